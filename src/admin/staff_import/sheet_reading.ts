import type { CellObject, WorkSheet } from '@e965/xlsx';
import {
  fieldKeys,
  maxImportFileBytes,
  type ImportRow,
  type TargetKey,
} from '../../core/contract/staff_import';
import type { ShareSheet, SharedFile } from '../../platform/share_sheet';
import { csvRows } from './csv_rows';

// Staff lists picked on the phone: a workbook (.xlsx, .xls) or delimited text (CSV, TSV, plain
// text) becomes a table of trimmed texts, one list of cells per row, the heading row first by
// the callers' convention. Column headings are guessed into staff fields. The spreadsheet
// library loads only when a workbook is read.

// The staff fields and the row shape are the import request's own.
export type { ImportRow, TargetKey };

/** Rows of texts; the first row holds the headings. */
export type Table = string[][];

/** Every target key, in the order a column's choices are offered. */
export const targetKeys: readonly TargetKey[] = [...fieldKeys, ''];

/**
 * Why a file gives no table: a workbook that cannot be decoded ("old_xls" for an .xls name,
 * "bad_xlsx" otherwise), no row under the headings ("empty"), more people than one file may
 * hold ("too_many"), or more bytes than are read at all ("too_big").
 */
export type SheetFailure = 'old_xls' | 'bad_xlsx' | 'empty' | 'too_many' | 'too_big';

export class SheetFormatError extends Error {
  constructor(readonly code: SheetFailure) {
    super(code);
    this.name = 'SheetFormatError';
  }
}

/** Files above this size are refused before any byte of them is decoded. */
export const maxFileBytes = maxImportFileBytes;

/** A picked sheet holds at most the heading row and 2,000 people. */
export const maxPickedRows = 2001;

/**
 * The table in a file's bytes. Only the name's ending is looked at: ".xlsx" and ".xls" are read
 * as workbooks, anything else as delimited text. A workbook gives its first sheet with content,
 * or, with `allSheets` and several sheets with content, each of them after a one-cell row
 * "Sheet: <name>". An empty file gives an empty table.
 */
export async function readSheetBytes(
  fileName: string,
  bytes: Uint8Array,
  { allSheets = false }: { allSheets?: boolean } = {},
): Promise<Table> {
  const name = fileName.toLowerCase();
  if (name.endsWith('.xlsx') || name.endsWith('.xls')) {
    return workbookTable(name, bytes, allSheets);
  }
  return cleanTable(textRows(bytes));
}

/** The rows of one workbook sheet as trimmed texts; a missing sheet gives no rows. */
export function rowsOf(sheet: WorkSheet | undefined): string[][] {
  const grid = sheet?.['!data'] ?? [];
  return Array.from(grid, (row) => Array.from(row ?? [], cellText));
}

/** The staff field a heading most likely names; the first rule found anywhere decides. */
export function guessColumn(heading: string): TargetKey {
  const text = heading.toLowerCase();
  return headingRules.find(([rule]) => rule.test(text))?.[1] ?? '';
}

/**
 * The body rows as sent for import: every mapped field of a row, in column order. When several
 * columns hold one field, the first of them with a non-empty cell gives it, so a second phone
 * column never blanks the first one's numbers; with all of them empty the field is empty.
 */
export function importRows(body: Table, targets: readonly TargetKey[]): ImportRow[] {
  return body.map((row) => {
    const fields: ImportRow = {};
    targets.forEach((key, column) => {
      const cell = row[column];
      if (key === '' || cell === undefined || fields[key]) return;
      fields[key] = cell;
    });
    return fields;
  });
}

/** The failure of a workbook named `fileName` that cannot be decoded. */
export function decodeFailure(fileName: string): 'old_xls' | 'bad_xlsx' {
  return fileName.toLowerCase().endsWith('.xls') ? 'old_xls' : 'bad_xlsx';
}

/** A table read for the phone's own import: at least one person, at most the per-file limit. */
export function checkPickedRows(table: Table): Table {
  if (table.length < 2) throw new SheetFormatError('empty');
  if (table.length > maxPickedRows) throw new SheetFormatError('too_many');
  return table;
}

