// Actions that change stored data: scans, comments, courier assignment, the single-QR flag.
import { afterEach, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { keysOf } from '../records.ts';
import { client, getJson, login, startServer, type Api, type TestServer } from './helpers.ts';

/**
 * Both are replaced before each test, because the tests in this file write data. They are unset
 * until the first beforeEach has run, so nothing may use them while the suites are being declared.
 */
let server: TestServer;
let api: Api;

beforeEach(async () => {
  server = await startServer();
  api = client(server.app, await login(server.app));
});
afterEach(() => server.close());

/**
 * Fetches the list again on each call, so it shows what the list serves after a write. An unknown
 * id gives undefined.
 */
async function noteInList(id: number) {
  return (await getJson(api, 'bulletins')).bulletins.find((n: any) => n.id === id);
}

/** A note not scanned yet, with at least two objects, the first of at least three units. */
async function freshNote() {
  // The objects member counts units, not rows: 3 for the first object and 1 for the second make 4,
  // the least that can qualify. This cheap filter on the list spares two requests for each note it
  // rejects.
  for (const n of (await getJson(api, 'bulletins')).bulletins) {
    if (n.scanned !== 0 || n.ramase !== 0 || n.objects < 4) continue;
    const { bulletin } = await getJson(api, `bulletin/${n.id}`);
    const { scan } = await getJson(api, `bulletin_all_scans/${n.id}`);
    // A note without objects has null here, and the empty array then leaves second undefined, so
    // the note is passed over.
    const [first, second] = bulletin.allObjects ?? [];
    // The scans are checked besides the counters, because the counters cover only the current
    // status and pick-up. Units under another status would go unnoticed.
    if (second && first.quantity >= 3 && scan.every((e: any) => e.scans.length === 0)) return bulletin;
  }
  // Stops with a clear message if the seeded data no longer holds such a note, instead of failing
  // later on an undefined value.
  throw new Error('no unscanned note in the seed');
}

describe('scan_object', () => {
  test('scans are stored, grouped by status, and drive the note status and counts', async () => {
    const note = await freshNote();
    const [a, b] = note.allObjects;
    const { statuses } = await getJson(api, 'bulletin_statuses');
    const transit = statuses.find((s: any) => s.status === 'in_transit');
    const pickup = statuses.find((s: any) => s.status === 'picked_up');
    // The ids and the quantity go out as strings and the status as a number, so the endpoint has
    // to convert the strings itself.
    const scan = (o: any, quantity: string, status: number) =>
      api.post('scan_object', {
        object_id: o.object_id,
        bulletin_id: String(note.id),
        id: String(o.id),
        quantity,
        status,
      });

    // Leaves the first object with 2 units in transit, reached by two scans, and the second one
    // fully picked up. The pick-up comes last and so decides the note's status.
    for (const step of [
      { o: a, q: '1', s: transit.id },
      { o: a, q: '1', s: transit.id },
      { o: b, q: String(b.quantity), s: pickup.id },
    ]) {
      const res = await scan(step.o, step.q, step.s);
      assert.deepEqual(res.json(), { success: true });
    }

    const { scan: entries } = await getJson(api, `bulletin_all_scans/${note.id}`);
    // The two scans of one unit appear as a single entry of 2, since they fall under the same
    // status.
    assert.deepEqual(
      entries[0].scans.map((s: any) => [s.scan_quantity, s.status]),
      [[2, 'En transit']],
    );
    assert.deepEqual(
      entries[1].scans.map((s: any) => [s.scan_quantity, s.status]),
      [[b.quantity, 'Ramassé']],
    );
    // The two colour forms of the seed: decimal for one status, 0x… for the other.
    assert.match(entries[0].scans[0].color, /^[0-9]+$/);
    assert.match(entries[1].scans[0].color, /^0x[0-9A-F]{8}$/);

    // The note takes the status of its latest scan; counts are units under that status and
    // under pick-up, each object counting at most its quantity.
    const listed = await noteInList(note.id);
    assert.equal(listed.status, 'Ramassé');
    // Only the second object's units count: the 2 units in transit are not under the note's
    // current status.
    assert.equal(listed.scanned, b.quantity);
    assert.equal(listed.ramase, b.quantity);

    // More units than the object has under one status are refused and change nothing, whatever the
    // other statuses hold.
    for (const [o, q, s] of [
      [a, String(a.quantity - 1), transit.id],
      [b, '1', pickup.id],
      [a, '50', transit.id],
    ]) {
      // Each case goes over its limit. With 3 units and 2 already in transit, the first asks for 2
      // more and would reach 4. The second adds 1 to an object that is already full under pick-up.
      const refused = await scan(o, q, s);
      assert.equal(refused.statusCode, 409);
      assert.equal(refused.json().success, false);
      assert.equal(typeof refused.json().message, 'string');
    }
    // Compares the whole list entry with the one taken before the refusals, so a changed status or
    // counter would show.
    assert.deepEqual(await noteInList(note.id), listed);
    // A full object still takes units under another status.
    assert.equal((await scan(b, '1', transit.id)).json().success, true);

    // Fills the first object exactly: 2 units plus the remaining quantity minus 2. The scan needs
    // at least one unit, which is why freshNote asks for three.
    assert.equal((await scan(a, String(a.quantity - 2), transit.id)).json().success, true);
    const after = await noteInList(note.id);
    assert.equal(after.status, 'En transit');
    // The note is in transit again, so the count is all units of the first object plus the one
    // unit of the second. With 3 units in the first, that is 4.
    assert.equal(after.scanned, a.quantity + 1);
    // The pick-up count does not depend on the current status, so the later transit scans leave it
    // as it was.
    assert.equal(after.ramase, b.quantity);
    assert.match(after.color, /^#1E88E5$/);

    // The client's page lists the same note, and its count and status must agree with the notes
    // list.
    const { client: owner } = await getJson(api, `getClient/${await ownerUserId(note.client)}`);
    const row = owner.bulletins.find((x: any) => x.id === note.id);
    assert.equal(row.scan_quantity, after.scanned);
    assert.equal(row.status, 'En transit');
  });

  test('a code that does not match is refused and changes nothing', async () => {
    const note = await freshNote();
    const [a] = note.allObjects;
    // Needs units of its own, because the cases below borrow the id and the reference of its first
    // object.
    const other = (await getJson(api, 'bulletins')).bulletins.find((n: any) => n.id !== note.id && n.objects > 0);
    const { bulletin: otherNote } = await getJson(api, `bulletin/${other.id}`);
    // A request meant to be valid. Each case replaces one member, so a refusal can be put down to
    // that member.
    const good = { object_id: a.object_id, bulletin_id: String(note.id), id: String(a.id), quantity: '1', status: 3 };
    // Name, replaced member and expected status. Ids and references that match nothing give 404,
    // including malformed note ids, while an unusable quantity gives 400.
    const cases: [string, object, number][] = [
      ['object of another note', { id: String(otherNote.allObjects[0].id) }, 404],
      ['unknown status', { status: 99 }, 404],
      ['reference of another object', { object_id: otherNote.allObjects[0].object_id }, 404],
      ['unknown note', { bulletin_id: '999999' }, 404],
      ['empty note id', { bulletin_id: '' }, 404],
      ['note id with junk', { bulletin_id: '1 OR 1=1' }, 404],
      ['zero quantity', { quantity: '0' }, 400],
      ['quantity not a number', { quantity: 'trois' }, 400],
      ['negative quantity', { quantity: '-2' }, 400],
    ];
    for (const [name, change, status] of cases) {
      const res = await api.post('scan_object', { ...good, ...change });
      assert.equal(res.statusCode, status, name);
      assert.equal(res.json().success, false, name);
      assert.equal(typeof res.json().message, 'string', name);
    }
    // Checked once after all the cases: a single unit recorded by any of them on this note would
    // show here.
    const { scan } = await getJson(api, `bulletin_all_scans/${note.id}`);
    assert.ok(scan.every((e: any) => e.scans.length === 0));

    // Values as a QR code gives them: blanks and a line break around numbers, no reference.
    const loose = await api.post('scan_object', {
      ...good,
      object_id: '',
      bulletin_id: ` ${note.id}\n`,
      quantity: '1\n',
    });
    // This request uses the same ids and status as the refused ones, so its success also shows
    // that those were refused for the replaced member.
    assert.equal(loose.json().success, true);
  });
});

/**
 * Finds the client by name, because a note carries no user id. It takes the first match, and a
 * name that is not listed makes the property access throw.
 */
async function ownerUserId(name: string): Promise<number> {
  const { clients } = await getJson(api, 'allClients');
  return clients.find((c: any) => c.name === name).user_id;
}

describe('note actions', () => {
  test('addBulletinCommentary stores the comment and answers it first', async () => {
    // The empty text is a case of its own: it has to be stored and answered like any other, not
    // refused as missing.
    for (const text of ['Colis déposé chez le gardien.', '']) {
      const res = await api.post('addBulletinCommentary/5', { commentary: text });
      const body = res.json();
      assert.equal(body.success, true);
      // Comparing the key arrays checks the order of the members as well as their names.
      assert.deepEqual(Object.keys(body.commentary), keysOf('Commentary'));
      assert.equal(body.commentary.commentary, text);
      assert.equal(body.commentary.user, 'Camille Martin');
      const { commentary } = await getJson(api, 'allBulletinCommentary/5');
      // The comment answered by the post must equal the first one read back, which covers both the
      // stored values and the newest-first order. If both rounds get the same time, the higher id
      // decides.
      assert.deepEqual(commentary[0], body.commentary);
    }
    assert.equal((await api.post('addBulletinCommentary/999999', { commentary: 'x' })).json().success, false);
  });

  test('livreurs/<id> assigns a known courier to a known note', async () => {
    const { livreurs } = await getJson(api, 'livreurs');
    const names = livreurs.map((l: any) => l.name);
    // A name whose first position differs from its own index has occurred before. The seed must
    // hold such a pair, as it shows that a name cannot identify a courier.
    assert.ok(
      names.some((n: string, i: number) => names.indexOf(n) !== i),
      'two couriers share a name',
    );
    assert.deepEqual((await api.post('livreurs/3', { id: livreurs[2].id })).json(), { success: true });
    // One half of each pair is valid, so the unknown courier and the unknown note are tested
    // apart.
    for (const [path, id] of [
      ['livreurs/3', 9999],
      ['livreurs/999999', livreurs[0].id],
    ] as const) {
      const res = await api.post(path, { id });
      assert.equal(res.statusCode, 404);
      assert.equal(res.json().success, false);
    }
  });

  test('updateQrCodeQuantity stores the flag of an object of the note', async () => {
    const { bulletin } = await getJson(api, 'bulletin/2');
    const o = bulletin.allObjects[0];
    // Going through 1, 0 and 1 covers a change in both directions, whatever value the seed starts
    // with.
    for (const flag of [1, 0, 1]) {
      const res = await api.post(`updateQrCodeQuantity/2/${o.id}`, { object_id: o.id, bulletin_id: 2, qrcode: flag });
      assert.deepEqual(res.json(), { success: true });
      // Reads the note again, since the success answer alone would not show that the flag was
      // stored.
      const again = await getJson(api, 'bulletin/2');
      assert.equal(again.bulletin.allObjects[0].unique_qr_code, flag);
    }
    const refused: [string, object][] = [
      [`updateQrCodeQuantity/3/${o.id}`, { object_id: o.id, bulletin_id: 3, qrcode: 0 }], // object of another note
      [`updateQrCodeQuantity/2/${o.id}`, { object_id: o.id, bulletin_id: 3, qrcode: 0 }], // body and path disagree
    ];
    for (const [path, body] of refused) assert.equal((await api.post(path, body)).json().success, false, path);
  });
});
