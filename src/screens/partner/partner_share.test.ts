/*
 * Checks the fallback chain of shareOnWhatsApp against in-memory platforms: WhatsApp first, then
 * the share sheet, then the clipboard with a toast. `setUp` builds one world per case, and the
 * assertions read what each fake recorded.
 */
import { describe, expect, it } from 'vitest';
import { MemoryClipboard } from '../../platform/clipboard/memory';
import { MemoryExternalLinks } from '../../platform/external_links/memory';
import { MemoryShareSheet } from '../../platform/share_sheet/memory';
import { shareOnWhatsApp, whatsAppLink } from './partner_share';

/**
 * `external` is the outcome of opening the link, with an Error making it throw. `shareFails` has
 * three states: undefined means no sheet exists, true a sheet that fails, false one that works.
 */
function setUp(external: boolean | Error, shareFails: boolean | undefined) {
  const links = new MemoryExternalLinks(true, external);
  const share = shareFails === undefined ? undefined : new MemoryShareSheet(shareFails);
  const clipboard = new MemoryClipboard();
  const toasts: string[] = [];
  const page = { active: true, locale: 'en' as const, toast: (text: string) => toasts.push(text) };
  return { links, share, clipboard, toasts, page };
}

describe('sharing on WhatsApp', () => {
  // Spaces become %20 and "ç" its two UTF-8 bytes, while encodeURIComponent leaves ' ( ) ! ~ as
  // they are.
  it('encodes the text as a URI component under "text"', () => {
    expect(whatsAppLink("Code IFE024: it's (free)! ~ça")).toBe(
      "https://wa.me/?text=Code%20IFE024%3A%20it's%20(free)!%20~%C3%A7a",
    );
  });

  // After the name, the columns are the two setUp arguments, then the expected shared texts,
  // clipboard content and toasts. A failing sheet still records "hi", which shows it was tried
  // before the clipboard.
  it.each([
    ['WhatsApp opens', true, false, [], undefined, []],
    ['no WhatsApp: the share sheet', false, false, ['hi'], undefined, []],
    ['WhatsApp throws: the share sheet', new Error('x'), false, ['hi'], undefined, []],
    [
      'no sheet either: the clipboard',
      false,
      true,
      ['hi'],
      'hi',
      ['Copied. Paste it in WhatsApp.'],
    ],
    [
      'a platform without a sheet: the clipboard',
      false,
      undefined,
      [],
      'hi',
      ['Copied. Paste it in WhatsApp.'],
    ],
  ] as const)('%s', async (_, external, shareFails, shared, copied, toasts) => {
    const world = setUp(external, shareFails);
    await shareOnWhatsApp(world, world.page, 'hi');
    expect(world.links.openedExternal).toEqual(['https://wa.me/?text=hi']);
    // The fallback to [] covers the case where the platform has no sheet to ask.
    expect(world.share?.shared ?? []).toEqual(shared);
    expect(world.clipboard.copied).toBe(copied);
    expect(world.toasts).toEqual(toasts);
  });

  it('does nothing further once the page has gone', async () => {
    // The sheet is set to fail on purpose: without the early return, both the sheet and the
    // clipboard would have been touched.
    const world = setUp(false, true);
    await shareOnWhatsApp(world, { ...world.page, active: false }, 'hi');
    expect(world.share?.shared).toEqual([]);
    expect(world.clipboard.copied).toBeUndefined();
  });
});
