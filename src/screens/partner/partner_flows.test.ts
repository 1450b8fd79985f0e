/*
 * Drives the partner screen, payout set-up and partner sign-up flows as plain objects, without
 * rendering a component. The first two talk to a scripted client that records each call and leaves
 * its promise open until the test answers it, which lets replies arrive out of order; sign-up gets
 * stubbed steps whose next finish can be refused. Each describe block has a factory that builds a
 * flow, mounts it and hands back what it records. The tests act on the flow, let pending promise
 * callbacks run, then read its public state.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api_errors';
import { builtInLegalDocs } from '../../core/legal';
import { TextController } from '../../ui/common/inputs';
import { PartnerScreenFlow } from './partner_screen_flow';
import { PartnerSignUpFlow } from './partner_sign_up_flow';
import { PayoutSetupFlow, type PartnerApi } from './payout_setup_flow';

/** A REST client whose replies the test hands out one by one, in any order. */
function scriptedApi() {
  // Kept in the order the requests were made: in the partner screen and payout tests calls[0] is
  // the one sent by mount, and later indexes follow the steps of the test.
  const calls: Array<{
    path: string;
    body?: unknown;
    answer: (reply: unknown) => void;
    fail: (e: unknown) => void;
  }> = [];
  // A promise executor runs at once, so the entry is in calls before the flow receives its
  // promise. Its resolve and reject are stored as answer and fail, to be called whenever the test
  // chooses.
  const call = (path: string, body?: unknown) =>
    new Promise<unknown>((answer, fail) => calls.push({ path, body, answer, fail }));
  const api = {
    get: (path: string) => call(path),
    post: (path: string, body?: unknown) => call(path, body),
  };
  return { api: api as unknown as PartnerApi, calls };
}

