/*
 * Runs the edit form's flow against fake requests and a fake page, with no rendering. Each case
 * builds its own flow through setUp, changes the mode or days where needed, calls save with the
 * field texts and then looks at what reached patch and put, at the toast and at whether the page
 * was popped. The cases pin down which fields are left out of the details, when a work mode is
 * sent at all, and that a refused first request stops the second.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api_errors';
import type { StaffPerson } from '../../core/contract/staff';
import { Toaster } from '../../ui/toast';
import { StaffEditFlow, type StaffEditDeps, type StaffEditTexts } from './staff_edit_flow';

/**
 * The record carries two traps: its e-mail has capitals, and its second site id is in no list the
 * fake sites request returns.
 */
const ada: StaffPerson = {
  id: 'm-1',
  name: 'Ada Obi',
  phone: '',
  email: 'Ada@Shop.ng',
  staffCode: 'A-1',
  jobRole: 'Cashier',
  sites: ['Lekki'],
  siteIds: ['s-1', 's-gone'],
  status: 'active',
  model: undefined,
  workMode: 'on_site',
  remoteWeekdays: [],
};

/**
 * These match the record except for the capitals in the e-mail, so saving them unchanged must
 * count as no new e-mail.
 */
const texts: StaffEditTexts = {
  name: 'Ada Obi',
  code: 'A-1',
  email: 'ada@shop.ng',
  job: 'Cashier',
};

/**
 * The fields argument replaces single requests, so a case can make one of them fail and keep the
 * working defaults for the rest.
 */
function setUp(person: StaffPerson = ada, fields: Partial<StaffEditDeps> = {}) {
  const page = { active: true, locale: 'en' as const, toaster: new Toaster(), pop: vi.fn() };
  const deps: StaffEditDeps = {
    sites: () => Promise.resolve([]),
    jobRoles: () => Promise.resolve(['Cashier', 'Guard']),
    patch: vi.fn(() => Promise.resolve({})),
    put: vi.fn(() => Promise.resolve({})),
    ...fields,
  };
  const flow = new StaffEditFlow(page, person, deps);
  // Mounting starts the loading of sites and job roles, which ends later. A case that needs the
  // roles has to wait for them.
  flow.mount();
  return { page, deps, flow };
}

describe('saving a person’s details', () => {
  it.each([
    [{ name: '  ' }, 'Enter their name.'],
    [{ email: 'ada@shop' }, 'That email isn’t valid.'],
  ])('refuses %j with one toast and sends nothing', async (change, toast) => {
    const { page, deps, flow } = setUp();
    // One fragment is laid over valid texts, so the refusal can only come from the field under
    // test.
    await flow.save({ ...texts, ...change });
    expect(page.toaster.current?.text).toBe(toast);
    expect(deps.patch).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<StaffEditTexts>, Record<string, unknown>]>([
    [
      'the same e-mail in other letters',
      {},
      { name: 'Ada Obi', staffCode: 'A-1', jobRole: 'Cashier' },
    ],
    ['a new e-mail, in lower case', { email: ' New@Shop.NG ' }, { email: 'new@shop.ng' }],
    ['no staff ID and no job', { code: ' ', job: '' }, { name: 'Ada Obi', jobRole: '' }],
  ])('sends %s', async (_, change, body) => {
    const { deps, flow } = setUp();
    await flow.save({ ...texts, ...change });
    const [, sent] = vi.mocked(deps.patch).mock.calls[0] ?? [];
    expect(sent).toMatchObject(body);
    // toMatchObject ignores extra properties, so a field that must be left out needs its own
    // check.
    if (!('email' in body)) expect(sent).not.toHaveProperty('email');
    // Applies just to the case that blanks the code: a code of one space is trimmed to nothing and
    // must not be sent as an empty staffCode.
    if (!('staffCode' in body) && change.code !== undefined)
      expect(sent).not.toHaveProperty('staffCode');
    // A site of the record the form never showed goes back as it was.
    expect(sent?.siteIds).toEqual(['s-1', 's-gone']);
  });

  it('sends no work mode for an on-site person left on site, and closes with true', async () => {
    const { page, deps, flow } = setUp();
    await flow.save(texts);
    expect(deps.put).not.toHaveBeenCalled();
    expect(page.pop).toHaveBeenCalledWith(true);
    expect(page.toaster.current?.text).toBe('Saved');
  });

  it('prefills a hybrid person’s days and sends them sorted only once they change', async () => {
    // The single recorded day matters below, where one toggle is enough to empty the set.
    const hybrid = { ...ada, workMode: 'hybrid', remoteWeekdays: [2] };
    const unchanged = setUp(hybrid);
    expect([...unchanged.flow.remoteDays]).toEqual([2]);
    await unchanged.flow.save(texts);
    expect(unchanged.deps.put).not.toHaveBeenCalled();

    const { deps, flow } = setUp(hybrid);
    // Taking away day 2 leaves a hybrid person without days, so this save is refused before the
    // details go out.
    flow.toggleDay(2);
    await flow.save(texts);
    expect(deps.patch).not.toHaveBeenCalled();
    // Ticked as 4 and then 0, but expected as [0, 4], which shows that the order of ticking does
    // not reach the server.
    flow.toggleDay(4);
    flow.toggleDay(0);
    await flow.save(texts);
    expect(deps.put).toHaveBeenCalledWith('/v1/staff/m-1/work-mode', {
      mode: 'hybrid',
      remoteWeekdays: [0, 4],
    });
  });

  it('sends an empty day list when a hybrid person goes on site, and always without a mode on record', async () => {
    const { deps, flow } = setUp({ ...ada, workMode: 'hybrid', remoteWeekdays: [1] });
    flow.chooseMode('on_site');
    await flow.save(texts);
    expect(deps.put).toHaveBeenCalledWith('/v1/staff/m-1/work-mode', {
      mode: 'on_site',
      remoteWeekdays: [],
    });
    // With no mode on record the form starts at on_site, yet that still has to be sent, as nothing
    // recorded equals it.
    const unknown = setUp({ ...ada, workMode: undefined });
    expect(unknown.flow.mode).toBe('on_site');
    await unknown.flow.save(texts);
    expect(unknown.deps.put).toHaveBeenCalledWith('/v1/staff/m-1/work-mode', {
      mode: 'on_site',
      remoteWeekdays: [],
    });
  });

  it('stays open after a refused details change, sending no work mode', async () => {
    const { page, deps, flow } = setUp(ada, {
      patch: () =>
        Promise.reject(new ApiError(409, 'staff_code_taken', 'Someone else has this staff ID.')),
    });
    // The change of mode makes a put due, so its absence below proves that the rejected patch
    // stopped it.
    flow.chooseMode('remote');
    await flow.save(texts);
    expect(deps.put).not.toHaveBeenCalled();
    expect(page.pop).not.toHaveBeenCalled();
    expect(flow.busy).toBe(false);
    expect(page.toaster.current?.text).toBe('Someone else has this staff ID.');
  });

  it('shows a listed role’s chip for a job typed with blanks around it', async () => {
    const { flow } = setUp();
    // The roles arrive through a promise, so the list is still empty right after setUp.
    await vi.waitFor(() => expect(flow.jobRoles).toEqual(['Cashier', 'Guard']));
    expect(flow.selectedRole('  Guard ')).toBe('Guard');
    // A text that merely begins with a role's name selects no chip.
    expect(flow.selectedRole('Guardian')).toBeUndefined();
  });
});
