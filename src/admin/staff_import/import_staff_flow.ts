import type { Api } from '../../core/api';
import { sitesPath } from '../../core/contract/sites';
import {
  maxImportFileBytes,
  readDryRun,
  readImportResult,
  readingRows,
  readReading,
  readReadId,
  readReadOffer,
  staffImportPath,
  staffReadingPath,
  staffReadPath,
  wholeFileType,
  type Draft,
  type DryRun,
  type DryRunBody,
  type FieldKey,
  type ImportBody,
  type ImportResult,
  type ImportRow,
  type ReadBody,
  type TargetKey,
} from '../../core/contract/staff_import';
import { readSiteChoices, type SiteChoice } from '../../core/contract/staff_invites';
import { txIn, type Locale } from '../../l10n/strings';
import type { DocumentPicker, PickedDocument } from '../../platform/document_picker';
import { toBase64 } from '../../platform/base64';
import { errText } from '../../ui/common/errors';
import { ScreenSteps } from '../../ui/common/screen_steps';
import type { Toaster } from '../../ui/toast';
import {
  guessColumn,
  importRows,
  maxPickedRows,
  SheetFormatError,
  type Table,
} from './sheet_reading';

export type Channel = 'whatsapp' | 'sms' | 'none';
export type ImportView = 'done' | 'reading' | 'drafts' | 'start' | 'review';
/** What the draft sheet closes with: the person's six fields, or their removal. */
export type DraftAnswer = 'remove' | Record<FieldKey, string>;

export interface ImportSheets {
  /** The field a column is to hold; none when the sheet was dismissed. */
  mapColumn(heading: string, current: TargetKey): Promise<TargetKey | undefined>;
  editDraft(draft: Draft, siteNames: readonly string[]): Promise<DraftAnswer | undefined>;
}

export interface ImportStaffDeps {
  api: Pick<Api, 'get' | 'post'>;
  picker: DocumentPicker | undefined;
  /** The first filled sheet, for the phone's own import; fails with a `SheetFormatError`. */
  readPicked(name: string, bytes: Uint8Array): Promise<Table>;
  /** Every filled sheet, for the server's reading. */
  readAll(name: string, bytes: Uint8Array): Promise<Table>;
  sheets: ImportSheets;
  /** Offers the blank template through the share sheet. */
  template(): Promise<void>;
}

export interface ImportPage {
  readonly active: boolean;
  readonly locale: Locale;
  readonly toaster: Toaster;
  pop(result?: unknown): void;
}

/** The server's reading gave up, with its reason (empty: it found nobody). */
export class ReadingFailed extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReadingFailed';
  }
}

/** The server's reading took longer than the import waits. */
class ReadingTooLong extends Error {}

export const pollMs = 1_500;
/** However the server's reading goes, the import waits no longer than this for it. */
export const readingLimitMs = 10 * 60_000;
export const shownRows = 200;
export const shownDrafts = 300;

const sheetEndings = ['xlsx', 'xls', 'csv'];
const readEndings = ['xlsx', 'xls', 'csv', 'tsv', 'txt', 'pdf', 'png', 'jpg', 'jpeg', 'webp'];
const sheetMarker = 'Sheet: ';

/**
 * Adding many staff from one file. Read on the phone, its columns are matched to staff fields,
 * checked by the server in dry runs (the latest one's reply alone counts) and imported; when the
 * server offers reading, it reads the file into drafts of people that are fixed, checked again
 * and imported. One pick, one import at a time.
 */
export class ImportStaffFlow extends ScreenSteps {
  fileName: string | undefined;
  grid: Table = [];
  targets: TargetKey[] = [];
  sites: SiteChoice[] = [];
  siteIds: string[] = [];
  channel: Channel = 'whatsapp';
  dryRun: DryRun | undefined;
  result: ImportResult | undefined;
  checking = false;
  busy = false;
  picking = false;
  readAvailable = false;
  reading = false;
  partsDone = 0;
  partsTotal = 1;
  drafts: Draft[] | undefined;
  notes: string[] = [];
  idPattern: string | undefined;
  private seq = 0;
  private recheckSeq = 0;

  constructor(
    private readonly deps: ImportStaffDeps,
    private readonly page: ImportPage,
  ) {
    super();
  }

  protected override started(): void {
    void this.deps.api.get(staffReadPath).then(
      (reply) => this.change(() => (this.readAvailable = readReadOffer(reply))),
      () => undefined,
    );
    void this.deps.api.get(sitesPath).then(
      (reply) => this.change(() => (this.sites = readSiteChoices(reply))),
      () => undefined,
    );
  }

