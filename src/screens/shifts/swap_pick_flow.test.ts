/*
 * Tests the two flows behind the shift requests without drawing a screen. Server calls are
 * replaced by mocks, some of which stay pending until the test settles them, so that the busy
 * state can be seen midway. A stub page records navigation and carries a real `Toaster`, whose
 * current text the tests read.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RosterState } from '../../app_state/roster';
import { readHistory } from '../../core/contract/day';
import { readSwapPeople } from '../../core/contract/swaps';
import { Toaster } from '../../ui/toast';
import { ActionFlow } from './action_flow';
import { SwapPickFlow } from './swap_pick_flow';

const [day] = readHistory({ days: [{ id: 'sh-mine', date: '2026-03-30', shift: 'Day' }] });
/**
 * Three cases for the picking rules: Bola can take part and has a shift to trade, Chi can't take
 * part, and Dayo can but has no shift to trade.
 */
const [bola, chi, dayo] = readSwapPeople({
  people: [
    {
      membershipId: 'm-bola',
      name: 'Bola Ade',
      eligible: true,
      theirShift: { instanceId: 'sh-bola', date: '2026-03-29' },
    },
    {
      membershipId: 'm-chi',
      name: 'Chi Obi',
      eligible: false,
      theirShift: null,
      reasons: ['At another site'],
    },
    { membershipId: 'm-dayo', name: 'Dayo Bello', eligible: true, theirShift: null, reasons: [] },
  ],
});

/**
 * Each call gives a fresh page, so call counts don't carry over. `active` is a plain field that a
 * test can switch off to close the page.
 */
function page() {
  return {
    active: true,
    locale: 'en' as const,
    toaster: new Toaster(),
    popToFirst: vi.fn(),
    push: vi.fn(),
    pushReplacement: vi.fn(),
    pop: vi.fn(),
    maybePop: vi.fn(),
    canPop: vi.fn(),
  };
}

/** A request that stays pending until `settle` is called. */
function pendingAsk() {
  let settle: () => void = () => undefined;
  const askSwap = vi.fn(
    (_ask: object) =>
      new Promise<void>((resolve) => {
        settle = resolve;
      }),
  );
  // The wrapper looks up `settle` when it is called. Handing out the variable itself would pass on
  // the initial function that does nothing, since the real one is set only once `askSwap` runs.
  return { askSwap, settle: () => settle() };
}

describe('SwapPickFlow', () => {
  it('sends a give-away without the colleague’s shift and a swap with it, once at a time', async () => {
    for (const [kind, body] of [
      ['give', { instanceId: 'sh-mine', kind: 'give', toMembershipId: 'm-bola' }],
      [
        'swap',
        { instanceId: 'sh-mine', kind: 'swap', toMembershipId: 'm-bola', toInstanceId: 'sh-bola' },
      ],
    ] as const) {
      const { askSwap, settle } = pendingAsk();
      const host = page();
      const flow = new SwapPickFlow(
        { roster: { askSwap } as unknown as RosterState },
        host,
        day!,
        kind,
      );
      flow.pick(bola!);
      // Not awaited here: the promise can't finish before `settle` is called. The second ask below
      // starts while this one is pending and must send nothing.
      const first = flow.ask();
      void flow.ask();
      expect(flow.busy).toBe(true);
      expect(askSwap).toHaveBeenCalledTimes(1);
      // `toEqual` treats a key set to undefined like a missing one, so the keys are compared
      // separately below.
      expect(askSwap.mock.calls[0]).toEqual([body]);
      // Nothing more: a give-away carries no shift of the colleague's.
      expect(Object.keys(askSwap.mock.calls[0]![0])).toEqual(Object.keys(body));
      settle();
      await first;
      expect(flow.busy).toBe(false);
      expect(host.toaster.current?.text).toBe(
        'Asked Bola. Your manager approves once they accept.',
      );
      expect(host.popToFirst).toHaveBeenCalledTimes(1);
    }
  });

  it('picks only who may take part, and forgets the pick when the kind changes', () => {
    const flow = new SwapPickFlow({ roster: {} as RosterState }, page(), day!, 'swap');
    // Chi isn't eligible, so the pick is ignored rather than failing.
    flow.pick(chi!);
    expect(flow.picked).toBeUndefined();
    // Free that day but with nothing to trade: a swap has nothing to send.
    flow.pick(dayo!);
    expect(flow.picked).toBeUndefined();
    // A give-away needs no shift in return, so Dayo can now be picked; going back to a swap clears
    // that pick.
    flow.setKind('give');
    flow.pick(dayo!);
    expect(flow.picked).toBe(dayo);
    flow.setKind('swap');
    expect([flow.kind, flow.picked]).toEqual(['swap', undefined]);
  });

  it('keeps the page as it was when the request is refused', async () => {
    const host = page();
    const askSwap = vi.fn().mockRejectedValue(new Error('Works at that time'));
    const flow = new SwapPickFlow(
      { roster: { askSwap } as unknown as RosterState },
      host,
      day!,
      'give',
    );
    flow.pick(bola!);
    // `ask` resolves even though the request was rejected; the failure shows only as a toast, and
    // the pick stays for another try.
    await flow.ask();
    expect(host.popToFirst).not.toHaveBeenCalled();
    expect(flow.picked).toBe(bola);
    expect(flow.busy).toBe(false);
    expect(host.toaster.current?.text).toBeDefined();
  });
});

describe('ActionFlow', () => {
  it('ignores a second start while one runs, and runs what follows only after a success', async () => {
    const host = page();
    const flow = new ActionFlow(host);
    let finish: (value: boolean) => void = () => undefined;
    const action = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const then = vi.fn();
    const running = flow.run(action, then);
    // This second run returns at once although the first is pending; if it waited for the first,
    // the test would never reach `finish`.
    await flow.run(action, then);
    expect(action).toHaveBeenCalledTimes(1);
    expect(flow.busy).toBe(true);
    finish(true);
    await running;
    expect(then).toHaveBeenCalledWith(true);
    expect(flow.busy).toBe(false);

    // The rejection doesn't escape `run`, and the count stays at the one call from the earlier
    // success.
    await flow.run(() => Promise.reject(new Error('No')), then);
    expect(then).toHaveBeenCalledTimes(1);
  });

  it('does nothing more once the page has closed', async () => {
    const host = page();
    const flow = new ActionFlow(host);
    const then = vi.fn();
    // The action succeeds but the page closes while it runs, so the follow-up is skipped.
    await flow.run(async () => {
      host.active = false;
    }, then);
    expect(then).not.toHaveBeenCalled();
  });
});
