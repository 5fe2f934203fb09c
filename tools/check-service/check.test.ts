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

/**
 * Left untyped on purpose: the edits below put answers into shapes the contract's types would
 * forbid.
 */
type Json = any;
/** How the proxy answers one path (under /api/, identifiers included; a trailing "*" matches any end). */
type Rule =
  | { edit: (answer: Json) => void }
  | { status: number }
  | { delayMs: number }
  | { text: string }
  | { redirect: string }
  | { bytes: number }
  | { bom: true }
  /** The service's own answer under another status. */
  | { as: number };

let demo: TestServer;
let upstream: string;
let proxy: Server;
let proxied: string;
/**
 * Read again at each request, so a test swaps the whole table before its run; the proxy itself is
 * never restarted.
 */
let rules: { [path: string]: Rule } = {};
/** Requests that reached the proxy, and the bearer each carried. */
let hits: { path: string; bearer: string }[] = [];
/**
 * Found once in `before`, which is why the write cases cannot name it in their own options and get
 * it when they run.
 */
let noteWithRoom: string;
/** Requests that reached the host a redirect points to: there must be none. */
let elsewhereHits = 0;
let elsewhere: Server;
let elsewhereUrl: string;

/**
 * Port 0 lets the system pick a free port, and `address()` knows it only once the server listens,
 * hence the wait. The result is an origin without a trailing slash.
 */
const listen = async (server: Server) => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
};

function ruleFor(path: string): Rule | undefined {
  if (rules[path]) return rules[path];
  const prefix = Object.keys(rules).find((k) => k.endsWith('*') && path.startsWith(k.slice(0, -1)));
  return prefix === undefined ? undefined : rules[prefix];
}

/**
 * Records the request and drains its body, then lets the rule answer alone (redirect, text,
 * status, bytes) or change what the demo service answers (edit, bom, as). Without a rule the
 * answer passes through with its own status.
 */
