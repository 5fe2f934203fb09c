// The service under load and faults, on loopback only:
//   load      autocannon, mixed reads, comments and scans on the same objects; every confirmed
//             action must be stored
//   kill      writes from several clients, SIGKILL mid-way, restart on the same file; the database
//             must be intact and hold every confirmed action (requests cut by the kill are no
//             errors: their outcome is unknown, and they may or may not be stored)
//   malformed the malformed table over HTTP; every answer a 4xx with a JSON body, nothing stored
//   slow      a few hundred slow or stalled sockets: each closed by the service within 30 s, a normal
//             request answered meanwhile, and no more connections open than the cap
//
//   npx node server/reliability.ts [--seconds 10] [--kills 5] [--connections 50] [--notes N]
//                                  [--seed S] [--only load,kill,malformed,slow] [--json] [--keep]
//
// runServiceReliability(options) runs the same and returns the rows; exit code 1 when a check fails.
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { fileURLToPath } from 'node:url';
import { faultOf, malformedCases, type Answer, type HttpCase, type MalformedContext } from './malformed.ts';
import { openDatabase } from './db.ts';
import { DEFAULT_DEMO_PASSWORD, seedDatabase } from './seed.ts';

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));
const ACCOUNTS = ['demo@karvon.fr', 'pro@karvon.fr'];

export interface ReliabilityRow {
  check: 'load' | 'kill' | 'malformed' | 'slow';
  runs: number;
  failures: number;
  requests: number;
  errors: number;
  /** Actions answered with success, and those found in the database (null: no action to keep). */
  confirmed: number | null;
  stored: number | null;
  /** Actions answered with success and missing from the database. */
  lost: number | null;
  /** One line of figures behind the row. */
  detail: string;
  /** What went wrong, one entry per problem. */
  problems: string[];
}

export interface ReliabilityOptions {
  /** Load duration in seconds (default 10). */
  seconds?: number;
  connections?: number;
  /** Notes in the load database (default: the default seed, 72). */
  notes?: number;
  /** Kill-and-restart rounds (default 5). */
  kills?: number;
  /** Writing clients during a kill round (default 8). */
  killClients?: number;
  /** Range of the kill moment after the writes start, in ms (default 200 to 1500). */
  killAfterMs?: [number, number];
  seed?: number;
  /** Which checks to run (default all). */
  only?: ReliabilityRow['check'][];
  /** Keep the temporary databases. */
  keep?: boolean;
  log?: (line: string) => void;
}

// ---------------------------------------------------------------- the service as a child process

export interface ServiceProcess {
  url: string;
  port: number;
  child: ChildProcess;
  /** SIGTERM and wait for the exit. */
  stop(): Promise<void>;
  /** SIGKILL and wait for the exit. */
  kill(): Promise<void>;
}

// Services still running when this process exits (an error, Ctrl+C) do not outlive it.
const running = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

/** Starts server/main.ts under this Node on 127.0.0.1 and a free port, on the given database. */
export function spawnService(
  dbPath: string,
  timeoutMs = 20_000,
  env: Record<string, string> = {},
): Promise<ServiceProcess> {
  const child = spawn(process.execPath, [MAIN], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_PATH: dbPath,
      LOGIN_RATE_LIMIT: '0',
      WEB_ROOT: join(dbPath, '..', 'no-web'),
      DEMO_PASSWORD: '',
      LOG: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  const exited = new Promise<void>((resolve) =>
    child.once('exit', () => {
      running.delete(child);
      resolve();
    }),
  );
  const waitExit = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  let stderr = '';
  child.stderr!.on('data', (d: Buffer) => {
    if (stderr.length < 10_000) stderr += d.toString();
  });
  return new Promise((resolve, reject) => {
    let stdout = '';
    const timer = setTimeout(() => {
      void waitExit('SIGKILL');
      reject(new Error(`service did not start within ${timeoutMs} ms: ${stderr}`));
    }, timeoutMs);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`service exited before listening (${code ?? signal}): ${stderr}`));
    });
    child.stdout!.on('data', (d: Buffer) => {
      stdout += d.toString();
      const m = /listening on (http:\/\/127\.0\.0\.1:(\d+)\/)/.exec(stdout);
      if (!m) return;
      clearTimeout(timer);
      child.stdout!.removeAllListeners('data');
      child.stdout!.resume();
      resolve({
        url: m[1],
        port: Number(m[2]),
        child,
        stop: () => waitExit('SIGTERM'),
        kill: () => waitExit('SIGKILL'),
      });
    });
  });
}

