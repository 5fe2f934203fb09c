// Answers of every endpoint on the seeded data: members, record keys and value kinds.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { gzipSync } from 'node:zlib';
import { endpoints } from '../../src/contract/endpoints.ts';
import { keysOf } from '../records.ts';
import { client, ENCODINGS, getJson, keysIn, login, PRO, startServer, type Api, type TestServer } from './helpers.ts';

// Record keys as the contract declares them, with the members the service sends beside them.
const KEYS = {
  bulletin: keysOf('Bulletin'),
  fullBulletin: [...keysOf('FullBulletin'), 'facturations'],
  object: keysOf('BulletinObject'),
  status: keysOf('BulletinStatus'),
  commentary: keysOf('Commentary'),
  facturation: keysOf('Facturation'),
  livreur: keysOf('SimpleLivreur'),
  simpleClient: keysOf('SimpleClient'),
  companyClient: keysOf('CompanyClient'),
  contact: keysOf('CompanyContact'),
  clientBulletin: keysOf('ClientBulletin'),
  address: keysOf('Address'),
  profileIndividual: [...keysOf('Client'), 'bulletins', 'objects'],
  profileCompany: [...keysOf('Company'), 'bulletins', 'objects'],
  scanEntry: keysOf('ScanEntry'),
  scan: keysOf('ScanCount'),
};

/**
 * Six upper-case digits; a lower-case colour fails.
 */
const HEX_COLOR = /^#[0-9A-F]{6}$/;
/**
 * Scan colours come in two written forms, 0x with eight hexadecimal digits or exactly ten decimal
 * digits. They are strings in both cases, so the test matches text and not a number.
 */
const INT_COLOR = /^(?:0x[0-9A-Fa-f]{8}|[0-9]{10})$/;

/**
 * One server serves the whole file, unlike the tests of the actions, so a test here must not
 * change what a later one reads.
 */
let server: TestServer;
let api: Api;
/**
 * The list as fetched once at the start. Later tests compare other answers with it, which holds
 * only while no test alters a note.
 */
let notes: any[];

before(async () => {
  server = await startServer();
  api = client(server.app, await login(server.app));
  notes = (await getJson(api, 'bulletins')).bulletins;
});
after(() => server.close());

