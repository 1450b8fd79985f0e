import { afterEach, beforeEach } from 'vitest';

/** A zone without summer time and one that changes its clocks in March and October. */
export const testZones = ['Africa/Lagos', 'Europe/Paris'] as const;

/** Runs each test of the calling `describe` with the phone's time zone set to `zone`. */
export function inTimeZone(zone: string): void {
  const before = process.env['TZ'];
  beforeEach(() => {
    process.env['TZ'] = zone;
  });
  afterEach(() => {
    process.env['TZ'] = before;
  });
}
