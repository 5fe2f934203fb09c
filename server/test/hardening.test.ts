// Bad bodies, bad identifiers, the login rate limit, CORS: clean 4xx JSON answers, never a 5xx.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { originsOf } from '../http.ts';
import { client, DEMO, getJson, login, PRO, startServer, type Api, type TestServer } from './helpers.ts';

/**
 * Sends malformed, oversized, cross-origin and too frequent requests to an in-process server and
 * checks how each is turned down. Most refusals pass through assertCleanFailure, which holds the
 * shape they share: a 4xx status and a JSON body with success false and a text message. The shared
 * server runs with the test defaults, so no login limits apply; the CORS and rate limit tests
 * start servers with their own options and close them in finally. The shared database lives
 * through the whole run, so what one test stores is there for the next.
 */
let server: TestServer;
let api: Api;

before(async () => {
  server = await startServer();
  api = client(server.app, await login(server.app));
});
after(() => server.close());

/**
 * Takes just the parts of a response it reads; label names the case in the failure message, which
 * matters because callers run it in loops.
 */
function assertCleanFailure(
  res: { statusCode: number; body: string; headers: Record<string, unknown> },
  label: string,
) {
  assert.ok(res.statusCode >= 400 && res.statusCode < 500, `${label}: status ${res.statusCode}`);
  assert.match(String(res.headers['content-type']), /application\/json/, label);
  // Throws if the body isn't JSON, so a wrong body fails even under the right content type.
  const body = JSON.parse(res.body);
  assert.equal(body.success, false, label);
  assert.equal(typeof body.message, 'string', label);
  // Looks for traces of a stack: a frame such as "at handler (", a dependency path, or a source
  // position such as "app.ts:12".
  assert.doesNotMatch(res.body, /at \w+ \(|node_modules|\.ts:\d+/, `${label}: leaks a stack`);
}

/**
 * Kept as plain text; the tests encode them. Several would pass a loose conversion: Number reads
 * '1e3' as 1000 and ' 1' as 1, and parseInt reads '1 OR 1=1' as 1. The forty nines are beyond what
 * a number holds exactly.
 */
const BAD_IDS = [
  'abc',
  '-1',
  '0',
  '1.5',
  '1e3',
  '1 OR 1=1',
  "1' OR '1'='1",
  '../',
  '../logout',
  '%00',
  ' 1',
  '9'.repeat(40),
];

describe('identifiers', () => {
  const getPaths = ['bulletin/', 'allBulletinCommentary/', 'getClient/', 'download_pdf/', 'labels_link/'];

  test('detail endpoints answer 404 JSON for identifiers that are not whole positive numbers', async () => {
    for (const prefix of getPaths) {
      // Adds an empty identifier and a well-formed one that no record has; both must look the same
      // to the caller as a malformed one.
      for (const id of [...BAD_IDS, '', '999999']) {
        // Encoding keeps each value in one path segment: '../logout' is sent as '..%2Flogout' and
        // can't turn into a request for another endpoint.
        const res = await api.get(prefix + encodeURIComponent(id));
        assert.equal(res.statusCode, 404, `${prefix}${id}`);
        assertCleanFailure(res, `${prefix}${id}`);
      }
    }
  });

  test('bulletin_all_scans answers "scan": null for any unknown or malformed identifier', async () => {
    const paths = [...BAD_IDS, '', '999999'].map((id) => `bulletin_all_scans/${encodeURIComponent(id)}`);
    // Added after the mapping so that they go out unencoded: one segment too many, a percent
    // sequence cut short and a 300-digit identifier. Encoding the second would turn its % into %25
    // and make it valid.
    paths.push('bulletin_all_scans/1/2', 'bulletin_all_scans/%E0%A4%A', `bulletin_all_scans/${'7'.repeat(300)}`);
    for (const path of paths) {
      const res = await api.get(path);
      assert.ok(res.statusCode >= 400 && res.statusCode < 500, path);
      // Strict equality with null means the member has to be present; a body without scan gives
      // undefined and fails.
      assert.equal(res.json().scan, null, path);
    }
  });

  test('actions on unknown or malformed identifiers fail cleanly', async () => {
    for (const id of [...BAD_IDS, '999999'].map(encodeURIComponent)) {
      // Where a path takes two identifiers, each is tried in turn with 1 in the other place, so a
      // check on just one of them would show.
      const cases: [string, unknown][] = [
        [`addBulletinCommentary/${id}`, { commentary: 'x' }],
        [`livreurs/${id}`, { id: 1 }],
        [`updateQrCodeQuantity/${id}/1`, { object_id: 1, bulletin_id: 1, qrcode: 1 }],
        [`updateQrCodeQuantity/1/${id}`, { object_id: 1, bulletin_id: 1, qrcode: 1 }],
      ];
      for (const [path, body] of cases) assertCleanFailure(await api.post(path, body), path);
    }
    // Sent as it is, since this one has to fail while the path is being decoded.
    assertCleanFailure(await api.get('bulletin/%E0%A4%A'), 'bad percent-encoding');
    assertCleanFailure(await api.get('no_such_endpoint'), 'unknown endpoint');
  });
});

describe('bodies', () => {
  // 71,680 characters of comment, 71,697 bytes with the JSON around them.
  const big = JSON.stringify({ commentary: 'x'.repeat(70 * 1024) });
  // Payloads are raw text because some can't be built from objects: broken JSON, or a "__proto__"
  // member, which in an object literal would set the prototype and be left out by JSON.stringify.
  const cases: [name: string, path: string, payload: string, contentType?: string][] = [
    ['not JSON', 'addBulletinCommentary/1', '{"commentary": '],
    ['empty body', 'addBulletinCommentary/1', ''],
    ['JSON null', 'addBulletinCommentary/1', 'null'],
    ['array', 'addBulletinCommentary/1', '[]'],
    ['missing member', 'addBulletinCommentary/1', '{}'],
    ['number for text', 'addBulletinCommentary/1', '{"commentary": 12}'],
    ['comment too long', 'addBulletinCommentary/1', JSON.stringify({ commentary: 'x'.repeat(2001) })],
    ['body over the limit', 'addBulletinCommentary/1', big],
    ['prototype pollution', 'addBulletinCommentary/1', '{"commentary": "x", "__proto__": {"admin": true}}'],
    ['courier id as text', 'livreurs/1', '{"id": "1"}'],
    ['courier id not whole', 'livreurs/1', '{"id": 1.5}'],
    ['courier id negative', 'livreurs/1', '{"id": -3}'],
    ['qrcode out of range', 'updateQrCodeQuantity/1/1', '{"object_id": 1, "bulletin_id": 1, "qrcode": 2}'],
    ['qrcode as text', 'updateQrCodeQuantity/1/1', '{"object_id": 1, "bulletin_id": 1, "qrcode": "1"}'],
    ['qrcode missing', 'updateQrCodeQuantity/1/1', '{"object_id": 1, "bulletin_id": 1}'],
    ['scan without status', 'scan_object', '{"object_id": "a", "bulletin_id": "1", "id": "1", "quantity": "1"}'],
    [
      'scan with object value',
      'scan_object',
      '{"object_id": {}, "bulletin_id": "1", "id": "1", "quantity": "1", "status": 2}',
    ],
    [
      'scan with array quantity',
      'scan_object',
      '{"object_id": "a", "bulletin_id": "1", "id": "1", "quantity": [1], "status": 2}',
    ],
    ['login without password', 'loginAdmin', '{"email": "demo@karvon.fr"}'],
    ['login with numbers', 'loginAdmin', '{"email": 1, "password": 2}'],
  ];

  test('malformed bodies get 4xx JSON', async () => {
    // With no content type given, the client's application/json stays in force, so the refusal is
    // about the body itself.
    for (const [name, path, payload, contentType] of cases) {
      const res = await api.raw({
        method: 'POST',
        url: `/api/${path}`,
        payload,
        headers: contentType ? { 'content-type': contentType } : {},
      });
      assertCleanFailure(res, name);
      // The oversized body may be answered with another 4xx status; every other case must give
      // exactly 400.
      if (name !== 'body over the limit') assert.equal(res.statusCode, 400, name);
    }
  });

  test('a body of another content type than JSON gets 415, so that no page can post one without a preflight', async () => {
    const comments = async () => (await getJson(api, 'allBulletinCommentary/1')).commentary.length;
    // Counted before and after the loop, to show that the refused posts stored nothing as well as
    // answering 415.
    const before = await comments();
    // Browsers let a page post the first four to another site without a preflight. The undefined
    // entry overwrites the client's own content type when the headers are merged; leaving the key
    // out would send application/json instead.
    const types: (string | undefined)[] = [
      'text/plain',
      'text/plain;charset=UTF-8',
      'application/x-www-form-urlencoded',
      'multipart/form-data; boundary=b',
      undefined,
    ];
    for (const type of types) {
      const res = await api.raw({
        method: 'POST',
        url: '/api/addBulletinCommentary/1',
        payload: '{"commentary": "texte brut"}',
        headers: { 'content-type': type },
      });
      assert.equal(res.statusCode, 415, String(type));
      assertCleanFailure(res, String(type));
    }
    assert.equal(await comments(), before);
    // The credentials are right, so the content type is the only reason to refuse. Logging in
    // needs no token, hence the direct call without the client.
    const login = await server.app.inject({
      method: 'POST',
      url: '/api/loginAdmin',
      payload: JSON.stringify(DEMO),
      headers: { origin: 'https://elsewhere.example', 'content-type': 'text/plain' },
    });
    assert.equal(login.statusCode, 415);
    assert.equal(login.headers['access-control-allow-origin'], undefined);
    // A charset parameter must not make JSON unacceptable. This post succeeds and stores a
    // comment, so it has to come after the count is compared.
    assert.equal(
      (
        await api.raw({
          method: 'POST',
          url: '/api/addBulletinCommentary/1',
          payload: '{"commentary": "x"}',
          headers: { 'content-type': 'application/json; charset=utf-8' },
        })
      ).json().success,
      true,
    );
  });
});

describe('transport', () => {
  test('CORS: only the origins of the allow-list may read answers, preflights included', async () => {
    const dev = 'http://localhost:8081';
    const listed = await startServer({ corsOrigins: [dev] });
    try {
      // Issued by the listed server but also sent to the default one; that does no harm because
      // read is used only for its headers, never for its status.
      const token = await login(listed.app);
      // Sent without a token, as browsers do: a preflight only announces the authorization header.
      const preflight = (app: typeof listed.app, origin: string) =>
        app.inject({
          method: 'OPTIONS',
          url: '/api/bulletins',
          headers: {
            origin,
            'access-control-request-method': 'GET',
            'access-control-request-headers': 'authorization,content-type',
          },
        });
      const read = (app: typeof listed.app, origin: string) =>
        app.inject({
          method: 'GET',
          url: '/api/bulletin_statuses',
          headers: { origin, authorization: `Bearer ${token}` },
        });
      // [server, origin, allowed]
      const cases: [TestServer, string, boolean][] = [
        [listed, dev, true],
        [listed, 'https://elsewhere.example', false],
        [listed, 'http://localhost:8082', false],
        [listed, 'null', false],
        [server, dev, false],
      ];
      // One origin differs from the listed one by its port alone, and 'null' is the text browsers
      // send for an opaque origin. The last case tries the development origin on the default
      // server, where nothing is listed.
      for (const [s, origin, allowed] of cases) {
        const label = `${origin} ${s === listed ? 'listed' : 'default'}`;
        const pre = await preflight(s.app, origin);
        // The status is 204 whether or not the origin is allowed; a refusal shows only in the
        // missing headers, which the browser then acts on.
        assert.equal(pre.statusCode, 204, label);
        assert.equal(pre.headers['access-control-allow-origin'], allowed ? origin : undefined, label);
        assert.equal(pre.headers['access-control-allow-headers'] !== undefined, allowed, label);
        const res = await read(s.app, origin);
        assert.equal(res.headers['access-control-allow-origin'], allowed ? origin : undefined, label);
      }
      // The answer depends on the caller's origin, so a shared cache has to keep one copy per
      // origin.
      assert.match(String((await read(listed.app, dev)).headers.vary), /Origin/);
    } finally {
      await listed.close();
    }
  });

  test('CORS_ORIGINS takes origins only', () => {
    // Spaces are trimmed, the closing slash is dropped and the empty piece after the last comma is
    // ignored, which leaves two entries from this text.
    assert.deepEqual(
      [...originsOf(' http://localhost:8081, https://a.example/ ,')],
      ['http://localhost:8081', 'https://a.example'],
    );
    assert.deepEqual([...originsOf(undefined)], []);
    // A wildcard, a missing scheme, a path, a scheme other than http or https, and a query. Each
    // throws instead of being skipped, so a mistyped setting can't go unnoticed.
    for (const bad of ['*', 'localhost:8081', 'https://a.example/path', 'ftp://a.example', 'https://a.example?x']) {
      assert.throws(() => originsOf(bad), /not an origin/, bad);
    }
  });

  test('links in answers ignore a forged Host header', async () => {
    const res = await api.raw({ method: 'GET', url: '/api/download_pdf/1', headers: { host: 'evil.test/"><x' } });
    assert.match(res.json().bulletin, /^http:\/\/localhost\/files\/pdf\/1\?/);
  });
});

describe('login rate limit', () => {
  test('per address and account, answered with 429 JSON', async () => {
    // Overrides one limit only; the per-address and per-account limits stay at 0 from the test
    // defaults, so they can't cause the 429.
    const limited = await startServer({ loginRateLimit: 3 });
    try {
      // remoteAddress sets the client address the server sees, which lets one process act as
      // several callers.
      const attempt = (remoteAddress: string, email: string, password = 'bad') =>
        limited.app.inject({ method: 'POST', url: '/api/loginAdmin', payload: { email, password }, remoteAddress });
      // Three wrong passwords use up the limit of 3, yet each still gets the ordinary 401; the
      // block begins with the fourth attempt.
      for (let i = 0; i < 3; i++) assert.equal((await attempt('10.0.0.1', DEMO.email)).statusCode, 401);
      // The same account however its address is spelled; the right password too.
      for (const email of [DEMO.email, ' Demo@KARVON.fr ']) {
        // Uses the right password, so a 429 shows that the block holds whatever the credentials
        // are.
        const blocked = await attempt('10.0.0.1', email, DEMO.password);
        assert.equal(blocked.statusCode, 429, email);
        assertCleanFailure(blocked, 'rate limited');
      }
      // Another account at the same address, and the same account elsewhere, are not locked.
      assert.equal((await attempt('10.0.0.1', PRO.email, PRO.password)).json().success, true);
      // With the address changed and the account kept, the login works, so the count belongs to
      // the pair and not to either one alone.
      assert.equal((await attempt('10.0.0.2', DEMO.email, DEMO.password)).json().success, true);
    } finally {
      await limited.close();
    }
  });
});
