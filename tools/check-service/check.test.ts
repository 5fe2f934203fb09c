// The check against the demo service, as is and through a proxy that breaks its answers one way per case.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { DEMO, startServer, type TestServer } from '../../server/test/helpers.ts';
import { CheckError, checkService, type CheckOptions, type Report } from './check.ts';
import { table } from './report.ts';

type Json = any;
/** How the proxy answers one path (under /api/, identifiers included). */
type Rule =
  | { edit: (answer: Json) => void }
  | { status: number }
  | { delayMs: number }
  | { text: string }
  | { redirect: string }
  | { bytes: number };

let demo: TestServer;
let upstream: string;
let proxy: Server;
let proxied: string;
let rules: { [path: string]: Rule } = {};
let noteWithRoom: string;
/** Requests that reached the host a redirect points to: there must be none. */
let elsewhereHits = 0;
let elsewhere: Server;
let elsewhereUrl: string;

const listen = async (server: Server) => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
};

async function forward(req: IncomingMessage, res: ServerResponse) {
  const path = (req.url ?? '').replace(/^\/api\//, '');
  const rule = rules[path];
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  if (rule && 'delayMs' in rule) await new Promise((r) => setTimeout(r, rule.delayMs));
  if (rule && 'redirect' in rule) return res.writeHead(302, { location: rule.redirect }).end();
  if (rule && 'text' in rule) return res.writeHead(200, { 'content-type': 'text/html' }).end(rule.text);
  if (rule && 'status' in rule)
    return res.writeHead(rule.status, { 'content-type': 'text/plain' }).end('Internal Server Error');
  if (rule && 'bytes' in rule) {
    // Chunked, with no length told beforehand: the reader has to stop by itself.
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('{"languages":"');
    for (let sent = 0; sent < rule.bytes && !res.destroyed; sent += 65536) res.write('x'.repeat(65536));
    return res.end('"}');
  }
  const headers = { ...req.headers } as Record<string, string>;
  delete headers.host;
  delete headers['content-length'];
  const up = await fetch(upstream + req.url, {
    method: req.method,
    headers,
    body: req.method === 'POST' ? Buffer.concat(chunks) : undefined,
  });
  let body = await up.text();
  if (rule && 'edit' in rule) {
    const json = JSON.parse(body);
    rule.edit(json);
    body = JSON.stringify(json);
  }
  res.writeHead(up.status, { 'content-type': 'application/json' }).end(body);
}

before(async () => {
  demo = await startServer();
  upstream = await demo.app.listen({ port: 0, host: '127.0.0.1' });
  // A request the check gave up on may fail late, once the demo service is gone.
  proxy = createServer((req, res) => void forward(req, res).catch(() => res.destroy()));
  proxied = `${await listen(proxy)}/api/`;
  elsewhere = createServer((_req, res) => {
    elsewhereHits++;
    res.end('{}');
  });
  elsewhereUrl = (await listen(elsewhere)).replace('127.0.0.1', 'localhost');
  // A note with a unit left to scan, for the writes.
  const res = await fetch(`${upstream}/api/loginAdmin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(DEMO),
  });
  const token = ((await res.json()) as Json).token.token;
  const notes = await fetch(`${upstream}/api/bulletins`, { headers: { authorization: `Bearer ${token}` } });
  const listed = ((await notes.json()) as Json).bulletins as Json[];
  noteWithRoom = String(listed.find((n) => n.scanned < n.objects).id);
});
after(async () => {
  proxy.closeAllConnections();
  elsewhere.closeAllConnections();
  await new Promise((r) => proxy.close(r));
  await new Promise((r) => elsewhere.close(r));
  await demo.close();
});

function run(o: Partial<CheckOptions> = {}): Promise<Report> {
  return checkService({ base: proxied, ...DEMO, timeoutMs: 2000, ...o });
}

/** The report as lines "request: status (note)", without the lines that are ok. */
function notOk(report: Report): string[] {
  return report.lines.filter((l) => l.status !== 'ok').map((l) => `${l.request}: ${l.status} (${l.note})`);
}
function problems(report: Report): string[] {
  return report.lines.flatMap((l) => l.problems.map((p) => `${p.member} ${p.problem} ${p.count}/${p.of} → ${p.shows}`));
}

const eachNote = (edit: (note: Json) => void) => (a: Json) => a.bulletins.forEach(edit);
const firstObject = (edit: (o: Json) => void) => (a: Json) => edit(a.bulletin.allObjects[0]);

interface Case {
  name: string;
  rules?: () => { [path: string]: Rule };
  options?: Partial<CheckOptions>;
  /** Lines that are not ok, each "request: status (note)"; note ids of the seed are matched by /\d+/. */
  notOk: (string | RegExp)[];
  problems?: (string | RegExp)[];
}

const CASES: Case[] = [
  { name: 'the demo service as it is', notOk: [] },
  {
    name: 'members removed',
    rules: () => ({
      bulletins: { edit: eachNote((n) => (delete n.scanned, delete n.color)) },
      livreurs: { edit: (a) => delete a.livreurs },
    }),
    notOk: [/^GET bulletins: missing members \(bulletins: \d+\)$/, 'GET livreurs: missing members ()'],
    problems: [
      /^bulletins\[\]\.scanned missing (\d+)\/\1 → the scan gauge stays empty/,
      /^bulletins\[\]\.color missing (\d+)\/\1 → neutral grey #9E9E9E$/,
      'livreurs missing 1/1 → the page stays empty (its load fails)',
    ],
  },
  {
    name: 'numbers sent as text, odd colours, an object where a text is shown',
    rules: () => ({
      bulletins: {
        edit: (a) => ((a.bulletins[0].objects = String(a.bulletins[0].objects)), (a.bulletins[1].color = 'red')),
      },
      'bulletin/7': { edit: firstObject((o) => ((o.unique_qr_code = '1'), (o.description = { fr: 'colis' }))) },
      allClients: { edit: (a) => a.clients.push(null) },
    }),
    options: { note: '7' },
    notOk: [/^GET bulletins: wrong kinds/, 'GET bulletin/7: wrong kinds ()', /^GET allClients: wrong kinds/],
    problems: [
      /^bulletins\[\]\.objects wrong kind 1\/\d+ → the scan gauge/,
      /^bulletins\[\]\.color odd value 1\/\d+ → neutral grey #9E9E9E$/,
      /^bulletin\.allObjects\[\]\.description wrong kind 1\/\d+ → shows it written out as text/,
      /^bulletin\.allObjects\[\]\.unique_qr_code wrong kind 1\/\d+ → the single-QR box shows unticked$/,
      /^clients\[\] wrong kind 1\/\d+ → the page stays empty \(its load fails\)$/,
    ],
  },
  {
    name: 'a 500, a slow answer, a non-JSON answer',
    rules: () => ({
      bulletin_statuses: { status: 500 },
      livreurs: { delayMs: 1500 },
      allClients: { text: '<!DOCTYPE html><p>Maintenance</p>' },
    }),
    options: { timeoutMs: 500 },
    notOk: [
      'GET bulletin_statuses: refused (HTTP 500, not JSON (begins "Internal Server Error"))',
      'GET livreurs: unreachable (no answer within 0.5 s)',
      'GET allClients: unreadable (not JSON (begins "<!DOCTYPE html><p>Maint…"))',
      'getClient/:userId: skipped (no client to read (none listed; give --client ID))',
    ],
  },
  {
    name: 'a redirect to another host, a very large answer',
    rules: () => ({ wallet: { redirect: `${elsewhereUrl}/api/wallet` }, getTranslation: { bytes: 3 * 1024 * 1024 } }),
    options: { maxBytes: 1024 * 1024 },
    notOk: [
      'GET getTranslation: unreadable (answer over 1 MB (reading stopped))',
      /^GET wallet: refused \(HTTP 302: redirects to another host \(localhost:\d+\), not followed\)$/,
    ],
  },
  {
    name: 'writes that are answered and shown later',
    options: { write: true },
    notOk: [],
  },
  {
    name: 'a comment the service accepts but never lists',
    rules: () => ({ [`allBulletinCommentary/${noteWithRoom}`]: { edit: (a) => (a.commentary = []) } }),
    options: { write: true },
    notOk: [/^POST addBulletinCommentary\/\d+: not kept \(not shown later: the comment is in allBulletinCommentary\)$/],
  },
];

describe('check-service', () => {
  for (const c of CASES) {
    test(c.name, async () => {
      rules = c.rules?.() ?? {};
      const options = c.options?.write ? { ...c.options, note: noteWithRoom } : c.options;
      const report = await run(options);
      const got = notOk(report);
      assert.equal(got.length, c.notOk.length, got.join('\n'));
      c.notOk.forEach((want, i) =>
        typeof want === 'string' ? assert.equal(got[i], want) : assert.match(got[i], want),
      );
      assert.equal(report.ok, c.notOk.length === 0);
      const found = problems(report);
      assert.equal(found.length, (c.problems ?? []).length, found.join('\n'));
      (c.problems ?? []).forEach((want, i) =>
        typeof want === 'string' ? assert.equal(found[i], want) : assert.match(found[i], want),
      );
      if (c.options?.write && c.notOk.length === 0) {
        assert.deepEqual(report.notSent, ['assignLivreur']);
      }
    });
  }

  test('a redirect is never followed', () => assert.equal(elsewhereHits, 0));

  test('the log-in: a wrong password or no service stops the check with one line', async () => {
    rules = {};
    await assert.rejects(
      run({ password: 'wrong' }),
      (e: Error) => e instanceof CheckError && /^log-in refused: wrong e-mail or password\?/.test(e.message),
    );
    const closed = `${elsewhereUrl.replace(/:\d+$/, '')}:9/api/`;
    await assert.rejects(
      run({ base: closed }),
      (e: Error) => e instanceof CheckError && /^log-in at .*: (connection refused|cannot connect)/.test(e.message),
    );
  });
});

describe('npm run check-service', () => {
  const main = fileURLToPath(new URL('./main.ts', import.meta.url));
  const cli = (args: string[], env: Record<string, string> = {}) =>
    new Promise<{ code: number; stdout: string; stderr: string }>((resolve) => {
      execFile(process.execPath, [main, ...args], { env: { ...process.env, ...env } }, (err, stdout, stderr) =>
        resolve({ code: err ? Number(err.code) : 0, stdout, stderr }),
      );
    });
  const login = { CHECK_EMAIL: DEMO.email, CHECK_PASSWORD: DEMO.password };

  test('the table, the JSON and the exit status', async () => {
    rules = {};
    const ok = await cli([proxied], login);
    assert.equal(ok.code, 0, ok.stderr);
    assert.equal(ok.stderr, '');
    assert.match(ok.stdout, /^POST loginAdmin +ok +Login +as demo@karvon\.fr$/m);
    assert.match(ok.stdout, /^15 requests: 15 ok\. Every page gets what it reads\.$/m);

    rules = { bulletin_statuses: { status: 500 } };
    const json = await cli([proxied, '--json'], login);
    assert.equal(json.code, 1);
    const report = JSON.parse(json.stdout) as Report;
    assert.equal(report.ok, false);
    assert.equal(report.lines.find((l) => l.endpoint === 'bulletin_statuses')?.status, 'refused');
    assert.ok(!json.stdout.includes(DEMO.password) && !json.stderr.includes(DEMO.password));
    assert.match(table(report), /^15 requests: 14 ok, 1 refused\. Pages that would break: Home, note, scan page\.$/m);
  });

  test('bad input gives one line and status 2', async () => {
    const cases: [string[], Record<string, string>, RegExp][] = [
      [['not a url'], login, /^check-service: not a URL: "not a url"/],
      [[proxied.replace('/api/', '/')], login, /^check-service: the address's path must end in api\//],
      [[proxied], { ...login, CHECK_PASSWORD: 'wrong' }, /^check-service: log-in refused: wrong e-mail or password\?/],
      [[proxied, '--write'], login, /^check-service: --write needs the note to write on: --note ID\n$/],
      [
        [proxied],
        { CHECK_EMAIL: '', CHECK_PASSWORD: '' },
        /^check-service: no log-in: set CHECK_EMAIL and CHECK_PASSWORD/,
      ],
    ];
    for (const [args, env, message] of cases) {
      const r = await cli(args, env);
      assert.equal(r.code, 2, args.join(' '));
      assert.equal(r.stdout, '');
      assert.match(r.stderr, message);
      assert.equal(r.stderr.trim().split('\n').length, 1, r.stderr);
    }
  });
});
