/*
 * Checks that three sources agree: the icon list, the glyph map and the font file itself, whose
 * character map is parsed byte by byte. The vendor's full map supplies the expected code points.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import mci from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { glyphMap } from '../iconGlyphs';
import { ICON_NAMES } from '../icons';

/** The code points a TrueType font maps to glyphs, from its format 12 character map. */
function codePoints(font: Buffer): number[] {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    // Table records are 16 bytes each, after a 12-byte header: the third starts at 44.
    const record = 12 + 16 * i;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  const points = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    // Subtable offsets count from the start of `cmap`, not of the file.
    const at = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    if (font.readUInt16BE(at) !== 12) continue;
    const groups = font.readUInt32BE(at + 12);
    for (let g = 0; g < groups; g++) {
      const start = font.readUInt32BE(at + 16 + 12 * g);
      const end = font.readUInt32BE(at + 20 + 12 * g);
      // Both ends are included: a group from 65 to 67 adds three points.
      for (let c = start; c <= end; c++) points.add(c);
    }
  }
  return [...points].sort((a, b) => a - b);
}

test('the icon font and its glyph map carry exactly the listed icons, at their Material Community code points', () => {
  expect(Object.keys(glyphMap)).toEqual([...ICON_NAMES]);
  const expected = ICON_NAMES.map((name) => (mci as Record<string, number>)[name]);
  expect(Object.values(glyphMap)).toEqual(expected);
  const font = readFileSync(join(__dirname, '../../../assets/fonts/karvon-icons.ttf'));
  // Sorted because the font's order is by code point, not by list position.
  expect(codePoints(font)).toEqual([...expected].sort((a, b) => a - b));
});
