// The notification page's edits: channels switched per group of alert events, and the summary
// time stepped as a number (08:00 → 800).

export type Defaults = Record<string, string[]>;

/** Every event of the group reaches `channel`; a missing list counts as empty. */
export function groupHas(defaults: Defaults, events: readonly string[], channel: string): boolean {
  return events.every((event) => (defaults[event] ?? []).includes(channel));
}

/**
 * Turns `channel` on or off for every event of the group. WhatsApp falls back to SMS, so both
 * ways it takes "sms" out too; a channel turned on ends each list, once.
 */
export function setChannel(
  defaults: Defaults,
  events: readonly string[],
  channel: string,
  on: boolean,
): void {
  for (const event of events) {
    const kept = (defaults[event] ?? []).filter(
      (c) => c !== channel && !(channel === 'whatsapp' && c === 'sms'),
    );
    defaults[event] = on ? [...kept, channel] : kept;
  }
}

export const summaryTimeOptions = [800, 900, 1000, 1100, 1200, 1230, 1300];

/** "08:00" → 800; text that is not a time → 0. */
export function timeValue(hhmm: string): number {
  const value = Number(hhmm.replace(':', ''));
  return Number.isInteger(value) ? value : 0;
}

/** 1230 → "12:30". */
export function timeText(value: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.trunc(value / 100))}:${two(value % 100)}`;
}
