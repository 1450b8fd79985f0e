/*
 * Tests the e-mail rule and the save flow of `EmailEditor` without rendering anything. A small
 * page object with a real toaster and a mock `pop` stands in for the screen, and a mock sender
 * shows what would be sent. Closing the sheet is seen as a call to `pop`, a refusal as the
 * toaster's current text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api_errors';
import { Toaster } from '../../ui/toast';
import { EmailEditor, validEmail } from './email_editor';

const toasters: Toaster[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the toasters over, so none is disposed again after
  // the next test.
  for (const toaster of toasters.splice(0)) toaster.dispose();
});

function editor(current: string, send: (email: string) => Promise<void> = async () => undefined) {
  const toaster = new Toaster();
  toasters.push(toaster);
  const page = { active: true, locale: 'en' as const, toaster, pop: vi.fn() };
  const sent = vi.fn(send);
  return { page, sent, editor: new EmailEditor(current, page, sent) };
}

describe('validEmail', () => {
  // An address needs one @ with text before it, a dot after it with text on both sides, and no
  // inner spaces. Blank text is valid too, since it stands for having no e-mail.
  it.each([
    ['ada@shop.ng', true],
    ['a@b.c', true],
    ['  ada@shop.ng  ', true],
    ['', true],
    ['   ', true],
    ['ada@shop', false],
    ['ada obi@shop.ng', false],
    ['ada@obi@shop.ng', false],
    ['@shop.ng', false],
    ['ada@.ng', false],
    ['ada@shop.', false],
  ])('%j: %s', (text, valid) => {
    expect(validEmail(text)).toBe(valid);
  });
});

describe('EmailEditor', () => {
  it('keeps Save off for the address on record and for a text that is no address', () => {
    const { editor: sheet } = editor('ada@shop.ng');
    expect(sheet.canSave).toBe(false);
    sheet.check('ada@shop.ng');
    expect(sheet.canSave).toBe(false);
    sheet.check('ada@shop');
    expect(sheet.canSave).toBe(false);
    sheet.check('obi@shop.ng');
    expect(sheet.canSave).toBe(true);
    // Empty differs from the address on record and is valid, so the address can be cleared.
    sheet.check('');
    expect(sheet.canSave).toBe(true);
  });

  it('checks the text again at save: no address, nothing sent', async () => {
    const { editor: sheet, sent, page } = editor('');
    // Turns Save on first, so the false `canSave` at the end comes from the check inside `save`.
    sheet.check('obi@shop.ng');
    await sheet.save('obi@shop');
    expect(sent).not.toHaveBeenCalled();
    expect(sheet.canSave).toBe(false);
    expect(page.pop).not.toHaveBeenCalled();
  });

  it('sends the trimmed text and closes once it went through', async () => {
    const { editor: sheet, sent, page } = editor('');
    // No `check` came before: `save` judges the text it is given.
    await sheet.save('  obi@shop.ng ');
    expect(sent).toHaveBeenCalledWith('obi@shop.ng');
    expect(page.pop).toHaveBeenCalledTimes(1);
  });

  it('stays open with the refusal as a toast; a second save while one runs sends nothing', async () => {
    let refuse!: (failure: unknown) => void;
    // Keeps the promise's reject function, so the send stays pending until the test refuses it.
    const {
      editor: sheet,
      sent,
      page,
    } = editor('ada@shop.ng', () => new Promise((_, reject) => (refuse = reject)));
    // Not awaited, as it cannot settle yet; `saving` must already be true when the call returns.
    const first = sheet.save('obi@shop.ng');
    expect(sheet.saving).toBe(true);
    // Returns at once instead of joining the first save; waiting for it here would hang the test.
    await sheet.save('obi@shop.ng');
    expect(sent).toHaveBeenCalledTimes(1);
    refuse(new ApiError(409, 'email_taken', 'Another account already uses this e-mail.'));
    await first;
    expect(page.pop).not.toHaveBeenCalled();
    expect(page.toaster.current?.text).toBe('Another account already uses this e-mail.');
    expect(sheet.saving).toBe(false);
  });
});