  get view(): ImportView {
    if (this.result !== undefined) return 'done';
    if (this.reading) return 'reading';
    if (this.drafts !== undefined) return 'drafts';
    return this.fileName === undefined ? 'start' : 'review';
  }

  get head(): string[] {
    return this.grid[0] ?? [];
  }

  get body(): Table {
    return this.grid.slice(1);
  }

  get mapped(): boolean {
    return (
      this.targets.includes('name') &&
      (this.targets.includes('phone') || this.targets.includes('email'))
    );
  }

  /**
   * One object per body row with the mapped fields. Where several columns hold one field, the
   * first of them with a value gives it: a second phone column never blanks the first.
   */
  get rows(): ImportRow[] {
    return importRows(this.body, this.targets);
  }

  get endings(): readonly string[] {
    return this.readAvailable ? readEndings : sheetEndings;
  }

  /** The drafts the import would send: those the server found no problem with. */
  get readyDrafts(): number {
    return (this.drafts ?? []).filter((draft) => draft.ok).length;
  }

  get siteNames(): string[] {
    return this.sites.map((site) => site.name);
  }

  /**
   * Picks a file and reads it. Busy from the moment a file is given, not while the picker is up:
   * a picker that never tells of a cancel must not hold the button for good.
   */
  async pick(): Promise<void> {
    if (this.picking || this.busy) return;
    let file: PickedDocument | undefined;
    try {
      file = await this.deps.picker?.pickDocument(this.endings);
    } catch (error) {
      this.toast(errText(this.page.locale, error));
      return;
    }
    if (file === undefined || !this.open || this.picking || this.busy) return;
    this.change(() => (this.picking = true));
    try {
      if (this.readAvailable) await this.readWithServer(file);
      else await this.readOnPhone(file);
    } finally {
      this.change(() => (this.picking = false));
    }
  }

  async template(): Promise<void> {
    try {
      await this.deps.template();
    } catch (error) {
      this.toast(errText(this.page.locale, error));
    }
  }

  chooseChannel(channel: Channel): void {
    this.change(() => (this.channel = channel));
  }

  toggleSite(siteId: string): void {
    this.change(() => {
      this.siteIds = this.siteIds.includes(siteId)
        ? this.siteIds.filter((id) => id !== siteId)
        : [...this.siteIds, siteId];
    });
  }

  async mapColumn(column: number): Promise<void> {
    const heading = this.head[column] ?? '';
    const key = await this.deps.sheets.mapColumn(
      heading === ''
        ? txIn(this.page.locale, `Column ${column + 1}`, `Colonne ${column + 1}`)
        : heading,
      this.targets[column] ?? '',
    );
    if (key === undefined || !this.open) return;
    this.change(() => {
      const targets = this.targets.map((held) => (key !== '' && held === key ? '' : held));
      targets[column] = key;
      this.targets = targets;
    });
    await this.preview();
  }

  /** The dry run of the rows as mapped now; only the latest one's reply, failure and end count. */
  async preview(): Promise<void> {
    if (!this.mapped) {
      this.change(() => (this.dryRun = undefined));
      return;
    }
    const n = ++this.seq;
    this.change(() => (this.checking = true));
    try {
      const reply = await this.deps.api.post(staffImportPath, {
        rows: this.rows,
        dryRun: true,
        siteIds: [...this.siteIds],
      } satisfies DryRunBody);
      const dryRun = readDryRun(reply);
      if (n === this.seq) this.change(() => (this.dryRun = dryRun));
    } catch (error) {
      if (n === this.seq) this.toast(errText(this.page.locale, error));
    } finally {
      if (n === this.seq) this.change(() => (this.checking = false));
    }
  }

  /** Every row is sent; the server skips the bad ones. */
  import(): Promise<void> {
    return this.send(this.rows, [...this.siteIds], 0);
  }

  /**
   * The drafts without a problem; the others count as skipped. The review shows no site choice,
   * so none is sent: each draft names its own site.
   */
  importDrafts(): Promise<void> {
    if (this.checking) return Promise.resolve();
    const drafts = this.drafts ?? [];
    const ready = drafts.filter((draft) => draft.ok);
    return this.send(ready.map(asRow), [], drafts.length - ready.length);
  }

