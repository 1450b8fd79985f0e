import type { Unsubscribe } from './core/emitter';
import { webHost } from './core/config';
import type { PrefsKeyStore } from './core/prefs';
import { report } from './core/report';
import { prefsKeys } from './core/stored_keys';
import type { AppLinks } from './platform/app_links';
import type { Clipboard } from './platform/clipboard';
import { inviteTokenFrom } from './screens/onboarding/invite_token';

/** What the root lends the invite links. */
export interface InviteLinkHost {
  links: AppLinks | undefined;
  clipboard: Clipboard | undefined;
  prefs: PrefsKeyStore;
  /** Somebody is signed in: a link then opens nothing. */
  signedIn(): boolean;
  /** The intro is skipped from now on. */
  skipIntro(): void;
  /**
   * Runs `step` once the root shows a screen of its own, past the splash; at once when it already
   * does; never once the root has gone.
   */
  whenShown(step: () => void): void;
  /**
   * Runs `step` once the root shows a screen a join page can stay over: past the splash and the
   * intro, whose end would close the pages over it.
   */
  whenSettled(step: () => void): void;
  /** Opens the join screen of `token` over the root screen. */
  openJoin(token: string): void;
  /** Asks whether to go on with the invite found on the clipboard. */
  askClipboard(): Promise<boolean>;
}

/**
 * Invite links into the app: the one that opened it, the ones that arrive while it runs, and at a
 * start without one, an invite link copied before the app was installed, offered once. Only a
 * token of an invite link's own form opens anything, and only while nobody is signed in.
 */
export class InviteLinks {
  constructor(private readonly host: InviteLinkHost) {}

  /** Opens the launch link, or else offers the clipboard's; answers how to stop listening. */
  async listen(): Promise<Unsubscribe> {
    const { links } = this.host;
    if (links === undefined) return () => undefined;
    try {
      const launched = await links.launchUrl();
      if (launched !== undefined) this.open(launched);
      else void this.fromClipboard().catch(report);
    } catch {
      // Without an answer about the launch there is no telling whether to offer the clipboard.
    }
    return links.onOpen((link) => this.open(link));
  }

  open(link: string): void {
    const token = inviteTokenFrom(link);
    if (token === undefined) return;
    this.host.skipIntro();
    this.host.whenSettled(() => {
      if (!this.host.signedIn()) this.host.openJoin(token);
    });
  }

  /** The clipboard's invite, offered once per token and only to somebody signed out. */
  async fromClipboard(): Promise<void> {
    const { clipboard, prefs } = this.host;
    await new Promise<void>((shown) => this.host.whenShown(shown));
    if (this.host.signedIn() || clipboard === undefined) return;
    const text = await clipboard.readText();
    if (text === undefined || !text.includes(`${webHost()}/join/`)) return;
    const token = inviteTokenFrom(text);
    if (token === undefined || token === (await prefs.read(prefsKeys.clipInvite))) return;
    await prefs.write(prefsKeys.clipInvite, token);
    if (await this.host.askClipboard()) this.open(`${webHost()}/join/${token}`);
  }
}