async function api(base: string, method: string, path: string, token: string | null, body?: unknown): Promise<any> {
  const res = await fetch(`${base}api/${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });
  const text = await res.text();
  if (res.status !== 200) throw new Error(`${method} ${path}: ${res.status} ${text.slice(0, 200)}`);
  return JSON.parse(text);
}

async function loginAs(base: string, email: string): Promise<string> {
  const answer = await api(base, 'POST', 'loginAdmin', null, { email, password: DEFAULT_DEMO_PASSWORD });
  return answer.token.token as string;
}

interface Target {
  noteId: number;
  objectId: number;
  reference: string;
}

/** A few objects of the first notes that have some: every writer hits the same ones. */
async function targetsOf(base: string, token: string, notes = 3): Promise<{ targets: Target[]; statuses: number[] }> {
  const { bulletins } = await api(base, 'GET', 'bulletins', token);
  const targets: Target[] = [];
  for (const n of bulletins.filter((b: any) => b.objects > 0).slice(0, notes)) {
    const { bulletin } = await api(base, 'GET', `bulletin/${n.id}`, token);
    for (const o of bulletin.allObjects.slice(0, 2)) {
      targets.push({ noteId: bulletin.id, objectId: o.id, reference: o.object_id });
    }
  }
  const { statuses } = await api(base, 'GET', 'bulletin_statuses', token);
  return { targets, statuses: statuses.map((s: any) => s.id as number) };
}

/**
 * Lets the targets take any number of units: the service refuses a scan past an object's quantity, and
 * these runs count writes, not units.
 */
function makeRoom(dbPath: string, targets: Target[]): void {
  const db = new DatabaseSync(dbPath, { timeout: 5000 });
  try {
    const set = db.prepare('UPDATE objects SET quantity = ? WHERE id = ?');
    for (const t of targets) set.run(Number.MAX_SAFE_INTEGER, t.objectId);
  } finally {
    db.close();
  }
}

// ---------------------------------------------------------------- actions with identities

interface Action {
  key: string;
  /** Under /api/. */
  path: string;
  body: object;
}

/**
 * Each write carries a key that the database row shows again: a comment its text, a scan its
 * (object, status, quantity), unique for the first 100 000 × objects × statuses scans.
 */
class Actions {
  #seq = 0;
  readonly confirmed = { scan: new Set<string>(), comment: new Set<string>() };
  readonly refused: string[] = [];
  readonly targets: Target[];
  readonly statuses: number[];
  readonly tag: string;

  constructor(targets: Target[], statuses: number[], tag: string) {
    this.targets = targets;
    this.statuses = statuses;
    this.tag = tag;
  }

  scan(): Action {
    const seq = this.#seq++;
    const t = this.targets[seq % this.targets.length];
    const lap = Math.floor(seq / this.targets.length);
    const status = this.statuses[lap % this.statuses.length];
    const quantity = (Math.floor(lap / this.statuses.length) % 100_000) + 1;
    return {
      key: `${t.objectId}:${status}:${quantity}`,
      path: 'scan_object',
      body: {
        object_id: t.reference,
        bulletin_id: String(t.noteId),
        id: String(t.objectId),
        quantity: String(quantity),
        status,
      },
    };
  }

  comment(): Action {
    const seq = this.#seq++;
    const t = this.targets[seq % this.targets.length];
    const text = `${this.tag} ${seq}`;
    return { key: text, path: `addBulletinCommentary/${t.noteId}`, body: { commentary: text } };
  }

  /** Records an answer; true when it confirms the action. */
  answer(kind: 'scan' | 'comment', key: string, status: number, text: string): boolean {
    let ok = false;
    try {
      ok = status === 200 && JSON.parse(text).success === true;
    } catch {
      ok = false;
    }
    if (ok) this.confirmed[kind].add(key);
    else if (this.refused.length < 20) this.refused.push(`${kind} ${key}: ${status} ${text.slice(0, 120)}`);
    return ok;
  }
}

// ---------------------------------------------------------------- database checks

interface Baseline {
  scans: number;
  comments: number;
}

function readOnly<T>(path: string, fn: (db: DatabaseSync) => T): T {
  const db = new DatabaseSync(path, { readOnly: true, timeout: 5000 });
  try {
    return fn(db);
  } finally {
    db.close();
  }
}

export function baselineOf(path: string): Baseline {
  return readOnly(path, (db) => {
    const max = (table: string) =>
      Number((db.prepare(`SELECT COALESCE(MAX(id), 0) AS n FROM ${table}`).get() as { n: number }).n);
    return { scans: max('scans'), comments: max('comments') };
  });
}

const INVARIANTS: [string, string][] = [
  [
    'scan totals differ from the scans',
    `SELECT COUNT(*) AS n FROM (SELECT object_id, status_id, SUM(quantity) AS q FROM scans GROUP BY 1, 2) a
     FULL OUTER JOIN scan_totals t USING (object_id, status_id) WHERE a.q IS NOT t.quantity`,
  ],
  [
    'note counters differ from the scan totals',
    `SELECT COUNT(*) AS n FROM bulletins b WHERE
       b.scanned_count IS NOT (SELECT COALESCE(SUM(MIN(o.quantity, t.quantity)), 0) FROM objects o
         JOIN scan_totals t ON t.object_id = o.id AND t.status_id = b.status_id WHERE o.bulletin_id = b.id)
       OR b.ramase_count IS NOT (SELECT COALESCE(SUM(MIN(o.quantity, t.quantity)), 0) FROM objects o
         JOIN scan_totals t ON t.object_id = o.id JOIN statuses s ON s.id = t.status_id AND s.is_pickup = 1
         WHERE o.bulletin_id = b.id)`,
  ],
  [
    'note status is not that of its latest scan',
    `SELECT COUNT(*) AS n FROM bulletins b WHERE EXISTS (SELECT 1 FROM scans WHERE bulletin_id = b.id)
       AND b.status_id IS NOT (SELECT status_id FROM scans WHERE bulletin_id = b.id ORDER BY id DESC LIMIT 1)`,
  ],
];

/** Integrity, journal mode, foreign keys and the counters kept beside the scans. */
export function checkDatabase(path: string): string[] {
  return readOnly(path, (db) => {
    const problems: string[] = [];
    const integrity = (db.prepare('PRAGMA integrity_check').all() as { integrity_check: string }[]).map(
      (r) => r.integrity_check,
    );
    if (integrity.join() !== 'ok') problems.push(`integrity_check: ${integrity.slice(0, 3).join('; ')}`);
    const mode = (db.prepare('PRAGMA journal_mode').get() as { journal_mode: string }).journal_mode;
    if (mode !== 'wal') problems.push(`journal mode ${mode}`);
    const fk = db.prepare('PRAGMA foreign_key_check').all();
    if (fk.length) problems.push(`${fk.length} foreign key violations`);
    for (const [label, sql] of INVARIANTS) {
      const n = Number((db.prepare(sql).get() as { n: number }).n);
      if (n) problems.push(`${label}: ${n} rows`);
    }
    return problems;
  });
}

/** Confirmed actions missing from the database, and rows added since the baseline. */
function reconcile(path: string, since: Baseline, actions: Actions) {
  return readOnly(path, (db) => {
    const scans = new Set(
      (
        db.prepare('SELECT object_id, status_id, quantity FROM scans WHERE id > ?').all(since.scans) as {
          object_id: number;
          status_id: number;
          quantity: number;
        }[]
      ).map((r) => `${r.object_id}:${r.status_id}:${r.quantity}`),
    );
    const comments = new Set(
      (db.prepare('SELECT body FROM comments WHERE id > ?').all(since.comments) as { body: string }[]).map(
        (r) => r.body,
      ),
    );
    const missing = (confirmed: Set<string>, stored: Set<string>) => [...confirmed].filter((k) => !stored.has(k));
    return {
      stored: { scan: scans.size, comment: comments.size },
      lost: { scan: missing(actions.confirmed.scan, scans), comment: missing(actions.confirmed.comment, comments) },
    };
  });
}

// ---------------------------------------------------------------- load

export async function loadRun(
  dir: string,
  seconds: number,
  connections: number,
  notes?: number,
): Promise<ReliabilityRow> {
  const dbPath = join(dir, 'load.sqlite');
  if (notes !== undefined) {
    const db = openDatabase(dbPath, { fast: true });
    seedDatabase(db, { notes });
    db.close();
  }
  const service = await spawnService(dbPath);
  const problems: string[] = [];
  let result: autocannon.Result;
  let actions: Actions;
  let since: Baseline;
  let fivexx = 0;
  try {
    const base = service.url;
    const tokens = await Promise.all(ACCOUNTS.map((email) => loginAs(base, email)));
    const { targets, statuses } = await targetsOf(base, tokens[0]);
    makeRoom(dbPath, targets);
    actions = new Actions(targets, statuses, `charge ${Date.now()}`);
    since = baselineOf(dbPath);
    let turn = 0;
    const headers = () => ({
      authorization: `Bearer ${tokens[turn++ % tokens.length]}`,
      'content-type': 'application/json',
    });
    const note = () => targets[Math.floor(Math.random() * targets.length)].noteId;
    type Ctx = { key?: string };
    const read = (path: () => string): autocannon.Request => ({
      method: 'GET',
      setupRequest: (req) => ({ ...req, path: `/api/${path()}`, headers: headers() }),
      onResponse: (status) => {
        if (status >= 500) fivexx++;
      },
    });
    const a = actions;
    const write = (kind: 'scan' | 'comment'): autocannon.Request => ({
      method: 'POST',
      setupRequest: (req, context) => {
        const action = kind === 'scan' ? a.scan() : a.comment();
        (context as Ctx).key = action.key;
        return { ...req, path: `/api/${action.path}`, headers: headers(), body: JSON.stringify(action.body) };
      },
      onResponse: (status, body, context) => {
        if (status >= 500) fivexx++;
        a.answer(kind, (context as Ctx).key!, status, body);
      },
    });
    result = await autocannon({
      url: base,
      connections,
      duration: seconds,
      timeout: 10,
      requests: [
        read(() => 'bulletins'),
        read(() => `bulletin/${note()}`),
        write('scan'),
        read(() => `bulletin_all_scans/${note()}`),
        read(() => 'bulletin_statuses'),
        write('comment'),
        read(() => 'allClients'),
        write('scan'),
      ],
    });
    // Answers still in flight when autocannon stopped are committed or not; let them settle.
    await new Promise((r) => setTimeout(r, 300));
  } finally {
    await service.stop();
  }
  problems.push(...checkDatabase(dbPath));
  const { stored, lost } = reconcile(dbPath, since, actions);
  const errors = result.errors + result.timeouts + result.non2xx;
  const lostCount = lost.scan.length + lost.comment.length;
  if (errors) problems.push(`${result.errors} socket errors, ${result.timeouts} timeouts, ${result.non2xx} non-2xx`);
  if (fivexx) problems.push(`${fivexx} answers 5xx`);
  if (actions.refused.length) problems.push(`writes refused: ${actions.refused.slice(0, 3).join(' | ')}`);
  if (lostCount) problems.push(`lost: ${[...lost.scan, ...lost.comment].slice(0, 5).join(', ')}`);
  const c = actions.confirmed;
  // Stored without a confirmation: at most the request each connection had in flight at the stop.
  const unconfirmed = stored.scan + stored.comment - (c.scan.size + c.comment.size - lostCount);
  if (unconfirmed > connections) problems.push(`${unconfirmed} actions stored without a confirmation`);
  return {
    check: 'load',
    runs: 1,
    failures: problems.length ? 1 : 0,
    requests: result.requests.total,
    errors: errors + fivexx,
    confirmed: c.scan.size + c.comment.size,
    stored: stored.scan + stored.comment,
    lost: lostCount,
    detail:
      `${seconds} s, ${connections} connections${notes === undefined ? '' : `, ${notes} notes`}, ${Math.round(result.requests.average)} req/s, ` +
      `p99 ${result.latency.p99} ms; scans confirmed ${c.scan.size} stored ${stored.scan}, ` +
      `comments confirmed ${c.comment.size} stored ${stored.comment}`,
    problems,
  };
}

// ---------------------------------------------------------------- kill

/** mulberry32: kill moments reproducible from a seed. */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface KillOptions {
  kills: number;
  clients?: number;
  killAfterMs?: [number, number];
  seed?: number;
  log?: (line: string) => void;
}

/** Writers against the service until it dies (or a bound is reached): scans and comments. */
async function writers(base: string, token: string, actions: Actions, clients: number, deadline: number) {
  let answered = 0;
  let cut = 0;
  const unexpected: string[] = [];
  const one = async (c: number) => {
    for (let i = 0; i < 100_000 && Date.now() < deadline; i++) {
      const scan = (i + c) % 2 === 0;
      const action = scan ? actions.scan() : actions.comment();
      let status: number;
      let text: string;
      try {
        const res = await fetch(`${base}api/${action.path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify(action.body),
          signal: AbortSignal.timeout(5000),
        });
        status = res.status;
        text = await res.text();
      } catch {
        cut++; // the kill cut this request; its outcome is unknown
        return;
      }
      answered++;
      if (!actions.answer(scan ? 'scan' : 'comment', action.key, status, text) && unexpected.length < 5) {
        unexpected.push(`${status} ${text.slice(0, 100)}`);
      }
    }
  };
  await Promise.all(Array.from({ length: clients }, (_, c) => one(c)));
  return { answered, cut, unexpected };
}

