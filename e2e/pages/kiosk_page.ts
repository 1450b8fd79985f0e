import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { longPress } from './gestures';
import { sessionItem, storedSession } from './stored';

/** The pairing screen, opened from the staff sign-in screen's "Set up a kiosk". */
export class KioskPairPage {
  constructor(readonly page: Page) {}

  get intro(): Locator {
    return this.page.getByText(/A kiosk is a shared phone at a site/);
  }

  /** Fills both codes; `pair` sends them. */
  async fill(companyCode: string, pairingCode: string): Promise<void> {
    await this.page.getByLabel('Company code').fill(companyCode);
    await this.page.getByLabel('Pairing code').fill(pairingCode);
  }

  async pair(): Promise<void> {
    await this.page.getByRole('button', { name: 'Pair this phone' }).click();
  }
}

/** The kiosk screen of a paired phone: staff ID, PIN pad, result, new PIN with a code from HR. */
export class KioskPage {
  constructor(readonly page: Page) {}

  /** The first step's title. */
  get firstStep(): Locator {
    return this.heading('Clock in or out');
  }

  heading(name: string): Locator {
    return this.page.getByRole('heading', { name, exact: true });
  }

  text(text: string | RegExp, { exact = false } = {}): Locator {
    return this.page.getByText(text, { exact });
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  get staffIdField(): Locator {
    return this.page.getByLabel('Staff ID');
  }

  get clockIn(): Locator {
    return this.button('Clock in');
  }

  get clockOut(): Locator {
    return this.button('Clock out');
  }

  /** The filled dots of the PIN or code being typed. */
  get filledDots(): Locator {
    return this.page.locator('[data-filled]');
  }

  /** Types the staff ID and goes on to the PIN. */
  async enterStaff(staffId: string): Promise<void> {
    await this.staffIdField.fill(staffId);
    await this.button('Next').click();
  }

  /** Presses the keypad's digits one by one. */
  async keys(digits: string): Promise<void> {
    for (const digit of digits) await this.button(digit).click();
  }

  /** Holds the word mark down for `ms`: long enough, and it asks whether to unpair. */
  holdWordmark(ms: number): Promise<void> {
    return longPress(this.page.locator('[data-wordmark]'), ms);
  }

  get sheet(): Locator {
    return this.page.getByRole('dialog');
  }

  async expectFirstStep(): Promise<void> {
    await expect(this.firstStep).toBeVisible();
  }
}

/**
 * One kiosk phone for journeys that run one after the other: each journey's phone starts with the
 * session the one before left (its refresh token turns over as it is used).
 */
export class SharedKioskSession {
  private session: string | null = null;

  /** Before a journey: the phone starts with the session kept, when there is one. */
  async restore(context: BrowserContext): Promise<void> {
    if (this.session === null) return;
    await context.addInitScript(
      ([item, value]) => {
        if (localStorage.getItem(item) === null) localStorage.setItem(item, value);
      },
      [sessionItem, this.session] as const,
    );
  }

  /** After a journey: what the phone holds now is what the next one starts with. */
  async keep(page: Page): Promise<void> {
    this.session = await storedSession(page);
  }
}
