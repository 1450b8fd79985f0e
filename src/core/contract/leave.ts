// Leave asked for by the employee.

/** POST {type, from, to[, reason]}: asks for leave; "sick" tells the manager at once. */
export const leavePath = '/v1/app/leave';

export interface LeaveAsk {
  type: string;
  /** "yyyy-MM-dd", both ends included. */
  from: string;
  to: string;
  reason?: string;
}
