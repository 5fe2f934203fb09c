/*
 * Reads the page template and the web manifest from the public folder as they are on disk, without
 * building or rendering anything. Their colours are compared with the app's own palette, so a
 * change there must be carried into both files.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { colors } from '../ui/colors';

const publicDir = join(__dirname, '../../public');
const manifest = JSON.parse(readFileSync(join(publicDir, 'manifest.webmanifest'), 'utf8')) as {
  name: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; purpose: string }[];
};
const html = readFileSync(join(publicDir, 'index.html'), 'utf8');

test('the installed web app: French, our name and colours, icons of the sizes it states', () => {
  expect(html).toMatch(/<html lang="fr">/);
  expect(html).toContain(`<meta name="theme-color" content="${colors.red}" />`);
  expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
  expect(html).toMatch(/<meta\s+name="description"\s+content="[^"]+"/);
  expect(manifest).toMatchObject({ name: 'KARVON', theme_color: colors.red, background_color: colors.page });
  for (const icon of manifest.icons) {
    // Icon paths are looked up under the public folder, whose content is addressed from the site's
    // root.
    const file = join(publicDir, icon.src);
    expect(existsSync(file)).toBe(true);
    const png = readFileSync(file);
    // A PNG's width and height are the first two fields of its header chunk.
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
  }
});

test('the installed web app has a maskable icon beside its plain ones', () => {
  // Sorting makes the order in the manifest irrelevant, but the count matters: exactly three
  // icons, one of them maskable.
  expect(manifest.icons.map((i) => i.purpose).sort()).toEqual(['any', 'any', 'maskable']);
});

test('the page template holds no inline script', () => {
  expect(html).not.toMatch(/<script/i);
});
