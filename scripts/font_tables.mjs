// Reads the two tables of an sfnt font that the icon font checks need: which variable axes it
// keeps (fvar) and which code points it maps to a glyph (cmap).

/** The tags of the font's variable axes. */
export function axisTags(font) {
  const fvar = tableOffsets(font).get('fvar');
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

/** Whether a format 4 subtable of cmap (the only format the icon font uses) maps `codePoint`. */
export function mapsGlyph(font, codePoint) {
  const cmap = tableOffsets(font).get('cmap');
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

/** The offsets of the font's tables by tag. */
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