describe('delivery notes', () => {
  test('bulletins lists every note with the Bulletin keys', () => {
    assert.ok(notes.length >= 60);
    for (const n of notes) {
      // Each entry is checked, not just the first, because a member could be missing only for
      // certain notes, such as those without a facturation.
      assert.deepEqual(keysIn(n), KEYS.bulletin);
      assert.equal(typeof n.id, 'number');
      for (const k of ['ramase', 'scanned', 'objects']) assert.ok(Number.isInteger(n[k]), k);
      for (const k of ['status', 'client', 'date']) assert.equal(typeof n[k], 'string', k);
      assert.match(n.color, HEX_COLOR);
      // The date stops at the minute and has a blank where the stored time has a T, as in
      // 2024-05-01 09:30.
      assert.match(n.date, /^\d{4}-\d\d-\d\d \d\d:\d\d$/);
      if (n.facturations !== null) assert.deepEqual(keysIn(n.facturations), KEYS.facturation);
    }
    // Makes sure the seed holds both kinds of note. Otherwise one branch of the facturation would
    // pass without having been run.
    assert.ok(notes.some((n) => n.facturations === null) && notes.some((n) => n.facturations !== null));
  });

  test('answers over 1 KiB go brotli or gzip as the client takes them; small ones and request bodies stay plain', async () => {
    // The text each decoded answer has to equal, whatever its encoding.
    const plain = (await api.get('bulletins')).body;
    // Each entry gives the Accept-Encoding value to send, the Content-Encoding expected back and
    // the function that decodes the body. An empty accept value sends no such header at all.
    for (const [accept, sent, decode] of ENCODINGS) {
      const res = await api.raw({
        method: 'GET',
        url: '/api/bulletins',
        headers: accept ? { 'accept-encoding': accept } : {},
      });
      assert.equal(res.headers['content-encoding'], sent, accept);
      assert.match(String(res.headers['content-type']), /^application\/json/, accept);
      // The body depends on Accept-Encoding, so Vary must name it. Without it, a shared cache
      // could hand a compressed answer to a client that cannot read it.
      if (sent) assert.match(String(res.headers.vary), /accept-encoding/i, accept);
      assert.equal(decode(res.rawPayload).toString(), plain, accept);
      // The compressed body must take less than a quarter of the plain length: for 40,000
      // characters, fewer than 10,000 bytes.
      if (sent) assert.ok(res.rawPayload.length * 4 < plain.length, `${accept}: ${res.rawPayload.length} bytes`);
    }
    // The client offers brotli here, so the missing encoding comes from the small size of the
    // answer and not from the request.
    const small = await api.raw({ method: 'GET', url: '/api/wallet', headers: { 'accept-encoding': 'br' } });
    assert.equal(small.headers['content-encoding'], undefined);
    assert.ok(small.json().wallet);
    // A compressed request body is refused as before, never inflated.
    const packed = await api.raw({
      method: 'POST',
      url: '/api/addBulletinCommentary/1',
      headers: { 'content-encoding': 'gzip' },
      payload: gzipSync(JSON.stringify({ commentary: 'x' })),
    });
    assert.notEqual(packed.json().success, true);
  });

  test('amounts are written with two decimals, so 25.00 does not turn into 25', async () => {
    const res = await api.get('bulletins');
    // Works on the raw body, because parsing the JSON would turn 25.00 into 25 and hide the very
    // thing being tested. The second group of the pattern holds the amount.
    const amounts = [...res.body.matchAll(/"(cash|cheque|card|wallet|rest)":(-?[0-9.]+)/g)].map((m) => m[2]);
    // Without this check, a pattern that matches nothing would let the loop below pass with
    // nothing tested.
    assert.ok(amounts.length > 0);
    // The search accepts a minus sign but this pattern does not, so a negative amount in the
    // seeded list would fail here.
    for (const a of amounts) assert.match(a, /^\d+\.\d\d$/);
    const detail = await api.get(`bulletin/${notes[0].id}`);
    assert.match(detail.body, /"price":\d+\.\d\d,/);
  });

  test('bulletin/<id> gives the full note, its objects and billing', async () => {
    // Counts the objects that were really checked, so the test cannot pass on notes that are all
    // empty.
    let objectsSeen = 0;
    for (const n of notes) {
      const { bulletin: b } = await getJson(api, `bulletin/${n.id}`);
      assert.deepEqual(keysIn(b), KEYS.fullBulletin);
      assert.equal(b.id, n.id);
      for (const k of ['status', 'color', 'fromAddress', 'toAddress', 'date', 'currency']) {
        assert.equal(typeof b[k], 'string', k);
      }
      assert.equal(b.objects, n.objects);
      // The list writes its amounts in SQL and the full note builds them in TypeScript. Comparing
      // the parsed values shows that the two ways agree.
      assert.deepEqual(b.facturations, n.facturations);
      assert.ok(Array.isArray(b.commentary));
      for (const c of b.commentary) assert.deepEqual(keysIn(c), KEYS.commentary);
      // Null stands for a note without objects, and its unit count then has to be 0. There is
      // nothing further to compare.
      if (b.allObjects === null) {
        assert.equal(b.objects, 0);
        continue;
      }
      // The note counts units, not rows: two objects with quantities 3 and 2 make 5.
      assert.equal(
        b.objects,
        b.allObjects.reduce((s: number, o: any) => s + o.quantity, 0),
      );
      for (const o of b.allObjects) {
        objectsSeen++;
        assert.deepEqual(keysIn(o), KEYS.object);
        assert.deepEqual([...keysIn(o)].sort(), [...keysOf('BulletinObject')].sort());
        // In an object, bulletin_id is the note's number, the same value the full note gives under
        // that name, and not its numeric id.
        assert.equal(o.bulletin_id, b.bulletin_id);
        assert.ok(o.unique_qr_code === 0 || o.unique_qr_code === 1);
        // An object without pictures has the string '0', so an empty array would be an error.
        assert.ok(o.urlImage === '0' || (Array.isArray(o.urlImage) && o.urlImage.length > 0));
        if (Array.isArray(o.urlImage))
          for (const u of o.urlImage) assert.match(u, /^http:\/\/localhost:80\/images\/objects\/\d+\.png$/);
      }
    }
    assert.ok(objectsSeen > 100);
  });

  test('bulletin_statuses, livreurs and allBulletinCommentary', async () => {
    const { statuses } = await getJson(api, 'bulletin_statuses');
    assert.ok(statuses.length >= 5);
    for (const s of statuses) assert.deepEqual(keysIn(s), KEYS.status);
    const { livreurs } = await getJson(api, 'livreurs');
    for (const l of livreurs) {
      assert.deepEqual(keysIn(l), KEYS.livreur);
      assert.ok(Number.isInteger(l.id) && l.id > 0);
    }
    // Prefers the note with id 1 and falls back to the first in the list. Its comments may be
    // empty, in which case only the array itself is checked.
    const withComments = notes.find((n) => n.id === 1) ?? notes[0];
    const { commentary } = await getJson(api, `allBulletinCommentary/${withComments.id}`);
    assert.ok(Array.isArray(commentary));
    for (const c of commentary) assert.deepEqual(keysIn(c), KEYS.commentary);
  });

  test('bulletin_all_scans has one entry per object, with scans per status', async () => {
    let scansSeen = 0;
    // Each note costs two requests, so only the first 30 in the list are compared.
    for (const n of notes.slice(0, 30)) {
      const { bulletin } = await getJson(api, `bulletin/${n.id}`);
      const { scan } = await getJson(api, `bulletin_all_scans/${n.id}`);
      const objects = bulletin.allObjects ?? [];
      assert.equal(scan.length, objects.length);
      // Entries are matched by index, which works because both answers list the objects in the
      // same order. A change of order in one of them would fail on object_id.
      scan.forEach((entry: any, i: number) => {
        assert.deepEqual(keysIn(entry), KEYS.scanEntry);
        assert.equal(entry.object_id, objects[i].object_id);
        assert.equal(entry.quantity, objects[i].quantity);
        const pictures = objects[i].urlImage;
        // The scan entry carries a single address where the full note has an array: the first
        // picture, or '0' in both when there is none.
        assert.equal(entry.urlImage, pictures === '0' ? '0' : pictures[0]);
        for (const s of entry.scans) {
          scansSeen++;
          assert.deepEqual(keysIn(s), KEYS.scan);
          assert.match(s.color, INT_COLOR);
          // Totals of zero are left out of the answer, so each entry must hold at least one unit.
          assert.ok(Number.isInteger(s.scan_quantity) && s.scan_quantity > 0);
        }
      });
    }
    // Fails if none of the 30 notes has a scan, since the checks on the entries would then not
    // have run.
    assert.ok(scansSeen > 0);
  });

  test('download_pdf answers an absolute URL', async () => {
    const { bulletin } = await getJson(api, `download_pdf/${notes[0].id}`);
    // Here the bulletin member is the address itself, not a record. The pattern wants a numeric
    // exp and a sig of exactly 43 word characters or hyphens.
    assert.match(bulletin, /^http:\/\/localhost:80\/files\/pdf\/\d+\?exp=\d+&sig=[\w-]{43}$/);
  });
});

