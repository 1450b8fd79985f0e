import { flagAt, idAt, intOf, isObject, listAt, objectItems, textAt, textItems } from '../json';
import { pathOf, unexpectedReply } from './common';

// Adding many staff at once: the check of a list of rows (a dry run) and its import, and the
// server's own reading of a staff file into drafts of people.

/** POST an `ImportBody` or a `DryRunBody`. */
export const staffImportPath = '/v1/staff/import';
/** GET a `ReadOfferReply`; POST a `ReadBody` to start a reading. */
export const staffReadPath = '/v1/staff/import/read';

/** GET a `ReadingReply`: how the reading goes, and the drafts once it is done. */
export function staffReadingPath(readId: string): string {
  return pathOf(staffReadPath, readId);
}

/** The staff fields a column of a sheet can hold; "" for a column left out. */
export type TargetKey = 'name' | 'phone' | 'email' | 'staffCode' | 'jobRole' | 'site' | '';
export type FieldKey = Exclude<TargetKey, ''>;
export const fieldKeys: readonly FieldKey[] = [
  'name',
  'phone',
  'email',
  'staffCode',
  'jobRole',
  'site',
];

/** One person as sent: the fields the sheet's columns give, as texts. */
export type ImportRow = Partial<Record<FieldKey, string>>;

export type InviteChannel = 'whatsapp' | 'sms';

export interface DryRunBody {
  rows: ImportRow[];
  dryRun: true;
  /** Left out when the drafts are checked again: their sites are their own. */
  siteIds?: string[];
}

export interface ImportBody {
  rows: ImportRow[];
  dryRun: false;
  sendInvites: boolean;
  channel: InviteChannel;
  siteIds: string[];
}

export interface CheckedRowJson {
  /** 1-based, in the rows sent. */
  row: number;
  ok: boolean;
  errors: string[];
  staffCode: string;
  /** The staff ID is the server's, not the sheet's. */
  codeMade: boolean;
}

/** "file" and "company": the pattern missing staff IDs follow; "new": numbered from scratch. */
export type IdPattern = 'file' | 'company' | 'new';

export interface DryRunReply {
  rows: CheckedRowJson[];
  valid: number;
  skipped: number;
  idPattern: IdPattern;
}

export interface ImportReply {
  added: number;
  /** Already on the team: flagged, not added twice. */
  skipped: number;
  failed: { row: number; errors: string[] }[];
}

export interface ReadOfferReply {
  available: boolean;
}

export type ReadBody =
  | { fileName: string; file: { mediaType: string; base64: string } }
  | { fileName: string; rows: string[][] };

export interface ReadStartReply {
  readId: string;
}

export interface DraftJson {
  name: string;
  source: string;
  phone: string;
  email: string;
  staffCode: string;
  codeMade: boolean;
  jobRole: string;
  site: string;
  ok: boolean;
  errors: string[];
  doubts: string[];
  changes: string[];
}

export type ReadingReply =
  | { state: 'working'; done: number; total: number }
  | { state: 'failed'; done: number; total: number; error: string }
  | {
      state: 'done';
      done: number;
      total: number;
      rows: DraftJson[];
      notes: string[];
      idPattern: IdPattern;
    };

/** The largest file the import takes, whole or as the rows read from it. */
export const maxImportFileBytes = 10 * 1024 * 1024;
/** What a table sent for reading is cut to. */
export const readLimits = { rows: 5_000, cells: 80, chars: 2_000 } as const;

/** Media types of the files sent whole, by lower-cased name ending. */
const wholeFileTypes: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
};

/** The lower-cased part after the name's last dot; the whole name without a dot. */
export function fileEnding(fileName: string): string {
  return fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
}

/** The media type a file is sent whole with; none for a file read on the phone first. */
export function wholeFileType(fileName: string): string | undefined {
  const ending = fileEnding(fileName);
  return Object.hasOwn(wholeFileTypes, ending) ? wholeFileTypes[ending] : undefined;
}

