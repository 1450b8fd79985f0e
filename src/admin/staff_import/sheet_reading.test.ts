/*
 * Pins down how picked files become tables and how tables become import rows. Text and workbook
 * bytes go through readSheetBytes and the results are compared whole, so trimming, dropped rows
 * and padding count as much as the values. The later groups try column guessing, row building and
 * the row limits on small inputs, and the last one sends the shared template back through the
 * reader and the guesser.
 */
import { describe, expect, it } from 'vitest';
import type { SharedFile } from '../../platform/share_sheet';
import { failureOf, utf8, workbook, type Cell } from '../../test/sheet_files';
import {
  checkPickedRows,
  guessColumn,
  importRows,
  readSheetBytes,
  template,
  type Table,
  type TargetKey,
} from './sheet_reading';

describe('readSheetBytes on delimited text', () => {
  // The first line alone picks the delimiter, and the width comes from the last filled cell of any
  // row. In the blank rows case the 9 stands in the fourth column, so the heading gains a cell and
  // Ben's six cells are cut to four.
  it.each<[string, string, string, Table]>([
    [
      'a byte order mark and semicolons',
      'staff.csv',
      '\uFEFFNom;Téléphone;Poste\r\nAda Obi;0801 234;Cook\r\n',
      [
        ['Nom', 'Téléphone', 'Poste'],
        ['Ada Obi', '0801 234', 'Cook'],
      ],
    ],
    [
      'semicolons beside commas: the comma splits',
      'staff.csv',
      'Name,Note;x\nAda,a;b\n',
      [
        ['Name', 'Note;x'],
        ['Ada', 'a;b'],
      ],
    ],
    [
      'a tab beside commas and semicolons: the tab splits',
      'staff.tsv',
      'Name\tPhone, mobile;\nAda\t080,1;2\n',
      [
        ['Name', 'Phone, mobile;'],
        ['Ada', '080,1;2'],
      ],
    ],
    [
      'a first line with no delimiter: commas split later lines',
      'list.txt',
      'Name\nAda,Obi\n',
      [
        ['Name', ''],
        ['Ada', 'Obi'],
      ],
    ],
    [
      'quoted cells with the delimiter, doubled quotes and a line break',
      'STAFF.CSV',
      'Name,Note\n"Lee, Ann","says ""hi""\nthen leaves"\n',
      [
        ['Name', 'Note'],
        ['Lee, Ann', 'says "hi"\nthen leaves'],
      ],
    ],
    [
      'digits stay text and cells are trimmed',
      'staff',
      ' Staff ID , Phone \n007,+234 801\n',
      [
        ['Staff ID', 'Phone'],
        ['007', '+234 801'],
      ],
    ],
    [
      'blank rows dropped, empty cells kept, rows cut to the last filled column',
      'staff.csv',
      'Name,,Phone\n , ,\n"",""\nAda,x,\n,,,9,,\nBen,,,,,\n',
      [
        ['Name', '', 'Phone', ''],
        ['Ada', 'x', '', ''],
        ['', '', '', '9'],
        ['Ben', '', '', ''],
      ],
    ],
    ['only blank rows', 'staff.csv', ' ,\n"",\n\n', []],
    ['no bytes at all', 'staff.csv', '', []],
  ])('%s', async (_, name, text, table) => {
    expect(await readSheetBytes(name, utf8(text))).toEqual(table);
  });

  it('reads text that is not UTF-8 with replacement characters', async () => {
    // 0xe9 is é in Latin-1, but in UTF-8 it opens a three-byte sequence. The plain e after it
    // cannot continue one, so the decoder puts U+FFFD for the bad byte and keeps the e.
    const bytes = new Uint8Array([...utf8('Name\nRen'), 0xe9, ...utf8('e\n')]);
    expect(await readSheetBytes('staff.csv', bytes)).toEqual([['Name'], ['Ren\uFFFDe']]);
  });
});

