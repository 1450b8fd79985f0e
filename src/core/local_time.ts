// Times the phone keeps for itself are written in local time without a zone designator.

/** "yyyy-MM-dd" of the local calendar day. */
export function localDay(time: Date): string {
  const year = String(time.getFullYear()).padStart(4, '0');
  return `${year}-${two(time.getMonth() + 1)}-${two(time.getDate())}`;
}

/** Local date and time without a zone, to the millisecond. */
export function localDateTime(time: Date): string {
  const clock = `${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`;
  return `${localDay(time)}T${clock}.${String(time.getMilliseconds()).padStart(3, '0')}`;
}

// Only a date with a time and without a zone: such a text is read as local time.
export function localDateTimeOf(value: string | undefined): Date | undefined {
  if (value === undefined) return undefined;
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?$/.test(value)) return undefined;
  const time = new Date(value);
  return Number.isNaN(time.getTime()) ? undefined : time;
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}
