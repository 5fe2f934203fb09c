// The production web export, the minimal Expo app beside it, and the seeded databases.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join } from 'node:path';

import { buildWeb, DEMO_PASSWORD, root } from '../e2e/harness.ts';
import { log, work } from './options.mjs';

/** The production export's folder, relative to the repository. */
export const APP_EXPORT = 'bench/.work/app';

function run(cmd, args, cwd = root, env = {}) {
  const r = spawnSync(cmd, args, { cwd, stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, ...env } });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`);
}

export function buildAll() {
  log('building the production web export');
  buildWeb(APP_EXPORT);
  log('building the minimal Expo app');
  run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', join(work, 'minimal')],
    join(root, 'bench/minimal'),
    {
      EXPO_OFFLINE: '1',
      CI: '1',
    },
  );
}

/** A database of `notes` notes, seeded once and kept in the work folder. */
export function seed(notes) {
  const db = join(work, `notes-${notes}.sqlite`);
  if (!existsSync(db)) {
    log(`seeding ${notes} notes`);
    run(process.execPath, [join(root, 'server/seed.ts'), '--notes', String(notes), '--db', db, '--force'], root, {
      DEMO_PASSWORD,
    });
  }
  return db;
}

/**
 * A copy of a seeded database for one run of the service: what a run writes (B6's and B8's scans, which
 * make note 1's answers grow) is gone by the next run, so every run measures the same data.
 */
export function freshCopy(db) {
  const copy = db.replace(/\.sqlite$/, '.run.sqlite');
  for (const suffix of ['-wal', '-shm']) rmSync(copy + suffix, { force: true });
  copyFileSync(db, copy);
  return copy;
}

const MIME = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
};

/** Serves the minimal app's export. */
export function serveStatic(dir) {
  return new Promise((resolve) => {
    const server = createServer((req, res) => {
      const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
      let file = join(dir, path);
      if (!file.startsWith(dir) || !existsSync(file) || path.endsWith('/')) file = join(dir, 'index.html');
      res.writeHead(200, { 'content-type': MIME[extname(file)] ?? 'application/octet-stream' });
      res.end(readFileSync(file));
    });
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${server.address().port}/`, stop: () => new Promise((r) => server.close(r)) }),
    );
  });
}
