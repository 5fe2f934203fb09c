// Renders the app's own artwork (SVG drawn here) to PNG/JPEG with headless Chromium.
// Usage: npm exec -- node scripts/make-artwork.mjs [PREFIX] (only the files whose path starts with PREFIX)
import { chromium } from 'playwright-core';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';

const RED = '#E61F1F';
/**
 * The truck as an SVG group in its own small units, reaching from x 8 to 96 and, with the wheels'
 * stroke, from y 30 to 84. Each picture places it with translate and scale. In the maskable icon,
 * translate(174,142) scale(6.5) puts it at x 226 to 798 and y 337 to 688, so its middle is at
 * about 512,512 of the 1024 box. The wheels' centres stay white whatever the colour, so a white
 * truck is one solid shape.
 */
const truck = (c) =>
  `<g fill="${c}"><rect x="8" y="30" width="58" height="38" rx="4"/><path d="M66 40h18l12 14v14H66z"/><circle cx="26" cy="72" r="9" fill="#fff" stroke="${c}" stroke-width="6"/><circle cx="80" cy="72" r="9" fill="#fff" stroke="${c}" stroke-width="6"/></g>`;

/**
 * One entry per picture: `file` is relative to the folder the script is run from, `w` and `h` are
 * the size in pixels, and `svg` is markup placed as it is in a page's body. Without `type` the
 * picture is a PNG, and without `transparent` it gets an opaque background, which also shows
 * outside rounded corners.
 */
const art = [
  {
    file: 'assets/images/Logo/Karvon_logo.png',
    w: 600,
    h: 170,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="170" viewBox="0 0 600 170">
      <g transform="translate(40,30) scale(1.1)">${truck(RED)}</g>
      <text x="170" y="112" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="84" fill="#222" letter-spacing="6">KARVON</text>
      <rect x="172" y="126" width="380" height="8" rx="4" fill="${RED}"/></svg>`,
  },
  {
    file: 'assets/images/icons/5.png',
    w: 96,
    h: 96,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96"><rect width="96" height="96" rx="22" fill="#fff"/><g transform="translate(0,2)">${truck(RED)}</g></svg>`,
  },
  {
    file: 'assets/images/icons/11.png',
    w: 96,
    h: 96,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96"><circle cx="48" cy="48" r="46" fill="#fff"/><circle cx="48" cy="36" r="16" fill="${RED}"/><path d="M16 80c6-18 18-26 32-26s26 8 32 26" fill="${RED}"/></svg>`,
  },
  {
    file: 'assets/images/icons/lline.png',
    w: 50,
    h: 220,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="50" height="220"><circle cx="25" cy="20" r="14" fill="none" stroke="${RED}" stroke-width="6"/><line x1="25" y1="40" x2="25" y2="180" stroke="#BBB" stroke-width="4" stroke-dasharray="10 8"/><path d="M25 218c-10-14-18-22-18-32a18 18 0 0 1 36 0c0 10-8 18-18 32z" fill="${RED}"/><circle cx="25" cy="186" r="6" fill="#fff"/></svg>`,
  },
  {
    file: 'assets/images/no-image.jpg',
    w: 300,
    h: 300,
    type: 'jpeg',
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300"><rect width="300" height="300" fill="#EEE"/><rect x="70" y="90" width="160" height="120" rx="10" fill="none" stroke="#AAA" stroke-width="10"/><circle cx="115" cy="130" r="14" fill="#AAA"/><path d="M80 200l50-45 30 25 25-20 35 40z" fill="#AAA"/><line x1="60" y1="240" x2="240" y2="60" stroke="#AAA" stroke-width="10"/></svg>`,
  },
  {
    file: 'assets/icon.png',
    w: 1024,
    h: 1024,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024"><rect width="1024" height="1024" fill="${RED}"/><g transform="translate(172,200) scale(7)">${truck('#fff')}</g></svg>`,
  },
  {
    file: 'assets/adaptive-icon.png',
    w: 1024,
    h: 1024,
    transparent: true,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024"><g transform="translate(272,300) scale(5)">${truck('#fff')}</g></svg>`,
  },
  {
    // Android 13's themed icon: the system tints this shape alone, so the wheels are cut free of the body.
    file: 'assets/monochrome-icon.png',
    w: 1024,
    h: 1024,
    transparent: true,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024"><defs><mask id="cut"><rect width="1024" height="1024" fill="#fff"/><circle cx="402" cy="660" r="80"/><circle cx="672" cy="660" r="80"/></mask></defs><g fill="#fff" stroke="#fff"><g mask="url(#cut)" transform="translate(272,300) scale(5)" stroke="none"><rect x="8" y="30" width="58" height="38" rx="4"/><path d="M66 40h18l12 14v14H66z"/></g><g transform="translate(272,300) scale(5)" fill="none" stroke-width="6"><circle cx="26" cy="72" r="10"/><circle cx="80" cy="72" r="10"/></g></g></svg>`,
  },
  {
    file: 'assets/splash-icon.png',
    w: 600,
    h: 600,
    transparent: true,
    // Truck and name inside the central circle that Android's splash screen keeps.
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600"><g transform="translate(144,60) scale(3)">${truck(RED)}</g><text x="300" y="400" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="64" fill="#222" letter-spacing="5">KARVON</text></svg>`,
  },
  // The installed web app's icons: the app icon's artwork, whose truck sits well inside the maskable zone.
  ...[192, 512].map((size) => ({
    file: `public/icons/icon-${size}.png`,
    w: size,
    h: size,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 1024 1024"><rect width="1024" height="1024" fill="${RED}"/><g transform="translate(172,200) scale(7)">${truck('#fff')}</g></svg>`,
  })),
  // The web app's maskable icon: full bleed, the truck centred inside the circle that any mask keeps.
  {
    file: 'public/icons/maskable-512.png',
    w: 512,
    h: 512,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 1024 1024"><rect width="1024" height="1024" fill="${RED}"/><g transform="translate(174,142) scale(6.5)">${truck('#fff')}</g></svg>`,
  },
  {
    file: 'assets/favicon.png',
    w: 48,
    h: 48,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 96 96"><rect width="96" height="96" rx="20" fill="${RED}"/>${truck('#fff')}</svg>`,
  },
];

