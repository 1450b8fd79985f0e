/*
 * Tests CreateCompanyFlow without a screen. flowWith builds it from real text controllers, a fake
 * page and sign-up steps that succeed unless a test replaces them; the tests then set fields, call
 * the flow and read its step, flags and toasts. The clock is fake throughout, so the delay before
 * a partner look-up passes only when a test advances it, while promises still settle through
 * await.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, OfflineError } from '../../core/api_errors';
import { builtInLegalDocs, LegalDoc, type LegalDocs } from '../../core/legal';
import type { PartnerLookup } from '../../app_state/manager_sign_in';
import { TextController } from '../../ui/common/inputs';
import { Toaster } from '../../ui/toast';
import { CreateCompanyFlow, refDebounceMs, type SignUpSteps } from './create_company_flow';

/** A flow over steps the test answers, on a page that stays open unless closed. */
function flowWith(
  steps: Partial<SignUpSteps> = {},
  loadDocs = vi.fn(async (): Promise<LegalDocs> => builtInLegalDocs),
) {
  const fields = {
    phone: new TextController(),
    code: new TextController(),
    name: new TextController(),
    company: new TextController(),
    password: new TextController(),
    email: new TextController(),
    ref: new TextController(),
  };
  const page = {
    active: true,
    locale: 'en' as const,
    toaster: new Toaster(),
    popToFirst: vi.fn(),
    maybePop: vi.fn(async () => true),
  };
  // The defaults carry a sign-up through to the end: challenge ch-1, then ticket st-1, which the
  // finished form must contain. The test's own steps are spread last so that they win.
  const all: SignUpSteps = {
    signUpStart: vi.fn(async () => ({ challengeId: 'ch-1', sentTo: '08035550101' })),
    signUpVerify: vi.fn(async () => 'st-1'),
    signUpFinish: vi.fn(async () => undefined),
    lookUpPartner: vi.fn(async (): Promise<PartnerLookup> => ({ kind: 'missing' })),
    ...steps,
  };
  const flow = new CreateCompanyFlow({
    steps: all,
    page,
    fields,
    loadDocs,
    dismissKeyboard: vi.fn(),
  });
  flow.start();
  return { flow, fields, page, steps: all, loadDocs };
}

// The fake clock must be in place before a flow sets its look-up timer, or advancing the time
// would not fire it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the tests of each step', () => {
  // Blanks around a name do not count: ' B ' is three characters long but one when trimmed, so it
  // fails, and 'Bo' passes.
  it.each([
    ['B', false],
    ['   ', false],
    [' B ', false],
    ['Bo', true],
    ['Bola Ade', true],
  ])('a name of %j passes: %s', (name, ok) => {
    const { flow, fields } = flowWith();
    fields.name.setText(name);
    expect(flow.nameOk).toBe(ok);
  });

  // The e-mail may be left empty or blank, but one that is typed must hold up: bola@foods fails
  // for want of a dot in the domain, and a blank inside the address fails too.
  it.each([
    ['B', '', false],
    ['Bola Foods', '', true],
    ['Bola Foods', '  ', true],
    ['Bola Foods', 'bola@foods', false],
    ['Bola Foods', 'bola@foods.ng', true],
    ['Bola Foods', 'bo la@foods.ng', false],
  ])('a company %j with the e-mail %j passes: %s', (company, email, ok) => {
    const { flow, fields } = flowWith();
    fields.company.setText(company);
    fields.email.setText(email);
    expect(flow.companyOk).toBe(ok);
  });

  it('a phone of five characters inside blanks is too short; six are enough', () => {
    const { flow, fields } = flowWith();
    // Eight characters in all, five once trimmed.
    fields.phone.setText('  12345 ');
    expect(flow.phoneOk).toBe(false);
    fields.phone.setText('123456');
    expect(flow.phoneOk).toBe(true);
  });
});