/** A table as the reading takes it: its first rows, cells and characters only. */
export function readingRows(table: readonly (readonly string[])[]): string[][] {
  return table
    .slice(0, readLimits.rows)
    .map((row) => row.slice(0, readLimits.cells).map((cell) => cell.slice(0, readLimits.chars)));
}

export interface CheckedRow {
  readonly row: number;
  readonly ok: boolean;
  readonly errors: readonly string[];
  readonly staffCode: string | undefined;
  readonly codeMade: boolean;
}

export interface DryRun {
  readonly rows: readonly CheckedRow[];
  readonly valid: number;
  readonly skipped: number;
  /** None when the reply names none. */
  readonly idPattern: string | undefined;
}

export interface ImportResult {
  readonly added: number;
  readonly skipped: number;
  readonly failed: readonly { row: number; errors: readonly string[] }[];
}

/** One person the server found; the review edits copies of it. */
export type Draft = DraftJson;

export type Reading =
  | { readonly state: 'working'; readonly done: number; readonly total: number }
  | { readonly state: 'failed'; readonly error: string }
  | {
      readonly state: 'finished';
      readonly drafts: Draft[];
      readonly notes: readonly string[];
      readonly idPattern: string | undefined;
    };

export function readReadOffer(reply: unknown): boolean {
  return flagAt(reply, 'available');
}

export function readReadId(reply: unknown): string {
  const id = idAt(reply, 'readId');
  if (id === undefined) throw unexpectedReply();
  return id;
}

export function readDryRun(reply: unknown): DryRun {
  if (!isObject(reply)) throw unexpectedReply();
  return {
    rows: objectItems(listAt(reply, 'rows')).map((row) => ({
      row: intOf(row['row'], 1),
      ok: flagAt(row, 'ok'),
      errors: textItems(row['errors']),
      staffCode: textAt(row, 'staffCode'),
      codeMade: flagAt(row, 'codeMade'),
    })),
    valid: intOf(reply['valid'], 0),
    skipped: intOf(reply['skipped'], 0),
    idPattern: textAt(reply, 'idPattern'),
  };
}

export function readImportResult(reply: unknown): ImportResult {
  if (!isObject(reply)) throw unexpectedReply();
  return {
    added: intOf(reply['added'], 0),
    skipped: intOf(reply['skipped'], 0),
    failed: objectItems(listAt(reply, 'failed')).map((entry) => ({
      row: intOf(entry['row'], 1),
      errors: textItems(entry['errors']),
    })),
  };
}

/** Working, failed, or finished with the drafts; any state but those two is finished. */
export function readReading(reply: unknown): Reading {
  const state = textAt(reply, 'state');
  if (state === 'working') {
    return {
      state,
      done: intOf(isObject(reply) ? reply['done'] : undefined, 0),
      total: intOf(isObject(reply) ? reply['total'] : undefined, 1),
    };
  }
  if (state === 'failed') return { state, error: textAt(reply, 'error') ?? '' };
  return {
    state: 'finished',
    drafts: objectItems(listAt(reply, 'rows')).map(draftOf),
    notes: (listAt(reply, 'notes') ?? []).map((note) =>
      typeof note === 'string' ? note : JSON.stringify(note),
    ),
    idPattern: textAt(reply, 'idPattern'),
  };
}

function draftOf(json: Record<string, unknown>): Draft {
  const text = (key: string) => textAt(json, key) ?? '';
  return {
    name: text('name'),
    source: text('source'),
    phone: text('phone'),
    email: text('email'),
    staffCode: text('staffCode'),
    codeMade: flagAt(json, 'codeMade'),
    jobRole: text('jobRole'),
    site: text('site'),
    ok: flagAt(json, 'ok'),
    errors: textItems(json['errors']),
    doubts: textItems(json['doubts']),
    changes: textItems(json['changes']),
  };
}
