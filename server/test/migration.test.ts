// Database files made by earlier versions of the service open, are brought up to date and answer
// as a new file with the same data does.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { chmodSync, existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { hashPassword } from '../auth.ts';
import { openDatabase } from '../db.ts';
import { client, DEMO, getJson, login, PRO, startServer, type TestServer } from './helpers.ts';

/**
 * Found relative to this test, so the working directory does not matter.
 */
const SCHEMA_1 = readFileSync(join(import.meta.dirname, 'fixtures/schema-1.sql'), 'utf8');

/** Tables whose name differs in schema 1. */
const NAMES_1: Record<string, string> = { livreurs: 'couriers' };

let fresh: TestServer;
let oldPath: string;

/** A schema-1 file holding the data of the fresh server's file. */
function schema1Copy(freshPath: string, path: string): void {
  // Tables are copied in the order sqlite_master lists them, so a row may arrive before the one it
  // refers to. With foreign keys enforced, which is the default of DatabaseSync, such an insert
  // would fail.
  const db = new DatabaseSync(path, { enableForeignKeyConstraints: false });
  try {
    db.exec(SCHEMA_1);
    // This number is what marks the file as schema 1 when it is opened later.
    db.exec('PRAGMA user_version = 1');
    db.prepare('ATTACH DATABASE ? AS fresh').run(freshPath);
    const tables = db.prepare("SELECT name FROM fresh.sqlite_master WHERE type = 'table'").all() as { name: string }[];
    // SELECT * copies by position, so the columns of both schemas must be in the same order. A
    // table keeps its name unless NAMES_1 has another: livreurs goes into couriers.
    for (const { name } of tables) db.exec(`INSERT INTO main.${NAMES_1[name] ?? name} SELECT * FROM fresh.${name}`);
    db.exec('DETACH DATABASE fresh');
  } finally {
    db.close();
  }
}

// The order matters: the server creates and fills its file first, and the copy is then taken from
// it while the server stays open.
before(async () => {
  fresh = await startServer();
  oldPath = join(fresh.dir, 'schema-1.sqlite');
  schema1Copy(join(fresh.dir, 'karvon.sqlite'), oldPath);
});
after(() => fresh.close());

describe('a schema-1 file', () => {
  test('opens with its couriers as livreurs and answers as a new file with the same data', async () => {
    // Starting on the old file is what brings it up to date; the fresh server beside it gives the
    // expected answers.
    const migrated = await startServer({ dbPath: oldPath });
    try {
      const [apiFresh, apiOld] = [
        client(fresh.app, await login(fresh.app)),
        client(migrated.app, await login(migrated.app)),
      ];
      const { bulletins } = await getJson(apiFresh, 'bulletins');
      const paths = [
        'bulletins',
        'livreurs',
        'allClients',
        'profile',
        ...bulletins.map((n: any) => `bulletin/${n.id}`),
      ];
      // Bodies are compared as text, so a difference in key order or number format fails too.
      for (const path of paths) assert.equal((await apiOld.get(path)).body, (await apiFresh.get(path)).body, path);

      // The same write goes to both servers, which shows that the migrated file can also be
      // changed through the new table. Note 3 gets livreur 2, which is read back from the file
      // below.
      for (const api of [apiFresh, apiOld]) {
        assert.deepEqual((await api.post('livreurs/3', { id: 2 })).json(), { success: true });
      }
      assert.equal((await apiOld.get('bulletins')).body, (await apiFresh.get('bulletins')).body);
    } finally {
      await migrated.close();
    }

    const db = openDatabase(oldPath);
    try {
      // The first column of the first row, or undefined when there is no row.
      const value = (sql: string) => Object.values(db.prepare(sql).get() ?? {})[0];
      assert.equal(value('PRAGMA user_version'), 2);
      assert.equal(value("SELECT COUNT(*) FROM sqlite_master WHERE name = 'couriers'"), 0);
      assert.equal(value('SELECT livreur_id FROM bulletins WHERE id = 3'), 2);
      // The reference in bulletins must name the new table and column; a rename of the table alone
      // would leave the old column name here.
      const keys = db.prepare('PRAGMA foreign_key_list(bulletins)').all() as { table: string; from: string }[];
      assert.ok(keys.some((k) => k.table === 'livreurs' && k.from === 'livreur_id'));
      assert.deepEqual(db.prepare('PRAGMA foreign_key_check').all(), []);
      assert.equal(value('PRAGMA integrity_check'), 'ok');
      // A foreign key to the renamed table still holds.
      assert.throws(() => db.prepare('UPDATE bulletins SET livreur_id = 999 WHERE id = 3').run(), /FOREIGN KEY/);
    } finally {
      db.close();
    }
  });

  test('a file of a newer or unknown schema is refused', () => {
    const path = join(fresh.dir, 'future.sqlite');
    const db = new DatabaseSync(path);
    // One above the 2 that a migrated file carries. The file is otherwise empty, so the refusal
    // rests on this number alone.
    db.exec('PRAGMA user_version = 3');
    db.close();
    assert.throws(() => openDatabase(path), /Unsupported database schema version 3/);
  });
});