describe('clients', () => {
  test('allClients and getClient for both kinds', async () => {
    const { clients } = await getJson(api, 'allClients');
    for (const c of clients) assert.deepEqual(keysIn(c), KEYS.simpleClient);
    // Collects the types met on the way. The comparison after the loop then fails if the seed
    // lacks one of the two, or holds a third.
    const kinds = new Set<string>();
    for (const c of clients) {
      const { client: full } = await getJson(api, `getClient/${c.user_id}`);
      kinds.add(full.type);
      // The type decides both the record's own keys and the lists after them: a company has
      // contacts before its addresses, an individual has none.
      const own = full.type === 'company' ? KEYS.companyClient : KEYS.simpleClient;
      const lists = full.type === 'company' ? ['contacts', 'addresses', 'bulletins'] : ['addresses', 'bulletins'];
      assert.deepEqual(keysIn(full), [...own, ...lists]);
      for (const x of full.contacts ?? []) assert.deepEqual(keysIn(x), KEYS.contact);
      // The pages write these out as they come: none is null, which would show as "null".
      if (full.type === 'individual') {
        assert.equal(typeof full.mobile, 'string');
        assert.equal(typeof full.address_additional, 'string');
      }
      for (const a of full.addresses) {
        assert.deepEqual(keysIn(a), KEYS.address);
        assert.ok(a.defaulte === 0 || a.defaulte === 1);
        assert.equal(typeof a.address_additional, 'string');
      }
      for (const b of full.bulletins) {
        assert.deepEqual(keysIn(b), KEYS.clientBulletin);
        // Parsing rejects an impossible date such as month 13, which the pattern on the next line
        // would let through.
        assert.ok(!Number.isNaN(Date.parse(b.created_at)));
        // Unlike the date in the notes list, this one keeps the T and the seconds.
        assert.match(b.created_at, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
        assert.match(b.color, HEX_COLOR);
      }
    }
    assert.deepEqual([...kinds].sort(), ['company', 'individual']);
  });

  test('getTranslation needs no token and labels all client statuses but one', async () => {
    // Goes to the server directly, because the shared client would send its token.
    const res = await server.app.inject({ url: '/api/getTranslation' });
    assert.equal(res.statusCode, 200);
    const { languages } = res.json();
    const { clients } = await getJson(api, 'allClients');
    const codes = new Set<string>(clients.map((c: any) => c.status));
    const missing = [...codes].filter((c) => !(c in languages.fr));
    // At least one status code must lack a label, but not all of them. With three codes in use,
    // one or two missing pass, while none or three fail.
    assert.ok(missing.length >= 1 && missing.length < codes.size, `missing: ${missing}`);
    assert.ok(Object.values(languages.fr).every((v) => typeof v === 'string'));
  });
});

describe('the logged-in account', () => {
  test('profile and wallet follow the account', async () => {
    // The same checks run for an individual and a company account, each with a log-in of its own,
    // so an answer tied to one fixed account would fail.
    const cases = [
      { api, type: 'individual', keys: KEYS.profileIndividual },
      { api: client(server.app, await login(server.app, PRO)), type: 'company', keys: KEYS.profileCompany },
    ];
    for (const c of cases) {
      const answer = await getJson(c.api, 'profile');
      assert.equal(answer.type, c.type);
      assert.deepEqual(keysIn(answer.profile), c.keys);
      assert.equal(typeof answer.profile.status, 'string');
      assert.ok(answer.profile.bulletins > 0 && answer.profile.objects > 0);
      const { wallet } = await getJson(c.api, 'wallet');
      assert.equal(typeof wallet.amount, 'number');
    }
  });
});

describe('authentication', () => {
  // Every endpoint of the app, its identifiers filled in.
  const contract = Object.values(endpoints).map((e) => ({ ...e, url: e.path.replace(/:\w+/g, '1') }));
  // Has the 43 characters of a real token, so it is refused for being unknown and not for its
  // shape.
  const forged = 'A'.repeat(43);

  test('every endpoint the app sends the token to refuses a missing or unknown one; the others need none', async () => {
    // Null stands for a client without a token, the other value for one with a token the service
    // never gave out.
    for (const token of [null, forged]) {
      const anon = client(server.app, token);
      // Runs over the contract's own list, so an endpoint added there is covered without a change
      // here. Path parameters are filled with 1, and a POST sends an empty body.
      for (const e of contract) {
        const res = e.method === 'GET' ? await anon.get(e.url) : await anon.post(e.url, {});
        // An endpoint open to everyone may still refuse the empty body or the id for another
        // reason. The test only asks that the answer is not 401.
        if (e.auth !== 'token') {
          assert.notEqual(res.statusCode, 401, e.url);
          continue;
        }
        assert.equal(res.statusCode, 401, e.url);
        // The refusal holds these two members in this order and nothing else.
        assert.deepEqual(Object.keys(res.json()), ['success', 'message']);
        assert.equal(res.json().success, false);
      }
      // Named separately from the loop, so it is checked whether or not the contract lists it.
      assert.equal((await anon.get('labels_link/1')).statusCode, 401);
    }
    // Sends the request without going through the client helper, so there is certainly no
    // authorization header at all.
    const noHeader = await server.app.inject({ url: '/api/bulletins' });
    assert.equal(noHeader.statusCode, 401);
  });

  test('log-in: success gives a token record, failures a message', async () => {
    // The address is written with capitals here and without them in the first failure below, so
    // the log-in has to ignore case in it.
    const ok = await client(server.app, null).post('loginAdmin', { email: 'Demo@Karvon.fr', password: 'karvon-demo' });
    assert.equal(ok.json().success, true);
    assert.match(ok.json().token.token, /^[\w-]{43}$/);
    // The cases are a wrong password, an unknown address, an account without a password and empty
    // fields. The third uses a password that works elsewhere, so a missing one must not count as a
    // match.
    const failures = [
      { email: 'demo@karvon.fr', password: 'wrong' },
      { email: 'nobody@karvon.fr', password: 'karvon-demo' },
      { email: 'karim.benali@karvon.fr', password: 'karvon-demo' }, // an account without password
      { email: '', password: '' },
    ];
    for (const body of failures) {
      const res = await client(server.app, null).post('loginAdmin', body);
      assert.equal(res.json().success, false, JSON.stringify(body));
      assert.equal(typeof res.json().message, 'string');
      // A failed log-in must not carry a token beside its message. The HTTP status is left
      // unchecked here.
      assert.equal(res.json().token, undefined);
    }
  });

  test('logout revokes only its own token', async () => {
    // Two log-ins of the same account, each with its own token. Neither is the shared client's, so
    // that one stays usable for the other tests.
    const first = client(server.app, await login(server.app));
    const second = client(server.app, await login(server.app));
    assert.equal((await first.get('logout')).json().success, true);
    assert.equal((await first.get('bulletins')).statusCode, 401);
    // A second logout is refused like any other request, as the token is already unknown by then.
    assert.equal((await first.get('logout')).statusCode, 401);
    assert.equal((await second.get('bulletin_statuses')).statusCode, 200);
  });
});
