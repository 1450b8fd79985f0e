/*
 * Checks the two text helpers with tables, then drives CloseEarlySettingsFlow without drawing a
 * screen. `started` mounts a flow on a faked reply and waits for its load; the cases then edit it
 * through scripted answers and look at its fields, its document and what was put.
 */
import { describe, expect, it, vi } from 'vitest';
import { Toaster } from '../../ui/toast';
import { CloseEarlySettingsFlow, closingTimeOf, keyFor } from './close_early_settings_flow';

// The close-early settings: new reason keys, the time reader, the edits and the save.

describe('a new reason’s key', () => {
  const powerCut = [{ key: 'power_cut', label: 'Power cut' }];
  // Each accented letter counts as another character, so "Générateur" becomes "g_n_rateur". The
  // cut to 32 characters comes before the suffix, so a taken 32-letter key grows to 34 with "_2".
  it.each([
    ['Power cut', [], 'power_cut'],
    ['Power cut', powerCut, 'power_cut_2'],
    ['Power cut', [...powerCut, { key: 'power_cut_2', label: 'Power cut' }], 'power_cut_3'],
    ['Générateur en panne', [], 'g_n_rateur_en_panne'],
    ['  -- Rain!! --', [], 'rain'],
    ['?!…', [], 'reason'],
    ['?!…', [{ key: 'reason', label: 'x' }], 'reason_2'],
    ['a'.repeat(40), [], 'a'.repeat(32)],
    ['a'.repeat(40), [{ key: 'a'.repeat(32), label: 'x' }], `${'a'.repeat(32)}_2`],
  ])('of %j is unique among the reasons', (label, reasons, key) => {
    expect(keyFor(label, reasons)).toBe(key);
  });
});

describe('a closing time read from text', () => {
  // "noon" has no colon, so its single piece is both hour and minute, and each falls back by
  // itself: 15 and 0. In "x:45" only the hour falls back.
  it.each([
    ['14:30', { hour: 14, minute: 30 }],
    ['9:05', { hour: 9, minute: 5 }],
    ['noon', { hour: 15, minute: 0 }],
    ['x:45', { hour: 15, minute: 45 }],
    ['', { hour: 15, minute: 0 }],
  ])('%j', (text, time) => expect(closingTimeOf(text)).toEqual(time));
});

function page() {
  return { active: true, locale: 'en' as const, toaster: new Toaster(), pop: vi.fn() };
}

/**
 * Lets pending promise callbacks run without timers. Six turns cover the load's awaits on these
 * instant fakes; a longer chain of awaits would need more.
 */
async function settled() {
  for (let i = 0; i < 6; i += 1) await Promise.resolve();
}

/**
 * Text answers are handed out in order, and undefined follows once they run out, as if the dialog
 * were dismissed.
 */
function asks(texts: (string | undefined)[] = [], action?: 'rename' | 'remove') {
  return {
    text: vi.fn(async (_title: string, _initial?: string) => texts.shift()),
    reasonAction: vi.fn(
      async (_removable: boolean): Promise<'rename' | 'remove' | undefined> => action,
    ),
    time: vi.fn(async (_initial: { hour: number; minute: number }) => ({ hour: 16, minute: 5 })),
  };
}

async function started(
  settings: unknown,
  ask = asks(),
  put: (path: string, body: unknown) => Promise<unknown> = vi.fn(async () => ({})),
) {
  const get = vi.fn(async () => ({ settings }));
  const at = page();
  const flow = new CloseEarlySettingsFlow({ api: { get, put }, asks: ask }, at);
  flow.mount();
  await settled();
  return { flow, put, page: at, ask };
}