/** Offers the blank template, whose headings are all guessed right, through the share sheet. */
export function template(shareSheet: Pick<ShareSheet, 'shareFile'>): Promise<void> {
  return shareSheet.shareFile(templateFile());
}

const headingRules: readonly (readonly [RegExp, TargetKey])[] = [
  [/e-?mail|courriel/, 'email'],
  [/(full\s*)?name|nom/, 'name'],
  [/phone|tel|mobile|gsm|whatsapp/, 'phone'],
  [/staff|\bid\b|code|matricule|employee/, 'staffCode'],
  [/role|title|position|poste|job/, 'jobRole'],
  [/site|location|branch|office|lieu/, 'site'],
];

function templateFile(): SharedFile {
  const bytes = new TextEncoder().encode('Full name,Phone,Staff ID,Role,Site\n');
  return { bytes, name: 'tamru-staff-template.csv', mime: 'text/csv' };
}

async function workbookTable(name: string, bytes: Uint8Array, allSheets: boolean): Promise<Table> {
  if (bytes.byteLength === 0) return [];
  const failure = new SheetFormatError(decodeFailure(name));
  // The library reads nearly anything as a one-column text sheet; a workbook is a zip
  // (.xlsx) or a compound file (.xls), and anything else is not one.
  if (!isWorkbookContainer(bytes)) throw failure;
  let filled: { name: string; sheet: WorkSheet }[];
  try {
    const { read } = await import('@e965/xlsx');
    const book = read(bytes, { type: 'array', dense: true, cellDates: true });
    filled = book.SheetNames.flatMap((sheetName) => {
      const sheet = book.Sheets[sheetName];
      return sheet && hasValue(sheet) ? [{ name: sheetName, sheet }] : [];
    });
  } catch {
    throw failure;
  }
  if (allSheets && filled.length > 1) {
    return filled.flatMap(({ name: sheetName, sheet }) => [
      [`Sheet: ${sheetName}`],
      ...rowsOf(sheet).filter(hasText),
    ]);
  }
  return cleanTable(rowsOf(filled[0]?.sheet));
}

const zipSignature = [0x50, 0x4b, 0x03, 0x04];
const compoundFileSignature = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];

function isWorkbookContainer(bytes: Uint8Array): boolean {
  const startsWith = (signature: number[]) => signature.every((byte, at) => bytes[at] === byte);
  return startsWith(zipSignature) || startsWith(compoundFileSignature);
}

function hasValue(sheet: WorkSheet): boolean {
  return (sheet['!data'] ?? []).some((row) => row?.some((cell) => cellText(cell) !== ''));
}

function cellText(cell: CellObject | undefined): string {
  if (!cell || cell.v === undefined || cell.v === null) return '';
  // A number as its value, not as the sheet formats it: a phone never shows as 2.35E+12.
  if (cell.t === 'n' && typeof cell.v === 'number') return String(cell.v);
  if (typeof cell.v === 'string') return cell.v.trim();
  // Dates, times, booleans and errors (whose value is a number): the library's text form.
  return (cell.w ?? String(cell.v)).trim();
}

function textRows(bytes: Uint8Array): string[][] {
  let text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
  if (text.startsWith('\uFEFF')) text = text.slice(1);
  return csvRows(text, delimiterOf(text)).map((row) => row.map((cell) => cell.trim()));
}

/** From the first line: a tab; else "," when it holds one; else ";" when it holds one; else ",". */
function delimiterOf(text: string): string {
  const newline = text.indexOf('\n');
  const firstLine = newline < 0 ? text : text.slice(0, newline);
  if (firstLine.includes('\t')) return '\t';
  if (firstLine.includes(';') && !firstLine.includes(',')) return ';';
  return ',';
}

function hasText(row: readonly string[]): boolean {
  return row.some((cell) => cell !== '');
}

/** Empty rows dropped, and every row cut or padded to the last filled column of any row. */
function cleanTable(rows: string[][]): Table {
  const filled = rows.filter(hasText);
  const width = filled.reduce(
    (widest, row) => Math.max(widest, row.findLastIndex((cell) => cell !== '') + 1),
    0,
  );
  return filled.map((row) => Array.from({ length: width }, (_, column) => row[column] ?? ''));
}
