import type { Api } from '../core/api';
import {
  apiKeyPath,
  apiKeysPath,
  apiScopes,
  isHttpsAddress,
  readApiKeys,
  readWebhooks,
  webhookEvents,
  webhookPath,
  webhooksPath,
  type ApiKey,
  type Webhook,
} from '../core/contract/developer';
import { Notifier } from '../core/notifier';
import { txIn, type Locale } from '../l10n/strings';
import type { ScreenFlow } from '../ui/common';
import { dayLabel, hm } from '../ui/common/dates';
import type { GuardedPage } from '../ui/guarded';
import { palette, type Color } from '../ui/theme';
import { Attempts } from './admin_common';

// The developer screen's steps: the lists, the creation sheets and the two-tap removals.

const scopeLabels: Record<string, [string, string]> = {
  'read:staff': ['Read staff', 'Lire le personnel'],
  'read:attendance': ['Read attendance', 'Lire les présences'],
  'read:punches': ['Read clock-ins', 'Lire les pointages'],
};

const eventLabels: Record<string, [string, string]> = {
  'clock.punched': ['Someone clocked in or out', 'Pointage d’arrivée ou de départ'],
  'clock.blocked': ['A clock-in was blocked', 'Un pointage a été bloqué'],
  'roster.published': ['Roster published', 'Planning publié'],
  'swap.applied': ['A swap was applied', 'Un échange a été appliqué'],
  'open_shift.filled': ['An open shift was filled', 'Un service ouvert a été pris'],
  'overtime.pending': ['Overtime waiting', 'Heures sup. en attente'],
  'zone.unexplained': ['Unexplained exit from the zone', 'Sortie de zone non justifiée'],
  'exit_pass.overdue': ['Exit pass overdue', 'Bon de sortie en retard'],
};

/** A scope's label; an unknown scope is shown as its key. */
export function scopeLabel(locale: Locale, scope: string): string {
  const label = Object.hasOwn(scopeLabels, scope) ? scopeLabels[scope] : undefined;
  return label === undefined ? scope : txIn(locale, ...label);
}

/** An event's label; an unknown event is shown as its key. */
export function eventLabel(locale: Locale, event: string): string {
  const label = Object.hasOwn(eventLabels, event) ? eventLabels[event] : undefined;
  return label === undefined ? event : txIn(locale, ...label);
}

/** A server instant as its local day and 24-hour time; "—" without one. */
export function whenText(locale: Locale, instant: Date | undefined): string {
  return instant === undefined ? '—' : `${dayLabel(locale, instant)} ${hm(instant)}`;
}

export interface StatusWord {
  text: string;
  color: Color;
}

/** Revoked, in use or never used. */
export function keyStatus(locale: Locale, key: ApiKey): StatusWord {
  if (key.revokedAt !== undefined) {
    return { text: txIn(locale, 'Revoked', 'Révoquée'), color: palette.red };
  }
  if (key.lastUsedAt !== undefined) {
    return { text: txIn(locale, 'In use', 'Utilisée'), color: palette.green };
  }
  return { text: txIn(locale, 'Never used', 'Jamais utilisée'), color: palette.inactive };
}

/** Failing deliveries, else active. */
export function hookStatus(locale: Locale, hook: Webhook): StatusWord {
  return hook.failures > 0
    ? {
        text: txIn(locale, `${hook.failures} failing`, `${hook.failures} échecs`),
        color: palette.amber,
      }
    : { text: txIn(locale, 'Active', 'Actif'), color: palette.green };
}

/** The host of the address; the address itself when it cannot be read as one. */
export function hookTitle(url: string): string {
  try {
    return new URL(url).host || url;
  } catch {
    return url;
  }
}

/** A delivery's colour: green delivered, red failed, amber for any other word. */
export function deliveryColor(status: string): Color {
  if (status === 'delivered') return palette.green;
  return status === 'failed' ? palette.red : palette.amber;
}

/** A delivery's subtitle: status, HTTP status, tries, and when it went or will go. */
export function deliveryLine(locale: Locale, delivery: Webhook['recent'][number]): string {
  return [
    delivery.status,
    ...(delivery.lastStatus === undefined ? [] : [`HTTP ${delivery.lastStatus}`]),
    txIn(locale, `${delivery.attempts} tries`, `${delivery.attempts} essais`),
    whenText(locale, delivery.deliveredAt ?? delivery.nextAttemptAt),
  ].join(' · ');
}

export interface DeveloperLists {
  keys: ApiKey[];
  webhooks: Webhook[];
}

/** The screen's load: both lists at once. */
export async function loadLists(api: Pick<Api, 'get'>): Promise<DeveloperLists> {
  const [keys, webhooks] = await Promise.all([api.get(apiKeysPath), api.get(webhooksPath)]);
  return { keys: readApiKeys(keys), webhooks: readWebhooks(webhooks) };
}

