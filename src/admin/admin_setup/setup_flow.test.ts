/*
 * Checks the checklist's rows, its next step, its progress bar and the screen each step opens. Raw
 * step lists go through readSetupSteps first, so the functions get the same parsed form as in the
 * app, and the site list is a plain function that resolves or rejects.
 */
import { describe, expect, it } from 'vitest';
import { readSetupSteps } from '../../core/contract/manager_day';
import { checklistSteps, nextStep, progressOf, stepTarget } from './setup_flow';

/**
 * The counts need not match the list: checklistSteps takes `done` from each step, not from these
 * totals.
 */
const steps = (list: unknown[], done = 1, total = 4) =>
  readSetupSteps({ steps: list, done, total, skipped: false });

describe('the first-steps checklist', () => {
  it('with only the company done, names the site step next; a missing step is not done', () => {
    // "shifts" is missing and must still get a row, as not done; "other" has no row of its own and
    // must not add one.
    const setup = steps([
      { key: 'company', done: true },
      { key: 'site', done: false },
      { key: 'staff', done: false },
      { key: 'other', done: true },
    ]);
    const rows = checklistSteps('en', setup);
    expect(rows.map((row) => [row.number, row.key, row.done])).toEqual([
      [1, 'company', true],
      [2, 'site', false],
      [3, 'staff', false],
      [4, 'shifts', false],
    ]);
    expect(rows[0]?.subtitle).toBe('');
    expect(nextStep(rows)?.title).toBe('Add a site and test the zone');
  });

  it('names the site to test, and the company step is never next', () => {
    // The company step is open and comes first, yet nextStep passes over it because it has no
    // screen.
    const setup = steps([
      { key: 'company', done: false, detail: 'Kola Bakery' },
      { key: 'site', done: false, siteId: 7, site: 'Yaba', detail: 'Never tested' },
    ]);
    const rows = checklistSteps('fr', setup);
    expect(rows[0]?.subtitle).toBe('Kola Bakery');
    expect(rows[1]).toMatchObject({ title: 'Tester la zone de Yaba', subtitle: 'Never tested' });
    expect(nextStep(rows)?.key).toBe('site');
  });

  it('has no next step once all are done', () => {
    const all = ['company', 'site', 'staff', 'shifts'].map((key) => ({ key, done: true }));
    expect(nextStep(checklistSteps('en', steps(all, 4, 4)))).toBeUndefined();
  });

  // 0 of 0 must not become NaN, and 5 of 4, which is 1.25, is capped at 1.
  it.each([
    [1, 4, 0.25],
    [0, 0, 0],
    [5, 4, 1],
  ])('shows %d of %d as a bar filled to %d', (done, total, share) => {
    expect(progressOf({ done, total })).toBe(share);
  });
});

describe('what a step opens', () => {
  const site = (siteId?: string) =>
    steps([{ key: 'site', done: false, ...(siteId === undefined ? {} : { siteId }) }]);
  // The id is a number here but text in the expected target, so readSites has to convert it before
  // the ids are compared.
  const list = () => Promise.resolve({ sites: [{ id: 7, name: 'Yaba' }] });

  it('opens the site to test from the site list, by its id as text', async () => {
    expect(await stepTarget('site', site('7'), list)).toMatchObject({
      screen: 'siteDetail',
      site: { id: '7', name: 'Yaba' },
    });
  });

  // A missing id and an unlisted one both lead to adding a site; a failed load opens nothing.
  it.each([
    ['without a site to test', undefined, list, { screen: 'addSite' }],
    ['when the site is not listed', '8', list, { screen: 'addSite' }],
    [
      'nothing when the list cannot be had',
      '7',
      () => Promise.reject(new Error('offline')),
      undefined,
    ],
  ])('opens the add-site screen %s', async (_, siteId, load, target) => {
    expect(await stepTarget('site', site(siteId), load)).toEqual(target);
  });

  it('opens the invitation and the quick shift for their steps', async () => {
    expect(await stepTarget('staff', site(), list)).toEqual({ screen: 'invite' });
    expect(await stepTarget('shifts', site(), list)).toEqual({ screen: 'addShift' });
  });
});
