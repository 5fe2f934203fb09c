// Pages opened without the bearer token: signed PDF and label links, pictures, the web build.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { LinkSigner } from '../links.ts';
import { readPayload } from '../../src/contract/qrPayload.ts';
import { objectPayload, payloadValue } from '../labels.ts';
import { client, getJson, login, startServer, type Api, type TestServer } from './helpers.ts';

/**
 * Sends requests in-process to a running server and checks what it serves to a caller with no
 * bearer token. The hooks start one shared server with a known link secret and log a client in;
 * tests ask that client for signed URLs, cut them to a path with pathOf and fetch them bare with
 * open. Because the tests hold the same secret, they can also sign links of their own that are
 * wrong in one chosen way. Tests that need a web root or another option start a second server, but
 * put their files in the shared server's temporary folder, which goes when that server closes.
 */
const SECRET = 'a-test-secret-of-enough-length';
let server: TestServer;
let api: Api;

before(async () => {
  server = await startServer({ linkSecret: SECRET });
  api = client(server.app, await login(server.app));
});
after(() => server.close());

/**
 * Drops scheme and host but keeps the query, because exp and sig travel there; without it every
 * signed link would be refused.
 */
const pathOf = (url: string) => {
  const u = new URL(url);
  return u.pathname + u.search;
};
/**
 * Sends no headers of its own, so a 200 from here shows that the signature alone was enough. Using
 * api.raw instead would add the bearer token and prove nothing.
 */
const open = (path: string) => server.app.inject({ method: 'GET', url: path });

describe('PDF of a note', () => {
  test('the signed link opens without a token; tampered, foreign or expired links get 403', async () => {
    // The given headers are merged over the client's, so the token still goes along. The Host sent
    // here comes back as the origin of the signed link, port included.
    const res = await api.raw({ method: 'GET', url: '/api/download_pdf/4', headers: { host: 'demo.test:9000' } });
    const url: string = res.json().bulletin;
    assert.match(url, /^http:\/\/demo\.test:9000\/files\/pdf\/4\?exp=\d+&sig=/);
    const pdf = await open(pathOf(url));
    assert.equal(pdf.statusCode, 200);
    assert.equal(pdf.headers['content-type'], 'application/pdf');
    assert.equal(pdf.rawPayload.subarray(0, 5).toString(), '%PDF-');

    const good = new URL(url);
    const sig = good.searchParams.get('sig') as string;
    const exp = good.searchParams.get('exp') as string;
    // Swaps the first character, whose six bits all carry data, so the decoded bytes surely
    // change. A signature starting with "A" gets "B", any other gets "A"; the result can't equal
    // the original.
    const flipped = (sig[0] === 'A' ? 'B' : 'A') + sig.slice(1);
    const now = Date.now();
    // These paths show what a signature is bound to: note number, expiry, kind of link and secret.
    // The expired link is correctly signed, with its signing time set back 3,600,000 ms (one
    // hour), so only its age can get it refused.
    const refused = [
      `/files/pdf/4?exp=${exp}&sig=${flipped}`, // tampered signature
      `/files/pdf/5?exp=${exp}&sig=${sig}`, // another note
      `/files/pdf/4?exp=${Number(exp) + 3600}&sig=${sig}`, // lifetime stretched
      '/files/pdf/4', // no signature
      `/files/pdf/4?${new LinkSigner(SECRET).sign('pdf', 4, 60, now - 3_600_000)}`, // expired
      `/files/pdf/4?${new LinkSigner('another-secret-entirely').sign('pdf', 4, 600)}`, // foreign key
      `/files/pdf/4?${new LinkSigner(SECRET).sign('labels', 4, 600)}`, // a labels link
    ];
    for (const path of refused) {
      const r = await open(path);
      assert.equal(r.statusCode, 403, path);
      assert.equal(r.json().success, false);
    }
  });

  test('the signature is the exact text issued: every other last character gets 403', async () => {
    const good = new URL((await getJson(api, 'download_pdf/4')).bulletin);
    const sig = good.searchParams.get('sig') as string;
    const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    // Gives 63 variants, the 64 letters of the base64url alphabet less the one issued.
    const others = [...ALPHABET].filter((c) => c !== sig.at(-1)).map((c) => sig.slice(0, -1) + c);
    // Three of them decode to the same bytes: the last character's two spare bits.
    const same = others.filter((o) => Buffer.from(o, 'base64url').equals(Buffer.from(sig, 'base64url')));
    // Two spare bits let four final characters stand for the same bytes, for instance A, B, C and
    // D; without the issued one, three are left. A check that compared decoded bytes would let
    // these through, so the comparison has to be made on the text.
    assert.equal(same.length, 3);
    for (const other of others) {
      good.searchParams.set('sig', other);
      assert.equal((await open(pathOf(good.href))).statusCode, 403, other);
    }
    // Putting the issued signature back into the same URL object must work again. This shows that
    // the refusals came from the last character and not from the expiry or from rebuilding the
    // URL.
    good.searchParams.set('sig', sig);
    assert.equal((await open(pathOf(good.href))).statusCode, 200);
  });
});