/**
 * A zero timeout is a macrotask, so promise callbacks that are already queued, and those they
 * queue in turn, run before it resolves. Without it the assertions would read the flow before a
 * reply was applied.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the partner screen', () => {
  function screen(payoutId?: string) {
    const { api, calls } = scriptedApi();
    const opened: unknown[] = [];
    const toasts: unknown[] = [];
    const flow = new PartnerScreenFlow({
      api,
      payoutId,
      openEntry: (entry) => opened.push(entry['id']),
      toast: (failure) => toasts.push(failure),
      // Runs the callback straight away, since there are no frames to wait for here; an entry
      // opened after a frame is then in opened by the time settle ends.
      afterFrame: (run) => run(),
    });
    flow.mount();
    return { flow, calls, opened, toasts };
  }
  // The numeric id has to match the link's string '42', and the bare string 'junk' puts an item
  // that is no object among the entries.
  const joined = { joined: true, activity: [{ id: 42, kind: 'payout' }, 'junk'] };

  it('opens the deep-linked entry once, matching a numeric id, and never again on reloads', async () => {
    const { flow, calls, opened } = screen('42');
    calls[0]?.answer(joined);
    await settle();
    expect(opened).toEqual([42]);
    // Not awaited, because the load can't end until its call is answered on the next line.
    void flow.load();
    calls[1]?.answer(joined);
    await settle();
    expect(opened).toEqual([42]);
  });

  it('waits for a load that finds the partner joined; joining itself does not open it', async () => {
    const { flow, calls, opened } = screen('42');
    // The string 'true' doesn't count as the boolean, so the partner is not joined yet and the
    // link is kept for a later load.
    calls[0]?.answer({ joined: 'true' });
    await settle();
    expect(flow.joined).toBe(false);
    void flow.join();
    calls[1]?.answer(joined);
    await settle();
    expect(flow.joined).toBe(true);
    // The reply to the join already held entry 42, yet it stays closed; the load below is what
    // opens it.
    expect(opened).toEqual([]);
    void flow.load();
    calls[2]?.answer(joined);
    await settle();
    expect(opened).toEqual([42]);
  });

  it('an id not among the entries spends the link', async () => {
    const { flow, calls, opened } = screen('7');
    calls[0]?.answer(joined);
    await settle();
    void flow.load();
    // Entry 7 is present this time, but the first joined load already searched for it in vain and
    // used up the link.
    calls[1]?.answer({ ...joined, activity: [{ id: 7 }] });
    await settle();
    expect(opened).toEqual([]);
  });

  it('only the latest request’s document applies; a failed reload keeps what is shown', async () => {
    const { flow, calls } = screen();
    calls[0]?.answer({ joined: true, market: 'first' });
    await settle();
    void flow.load();
    void flow.load();
    // calls[1] and calls[2] are the two overlapping reloads. The later one is answered first, so
    // the reply to calls[1] arrives last and must not overwrite 'newest'.
    calls[2]?.answer({ joined: true, market: 'newest' });
    await settle();
    calls[1]?.answer({ joined: true, market: 'older' });
    await settle();
    expect(flow.document?.['market']).toBe('newest');
    void flow.load();
    calls[3]?.fail(new Error('offline'));
    await settle();
    expect(flow.document?.['market']).toBe('newest');
  });

  it('a reply that is no object fails the first load; Try again loads anew', async () => {
    const { flow, calls } = screen();
    calls[0]?.answer([1, 2]);
    await settle();
    // An array is an object to typeof, yet it is refused as a document and ends up in error like a
    // failed request.
    expect(flow.error).toBeInstanceOf(TypeError);
    flow.retry();
    expect(flow.error).toBeUndefined();
    calls[1]?.answer({ joined: false });
    await settle();
    expect(flow.joinedKey).toBe('false');
  });

  it('a failed join toasts and frees the button', async () => {
    const { flow, calls, toasts } = screen();
    calls[0]?.answer({ joined: false });
    await settle();
    const joining = flow.join();
    expect(flow.joining).toBe(true);
    void flow.join();
    // The two calls are the load from mount and the first join; the second join, made while the
    // first is pending, sends nothing.
    expect(calls).toHaveLength(2);
    calls[1]?.fail(new ApiError(422, 'phone_required', 'Add a phone', null));
    await joining;
    expect(toasts).toHaveLength(1);
    expect(flow.joining).toBe(false);
  });
});

describe('the payout account set-up', () => {
  function setUp(banks: unknown) {
    const { api, calls } = scriptedApi();
    const number = new TextController();
    const flow = new PayoutSetupFlow({
      api,
      number,
      locale: () => 'en',
      toast: () => undefined,
      askCode: () => Promise.resolve(undefined),
      done: () => undefined,
    });
    flow.mount();
    // The reply is given here, but the flow handles it in a promise callback, so a test has to
    // settle before it relies on the banks or networks.
    calls[0]?.answer(banks);
    return { flow, calls, number };
  }

  it('only the latest look-up applies, and "checking" lasts until it ends', async () => {
    const { flow, calls, number } = setUp({
      kind: 'bank',
      banks: [{ code: '058', name: 'GTBank' }],
    });
    await settle();
    flow.pickBank({ code: '058', name: 'GTBank' });
    number.setText('0123456781');
    number.setText('0123456782');
    // calls[0] is the bank list, so the slice leaves the look-ups. Picking the bank with an empty
    // number sent none; each full ten-digit number then sent one at once, without waiting for the
    // other.
    expect(calls.slice(1).map((c) => c.body)).toEqual([
      { bankCode: '058', accountNumber: '0123456781' },
      { bankCode: '058', accountNumber: '0123456782' },
    ]);
    calls[2]?.answer({ accountName: 'SECOND' });
    await settle();
    calls[1]?.answer({ accountName: 'FIRST' });
    await settle();
    expect(flow.accountName).toBe('SECOND');
    expect(flow.resolving).toBe(false);
    expect(flow.ready).toBe(true);
    // With nine digits the name found for the earlier number is dropped in the same step, so it
    // can't be confirmed for a different account.
    number.setText('012345678');
    expect([flow.accountName, flow.ready]).toEqual([undefined, false]);
  });

  it.each([{}, { accountName: '' }, { accountName: '  ' }])(
    'a look-up answer without a name (%j) is a failed look-up',
    async (reply) => {
      const { flow, calls, number } = setUp({
        kind: 'bank',
        banks: [{ code: '058', name: 'GTBank' }],
      });
      await settle();
      // The number comes before the bank here, the reverse of the test above, and the look-up is
      // still the call after the bank list.
      number.setText('0123456781');
      flow.pickBank({ code: '058', name: 'GTBank' });
      calls[1]?.answer(reply);
      await settle();
      expect(flow.accountName).toBeUndefined();
      expect(flow.resolveError).toBe('Your bank gave no name for this account. Check the number.');
      expect(flow.ready).toBe(false);
    },
  );

  it.each([
    [{ kind: 'mobile_money', networks: ['orange'] }, ['orange'], 'orange'],
    [{ kind: 'mobile_money' }, ['mtn', 'orange'], 'mtn'],
    [{ kind: 'mobile_money', networks: [] }, ['mtn', 'orange'], 'mtn'],
  ])('mobile money %j offers %j and starts on %s', async (reply, offered, chosen) => {
    const { flow, number } = setUp(reply);
    await settle();
    expect([flow.networks, flow.network]).toEqual([offered, chosen]);
    // This number has 7 digits and is not ready; the one below has 12 and is.
    number.setText('+237 6 71 2');
    expect(flow.ready).toBe(false);
    number.setText(' +237 6 71 23 45 67 ');
    expect(flow.ready).toBe(true);
    // The spaces around the number are trimmed, while those between its digits are sent as typed.
    expect(flow.body).toEqual({ accountNumber: '+237 6 71 23 45 67', network: chosen });
  });
});

describe('partner sign-up', () => {
  function signUp(existing: boolean) {
    const fields = {
      phone: new TextController(),
      code: new TextController(),
      name: new TextController(),
    };
    const finishes: unknown[] = [];
    let refusal: unknown;
    const flow = new PartnerSignUpFlow({
      steps: {
        partnerSignUpStart: () => Promise.resolve({ challengeId: 'ch', sentTo: '+234…', existing }),
        partnerSignUpFinish: (form) => {
          finishes.push(form);
          // The refusal is taken and cleared before the promise is made, so it hits one finish and
          // the next attempt succeeds.
          const failure = refusal;
          refusal = undefined;
          return failure === undefined ? Promise.resolve() : Promise.reject(failure as Error);
        },
      },
      page: {
        active: true,
        locale: 'en',
        toaster: { show: () => undefined } as never,
        popToFirst: () => undefined,
        maybePop: () => Promise.resolve(true),
      },
      fields,
      loadDocs: () => Promise.resolve(builtInLegalDocs),
      dismissKeyboard: () => undefined,
    });
    flow.mount();
    return { flow, fields, finishes, refuse: (failure: unknown) => (refusal = failure) };
  }
  const termsRequired = new ApiError(409, 'terms_required', 'Accept', null);

  it('a known phone asked for the terms shows the agreement and sends them with the code', async () => {
    const { flow, fields, finishes, refuse } = signUp(true);
    fields.phone.setText('+2348090000024');
    await flow.send();
    fields.code.setText('424242');
    refuse(termsRequired);
    flow.codeDone();
    await settle();
    await settle();
    // For a known phone the first finish carries just the challenge and the code, without a name
    // or an acceptance.
    expect(finishes).toEqual([{ challengeId: 'ch', code: '424242' }]);
    expect([flow.step, flow.termsAsked, flow.agreed]).toEqual([1, true, false]);
    expect(flow.error).toBe('Our terms changed a moment ago. Read them and tick the box again.');
    // The box is not ticked, so this attempt is held back and the count stays at one; after the
    // tick the same code is sent again with the accepted terms.
    flow.codeDone();
    expect(finishes).toHaveLength(1);
    flow.setAgreed(true);
    flow.codeDone();
    await settle();
    expect(finishes[1]).toMatchObject({
      challengeId: 'ch',
      code: '424242',
      accept: { terms: expect.any(String) as unknown },
    });
  });

  it.each([
    [new ApiError(422, 'wrong_code', 'Wrong', null), 1, ''],
    [new ApiError(429, 'too_many', 'Wait', null), 1, ''],
    [new ApiError(422, 'bad_request', 'Enter your name.', null), 2, '424242'],
  ])('a new phone’s refused finish (%s) goes to step %i', async (failure, step, code) => {
    const { flow, fields, finishes, refuse } = signUp(false);
    fields.phone.setText('08071234567');
    await flow.send();
    fields.code.setText('424242');
    flow.codeDone();
    // For a new phone a complete code leads to the name step without a finish call, which is why
    // finishes[0] below already carries the name.
    expect(flow.step).toBe(2);
    fields.name.setText(' Kola ');
    flow.setAgreed(true);
    refuse(failure);
    await flow.finish();
    expect(finishes[0]).toMatchObject({
      name: ' Kola ',
      accept: { terms: expect.any(String) as unknown },
    });
    // Refusals that concern the code, wrong_code and too_many, return to step 1 with the code
    // field emptied. The refused name stays on step 2 and keeps '424242', so the code need not be
    // typed again.
    expect([flow.step, fields.code.text, flow.error]).toEqual([step, code, failure.message]);
  });
});