export async function killRuns(dir: string, opts: KillOptions): Promise<ReliabilityRow> {
  const { kills, clients = 8, killAfterMs = [200, 1500], seed = 1, log = () => {} } = opts;
  const random = prng(seed);
  const dbPath = join(dir, 'kill.sqlite');
  let service = await spawnService(dbPath);
  const token = await loginAs(service.url, ACCOUNTS[0]);
  const { targets, statuses } = await targetsOf(service.url, token);
  makeRoom(dbPath, targets);
  const actions = new Actions(targets, statuses, `coupure ${seed}`);
  const since = baselineOf(dbPath);
  const problems: string[] = [];
  let failures = 0;
  let requests = 0;
  let errors = 0;
  let lostCount = 0;
  let storedCount = 0;
  const moments: number[] = [];
  try {
    for (let k = 1; k <= kills; k++) {
      const round: string[] = [];
      const delay = Math.round(killAfterMs[0] + random() * (killAfterMs[1] - killAfterMs[0]));
      moments.push(delay);
      const writing = writers(service.url, token, actions, clients, Date.now() + delay + 10_000);
      await new Promise((r) => setTimeout(r, delay));
      await service.kill();
      const w = await writing;
      requests += w.answered + w.cut;
      if (w.unexpected.length) {
        errors += w.unexpected.length;
        round.push(`answers other than success: ${w.unexpected.join(' | ')}`);
      }
      try {
        service = await spawnService(dbPath);
      } catch (err) {
        round.push(`restart failed: ${(err as Error).message}`);
        problems.push(...round.map((p) => `kill ${k}: ${p}`));
        failures++;
        break;
      }
      // The token saved before the kill still opens the service.
      try {
        await api(service.url, 'GET', 'bulletin_statuses', token);
      } catch (err) {
        round.push(`after restart: ${(err as Error).message}`);
      }
      round.push(...checkDatabase(dbPath));
      const { stored, lost } = reconcile(dbPath, since, actions);
      const lostNow = lost.scan.length + lost.comment.length;
      if (lostNow) round.push(`lost: ${[...lost.scan, ...lost.comment].slice(0, 5).join(', ')}`);
      lostCount = lostNow; // cumulative: every confirmed action so far
      storedCount = stored.scan + stored.comment;
      const c = actions.confirmed;
      log(
        `kill ${k}: after ${delay} ms, ${w.answered} answered, ${w.cut} cut; ` +
          `confirmed ${c.scan.size + c.comment.size}, stored ${stored.scan + stored.comment}, lost ${lostNow}` +
          (round.length ? `; ${round.join('; ')}` : ''),
      );
      if (round.length) {
        failures++;
        problems.push(...round.map((p) => `kill ${k}: ${p}`));
      }
    }
  } finally {
    await service.stop();
  }
  const c = actions.confirmed;
  return {
    check: 'kill',
    runs: kills,
    failures,
    requests,
    errors,
    confirmed: actions.confirmed.scan.size + actions.confirmed.comment.size,
    stored: storedCount,
    lost: lostCount,
    detail:
      `${clients} writers, killed after ${moments.join(', ')} ms (seed ${seed}); ` +
      `confirmed ${c.scan.size} scans and ${c.comment.size} comments`,
    problems,
  };
}