describe('label page', () => {
  test('one QR code per object, each payload naming the note id the app opens', async () => {
    const { url } = await getJson(api, 'labels_link/2');
    const page = await open(pathOf(url));
    assert.equal(page.statusCode, 200);
    assert.match(String(page.headers['content-security-policy']), /default-src 'none'/);
    // The note as the API gives it supplies the expected values for the page.
    const { bulletin } = await getJson(api, 'bulletin/2');
    // match returns null when nothing is found, so the fallback makes a page without codes count
    // as 0 and fail on the number instead of throwing.
    assert.equal((page.body.match(/<svg/g) ?? []).length, bulletin.allObjects.length);
    for (const o of bulletin.allObjects) {
      // The comma after the id keeps one id from matching a longer one that starts the same way,
      // and [^<]* stops at the closing tag.
      const code = page.body.match(new RegExp(`<code>(object_id:${o.object_id},[^<]*)</code>`));
      assert.ok(code, o.object_id);
      // Read the payload the way the scanner does: pairs at ",", key and value at ":".
      const pairs = Object.fromEntries(code[1].split(',').map((p) => p.split(':').slice(0, 2)));
      // Object.keys keeps insertion order, so this checks the order of the pairs as well as their
      // names.
      assert.deepEqual(Object.keys(pairs), ['object_id', 'bulletin_id', 'id', 'quantity', 'description', 'lot']);
      assert.equal(pairs.bulletin_id, '2');
      assert.equal(pairs.id, String(o.id));
      assert.equal(pairs.quantity, String(o.quantity));
    }
    // The reverse of the labels link tried on the PDF route: right secret, right number, wrong
    // kind.
    assert.equal((await open(`/labels/2?${new LinkSigner(SECRET).sign('pdf', 2, 600)}`)).statusCode, 403);
  });

  test('values with separators cannot break the payload', () => {
    assert.equal(
      payloadValue('Sacs de ciment : 20 × 35 kg, palette\nfilmée'),
      'Sacs de ciment 20 × 35 kg palette filmée',
    );
    // The reference holds both separators and lot is null, the two cases where a pair could be
    // split or lost.
    const payload = objectPayload(7, {
      id: 3,
      bulletin_id: 7,
      reference: 'OBJ:1,2',
      type: 'Colis',
      category: 'c',
      description: 'a:b,c',
      quantity: 2,
      price_cents: null,
      currency: '€',
      unique_qr_code: 0,
      commentary: null,
      lot: null,
    });
    // "OBJ:1,2" becomes "OBJ 1 2", and the null lot leaves an empty value behind its key, so there
    // are still six pairs.
    assert.equal(payload, 'object_id:OBJ 1 2,bulletin_id:7,id:3,quantity:2,description:a b c,lot:');
    // The scanner's reader gives every pair back, in order.
    assert.deepEqual(readPayload(payload), [
      ['object_id', 'OBJ 1 2'],
      ['bulletin_id', '7'],
      ['id', '3'],
      ['quantity', '2'],
      ['description', 'a b c'],
      ['lot', ''],
    ]);
  });
});

