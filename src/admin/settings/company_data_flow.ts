import type { Api } from '../../core/api';
import { companyPaths } from '../../core/contract/company';
import { Notifier } from '../../core/notifier';
import { txIn } from '../../l10n/strings';
import type { ShareSheet } from '../../platform/share_sheet';
import { ymd } from '../../ui/common/dates';
import { errText } from '../../ui/common/errors';
import type { ScreenFlow } from '../../ui/common';
import type { GuardedPage } from '../../ui/guarded';
import { Attempts } from '../admin_common';

/** The export's file name for the phone's local day, e.g. tamru-export-2025-03-07.json. */
export function exportFileName(today: Date): string {
  return `tamru-export-${ymd(today)}.json`;
}

/** The company code as it must be typed: without surrounding blanks, in capitals. */
export function closeCode(companyCode: string): string {
  return companyCode.trim().toUpperCase();
}

/** The close button is live only for the company's own code, in any letter case. */
export function closeMatches(typed: string, code: string): boolean {
  return code !== '' && closeCode(typed) === code;
}

/**
 * The company data group's export: one at a time; the text is asked of the server, then offered
 * as a file. Any failure ends in one toast, and the row is free again.
 */
export class CompanyExportFlow extends Notifier implements ScreenFlow {
  exporting = false;

  constructor(
    private readonly api: Pick<Api, 'getText'>,
    private readonly page: GuardedPage,
    private readonly share: ShareSheet | undefined,
    private readonly today: () => Date = () => new Date(),
  ) {
    super();
  }

  mount(): void {}

  dispose(): void {}

  async export(): Promise<void> {
    if (this.exporting) return;
    this.exporting = true;
    this.notify();
    try {
      const text = await this.api.getText(companyPaths.export);
      if (!this.share) throw new Error('no way to offer a file here');
      await this.share.shareFile({
        name: exportFileName(this.today()),
        bytes: new TextEncoder().encode(text),
        mime: 'application/json',
      });
    } catch (error) {
      if (this.page.active) this.page.toaster.show(errText(this.page.locale, error));
    } finally {
      this.exporting = false;
      if (this.page.active) this.notify();
    }
  }
}

/**
 * The close sheet's one request: the code goes trimmed and in capitals, as the button compares
 * it. While it runs the sheet holds (`running`); a refusal is told as a toast there.
 */
export class CloseCompanyFlow extends Notifier implements ScreenFlow {
  readonly closing: Attempts;

  constructor(
    private readonly api: Pick<Api, 'post'>,
    page: GuardedPage,
  ) {
    super();
    this.closing = new Attempts(page);
    this.closing.listen(() => this.notify());
  }

  get busy(): boolean {
    return this.closing.running;
  }

  mount(): void {}

  dispose(): void {}

  /** True once the company is closed. */
  close(typed: string): Promise<boolean> {
    return this.closing.run(() =>
      this.api.post(companyPaths.close, { companyCode: closeCode(typed) }),
    );
  }
}

/** What the app does once its company is closed: tell it, back to the first page, sign out. */
export async function afterClose(
  page: Pick<GuardedPage, 'locale' | 'toaster'> & { popToFirst(): void },
  signOut: () => Promise<void>,
): Promise<void> {
  page.toaster.show(
    txIn(
      page.locale,
      'Company closed. You’ve been signed out.',
      'Entreprise fermée. Vous avez été déconnecté.',
    ),
  );
  page.popToFirst();
  await signOut();
}
