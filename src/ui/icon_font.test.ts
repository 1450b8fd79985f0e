/*
 * Ties the icon table to the font file that is shipped with the app. The shipped font is reduced
 * once to the table's code points, and the rows then check both the table entry and that the font
 * maps its code point to a glyph. A last test looks in the complete font of the npm package
 * instead, to justify the one substituted glyph.
 */
import { readFile } from 'node:fs/promises';
import subsetFont from 'subset-font';
import { describe, expect, it } from 'vitest';
import { mapsGlyph } from '../../scripts/font_tables.mjs';
import { iconTable, type IconName } from './icons';

/** `file` as plain sfnt tables, holding whatever it has of `codePoints`. */
async function fontOf(file: URL, codePoints: number[]): Promise<Uint8Array> {
  // A code point the font lacks does not make this fail; it is simply absent from the result,
  // which `mapsGlyph` then reports.
  return subsetFont(await readFile(file), String.fromCodePoint(...codePoints), {
    targetFormat: 'sfnt',
  });
}

const shipped = new URL('./fonts/material-symbols-rounded-subset.woff2', import.meta.url);
const whole = new URL(
  '../../node_modules/material-symbols/material-symbols-rounded.woff2',
  import.meta.url,
);
/**
 * Awaited at module level, so the font is read and converted once, before the tests run, and
 * shared by all rows.
 */
const font = await fontOf(
  shipped,
  Object.values(iconTable).map((glyph) => glyph.codePoint),
);

describe('the icon table against the shipped font', () => {
  it.each<[IconName[], number, boolean]>([
    [['ArrowLeft'], 0xe5c4, true],
    [['ArrowLeft2'], 0xe5cb, true],
    [['ArrowRight'], 0xe5c8, true],
    [['ArrowRight2'], 0xe5cc, true],
    [['Back'], 0xe166, true],
    // The stand-in for 0xEF87, which the font lacks.
    [['DocumentText1'], 0xef42, true],
    [['ExportSquare'], 0xe89e, true],
    [['Login'], 0xea77, true],
    [['Logout', 'LogoutCurve'], 0xe9ba, true],
    [['Note'], 0xf1fc, true],
    [['Receipt'], 0xef6e, true],
    [['Send2'], 0xe163, true],
    [['Whatsapp'], 0xe0c9, true],
    [['Home', 'Home2'], 0xe9b2, false],
    [['Lock', 'Lock1'], 0xe899, false],
    [['People', 'Profile2User'], 0xea21, false],
    [['ProfileAdd', 'UserAdd'], 0xea4d, false],
    [['ProfileDelete', 'UserRemove'], 0xef66, false],
    [['Add'], 0xe145, false],
    [['Eye'], 0xe8f4, false],
    [['EyeSlash'], 0xe8f5, false],
    [['SearchNormal1'], 0xef7a, false],
    [['CloseCircle'], 0xe888, false],
    [['Notification'], 0xe7f5, false],
  ])(
    '%s: the code point and mirroring given, a glyph of the shipped font',
    (names, codePoint, mirrored) => {
      // Names sharing a row are aliases and must agree on both code point and mirroring.
      for (const name of names) expect(iconTable[name]).toEqual({ codePoint, mirrored });
      expect(mapsGlyph(font, codePoint)).toBe(true);
    },
  );

  it('DocumentText1 keeps its stand-in while the icon font has no glyph at 0xEF87', async () => {
    expect(mapsGlyph(await fontOf(whole, [0xef87]), 0xef87)).toBe(false);
  });
});
