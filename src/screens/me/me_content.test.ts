/*
 * Checks two texts of the Me tab: the line under the person's name data and the subtitle of My
 * shifts. Raw records pass through readProfile first, so its handling of bad fields is tested
 * along with them.
 */
import { describe, expect, it } from 'vitest';
import { readProfile } from '../../core/contract/profile';
import { TodayShift } from '../../core/today_shift';
import { profileLine, shiftsSubtitle } from './me_content';

const shift = new TodayShift({
  id: 'sh-1',
  shift: 'Morning',
  site: 'Lekki Phase 1',
  site_id: 's-1',
  starts_at: '2026-12-26T07:00:00Z',
  ends_at: '2026-12-26T15:00:00Z',
  zone: { kind: 'circle', center: { lat: 6.4474, lng: 3.4723 }, radiusM: 60 },
});

describe('the Me tab’s lines', () => {
  // Absent, empty and non-text parts drop out with their separator: an empty code and a job_role
  // of 7 leave only the company.
  it.each([
    [
      { staff_code: 'ADU-001', job_role: 'Cashier', company: 'Adunni Stores' },
      'ADU-001 · Cashier · Adunni Stores',
    ],
    [{ company: 'Adunni Stores' }, 'Adunni Stores'],
    [{ staff_code: '', job_role: 7, company: 'Adunni Stores' }, 'Adunni Stores'],
    [{}, ''],
  ])('the profile %j reads %j', (raw, line) => {
    expect(profileLine(readProfile(raw))).toBe(line);
    expect(profileLine(undefined)).toBe('');
  });

  // A shift wins over the sites, so A and B do not appear in the first case. With neither, the
  // result is undefined, not an empty text.
  it.each([
    [[shift], { sites: ['A', 'B'] }, 'Morning · Lekki Phase 1'],
    [[], { sites: ['Lekki Phase 1', 'Ikoyi'] }, 'Lekki Phase 1, Ikoyi'],
    [[], {}, undefined],
    [[], { sites: [] }, undefined],
  ])('with shifts %#, My shifts says %j', (shifts, raw, subtitle) => {
    expect(shiftsSubtitle(shifts, readProfile(raw))).toBe(subtitle);
  });
});
