import { describe, expect, it } from 'vitest';
import { readSites, readZoneTest, sitePath, siteTestPath } from './sites';

describe('readSites', () => {
  it('fills what a record leaves out and skips records without an id', () => {
    expect(readSites({})).toEqual([]);
    expect(
      readSites({
        sites: [{ id: 7, name: 12, kind: 'office', status: 'closed' }, { name: 'No id' }],
      }),
    ).toEqual([
      {
        id: '7',
        name: '12',
        address: undefined,
        isWorkSite: false,
        inUse: false,
        zone: null,
        maxAccuracyM: 100,
        staff: 0,
        todayIn: 0,
        todayLate: 0,
        lastTestOk: undefined,
      },
    ]);
    expect(sitePath('a/b c')).toBe('/v1/sites/a%2Fb%20c');
    expect(siteTestPath('7')).toBe('/v1/sites/7/test');
  });

  it('keeps every key of a verdict and refuses a reply without one', () => {
    expect(readZoneTest({ result: { ok: true, distance_m: 4 } })).toEqual({
      result: { ok: true, distance_m: 4 },
      ok: true,
      message: '',
    });
    expect(() => readZoneTest({ message: 'x' })).toThrow();
  });
});