// ---------------------------------------------------------------- malformed over HTTP

/** Sends one case over a fresh loopback connection. */
export function sendHttp(port: number, c: HttpCase, timeoutMs = 5000): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string | number> = { ...c.headers };
    if (c.body !== undefined) headers['content-length'] = Buffer.byteLength(c.body);
    let settled = false;
    const req = httpRequest(
      { host: '127.0.0.1', port, method: c.method, path: c.url, headers, agent: false, timeout: timeoutMs },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (d: Buffer) => chunks.push(d));
        res.on('end', () => {
          settled = true;
          resolve({
            status: res.statusCode ?? 0,
            contentType: String(res.headers['content-type'] ?? ''),
            body: Buffer.concat(chunks).toString(),
          });
        });
        res.on('error', (err) => !settled && reject(err));
      },
    );
    req.on('timeout', () => req.destroy(new Error('timeout')));
    // The service may answer a body over the limit before reading it all: the write then fails
    // while the answer is already on its way.
    req.on('error', (err) => {
      if (!settled) setTimeout(() => !settled && reject(err), 200);
    });
    req.end(c.body);
  });
}

/** Writes raw bytes and reads the answer up to the end of its body or the connection. */
export function sendRaw(port: number, raw: string, timeoutMs = 5000): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port });
    let data = Buffer.alloc(0);
    const done = () => {
      socket.destroy();
      const text = data.toString('latin1');
      const head = text.indexOf('\r\n\r\n');
      const status = /^HTTP\/1\.[01] (\d{3})/.exec(text);
      if (head < 0 || !status) return reject(new Error(`no HTTP answer: ${JSON.stringify(text.slice(0, 80))}`));
      const type = /\r\ncontent-type: *([^\r\n]*)/i.exec(text.slice(0, head));
      resolve({ status: Number(status[1]), contentType: type?.[1] ?? '', body: data.subarray(head + 4).toString() });
    };
    const timer = setTimeout(
      () => (data.length ? done() : (socket.destroy(), reject(new Error('timeout')))),
      timeoutMs,
    );
    socket.on('data', (d: Buffer) => {
      data = Buffer.concat([data, d]);
      const text = data.toString('latin1');
      const head = text.indexOf('\r\n\r\n');
      const len = /\r\ncontent-length: *(\d+)/i.exec(text.slice(0, head));
      if (head >= 0 && len && data.length >= head + 4 + Number(len[1])) {
        clearTimeout(timer);
        done();
      }
    });
    socket.on('end', () => {
      clearTimeout(timer);
      done();
    });
    socket.on('error', (err) => {
      clearTimeout(timer);
      if (data.length) done();
      else reject(err);
    });
    socket.write(raw);
  });
}

