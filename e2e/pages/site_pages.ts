import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { newManager, type Manager } from './entry_pages';
import { ManagerShellModel } from './manager_pages';

/** The demo's first site (server/seed.ts): a 60 m circle in Lekki. */
export const lekki = { name: 'Lekki Phase 1', lat: 6.4474, lng: 3.4723 };

/** A point `east`, `north` metres from the Lekki site, as the browser's geolocation takes it. */
export function nearLekki(east: number, north: number, accuracy = 4) {
  return {
    latitude: lekki.lat + north / 111195,
    longitude: lekki.lng + east / (111195 * Math.cos((lekki.lat * Math.PI) / 180)),
    accuracy,
  };
}

/** A 1×1 orange PNG, served for every street tile. */
const tilePng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
  'base64',
);

/** The street tiles of the canvas pictures, answered here instead of by the tile service. */
export async function serveTiles(page: Page): Promise<void> {
  await page.route('https://tile.openstreetmap.org/**', (route) =>
    route.fulfill({ contentType: 'image/png', body: tilePng }),
  );
}

export async function standAt(context: BrowserContext, east = 0, north = 0): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(nearLekki(east, north));
}

/** The manager's site screens: the sites list, the add-site page and the first-steps checklist. */
export class SitesModel {
  readonly shell: ManagerShellModel;

  constructor(
    readonly page: Page,
    start?: string,
  ) {
    this.shell = new ManagerShellModel(page, start);
  }

  /** Signs in a new manager made by the stand-in (an owner of a company without sites by default). */
  async signInNew(
    options: { emptyCompany?: boolean; ownCompany?: boolean; role?: string } = {
      emptyCompany: true,
    },
  ): Promise<Manager> {
    const manager = await newManager(this.page, options);
    await this.shell.signIn(manager.email, manager.password);
    return manager;
  }

  async openFromMore(row: 'Sites and zones' | 'Setup checklist'): Promise<void> {
    await this.shell.tab('More').click();
    await this.page.getByRole('button', { name: new RegExp(`^${row}`) }).click();
  }

  button(name: string | RegExp): Locator {
    return this.page.getByRole('button', { name });
  }

  heading(name: string): Locator {
    return this.page.getByRole('heading', { name });
  }

  get siteName(): Locator {
    return this.page.getByLabel('Site name');
  }

  /** The sites the stand-in holds for the signed-in manager's company (on a harness page). */
  async storedSites(): Promise<{ name: string; zone: StoredZone }[]> {
    return this.page.evaluate(async () => {
      const reply = (await window.appHarness!.state.services.api.get('/v1/sites')) as {
        sites: { name: string; zone: StoredZone }[];
      };
      return reply.sites;
    });
  }
}

interface StoredZone {
  kind: string;
  radiusM?: number;
  points?: { lat: number; lng: number }[];
}

export async function expectRow(page: Page, title: string | RegExp): Promise<void> {
  await expect(page.getByRole('button').filter({ hasText: title }).first()).toBeVisible();
}
