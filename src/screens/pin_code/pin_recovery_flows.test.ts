/*
 * Runs the two recovery flows without a screen, against the server code of a test world reached
 * through its fetch. world adds one staff member, and reset and hrFlow build a mounted flow over
 * it with a mock done. The tests then call the steps in the order a screen would and check the
 * step, the message and what done received.
 */
import { describe, expect, it, vi } from 'vitest';
import { addHrCode } from '../../../server/hr_codes';
import { currentDocuments } from '../../../server/routes/legal';
import { testWorld } from '../../../server/testing';
import { OfflineError } from '../../core/api_errors';
import { appHarness } from '../../test/app_harness';
import { PinCodeFlow, type HrCodeDetails } from './pin_code_flow';
import { PinResetFlow } from './pin_reset_flow';

const phone = '+2348031234567';

async function world() {
  // The tests below type 424242 as the right code because it is set here.
  const w = testWorld({ smsCode: '424242' });
  const id = w.addPerson({ role: 'staff', pin: '1111', phone, staffId: 'ADU-001' });
  const { state } = await appHarness(w.fetch);
  return { w, id, state };
}

describe('PinResetFlow', () => {
  async function reset() {
    const { state } = await world();
    const code = {
      text: '',
      clear() {
        this.text = '';
      },
    };
    const done = vi.fn();
    const flow = new PinResetFlow(state, code, done);
    flow.mount();
    return { flow, code, done };
  }

  it('texts a code, takes four digits or more, and closes with the number once the PIN is set', async () => {
    const { flow, code, done } = await reset();
    // Five digits do not count as a phone number here, so the flow stays on the first step.
    await flow.send('12345');
    expect([flow.step, flow.message]).toEqual([
      'phone',
      'Enter your phone number and 4-digit PIN.',
    ]);
    // The spaces around the number are dropped: done below gets it without them.
    await flow.send(` ${phone} `);
    expect([flow.step, flow.to]).toEqual(['code', '+234 ••• 4567']);
    code.text = '424';
    expect(flow.toPin()).toBe(false);
    code.text = '424242';
    expect(flow.toPin()).toBe(true);
    await flow.finish('2580', ` ${phone} `);
    expect(done).toHaveBeenCalledExactlyOnceWith({ phone });
  });

  it('a wrong code returns to the code step with the code kept; nothing counts as done', async () => {
    const { flow, code, done } = await reset();
    await flow.send(phone);
    code.text = '111111';
    flow.toPin();
    // A wrong code is handled inside the flow, so finish resolves; it does not reject as it does
    // for a bad PIN.
    await flow.finish('2580', phone);
    expect([flow.step, code.text, flow.message]).toEqual([
      'code',
      '111111',
      'That code is not right. Check the SMS and try again.',
    ]);
    expect(done).not.toHaveBeenCalled();
  });

  it('hands other failures to the pad, and steps back one step at a time', async () => {
    const { flow, code } = await reset();
    await flow.send(phone);
    code.text = '424242';
    flow.toPin();
    await expect(flow.finish('25', phone)).rejects.toMatchObject({ code: 'bad_pin_format' });
    expect(flow.step).toBe('pin');
    expect(flow.back()).toBe(true);
    expect([flow.step, code.text]).toEqual(['code', '424242']);
    expect(flow.back()).toBe(true);
    expect(flow.back()).toBe(false);
  });
});

describe('PinCodeFlow', () => {
  async function hrFlow(details: Partial<HrCodeDetails> = {}) {
    const { w, id, state } = await world();
    addHrCode(w.db, id, '736251');
    // done receives what was typed, trimmed but with its case kept: ' testco ' becomes 'testco'
    // and adu-001 stays lower case, though the person was added as ADU-001.
    const typed = { companyCode: ' testco ', staffCode: 'adu-001', code: '736251', ...details };
    const done = vi.fn();
    const flow = new PinCodeFlow(state, () => typed, done);
    flow.mount();
    return { flow, done, typed };
  }

  // Just short of each rule: two letters where three are needed, spaces that trim to nothing, five
  // digits where six are needed.
  it.each([
    ['a two-letter company code', { companyCode: 'TE' }],
    ['no staff ID', { staffCode: '  ' }],
    ['a five-digit code', { code: '73625' }],
  ])('stays on the details for %s', async (_, details) => {
    const { flow } = await hrFlow(details);
    expect(flow.continueDetails()).toBe(false);
    expect([flow.step, flow.message]).toEqual(['details', 'Fill in all three.']);
  });

  it('shows the documents first, then sends the same PIN with them', async () => {
    const { flow, done } = await hrFlow();
    expect(flow.continueDetails()).toBe(true);
    await flow.send('2580');
    expect(flow.step).toBe('agree');
    // No PIN is passed: the flow kept 2580 when the first send was answered with terms_required.
    await flow.agreed(Object.fromEntries(currentDocuments().map((doc) => [doc.key, doc.version])));
    expect(done).toHaveBeenCalledExactlyOnceWith({ companyCode: 'testco', staffCode: 'adu-001' });
  });

  it('a wrong code goes back to the details with the server’s message', async () => {
    // Six digits pass the local check, so the refusal comes from the server, which holds 736251.
    const { flow } = await hrFlow({ code: '000000' });
    flow.continueDetails();
    await flow.send('2580');
    expect(flow.step).toBe('details');
    expect(flow.message).toMatch(/don’t match, or the code has expired/);
  });

  it('a failure after the documents returns to the PIN with its text', async () => {
    const { flow } = await hrFlow();
    flow.continueDetails();
    await flow.send('2580');
    // Set after the first real send, which has to reach the agreement and keep the PIN; without a
    // kept PIN agreed would return at once.
    vi.spyOn(flow, 'send').mockRejectedValueOnce(new OfflineError(new Error('down')));
    await flow.agreed({});
    expect([flow.step, flow.message, flow.busy]).toEqual([
      'pin',
      'No connection. Try again when you’re online.',
      false,
    ]);
  });
});