/** Values of the seeded data for the valid form of each malformed request. */
export async function malformedContext(
  get: (path: string, token: string | null) => Promise<any>,
  login: () => Promise<string>,
  logout: (token: string) => Promise<void>,
): Promise<MalformedContext> {
  const token = await login();
  const revokedToken = await login();
  await logout(revokedToken);
  const { bulletins } = await get('bulletins', token);
  const note = bulletins.find((b: any) => b.objects > 0);
  const { bulletin } = await get(`bulletin/${note.id}`, token);
  const { statuses } = await get('bulletin_statuses', token);
  const { livreurs } = await get('livreurs', token);
  const { clients } = await get('allClients', token);
  return {
    token,
    revokedToken,
    noteId: bulletin.id,
    objectId: bulletin.allObjects[0].id,
    reference: bulletin.allObjects[0].object_id,
    statusId: statuses[0].id,
    livreurId: livreurs[0].id,
    clientUserId: clients[0].user_id,
  };
}

/** Row counts and sums that a refused request must leave as they were. */
export function fingerprint(path: string): string {
  return readOnly(path, (db) =>
    JSON.stringify(
      db
        .prepare(
          `SELECT (SELECT COUNT(*) FROM scans) AS scans, (SELECT COUNT(*) FROM comments) AS comments,
                  (SELECT COUNT(*) FROM tokens) AS tokens, (SELECT TOTAL(livreur_id) FROM bulletins) AS livreurs,
                  (SELECT TOTAL(status_id) FROM bulletins) AS statuses,
                  (SELECT TOTAL(unique_qr_code) FROM objects) AS qr`,
        )
        .get(),
    ),
  );
}

