// npm run icons: the app's icon font, the Material Community glyphs that src/ui/icons.ts names and no
// others, with the glyph map of those names (src/ui/iconGlyphs.ts). Their code points stay the font's own.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { format, resolveConfig } from 'prettier';
import subsetFont from 'subset-font';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const vendor = '@expo/vector-icons/build/vendor/react-native-vector-icons';
const glyphs = require(`${vendor}/glyphmaps/MaterialCommunityIcons.json`);
const full = readFileSync(require.resolve(`${vendor}/Fonts/MaterialCommunityIcons.ttf`));

const FONT = 'assets/fonts/karvon-icons.ttf';
const MAP = 'src/ui/iconGlyphs.ts';

/** The names listed in src/ui/icons.ts, in their order. */
function iconNames() {
  const source = readFileSync(join(root, 'src/ui/icons.ts'), 'utf8');
  const list = /ICON_NAMES = \[([^\]]*)\] as const/.exec(source);
  if (!list) throw new Error('src/ui/icons.ts: no ICON_NAMES list');
  return [...list[1].matchAll(/'([^']+)'/g)].map((m) => m[1]);
}

const names = iconNames();
const unknown = names.filter((n) => !(n in glyphs));
if (unknown.length > 0) throw new Error(`not Material Community icons: ${unknown.join(', ')}`);

const text = names.map((n) => String.fromCodePoint(glyphs[n])).join('');
const font = await subsetFont(full, text, { targetFormat: 'sfnt' });
writeFileSync(join(root, FONT), font);

const entries = names.map((n) => `  '${n}': 0x${glyphs[n].toString(16)},`).join('\n');
const map = `// Written by scripts/make-icon-font.mjs (npm run icons) from src/ui/icons.ts: do not edit.
import type { IconName } from './icons';

/** Each icon's code point in the app's icon font (${FONT}), as in the Material Community font. */
export const glyphMap: Record<IconName, number> = {
${entries}
};
`;
const options = await resolveConfig(join(root, MAP));
writeFileSync(join(root, MAP), await format(map, { ...options, filepath: join(root, MAP) }));
console.log(`wrote ${FONT} (${names.length} glyphs, ${font.length} bytes, from ${full.length}) and ${MAP}`);