  async editDraft(index: number): Promise<void> {
    const draft = this.drafts?.[index];
    if (draft === undefined) return;
    const answer = await this.deps.sheets.editDraft(draft, this.siteNames);
    if (answer === undefined || !this.open) return;
    this.change(() => {
      // A recheck may have answered while the sheet was up: the draft of now is the one changed.
      const drafts = [...(this.drafts ?? [])];
      const current = drafts[index];
      if (current === undefined) return;
      if (answer === 'remove') drafts.splice(index, 1);
      else {
        drafts[index] = {
          ...current,
          ...answer,
          codeMade: current.codeMade && answer.staffCode === current.staffCode,
        };
      }
      this.drafts = drafts;
    });
    await this.recheck();
  }

  /** Every draft checked again by position; only the latest recheck's reply counts. */
  async recheck(): Promise<void> {
    const drafts = this.drafts;
    if (drafts === undefined || drafts.length === 0) return;
    const n = ++this.recheckSeq;
    this.change(() => (this.checking = true));
    try {
      const reply = readDryRun(
        await this.deps.api.post(staffImportPath, {
          rows: drafts.map(asRow),
          dryRun: true,
        } satisfies DryRunBody),
      );
      if (n !== this.recheckSeq) return;
      this.change(() => {
        this.drafts = (this.drafts ?? []).map((draft, i) => {
          const row = reply.rows[i];
          if (row === undefined) return draft;
          const checked = { ...draft, ok: row.ok, errors: [...row.errors] };
          return row.codeMade
            ? { ...checked, staffCode: row.staffCode ?? '', codeMade: true }
            : checked;
        });
        this.idPattern = reply.idPattern ?? this.idPattern;
      });
    } catch (error) {
      if (n === this.recheckSeq) this.toast(errText(this.page.locale, error));
    } finally {
      if (n === this.recheckSeq) this.change(() => (this.checking = false));
    }
  }

  done(): void {
    this.page.pop(true);
  }

  private get open(): boolean {
    return this.shown && this.page.active;
  }

  private async send(rows: ImportRow[], siteIds: string[], leftOut: number): Promise<void> {
    if (this.busy) return;
    this.change(() => (this.busy = true));
    try {
      const reply = readImportResult(
        await this.deps.api.post(staffImportPath, {
          rows,
          dryRun: false,
          sendInvites: this.channel !== 'none',
          channel: this.channel === 'none' ? 'sms' : this.channel,
          siteIds,
        } satisfies ImportBody),
      );
      this.change(() => (this.result = { ...reply, skipped: reply.skipped + leftOut }));
    } catch (error) {
      this.toast(errText(this.page.locale, error));
    } finally {
      this.change(() => (this.busy = false));
    }
  }

  private async readOnPhone(file: PickedDocument): Promise<void> {
    let grid: Table;
    try {
      // Checked before a byte is read or decoded.
      if (file.size > maxImportFileBytes) throw new SheetFormatError('too_big');
      grid = await this.deps.readPicked(file.name, await file.bytes());
      if (!this.open) return;
    } catch (error) {
      this.toast(this.phoneFailure(error));
      return;
    }
    this.takeGrid(file.name, grid);
    this.change(() => (this.result = undefined));
    await this.preview();
  }

  private async readWithServer(file: PickedDocument): Promise<void> {
    let table: Table | undefined;
    try {
      if (file.size > maxImportFileBytes) throw new SheetFormatError('too_big');
      const mediaType = wholeFileType(file.name);
      const bytes = await file.bytes();
      let body: ReadBody;
      if (mediaType !== undefined) {
        body = { fileName: file.name, file: { mediaType, base64: toBase64(bytes) } };
      } else {
        table = await this.deps.readAll(file.name, bytes);
        if (table.length === 0) throw new SheetFormatError('empty');
        body = { fileName: file.name, rows: readingRows(table) };
      }
      if (!this.open) return;
      this.change(() => {
        this.fileName = file.name;
        this.reading = true;
        this.partsDone = 0;
        this.partsTotal = 1;
        this.drafts = undefined;
        this.result = undefined;
        // Sites chosen for an earlier file are not this one's.
        this.siteIds = [];
      });
      const drafts = await this.poll(readReadId(await this.deps.api.post(staffReadPath, body)));
      if (drafts === undefined) return;
      this.change(() => {
        this.reading = false;
        this.drafts = drafts.drafts;
        this.notes = [...drafts.notes];
        this.idPattern = drafts.idPattern;
      });
    } catch (error) {
      if (!this.open) return;
      this.change(() => (this.reading = false));
      this.toast(this.serverFailure(error));
      this.fallBack(file.name, table);
    }
  }

