/*
 * Drives EarlyClosuresFlow with a fake API and page, with no screen involved. The started helper
 * mounts a flow, which begins loading at once, so tests wait on settled before they touch
 * flow.closures. The confirm function is supplied by each test, and that is how a test refuses an
 * undo or holds it open midway.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ClosureRecordJson } from '../../core/contract/early_closing';
import { readClosures } from '../../core/contract/early_closing';
import { Toaster } from '../../ui/toast';
import { closureLine, EarlyClosuresFlow } from './early_closures_flow';

// The early closures' history: each row's line, and undoing one after asking.

const closure: ClosureRecordJson = {
  id: 'cl/1',
  site: 'Depot',
  date: '2026-11-24',
  time: '14:30',
  reason_label: 'Power cut',
  note: null,
  people: 3,
};

/**
 * Lets pending promise steps run without timers. Six turns must cover the chain of awaits in a
 * load; a longer chain would need more.
 */
async function settled() {
  for (let i = 0; i < 6; i += 1) await Promise.resolve();
}

/**
 * Each get takes the next list off the front: by default the first load finds one closure and the
 * reload finds none. Once the lists run out, replies are empty.
 */
function started(confirm: () => Promise<boolean>, lists: unknown[][] = [[closure], []]) {
  const get = vi.fn(async () => ({ closures: lists.shift() ?? [] }));
  const del = vi.fn(async () => ({ ok: true }));
  const toaster = new Toaster();
  const flow = new EarlyClosuresFlow(
    { get, delete: del },
    { active: true, locale: 'en', toaster, confirm: vi.fn(confirm) },
  );
  flow.mount();
  return { flow, get, del, toaster };
}

describe('the early closures', () => {
  it.each([
    [null, 'Closed at 14:30 · Power cut · 3 people'],
    ['Generator off', 'Closed at 14:30 · Power cut · Generator off · 3 people'],
  ])('show a closure with the note %j as its pieces', (note, line) => {
    const [record] = readClosures({ closures: [{ ...closure, note }] });
    expect(closureLine('en', record!)).toBe(line);
    expect(closureLine('fr', record!)).toMatch(/^Fermé à 14:30 · .* · 3 personnes$/);
  });

  it('send nothing when the undo is not confirmed', async () => {
    const { flow, del } = started(async () => false);
    await settled();
    await flow.undo(flow.closures![0]!);
    expect(del).not.toHaveBeenCalled();
    expect(flow.undoing).toBeUndefined();
  });

  it('undo one at a time, then load the list again', async () => {
    let yes: (answer: boolean) => void = () => {};
    const { flow, del, get, toaster } = started(() => new Promise((resolve) => (yes = resolve)));
    await settled();
    const first = flow.undo(flow.closures![0]!);
    // Arrives while the first undo still waits for its answer, so it must return at the undoing
    // check. Otherwise its own confirm would replace yes, and first would never finish.
    void flow.undo(flow.closures![0]!);
    yes(true);
    await first;
    expect(del).toHaveBeenCalledTimes(1);
    expect(del).toHaveBeenCalledWith('/v1/closures/cl%2F1');
    // Once on mount and once after the successful undo.
    expect(get).toHaveBeenCalledTimes(2);
    expect(flow.closures).toEqual([]);
    expect(toaster.current?.text).toBe('Undone');
  });

  it('show an empty list when the load fails', async () => {
    const get = vi.fn(async () => {
      throw new Error('offline');
    });
    const flow = new EarlyClosuresFlow(
      { get, delete: vi.fn() },
      { active: true, locale: 'en', toaster: new Toaster(), confirm: vi.fn() },
    );
    flow.mount();
    await settled();
    expect(flow.closures).toEqual([]);
  });
});