describe('pictures and the web build', () => {
  test('object pictures are served by the service', async () => {
    // Collects picture URLs across six seeded notes; a urlImage of '0' means the object has none
    // and is skipped.
    const urls = (await Promise.all([1, 2, 3, 4, 5, 6].map((id) => getJson(api, `bulletin/${id}`))))
      .flatMap((b) => b.bulletin.allObjects ?? [])
      .flatMap((o: any) => (o.urlImage === '0' ? [] : o.urlImage));
    // Without this guard, a seed with no pictures would fail below on an undefined URL with a less
    // telling error.
    assert.ok(urls.length > 0);
    const img = await open(pathOf(urls[0]));
    assert.equal(img.statusCode, 200);
    assert.equal(img.headers['content-type'], 'image/png');
    // The first four bytes of the PNG signature, so the body is checked and not just its declared
    // type.
    assert.deepEqual([...img.rawPayload.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
    // An unknown number, a climb out of the folder and another extension. The slash is written %2F
    // so that URL parsing doesn't fold the ".." away before the server sees it.
    for (const bad of ['/images/objects/999.png', '/images/objects/..%2Fapp.ts', '/images/objects/1.svg']) {
      assert.equal((await open(bad)).statusCode, 404, bad);
    }
  });

  test('the web export is served with a fallback to index.html', async () => {
    const webRoot = join(server.dir, 'dist');
    mkdirSync(join(webRoot, '_expo'), { recursive: true });
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>KARVON</title>');
    writeFileSync(join(webRoot, '_expo', 'app.js'), 'console.log(1)');
    // This webRoot replaces the null that startServer sets by default.
    const web = await startServer({ webRoot });
    try {
      const get = (url: string) => web.app.inject({ method: 'GET', url });
      // No file exists for the last two paths; they are routes inside the app, so they get
      // index.html with status 200.
      for (const path of ['/', '/Home', '/clients/12']) {
        const r = await get(path);
        assert.equal(r.statusCode, 200, path);
        assert.match(r.body, /<title>KARVON/, path);
      }
      assert.equal((await get('/_expo/app.js')).body, 'console.log(1)');
      // A missing asset must not fall back to index.html, or a script request would receive HTML
      // with a 200.
      assert.equal((await get('/_expo/missing.js')).statusCode, 404);
      const apiMiss = await get('/api/nothing');
      assert.equal(apiMiss.statusCode, 404);
      assert.equal(apiMiss.json().success, false);
    } finally {
      // Runs even when an assertion fails, so the second server and its own temporary folder don't
      // outlive the test.
      await web.close();
    }
  });

  test('no file is served through a link that leads out of the web root', async () => {
    // A sibling of the web root, so it can be reached only through the links made below.
    const outside = join(server.dir, 'outside');
    const webRoot = join(server.dir, 'linked');
    mkdirSync(join(webRoot, 'inner'), { recursive: true });
    mkdirSync(outside, { recursive: true });
    writeFileSync(join(outside, 'secret.txt'), 'secret');
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>KARVON</title>');
    writeFileSync(join(webRoot, 'inner', 'app.js'), 'ok');
    symlinkSync(join(outside, 'secret.txt'), join(webRoot, 'file.txt'));
    symlinkSync(outside, join(webRoot, 'dir'));
    symlinkSync(join(webRoot, 'inner', 'app.js'), join(webRoot, 'alias.js'));
    const web = await startServer({ webRoot });
    try {
      const get = (url: string) => web.app.inject({ method: 'GET', url });
      // The same outside file by way of a file link, a folder link, a path with dot segments and
      // an encoded slash.
      for (const path of ['/file.txt', '/dir/secret.txt', '/dir/../dir/secret.txt', '/dir%2Fsecret.txt']) {
        const r = await get(path);
        assert.equal(r.statusCode, 404, path);
        // Covers the file's content and also the requested name: a 404 that repeated
        // "/dir/secret.txt" would fail here too.
        assert.doesNotMatch(r.body, /secret/, path);
      }
      // A page path of the app: index.html, not a listing of the linked folder.
      for (const path of ['/dir', '/dir/']) assert.match((await get(path)).body, /<title>KARVON/, path);
      // A link inside the root still works.
      assert.equal((await get('/alias.js')).body, 'ok');
    } finally {
      await web.close();
    }
  });

  test("the app's pages carry a strict policy with the hashes of index.html's inline blocks", async () => {
    const webRoot = join(server.dir, 'csp');
    mkdirSync(webRoot, { recursive: true });
    const [script, style] = ['window.x = 1;', 'body { margin: 0 }'];
    writeFileSync(
      join(webRoot, 'index.html'),
      `<!doctype html><style id="reset">${style}</style><script>${script}</script><script src="/a.js"></script>`,
    );
    writeFileSync(join(webRoot, 'a.js'), '1');
    // The hash is taken over the exact text between the tags, so one changed space gives another
    // value. The single quotes belong to the policy syntax.
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    const web = await startServer({ webRoot, serviceOrigin: 'https://service.example' });
    try {
      for (const path of ['/', '/Home', '/a.js']) {
        const policy = String((await web.app.inject({ method: 'GET', url: path })).headers['content-security-policy']);
        // Maps each directive name to its list of sources. The lists are compared in order, so an
        // extra or moved source fails.
        const directives = new Map(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
        assert.deepEqual(directives.get('default-src'), ["'none'"], path);
        // Only the inline script adds a hash; the one loaded by src is covered by 'self'.
        assert.deepEqual(directives.get('script-src'), ["'self'", "'wasm-unsafe-eval'", hash(script)], path);
        assert.deepEqual(directives.get('style-src'), ["'self'", hash(style), hash('')], path);
        assert.deepEqual(directives.get('connect-src'), ["'self'", 'https://service.example'], path);
        assert.deepEqual(directives.get('frame-ancestors'), ["'none'"], path);
        assert.deepEqual(directives.get('object-src'), ["'none'"], path);
        assert.deepEqual(directives.get('manifest-src'), ["'self'"], path);
      }
    } finally {
      await web.close();
    }
  });
});
