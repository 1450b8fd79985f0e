/*
 * Checks the shared manager helpers by what they leave behind: the boolean or value they return,
 * the toast now on show and the texts handed to the share sheet. The tests that need a page build
 * one with `page()`, which pairs a real `Toaster` with a mocked `share`, and read the result from
 * that same object. The toasters are collected as they are made and disposed after each test, so
 * no toast outlives its case. The status and week helpers need no page and are compared directly,
 * row by row.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError, OfflineError } from '../core/api_errors';
import { tr, type Locale } from '../l10n/strings';
import { Toaster } from '../ui/toast';
import { palette } from '../ui/theme';
import { attempt, Attempts, inviteOutcome, mondayOf, nextMonday, statusOf } from './admin_common';

/**
 * Filled by `page()` and emptied after each test; a test never has to dispose its own toaster.
 */
const toasters: Toaster[] = [];

// `splice(0)` hands over the whole list and empties it in one step, so no toaster is disposed a
// second time after a later test.
afterEach(() => {
  for (const toaster of toasters.splice(0)) toaster.dispose();
});

/**
 * `active` is fixed when the page is made: `page(false)` is a page that had closed before the
 * action settled. The same object serves `attempt`, `Attempts` and `inviteOutcome`.
 */
function page(active = true, locale: Locale = 'en') {
  const toaster = new Toaster();
  toasters.push(toaster);
  const shared: string[] = [];
  return {
    active,
    locale,
    toaster,
    shared,
    share: vi.fn(async (text: string) => {
      shared.push(text);
    }),
  };
}

describe('attempt', () => {
  // Columns: case name, action, `done` text, expected answer, expected toast. A refusal shows the
  // message of the `ApiError` itself, not its code; the offline and unknown failures show the
  // app's own translated texts.
  it.each([
    ['succeeds without a done text', () => Promise.resolve(), undefined, true, undefined],
    ['succeeds with a done text', () => Promise.resolve(), 'Saved', true, 'Saved'],
    [
      'is refused',
      () => Promise.reject(new ApiError(409, 'taken', 'That code is taken.')),
      'Saved',
      false,
      'That code is taken.',
    ],
    [
      'fails offline',
      () => Promise.reject(new OfflineError(new TypeError('fetch failed'))),
      undefined,
      false,
      tr('en', 'common.offline'),
    ],
    [
      'throws anything else',
      () => Promise.reject(new Error('boom')),
      undefined,
      false,
      tr('en', 'common.error'),
    ],
  ])('an action that %s', async (_, action, done, result, toast) => {
    const shown = page();
    // `done` is left out, not passed as undefined, for rows without one.
    await expect(attempt(shown, action, done === undefined ? {} : { done })).resolves.toBe(result);
    // For the first row the expected toast is undefined, so this also proves that nothing was
    // shown.
    expect(shown.toaster.current?.text).toBe(toast);
  });

  // The answer must not depend on the page: a caller still learns true or false after the screen
  // has gone, only the toasts are held back.
  it('shows nothing on a page closed meanwhile, and still answers', async () => {
    const closed = page(false);
    await expect(attempt(closed, () => Promise.resolve(), { done: 'Saved' })).resolves.toBe(true);
    await expect(attempt(closed, () => Promise.reject(new Error('boom')))).resolves.toBe(false);
    expect(closed.toaster.current).toBeUndefined();
  });
});

describe('Attempts', () => {
  it('runs one change at a time: a second start while one runs does nothing', async () => {
    const attempts = new Attempts(page());
    // Set inside the promise's executor, which runs as soon as `action` is called; the test then
    // decides when the first change ends.
    let finish!: () => void;
    const action = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const seen: boolean[] = [];
    attempts.listen(() => seen.push(attempts.running));
    const first = attempts.run(action);
    // The second start answers while the first is still pending, so it is turned away and not
    // queued.
    await expect(attempts.run(action)).resolves.toBe(false);
    expect(action).toHaveBeenCalledTimes(1);
    finish();
    await expect(first).resolves.toBe(true);
    // One notification for the start and one for the end; the start that was turned away notifies
    // nobody.
    expect(seen).toEqual([true, false]);
    await expect(attempts.run(() => Promise.resolve())).resolves.toBe(true);
  });
});

