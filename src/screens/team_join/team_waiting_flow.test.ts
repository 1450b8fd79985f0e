/*
 * Runs `TeamWaitingFlow` against the server's own join routes over a test world's database. A
 * registration through a team link comes back pending, a check before approval leaves the refusal
 * text and keeps the page, and after `approveJoinRequest` the next check signs in and pops the
 * page.
 */
import { describe, expect, it, vi } from 'vitest';
import { addTeamLink, approveJoinRequest } from '../../../server/routes/app_join';
import { currentDocuments } from '../../../server/routes/legal';
import { testWorld } from '../../../server/testing';
import { appHarness } from '../../test/app_harness';
import { TeamWaitingFlow } from './team_waiting_flow';

const accept = Object.fromEntries(currentDocuments().map((doc) => [doc.key, doc.version]));

describe('TeamWaitingFlow', () => {
  it.each([
    ['phone', { phone: '+2348011112222' }],
    ['e-mail', { email: 'bola@shop.ng' }],
  ])('by %s: not approved yet, then signed in once approved', async (_, contact) => {
    const world = testWorld();
    addTeamLink(world.db, world.companyId, 't-TESTCO-team-link-0001');
    const { state } = await appHarness(world.fetch);
    const joined = await state.signIn.teamJoin('t-TESTCO-team-link-0001', {
      name: 'Bola Ade',
      ...contact,
      pin: '2580',
      accept,
    });
    expect(joined.pending).toBe(true);
    const page = { popToFirst: vi.fn() };
    // The spread comes after the undefined defaults, so just the case's own contact is set and
    // `check` takes the matching sign-in.
    const flow = new TeamWaitingFlow(state, page, {
      companyName: 'Test Co',
      staffCode: undefined,
      phone: undefined,
      email: undefined,
      ...contact,
      pin: '2580',
    });
    flow.mount();

    // The second call overlaps the first and is dropped by the `checking` guard.
    await Promise.all([flow.check(), flow.check()]);
    expect(flow.error).toBe('Not approved yet. Try again a bit later.');
    expect(page.popToFirst).not.toHaveBeenCalled();

    // The world is new for each case, so the table holds this one request.
    const { id } = world.db.prepare('SELECT id FROM join_requests').get() as { id: string };
    approveJoinRequest(world.db, id);
    await flow.check();
    expect([flow.error, flow.checking]).toEqual([undefined, false]);
    expect(page.popToFirst).toHaveBeenCalledOnce();
    expect(state.signedIn).toBe(true);
  });
});