/**
 * Items picked in the order picked: one picked again after unpicking goes to the end, and
 * "all" adds the missing ones in list order.
 */
export class Picks<T extends string> {
  private readonly set: Set<T>;

  constructor(
    readonly all: readonly T[],
    preset: T,
  ) {
    this.set = new Set([preset]);
  }

  has(item: T): boolean {
    return this.set.has(item);
  }

  get list(): T[] {
    return [...this.set];
  }

  get everything(): boolean {
    return this.all.every((item) => this.set.has(item));
  }

  toggle(item: T): void {
    if (!this.set.delete(item)) this.set.add(item);
  }

  /** Everything when something is missing; nothing when everything is picked. */
  toggleAll(): void {
    if (this.everything) this.set.clear();
    else for (const item of this.all) this.set.add(item);
  }
}

/** A creation sheet: what is picked, and one creation at a time, closed with the reply. */
abstract class CreationFlow<T extends string> extends Notifier implements ScreenFlow {
  readonly creating: Attempts;

  constructor(
    protected readonly api: Pick<Api, 'post'>,
    protected readonly page: GuardedPage & { pop(result?: unknown): void },
    readonly picks: Picks<T>,
  ) {
    super();
    this.creating = new Attempts(page);
    this.creating.listen(() => this.notify());
  }

  get busy(): boolean {
    return this.creating.running;
  }

  mount(): void {}

  dispose(): void {}

  toggle(item: T): void {
    this.picks.toggle(item);
    this.notify();
  }

  protected async post(path: string, body: object): Promise<void> {
    let reply: unknown;
    const ok = await this.creating.run(async () => {
      reply = await this.api.post(path, body);
    });
    if (ok && this.page.active) this.page.pop(reply);
  }
}

export class NewKeyFlow extends CreationFlow<(typeof apiScopes)[number]> {
  constructor(api: Pick<Api, 'post'>, page: GuardedPage & { pop(result?: unknown): void }) {
    super(api, page, new Picks(apiScopes, 'read:attendance'));
  }

  async create(nameText: string): Promise<void> {
    const name = nameText.trim();
    if (name === '') {
      this.page.toaster.show(
        txIn(
          this.page.locale,
          'Give the key a name, like the system it’s for.',
          'Nommez la clé, par exemple le logiciel qui l’utilise.',
        ),
      );
      return;
    }
    await this.post(apiKeysPath, { name, scopes: this.picks.list });
  }
}

export class NewWebhookFlow extends CreationFlow<(typeof webhookEvents)[number]> {
  constructor(api: Pick<Api, 'post'>, page: GuardedPage & { pop(result?: unknown): void }) {
    super(api, page, new Picks(webhookEvents, 'clock.punched'));
  }

  toggleAll(): void {
    this.picks.toggleAll();
    this.notify();
  }

  async create(addressText: string): Promise<void> {
    const url = addressText.trim();
    if (!isHttpsAddress(url)) {
      this.page.toaster.show(
        txIn(this.page.locale, 'Use an https:// address.', 'Utilisez une adresse https://.'),
      );
      return;
    }
    await this.post(webhooksPath, { url, events: this.picks.list });
  }
}

/** Revoking a key or removing a webhook: the first tap asks, the second sends. */
export class RemovalFlow extends Notifier implements ScreenFlow {
  confirming = false;
  readonly removing: Attempts;

  constructor(
    private readonly api: Pick<Api, 'delete'>,
    private readonly page: GuardedPage & { pop(result?: unknown): void },
    private readonly path: string,
    private readonly done: [en: string, fr: string],
  ) {
    super();
    this.removing = new Attempts(page);
    this.removing.listen(() => this.notify());
  }

  get busy(): boolean {
    return this.removing.running;
  }

  mount(): void {}

  dispose(): void {}

  async tap(): Promise<void> {
    if (!this.confirming) {
      this.confirming = true;
      this.notify();
      return;
    }
    const ok = await this.removing.run(
      () => this.api.delete(this.path),
      txIn(this.page.locale, ...this.done),
    );
    if (ok && this.page.active) this.page.pop(true);
  }
}

export function keyRemoval(
  api: Pick<Api, 'delete'>,
  page: GuardedPage & { pop(result?: unknown): void },
  key: ApiKey,
): RemovalFlow {
  return new RemovalFlow(api, page, apiKeyPath(key.id), ['Key revoked', 'Clé révoquée']);
}

export function webhookRemoval(
  api: Pick<Api, 'delete'>,
  page: GuardedPage & { pop(result?: unknown): void },
  hook: Webhook,
): RemovalFlow {
  return new RemovalFlow(api, page, webhookPath(hook.id), ['Webhook removed', 'Webhook supprimé']);
}