async function forward(req: IncomingMessage, res: ServerResponse) {
  const path = (req.url ?? '').replace(/^\/api\//, '');
  // Recorded before any rule applies, so delayed and refused requests count too; the first case
  // compares this length with the report's own request count.
  hits.push({ path, bearer: String(req.headers.authorization ?? '').replace(/^Bearer /, '') });
  // A same-origin redirect's target: the path it was moved from.
  const moved = path.startsWith('moved/');
  // A moved path takes no rule, so a redirected request gets the service's own answer after one
  // hop.
  const rule = moved ? undefined : ruleFor(path);
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  // The one rule here that does not settle the answer: after the wait the request still goes
  // upstream, so a patient reader gets a whole answer and an impatient one times out.
  if (rule && 'delayMs' in rule) await new Promise((r) => setTimeout(r, rule.delayMs));
  if (rule && 'redirect' in rule) return res.writeHead(302, { location: rule.redirect }).end();
  if (rule && 'text' in rule) return res.writeHead(200, { 'content-type': 'text/html' }).end(rule.text);
  // The body is plain text, so the check has no JSON to read and reports a refusal. The `as` rule
  // differs: it keeps the JSON and changes the status alone.
  if (rule && 'status' in rule)
    return res.writeHead(rule.status, { 'content-type': 'text/plain' }).end('Internal Server Error');
  if (rule && 'bytes' in rule) {
    // Chunked, with no length told beforehand: the reader has to stop by itself.
    res.writeHead(200, { 'content-type': 'application/json' });
    // Opens valid JSON that holds a "fr" table, so only the size of the answer is unusual; the
    // padding text is closed after the loop.
    res.write('{"languages":{"fr":{},"pad":"');
    // Sent in steps of 64 KiB, rounded up to whole steps: 6 * 1024 * 1024 bytes make 96 writes.
    for (let sent = 0; sent < rule.bytes && !res.destroyed; sent += 65536) res.write('x'.repeat(65536));
    return res.end('"}}');
  }
  // The bearer travels on with the other headers. Host and length are dropped because they
  // describe the request to the proxy; fetch sets its own for the new target and body.
  const headers = { ...req.headers } as Record<string, string>;
  delete headers.host;
  delete headers['content-length'];
  // "/api/moved/livreurs" is asked upstream as "/api/livreurs". Only a POST passes its body on,
  // since fetch rejects a GET that has one.
  const up = await fetch(upstream + req.url!.replace('/api/moved/', '/api/'), {
    method: req.method,
    headers,
    body: req.method === 'POST' ? Buffer.concat(chunks) : undefined,
  });
  let body = await up.text();
  // Edits work by changing the parsed answer in place and their return value is ignored, which
  // lets the cases write them as assignments, comma expressions or `delete`.
  if (rule && 'edit' in rule) {
    const json = JSON.parse(body);
    rule.edit(json);
    body = JSON.stringify(json);
  }
  // JSON.parse rejects this character at the start of a text, so the case passes only because the
  // check's decoder drops it.
  if (rule && 'bom' in rule) body = `\uFEFF${body}`;
  res.writeHead(rule && 'as' in rule ? rule.as : up.status, { 'content-type': 'application/json' }).end(body);
}

// The order matters: the proxy forwards to `upstream`, and the log-in and note list below ask the
// demo service directly, so neither rules nor `hits` see them.
before(async () => {
  demo = await startServer();
  upstream = await demo.app.listen({ port: 0, host: '127.0.0.1' });
  // A request the check gave up on may fail late, once the demo service is gone.
  proxy = createServer((req, res) => void forward(req, res).catch(() => res.destroy()));
  // Ends in "api/" like every base address the check accepts; endpoint paths are appended to it as
  // they are.
  proxied = `${await listen(proxy)}/api/`;
  elsewhere = createServer((_req, res) => {
    elsewhereHits++;
    res.end('{}');
  });
  // Named by another host than the proxy, so the refusal speaks of another host and names
  // "localhost" with its port.
  elsewhereUrl = (await listen(elsewhere)).replace('127.0.0.1', 'localhost');
  // A note with a unit left to scan, for the writes.
  const token = await demoToken();
  const notes = await fetch(`${upstream}/api/bulletins`, { headers: { authorization: `Bearer ${token}` } });
  const listed = ((await notes.json()) as Json).bulletins as Json[];
  // Fewer units scanned than the note has objects. If no listed note qualified, reading `id` of
  // undefined would fail the whole setup rather than one write case.
  noteWithRoom = String(listed.find((n) => n.scanned < n.objects).id);
});
after(async () => {
  // Connections that fetch keeps alive would hold up the `close` callbacks, so they are cut first.
  // The demo service goes last because the proxy forwards to it.
  proxy.closeAllConnections();
  elsewhere.closeAllConnections();
  await new Promise((r) => proxy.close(r));
  await new Promise((r) => elsewhere.close(r));
  await demo.close();
});

async function demoToken(): Promise<string> {
  const res = await fetch(`${upstream}/api/loginAdmin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(DEMO),
  });
  // The answer's "token" is a record that holds the bearer under a second "token"; the log-in
  // tests below break exactly this nesting.
  return ((await res.json()) as Json).token.token;
}

/** Whether the demo service still takes a bearer. */
async function valid(bearer: string): Promise<boolean> {
  // Asked of the demo service itself, so the rule in force cannot colour the result. Any status
  // but 200 counts as a bearer no longer taken.
  const res = await fetch(`${upstream}/api/wallet`, { headers: { authorization: `Bearer ${bearer}` } });
  return res.status === 200;
}

/**
 * Later spreads win, so a test can replace the address, the password or the time limit and keep
 * the rest.
 */
function run(o: Partial<CheckOptions> = {}): Promise<Report> {
  return checkService({ base: proxied, ...DEMO, timeoutMs: 2000, ...o });
}

/** The report as lines "request: status (note)", without the lines that are ok. */
function notOk(report: Report): string[] {
  // Keeps the order in which requests were made, which the cases rely on. A line without a note
  // ends in empty brackets, as in "GET livreurs: missing members ()".
  return report.lines.filter((l) => l.status !== 'ok').map((l) => `${l.request}: ${l.status} (${l.note})`);
}
/**
 * One text per problem, in line order: "statuses[].status_label missing 1/7 → …" means one of the
 * seven records read lacked the member.
 */
function problems(report: Report): string[] {
  return report.lines.flatMap((l) => l.problems.map((p) => `${p.member} ${p.problem} ${p.count}/${p.of} → ${p.shows}`));
}

const eachNote = (edit: (note: Json) => void) => (a: Json) => a.bulletins.forEach(edit);
const firstObject = (edit: (o: Json) => void) => (a: Json) => edit(a.bulletin.allObjects[0]);
/**
 * Turns "individual" into "Individual", a value the pages do not compare equal. An empty text
 * would throw.
 */
const upper = (t: string) => t[0].toUpperCase() + t.slice(1);

interface Case {
  name: string;
  /**
   * A function because the table is built when the module loads, while addresses such as
   * `elsewhereUrl` are known only after `before` has run.
   */
  rules?: () => { [path: string]: Rule };
  options?: Partial<CheckOptions>;
  /**
   * A report ends in 0, 1 or 3; status 2 belongs to the command line and is tested further down.
   */
  exit: 0 | 1 | 3;
  /** Lines that are not ok, each "request: status (note)". */
  notOk: (string | RegExp)[];
  /**
   * Left out means that none may be found, not that they go unchecked.
   */
  problems?: (string | RegExp)[];
  /** Anything else the report must show. */
  also?: (report: Report) => void;
}

const BROKEN: Case[] = [
  {
    name: 'the demo service as it is',
    exit: 0,
    notOk: [],
    also: (r) => {
      assert.deepEqual(r.unseen, []);
      // Its first note has neither comments nor scans: a later one shows them.
      assert.match(r.coverage.find((c) => c.what === "a note's comments")!.seenAt!, /^GET allBulletinCommentary\/\d+$/);
      // Note 72 is the first one read, so another number here proves that the check went on to
      // later notes for what was still unseen.
      assert.notEqual(r.coverage.find((c) => c.what === "a note's comments")!.seenAt, 'GET allBulletinCommentary/72');
      // Holds because `hits` is emptied just before the run and everything the check sends, log-in
      // and log-out included, passes the proxy.
      assert.equal(r.requests, hits.length);
      assert.ok(r.lines.every((l) => l.bytes !== null && l.ms !== null && l.flags.length === 0));
    },
  },
  {
    name: 'members removed',
    // Every note loses both members, which the patterns prove with a back-reference: in "(\d+)/\1"
    // the count must equal the total. The courier line has an empty note since no list is left to
    // count.
    rules: () => ({
      bulletins: { edit: eachNote((n) => (delete n.scanned, delete n.color)) },
      livreurs: { edit: (a) => delete a.livreurs },
    }),
    exit: 1,
    notOk: [/^GET bulletins: missing members \(bulletins: \d+\)$/, 'GET livreurs: missing members ()'],
    problems: [
      /^bulletins\[\]\.scanned missing (\d+)\/\1 → the scan gauge stays empty/,
      /^bulletins\[\]\.color missing (\d+)\/\1 → neutral grey #9E9E9E$/,
      'livreurs missing 1/1 → the page stays empty (its load fails)',
    ],
  },
  {
    name: 'numbers sent as text, odd colours, an object where a text is shown, a client that is no object',
    rules: () => ({
      bulletins: {
        // One record is spoilt per member, so the count must be 1 while the total stays the whole
        // list.
        edit: (a) => ((a.bulletins[0].objects = String(a.bulletins[0].objects)), (a.bulletins[1].color = 'red')),
      },
      'bulletin/7': { edit: firstObject((o) => ((o.unique_qr_code = '1'), (o.description = { fr: 'colis' }))) },
      allClients: { edit: (a) => a.clients.push(null) },
    }),
    options: { note: '7' },
    exit: 1,
    notOk: [/^GET bulletins: wrong kinds/, /^GET allClients: wrong kinds/, 'GET bulletin/7: wrong kinds (no billing)'],
    problems: [
      /^bulletins\[\]\.objects wrong kind 1\/\d+ → the scan gauge/,
      /^bulletins\[\]\.color odd value 1\/\d+ → neutral grey #9E9E9E$/,
      /^clients\[\] wrong kind 1\/\d+ → the page stays empty \(its load fails\)$/,
      /^bulletin\.allObjects\[\]\.description wrong kind 1\/\d+ → shows it written out as text/,
      /^bulletin\.allObjects\[\]\.unique_qr_code wrong kind 1\/\d+ → the single-QR box shows unticked$/,
    ],
  },
  {
    name: 'a client kind spelled otherwise than the pages compare it with',
    // The check, like the client list, treats any type but "individual" as a company. "Individual"
    // therefore opens the company page, where a private person's record lacks contacts.
    rules: () => ({ allClients: { edit: (a) => a.clients.forEach((c: Json) => (c.type = upper(c.type))) } }),
    exit: 1,
    // Every client opens the company page: a private person's has no contacts, so that page stays empty.
    notOk: [
      /^GET allClients: wrong kinds \(clients: 22\)$/,
      /^GET getClient\/\d+: missing members \(company page\)$/,
      /^GET getClient\/\d+: missing members \(company page\)$/,
    ],
    problems: [
      /^clients\[\]\.type odd value 22\/22 → the client list shows "Particulier" and opens the company page$/,
      'client.contacts missing 1/1 → the page stays empty (its load fails)',
      'client.contacts missing 1/1 → the page stays empty (its load fails)',
    ],
    also: (r) => {
      assert.deepEqual(r.lines[4].values, [
        { member: 'clients[].type', known: ['company', 'individual'], seen: { Individual: 12, Company: 10 } },
      ]);
      assert.match(table(r), /clients\[\]\.type: "Individual" ×12 \(unknown to the pages\), "Company" ×10 \(unknown/);
      assert.ok(r.unseen.includes('a private person'));
    },
  },
  {
    name: 'scan counts and quantities sent as text',
    // The first note brings three entries but no scan counts, so a second note with two entries is
    // read. That gives two lines, and the problem with `scan_quantity` comes from the second
    // alone.
    rules: () => ({
      'bulletin_all_scans/*': {
        edit: (a) =>
          a.scan.forEach((e: Json) => {
            e.quantity = String(e.quantity);
            e.scans.forEach((s: Json) => (s.scan_quantity = String(s.scan_quantity)));
          }),
      },
    }),
    exit: 1,
    notOk: [
      /^GET bulletin_all_scans\/\d+: wrong kinds \(scan: 3\)$/,
      /^GET bulletin_all_scans\/\d+: wrong kinds \(scan: 2\)$/,
    ],
    problems: [
      /^scan\[\]\.quantity wrong kind 3\/3 → the object's scan gauges stay empty/,
      /^scan\[\]\.quantity wrong kind 2\/2 → the object's scan gauges stay empty/,
      /^scan\[\]\.scans\[\]\.scan_quantity wrong kind (\d+)\/\1 → that scan gauge stays empty/,
    ],
  },
  {
    name: 'an account that sees no notes: nothing of the notes is held, and that is told',
    // Skipped lines are no faults, so the exit is 3 (not everything seen) and not 1. Each endpoint
    // that needs a note number is told as skipped under its path pattern.
    rules: () => ({ bulletins: { edit: (a) => (a.bulletins = []) } }),
    exit: 3,
    notOk: [
      'bulletin/:id: skipped (no note listed (give --note ID))',
      'allBulletinCommentary/:id: skipped (no note listed (give --note ID))',
      'download_pdf/:id: skipped (no note listed (give --note ID))',
      'bulletin_all_scans/:id: skipped (no note listed (give --note ID))',
    ],
    also: (r) => {
      assert.deepEqual(r.unseen, [
        'notes',
        'a note in full',
        "a note's objects",
        "a note's payments",
        "a note's comments",
        "a note's scans",
        'scans per status',
      ]);
      assert.match(table(r), /No page breaks on what came, but not everything the pages read was seen\./);
      assert.match(table(r), /^Not seen: notes, a note in full, .*scans per status \(give --note ID/m);
    },
  },
  {
    name: 'a null note number, a status without its label',
    // Neither change stops a page from loading, yet the exit is 1: a fallback shown to the user
    // counts as a fault just as a broken page does.
    rules: () => ({
      bulletins: { edit: (a) => (a.bulletins[3].bulletin_id = null) },
      bulletin_statuses: { edit: (a) => delete a.statuses[1].status_label },
    }),
    exit: 1,
    notOk: [/^GET bulletins: wrong kinds/, 'GET bulletin_statuses: missing members (statuses: 7)'],
    problems: [
      /^bulletins\[\]\.bulletin_id null 1\/72 → shows "null"$/,
      'statuses[].status_label missing 1/7 → that status is left out of the status choice',
    ],
    // A fallback, not a page that breaks.
    also: (r) => assert.match(table(r), /Pages that would show fallbacks: Home, status choice\./),
  },
  {
    name: 'identities that cannot be sent back, a scan list of null, a PDF address that is no web address',
    // The scan rule can name note 72 exactly because that note is read first. The PDF is asked for
    // the first note only, so its wildcard yields a single line.
    rules: () => ({
      bulletins: { edit: (a) => (a.bulletins[5].id = null) },
      livreurs: { edit: (a) => (a.livreurs[2].id = 0) },
      'bulletin_all_scans/72': { edit: (a) => (a.scan = null) },
      'download_pdf/*': { edit: (a) => (a.bulletin = 'file:///etc/passwd') },
    }),
    exit: 1,
    notOk: [
      /^GET bulletins: wrong kinds/,
      'GET livreurs: wrong kinds (livreurs: 6)',
      /^GET download_pdf\/\d+: wrong kinds \(\)$/,
      'GET bulletin_all_scans/72: wrong kinds ()',
    ],
    problems: [
      /^bulletins\[\]\.id null 1\/72 → sent as its text form \("null" when absent\): the note its card opens cannot load$/,
      'livreurs[].id odd value 1/6 → that courier cannot be assigned',
      'bulletin odd value 1/1 → the PDF does not open',
      'scan null 1/1 → the scan page says no note has this number',
    ],
    // A note whose identity cannot be sent is not read for what it may show.
    also: (r) => assert.ok(!r.lines.some((l) => l.request.endsWith('/null'))),
  },
  {
    name: 'no billing member on the notes that have none: read as none',
    // Only a null member is deleted; billed notes keep theirs. With the member absent from both
    // the list entry and the note in full, the check reads it as no billing and finds no problem.
    rules: () => ({
      bulletins: { edit: eachNote((n) => n.facturations === null && delete n.facturations) },
      'bulletin/*': { edit: (a) => a.bulletin.facturations === null && delete a.bulletin.facturations },
    }),
    // The first notes read are billed; this one is not, and its list entry says so.
    options: { note: '70' },
    exit: 0,
    notOk: [],
    also: (r) => assert.equal(r.lines.find((l) => l.request === 'GET bulletin/70')?.note, 'no billing'),
  },
  {
    name: 'a misspelt billing member, a translation table without French, no profile',
    // The value is copied to the misspelt name before the right one is deleted. Unlike the case
    // above, no entry keeps the member, so all 72 are reported.
    rules: () => ({
      bulletins: { edit: eachNote((n) => ((n.facturation = n.facturations), delete n.facturations)) },
      getTranslation: { edit: (a) => delete a.languages.fr },
      profile: { edit: (a) => delete a.profile },
    }),
    exit: 1,
    notOk: [/^GET bulletins: missing members/, 'GET getTranslation: missing members ()'],
    problems: [
      'bulletins[].facturations missing 72/72 → the card shows the grey clock (not billed)',
      'languages.fr missing 1/1 → statuses show their codes, not their French labels',
    ],
    // The profile menu shows nothing of the profile: one that does not come is told as not seen.
    also: (r) => assert.deepEqual(r.unseen, ['the profile']),
  },
  {
    name: 'an error status with a whole answer is read like any answer',
    // The body stays whole and only the status changes; an error status without valid JSON, as in
    // the `status` rule, would be refused instead.
    rules: () => ({ livreurs: { as: 500 } }),
    exit: 0,
    notOk: [],
    also: (r) =>
      assert.equal(r.lines.find((l) => l.endpoint === 'livreurs')?.note, 'HTTP 500, read like any answer; livreurs: 6'),
  },
  {
    name: 'a byte order mark before the JSON, a redirect within the service',
    // The location has no host, so it resolves against the proxy's own origin and may be followed
    // with the token.
    rules: () => ({ bulletins: { bom: true }, livreurs: { redirect: '/api/moved/livreurs' } }),
    exit: 0,
    notOk: [],
    also: (r) => {
      assert.equal(
        r.lines.find((l) => l.endpoint === 'livreurs')?.note,
        'redirected: HTTP 302 to /api/moved/livreurs; livreurs: 6',
      );
      // The token went with the redirect, to the same origin.
      assert.equal(
        hits.find((h) => h.path === 'moved/livreurs')?.bearer,
        hits.find((h) => h.path === 'livreurs')?.bearer,
      );
    },
  },
  {
    name: 'a 500, a slow answer, a non-JSON answer; what follows a failure names it',
    // The delay of 1500 ms outlasts the limit of 500 ms, told as 0.5 s. Quoted beginnings are cut
    // to 24 characters: 23 of the HTML text and an ellipsis, while "Internal Server Error" has 21
    // and stays whole.
    rules: () => ({
      bulletin_statuses: { status: 500 },
      livreurs: { delayMs: 1500 },
      allClients: { text: '<!DOCTYPE html><p>Maintenance</p>' },
    }),
    options: { timeoutMs: 500 },
    exit: 1,
    notOk: [
      'GET bulletin_statuses: refused (HTTP 500, not JSON (begins "Internal Server Error"))',
      'GET livreurs: unreachable (no answer within 0.5 s)',
      'GET allClients: unreadable (not JSON (begins "<!DOCTYPE html><p>Maint…"))',
      'getClient/:userId: skipped (no client to read: GET allClients was unreadable (not JSON (begins "<!DOCTYPE html><p>Maint…")))',
    ],
    // The status choice is empty; the pages' own lists still load.
    also: (r) => assert.match(table(r), /Pages that would break: status choice, note: assignment, client list\./),
  },
  {
    name: 'a redirect to another host, an answer over the limit read',
    // The 3 MB answer announces no length, so the 1 MB limit can only act while reading: the note
    // says "reading stopped", not "not read".
    rules: () => ({ wallet: { redirect: `${elsewhereUrl}/api/wallet` }, getTranslation: { bytes: 3 * 1024 * 1024 } }),
    options: { maxBytes: 1024 * 1024 },
    exit: 1,
    notOk: [
      'GET getTranslation: unreadable (answer over 1 MB (reading stopped))',
      /^GET wallet: refused \(HTTP 302: redirects to another host \(localhost:\d+\), not followed with the token\)$/,
    ],
  },
  {
    name: 'a large and slow answer is flagged, and still read',
    // Just past both flag limits: 6 MB against 5 MB, and 2100 ms against 2000 ms. The time limit
    // is raised to 5 s so the slow answer still arrives, and flags leave the exit at 0.
    rules: () => ({ getTranslation: { bytes: 6 * 1024 * 1024 }, wallet: { delayMs: 2100 } }),
    options: { timeoutMs: 5000 },
    exit: 0,
    notOk: [],
    also: (r) => {
      assert.deepEqual(r.lines.find((l) => l.endpoint === 'getTranslation')?.flags, ['over 5 MB']);
      assert.deepEqual(r.lines.find((l) => l.endpoint === 'wallet')?.flags, ['slower than 2 s']);
      assert.match(table(r), /^Large or slow: GET getTranslation \(over 5 MB\); GET wallet \(slower than 2 s\)\.$/m);
      assert.match(table(r), /^GET getTranslation +ok +6\.0 MB /m);
    },
  },
  {
    name: 'writes that are answered and shown later',
    options: { write: true },
    exit: 0,
    notOk: [],
    // A run with writes covers the whole catalogue but this endpoint.
    also: (r) => assert.deepEqual(r.notSent, ['assignLivreur']),
  },
  {
    name: 'a comment the service accepts but never lists',
    // The rule also changes the read-back, since that passes the proxy too, so the comment just
    // sent is not found. The exit is 1 although comments are unseen as well: a fault outranks what
    // was not seen.
    rules: () => ({ 'allBulletinCommentary/*': { edit: (a) => (a.commentary = []) } }),
    options: { write: true },
    // No note shows a comment, so comments are not seen either.
    exit: 1,
    notOk: [/^POST addBulletinCommentary\/\d+: not kept \(not shown later: the comment is in allBulletinCommentary\)$/],
  },
];

describe('check-service against broken services', () => {
  for (const c of BROKEN) {
    test(c.name, async () => {
      // Both are set anew for each case, so no rule or recorded request carries over from the one
      // before.
      rules = c.rules?.() ?? {};
      hits = [];
      // The write cases take the note with a unit left, because the check needs one to scan; other
      // cases keep the options of the table.
      const options = c.options?.write ? { ...c.options, note: noteWithRoom } : c.options;
      const report = await run(options);
      const got = notOk(report);
      // The number of lines is compared first, so an unexpected extra line fails the case with the
      // full list as its message; then each line is matched by position.
      assert.equal(got.length, c.notOk.length, got.join('\n'));
      c.notOk.forEach((want, i) =>
        typeof want === 'string' ? assert.equal(got[i], want) : assert.match(got[i], want),
      );
      assert.equal(report.exit, c.exit, table(report));
      assert.equal(report.ok, c.exit === 0);
      const found = problems(report);
      assert.equal(found.length, (c.problems ?? []).length, found.join('\n'));
      (c.problems ?? []).forEach((want, i) =>
        typeof want === 'string' ? assert.equal(found[i], want) : assert.match(found[i], want),
      );
      c.also?.(report);
      // Every run ends by revoking its token.
      assert.equal(report.lines.at(-1)?.request, 'GET logout');
      assert.equal(report.lines.at(-1)?.status, 'ok');
    });
  }

  // Placed after the loop because the counter is never reset: it covers every case above, the
  // redirect to another host among them.
  test('a redirect is never followed to another host', () => assert.equal(elsewhereHits, 0));

  test('a log-in answer the Login page cannot use: the page breaks, and the token that came is revoked', async () => {
    let bearer = '';
    // Puts the bare bearer where its record belongs and keeps a copy, so the test can later ask
    // whether it was revoked.
    rules = { loginAdmin: { edit: (a) => (bearer = a.token = a.token.token) } };
    const report = await run();
    assert.equal(report.exit, 1);
    // Only the log-in line is at fault: nothing else is read after a log-in that does not work,
    // and the log-out that follows succeeds.
    assert.deepEqual(notOk(report), [
      'POST loginAdmin: wrong kinds (log-in would not work: "token" is a text, not an object holding the bearer)',
    ]);
    assert.equal(report.lines[0].breaks, true);
    assert.equal(report.lines.at(-1)?.request, 'GET logout');
    assert.equal(await valid(bearer), false);
    assert.match(table(report), /^\d+ requests: 1 ok, 1 wrong kinds\. Pages that would break: Login\.$/m);
  });

  test('a stopped check still revokes its token', async () => {
    let bearer = '';
    // The first edit changes nothing and only notes the bearer. The delay holds the courier
    // request open so that the stop has something to interrupt.
    rules = { loginAdmin: { edit: (a) => (bearer = a.token.token) }, livreurs: { delayMs: 1500 } };
    const stop = new AbortController();
    // The stop at 300 ms must fall while the courier answer is held back for 1500 ms. The run's
    // limit of 2000 ms is longer still, so the failure comes from the stop and not from a timeout.
    setTimeout(() => stop.abort(), 300);
    const report = await run({ signal: stop.signal });
    assert.equal(report.lines.find((l) => l.endpoint === 'livreurs')?.note, 'the check was stopped');
    // The log-out ignores the stop signal and keeps only its own time limit, otherwise it would be
    // cut off as well.
    assert.equal(report.lines.at(-1)?.status, 'ok');
    assert.equal(await valid(bearer), false);
  });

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
  const root = fileURLToPath(new URL('../..', import.meta.url));
  // Must stay asynchronous: the proxy lives in this process, and a blocking call would keep it
  // from answering the child.
  const exec = (file: string, args: string[], env: Record<string, string>) =>
    new Promise<{ code: number; stdout: string; stderr: string }>((resolve) => {
      // Resolves on failure too, so tests can check the exit status. A child that could not start
      // has a text as its code, which becomes NaN and equals no expected status.
      execFile(file, args, { cwd: root, env: { ...process.env, ...env } }, (err, stdout, stderr) =>
        resolve({ code: err ? Number(err.code) : 0, stdout, stderr }),
      );
    });
  const cli = (args: string[], env: Record<string, string> = {}) => exec(process.execPath, [main, ...args], env);
  const login = { CHECK_EMAIL: DEMO.email, CHECK_PASSWORD: DEMO.password };

  test('the table and the exit status', async () => {
    rules = {};
    const ok = await cli([proxied], login);
    assert.equal(ok.code, 0, ok.stderr);
    assert.equal(ok.stderr, '');
    assert.match(ok.stdout, /^POST loginAdmin +ok +\d+ B +\d+ ms +Login +as demo@karvon\.fr$/m);
    // The back-reference demands that the number of ok answers equals the number of requests.
    assert.match(ok.stdout, /^(\d+) requests: \1 ok\. Every page gets what it reads\.$/m);
  });

  test('the command README gives for machines prints only JSON on stdout', async () => {
    rules = { bulletin_statuses: { status: 500 } };
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    // `--silent` keeps npm's own lines off stdout, and the bare `--` hands what follows to the
    // script. One stray line would make the JSON.parse below fail.
    const json = await exec(npm, ['run', '--silent', 'check-service', '--', proxied, '--json'], login);
    assert.equal(json.code, 1, json.stderr);
    const report = JSON.parse(json.stdout) as Report;
    assert.equal(report.exit, 1);
    assert.equal(report.lines.find((l) => l.endpoint === 'bulletin_statuses')?.status, 'refused');
    assert.ok(!json.stdout.includes(DEMO.password) && !json.stderr.includes(DEMO.password));
    // The parsed JSON still feeds the table, so nothing the table needs is lost when the report is
    // written out.
    assert.match(table(report), /^\d+ requests: \d+ ok, 1 refused\. Pages that would break: status choice\.$/m);
  });

  test('bad input gives one line of our own and status 2', async () => {
    // Each entry holds the arguments, the environment and the expected message. All of them stop
    // at the log-in or before it, so the rule left by the previous test has no effect.
    const cases: [string[], Record<string, string>, RegExp][] = [
      [['not a url'], login, /^check-service: not a URL: "not a url"/],
      [[proxied.replace('/api/', '/')], login, /^check-service: the address's path must end in api\//],
      [[proxied], { ...login, CHECK_PASSWORD: 'wrong' }, /^check-service: log-in refused: wrong e-mail or password\?/],
      [[proxied, '--write'], login, /^check-service: --write needs the note to write on: --note ID\n$/],
      [
        [proxied, '--colour'],
        login,
        /^check-service: unknown option --colour \(npm run check-service -- --help lists them\)\n$/,
      ],
      [[proxied, '--note'], login, /^check-service: --note needs a value\n$/],
      [[proxied, '--json=yes'], login, /^check-service: --json takes no value\n$/],
      [[proxied, '--timeout', 'soon'], login, /^check-service: --timeout must be a positive number, not "soon"\n$/],
      [[proxied, proxied], login, /^check-service: give one service address/],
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
      // A single line also rules out a stack trace, which would show that an error escaped the
      // command's own handling.
      assert.equal(r.stderr.trim().split('\n').length, 1, r.stderr);
    }
  });
});
