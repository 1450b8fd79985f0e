/*
 * Runs ShiftEditFlow without a screen, against a fake api, a fake page and a plain name object.
 * The editor helper builds a fresh set for each call, with the answers to the confirmation and to
 * writes chosen by the test. The tests then call the flow as the screen would and check the draft,
 * the calls sent, the toast text and whether the page closed. Site loading starts only with mount,
 * so a test that needs the sites has to mount and then settle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api_errors';
import { readShift, type Shift } from '../../core/contract/shifts';
import { Toaster } from '../../ui/toast';
import { ShiftEditFlow } from './shift_edit_flow';

/**
 * Collects the toasters so each is disposed after its test. splice(0) empties the list as it hands
 * them over, so none is disposed twice.
 */
const toasters: Toaster[] = [];
afterEach(() => {
  for (const toaster of toasters.splice(0)) toaster.dispose();
});

/**
 * A timer fires after the promise callbacks already queued, so the site reply has been handled by
 * the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/**
 * By default the confirmation is accepted and writes succeed; refuse makes every write throw that
 * error.
 */
function editor(shift?: Shift, answers: { confirm?: boolean; refuse?: ApiError } = {}) {
  const toaster = new Toaster();
  toasters.push(toaster);
  const page = {
    active: true,
    locale: 'en' as const,
    toaster,
    pop: vi.fn(),
    confirm: vi.fn(async () => answers.confirm ?? true),
  };
  // post, put and delete share this one mock, so a call count covers all three together, but it
  // cannot tell which of them was used.
  const write = vi.fn(async () => {
    if (answers.refuse) throw answers.refuse;
    return {};
  });
  const api = {
    get: vi.fn(async () => ({
      sites: [
        { id: 's-1', name: 'Lekki' },
        { id: 's-2', name: 'Store room', kind: 'storage' },
      ],
    })),
    post: write,
    put: write,
    delete: write,
  };
  // The flow reads text when it saves, so a test can change the name after the editor is built.
  const name = { text: shift?.name ?? '' };
  const flow = new ShiftEditFlow(api, page, name, shift);
  return { flow, page, api, name, toaster, write };
}

/**
 * Three blocks, and a rule for a site the fake api does not list. The role is given as job_role_id
 * and is expected back as jobRoleId.
 */
const stored = readShift({
  id: 3,
  name: 'Split',
  kind: 'split',
  blocks: [
    { start: '07:00', end: '11:00' },
    { start: '12:00', end: '15:00' },
    { start: '17:00', end: '20:00' },
  ],
  sites: [{ siteId: 's-gone', minStaff: 4 }],
  job_role_id: 'r-1',
})!;

describe('the shift editor', () => {
  it('keeps two to four blocks, and switching kinds keeps or adds them as it should', () => {
    const { flow } = editor();
    expect(flow.draft.blocks).toEqual([{ start: '07:00', end: '19:00' }]);
    flow.setKind('split');
    expect(flow.draft.blocks[1]).toEqual({ start: '16:00', end: '20:00' });
    // At two blocks a removal does nothing.
    flow.removeBlock(0);
    expect(flow.draft.blocks).toHaveLength(2);
    // Two blocks plus three additions stop at four; the last call is ignored.
    flow.addBlock();
    flow.addBlock();
    flow.addBlock();
    expect(flow.draft.blocks).toHaveLength(4);
    expect(flow.draft.blocks[3]).toEqual({ start: '18:00', end: '20:00' });
    flow.setKind('fixed');
    expect(flow.draft.blocks).toEqual([{ start: '07:00', end: '19:00' }]);
    flow.setKind('flexible');
    expect(flow.countedFrom).toBe('10:00');
    flow.setKind('fixed');
    expect(flow.draft.blocks).toHaveLength(1);
  });

  it('offers work sites only, and sends rules of sites it does not show unchanged', async () => {
    const { flow, write } = editor(stored);
    flow.mount();
    await settle();
    expect(flow.companySites.map((site) => site.id)).toEqual(['s-1']);
    // Ticking appends the rule with a minimum of 0, which the next call raises to 3, so the rule
    // for s-gone stays first.
    flow.toggleSite('s-1');
    flow.setMinStaff('s-1', 3);
    await flow.save();
    expect(write).toHaveBeenCalledWith(
      '/v1/shifts/3',
      expect.objectContaining({
        jobRoleId: 'r-1',
        sites: [
          { siteId: 's-gone', minStaff: 4 },
          { siteId: 's-1', minStaff: 3 },
        ],
      }),
    );
  });

  it('refuses a blank name without sending anything', async () => {
    const { flow, name, toaster, write } = editor();
    name.text = '   ';
    await flow.save();
    expect(write).not.toHaveBeenCalled();
    expect(toaster.current?.text).toBe('Give the shift a name.');
  });

  it('a refused save keeps the editor open and ready; a second tap while one runs sends nothing', async () => {
    const { flow, page, write, toaster } = editor(stored, {
      refuse: new ApiError(422, 'invalid', 'Blocks overlap.'),
    });
    // Not awaited on purpose: save sets writing before its first pause, so the calls below meet a
    // write in progress and return at once.
    const first = flow.save();
    expect(flow.writing).toBe('save');
    await flow.save();
    await flow.delete();
    await first;
    expect(write).toHaveBeenCalledOnce();
    expect(toaster.current?.text).toBe('Blocks overlap.');
    expect(flow.writing).toBeUndefined();
    expect(page.pop).not.toHaveBeenCalled();
  });

  it('deletes only when confirmed, then closes', async () => {
    const declined = editor(stored, { confirm: false });
    await declined.flow.delete();
    expect(declined.write).not.toHaveBeenCalled();
    const confirmed = editor(stored);
    // The first call marks the confirmation as open before it waits, so the second one returns
    // without asking again.
    await Promise.all([confirmed.flow.delete(), confirmed.flow.delete()]);
    expect(confirmed.page.confirm).toHaveBeenCalledOnce();
    expect(confirmed.page.confirm).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Delete Split?', action: 'Delete shift' }),
    );
    expect(confirmed.write).toHaveBeenCalledWith('/v1/shifts/3');
    expect(confirmed.toaster.current?.text).toBe('Shift deleted');
    expect(confirmed.page.pop).toHaveBeenCalledOnce();
  });
});