  /** Waits for the reading's end; none when the page went away meanwhile. */
  private async poll(readId: string) {
    const started = Date.now();
    for (;;) {
      await new Promise((resolve) => setTimeout(resolve, pollMs));
      if (!this.shown) return undefined;
      if (Date.now() - started > readingLimitMs) throw new ReadingTooLong();
      const reading = readReading(await this.deps.api.get(staffReadingPath(readId)));
      if (!this.open) return undefined;
      if (reading.state === 'failed') throw new ReadingFailed(reading.error);
      if (reading.state === 'finished') {
        if (reading.drafts.length === 0) throw new ReadingFailed('');
        return reading;
      }
      this.change(() => {
        this.partsDone = reading.done;
        this.partsTotal = reading.total;
      });
    }
  }

  /** A single table read on the phone goes on to the column matching; anything else starts over. */
  private fallBack(fileName: string, table: Table | undefined): void {
    if (
      table !== undefined &&
      table.length >= 2 &&
      !(table[0]?.[0] ?? '').startsWith(sheetMarker)
    ) {
      this.change(() => (this.drafts = undefined));
      this.takeGrid(fileName, table.slice(0, maxPickedRows));
      void this.preview();
      return;
    }
    this.change(() => {
      this.fileName = undefined;
      this.drafts = undefined;
    });
  }

  private takeGrid(fileName: string, grid: Table): void {
    this.change(() => {
      this.fileName = fileName;
      this.grid = grid;
      this.targets = (grid[0] ?? []).map(guessColumn);
      this.dryRun = undefined;
    });
  }

  private phoneFailure(error: unknown): string {
    const { locale } = this.page;
    if (!(error instanceof SheetFormatError)) return errText(locale, error);
    switch (error.code) {
      case 'old_xls':
        return oldXlsText(locale);
      case 'too_big':
        return tooBigText(locale);
      case 'empty':
        return txIn(
          locale,
          'The file has no rows under the headings.',
          'Le fichier ne contient aucune ligne sous les en-têtes.',
        );
      case 'too_many':
        return txIn(locale, 'Up to 2,000 people per file.', 'Jusqu’à 2 000 personnes par fichier.');
      default:
        return txIn(
          locale,
          'That file couldn’t be read. Try an .xlsx or CSV file.',
          'Ce fichier est illisible. Essayez un fichier .xlsx ou CSV.',
        );
    }
  }

  private serverFailure(error: unknown): string {
    const { locale } = this.page;
    if (error instanceof SheetFormatError) {
      if (error.code === 'too_big') return tooBigText(locale);
      if (error.code === 'old_xls') return oldXlsText(locale);
      return txIn(
        locale,
        'That file couldn’t be read. Try an .xlsx, CSV or PDF file.',
        'Ce fichier est illisible. Essayez un fichier .xlsx, CSV ou PDF.',
      );
    }
    if (error instanceof ReadingFailed) {
      return error.message !== ''
        ? error.message
        : txIn(
            locale,
            'We didn’t find anyone in that file. Check it is a staff list.',
            'Aucune personne trouvée dans ce fichier. Vérifiez que c’est une liste du personnel.',
          );
    }
    if (error instanceof ReadingTooLong) {
      return txIn(
        locale,
        'Reading that file is taking too long. Try again later, or save it as CSV.',
        'La lecture de ce fichier prend trop de temps. Réessayez plus tard, ou enregistrez-le en CSV.',
      );
    }
    return errText(locale, error);
  }

  private toast(text: string): void {
    if (this.open) this.page.toaster.show(text);
  }
}

/** The six fields of a draft, as the dry run and the import take them. */
export function asRow(draft: Draft): Record<FieldKey, string> {
  const { name, phone, email, staffCode, jobRole, site } = draft;
  return { name, phone, email, staffCode, jobRole, site };
}

function tooBigText(locale: Locale): string {
  return txIn(
    locale,
    'That file is over 10 MB. Split it or save it as CSV.',
    'Ce fichier dépasse 10 Mo. Divisez-le ou enregistrez-le en CSV.',
  );
}

function oldXlsText(locale: Locale): string {
  return txIn(
    locale,
    'This older .xls file can’t be read. Save it as .xlsx or CSV and pick it again.',
    'Ce fichier .xls ancien ne peut pas être lu. Enregistrez-le en .xlsx ou CSV et réessayez.',
  );
}
