// Splitting delimited text into rows of cells, RFC 4180 style: a cell that starts with a double
// quote runs to the closing quote and may hold the delimiter, line breaks and doubled quotes.
// Every cell stays text; a quote inside an unquoted cell is kept as it is.

/** The rows of `text`, split on "\n"; carriage returns are left to the caller's trimming. */
export function csvRows(text: string, delimiter: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let at = 0;
  let cellStart = true;
  while (at < text.length) {
    if (cellStart && text[at] === '"') {
      const [quoted, next] = quotedCell(text, at + 1);
      cell += quoted;
      at = next;
      cellStart = false;
      continue;
    }
    cellStart = false;
    const end = nextSpecial(text, at, delimiter);
    cell += text.slice(at, end);
    if (end === text.length) break;
    if (text[end] === delimiter) {
      row.push(cell);
    } else {
      row.push(cell);
      rows.push(row);
      row = [];
    }
    cell = '';
    cellStart = true;
    at = end + 1;
  }
  // The last line has no line break after it, unless the text ended with one.
  if (!cellStart || row.length > 0) {
    row.push(cell);
    rows.push(row);
  }
  return rows;
}

/** The text of a quoted cell whose content starts at `from`, and where reading goes on. */
function quotedCell(text: string, from: number): [string, number] {
  let value = '';
  let at = from;
  for (;;) {
    const quote = text.indexOf('"', at);
    if (quote < 0) return [value + text.slice(at), text.length];
    value += text.slice(at, quote);
    if (text[quote + 1] !== '"') return [value, quote + 1];
    value += '"';
    at = quote + 2;
  }
}

/** The place of the next delimiter or line break from `from`, or the text's end. */
function nextSpecial(text: string, from: number, delimiter: string): number {
  for (let at = from; at < text.length; at++) {
    const char = text[at];
    if (char === delimiter || char === '\n') return at;
  }
  return text.length;
}