describe('readSheetBytes on workbooks', () => {
  // Covers the branches of cellText: text to trim, a 13-digit number that must not turn into
  // 2.35E+12, missing values, booleans, and an error whose value is itself a number.
  const staff: Cell[][] = [
    ['Full name', ' Phone ', 'WhatsApp', 'Staff ID', 'Rate', 'Active'],
    ['  Ada Obi ', 2348012345678, null, 1234, 12.5, true],
    [null, null, null, null, null, null],
    ['Ben Eze', null, '0803', { t: 'e', v: 0x2a }, 7, false],
  ];
  const staffTable: Table = [
    ['Full name', 'Phone', 'WhatsApp', 'Staff ID', 'Rate', 'Active'],
    ['Ada Obi', '2348012345678', '', '1234', '12.5', 'TRUE'],
    ['Ben Eze', '', '0803', '#N/A', '7', 'FALSE'],
  ];

  it.each<[string, 'xlsx' | 'biff8']>([
    ['staff.xlsx', 'xlsx'],
    ['STAFF.XLSX', 'xlsx'],
    ['staff.xls', 'biff8'],
  ])(
    'reads %s: whole numbers without a decimal part, empty cells kept, errors as shown',
    async (name, type) => {
      expect(await readSheetBytes(name, workbook({ Staff: staff }, type))).toEqual(staffTable);
    },
  );

  // Notes holds one null and Empty has no rows, so Staff alone counts as filled. With a single
  // filled sheet no "Sheet:" row is added, even when all sheets are asked for.
  const threeSheets = { Notes: [[null]], Staff: [['Name', null, ''], [' Ada ']], Empty: [] };
  // Kano's one-cell row is padded to two when that sheet is read alone, but stays one cell wide
  // when the sheets are joined. The empty row in Lagos is dropped.
  const twoFilled = { Kano: [['Name', 'Phone'], ['Ada']], Lagos: [['Name'], [], ['Ben', '', 'x']] };

  it.each<[string, Record<string, Cell[][]>, boolean, Table]>([
    ['one filled sheet of three, all sheets asked', threeSheets, true, [['Name'], ['Ada']]],
    [
      'two filled sheets, the first only',
      twoFilled,
      false,
      [
        ['Name', 'Phone'],
        ['Ada', ''],
      ],
    ],
    [
      'two filled sheets, all of them, each row as wide as it is',
      twoFilled,
      true,
      [['Sheet: Kano'], ['Name', 'Phone'], ['Ada'], ['Sheet: Lagos'], ['Name'], ['Ben', '', 'x']],
    ],
  ])('%s', async (_, sheets, allSheets, table) => {
    expect(await readSheetBytes('staff.xlsx', workbook(sheets, 'xlsx'), { allSheets })).toEqual(
      table,
    );
  });

  it('gives an empty table for an empty workbook file', async () => {
    // workbookTable tests the length before the signature; the other way round, an empty file
    // would be refused as bad_xlsx.
    expect(await readSheetBytes('staff.xlsx', new Uint8Array())).toEqual([]);
  });

  const zip = workbook({ Staff: staff }, 'xlsx');
  // The CSV and HTML bytes fail the signature test. The cut files and the bare compound file
  // signature pass it, so there the library's own error has to be turned into the code.
  it.each<[string, string, Uint8Array]>([
    ['staff.xlsx', 'bad_xlsx', utf8('Name,Phone\nAda,0801\n')],
    ['staff.xls', 'old_xls', utf8('<html>not a workbook</html>')],
    ['staff.xlsx', 'bad_xlsx', zip.slice(0, 200)],
    ['staff.xls', 'old_xls', workbook({ Staff: staff }, 'biff8').slice(0, 600)],
    ['STAFF.XLS', 'old_xls', new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0])],
  ])('refuses %s that cannot be decoded with "%s"', async (name, code, bytes) => {
    expect(await failureOf(() => readSheetBytes(name, bytes))).toBe(code);
  });
});

describe('guessColumn', () => {
  // Rule order settles headings that match twice: "Email name" is email before name, "Job
  // location" is jobRole before site. "Paid" shows why id has word boundaries: without them it
  // would become a staff code.
  it.each<[string, TargetKey]>([
    ['E-mail', 'email'],
    ['Courriel', 'email'],
    ['Email name', 'email'],
    ['Full name', 'name'],
    ['Staff name', 'name'],
    ['Prénom', 'name'],
    ['Phone', 'phone'],
    ['Téléphone', 'phone'],
    ['WhatsApp', 'phone'],
    ['GSM', 'phone'],
    ['Employee ID', 'staffCode'],
    ['ID', 'staffCode'],
    ['Matricule', 'staffCode'],
    ['Paid', ''],
    ['Job title', 'jobRole'],
    ['Job location', 'jobRole'],
    ['Poste', 'jobRole'],
    ['Branch', 'site'],
    ['Lieu', 'site'],
    ['Notes', ''],
    ['', ''],
  ])('guesses "%s" as "%s"', (heading, key) => {
    expect(guessColumn(heading)).toBe(key);
  });
});

describe('importRows', () => {
  it('takes the first non-empty cell when two columns give one field', () => {
    const targets: TargetKey[] = ['name', 'phone', '', 'phone', 'site'];
    // Ben's empty first phone lets the second column give 0902, and Cy, with both empty, keeps an
    // empty phone. Di's row ends after two cells, so no site key is set, unlike Ben's empty site.
    const body: Table = [
      ['Ada', '0801', 'x', '0901', 'Kano'],
      ['Ben', '', 'x', '0902', ''],
      ['Cy', '', 'x', '', 'Lagos'],
      ['Di', '0804'],
    ];
    expect(importRows(body, targets)).toEqual([
      { name: 'Ada', phone: '0801', site: 'Kano' },
      { name: 'Ben', phone: '0902', site: '' },
      { name: 'Cy', phone: '', site: 'Lagos' },
      { name: 'Di', phone: '0804' },
    ]);
  });
});

describe('checkPickedRows', () => {
  const rows = (count: number): Table => Array.from({ length: count }, (_, at) => [`P${at}`]);

  // Counts include the heading row: 2 rows are one person, the fewest accepted, and 2,001 rows are
  // 2,000 people, the most.
  it.each<[number, string | undefined]>([
    [0, 'empty'],
    [1, 'empty'],
    [2, undefined],
    [2001, undefined],
    [2002, 'too_many'],
  ])('a table of %i rows: %s', async (count, code) => {
    const table = rows(count);
    if (code) expect(await failureOf(() => checkPickedRows(table))).toBe(code);
    else expect(checkPickedRows(table)).toBe(table);
  });
});

describe('template', () => {
  it('shares a blank CSV whose headings map to the five fields in order', async () => {
    const shared: SharedFile[] = [];
    await template({ shareFile: (file) => Promise.resolve(void shared.push(file)) });
    const [file] = shared;
    expect(file?.name).toBe('tamru-staff-template.csv');
    expect(file?.mime).toBe('text/csv');
    expect(new TextDecoder().decode(file?.bytes)).toBe('Full name,Phone,Staff ID,Role,Site\n');
    const [headings = []] = await readSheetBytes(file?.name ?? '', file?.bytes ?? new Uint8Array());
    expect(headings.map(guessColumn)).toEqual(['name', 'phone', 'staffCode', 'jobRole', 'site']);
  });
});
