/*
 * Drives InviteLinkFlow without rendering, against a test world that holds one team link or
 * against a reply the case supplies. The helper records the path of each request and spies on the
 * opener. The cases can so tell a token read from the text, which asks nothing, from a company
 * code, which is looked up first.
 */
import { describe, expect, it, vi } from 'vitest';
import { addTeamLink } from '../../../server/routes/app_join';
import { testWorld } from '../../../server/testing';
import { appHarness } from '../../test/app_harness';
import { InviteLinkFlow } from './invite_link_flow';

async function linkFlow(fetchReply?: () => Promise<Response>) {
  const world = testWorld();
  addTeamLink(world.db, world.companyId, 't-TESTCO-team-link-0001');
  const asked: string[] = [];
  const { state } = await appHarness((url, init) => {
    asked.push(new URL(url).pathname);
    // A supplied reply answers each request in place of the world, which lets a case play a lost
    // connection or a malformed answer.
    return fetchReply ? fetchReply() : world.fetch(url, init);
  });
  const opened = vi.fn();
  const flow = new InviteLinkFlow(state, opened);
  // next() opens nothing unless the flow is shown, so the flow is mounted before a case uses it.
  flow.mount();
  return { flow, opened, asked };
}

describe('InviteLinkFlow', () => {
  it('looks a company code up in capitals and opens its team link', async () => {
    const { flow, opened, asked } = await linkFlow();
    await flow.next(' testco\n');
    // next() only trims the text, so the capitals in the path come from teamCodePath.
    expect(asked).toEqual(['/v1/app/team-code/TESTCO']);
    expect(opened).toHaveBeenCalledExactlyOnceWith('t-TESTCO-team-link-0001');
    expect(flow.busy).toBe(false);
  });

  // 'AB' is below the 3 characters of a code and 'ABCDEFGHIJ123' has 13, one above the limit.
  // 'AB-12' holds a dash, and the last text has 19 characters, too long for a code and one short
  // of a token.
  it.each(['AB', 'ABCDEFGHIJ123', 'AB-12', 'abcdefghij012345678'])(
    'refuses %s without asking anybody',
    async (text) => {
      const { flow, opened, asked } = await linkFlow();
      await flow.next(text);
      expect(flow.error).toBe('That doesn’t look like a Tamru invite link or company code.');
      expect([asked, opened.mock.calls]).toEqual([[], []]);
    },
  );

  it('opens a link or a bare token at once, even offline', async () => {
    const { flow, opened, asked } = await linkFlow(() => Promise.reject(new TypeError('offline')));
    await flow.next('https://tamru.app/join/abcdefghij0123456789?x=1');
    expect(opened).toHaveBeenCalledWith('abcdefghij0123456789');
    expect(asked).toEqual([]);
  });

  // An undefined reply leaves the answer to the world. 'NOBODY' has the form of a code, so it is
  // asked for and fails there. An empty object does not throw but yields no token, hence the
  // bad-link text instead of the bad-code one.
  it.each([
    ['a code nobody has', undefined, 'No team join link for that company code.'],
    ['a reply without a token', () => Promise.resolve(Response.json({})), 'That doesn’t look'],
    ['no connection', () => Promise.reject(new TypeError('offline')), 'No team join link'],
  ])('%s is refused with its text', async (_, reply, text) => {
    const { flow, opened } = await linkFlow(reply);
    await flow.next(reply === undefined ? 'NOBODY' : 'TESTCO');
    expect(flow.error).toMatch(text);
    expect(opened).not.toHaveBeenCalled();
  });
});
