import { idAt, listAt, objectItems, textAt } from '../json';

// The company's staff list, as the manager screens that pick a person read it.

/** GET with `status`, `siteId` and `limit`. */
export const staffPath = '/v1/staff';

export interface StaffRecordJson {
  id: string;
  name: string;
  staff_code: string | null;
  job_role: string | null;
  /** "active", "invited", "suspended" or "left". */
  status: string;
}

export interface StaffReply {
  staff: StaffRecordJson[];
}

export interface StaffRecord {
  /** The membership id. */
  id: string;
  name: string;
  staffCode: string | undefined;
  jobRole: string | undefined;
  status: string;
}

/** A missing list holds nobody; records without an id are left out. */
export function readStaff(reply: unknown): StaffRecord[] {
  return objectItems(listAt(reply, 'staff')).flatMap((record) => {
    const id = idAt(record, 'id');
    if (id === undefined) return [];
    return [
      {
        id,
        name: textAt(record, 'name') ?? '',
        staffCode: textAt(record, 'staff_code'),
        jobRole: textAt(record, 'job_role'),
        status: textAt(record, 'status') ?? '',
      },
    ];
  });
}