export async function malformedRun(dir: string): Promise<ReliabilityRow> {
  const dbPath = join(dir, 'malformed.sqlite');
  const service = await spawnService(dbPath);
  const problems: string[] = [];
  const statuses = new Map<number, number>();
  let errors = 0;
  let requests = 0;
  try {
    const base = service.url;
    const ctx = await malformedContext(
      (path, token) => api(base, 'GET', path, token),
      () => loginAs(base, ACCOUNTS[0]),
      async (token) => void (await api(base, 'GET', 'logout', token)),
    );
    const cases = malformedCases(ctx);
    const before = fingerprint(dbPath);
    for (const c of cases) {
      requests++;
      let fault: string | null;
      try {
        const answer = c.kind === 'raw' ? await sendRaw(service.port, c.raw) : await sendHttp(service.port, c);
        statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
        if (answer.status >= 500) errors++;
        fault = faultOf(answer);
      } catch (err) {
        errors++;
        fault = (err as Error).message;
      }
      if (fault) problems.push(`${c.group} ${c.name}: ${fault}`);
    }
    const after = fingerprint(dbPath);
    if (after !== before) problems.push(`stored data changed: ${before} → ${after}`);
    await api(base, 'GET', 'bulletin_statuses', ctx.token).catch((err: Error) =>
      problems.push(`service unusable after the table: ${err.message}`),
    );
  } finally {
    await service.stop();
  }
  const byStatus = [...statuses.entries()].sort((a, b) => a[0] - b[0]).map(([s, n]) => `${s}×${n}`);
  return {
    check: 'malformed',
    runs: 1,
    failures: problems.length,
    requests,
    errors,
    confirmed: null,
    stored: null,
    lost: null,
    detail: `answers ${byStatus.join(' ')}`,
    problems,
  };
}