describe('the close-early settings', () => {
  it('read a document without its flags and steppers as their defaults', async () => {
    const { flow } = await started({
      reasons: [{ key: 'k', label: 'L' }],
      quickMinutes: [15.7, 'x'],
    });
    expect(flow.loaded).toBe(true);
    // `document` is also what Save sends, so filled-in defaults would be written back. 15.7 is cut
    // to 15 and "x" is dropped.
    expect(flow.document).toEqual({
      reasons: [{ key: 'k', label: 'L' }],
      usualTime: null,
      quickMinutes: [15],
      notifyStaff: true,
      suggest: { on: true, people: 3, withinMin: 20 },
    });
  });

  // The reader throws before any field is changed, so the flow keeps its initial values and only a
  // toast tells of the failure.
  it('stay unloaded on a document without its list of reasons', async () => {
    const { flow, page: at } = await started({ usualTime: '15:00' });
    expect(flow.loaded).toBe(false);
    expect(at.toaster.current?.text).toBe('Unexpected reply from the server.');
  });

  // The first two texts answer the added reasons and the third the rename. Removing the first
  // reason does not renumber the others, and a lone reason is asked about with `removable` false.
  it('add reasons with their keys, rename one keeping its key, and offer removal only beside another', async () => {
    const ask = asks(['Power cut', 'Power cut', 'No light']);
    const { flow } = await started({ reasons: [{ key: 'power_cut', label: 'Power cut' }] }, ask);
    await flow.addReason();
    await flow.addReason();
    expect(flow.reasons.map((r) => r.key)).toEqual(['power_cut', 'power_cut_2', 'power_cut_3']);
    ask.reasonAction.mockResolvedValueOnce('rename');
    await flow.editReason(1);
    expect(flow.reasons[1]).toEqual({ key: 'power_cut_2', label: 'No light' });
    ask.reasonAction.mockResolvedValueOnce('remove');
    await flow.editReason(0);
    expect(flow.reasons.map((r) => r.key)).toEqual(['power_cut_2', 'power_cut_3']);

    const alone = await started({ reasons: [{ key: 'k', label: 'L' }] });
    await alone.flow.editReason(0);
    expect(alone.ask.reasonAction).toHaveBeenCalledWith(false);
  });

  // 4 and 241 are out of range, "ten" is not digits and 15 is already listed, so only 90 and 5 get
  // in. The sort must be numeric: the default text order would put 120 before 15.
  it('add a quick choice only when it is a new whole number from 5 to 240, in order', async () => {
    const ask = asks(['4', '241', 'ten', '15', '90', '5']);
    const { flow } = await started({ reasons: [], quickMinutes: [15, 120] }, ask);
    for (let i = 0; i < 6; i += 1) await flow.addQuickChoice();
    expect(flow.quickMinutes).toEqual([5, 15, 90, 120]);
  });

  it('start the usual-time picker at 15:00 when there is none', async () => {
    const { flow, ask } = await started({ reasons: [] });
    await flow.pickUsualTime();
    expect(ask.time).toHaveBeenCalledWith({ hour: 15, minute: 0 });
    expect(flow.usualTime).toBe('16:05');
  });

  it('save once at a time, then close; a refusal keeps every change', async () => {
    // Each put replaces `settle`, so it must be called after the save it is meant to finish.
    let settle: (ok: boolean) => void = () => {};
    const put = vi.fn(
      () =>
        new Promise(
          (resolve, reject) => (settle = (ok) => (ok ? resolve({}) : reject(new Error('no')))),
        ),
    );
    const { flow, page: at } = await started(
      { reasons: [], suggest: { on: false, people: 60 } },
      asks(),
      put,
    );
    flow.setSuggestOn(true);
    const first = flow.save();
    // The first save has already set `busy`, so this one returns without a second put.
    void flow.save();
    expect(put).toHaveBeenCalledTimes(1);
    expect(put).toHaveBeenCalledWith('/v1/closures/settings', {
      reasons: [],
      usualTime: null,
      quickMinutes: [],
      notifyStaff: true,
      suggest: { on: true, people: 60, withinMin: 20 },
    });
    settle(false);
    await first;
    expect(at.pop).not.toHaveBeenCalled();
    expect(flow.suggestOn).toBe(true);
    // Possible only because the refused save cleared `busy`; the page closes just for this one.
    const second = flow.save();
    settle(true);
    await second;
    expect(at.pop).toHaveBeenCalledTimes(1);
  });
});