describe('moving between steps', () => {
  // Step 1 is where the code is typed. Going back from 2 passes over it and lands on 0, since that
  // code has already been used.
  it.each([
    [4, 3],
    [3, 2],
    [2, 0],
    [1, 0],
  ])('back from step %i lands on %i', (from, to) => {
    const { flow, page } = flowWith();
    // Jumps straight to the step with all fields empty, so `to` does not depend on the earlier
    // steps being filled in.
    flow.to(from);
    flow.back();
    expect(flow.step).toBe(to);
    expect(page.maybePop).not.toHaveBeenCalled();
  });

  it('back at step 0 leaves the screen', () => {
    const { flow, page } = flowWith();
    expect(flow.mayLeave).toBe(true);
    flow.back();
    expect(page.maybePop).toHaveBeenCalledOnce();
  });

  it('a code request runs once however often it is asked, and empties the boxes', async () => {
    let answer: (value: { challengeId: string; sentTo: string }) => void = () => undefined;
    const signUpStart = vi.fn(
      () => new Promise<{ challengeId: string; sentTo: string }>((r) => (answer = r)),
    );
    const { flow, fields } = flowWith({ signUpStart });
    fields.phone.setText(' 08035550101 ');
    fields.code.setText('12');
    const first = flow.sendCode();
    // Asked again while the first request is still unanswered; this call has to return without
    // sending anything.
    void flow.sendCode();
    expect(flow.busy).toBe(true);
    // Relies on sendCode having called signUpStart before its first await. Otherwise `answer`
    // would still be the empty function and the await below would never end.
    answer({ challengeId: 'ch-2', sentTo: '08035550101' });
    await first;
    expect(signUpStart).toHaveBeenCalledOnce();
    // The number goes out with its blanks: the flow trims it to measure its length, not to send
    // it.
    expect(signUpStart).toHaveBeenCalledWith(' 08035550101 ', 'NG');
    expect([flow.step, flow.challenge?.challengeId, fields.code.text, flow.busy]).toEqual([
      1,
      'ch-2',
      '',
      false,
    ]);
  });

  it('a refused code empties the boxes, says why and stays on the step', async () => {
    const signUpVerify = vi.fn(async () => {
      throw new ApiError(422, 'wrong_code', 'That code is not right.');
    });
    const { flow, fields, page } = flowWith({ signUpVerify });
    // Brings the flow to step 1 with a challenge, from which verify can be tried.
    await flow.sendCode();
    fields.code.setText('123456');
    await flow.verify();
    expect([flow.step, fields.code.text, page.toaster.current?.text]).toEqual([
      1,
      '',
      'That code is not right.',
    ]);
  });
});

describe('creating the company', () => {
  // Brings a flow to the point where create may run: phone checked, fields filled, step 4, box
  // ticked. Tests then spoil one condition or make signUpFinish fail.
  async function atLastStep(steps: Partial<SignUpSteps> = {}, loadDocs?: () => Promise<LegalDocs>) {
    // Without a loadDocs the && passes undefined on, and flowWith falls back to the built-in
    // documents.
    const made = flowWith(steps, loadDocs && vi.fn(loadDocs));
    const { flow, fields } = made;
    await flow.sendCode();
    fields.code.setText('424242');
    await flow.verify();
    fields.name.setText(' Bola Ade ');
    fields.company.setText('Bola Foods');
    fields.email.setText(' ');
    fields.ref.setText(' ife024 ');
    fields.password.setText('bola-foods');
    flow.to(4);
    flow.setAgreed(true);
    return made;
  }

  it('sends the form with the documents shown and goes back to the first page', async () => {
    const { flow, steps, page } = await atLastStep();
    await flow.create();
    // Of the values typed with blanks, only the partner code is tidied, from ' ife024 ' to IFE024;
    // the name and the blank e-mail go out as typed. The accepted versions are those of the
    // documents the flow holds.
    expect(steps.signUpFinish).toHaveBeenCalledWith({
      accept: { terms: '2026-12-11', privacy: '2026-12-10', dpa: '2026-12-10' },
      companyName: 'Bola Foods',
      country: 'NG',
      email: ' ',
      name: ' Bola Ade ',
      password: 'bola-foods',
      referralCode: 'IFE024',
      signupTicket: 'st-1',
    });
    expect(page.popToFirst).toHaveBeenCalledOnce();
  });

  it('does nothing without the tick or with a short password', async () => {
    const { flow, steps, fields } = await atLastStep();
    // Each half breaks one condition and keeps the other: first a good password without the tick,
    // then the tick with a password of seven characters.
    flow.setAgreed(false);
    await flow.create();
    flow.setAgreed(true);
    fields.password.setText('1234567');
    await flow.create();
    expect(steps.signUpFinish).not.toHaveBeenCalled();
  });

  it('terms_required reloads the documents from the server, unticks the box and says so', async () => {
    const newer = new LegalDoc(
      'terms',
      '2027-01-01',
      { en: 'Terms of Service' },
      'https://tamru.app/terms/',
    );
    // A Map keeps one value per key, so the later pair replaces the built-in terms while the other
    // two documents keep their versions.
    const served: LegalDocs = new Map([...builtInLegalDocs, ['terms', newer]]);
    const signUpFinish = vi.fn(async () => {
      throw new ApiError(409, 'terms_required', 'Accept the current terms.');
    });
    const { flow, page, loadDocs } = await atLastStep({ signUpFinish }, async () => served);
    await flow.create();
    expect(loadDocs).toHaveBeenLastCalledWith(true);
    expect(flow.docs.map((doc) => doc.version)).toEqual(['2027-01-01', '2026-12-10', '2026-12-10']);
    // The tick was given to the older terms and must not count for the new ones. The flow stays on
    // step 4 and is no longer busy, so the box can be ticked and create tried again.
    expect([flow.agreed, flow.step, flow.busy]).toEqual([false, 4, false]);
    expect(page.toaster.current?.text).toBe(
      'Our terms changed a moment ago. Read them and tick the box again.',
    );
  });

  it('code_expired returns to the first step with the server’s message; other failures stay', async () => {
    // The failures are used up in order: the first create meets the lost connection, the second
    // the expired phone check. The second can only get that far because the first left the tick
    // and the fields alone.
    const signUpFinish = vi
      .fn<SignUpSteps['signUpFinish']>()
      .mockRejectedValueOnce(new OfflineError(new TypeError('fetch failed')))
      .mockRejectedValueOnce(new ApiError(410, 'code_expired', 'Your phone check has expired.'));
    const { flow, page, fields } = await atLastStep({ signUpFinish });
    await flow.create();
    expect([flow.step, page.toaster.current?.text]).toEqual([
      4,
      'No connection. Try again when you’re online.',
    ]);
    await flow.create();
    expect([flow.step, page.toaster.current?.text]).toEqual([0, 'Your phone check has expired.']);
    // Returning to step 0 keeps what was typed, so the phone check is repeated but not the form.
    expect(fields.name.text).toBe(' Bola Ade ');
  });
});

