import type { Locale } from '../../l10n/strings';
import type { Clipboard } from '../../platform/clipboard';
import type { ExternalLinks } from '../../platform/external_links';
import type { ShareSheet } from '../../platform/share_sheet';

/** WhatsApp's short-link service: "/" with the message under `text`. */
export const whatsAppHost = 'https://wa.me';

export interface SharePlatform {
  links: ExternalLinks;
  share: ShareSheet | undefined;
  clipboard: Clipboard | undefined;
}

export interface SharePage {
  readonly active: boolean;
  readonly locale: Locale;
  toast(text: string): void;
}

/** The WhatsApp link that opens a chat with `text` written in. */
export function whatsAppLink(text: string): string {
  return `${whatsAppHost}/?text=${encodeURIComponent(text)}`;
}

/**
 * Shares a text through WhatsApp; when WhatsApp cannot be opened, through the system share
 * sheet; when there is none, by putting it on the clipboard to paste. Never fails.
 */
export async function shareOnWhatsApp(
  platform: SharePlatform,
  page: SharePage,
  text: string,
): Promise<void> {
  const opened = await platform.links.openExternal(whatsAppLink(text)).catch(() => false);
  if (opened || !page.active) return;
  try {
    if (!platform.share) throw new Error('no share sheet');
    await platform.share.shareText(text);
  } catch {
    await copyText(platform.clipboard, text);
    if (page.active) {
      page.toast(
        page.locale === 'fr' ? 'Copié. Collez-le dans WhatsApp.' : 'Copied. Paste it in WhatsApp.',
      );
    }
  }
}

/** Puts a text on the clipboard; a clipboard that refuses leaves it as it was. */
export function copyText(clipboard: Clipboard | undefined, text: string): Promise<void> {
  return clipboard?.copyText(text).catch(() => undefined) ?? Promise.resolve();
}
