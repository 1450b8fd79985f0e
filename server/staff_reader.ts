import type { Context } from 'hono';
import type { ImportRow } from '../src/core/contract/staff_import';
import { guessColumn, importRows } from '../src/admin/staff_import/sheet_reading';
import { say } from './errors';

// The stand-in's reader of staff files. It calls nothing outside: a table sent from the phone is
// read by its headings as the phone guesses them, a PDF by the lines of text it holds (a list written as CSV), and a photo
// always gives the same three people of a paper list.

/** One person found, with where, what was tidied and what the reader is unsure of. */
export interface FoundPerson {
  fields: ImportRow;
  source: string;
  changes: string[];
  doubts: string[];
}

export type ReadOutcome =
  { people: FoundPerson[]; parts: number; notes: string[] } | { error: string; parts: number };

export type ReadInput = { rows: string[][] } | { mediaType: string; bytes: Buffer };

const sheetMarker = 'Sheet: ';

export function readStaffFile(c: Context, input: ReadInput): ReadOutcome {
  if ('rows' in input) return readTable(c, input.rows);
  if (input.mediaType === 'application/pdf') return readPdf(c, input.bytes);
  return { people: paperList(c), parts: 1, notes: [] };
}

function readTable(c: Context, rows: string[][]): ReadOutcome {
  const sheets: { name: string | undefined; rows: string[][] }[] = [];
  for (const row of rows) {
    const first = row[0] ?? '';
    if (row.length === 1 && first.startsWith(sheetMarker)) {
      sheets.push({ name: first.slice(sheetMarker.length), rows: [] });
    } else {
      if (sheets.length === 0) sheets.push({ name: undefined, rows: [] });
      sheets.at(-1)?.rows.push(row);
    }
  }
  const people = sheets.flatMap((sheet) =>
    peopleOf(c, sheet.rows, (line) =>
      sheet.name === undefined
        ? say(c, `row ${line}`, `la ligne ${line}`)
        : say(c, `${sheet.name}, row ${line}`, `${sheet.name}, ligne ${line}`),
    ),
  );
  return { people, parts: Math.max(sheets.length, 1), notes: [] };
}

/** The people of a table whose first row holds the headings; `where` names a line from 1. */
function peopleOf(c: Context, rows: string[][], where: (line: number) => string): FoundPerson[] {
  const [head = [], ...body] = rows;
  return importRows(body, head.map(guessColumn)).flatMap((fields, index) =>
    Object.values(fields).every((value) => value.trim() === '')
      ? []
      : [tidy(c, trimmed(fields), where(index + 2))],
  );
}

function trimmed(fields: ImportRow): ImportRow {
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, value.trim()]));
}

function readPdf(c: Context, bytes: Buffer): ReadOutcome {
  const text = bytes.toString('latin1');
  const parts = Math.max((text.match(/\/Type\s*\/Page(?!s)/g) ?? []).length, 1);
  const lines = [...text.matchAll(/\(((?:\\.|[^\\)])*)\)\s*Tj/g)].map((match) =>
    (match[1] ?? '').replace(/\\(.)/g, '$1'),
  );
  if (lines.length === 0) {
    return {
      error: say(
        c,
        'There is no text we can read in that PDF. Try a photo of the list, or a CSV.',
        'Ce PDF ne contient aucun texte lisible. Essayez une photo de la liste, ou un CSV.',
      ),
      parts,
    };
  }
  const rows = lines.map((line) => line.split(line.includes(',') ? ',' : ';'));
  return {
    people: peopleOf(c, rows, (line) => say(c, `line ${line}`, `la ligne ${line}`)),
    parts,
    notes: [
      say(
        c,
        'We read the list in the PDF’s text. Check the people we found.',
        'Nous avons lu la liste dans le texte du PDF. Vérifiez les personnes trouvées.',
      ),
    ],
  };
}

/** What the reader always finds on a photo: a short handwritten list. */
function paperList(c: Context): FoundPerson[] {
  return [
    { name: 'ngozi EZE', phone: '0803 555 0101', jobRole: 'Cashier' },
    { name: 'Samuel Okon', phone: '0803 555 01', jobRole: 'Cleaner' },
    { name: 'Halima Musa', jobRole: 'Cashier' },
  ].map((fields, index) => tidy(c, fields, say(c, `line ${index + 1}`, `la ligne ${index + 1}`)));
}

/** Names in their usual capitals, phones without separators; a short phone is a doubt. */
function tidy(c: Context, fields: ImportRow, source: string): FoundPerson {
  const changes: string[] = [];
  const doubts: string[] = [];
  const name = (fields.name ?? '').trim().replace(/\s+/g, ' ');
  // Only words written all in capitals or all in small letters: "McDonald" stays as it is.
  const written = name
    .split(' ')
    .map((word) =>
      word === word.toUpperCase() || word === word.toLowerCase()
        ? word.charAt(0).toUpperCase() + word.slice(1).toLowerCase()
        : word,
    )
    .join(' ');
  if (written !== (fields.name ?? '')) {
    if (written !== name)
      changes.push(say(c, `Name written “${written}”`, `Nom écrit « ${written} »`));
    fields = { ...fields, name: written };
  }
  const phone = fields.phone ?? '';
  const digits = phone.replace(/[\s\-().]/g, '');
  if (digits !== phone.trim()) {
    changes.push(say(c, `Phone written ${digits}`, `Téléphone écrit ${digits}`));
    fields = { ...fields, phone: digits };
  }
  const count = digits.replace(/\D/g, '').length;
  if (count > 0 && count < 11) {
    doubts.push(
      say(c, 'Check the phone number: it looks short.', 'Vérifiez le numéro : il semble court.'),
    );
  }
  return { fields, source, changes, doubts };
}
