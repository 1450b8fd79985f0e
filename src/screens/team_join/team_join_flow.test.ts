/*
 * Tests registering through a team link on two levels. The table runs teamJoinCheck alone, one
 * failing input at a time. The flow tests run TeamJoinFlow against the server's test world through
 * the app harness, with a mocked page, and look at the bodies sent, the calls to the page and the
 * flow's fields.
 */
import { describe, expect, it, vi } from 'vitest';
import { addTeamLink } from '../../../server/routes/app_join';
import { testWorld } from '../../../server/testing';
import { appHarness } from '../../test/app_harness';
import { TeamJoinFlow, teamJoinCheck, type TeamJoinForm } from './team_join_flow';

/**
 * The double space in the name and the spaces around the phone are deliberate: the flow test
 * expects the inner spaces to be kept and the outer ones to be gone.
 */
const form: TeamJoinForm = {
  name: 'Bola  Ade',
  phone: ' +2348011112222 ',
  email: '',
  staffCode: '',
  pin: '2580',
  pinRepeat: '2580',
};
const ok = { useEmail: false, siteNeeded: false, agreed: true };
const token = 't-TESTCO-team-link-0001';

describe('teamJoinCheck', () => {
  // A row holds its title, the changes to form, the changes to ok, and the English text expected,
  // where undefined means that the check passes. The row with PIN 258 and repeat 1 breaks two
  // rules and expects the length text, which pins down the order of the checks.
  it.each<[string, Partial<TeamJoinForm>, Partial<typeof ok>, string | undefined]>([
    ['a full form', {}, {}, undefined],
    ['one word', { name: '  Bola  ' }, {}, 'Enter your first and last name.'],
    ['a short phone', { phone: '12345' }, {}, 'Enter your phone number.'],
    ['no dot in the e-mail', { email: 'bola@shop' }, { useEmail: true }, 'Enter a valid email.'],
    [
      'an e-mail in e-mail mode',
      { email: 'bola@shop.ng', phone: '' },
      { useEmail: true },
      undefined,
    ],
    ['no site chosen', {}, { siteNeeded: true }, 'Pick the site you work at.'],
    ['a PIN of 3 before the repeat', { pin: '258', pinRepeat: '1' }, {}, 'Choose a 4-digit PIN.'],
    ['two PINs', { pinRepeat: '2581' }, {}, 'The two PINs don’t match. Start again.'],
    ['no agreement', {}, { agreed: false }, 'Agree to the terms to continue.'],
  ])('%s', (_, change, choices, text) => {
    expect(teamJoinCheck({ ...form, ...change }, { ...ok, ...choices })?.en).toBe(text);
  });
});

describe('TeamJoinFlow', () => {
  // Returns a mounted flow whose link has loaded. The test world brings one site of its own, so
  // the loop starts at 1 and teamFlow(2) adds just s-extra-1.
  async function teamFlow(sites = 1) {
    const world = testWorld();
    addTeamLink(world.db, world.companyId, token);
    for (let i = 1; i < sites; i++) {
      world.db
        .prepare('INSERT INTO sites (id, company_id, name) VALUES (?, ?, ?)')
        .run(`s-extra-${i}`, world.companyId, `Extra ${i}`);
    }
    const { state, services } = await appHarness(world.fetch);
    const sent: unknown[] = [];
    // Bound before the spy takes its place, so the mock can note the body and still make the real
    // call. Looking the method up inside the mock would find the mock again and recurse.
    const teamJoin = state.signIn.teamJoin.bind(state.signIn);
    vi.spyOn(state.signIn, 'teamJoin').mockImplementation((t, body) => {
      sent.push(body);
      return teamJoin(t, body);
    });
    const page = { showWaiting: vi.fn(), popToFirst: vi.fn(), clearPins: vi.fn() };
    const flow = new TeamJoinFlow(state, page, token);
    flow.mount();
    // The flow starts its loading without handing out the promise, so the test polls the flag.
    await vi.waitFor(() => expect(flow.loading).toBe(false));
    return { world, flow, page, sent, services };
  }

  it('with one site chooses it, sends what the form says and waits for approval', async () => {
    const { world, flow, page, sent } = await teamFlow();
    expect([flow.companyName, flow.siteId]).toEqual(['Test Co', world.siteId]);
    flow.setAgreed(true);
    // Both calls start in the same turn. The first sets busy before it awaits anything, so the
    // second returns at once and one body is sent.
    await Promise.all([flow.join(form), flow.join(form)]);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toEqual({
      name: 'Bola  Ade',
      phone: '+2348011112222',
      siteId: world.siteId,
      pin: '2580',
      accept: expect.any(Object) as unknown,
    });
    expect(page.showWaiting).toHaveBeenCalledExactlyOnceWith({
      companyName: 'Test Co',
      staffCode: undefined,
      phone: '+2348011112222',
      email: undefined,
      pin: '2580',
    });
  });

  it('with two sites asks for one; switching to e-mail clears the note and sends no phone', async () => {
    const { flow, sent } = await teamFlow(2);
    flow.setAgreed(true);
    // With two sites none is chosen by itself, so this call stops at the check and sent stays
    // empty; sent[0] below is the body of the second join.
    await flow.join(form);
    expect(flow.error).toBe('Pick the site you work at.');
    flow.switchContact();
    expect(flow.error).toBeUndefined();
    flow.pickSite('s-extra-1');
    // The form still holds a phone number here, so its absence from the body shows that the
    // contact mode decides, not what was filled in.
    await flow.join({ ...form, email: ' bola@shop.ng ', staffCode: ' adu-77 ' });
    expect(sent[0]).toMatchObject({ email: 'bola@shop.ng', staffCode: 'adu-77' });
    expect(sent[0]).not.toHaveProperty('phone');
  });

  it('a link the server refuses hides the form with its message', async () => {
    const world = testWorld();
    const { state } = await appHarness(world.fetch);
    const flow = new TeamJoinFlow(
      state,
      { showWaiting: vi.fn(), popToFirst: vi.fn(), clearPins: vi.fn() },
      't-nobody-has-this-link',
    );
    flow.mount();
    await vi.waitFor(() => expect(flow.loading).toBe(false));
    expect(flow.badLink).toBe(true);
    expect(flow.error).toMatch(/no longer works/);
  });
});
