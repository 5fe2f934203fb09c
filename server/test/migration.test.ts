// Database files made by earlier versions of the service open, are brought up to date and answer
// as a new file with the same data does.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { openDatabase } from '../db.ts';
import { client, getJson, login, startServer, type TestServer } from './helpers.ts';

const SCHEMA_1 = readFileSync(join(import.meta.dirname, 'fixtures/schema-1.sql'), 'utf8');

/** Tables whose name differs in schema 1. */
const NAMES_1: Record<string, string> = { livreurs: 'couriers' };

let fresh: TestServer;
let oldPath: string;

/** A schema-1 file holding the data of the fresh server's file. */
function schema1Copy(freshPath: string, path: string): void {
  const db = new DatabaseSync(path, { enableForeignKeyConstraints: false });
  try {
    db.exec(SCHEMA_1);
    db.exec('PRAGMA user_version = 1');
    db.prepare('ATTACH DATABASE ? AS fresh').run(freshPath);
    const tables = db.prepare("SELECT name FROM fresh.sqlite_master WHERE type = 'table'").all() as { name: string }[];
    for (const { name } of tables) db.exec(`INSERT INTO main.${NAMES_1[name] ?? name} SELECT * FROM fresh.${name}`);
    db.exec('DETACH DATABASE fresh');
  } finally {
    db.close();
  }
}

before(async () => {
  fresh = await startServer();
  oldPath = join(fresh.dir, 'schema-1.sqlite');
  schema1Copy(join(fresh.dir, 'karvon.sqlite'), oldPath);
});
after(() => fresh.close());

describe('a schema-1 file', () => {
  test('opens with its couriers as livreurs and answers as a new file with the same data', async () => {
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
      for (const path of paths) assert.equal((await apiOld.get(path)).body, (await apiFresh.get(path)).body, path);

      for (const api of [apiFresh, apiOld]) {
        assert.deepEqual((await api.post('livreurs/3', { id: 2 })).json(), { success: true });
      }
      assert.equal((await apiOld.get('bulletins')).body, (await apiFresh.get('bulletins')).body);
    } finally {
      await migrated.close();
    }

    const db = openDatabase(oldPath);
    try {
      const value = (sql: string) => Object.values(db.prepare(sql).get() ?? {})[0];
      assert.equal(value('PRAGMA user_version'), 2);
      assert.equal(value("SELECT COUNT(*) FROM sqlite_master WHERE name = 'couriers'"), 0);
      assert.equal(value('SELECT livreur_id FROM bulletins WHERE id = 3'), 2);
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
    db.exec('PRAGMA user_version = 3');
    db.close();
    assert.throws(() => openDatabase(path), /Unsupported database schema version 3/);
  });
});