// The log-in page's eye, drawn from the Material Community font at 3x so the page needs no icon font.
const iconFont = readFileSync(
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
).toString('base64');
// These two entries have to join the list before the loop below goes through it. The numbers are
// the glyphs' code points in that font, written into the markup in hex: 0xf0208 becomes
// `&#xf0208;`.
for (const [name, code] of [
  ['eye', 0xf0208],
  ['eye-off', 0xf0209],
]) {
  // This markup is HTML and not SVG, which works because the page takes either. The font travels
  // inside it as base64, so the page has no file to fetch. Font size, line height and box are all
  // 72, which keeps the glyph within the picture.
  art.push({
    file: `assets/images/icons/${name}.png`,
    w: 72,
    h: 72,
    transparent: true,
    svg: `<style>@font-face{font-family:mci;src:url(data:font/ttf;base64,${iconFont})}</style>
      <div style="font-family:mci;font-size:72px;line-height:72px;width:72px;height:72px;color:#49454F">&#x${code.toString(16)};</div>`,
  });
}

/**
 * playwright-core brings no browser of its own, so it has to be told where an installed one is.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
/**
 * One page serves all the pictures in turn, each replacing the content of the one before.
 */
const page = await browser.newPage();
/**
 * Compared with `file` as written in the list, from its first character: `public/icons/` picks
 * three pictures, `icons/` picks none.
 */
const only = process.argv[2] ?? '';
for (const a of art.filter((a) => a.file.startsWith(only))) {
  // The viewport has the picture's own size, so the clip taken below lies wholly inside it.
  await page.setViewportSize({ width: a.w, height: a.h });
  // A body has a margin by default, which would push the drawing away from the corner where the
  // clip starts. The transparent background leaves the choice between opaque and see-through to
  // the screenshot.
  await page.setContent(`<html><body style="margin:0;background:transparent">${a.svg}</body></html>`);
  // The embedded font loads apart from the markup. A picture taken before it is ready could lack
  // the eye glyph.
  await page.evaluate(() => document.fonts.ready);
  mkdirSync(dirname(a.file), { recursive: true });
  // `omitBackground` removes the browser's white page so that the PNG keeps its alpha. `quality`
  // is added for JPEG alone, as Playwright refuses it for PNG. The page has the default scale of
  // 1, so a clip of 96 by 96 gives a file of 96 by 96 pixels.
  await page.screenshot({
    path: a.file,
    type: a.type ?? 'png',
    omitBackground: a.transparent ?? false,
    clip: { x: 0, y: 0, width: a.w, height: a.h },
    ...(a.type === 'jpeg' ? { quality: 85 } : {}),
  });
  console.log('wrote', a.file);
}
// An open browser would keep the script from ending.
await browser.close();
