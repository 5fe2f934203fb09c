// The default data set covers the cases the app has to show; the seed CLI and the start script.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { openDatabase } from '../db.ts';
import { seedDatabase } from '../seed.ts';
import { Store } from '../store.ts';

const SERVER_DIR = resolve(import.meta.dirname, '..');

/**
 * Gives fn a database in a directory of its own and removes both afterwards, also when fn throws.
 * fn must be synchronous: a promise would be returned while the database is already being closed.
 */
function withDb<T>(fn: (db: DatabaseSync, dir: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'karvon-seed-'));
  const db = openDatabase(join(dir, 'k.sqlite'), { fast: true });
  try {
    return fn(db, dir);
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The first column of the first row as a number. The query must return a row, which a COUNT does
 * even on empty tables.
 */
const one = (db: DatabaseSync, sql: string): number => Number(Object.values(db.prepare(sql).get() as object)[0]);

describe('default data', () => {
  test('is deterministic', () => {
    // Two separate databases are seeded one after the other, so a random value or the current time
    // getting into these answers would make them differ.
    const answers = [1, 2].map(() =>
      withDb((db) => {
        seedDatabase(db);
        const store = new Store(db);
        return JSON.stringify([
          store.bulletinsAnswer(),
          store.clients(),
          store.fullBulletin(9, 'http://x/'),
          store.scans(9, 'http://x/'),
        ]);
      }),
    );
    assert.equal(answers[0], answers[1]);
  });

  test('covers what the screens distinguish', () => {
    withDb((db) => {
      seedDatabase(db);
      // Each entry has a label, a query giving one number and the condition on it. A total minus
      // its distinct values counts the repeats: 0 is required for status colours, more than 0 for
      // livreur names. The billing entries are generated, two for each of the five amounts. A
      // partly scanned note with 4 objects has 1 to 3 scanned; with 1 object the range is empty
      // and it never counts.
      const checks: [string, string, (n: number) => boolean][] = [
        ['at least 60 notes', 'SELECT COUNT(*) FROM bulletins', (n) => n >= 60],
        ['notes over at least 5 statuses', 'SELECT COUNT(DISTINCT status_id) FROM bulletins', (n) => n >= 5],
        ['statuses with distinct colours', 'SELECT COUNT(*) - COUNT(DISTINCT color) FROM statuses', (n) => n === 0],
        [
          'notes without billing',
          'SELECT COUNT(*) FROM bulletins WHERE id NOT IN (SELECT bulletin_id FROM facturations)',
          (n) => n > 0,
        ],
        ...(['cash', 'card', 'cheque', 'wallet', 'rest'] as const).flatMap(
          (k): [string, string, (n: number) => boolean][] => [
            [`billing with ${k} > 0`, `SELECT COUNT(*) FROM facturations WHERE ${k}_cents > 0`, (n) => n > 0],
            [`billing with ${k} = 0`, `SELECT COUNT(*) FROM facturations WHERE ${k}_cents = 0`, (n) => n > 0],
          ],
        ),
        ['a note without objects', 'SELECT COUNT(*) FROM bulletins WHERE objects_count = 0', (n) => n > 0],
        [
          'objects without picture',
          'SELECT COUNT(*) FROM objects WHERE id NOT IN (SELECT object_id FROM object_images)',
          (n) => n > 0,
        ],
        [
          'objects with one picture',
          'SELECT COUNT(*) FROM (SELECT object_id FROM object_images GROUP BY object_id HAVING COUNT(*) = 1)',
          (n) => n > 0,
        ],
        [
          'objects with several pictures',
          'SELECT COUNT(*) FROM (SELECT object_id FROM object_images GROUP BY object_id HAVING COUNT(*) > 1)',
          (n) => n > 0,
        ],
        ['objects without description', 'SELECT COUNT(*) FROM objects WHERE description IS NULL', (n) => n > 0],
        ['objects without price', 'SELECT COUNT(*) FROM objects WHERE price_cents IS NULL', (n) => n > 0],
        ['single QR code 0 and 1', 'SELECT COUNT(DISTINCT unique_qr_code) FROM objects', (n) => n === 2],
        ['comments', 'SELECT COUNT(*) FROM comments', (n) => n > 0],
        ['livreurs sharing a name', 'SELECT COUNT(*) - COUNT(DISTINCT name) FROM livreurs', (n) => n > 0],
        [
          'companies with contacts',
          "SELECT COUNT(*) FROM clients WHERE type = 'company' AND id IN (SELECT client_id FROM contacts)",
          (n) => n > 0,
        ],
        [
          'companies without contacts',
          "SELECT COUNT(*) FROM clients WHERE type = 'company' AND id NOT IN (SELECT client_id FROM contacts)",
          (n) => n > 0,
        ],
        ['private persons', "SELECT COUNT(*) FROM clients WHERE type = 'individual'", (n) => n > 0],
        [
          'clients without address',
          'SELECT COUNT(*) FROM clients WHERE id NOT IN (SELECT client_id FROM addresses)',
          (n) => n > 0,
        ],
        [
          'clients with several addresses',
          'SELECT COUNT(*) FROM (SELECT client_id FROM addresses GROUP BY client_id HAVING COUNT(*) > 1)',
          (n) => n > 0,
        ],
        [
          'clients with a default address',
          'SELECT COUNT(DISTINCT client_id) FROM addresses WHERE is_default = 1',
          (n) => n > 0,
        ],
        [
          'a note scanned beyond its pick-up',
          'SELECT COUNT(*) FROM bulletins WHERE ramase_count < scanned_count',
          (n) => n > 0,
        ],
        [
          'partly scanned notes',
          'SELECT COUNT(*) FROM bulletins WHERE scanned_count BETWEEN 1 AND objects_count - 1',
          (n) => n > 0,
        ],
      ];
      // The label is the failure message, so a broken seed names the case it no longer covers.
      for (const [name, sql, ok] of checks) assert.ok(ok(one(db, sql)), name);
    });
  });
});

describe('storage', () => {
  test('opens in WAL mode with foreign keys and full sync', () => {
    withDb((db) => {
      // Keeps the value as it is, since the journal mode is text and the numeric helper above
      // would turn it into NaN.
      const row = (sql: string) => Object.values(db.prepare(sql).get() as object)[0];
      assert.equal(row('PRAGMA journal_mode'), 'wal');
      assert.equal(row('PRAGMA foreign_keys'), 1);
      // This database is not seeded, so client 999 does not exist and the insert must break the
      // foreign key.
      assert.throws(() =>
        db.prepare('INSERT INTO contacts (client_id, first_name, last_name) VALUES (999, ?, ?)').run('a', 'b'),
      );
    });
    // Opened here without the fast option that withDb passes, because the sync setting under test
    // is that of a normal opening.
    const dir = mkdtempSync(join(tmpdir(), 'karvon-db-'));
    try {
      const db = openDatabase(join(dir, 'k.sqlite'));
      // In SQLite the value 2 stands for FULL.
      assert.equal(Object.values(db.prepare('PRAGMA synchronous').get() as object)[0], 2);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('command line', () => {
  test('seed.ts builds a database of N notes and keeps an existing file without --force', () => {
    const dir = mkdtempSync(join(tmpdir(), 'karvon-cli-'));
    try {
      const dbPath = join(dir, 'big.sqlite');
      // Runs the script in a process of its own with the Node binary that runs the tests, and
      // waits for it to end. Extra arguments such as --force come last.
      const run = (...args: string[]) =>
        spawnSync(process.execPath, [join(SERVER_DIR, 'seed.ts'), '--notes', '1500', '--db', dbPath, ...args], {
          encoding: 'utf8',
        });
      const first = run();
      assert.equal(first.status, 0, first.stderr);
      assert.match(first.stdout, /1500 notes/);
      // The file exists after the first run, so the same command must now fail.
      assert.notEqual(run().status, 0);
      assert.equal(run('--force').status, 0);
      const db = new DatabaseSync(dbPath);
      // Still 1,500 and not 3,000 after two successful runs, so --force replaces the notes and
      // does not add to them.
      assert.equal(one(db, 'SELECT COUNT(*) FROM bulletins'), 1500);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('main.ts prints its address line and the logins, and stops on SIGTERM', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'karvon-main-'));
    try {
      // Port 0 lets the system choose a free port, and the database goes into the temporary
      // directory, so the test neither collides with a running service nor touches its data.
      const child = spawn(process.execPath, [join(SERVER_DIR, 'main.ts')], {
        env: {
          ...process.env,
          PORT: '0',
          HOST: '127.0.0.1',
          DB_PATH: join(dir, 'k.sqlite'),
          WEB_ROOT: join(dir, 'none'),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      // Declared outside the promise so that the same function can be taken off the child once the
      // lines have arrived.
      let earlyExit = (_code: number | null) => {};
      await new Promise<void>((resolveLines, reject) => {
        earlyExit = (code) => reject(new Error(`exited early with ${code}: ${out}`));
        child.on('exit', earlyExit);
        child.stdout.on('data', (chunk) => {
          out += chunk;
          // Output may arrive in pieces of any size, so it is gathered first. Three finished lines
          // split into four parts, the last one empty, hence more than 3.
          if (out.split('\n').length > 3) resolveLines();
        });
      });
      // From here on the exit is expected and no longer a failure.
      child.off('exit', earlyExit);
      const lines = out.trim().split('\n');
      // The port may not begin with 0, so the line must show the port really in use and not the 0
      // that was asked for.
      assert.match(lines[0], /^KARVON demo service listening on http:\/\/127\.0\.0\.1:[1-9][0-9]*\/$/);
      assert.match(lines[1], /demo@karvon\.fr \/ karvon-demo/);
      assert.match(lines[2], /pro@karvon\.fr \/ karvon-demo/);
      // The listener is added before the signal is sent, so the exit cannot be missed.
      const exitCode = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      // A process ended by the signal itself would report null; 0 shows that the service handled
      // SIGTERM and finished on its own.
      assert.equal(await exitCode, 0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