describe('statusOf', () => {
  // Tones match exactly: 'OK' is not 'ok', so that row keeps its label but falls back to the
  // inactive colour. A missing status and a null record end the same way, with an empty label.
  it.each([
    ['no status', {}, '', palette.inactive],
    ['a status that is a text', { status: 'ok' }, '', palette.inactive],
    ['tone ok', { status: { label: 'On time', tone: 'ok' } }, 'On time', palette.green],
    ['tone warn', { status: { label: 'Late', tone: 'warn' } }, 'Late', palette.amber],
    ['tone bad', { status: { label: 'Absent', tone: 'bad' } }, 'Absent', palette.red],
    ['tone info', { status: { label: 'Scheduled', tone: 'info' } }, 'Scheduled', palette.blue],
    ['a tone in capitals', { status: { label: 'Fine', tone: 'OK' } }, 'Fine', palette.inactive],
    ['no tone and no label', { status: {} }, '', palette.inactive],
    ['no record at all', null, '', palette.inactive],
  ])('%s', (_, record, label, color) => {
    expect(statusOf(record)).toEqual({ label, color });
  });
});

describe('inviteOutcome', () => {
  it.each([
    ['whatsapp', 'en', 'Invite sent to Ada on WhatsApp'],
    ['email', 'en', 'Invite emailed to Ada'],
    ['sms', 'en', 'Invite sent to Ada by SMS'],
    ['whatsapp', 'fr', 'Invitation envoyée à Ada sur WhatsApp'],
    ['email', 'fr', 'Invitation envoyée à Ada par e-mail'],
    ['sms', 'fr', 'Invitation envoyée à Ada par SMS'],
  ] as const)('sent by %s (%s): one toast, nothing shared', async (sentBy, locale, text) => {
    const shown = page(true, locale);
    // The reply carries a link as well, which shows that a known `sentBy` wins and the link stays
    // unused.
    await inviteOutcome(shown, { sentBy, inviteLink: 'https://tamru.app/join/x' }, 'Ada');
    expect(shown.toaster.current?.text).toBe(text);
    expect(shown.share).not.toHaveBeenCalled();
  });

  it('a link to send: the toast first, then the share sheet with the greeting and the link', async () => {
    const shown = page();
    // The check runs inside `share`, at the moment the sheet would open, so it proves the order.
    // `inviteOutcome` awaits `share`, so a failed check fails the test.
    shown.share.mockImplementation(async () => {
      expect(shown.toaster.current?.text).toBe('Send Ada their invite link');
    });
    await inviteOutcome(shown, { inviteLink: 'https://tamru.app/join/abc' }, 'Ada');
    expect(shown.share).toHaveBeenCalledWith(
      'Hi Ada, join us on Tamru: https://tamru.app/join/abc',
    );
  });

  // 'constructor' is a name that plain objects inherit; it would find a function if the lookup did
  // not ask for own keys only.
  it.each([
    ['an unknown sentBy and no link', { sentBy: 'pigeon' }],
    ['a reply that is no object', ['whatsapp']],
    ['a link that is no text', { inviteLink: 42 }],
    ['a sentBy named after an object key', { sentBy: 'constructor' }],
  ])('%s: nothing is shown', async (_, reply) => {
    const shown = page();
    await inviteOutcome(shown, reply, 'Ada');
    expect(shown.toaster.current).toBeUndefined();
    expect(shown.share).not.toHaveBeenCalled();
  });
});

describe('mondayOf', () => {
  // Months count from 0, so the first row is 8 March 2026. Sunday is day 0, giving (0 + 6) % 7 = 6
  // days back, to 2 March. Saturday 2 May goes back 5 days to day -3, which `Date` turns into 27
  // April.
  it.each([
    ['a Sunday afternoon', new Date(2026, 2, 8, 14, 0), new Date(2026, 2, 2)],
    ['a Monday at midnight', new Date(2026, 2, 2, 0, 0), new Date(2026, 2, 2)],
    ['a Wednesday late', new Date(2026, 2, 4, 23, 59), new Date(2026, 2, 2)],
    ['a Saturday across a month end', new Date(2026, 4, 2, 9, 0), new Date(2026, 3, 27)],
  ])('%s gives its Monday at 00:00', (_, date, monday) => {
    expect(mondayOf(date)).toEqual(monday);
  });
});

describe('nextMonday', () => {
  // Sunday 8 March belongs to the week of 2 March, so its answer is the very next day; a Monday
  // waits a full week. From Thursday 30 April, Monday 27 April plus 7 is day 34, which rolls over
  // to 4 May.
  it.each([
    ['a Monday', new Date(2026, 2, 2, 9, 0), new Date(2026, 2, 9)],
    ['a Sunday', new Date(2026, 2, 8, 23, 0), new Date(2026, 2, 9)],
    ['a Thursday across a month end', new Date(2026, 3, 30, 12, 0), new Date(2026, 4, 4)],
  ])('from %s is the Monday after this week’s', (_, now, monday) => {
    expect(nextMonday(now)).toEqual(monday);
  });
});
