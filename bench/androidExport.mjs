// B11: what a phone downloads and loads, from the Android export of the app and of the minimal app: the
// Hermes bundle and the assets beside it, in bytes.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { root } from '../e2e/harness.ts';
import { log, work } from './options.mjs';

/** The address a release build is made for; the export refuses one without an https service. */
const RELEASE_URL = 'https://service.example/api/';

function bytesUnder(dir) {
  let total = 0;
  let files = 0;
  for (const entry of readdirSync(dir, { recursive: true })) {
    const stat = statSync(join(dir, entry));
    if (stat.isFile()) {
      total += stat.size;
      files += 1;
    }
  }
  return { total, files };
}

/** Exports the project in `cwd` for Android into `out` and measures its bundle and assets. */
function exportAndroid(cwd, out) {
  rmSync(out, { recursive: true, force: true });
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_API_URL: RELEASE_URL },
  });
  if (r.status !== 0) throw new Error(`expo export --platform android failed in ${cwd}`);
  const { bundle, assets } = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8')).fileMetadata.android;
  const shipped = assets.length === 0 ? { total: 0, files: 0 } : bytesUnder(join(out, 'assets'));
  return { bundle: statSync(join(out, bundle)).size, assets: shipped.total, assetCount: assets.length };
}

const mb = (bytes) => bytes / 1e6;

export function androidExport(add) {
  log('exporting the app and the minimal app for Android');
  const app = exportAndroid(root, join(work, 'android-app'));
  const minimal = exportAndroid(join(root, 'bench/minimal'), join(work, 'android-minimal'));
  add({
    id: 'B11',
    label: `Android export: Hermes bundle; assets ${mb(app.assets).toFixed(2)} MB (${app.assetCount}), minimal app's ${mb(minimal.assets).toFixed(2)} MB`,
    median: mb(app.bundle),
    p95: null,
    floor: mb(minimal.bundle),
    ratio: app.bundle / minimal.bundle,
    unit: 'MB',
    bundle: app.bundle,
    assets: app.assets,
    assetCount: app.assetCount,
    minimalBundle: minimal.bundle,
    minimalAssets: minimal.assets,
    goal: 'assets ≤ 2 MB, bundle ≤ 3.0× minimal',
  });
}
