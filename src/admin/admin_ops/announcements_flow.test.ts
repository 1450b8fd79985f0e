/*
 * Exercises the composer's flow, the list's loading and its wording without a server or a rendered
 * screen. Each composer gets a fake api whose post records path and body and hands back a promise
 * that the test settles itself. That lets replies come late, out of order or as errors. After
 * settling one, a test either awaits the send or waits a timer turn before it reads the flow.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api_errors';
import { announcementPreviewPath, announcementsPath } from '../../core/contract/announcements';
import { Toaster } from '../../ui/toast';
import { AnnouncementFormFlow, loadAnnouncements, reachText, sentText } from './announcements_flow';

const toasters: Toaster[] = [];
// splice(0) empties the shared array while returning its contents, so each toaster is disposed
// once and the next test starts with none.
afterEach(() => {
  for (const toaster of toasters.splice(0)) toaster.dispose();
});

/** A reply the test hands over when it chooses. */
function deferred() {
  // The Promise constructor runs its callback at once, so both functions are set before the
  // return. The exclamation mark tells TypeScript so, as it can't work that out.
  let answer!: (value: unknown) => void;
  let refuse!: (error: unknown) => void;
  const promise = new Promise((resolve, reject) => {
    answer = resolve;
    refuse = reject;
  });
  return { promise, answer, refuse };
}

function composer() {
  const toaster = new Toaster();
  toasters.push(toaster);
  // A test can set active to false to play a closed sheet, and read from the pop spy what the
  // sheet closed with.
  const page = { active: true, locale: 'en' as const, toaster, pop: vi.fn() };
  const replies: { path: string; body: unknown; reply: ReturnType<typeof deferred> }[] = [];
  const api = {
    post: vi.fn((path: string, body: unknown) => {
      const reply = deferred();
      replies.push({ path, body, reply });
      return reply.promise;
    }),
  };
  return { flow: new AnnouncementFormFlow(api, page), page, replies, toaster };
}

/**
 * A timer fires only after the pending promise callbacks have run, so the flow's steps after a
 * reply are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('the reach preview', () => {
  it('fills the count only from the reply to the latest preview', async () => {
    const { flow, replies } = composer();
    flow.mount();
    flow.pickAudience('everyone');
    flow.pickAudience('staff');
    // One preview for the mount and one for each pick. The bodies are recorded without waiting,
    // since count() posts before its first pause.
    expect(replies.map((r) => r.body)).toEqual([
      { roles: ['staff'], siteIds: [] },
      { roles: ['admin', 'hr', 'manager', 'staff'], siteIds: [] },
      { roles: ['staff'], siteIds: [] },
    ]);
    // This answers the "everyone" ask, which the later pick replaced: its 9 is dropped and the
    // count stays cleared.
    replies[1]!.reply.answer({ people: 9 });
    await settle();
    expect(flow.reach).toBeUndefined();
    replies[2]!.reply.answer({ people: 1 });
    await settle();
    expect(flow.reach).toBe(1);
    // An older reply, even for the same audience, never overwrites the latest.
    replies[0]!.reply.answer({ people: 4 });
    await settle();
    expect(flow.reach).toBe(1);
  });

  it('sends the chosen site; a failure or a closed sheet leaves no count', async () => {
    const { flow, page, replies } = composer();
    // The flow isn't mounted here, so this pick makes the first request.
    flow.pickSite('s-2');
    expect(replies[0]!.body).toEqual({ roles: ['staff'], siteIds: ['s-2'] });
    replies[0]!.reply.refuse(new ApiError(500, 'server', 'Down'));
    await settle();
    expect(flow.reach).toBeUndefined();
    flow.pickSite('');
    // The page closes while the second preview is pending, so its 3 must not be stored.
    page.active = false;
    replies[1]!.reply.answer({ people: 3 });
    await settle();
    expect(flow.reach).toBeUndefined();
  });
});

describe('sending', () => {
  it.each([
    [' a ', 'Hello there'],
    ['Closed', '  '],
  ])('refuses %j / %j before any request', async (title, message) => {
    // ' a ' trims to one character and the blank message to none, both under the minimum of two.
    const { flow, replies, toaster } = composer();
    await flow.send(title, message);
    expect(replies).toEqual([]);
    expect(toaster.current?.text).toBe('Write a title and a message.');
  });

  it('sends the trimmed texts once, and closes with how many it reached', async () => {
    const { flow, page, replies } = composer();
    const sent = flow.send(' Closed ', ' Friday at noon ');
    // Called while the first send is still unanswered. The single recorded request shows that this
    // one stopped at the sending flag.
    void flow.send('Again', 'Again');
    expect(flow.sending).toBe(true);
    expect(replies.map((r) => [r.path, r.body])).toEqual([
      [
        announcementsPath,
        { title: 'Closed', body: 'Friday at noon', audience: { roles: ['staff'], siteIds: [] } },
      ],
    ]);
    replies[0]!.reply.answer({ people: 1 });
    await sent;
    expect([flow.sending, page.pop.mock.calls]).toEqual([false, [[1]]]);
  });

  it('stays open after a failure, with the failure told', async () => {
    const { flow, page, replies, toaster } = composer();
    const sent = flow.send('Closed', 'Friday');
    replies[0]!.reply.refuse(new ApiError(403, 'forbidden', 'You can write to the staff only.'));
    await sent;
    expect([flow.sending, page.pop.mock.calls, toaster.current?.text]).toEqual([
      false,
      [],
      'You can write to the staff only.',
    ]);
    // Without a mount or a pick no preview is asked, so the first request is the send itself.
    expect(replies[0]!.path).not.toBe(announcementPreviewPath);
  });
});

describe('the list and its words', () => {
  it('fails the load when either reply holds no list', async () => {
    // The stub's site list is valid and empty, so a rejection comes from the announcements reply.
    const get = (announcements: unknown) =>
      loadAnnouncements({
        get: async (path: string) => (path === announcementsPath ? announcements : { sites: [] }),
      });
    await expect(get({})).rejects.toThrow();
    // The numeric id 7 is read as the string '7', and the missing counts as 0.
    await expect(
      get({ announcements: [{ id: 7, title: 'Hi', mine: true }] }),
    ).resolves.toMatchObject({
      announcements: [{ id: '7', title: 'Hi', mine: true, read: 0, delivered: 0 }],
    });
  });

  it.each([
    ['en', 1, 'Reaches 1 person', 'Sent to 1 person'],
    ['fr', 1, 'Touche 1 personne', 'Envoyée à 1 personne'],
    ['fr', 3, 'Touche 3 personnes', 'Envoyée à 3 personnes'],
  ] as const)('%s, %i', (locale, n, reach, sent) => {
    expect([reachText(locale, n), sentText(locale, n)]).toEqual([reach, sent]);
  });
});