// ---------------------------------------------------------------- slow clients

/** Slow sockets by kind; and the connection cap of the service under test with the sockets over it. */
export const SLOW = { headerDrip: 100, bodyDrip: 100, silent: 50, keptAlive: 50, cap: 400, overCap: 200 };
const SLOW_LIMIT_MS = 30_000;

interface SlowSocket {
  kind: string;
  opened: number;
  closed: number | null;
}

/** One loopback socket that behaves as `kind`; it only ever writes one byte a second. */
function slowSocket(port: number, kind: string, all: SlowSocket[]): void {
  const entry: SlowSocket = { kind, opened: Date.now(), closed: null };
  all.push(entry);
  const socket = connect({ host: '127.0.0.1', port });
  let drip: ReturnType<typeof setInterval> | undefined;
  const stop = () => {
    entry.closed ??= Date.now();
    clearInterval(drip);
  };
  socket.on('close', stop);
  socket.on('error', stop);
  socket.on('data', () => {}); // answers (a 408 or a kept-alive 200) are read and dropped
  socket.setTimeout(SLOW_LIMIT_MS + 10_000, () => socket.destroy()); // the run never outlives its bound
  socket.on('connect', () => {
    if (kind === 'header drip') {
      socket.write('GET /api/getTranslation HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
      drip = setInterval(() => socket.writable && socket.write('a'), 1000);
    } else if (kind === 'body drip') {
      socket.write(
        'POST /api/loginAdmin HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
      );
      drip = setInterval(() => socket.writable && socket.write(' '), 1000);
    } else if (kind === 'kept alive') {
      socket.write('GET /api/getTranslation HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    }
    // 'silent' and 'over the cap' send nothing.
  });
}

const until = async (done: () => boolean, deadline: number) => {
  while (!done() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
};

/** A normal request while the slow sockets are held; its time in ms, or the reason it failed. */
async function normalRequest(base: string): Promise<number | string> {
  const started = Date.now();
  try {
    await api(base, 'GET', 'getTranslation', null);
    return Date.now() - started;
  } catch (err) {
    return (err as Error).message;
  }
}

export async function slowRun(dir: string): Promise<ReliabilityRow> {
  const service = await spawnService(join(dir, 'slow.sqlite'), 20_000, { MAX_CONNECTIONS: String(SLOW.cap) });
  const problems: string[] = [];
  const sockets: SlowSocket[] = [];
  const started = Date.now();
  try {
    const kinds: [string, number][] = [
      ['header drip', SLOW.headerDrip],
      ['body drip', SLOW.bodyDrip],
      ['silent', SLOW.silent],
      ['kept alive', SLOW.keptAlive],
    ];
    for (const [kind, n] of kinds) for (let i = 0; i < n; i++) slowSocket(service.port, kind, sockets);
    const held = sockets.length;
    await new Promise((r) => setTimeout(r, 1000));
    const meanwhile = await normalRequest(service.url);
    if (typeof meanwhile === 'string')
      problems.push(`a normal request beside ${held} slow sockets failed: ${meanwhile}`);

    // Over the cap: the service closes the extra connections at once.
    for (let i = 0; i < SLOW.overCap; i++) slowSocket(service.port, 'over the cap', sockets);
    await new Promise((r) => setTimeout(r, 1500));
    const open = sockets.filter((s) => s.closed === null).length;
    const refused = sockets.filter((s) => s.kind === 'over the cap' && s.closed !== null).length;
    if (open > SLOW.cap) problems.push(`${open} connections open, over the cap of ${SLOW.cap}`);
    if (refused < SLOW.overCap - (SLOW.cap - held)) {
      problems.push(`only ${refused} of ${SLOW.overCap} connections over the cap were closed at once`);
    }

    await until(() => sockets.every((s) => s.closed !== null), started + SLOW_LIMIT_MS + 5_000);
    const late = sockets.filter((s) => s.closed === null || s.closed - s.opened > SLOW_LIMIT_MS);
    for (const kind of [...kinds.map(([k]) => k), 'over the cap']) {
      const n = late.filter((s) => s.kind === kind).length;
      if (n) problems.push(`${n} "${kind}" sockets still open after ${SLOW_LIMIT_MS / 1000} s`);
    }
    const after = await normalRequest(service.url);
    if (typeof after === 'string') problems.push(`a normal request after the slow sockets failed: ${after}`);

    const latest = (kind: string) =>
      Math.max(...sockets.filter((s) => s.kind === kind).map((s) => (s.closed ?? Date.now()) - s.opened)) / 1000;
    return {
      check: 'slow',
      runs: 1,
      failures: problems.length,
      requests: sockets.length + 2,
      errors: late.length + [meanwhile, after].filter((r) => typeof r === 'string').length,
      confirmed: null,
      stored: null,
      lost: null,
      detail:
        `${held} slow sockets closed by the service after at most ` +
        kinds.map(([kind]) => `${latest(kind).toFixed(1)} s (${kind})`).join(', ') +
        `; a normal request answered in ${meanwhile} ms beside them; cap ${SLOW.cap}: ${open} open, ` +
        `${refused} of ${SLOW.overCap} over it closed at once; answered again in ${after} ms`,
      problems,
    };
  } finally {
    for (const s of sockets) s.closed ??= Date.now();
    await service.stop();
  }
}

// ---------------------------------------------------------------- all together

export async function runServiceReliability(opts: ReliabilityOptions = {}): Promise<ReliabilityRow[]> {
  const log = opts.log ?? (() => {});
  const only = new Set(opts.only ?? ['load', 'kill', 'malformed', 'slow']);
  const dir = mkdtempSync(join(tmpdir(), 'karvon-reliability-'));
  const rows: ReliabilityRow[] = [];
  const run = async (check: ReliabilityRow['check'], fn: () => Promise<ReliabilityRow>) => {
    if (!only.has(check)) return;
    try {
      rows.push(await fn());
    } catch (err) {
      rows.push({
        check,
        runs: 1,
        failures: 1,
        requests: 0,
        errors: 1,
        confirmed: null,
        stored: null,
        lost: null,
        detail: 'did not complete',
        problems: [(err as Error).stack ?? String(err)],
      });
    }
    const row = rows[rows.length - 1];
    log(`${check}: ${row.detail}`);
    for (const p of row.problems.slice(0, 20)) log(`  ${check} problem: ${p}`);
  };
  try {
    await run('load', () => loadRun(dir, opts.seconds ?? 10, opts.connections ?? 50, opts.notes));
    if (opts.kills !== 0) {
      await run('kill', () =>
        killRuns(dir, {
          kills: opts.kills ?? 5,
          clients: opts.killClients,
          killAfterMs: opts.killAfterMs,
          seed: opts.seed ?? Date.now() % 1_000_000,
          log,
        }),
      );
    }
    await run('malformed', () => malformedRun(dir));
    await run('slow', () => slowRun(dir));
  } finally {
    if (opts.keep) log(`databases kept in ${dir}`);
    else rmSync(dir, { recursive: true, force: true });
  }
  return rows;
}

export function formatRows(rows: ReliabilityRow[]): string {
  const head = ['check', 'runs', 'failures', 'requests', 'errors', 'confirmed', 'stored', 'actions lost'];
  const body = rows.map((r) =>
    [r.check, r.runs, r.failures, r.requests, r.errors, r.confirmed ?? '-', r.stored ?? '-', r.lost ?? '-'].map(String),
  );
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => (i ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join('  ');
  return [line(head), ...body.map(line), '', ...rows.map((r) => `${r.check}: ${r.detail}`)].join('\n');
}

function argValue(args: string[], name: string): number | undefined {
  const i = args.indexOf(name);
  if (i < 0) return undefined;
  const n = Number(args[i + 1]);
  if (!Number.isInteger(n) || n < 0) {
    console.error(`${name} takes a whole number`);
    process.exit(2);
  }
  return n;
}

const CHECKS = ['load', 'kill', 'malformed', 'slow'] as const;

if (import.meta.main) {
  const args = process.argv.slice(2);
  const onlyArg = args.includes('--only') ? args[args.indexOf('--only') + 1] : undefined;
  const only = onlyArg?.split(',') as ReliabilityRow['check'][] | undefined;
  if (only && !only.every((c) => CHECKS.includes(c))) {
    console.error(`--only takes a list of ${CHECKS.join(', ')}`);
    process.exit(2);
  }
  const rows = await runServiceReliability({
    only,
    notes: argValue(args, '--notes'),
    seconds: argValue(args, '--seconds'),
    kills: argValue(args, '--kills'),
    connections: argValue(args, '--connections'),
    seed: argValue(args, '--seed'),
    keep: args.includes('--keep'),
    log: (line) => console.error(line),
  });
  console.log(args.includes('--json') ? JSON.stringify(rows, null, 2) : formatRows(rows));
  process.exitCode = rows.some((r) => r.failures > 0) ? 1 : 0;
}
