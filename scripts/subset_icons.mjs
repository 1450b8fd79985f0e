// Cuts Material Symbols Rounded down to the glyphs of the icon table in src/ui/icons.tsx and writes
// src/ui/fonts/material-symbols-rounded-subset.woff2, which the app ships instead of the whole font
// (over 5 MB). Not part of the build: run it by hand whenever the icon table changes, and commit the
// file it writes:
//
//   node scripts/subset_icons.mjs
//
// It stops with an error when a code point of the table is not in the font, or when the subset
// lost one of the variable axes FILL, wght, GRAD and opsz that the icons use.
import { readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import ts from 'typescript';
import { axisTags, mapsGlyph } from './font_tables.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const tablePath = `${root}src/ui/icons.tsx`;
const fontPath = `${root}node_modules/material-symbols/material-symbols-rounded.woff2`;
const outputPath = `${root}src/ui/fonts/material-symbols-rounded-subset.woff2`;
const axes = ['FILL', 'wght', 'GRAD', 'opsz'];

const codePoints = tableCodePoints(await readFile(tablePath, 'utf8'));
const text = String.fromCodePoint(...codePoints);
// The filled forms are swapped in through "rclt" under the FILL axis; the name ligatures ("rlig")
// are left out, as the app draws by code point.
const options = { keepFeatures: ['rclt'] };
const sfnt = await subsetFont(await readFile(fontPath), text, { ...options, targetFormat: 'sfnt' });
check(sfnt, codePoints);
const woff2 = await subsetFont(sfnt, text, { ...options, targetFormat: 'woff2' });
await writeFile(outputPath, woff2);
console.log(`${codePoints.length} glyphs, ${woff2.length} bytes: ${outputPath}`);

/** The code points of `iconTable`: every number literal in its initializer. */
function tableCodePoints(source) {
  const file = ts.createSourceFile(
    tablePath,
    source,
    ts.ScriptTarget.Latest,
    true,
    ts.ScriptKind.TSX,
  );
  let table;
  file.forEachChild(function find(node) {
    if (ts.isVariableDeclaration(node) && node.name.getText(file) === 'iconTable') table = node;
    else node.forEachChild(find);
  });
  if (!table?.initializer) throw new Error(`no iconTable in ${tablePath}`);
  const found = new Set();
  table.initializer.forEachChild(function collect(node) {
    if (ts.isNumericLiteral(node)) found.add(Number(node.text));
    node.forEachChild(collect);
  });
  if (found.size === 0) throw new Error('the icon table holds no code points');
  return [...found].sort((a, b) => a - b);
}

function check(font, wanted) {
  const kept = axisTags(font);
  const lostAxes = axes.filter((axis) => !kept.includes(axis));
  if (lostAxes.length > 0) throw new Error(`the subset lost the axes ${lostAxes.join(', ')}`);
  const missing = wanted.filter((codePoint) => !mapsGlyph(font, codePoint));
  if (missing.length > 0) {
    throw new Error(`not in the font: ${missing.map((c) => `0x${c.toString(16)}`).join(', ')}`);
  }
}
