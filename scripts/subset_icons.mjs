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
  const tables = tableOffsets(font);
  const kept = axisTags(font, tables.get('fvar'));
  const lostAxes = axes.filter((axis) => !kept.includes(axis));
  if (lostAxes.length > 0) throw new Error(`the subset lost the axes ${lostAxes.join(', ')}`);
  const missing = wanted.filter((codePoint) => !mapsGlyph(font, tables.get('cmap'), codePoint));
  if (missing.length > 0) {
    throw new Error(`not in the font: ${missing.map((c) => `0x${c.toString(16)}`).join(', ')}`);
  }
}

function tableOffsets(font) {
  const view = dataView(font);
  const offsets = new Map();
  for (let i = 0; i < view.getUint16(4); i++) {
    const record = 12 + 16 * i;
    offsets.set(
      String.fromCharCode(...font.subarray(record, record + 4)),
      view.getUint32(record + 8),
    );
  }
  return offsets;
}

function axisTags(font, fvar) {
  if (fvar === undefined) return [];
  const view = dataView(font);
  const first = fvar + view.getUint16(fvar + 4);
  const tags = [];
  for (let i = 0; i < view.getUint16(fvar + 8); i++) {
    const axis = first + i * view.getUint16(fvar + 10);
    tags.push(String.fromCharCode(...font.subarray(axis, axis + 4)));
  }
  return tags;
}

/** Whether a format 4 subtable of `cmap` (the only format this font uses) maps `codePoint`. */
function mapsGlyph(font, cmap, codePoint) {
  if (cmap === undefined || codePoint > 0xffff) return false;
  const view = dataView(font);
  for (let i = 0; i < view.getUint16(cmap + 2); i++) {
    const table = cmap + view.getUint32(cmap + 4 + 8 * i + 4);
    if (view.getUint16(table) !== 4) continue;
    const segments = view.getUint16(table + 6) / 2;
    const ends = table + 14;
    const starts = ends + 2 * segments + 2;
    const deltas = starts + 2 * segments;
    const rangeOffsets = deltas + 2 * segments;
    for (let s = 0; s < segments; s++) {
      if (view.getUint16(ends + 2 * s) < codePoint) continue;
      const start = view.getUint16(starts + 2 * s);
      if (start > codePoint) break;
      const rangeOffset = view.getUint16(rangeOffsets + 2 * s);
      const delta = view.getUint16(deltas + 2 * s);
      if (rangeOffset === 0) return ((codePoint + delta) & 0xffff) !== 0;
      const glyph = view.getUint16(rangeOffsets + 2 * s + rangeOffset + 2 * (codePoint - start));
      return glyph !== 0;
    }
  }
  return false;
}

function dataView(font) {
  return new DataView(font.buffer, font.byteOffset, font.byteLength);
}
