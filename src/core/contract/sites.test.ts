/*
 * Feeds hand-made replies to the site readers and checks the sites, ids and verdicts that come
 * out, along with the encoded paths. The readers fill gaps inside a record, while readSiteList,
 * readCreatedSite and readZoneTest throw when the part they must return is absent.
 */
import { describe, expect, it } from 'vitest';
import {
  readCreatedSite,
  readSiteList,
  readSites,
  readZoneTest,
  sitePath,
  siteTestPath,
} from './sites';

describe('readSites', () => {
  it('fills what a record leaves out and skips records without an id', () => {
    expect(readSites({})).toEqual([]);
    // Kind "office" is not "site" and status "closed" is not "active", so both flags turn false;
    // with those keys left out, both would be true.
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

describe('the sites list and a new site', () => {
  it('the list must hold a list of sites; pickers read a missing one as none', () => {
    expect(readSiteList({ sites: [{ id: 's1', name: 'Yaba' }] }).map((s) => s.id)).toEqual(['s1']);
    expect(readSiteList({ sites: [] })).toEqual([]);
    // An object under "sites" is no list, so it counts as missing, just like an empty or null
    // reply.
    for (const reply of [{}, { sites: { id: 's1' } }, null]) {
      expect(() => readSiteList(reply)).toThrow();
      expect(readSites(reply)).toEqual([]);
    }
  });

  it('keeps a created site’s id as text', () => {
    expect(readCreatedSite({ site: { id: 41 } })).toBe('41');
    expect(() => readCreatedSite({ site: {} })).toThrow();
    expect(() => readCreatedSite({ id: 's1' })).toThrow();
  });
});
