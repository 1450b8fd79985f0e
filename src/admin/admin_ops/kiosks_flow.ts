import type { Api } from '../../core/api';
import {
  kioskPath,
  kiosksPath,
  readKioskPairing,
  readKiosks,
  type Kiosk,
  type KioskPairing,
  type NewKioskBody,
} from '../../core/contract/kiosks';
import { readSiteList, sitesPath, type Site } from '../../core/contract/sites';
import { txIn, type Locale } from '../../l10n/strings';
import { dayLabel, hm, sameDay } from '../../ui/common/dates';
import { ScreenSteps } from '../../ui/common/screen_steps';
import type { GuardedPage } from '../../ui/guarded';
import { attempt } from '../admin_common';
import { removeAfterAsking, type AskingPage } from './list_removal';

export interface KiosksList {
  kiosks: Kiosk[];
  /** The work sites in use: where a kiosk may be added. */
  sites: Site[];
}

/** Both lists at once; either failing, or a reply without its list, fails the load. */
export async function loadKiosksList(api: Pick<Api, 'get'>): Promise<KiosksList> {
  const [kiosks, sites] = await Promise.all([api.get(kiosksPath), api.get(sitesPath)]);
  return {
    kiosks: readKiosks(kiosks),
    sites: readSiteList(sites).filter((site) => site.isWorkSite && site.inUse),
  };
}

/** A moment of today as its time, of another day with the day label too; none is "—". */
export function kioskTime(locale: Locale, at: Date | undefined, now = new Date()): string {
  if (at === undefined) return '—';
  return sameDay(at, now) ? hm(at) : `${dayLabel(locale, at)}, ${hm(at)}`;
}

/** Its site, then whether it waits to pair, when it was last seen, or when it was removed. */
export function kioskState(locale: Locale, kiosk: Kiosk, now = new Date()): string {
  const state =
    kiosk.revokedAt !== undefined
      ? `${txIn(locale, 'removed', 'retirée')} ${kioskTime(locale, kiosk.revokedAt, now)}`
      : kiosk.pairedAt === undefined
        ? txIn(locale, 'waiting to pair', 'en attente d’appairage')
        : `${txIn(locale, 'seen ', 'vue ')}${kioskTime(locale, kiosk.lastSeenAt, now)}`;
  return `${kiosk.site} · ${state}`;
}

/** Asks, then removes it; true when it is gone and the list should load again. */
export async function removeKiosk(
  page: AskingPage,
  api: Pick<Api, 'delete'>,
  kiosk: Kiosk,
): Promise<boolean> {
  const { locale } = page;
  return removeAfterAsking(
    page,
    {
      title: txIn(locale, `Remove ${kiosk.name}?`, `Retirer ${kiosk.name} ?`),
      body: txIn(
        locale,
        'The kiosk phone is signed out at once. To use it again, add it and pair it again.',
        'La borne est déconnectée tout de suite. Pour la réutiliser, ajoutez-la et appairez-la à nouveau.',
      ),
      action: txIn(locale, 'Remove kiosk', 'Retirer la borne'),
    },
    () => api.delete(kioskPath(kiosk.id)),
    txIn(locale, 'Kiosk removed', 'Borne retirée'),
  );
}

/** A new kiosk's codes with its name and site, for the code screen. */
export interface NewKiosk extends KioskPairing {
  name: string;
  site: string;
}

/** The add sheet's steps: a name and a site; closes with the new kiosk's codes. */
export class KioskFormFlow extends ScreenSteps {
  siteId: string;
  busy = false;

  constructor(
    private readonly api: Pick<Api, 'post'>,
    private readonly page: GuardedPage & { pop(kiosk: NewKiosk): void },
    private readonly name: { readonly text: string },
    private readonly sites: readonly Site[],
  ) {
    super();
    this.siteId = sites[0]?.id ?? '';
  }

  chooseSite(siteId: string): void {
    this.change(() => (this.siteId = siteId));
  }

  async add(): Promise<void> {
    if (this.busy) return;
    const { locale } = this.page;
    const name = this.name.text.trim();
    if (name === '') {
      this.page.toaster.show(txIn(locale, 'Name the kiosk.', 'Nommez la borne.'));
      return;
    }
    const body: NewKioskBody = { siteId: this.siteId, name };
    let pairing: KioskPairing | undefined;
    this.change(() => (this.busy = true));
    await attempt(
      this.page,
      async () => (pairing = readKioskPairing(await this.api.post(kiosksPath, body))),
      { done: txIn(locale, 'Kiosk added', 'Borne ajoutée') },
    );
    if (!this.shown) return;
    this.change(() => (this.busy = false));
    const site = this.sites.find((s) => s.id === this.siteId)?.name ?? '';
    if (pairing !== undefined) this.page.pop({ ...pairing, name, site });
  }
}

/** A six-character code as two groups of three; any other as it is. */
export function spacedCode(code: string): string {
  return code.length === 6 ? `${code.slice(0, 3)} ${code.slice(3)}` : code;
}

/** What is shared or copied for the person at the kiosk phone. */
export function pairingText(locale: Locale, kiosk: NewKiosk): string {
  const { companyCode, pairingCode, expiresInMin: n } = kiosk;
  if (locale === 'fr') {
    const named = kiosk.name === '' ? '' : ` « ${kiosk.name} »`;
    return `Borne Tamru${named} : sur le téléphone de la borne, sur le site, choisissez « Configurer une borne » et saisissez le code entreprise ${companyCode} et le code d’appairage ${pairingCode}. Valable ${n} minutes.`;
  }
  const named = kiosk.name === '' ? '' : ` “${kiosk.name}”`;
  return `Tamru kiosk${named}: on the kiosk phone, at the site, choose “Set up a kiosk” and enter company code ${companyCode} and pairing code ${pairingCode}. Valid for ${n} minutes.`;
}
