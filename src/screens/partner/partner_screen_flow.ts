import type { AppState } from '../../app_state';
import {
  partnerProgrammePaths as paths,
  readPartnerDocument,
  type PartnerDocument,
} from '../../core/contract/partner';
import { NewestReply } from '../../core/newest_reply';
import { Notifier } from '../../core/notifier';
import type { ScreenFlow } from '../../ui/common/use_flow';
import { items, textOf } from './partner_values';

export interface PartnerScreenDeps {
  api: AppState['services']['api'];
  /** The entry a deep link names; none or "" opens nothing. */
  payoutId: string | undefined;
  /** Opens the detail of an entry once the dashboard has been drawn. */
  openEntry: (entry: PartnerDocument) => void;
  toast: (failure: unknown) => void;
  /** Runs after the next frame has been drawn. */
  afterFrame: (run: () => void) => void;
}

/**
 * The partner screen's steps: loading the partner document, joining, and the deep link that
 * opens one entry once. Loads and the join may overlap; only the reply to the latest request
 * becomes the document.
 */
export class PartnerScreenFlow extends Notifier implements ScreenFlow {
  document: PartnerDocument | undefined;
  error: unknown;
  joining = false;
  private payoutOpened = false;
  private mounted = false;
  private readonly requests = new NewestReply();

  constructor(private readonly deps: PartnerScreenDeps) {
    super();
  }

  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    if (this.document === undefined && this.error === undefined) void this.load();
  }

  dispose(): void {
    this.mounted = false;
  }

  /** What decides the cross-fade: the document's `joined`, or none while there is no document. */
  get joinedKey(): string {
    return this.document === undefined ? 'none' : String(this.document['joined'] === true);
  }

  get joined(): boolean {
    return this.document?.['joined'] === true;
  }

  /** The first load, a reload and Try again; a failed reload leaves the document shown. */
  async load(): Promise<void> {
    const newest = this.requests.start();
    try {
      const document = readPartnerDocument(await this.deps.api.get(paths.document));
      if (!this.mounted || !newest()) return;
      this.document = document;
      this.error = undefined;
      this.notify();
      this.openPayout();
    } catch (failure) {
      if (!this.mounted || !newest()) return;
      this.error = failure;
      this.notify();
    }
  }

  retry(): void {
    this.error = undefined;
    this.notify();
    void this.load();
  }

  async join(): Promise<void> {
    if (this.joining) return;
    const newest = this.requests.start();
    this.joining = true;
    this.notify();
    try {
      const document = readPartnerDocument(await this.deps.api.post(paths.join));
      if (this.mounted && newest()) this.document = document;
    } catch (failure) {
      if (this.mounted) this.deps.toast(failure);
    } finally {
      if (this.mounted) {
        this.joining = false;
        this.notify();
      }
    }
  }

  private openPayout(): void {
    const wanted = this.deps.payoutId ?? '';
    if (this.payoutOpened || wanted === '' || !this.joined) return;
    this.payoutOpened = true;
    const entry = items(this.document?.['activity']).find((e) => textOf(e['id']) === wanted);
    if (!entry) return;
    this.deps.afterFrame(() => {
      if (this.mounted) this.deps.openEntry(entry);
    });
  }
}
