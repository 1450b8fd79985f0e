import {
  idAt,
  idText,
  instantAt,
  isObject,
  listAt,
  numberAt,
  objectAt,
  objectItems,
  textAt,
  wholeAt,
} from '../json';
import type { StatusJson } from './common';
import { pathOf, unexpectedReply } from './common';

// The company's staff as the manager's team screens read and change them: the list, one person's
// profile with their month and recent days, their shared phones, PIN codes and face photos.

export const staffPath = '/v1/staff';
export const sharedPhonesPath = '/v1/devices/shared';
export const jobRolesPath = '/v1/job-roles';
/** GET: the team join link; the team tab reads only how many wait for approval. */
export const teamLinkPath = '/v1/team-link';
/** GET ?key=: a display address for a stored photo. */
export const mediaUrlPath = '/v1/media/url';

/** GET the profile; PATCH {status} or the details. */
export function staffMemberPath(id: string): string {
  return pathOf(staffPath, id);
}

/** The person's actions, each posted with `{}` unless told otherwise. */
export function staffActionPath(
  id: string,
  action:
    | 'unbind-device'
    | 'invite'
    | 'pin-code'
    | 'work-mode'
    | 'face'
    | 'face/decide'
    | 'face/company-photo'
    | 'face/company-photo/upload-url',
): string {
  return pathOf(staffPath, id, ...action.split('/'));
}

/** Membership statuses as the server sends them; `pending` waits for approval. */
export type MembershipStatus = 'active' | 'invited' | 'suspended' | 'left' | 'pending';
export type WorkMode = 'on_site' | 'hybrid' | 'remote' | 'field';

export interface StaffRowJson {
  id: string;
  name: string;
  staff_code: string | null;
  job_role: string | null;
  status: MembershipStatus;
}

export interface StaffListReply {
  staff: StaffRowJson[];
  total: number;
}

export interface SharedPhoneJson {
  model: string | null;
  people: { id: string; name: string; staffCode: string | null }[];
}

export interface SharedPhonesReply {
  phones: SharedPhoneJson[];
}

export interface StaffPersonJson {
  id: string;
  name: string;
  phone: string | null;
  email: string | null;
  staff_code: string | null;
  job_role: string | null;
  sites: string[];
  site_ids: string[];
  status: MembershipStatus;
  /** The phone the person clocks in with; null while none is bound. */
  model: string | null;
  work_mode: WorkMode;
  /** 0 (Monday) to 6 (Sunday), for a hybrid person. */
  remote_weekdays: number[];
}

export interface StaffMonthJson {
  judged: number;
  on_time: number;
  scheduled: number;
  present: number;
  worked_min: number;
}

export interface StaffDayJson {
  /** The shift instance. */
  id: string;
  date: string;
  first_in: string | null;
  last_out: string | null;
  shift: string;
  status: StatusJson;
}

export interface StaffProfileReply {
  person: StaffPersonJson;
  month: StaffMonthJson;
  days: StaffDayJson[];
}

/** The PATCH of the edit form; keys the form leaves out stay as they are. */
export interface StaffDetailsBody {
  name: string;
  staffCode?: string;
  email?: string;
  jobRole: string;
  siteIds: string[];
}

export interface StaffWorkModeBody {
  mode: string;
  remoteWeekdays: number[];
}

/** Texted (`sentBy`), or the code for the manager to hand over. */
export type PinCodeReply = { sentBy: 'sms' } | { code: string; staffCode: string | null };

export interface FaceReply {
  status: 'pending' | 'approved' | 'rejected' | 'none';
  key: string | null;
  companyPhoto: { key: string } | null;
  match: { state: string; score?: number } | null;
  liveness: string | null;
}

export interface MediaUrlReply {
  url: string;
}

export interface JobRolesReply {
  jobRoles: { name: string }[];
}

export interface StaffRow {
  readonly id: string;
  readonly name: string;
  readonly staffCode: string;
  readonly jobRole: string;
  readonly status: string;
}

export interface StaffList {
  readonly staff: readonly StaffRow[];
  readonly total: number;
}

export interface SharedPhone {
  readonly model: string | undefined;
  readonly people: readonly { id: string; name: string; staffCode: string | undefined }[];
}

export interface StaffPerson {
  readonly id: string;
  readonly name: string;
  /** "" for none. */
  readonly phone: string;
  readonly email: string;
  /** None when the server sent null: the header drops it, but keeps an empty text. */
  readonly staffCode: string | undefined;
  readonly jobRole: string | undefined;
  readonly sites: readonly (string | undefined)[];
  readonly siteIds: readonly string[];
  readonly status: string;
  readonly model: string | undefined;
  /** As sent; none when the record has none. */
  readonly workMode: string | undefined;
  readonly remoteWeekdays: readonly number[];
}

export interface StaffMonth {
  readonly judged: number;
  readonly onTime: number;
  readonly scheduled: number;
  readonly present: number;
  readonly workedMin: number;
}

export interface StaffDay {
  readonly id: string;
  readonly date: string;
  readonly firstIn: Date | undefined;
  readonly lastOut: Date | undefined;
  readonly shift: string;
  readonly status: { label: string | undefined; tone: string | undefined } | undefined;
}

