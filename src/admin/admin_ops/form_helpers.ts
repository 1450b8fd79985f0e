import { txIn, type Locale } from '../../l10n/strings';
import { dayLabel, hm, sameDay } from '../../ui/common/dates';
import type { Navigator } from '../../ui/nav';
import { showTimePicker, timeText, type TimeOfDay } from '../../ui/pickers';
import {
  isClockTime,
  type ShiftBlock,
  type ShiftFlex,
  type ShiftKind,
} from '../../core/contract/shifts';

// The small pieces the scheduling screens share: option lists of stepping rows, lenient whole
// numbers, display names, and the texts of minutes, clock times and a shift's hours.

/** The options with `value` among them, each once, ascending: a held value stays reachable. */
export function optionsWith(options: readonly number[], value: number): number[] {
  return [...new Set([...options, value])].sort((a, b) => a - b);
}

export function kindName(locale: Locale, kind: string): string {
  if (kind === 'split') return txIn(locale, 'Split', 'Coupé');
  if (kind === 'flexible') return 'Flexible';
  return txIn(locale, 'Fixed', 'Fixe');
}

export function colourName(locale: Locale, colour: string): string {
  const [en, fr] = colourNames[colour] ?? colourNames['mist']!;
  return txIn(locale, en, fr);
}

const colourNames: Record<string, [string, string]> = {
  mist: ['Light grey', 'Gris clair'],
  ink: ['Black', 'Noir'],
  blue: ['Blue', 'Bleu'],
  green: ['Green', 'Vert'],
  amber: ['Amber', 'Ambre'],
  orange: ['Orange', 'Orange'],
};

/** Minutes as hours: 480 → "8 h", 450 → "7.5 h" (one decimal, halves up). */
export function hoursText(minutes: number): string {
  const tenths = Math.round((minutes * 10) / 60 + 1e-9);
  return `${Number.isInteger(minutes / 60) ? minutes / 60 : tenths / 10} h`;
}

/** The clock time that many minutes after midnight, wrapped to one day: -30 → "23:30". */
export function clockText(minutes: number): string {
  const m = ((Math.trunc(minutes) % 1440) + 1440) % 1440;
  return timeText({ hour: Math.trunc(m / 60), minute: m % 60 });
}

/** "HH:MM" as minutes after midnight; none for a text that is no such time. */
export function minutesOf(time: string): number | undefined {
  const of = timeOfDay(time);
  return of === undefined ? undefined : of.hour * 60 + of.minute;
}

/** "HH:MM" as a time of day; none for a text that is no such time. */
export function timeOfDay(time: string): TimeOfDay | undefined {
  if (!isClockTime(time)) return undefined;
  return { hour: Number(time.slice(0, 2)), minute: Number(time.slice(3, 5)) };
}

/** Where the picker opens when the field holds no time. */
const pickerStart: TimeOfDay = { hour: 7, minute: 0 };

/** Asks for a time on the 24-hour clock from `current`; the picked "HH:MM", or none. */
export async function pickTime(nav: Navigator, current: string): Promise<string | undefined> {
  const picked = await showTimePicker(nav, { initial: timeOfDay(current) ?? pickerStart });
  return picked === undefined ? undefined : timeText(picked);
}

/** What a block or window time shows: as stored, or a blank mark when it is no time. */
export function shownTime(time: string): string {
  return timeOfDay(time) === undefined ? '--:--' : time;
}

/** What `shiftHours` reads of a shift. */
export interface ShiftHoursOf {
  kind: ShiftKind;
  blocks: readonly ShiftBlock[];
  /** The window a flexible record carried; none when it had no `flex` object. */
  flex: ShiftFlex | undefined;
}

/** The shift's hours on one line: its blocks, or a flexible one's window and hours to work. */
export function shiftHours(locale: Locale, shift: ShiftHoursOf): string {
  const { flex } = shift;
  if (shift.kind === 'flexible' && flex !== undefined) {
    const window = `${shownTime(flex.earliest)} – ${shownTime(flex.latest)}`;
    return `${txIn(locale, 'Start', 'Début')} ${window} · ${hoursText(flex.requiredMin)}`;
  }
  const blocks = shift.blocks;
  const text = blocks.map((b) => `${shownTime(b.start)} – ${shownTime(b.end)}`).join(' + ');
  const only = blocks.length === 1 ? blocks[0] : undefined;
  if (only === undefined) return text;
  const [start, end] = [minutesOf(only.start), minutesOf(only.end)];
  const nextDay = start !== undefined && end !== undefined && end <= start;
  return nextDay ? `${text} ${txIn(locale, 'next day', 'le lendemain')}` : text;
}

/** The time of a moment of today, else its short day label. */
export function whenText(locale: Locale, moment: Date, now: Date = new Date()): string {
  return sameDay(moment, now) ? hm(moment) : dayLabel(locale, moment);
}
