import type { ReactNode } from 'react';
import { isObject, objectAt, textAt } from '../core/json';
import { Notifier } from '../core/notifier';
import { txIn } from '../l10n/strings';
import type { ShareSheet } from '../platform/share_sheet';
import { guarded, type GuardedPage } from '../ui/guarded';
import { palette, type Color } from '../ui/theme';

// What every manager screen shares: how a change is run on the server and reported, how a
// server-given status is shown, how an invitation's delivery is told, and where a week starts.

export interface AttemptOptions {
  /** Shown as a toast when the change went through (already in the manager's language). */
  done?: string;
  /** Told true before the change and false after it, whatever happened. */
  busy?: (busy: boolean) => void;
}

/**
 * Runs a change on the server: true when it went through (with `done` as a toast, if given); on
 * any failure, the failure's text as a toast and false. A page closed meanwhile shows nothing.
 */
export async function attempt(
  page: GuardedPage,
  action: () => Promise<unknown>,
  { done, busy }: AttemptOptions = {},
): Promise<boolean> {
  const ok = await guarded(page, action, busy ? { busy } : {});
  if (ok && done !== undefined && page.active) page.toaster.show(done);
  return ok;
}

/**
 * One change at a time for a screen: while one runs, another start does nothing and answers
 * false; `running` tells the screen to draw its buttons busy.
 */
export class Attempts extends Notifier {
  running = false;

  constructor(private readonly page: GuardedPage) {
    super();
  }

  run(action: () => Promise<unknown>, done?: string): Promise<boolean> {
    if (this.running) return Promise.resolve(false);
    return attempt(this.page, action, {
      ...(done === undefined ? {} : { done }),
      busy: (busy) => {
        this.running = busy;
        this.notify();
      },
    });
  }
}

/** Opens a screen over a list page and loads the list again once it has closed, whatever it returned. */
export async function openThenReload(
  page: { push(screen: ReactNode): Promise<unknown> },
  screen: ReactNode,
  reload: () => Promise<void>,
): Promise<void> {
  await page.push(screen);
  await reload();
}

export interface StatusView {
  label: string;
  color: Color;
}

/** The server's own wording and tone of a record's `status`; grey and empty for anything else. */
export function statusOf(record: unknown): StatusView {
  const status = objectAt(record, 'status');
  return toneStatus(status && { label: textAt(status, 'label'), tone: textAt(status, 'tone') });
}

/** The same, of a status a contract module has already read. */
export function toneStatus(status: { label?: string; tone?: string } | undefined): StatusView {
  if (status === undefined) return { label: '', color: palette.inactive };
  return {
    label: status.label ?? '',
    color: toneColors.get(status.tone ?? '') ?? palette.inactive,
  };
}

const toneColors = new Map<string, Color>([
  ['ok', palette.green],
  ['warn', palette.amber],
  ['bad', palette.red],
  ['info', palette.blue],
]);

/** What `inviteOutcome` needs of the page: its language and toasts, and the share sheet. */
export interface InvitePage extends Pick<GuardedPage, 'locale' | 'toaster'> {
  /** Opens the system share sheet with `text`; settles when it has closed. */
  share(text: string): Promise<void>;
}

/** `page` with the share sheet, for `inviteOutcome`; without a sheet nothing is shared. */
export function invitePageOf(
  page: Pick<GuardedPage, 'locale' | 'toaster'>,
  sheet: ShareSheet | undefined,
): InvitePage {
  return {
    get locale() {
      return page.locale;
    },
    get toaster() {
      return page.toaster;
    },
    // The toast before it has told the manager what to send; a sheet closed or missing is no fault.
    share: async (text) => {
      await sheet?.shareText(text).catch(() => undefined);
    },
  };
}

/**
 * Tells the manager how an invitation reached `name`: sent by the server (WhatsApp, SMS or
 * e-mail), or a link for the manager to send, handed to the share sheet after the toast.
 */
export async function inviteOutcome(page: InvitePage, reply: unknown, name: string): Promise<void> {
  const { locale } = page;
  const json = isObject(reply) ? reply : {};
  const by = json['sentBy'];
  const sent = typeof by === 'string' && Object.hasOwn(sentTexts, by) ? sentTexts[by] : undefined;
  if (sent !== undefined) {
    page.toaster.show(txIn(locale, ...sent(name)));
    return;
  }
  const link = json['inviteLink'];
  if (typeof link !== 'string') return;
  page.toaster.show(
    txIn(locale, `Send ${name} their invite link`, `Envoyez à ${name} son lien d’invitation`),
  );
  await page.share(
    txIn(
      locale,
      `Hi ${name}, join us on Tamru: ${link}`,
      `Bonjour ${name}, rejoignez-nous sur Tamru : ${link}`,
    ),
  );
}

const sentTexts: Record<string, (name: string) => [string, string]> = {
  whatsapp: (name) => [
    `Invite sent to ${name} on WhatsApp`,
    `Invitation envoyée à ${name} sur WhatsApp`,
  ],
  email: (name) => [`Invite emailed to ${name}`, `Invitation envoyée à ${name} par e-mail`],
  sms: (name) => [`Invite sent to ${name} by SMS`, `Invitation envoyée à ${name} par SMS`],
};

/** Midnight (local) of the Monday of `date`'s week; weeks run Monday to Sunday. */
export function mondayOf(date: Date): Date {
  const monday = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  const fromMonday = (monday.getDay() + 6) % 7;
  monday.setDate(monday.getDate() - fromMonday);
  return monday;
}

/** Where a rota put on from now starts: the Monday after this week's, so a week later on a Monday. */
export function nextMonday(now: Date): Date {
  const monday = mondayOf(now);
  monday.setDate(monday.getDate() + 7);
  return monday;
}
