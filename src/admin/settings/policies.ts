import type { JsonObject } from '../../core/json';

// The edits of the exits and breaks page on its working copy, kept apart from drawing.

export interface PolicyCopy {
  monitoring: JsonObject;
  breaks: JsonObject;
  passes: JsonObject;
}

export const bufferOptions = [25, 50, 100];
export const reminderOptions = [5, 10, 15];
export const allowanceOptions = [0, 30, 45, 60, 90];
export const perShiftOptions = [1, 2, 3];
export const remindBeforeOptions = [0, 5, 10];
export const alertOverdueOptions = [5, 10, 15, 30];
/** 0 stands for no limit. */
export const personalPassOptions = [0, 1, 2, 3, 5];

/** When an exit nobody answered is flagged, by the reminder time it goes with. */
export function flagAfter(reminderMin: number): number {
  if (reminderMin === 5) return 10;
  if (reminderMin === 10) return 15;
  return 30;
}

export function monitoringOn(copy: PolicyCopy): boolean {
  return copy.monitoring['mode'] !== 'off';
}

/** The main switch: on again is always the standard watch, never straight back to strict. */
export function setMonitoringOn(copy: PolicyCopy, on: boolean): void {
  copy.monitoring['mode'] = on ? 'standard' : 'off';
}

export function setStrict(copy: PolicyCopy, strict: boolean): void {
  copy.monitoring['mode'] = strict ? 'strict' : 'standard';
}

/** A new reminder time sets the flag time that goes with it. */
export function setReminder(copy: PolicyCopy, reminderMin: number): void {
  copy.monitoring['reminderMin'] = reminderMin;
  copy.monitoring['unexplainedMin'] = flagAfter(reminderMin);
}

/** Personal passes a week, 0 for no limit (stored as null). */
export function personalPasses(copy: PolicyCopy): number {
  const value = copy.passes['personalPerWeek'];
  return typeof value === 'number' ? value : 0;
}

export function setPersonalPasses(copy: PolicyCopy, perWeek: number): void {
  copy.passes['personalPerWeek'] = perWeek === 0 ? null : perWeek;
}

/** A whole number of the copy, 0 when it is not one. */
export function wholeOf(group: JsonObject, key: string): number {
  const value = group[key];
  return typeof value === 'number' ? value : 0;
}