export interface StaffProfile {
  readonly person: StaffPerson;
  readonly month: StaffMonth;
  readonly days: readonly StaffDay[];
}

export type PinCodeOutcome =
  { kind: 'texted' } | { kind: 'shown'; code: string; staffCode: string };

export interface Face {
  readonly status: string;
  readonly key: string | undefined;
  /** Present (with or without its key) once the company added a photo. */
  readonly companyPhoto: { key: string | undefined } | undefined;
  readonly match: { state: string | undefined; score: number } | undefined;
  readonly liveness: string | undefined;
}

export function readStaffList(reply: unknown): StaffList {
  if (!isObject(reply)) throw unexpectedReply();
  const staff = objectItems(listAt(reply, 'staff')).flatMap((row) => {
    const id = idAt(row, 'id');
    if (id === undefined) return [];
    return [
      {
        id,
        name: textAt(row, 'name') ?? '',
        staffCode: textAt(row, 'staff_code') ?? '',
        jobRole: textAt(row, 'job_role') ?? '',
        status: textAt(row, 'status') ?? '',
      },
    ];
  });
  return { staff, total: wholeAt(reply, 'total') ?? staff.length };
}

export function readSharedPhones(reply: unknown): SharedPhone[] {
  if (!isObject(reply)) throw unexpectedReply();
  return objectItems(listAt(reply, 'phones')).map((phone) => ({
    model: textAt(phone, 'model'),
    people: objectItems(listAt(phone, 'people')).flatMap((person) => {
      const id = idAt(person, 'id');
      return id === undefined
        ? []
        : [{ id, name: textAt(person, 'name') ?? '', staffCode: textAt(person, 'staffCode') }];
    }),
  }));
}

export function readStaffProfile(reply: unknown): StaffProfile {
  const person = objectAt(reply, 'person');
  const id = idAt(person, 'id');
  if (person === undefined || id === undefined) throw unexpectedReply();
  const month = objectAt(reply, 'month');
  const count = (key: string) => wholeAt(month, key) ?? 0;
  return {
    person: {
      id,
      name: textAt(person, 'name') ?? '',
      phone: textAt(person, 'phone') ?? '',
      email: textAt(person, 'email') ?? '',
      staffCode: textAt(person, 'staff_code'),
      jobRole: textAt(person, 'job_role'),
      sites: (listAt(person, 'sites') ?? []).map((site) =>
        typeof site === 'string' ? site : undefined,
      ),
      siteIds: (listAt(person, 'site_ids') ?? []).flatMap((site) => idText(site) ?? []),
      status: textAt(person, 'status') ?? 'active',
      model: textAt(person, 'model'),
      workMode: textAt(person, 'work_mode'),
      remoteWeekdays: (listAt(person, 'remote_weekdays') ?? []).filter(
        (day): day is number => Number.isInteger(day) && Number(day) >= 0 && Number(day) <= 6,
      ),
    },
    month: {
      judged: count('judged'),
      onTime: count('on_time'),
      scheduled: count('scheduled'),
      present: count('present'),
      workedMin: count('worked_min'),
    },
    days: objectItems(listAt(reply, 'days')).flatMap((day) => {
      const dayId = idAt(day, 'id');
      if (dayId === undefined) return [];
      const status = objectAt(day, 'status');
      return [
        {
          id: dayId,
          date: textAt(day, 'date') ?? '',
          firstIn: instantAt(day, 'first_in'),
          lastOut: instantAt(day, 'last_out'),
          shift: textAt(day, 'shift') ?? '',
          status: status && { label: textAt(status, 'label'), tone: textAt(status, 'tone') },
        },
      ];
    }),
  };
}

/**
 * How a PIN code went out: texted when the reply names a way (whatever it is), else the code to
 * hand over. A code of any other length than six is an unexpected reply, not silence.
 */
export function readPinCode(reply: unknown): PinCodeOutcome {
  const json = isObject(reply) ? reply : {};
  if (json['sentBy'] !== undefined && json['sentBy'] !== null) return { kind: 'texted' };
  const code = textAt(json, 'code') ?? '';
  if (code.length !== 6) throw unexpectedReply();
  return { kind: 'shown', code, staffCode: textAt(json, 'staffCode') ?? '' };
}

export function readFace(reply: unknown): Face {
  if (!isObject(reply)) throw unexpectedReply();
  const photo = objectAt(reply, 'companyPhoto');
  const match = objectAt(reply, 'match');
  return {
    status: textAt(reply, 'status') ?? '',
    key: textAt(reply, 'key'),
    companyPhoto: photo && { key: textAt(photo, 'key') },
    match: match && { state: textAt(match, 'state'), score: numberAt(match, 'score') ?? 0 },
    liveness: textAt(reply, 'liveness'),
  };
}

export function readMediaUrl(reply: unknown): string {
  const url = textAt(reply, 'url');
  if (url === undefined) throw unexpectedReply();
  return url;
}

export function readJobRoles(reply: unknown): string[] {
  return objectItems(listAt(reply, 'jobRoles')).flatMap((role) => textAt(role, 'name') ?? []);
}

/** How many people wait for approval through the team link; 0 when the reply says none. */
export function readPendingJoins(reply: unknown): number {
  return Math.max(0, wholeAt(reply, 'pending') ?? 0);
}