describe('a database file', () => {
  // Lists those of the four possible files that exist, each with its permissions in octal. Masking
  // with 0o777 drops the file type bits, so a file open to its owner alone gives '600'.
  const modes = (path: string) =>
    ['', '-wal', '-shm', '-journal']
      .map((ext) => path + ext)
      .filter(existsSync)
      .map((file) => [file.slice(path.length) || 'main', (statSync(file).mode & 0o777).toString(8)]);

  test('and its journal files are readable by their owner only, new or left open by an earlier version', async () => {
    const path = join(fresh.dir, 'karvon.sqlite');
    // A write while the server is open ensures that the -wal and -shm files are there to be
    // checked. No -journal is expected in WAL mode.
    await client(fresh.app, await login(fresh.app)).post('addBulletinCommentary/1', { commentary: 'x' });
    const made = modes(path);
    assert.deepEqual(
      made.map(([file]) => file),
      ['main', '-wal', '-shm'],
    );
    for (const [file, mode] of made) assert.equal(mode, '600', file);

    const old = join(fresh.dir, 'open.sqlite');
    new DatabaseSync(old).close();
    // Sets the wider mode explicitly, so the starting point does not depend on the umask of the
    // test run.
    chmodSync(old, 0o644);
    openDatabase(old).close();
    // Checks whatever is left after closing; SQLite normally removes the -wal and -shm files with
    // the last connection.
    for (const [file, mode] of modes(old)) assert.equal(mode, '600', file);
  });

  test('gives each account a salt of its own, also when an earlier version shared one', async () => {
    // Takes the fifth field of each stored hash, split at '$', as its salt. The read-only
    // connection cannot alter the file it inspects.
    const salts = (path: string) => {
      const db = new DatabaseSync(path, { readOnly: true });
      try {
        const rows = db.prepare('SELECT password_hash FROM users WHERE password_hash IS NOT NULL').all();
        return rows.map((r) => String(r.password_hash).split('$')[4]);
      } finally {
        db.close();
      }
    };
    const path = join(fresh.dir, 'karvon.sqlite');
    // Two accounts have a password, so two different values mean that none is shared.
    assert.equal(new Set(salts(path)).size, 2);

    const shared = join(fresh.dir, 'shared.sqlite');
    // Starts and closes a server just to have a filled file that no one else is using when it is
    // edited.
    await (await startServer({ dbPath: shared })).close();
    // One hash, and so one salt, is written to both accounts.
    const hash = await hashPassword(DEMO.password);
    const write = new DatabaseSync(shared);
    write.prepare('UPDATE users SET password_hash = ? WHERE password_hash IS NOT NULL').run(hash);
    write.close();
    // Confirms the starting state; without it the check after reopening could pass on salts that
    // were never shared.
    assert.equal(new Set(salts(shared)).size, 1);

    const reopened = await startServer({ dbPath: shared });
    try {
      assert.equal(new Set(salts(shared)).size, 2);
      // New salts mean new hashes, so both accounts must still get in with their passwords.
      for (const account of [DEMO, PRO]) assert.ok(await login(reopened.app, account), account.email);
    } finally {
      await reopened.close();
    }
  });
});
