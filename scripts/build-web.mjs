// Builds the web export into dist/ when its inputs changed since the last build (or always with --force).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, extname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { encodedMappings, FlattenMap } from '@jridgewell/trace-mapping';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// `--out DIR` builds elsewhere than dist/ (parallel work on one machine).
const outArg = process.argv.indexOf('--out');
const outDir = outArg > 0 ? process.argv[outArg + 1] : 'dist';
const out = join(root, outDir);
const stamp = join(out, '.build-hash');
const INPUTS = [
  'index.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'src',
  'assets',
  'public',
  'scripts/build-web.mjs',
];

// The QR decoder's WebAssembly is served from our own origin.
const wasm = join(root, 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm');
if (existsSync(wasm)) {
  mkdirSync(join(root, 'public'), { recursive: true });
  copyFileSync(wasm, join(root, 'public/zxing_reader.wasm'));
}

/** The files under `path`; the inputs' tests and packages are skipped, the export's assets of packages are not. */
function* files(path, skip = ['__tests__', 'node_modules']) {
  if (!existsSync(path)) return;
  if (statSync(path).isDirectory()) {
    for (const name of readdirSync(path).sort()) {
      if (skip.includes(name)) continue;
      yield* files(join(path, name), skip);
    }
  } else yield path;
}

const hash = createHash('sha256');
for (const input of INPUTS) {
  for (const file of files(join(root, input))) {
    hash.update(relative(root, file));
    hash.update(readFileSync(file));
  }
}
hash.update(process.env.EXPO_PUBLIC_API_URL ?? '');
const digest = hash.digest('hex');

const force = process.argv.includes('--force');
if (!force && existsSync(stamp) && readFileSync(stamp, 'utf8') === digest && existsSync(join(out, 'index.html'))) {
  console.log(`Web build is up to date (${outDir}/).`);
  process.exit(0);
}

console.log(`Building the web app into ${outDir}/ …`);
const res = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', outDir], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
});
if (res.status !== 0) process.exit(res.status ?? 1);

// Metro writes sectioned source maps, which the browser reads but auditing tools (Lighthouse) do not:
// each becomes one flat map.
for (const file of files(join(out, '_expo'))) {
  if (!file.endsWith('.js.map')) continue;
  const raw = JSON.parse(readFileSync(file, 'utf8'));
  if (!Array.isArray(raw.sections)) continue;
  const flat = new FlattenMap(raw);
  const { sources, sourcesContent, names } = flat;
  writeFileSync(file, JSON.stringify({ version: 3, sources, sourcesContent, names, mappings: encodedMappings(flat) }));
}

// Each text file also as brotli and gzip beside it, which the service sends to a browser that takes them.
const COMPRESSED = new Set([
  '.js',
  '.css',
  '.html',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.otf',
  '.wasm',
  '.ico',
  '.txt',
  '.webmanifest',
]);
// The fonts of packages are under assets/node_modules/.
for (const file of files(out, [])) {
  if (!COMPRESSED.has(extname(file))) continue;
  const body = readFileSync(file);
  const br = brotliCompressSync(body, {
    params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
  });
  const gz = gzipSync(body, { level: 9 });
  if (br.length < body.length) writeFileSync(`${file}.br`, br);
  if (gz.length < body.length) writeFileSync(`${file}.gz`, gz);
}
writeFileSync(stamp, digest);
