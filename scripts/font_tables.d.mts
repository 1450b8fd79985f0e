/** The tags of the font's variable axes. */
export function axisTags(font: Uint8Array): string[];

/** Whether the font maps `codePoint` to a glyph. */
export function mapsGlyph(font: Uint8Array, codePoint: number): boolean;
