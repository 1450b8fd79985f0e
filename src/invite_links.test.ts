/*
 * Drives the invite links through their three sources: the link that launched the app, links
 * opened later and a link on the clipboard. A made-up host lends in-memory platform parts and
 * mocks, and holds back the steps that wait for the screen until `show` is called. Calling `show`
 * before or after `listen` therefore decides whether a link opens at once or has to wait.
 */
import { describe, expect, it, vi } from 'vitest';
import { webHost } from './core/config';
import { PrefsKeyStore } from './core/prefs';
import { prefsKeys } from './core/stored_keys';
import { InviteLinks, type InviteLinkHost } from './invite_links';
import { MemoryAppLinks } from './platform/app_links/memory';
import { MemoryClipboard } from './platform/clipboard/memory';
import { MemoryPreferences } from './platform/prefs/memory';

const token = 'abcdefghij0123456789';

/**
 * By default nobody is signed in, there is no launch link or copied text, and the clipboard
 * question is answered yes. An Error as `launched` stands for a launch link that cannot be asked
 * for.
 */
async function host(
  fields: { launched?: string | Error; clip?: string; signedIn?: boolean; answer?: boolean } = {},
) {
  const links = new MemoryAppLinks(fields.launched);
  const clipboard = new MemoryClipboard(fields.clip);
  const prefs = await PrefsKeyStore.open(new MemoryPreferences());
  let shown = false;
  const waiting: (() => void)[] = [];
  const lent = {
    links,
    clipboard,
    prefs,
    signedIn: () => fields.signedIn === true,
    skipIntro: vi.fn(),
    // Before the screen is shown a step is queued; afterwards it runs at once. Both kinds of
    // waiting share one queue, so a single `show` releases them together.
    whenShown: (step: () => void) => (shown ? step() : waiting.push(step)),
    whenSettled: (step: () => void) => (shown ? step() : waiting.push(step)),
    openJoin: vi.fn(),
    askClipboard: vi.fn(() => Promise.resolve(fields.answer ?? true)),
  } satisfies InviteLinkHost;
  const show = () => {
    // The flag is set before the queue runs, so a step that registers another has it run at once
    // instead of leaving it in a queue nobody empties again.
    shown = true;
    for (const step of waiting.splice(0)) step();
  };
  // The mocks returned are the same objects the invite links were given, so a test sees their
  // calls directly.
  return { ...lent, show, invites: new InviteLinks(lent) };
}

describe('InviteLinks', () => {
  it('opens the launch link once the root shows its screen, and skips the intro', async () => {
    const h = await host({ launched: `https://tamru.app/join/${token}` });
    await h.invites.listen();
    // Skipping the intro does not wait for the screen, while opening the invite does.
    expect(h.skipIntro).toHaveBeenCalledOnce();
    expect(h.openJoin).not.toHaveBeenCalled();
    h.show();
    expect(h.openJoin).toHaveBeenCalledExactlyOnceWith(token);
    // A launch link settles the matter, so the clipboard is not even read.
    expect(h.clipboard.reads).toBe(0);
  });

  it('opens later links, and nothing for a text without a token', async () => {
    const h = await host();
    h.show();
    await h.invites.listen();
    h.links.open('https://tamru.app/about');
    h.links.open(`https://tamru.app/join/t-${token}`);
    // The whole list of calls is compared, so the link without a token is shown to have opened
    // nothing. The "t-" stays part of the token.
    expect(h.openJoin.mock.calls).toEqual([[`t-${token}`]]);
  });

  it('opens nothing for somebody signed in, but still skips the intro', async () => {
    const h = await host({ launched: `https://tamru.app/join/${token}`, signedIn: true });
    h.show();
    await h.invites.listen();
    expect(h.skipIntro).toHaveBeenCalledOnce();
    expect(h.openJoin).not.toHaveBeenCalled();
  });

  it('offers a copied invite link once per token', async () => {
    // The link is found inside a longer message, not only when it is the whole text.
    const h = await host({ clip: `Join us: ${webHost()}/join/${token}` });
    h.show();
    await h.invites.fromClipboard();
    expect(h.askClipboard).toHaveBeenCalledOnce();
    expect(h.openJoin).toHaveBeenCalledWith(token);
    expect(await h.prefs.read(prefsKeys.clipInvite)).toBe(token);

    await h.invites.fromClipboard();
    expect(h.askClipboard).toHaveBeenCalledOnce();
    // One more character makes another token, so the question comes again: tokens are compared
    // whole, not by how they begin.
    h.clipboard.text = `${webHost()}/join/${token}X`;
    await h.invites.fromClipboard();
    expect(h.askClipboard).toHaveBeenCalledTimes(2);
  });

  // Only a link on the app's own host is offered. The bare token is the same one that works inside
  // a link, so it is the missing host that rules it out.
  it.each([
    ['another host', `https://elsewhere.example/join/${token}`],
    ['a bare token', token],
    ['no text', undefined],
  ])('does not offer %s from the clipboard', async (_, clip) => {
    const h = await host({ clip });
    h.show();
    await h.invites.fromClipboard();
    expect(h.askClipboard).not.toHaveBeenCalled();
  });

  it('a "Not now" opens nothing and the token is not offered again', async () => {
    const h = await host({ clip: `${webHost()}/join/${token}`, answer: false });
    h.show();
    await h.invites.fromClipboard();
    // The second look finds the same text; the token counts as offered whether the answer was yes
    // or no.
    await h.invites.fromClipboard();
    expect(h.askClipboard).toHaveBeenCalledOnce();
    expect(h.openJoin).not.toHaveBeenCalled();
  });

  it('without an answer about the launch, offers nothing from the clipboard', async () => {
    // The failed launch question must not make `listen` reject, or the test would end there.
    const h = await host({
      launched: new Error('no app links'),
      clip: `${webHost()}/join/${token}`,
    });
    h.show();
    await h.invites.listen();
    await vi.waitFor(() => expect(h.clipboard.reads).toBe(0));
    // Links that arrive later still open, so the failure costs only the launch link and the
    // clipboard offer.
    h.links.open(`${webHost()}/join/${token}`);
    expect(h.openJoin).toHaveBeenCalledOnce();
  });
});
