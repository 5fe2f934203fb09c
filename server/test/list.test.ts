// The notes list is served from kept texts: it must always equal a list read afresh.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { openDatabase } from '../db.ts';
import { Store } from '../store.ts';
import { client, getJson, login, startServer, type Api, type TestServer } from './helpers.ts';

/**
 * Both tests use this one server and file, so the second runs on data the first has changed and
 * compares with the present state, not with fixed values.
 */
let server: TestServer;
let api: Api;
let dbPath: string;

before(async () => {
  server = await startServer();
  dbPath = join(server.dir, 'karvon.sqlite');
  api = client(server.app, await login(server.app));
});
after(() => server.close());

/** The list as a new connection reads it, from nothing kept. */
function freshList(): string {
  // A new connection and a new Store have no kept texts, so the list is built from the committed
  // rows. Comparing the strings also checks key order and number format.
  const db = openDatabase(dbPath);
  try {
    return new Store(db).bulletinsAnswer().toString();
  } finally {
    db.close();
  }
}

describe('notes list', () => {
  test('after each scan and courier assignment it equals the list read afresh', async () => {
    const first = await api.get('bulletins');
    assert.equal(first.body, freshList());
    // Notes whose first object has no scan yet, so that every scan below stays within its quantity.
    const notes = [];
    for (const n of first.json().bulletins.filter((b: any) => b.objects > 0)) {
      const { scan } = await getJson(api, `bulletin_all_scans/${n.id}`);
      if (scan[0]?.scans.length === 0) notes.push(n);
      if (notes.length === 4) break;
    }
    const { statuses } = await getJson(api, 'bulletin_statuses');
    // For the third note, an object with quantity 2 is scanned with min(3, 2) = 2, never with more
    // than it has. The second status moves with i and wraps round, so the notes end up with
    // different ones.
    for (const [i, n] of notes.entries()) {
      const { bulletin } = await getJson(api, `bulletin/${n.id}`);
      const o = bulletin.allObjects[0];
      const quantity = String(Math.min(i + 1, o.quantity));
      const scan = { object_id: o.object_id, bulletin_id: String(n.id), id: String(o.id), quantity };
      for (const s of [statuses[1], statuses[(i + 2) % statuses.length]]) {
        assert.equal((await api.post('scan_object', { ...scan, status: s.id })).json().success, true);
      }
      // Checked between the scans and the courier assignment, so a text left stale by the scans is
      // not hidden by the later change.
      assert.equal((await api.get('bulletins')).body, freshList(), `after the scans of note ${n.id}`);
      assert.equal((await api.post(`livreurs/${n.id}`, { id: 1 })).json().success, true);
    }
    const last = await api.get('bulletins');
    // Without this the test would also pass if none of the requests had changed the list.
    assert.notEqual(last.body, first.body);
    assert.equal(last.body, freshList());
  });

  test('a commit of another connection shows at once, texts escaped and amounts with two decimals', async () => {
    // Quotes, a backslash and control characters, which JSON must escape, beside an accent, an
    // emoji and U+2028, which it may leave as they are.
    const name = 'Société "Quote" \\ back\nline\ttab \u0001 é 😀 \u2028';
    // Writing through a connection of its own goes past the service, which has to notice the
    // commit by itself.
    const db = openDatabase(dbPath);
    try {
      // The join picks a note that has billing, so the update of facturations below has a row to
      // change.
      const note = db
        .prepare('SELECT b.id, b.client_id FROM bulletins b JOIN facturations f ON f.bulletin_id = b.id')
        .get() as {
        id: number;
        client_id: number;
      };
      db.prepare('UPDATE clients SET name = ? WHERE id = ?').run(name, note.client_id);
      // In cents: -5 must read -0.05, 123456 must read 1234.56 and 0 must read 0.00.
      db.prepare(
        'UPDATE facturations SET cash_cents = -5, card_cents = 123456, rest_cents = 0 WHERE bulletin_id = ?',
      ).run(note.id);
      const res = await api.get('bulletins');
      const entry = res.json().bulletins.find((n: any) => n.id === note.id);
      assert.equal(entry.client, name);
      assert.match(
        res.body,
        new RegExp(`"id":${note.id},[^}]*"facturations":\\{[^}]*"cash":-0\\.05,[^}]*"card":1234\\.56,`),
      );
      // Matched in the raw text, because parsing would turn 0.00 into 0 and lose the decimals
      // being checked.
      assert.match(res.body, new RegExp(`"id":${note.id},[^}]*"rest":0\\.00\\}`));
      assert.equal(res.body, freshList());
    } finally {
      db.close();
    }
  });
});
