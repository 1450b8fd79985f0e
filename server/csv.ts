// CSV text for spreadsheets and payroll tools: RFC 4180 quoting, and no cell a spreadsheet would
// run as a formula.

export type CsvCell = string | number | null | undefined;

/** The lines, CRLF-separated, each ending with CRLF. */
export function csvText(lines: readonly (readonly CsvCell[])[]): string {
  return lines.map((line) => `${line.map(csvCell).join(',')}\r\n`).join('');
}

function csvCell(value: CsvCell): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  // A text that starts like a formula is kept as text by a leading apostrophe.
  const text = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}