describe('the partner code', () => {
  it('looks a code up 400 ms after the last change, trimmed and upper-cased, from two characters', async () => {
    const lookUpPartner = vi.fn(async (): Promise<PartnerLookup> => ({ kind: 'missing' }));
    const { flow, fields } = flowWith({ lookUpPartner });
    fields.ref.setText('i');
    await vi.advanceTimersByTimeAsync(refDebounceMs);
    expect(lookUpPartner).not.toHaveBeenCalled();
    fields.ref.setText(' if');
    // One millisecond short of the delay, so ' if' is not looked up. The next change starts the
    // wait afresh, and 798 ms after ' if' there is still no call; the last millisecond brings the
    // single one, for IFE024.
    await vi.advanceTimersByTimeAsync(refDebounceMs - 1);
    fields.ref.setText(' ife024 ');
    await vi.advanceTimersByTimeAsync(refDebounceMs - 1);
    expect(lookUpPartner).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(lookUpPartner.mock.calls).toEqual([['IFE024']]);
    expect(flow.partnerMissing).toBe(true);
  });

  it('shows the partner found, keeps it while the same code stays, and shows nothing for no answer', async () => {
    // Only the first look-up finds a partner. A needless second one for the same code would answer
    // 'unknown' and lose the name, which the check after 'ife024 ' would show.
    const lookUpPartner = vi
      .fn<SignUpSteps['lookUpPartner']>()
      .mockResolvedValueOnce({ kind: 'found', partner: { code: 'IFE024', firstName: 'Ifeoma' } })
      .mockResolvedValue({ kind: 'unknown' });
    const { flow, fields } = flowWith({ lookUpPartner });
    fields.ref.setText('IFE024');
    await vi.advanceTimersByTimeAsync(refDebounceMs);
    expect(flow.partner?.firstName).toBe('Ifeoma');
    fields.ref.setText('ife024 ');
    await vi.advanceTimersByTimeAsync(refDebounceMs);
    expect([lookUpPartner.mock.calls.length, flow.partner?.firstName]).toEqual([1, 'Ifeoma']);
    fields.ref.setText('IFE02');
    await vi.advanceTimersByTimeAsync(refDebounceMs);
    // 'unknown' differs from 'missing': the old partner goes, but the code is not reported as
    // wrong.
    expect([flow.partner, flow.partnerMissing]).toEqual([undefined, false]);
  });

  it('a reply to an older look-up never overwrites a newer one, nor a code typed since', async () => {
    const answers: Array<(found: PartnerLookup) => void> = [];
    // Each call stores its resolver, in call order, so the test can answer the look-ups in
    // whatever order it likes.
    const lookUpPartner = vi.fn(() => new Promise<PartnerLookup>((r) => answers.push(r)));
    const { flow, fields } = flowWith({ lookUpPartner });
    fields.ref.setText('AAA111');
    await vi.advanceTimersByTimeAsync(refDebounceMs);
    fields.ref.setText('BBB222');
    await vi.advanceTimersByTimeAsync(refDebounceMs);
    // The newer look-up, BBB222, is answered first. The late reply for AAA111 must then be
    // dropped, though it found a partner.
    answers[1]?.({ kind: 'missing' });
    answers[0]?.({ kind: 'found', partner: { code: 'AAA111', firstName: 'Old' } });
    // Moving the clock by 0 ms lets the waiting promise callbacks run without using up any of the
    // delay.
    await vi.advanceTimersByTimeAsync(0);
    expect([flow.partner, flow.partnerMissing]).toEqual([undefined, true]);

    fields.ref.setText('CCC333');
    await vi.advanceTimersByTimeAsync(refDebounceMs);
    // A single character is too short to look up, so no newer request exists to outdate the one
    // for CCC333. Its reply must be dropped because the field has changed since.
    fields.ref.setText('C');
    answers[2]?.({ kind: 'found', partner: { code: 'CCC333', firstName: 'Gone' } });
    await vi.advanceTimersByTimeAsync(0);
    expect([flow.partner, flow.partnerMissing]).toEqual([undefined, false]);
  });
});
