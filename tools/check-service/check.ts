// Calls a service the way the app does and holds every answer against the contract.
import { endpoints, pathParams, type Endpoint, type EndpointName, type Shape } from '../../src/contract/endpoints.ts';
import { records as RECORD_KEYS } from '../../src/contract/records.ts';
import { Findings, kindOf, type Problem, type Values } from './answers.ts';
import { PAGES, READS, shows, UNREAD } from './screen.ts';

export interface CheckOptions {
  /** The service's base URL, as `baseUrl` gives it. */
  base: string;
  email: string;
  password: string;
  /** The note read first (and, with `write`, written on); others follow until every record kind was seen. */
  note?: string;
  /** The client read first; others follow until every record kind was seen. */
  client?: string;
  write?: boolean;
  timeoutMs?: number;
  maxBytes?: number;
  /** Ends the check early; the token is still revoked. */
  signal?: AbortSignal;
  /** Told before each request. */
  progress?: (step: string) => void;
}

export type Status =
  'ok' | 'missing members' | 'wrong kinds' | 'not kept' | 'refused' | 'unreadable' | 'unreachable' | 'skipped';

export interface Line {
  endpoint: EndpointName;
  /** Method and path as sent: "GET bulletin/12". */
  request: string;
  pages: string;
  status: Status;
  /** What came, in a few words: "bulletins: 72", "HTTP 500". */
  note: string;
  problems: Problem[];
  /** Members the pages compare with fixed texts: the values that came. */
  values: Values[];
  /** The page's load fails, so it stays empty. */
  breaks: boolean;
  /** The answer's size in bytes and the time to its last byte, when one came. */
  bytes: number | null;
  ms: number | null;
  /** "over 5 MB", "slower than 2 s". */
  flags: string[];
}

/** One kind of record the pages read, and the request that first brought one. */
export interface Coverage {
  what: string;
  seenAt: string | null;
}

export interface Report {
  service: string;
  user: string;
  write: boolean;
  lines: Line[];
  /** Requests sent, redirects followed and read-backs included. */
  requests: number;
  /** Endpoints of the catalogue this run did not send. */
  notSent: EndpointName[];
  coverage: Coverage[];
  /** What the pages read that no answer showed. */
  unseen: string[];
  /** 0 every page gets what it reads, all of it seen; 1 a page would break or show a fallback; 3 not all seen. */
  exit: 0 | 1 | 3;
  ok: boolean;
}

/** A reason the check cannot run at all, in one line. */
export class CheckError extends Error {}

export const DEFAULT_TIMEOUT_MS = 15_000;
export const DEFAULT_MAX_BYTES = 64 * 1024 * 1024;
/** Answers flagged as large or slow. */
export const LARGE_BYTES = 5 * 1024 * 1024;
export const SLOW_MS = 2000;
/** How many notes, and clients, are read at most to see every record kind. */
export const MAX_NOTES = 8;
export const MAX_CLIENTS = 6;
const MAX_REDIRECTS = 5;

/** The base URL from what the user typed: http(s), its path ending in `api/`. */
export function baseUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new CheckError(
      `not a URL: ${JSON.stringify(text)} (give the service's address, e.g. https://service.example/api/)`,
    );
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new CheckError(`not an http or https address: ${text}`);
  if (url.username || url.password) throw new CheckError('the address must not carry a user name or password');
  if (url.search || url.hash) throw new CheckError('the address must not carry a query or a fragment');
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  if (!url.pathname.endsWith('api/')) throw new CheckError(`the address's path must end in api/: ${url.href}`);
  return url.href;
}

interface Measure {
  bytes: number | null;
  ms: number | null;
}

/** A request that brought no answer the app could read. */
class Failed extends Error {
  readonly status: 'refused' | 'unreadable' | 'unreachable' | 'skipped';
  readonly measure: Measure;
  constructor(status: Failed['status'], message: string, measure: Measure = { bytes: null, ms: null }) {
    super(message);
    this.status = status;
    this.measure = measure;
  }
}

/** An identifier as one path segment, as the app sends it. */
function segment(id: unknown): string {
  const text = typeof id === 'string' ? id : JSON.stringify(id);
  if (text === '' || text === '.' || text === '..') {
    throw new Failed('skipped', `${JSON.stringify(id)} cannot be sent as an identifier`);
  }
  return encodeURIComponent(text);
}

function oneLine(text: string, max = 80): string {
  const flat = text.replace(/[\u0000-\u001f\u007f]+/g, ' ').trim();
  return flat.length > max ? `${flat.slice(0, max - 1)}…` : flat;
}

const NET_ERRORS: { [code: string]: string } = {
  ECONNREFUSED: 'connection refused',
  ENOTFOUND: 'host not found',
  EAI_AGAIN: 'host not found',
  ECONNRESET: 'connection reset',
  EHOSTUNREACH: 'host unreachable',
  UND_ERR_SOCKET: 'connection closed',
};

function netError(e: unknown, timeoutMs: number, measure: Measure): Failed {
  const err = e as { name?: string; code?: string; message?: string; cause?: { code?: string; message?: string } };
  if (err.name === 'TimeoutError') return new Failed('unreachable', `no answer within ${timeoutMs / 1000} s`, measure);
  if (err.name === 'AbortError') return new Failed('unreachable', 'the check was stopped', measure);
  const code = err.cause?.code ?? err.code;
  const known = code ? NET_ERRORS[code] : undefined;
  return new Failed(
    'unreachable',
    known ?? `cannot connect (${oneLine(code ?? err.cause?.message ?? err.message ?? 'error')})`,
    measure,
  );
}

const mbText = (bytes: number) => `${Math.round((bytes / 1024 / 1024) * 10) / 10} MB`;

/** The body as the app's HTTP stacks give it: UTF-8, a leading byte order mark read past. */
async function readCapped(res: Response, maxBytes: number, measure: Measure): Promise<string> {
  const declared = Number(res.headers.get('content-length'));
  if (declared > maxBytes) {
    await res.body?.cancel();
    throw new Failed('unreadable', `answer of ${declared} bytes, over ${mbText(maxBytes)} (not read)`, measure);
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  if (res.body) {
    for await (const chunk of res.body) {
      size += chunk.byteLength;
      if (size > maxBytes) {
        await res.body.cancel().catch(() => undefined);
        throw new Failed('unreadable', `answer over ${mbText(maxBytes)} (reading stopped)`, {
          ...measure,
          bytes: size,
        });
      }
      chunks.push(chunk);
    }
  }
  measure.bytes = size;
  return new TextDecoder('utf-8').decode(Buffer.concat(chunks));
}

interface Sent extends Measure {
  request: string;
  status: number;
  answer: Record<string, unknown>;
  /** Same-origin redirects followed, as "HTTP 301 to /api/x". */
  redirects: string[];
}

class Client {
  readonly options: Required<Pick<CheckOptions, 'base' | 'timeoutMs' | 'maxBytes'>> & CheckOptions;
  token: string | null = null;
  /** Requests sent so far. */
  sent = 0;

  constructor(options: CheckOptions) {
    this.options = { timeoutMs: DEFAULT_TIMEOUT_MS, maxBytes: DEFAULT_MAX_BYTES, ...options };
  }

  /** The request line of an endpoint with its identifiers. */
  request(name: EndpointName, ids: readonly unknown[] = []): string {
    let next = 0;
    const e = endpoints[name];
    const path = e.path
      .split('/')
      .map((part) => (part.startsWith(':') ? segment(ids[next++]) : part))
      .join('/');
    return `${e.method} ${path}`;
  }

  /**
   * Sends one endpoint as the app does and reads its answer. A redirect to the same origin is followed
   * (the token stays with that origin); one elsewhere is told and never followed. Fails with a Failed
   * unless a JSON object came; an error status with a JSON object is read like any answer, as the app does.
   */
  async send(
    name: EndpointName,
    ids: readonly unknown[] = [],
    body?: Record<string, unknown>,
    options: { token?: string | null; stop?: boolean } = {},
  ): Promise<Sent> {
    const e = endpoints[name];
    const request = this.request(name, ids);
    const token = options.token === undefined ? this.token : options.token;
    const headers: Record<string, string> | undefined =
      e.auth === 'none'
        ? undefined
        : {
            'Content-type': 'application/json',
            Accept: 'application/json',
            Authorization: `Bearer ${e.auth === 'token' ? (token ?? 'null') : 'null'}`,
          };
    this.options.progress?.(request);
    const { timeoutMs, maxBytes } = this.options;
    const started = performance.now();
    const measure: Measure = { bytes: null, ms: null };
    const done = () => (measure.ms = Math.round(performance.now() - started));
    const timeout = AbortSignal.timeout(timeoutMs);
    // The log-out that ends a stopped check still goes out.
    const signal =
      this.options.signal && options.stop !== false ? AbortSignal.any([timeout, this.options.signal]) : timeout;
    let url = new URL(this.options.base + request.slice(e.method.length + 1));
    let method: string = e.method;
    let payload = body === undefined ? undefined : JSON.stringify(body);
    const redirects: string[] = [];
    let status: number;
    let text: string;
    try {
      for (;;) {
        this.sent++;
        const res = await fetch(url, { method, headers, body: payload, redirect: 'manual', signal });
        status = res.status;
        if (status < 300 || status >= 400) {
          text = await readCapped(res, maxBytes, measure);
          break;
        }
        await res.body?.cancel();
        const location = res.headers.get('location');
        const to = location !== null && URL.canParse(location, url.href) ? new URL(location, url) : null;
        if (to === null) throw new Failed('refused', `HTTP ${status} redirect without a usable address`, measure);
        if (to.origin !== url.origin) {
          const where =
            to.host !== url.host ? `another host (${oneLine(to.host, 60)})` : `another origin (${to.origin})`;
          throw new Failed('refused', `HTTP ${status}: redirects to ${where}, not followed with the token`, measure);
        }
        if (redirects.length >= MAX_REDIRECTS)
          throw new Failed('refused', `more than ${MAX_REDIRECTS} redirects`, measure);
        redirects.push(`HTTP ${status} to ${oneLine(to.pathname + to.search, 60)}`);
        // As fetch does: 303, and 301/302 after a POST, go on as a GET without the body.
        if (status === 303 || ((status === 301 || status === 302) && method === 'POST')) {
          method = 'GET';
          payload = undefined;
        }
        url = to;
      }
    } catch (err) {
      done();
      throw err instanceof Failed ? err : netError(err, timeoutMs, measure);
    }
    done();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      const begins = text.trim() === '' ? 'empty' : `begins ${JSON.stringify(oneLine(text, 24))}`;
      throw new Failed(
        status >= 400 ? 'refused' : 'unreadable',
        `${status >= 400 ? `HTTP ${status}, ` : ''}not JSON (${begins})`,
        measure,
      );
    }
    if (kindOf(json) !== 'object') {
      const http = status >= 400 ? `HTTP ${status}, ` : '';
      throw new Failed(
        status >= 400 ? 'refused' : 'unreadable',
        `${http}the answer is a JSON ${kindOf(json)}, not an object`,
        measure,
      );
    }
    return { request, status, answer: json as Record<string, unknown>, redirects, ...measure };
  }
}

function statusOf(problems: readonly Problem[]): Status {
  if (problems.some((p) => p.problem === 'missing')) return 'missing members';
  return problems.length > 0 ? 'wrong kinds' : 'ok';
}

function flagsOf(m: Measure): string[] {
  const flags: string[] = [];
  if (m.bytes !== null && m.bytes > LARGE_BYTES) flags.push(`over ${mbText(LARGE_BYTES)}`);
  if (m.ms !== null && m.ms > SLOW_MS) flags.push(`slower than ${SLOW_MS / 1000} s`);
  return flags;
}

function line(name: EndpointName, request: string, fields: Partial<Line>): Line {
  const problems = fields.problems ?? [];
  const status = fields.status ?? statusOf(problems);
  const breaks = ['refused', 'unreadable', 'unreachable'].includes(status) || problems.some((p) => p.breaks);
  const measure = { bytes: fields.bytes ?? null, ms: fields.ms ?? null };
  return {
    endpoint: name,
    request,
    pages: PAGES[name],
    status,
    note: '',
    problems,
    values: [],
    breaks,
    ...measure,
    flags: flagsOf(measure),
    ...fields,
  };
}

const isObject = (v: unknown): v is Record<string, unknown> => kindOf(v) === 'object';
const listOf = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter(isObject) : []);

/** How an answer is read when it depends on the answer itself. */
interface Told {
  /** Other shapes for the answer's members. */
  shapes?: { readonly [member: string]: Shape };
  /** The keys the page reads at a place, where fewer than the record's. */
  reads?: { readonly [path: string]: readonly string[] };
  /** Holds what the shapes cannot say. */
  more?: (f: Findings) => void;
  note?: string;
}
type Reading = (answer: Record<string, unknown>) => Told;

/** A list answer's length, as "bulletins: 72". */
function listNote(name: EndpointName, answer: Record<string, unknown>): string {
  const lists = Object.entries(endpoints[name].answer).filter(([, s]) => 'list' in s);
  const list = lists.length === 1 ? answer[lists[0][0]] : undefined;
  return Array.isArray(list) ? `${lists[0][0]}: ${list.length}` : '';
}

/** The record kinds seen, as "endpoint:Record", with the request that first brought each. */
type Seen = Map<string, string>;

/** What the pages read, each kind of record in the answer that brings it. */
const COVERAGE: { what: string; keys: string[] }[] = [
  { what: 'notes', keys: ['bulletins:Bulletin'] },
  { what: 'statuses', keys: ['bulletin_statuses:BulletinStatus'] },
  { what: 'a note in full', keys: ['bulletin:FullBulletin'] },
  { what: "a note's objects", keys: ['bulletin:BulletinObject'] },
  { what: "a note's payments", keys: ['bulletin:Facturation'] },
  { what: "a note's comments", keys: ['allBulletinCommentary:Commentary'] },
  { what: "a note's scans", keys: ['bulletin_all_scans:ScanEntry'] },
  { what: 'scans per status', keys: ['bulletin_all_scans:ScanCount'] },
  { what: 'couriers', keys: ['livreurs:SimpleLivreur'] },
  { what: 'clients', keys: ['allClients:SimpleClient'] },
  { what: 'a company', keys: ['getClient:CompanyClient'] },
  { what: "a company's contacts", keys: ['getClient:CompanyContact'] },
  { what: 'a private person', keys: ['getClient:SimpleClient'] },
  { what: "a client's notes", keys: ['getClient:ClientBulletin'] },
  { what: "a client's addresses", keys: ['getClient:Address'] },
  { what: 'the profile', keys: ['profile:Client', 'profile:Company'] },
];

const wanted = (seen: Seen, ...what: string[]) =>
  COVERAGE.some((c) => what.includes(c.what) && !c.keys.some((k) => seen.has(k)));

class Run {
  readonly api: Client;
  readonly lines: Line[] = [];
  readonly seen: Seen = new Map();

  constructor(options: CheckOptions) {
    this.api = new Client(options);
  }

  skip(name: EndpointName, why: string): void {
    this.lines.push(line(name, endpoints[name].path, { status: 'skipped', note: why }));
  }

  /**
   * Sends one endpoint and adds its line: held against the contract, and, for an action (an answer that
   * declares "success"), refused unless "success" is true. The answer, or null when it brought none.
   */
  async exchange(
    name: EndpointName,
    ids: readonly unknown[] = [],
    how: { body?: Record<string, unknown>; read?: Reading } = {},
  ): Promise<Record<string, unknown> | null> {
    let request: string = endpoints[name].path;
    try {
      request = this.api.request(name, ids);
      const sent = await this.api.send(name, ids, how.body);
      const { answer, status } = sent;
      const measure = { bytes: sent.bytes, ms: sent.ms };
      const via = sent.redirects.map((r) => `redirected: ${r}`);
      const http = status >= 400 ? `HTTP ${status}` : '';
      const said = typeof answer.message === 'string' ? `: ${oneLine(answer.message, 60)}` : '';
      if ('success' in endpoints[name].answer && answer.success !== true) {
        const note = [...via, `${http ? `${http}, ` : ''}"success" is not true${said}`].join('; ');
        this.lines.push(line(name, request, { status: 'refused', note, ...measure }));
        return null;
      }
      const told = how.read?.(answer) ?? {};
      const f = new Findings({ ...readsOf(name), ...told.reads });
      for (const [member, shape] of Object.entries(told.shapes ?? endpoints[name].answer)) {
        if (member === 'success' || UNREAD.has(`${name}.${member}`)) continue;
        const value = Object.prototype.hasOwnProperty.call(answer, member) ? answer[member] : undefined;
        f.shape(shape, value, member, true, `${name}.${member}`);
      }
      told.more?.(f);
      // A load that fails shows nothing: only what makes it fail is told, and nothing of it counts as seen.
      const all = f.problems;
      const fails = all.some((p) => p.breaks);
      const problems = fails ? all.filter((p) => p.breaks) : all;
      for (const record of fails ? [] : f.records.keys()) {
        const key = `${name}:${record}`;
        if (!this.seen.has(key)) this.seen.set(key, request);
      }
      // An error status is read like any answer; one that does not hold is told by its status.
      if (http && problems.length > 0) {
        this.lines.push(
          line(name, request, { status: 'refused', note: [...via, `${http}${said}`].join('; '), ...measure }),
        );
        return null;
      }
      const note = [...via, ...(http ? [`${http}, read like any answer`] : []), told.note ?? listNote(name, answer)];
      this.lines.push(
        line(name, request, { problems, values: f.values, note: note.filter(Boolean).join('; '), ...measure }),
      );
      return answer;
    } catch (err) {
      if (!(err instanceof Failed)) throw err;
      this.lines.push(line(name, request, { status: err.status, note: err.message, ...err.measure }));
      return null;
    }
  }

  /** The line of the last request of an endpoint, for a skip that follows its failure. */
  failure(name: EndpointName): string | null {
    const last = this.lines.findLast((l) => l.endpoint === name);
    if (!last || last.status === 'ok' || last.status === 'skipped') return null;
    return `${last.request} was ${last.status} (${last.note})`;
  }
}

/** Keys the pages read of the records at a place, for one endpoint's answer. */
function readsOf(name: EndpointName): { [path: string]: readonly string[] } {
  const out: { [path: string]: readonly string[] } = {};
  for (const [at, keys] of Object.entries(READS)) {
    const [endpoint, path] = [at.slice(0, at.indexOf('.')), at.slice(at.indexOf('.') + 1)];
    if (endpoint === name) out[path] = keys;
  }
  return out;
}

/** A client's detail is read as the page the app opens for it: a private person's, or else a company's. */
const clientReading =
  (kind: ClientKind | ''): Reading =>
  (answer) => {
    const client = answer.client;
    const individual = kind === 'individual' || (kind === '' && isObject(client) && client.type === 'individual');
    if (!individual) return { note: 'company page' };
    const { addresses, bulletins } = endpoints.getClient.answer.client.beside;
    return {
      shapes: { client: { record: 'SimpleClient', beside: { addresses, bulletins } } },
      note: 'private person page',
    };
  };

/** The profile's record is told by its "type": a Client for "individual", a Company for "company". */
const profileReading: Reading = (answer) => {
  const record = answer.type === 'individual' ? 'Client' : answer.type === 'company' ? 'Company' : null;
  if (record === null || !isObject(answer.profile)) return {};
  const profile = answer.profile;
  return { more: (f) => f.record(record, profile, 'profile'), note: `${answer.type} profile` };
};

/**
 * A note in full. Its price and currency show only with its billing. An absent "facturations" or
 * "allObjects" reads as none: told only when the note's listed entry says it has them.
 */
const noteReading =
  (listed: Record<string, unknown> | undefined): Reading =>
  (answer) => {
    const note = answer.bulletin;
    if (!isObject(note)) return {};
    const billed = note.facturations !== undefined && note.facturations !== null;
    const { allObjects, facturations } = endpoints.bulletin.answer.bulletin.beside;
    const listedBilled = listed === undefined || (listed.facturations !== undefined && listed.facturations !== null);
    const listedObjects = listed === undefined || listed.objects !== 0;
    const beside = {
      ...(note.allObjects !== undefined || listedObjects ? { allObjects } : {}),
      ...(note.facturations !== undefined || listedBilled ? { facturations } : {}),
    };
    const { price: _p, currency: _c, ...rest } = RECORD_KEYS.FullBulletin;
    return {
      shapes: { bulletin: { record: 'FullBulletin', beside } },
      ...(billed ? {} : { reads: { bulletin: Object.keys(rest) }, note: 'no billing' }),
    };
  };

/**
 * The scan page reads "scan" as it came: null or absent tells that no note has this number, an entry
 * that is no object is an empty card.
 */
const scansReading: Reading = (answer) => {
  const scan = answer.scan;
  if (scan === null || scan === undefined) {
    return {
      shapes: {},
      more: (f) =>
        f.add(
          'scan',
          {
            problem: scan === null ? 'null' : 'missing',
            expected: 'a list of ScanEntry',
            shows: 'the scan page says no note has this number',
            breaks: false,
          },
          scan,
        ),
    };
  }
  if (!Array.isArray(scan)) return {};
  return {
    shapes: {},
    more: (f) => f.nested('ScanEntry', scan, 'scan', 'bulletin_all_scans.scan'),
    note: `scan: ${scan.length}`,
  };
};

/** The PDF's address is handed to the system's opener only when it is a web address. */
const pdfReading: Reading = (answer) => {
  const url = answer.bulletin;
  const web = typeof url === 'string' && URL.canParse(url) && ['http:', 'https:'].includes(new URL(url).protocol);
  if (typeof url !== 'string' || web) return {};
  return {
    shapes: {},
    more: (f) =>
      f.add(
        'bulletin',
        { problem: 'odd value', expected: 'an http(s) address', shows: 'the PDF does not open', breaks: false },
        url,
      ),
  };
};

/** The client pages translate status codes with the "fr" table; without it they show the codes. */
const translationReading: Reading = (answer) => {
  const languages = answer.languages;
  if (!isObject(languages) || isObject(languages.fr)) return {};
  const fr = languages.fr;
  return {
    more: (f) =>
      f.add(
        'languages.fr',
        {
          problem: fr === undefined ? 'missing' : 'wrong kind',
          expected: 'an object from status code to label',
          shows: shows('getTranslation.languages', 'any', 'absent'),
          breaks: false,
        },
        fr,
      ),
  };
};

const READINGS: { [E in EndpointName]?: Reading } = {
  getTranslation: translationReading,
  bulletin: noteReading(undefined),
  bulletin_all_scans: scansReading,
  download_pdf: pdfReading,
  profile: profileReading,
};

type ClientKind = 'company' | 'individual';

/** Runs the whole check; fails with a CheckError only when nothing can be checked (the log-in). */
export async function checkService(options: CheckOptions): Promise<Report> {
  const run = new Run(options);
  const { api, lines, seen } = run;
  const login = await logIn(api, options);
  lines.push(login.line);
  try {
    if (login.works) await readAll(run, options);
    if (login.works && options.write && !options.signal?.aborted) await writeChecks(run, String(options.note));
  } finally {
    // The check's own session ends, whatever happened: the service revokes its token.
    if (login.bearer !== null) await logOut(run, login.bearer);
  }

  const sent = new Set(lines.filter((l) => l.status !== 'skipped').map((l) => l.endpoint));
  const coverage = COVERAGE.map(({ what, keys }) => ({
    what,
    seenAt: keys.map((k) => seen.get(k)).find((at) => at !== undefined) ?? null,
  }));
  const unseen = coverage.filter((c) => c.seenAt === null).map((c) => c.what);
  const faults = lines.some((l) => l.status !== 'ok' && l.status !== 'skipped');
  const exit = faults ? 1 : unseen.length > 0 ? 3 : 0;
  return {
    service: options.base,
    user: options.email,
    write: options.write === true,
    lines,
    requests: api.sent,
    notSent: (Object.keys(endpoints) as EndpointName[]).filter((n) => !sent.has(n)),
    coverage,
    unseen,
    exit,
    ok: exit === 0,
  };
}

async function logOut(run: Run, bearer: string): Promise<void> {
  run.api.token = bearer;
  const before = run.lines.length;
  try {
    const sent = await run.api.send('logout', [], undefined, { stop: false });
    const ok = sent.answer.success === true;
    const measure = { bytes: sent.bytes, ms: sent.ms };
    run.lines.push(
      line('logout', sent.request, ok ? measure : { status: 'refused', note: '"success" is not true', ...measure }),
    );
  } catch (err) {
    if (!(err instanceof Failed)) throw err;
    run.lines.push(line('logout', 'GET logout', { status: err.status, note: err.message, ...err.measure }));
  }
  const last = run.lines[before];
  if (last.status !== 'ok') last.note += '; the token may still be valid';
}

/** Every reading endpoint: the lists first, then notes and clients until every kind of record was seen. */
async function readAll(run: Run, options: CheckOptions): Promise<void> {
  const answers = new Map<EndpointName, Record<string, unknown> | null>();
  const byParams = (params: string) =>
    (Object.entries(endpoints) as [EndpointName, Endpoint][])
      .filter(([name, e]) => e.method === 'GET' && name !== 'logout' && pathParams(e.path).join(',') === params)
      .map(([name]) => name);
  for (const name of byParams('')) {
    if (options.signal?.aborted) return;
    answers.set(name, await run.exchange(name, [], { read: READINGS[name] }));
  }
  await readNotes(run, options, byParams('id'), answers.get('bulletins'));
  await readClients(run, options, byParams('userId'), answers.get('allClients'));
  for (const [name, e] of Object.entries(endpoints) as [EndpointName, Endpoint][]) {
    const params = pathParams(e.path).join(',');
    if (e.method === 'GET' && !['', 'id', 'userId'].includes(params)) {
      run.skip(
        name,
        `no value for ${pathParams(e.path)
          .map((p) => `:${p}`)
          .join(', ')}`,
      );
    }
  }
}

/** Why there is nothing to read: the list's failure, or an empty list. */
function nothingListed(run: Run, list: EndpointName, what: string, option: string): string {
  const failed = run.failure(list);
  return failed ? `no ${what} to read: ${failed}` : `no ${what} listed (give ${option})`;
}

/** An identity the app can send back: a number or a text that is not empty. */
const sendable = (id: unknown) => typeof id === 'number' || (typeof id === 'string' && id !== '');
const idText = (id: unknown) => (typeof id === 'string' ? id : JSON.stringify(id));

async function readNotes(
  run: Run,
  options: CheckOptions,
  names: EndpointName[],
  listed: Record<string, unknown> | null | undefined,
): Promise<void> {
  const notes = listOf(listed?.bulletins);
  const first = options.note ?? (notes.length > 0 ? notes[0].id : undefined);
  if (first === undefined) {
    for (const name of names) run.skip(name, nothingListed(run, 'bulletins', 'note', '--note ID'));
    return;
  }
  const wants: { [E in EndpointName]?: string[] } = {
    bulletin: ['a note in full', "a note's objects", "a note's payments"],
    allBulletinCommentary: ["a note's comments"],
    bulletin_all_scans: ["a note's scans", 'scans per status'],
  };
  const read = new Set<string>();
  let next: unknown = first;
  while (next !== undefined && read.size < MAX_NOTES && !options.signal?.aborted) {
    const id = next;
    const firstNote = read.size === 0;
    read.add(idText(id));
    for (const name of names) {
      // The first note is read whole; the others only for what is still unseen.
      if (firstNote || (wants[name] && wanted(run.seen, ...wants[name]))) {
        const entry = notes.find((n) => idText(n.id) === idText(id));
        await run.exchange(name, [id], { read: name === 'bulletin' ? noteReading(entry) : READINGS[name] });
      }
    }
    // The next note: the one whose listed counts promise most of what is still unseen.
    const hint = (n: Record<string, unknown>) =>
      (wanted(run.seen, "a note's scans", 'scans per status') && typeof n.scanned === 'number' && n.scanned > 0
        ? 1
        : 0) +
      (wanted(run.seen, "a note's payments") && n.facturations !== undefined && n.facturations !== null ? 1 : 0) +
      (wanted(run.seen, "a note's objects") && typeof n.objects === 'number' && n.objects > 0 ? 1 : 0);
    const rest = notes.filter((n) => sendable(n.id) && !read.has(idText(n.id)));
    const stillWanted = Object.values(wants).some((w) => wanted(run.seen, ...w));
    next = stillWanted && rest.length > 0 ? rest.reduce((best, n) => (hint(n) > hint(best) ? n : best)).id : undefined;
  }
}

async function readClients(
  run: Run,
  options: CheckOptions,
  names: EndpointName[],
  listed: Record<string, unknown> | null | undefined,
): Promise<void> {
  // The kind of page the client list opens: a private person's for "individual", else a company's.
  const clients = listOf(listed?.clients).map((c) => ({
    id: c.user_id,
    kind: (c.type === 'individual' ? 'individual' : 'company') as ClientKind,
  }));
  const queue: { id: unknown; kind: ClientKind | '' }[] = [];
  if (options.client !== undefined) queue.push({ id: options.client, kind: '' });
  for (const kind of ['company', 'individual'] as const) {
    const found = clients.find((c) => c.kind === kind);
    if (found) queue.push(found);
  }
  if (queue.length === 0) {
    for (const name of names) run.skip(name, nothingListed(run, 'allClients', 'client', '--client ID'));
    return;
  }
  const read = new Set<string>();
  const wants = {
    company: ['a company', "a company's contacts", "a client's notes", "a client's addresses"],
    individual: ['a private person', "a client's notes", "a client's addresses"],
  };
  while (queue.length > 0 && read.size < MAX_CLIENTS && !options.signal?.aborted) {
    const c = queue.shift()!;
    if (read.has(idText(c.id))) continue;
    read.add(idText(c.id));
    for (const name of names) await run.exchange(name, [c.id], { read: clientReading(c.kind) });
    if (queue.length === 0) {
      // More clients only while they may show what is still unseen.
      const more = clients.find((n) => sendable(n.id) && !read.has(idText(n.id)) && wanted(run.seen, ...wants[n.kind]));
      if (more) queue.push(more);
    }
  }
}

/** The bearer the app would send from a log-in answer's token record, or why it sends none. */
function bearerOf(token: unknown): { bearer: string } | { why: string; revoke: string | null } {
  if (!isObject(token)) {
    const revoke = typeof token === 'string' || typeof token === 'number' ? String(token) : null;
    return { why: `"token" is ${kindText(token)}, not an object holding the bearer`, revoke };
  }
  const bearer = token.token;
  if ((typeof bearer === 'string' && bearer !== '') || typeof bearer === 'number') return { bearer: String(bearer) };
  return { why: `the token record has no bearer under "token" (got ${kindText(bearer)})`, revoke: null };
}

const kindText = (v: unknown) => {
  const kind = kindOf(v);
  return kind === 'absent' ? 'absent' : kind === 'null' ? 'null' : `a${kind === 'object' ? 'n' : ''} ${kind}`;
};

/**
 * The log-in as the Login page makes it. No answer, or credentials refused, stop the check; an answer the
 * page cannot use is its broken line. `bearer` is the token to revoke at the end, when one came.
 */
async function logIn(api: Client, o: CheckOptions): Promise<{ line: Line; works: boolean; bearer: string | null }> {
  let sent: Sent;
  try {
    sent = await api.send('loginAdmin', [], { email: o.email, password: o.password });
  } catch (err) {
    if (!(err instanceof Failed)) throw err;
    if (err.status === 'unreachable') throw new CheckError(`log-in at ${o.base}loginAdmin: ${err.message}`);
    if (err.status === 'refused' && /^HTTP 40[13]\b/.test(err.message)) {
      throw new CheckError(`log-in refused: wrong e-mail or password? (${err.message})`);
    }
    const broken = line('loginAdmin', 'POST loginAdmin', {
      status: err.status,
      note: `log-in would not work: ${err.message}`,
      ...err.measure,
    });
    return { line: broken, works: false, bearer: null };
  }
  const { success, token, message } = sent.answer;
  const measure = { bytes: sent.bytes, ms: sent.ms };
  const said = typeof message === 'string' ? `: ${oneLine(message, 60)}` : '';
  if (success === false) throw new CheckError(`log-in refused: wrong e-mail or password? ("success" is false${said})`);
  const got = bearerOf(token);
  if (success !== true || 'why' in got) {
    const why =
      success !== true ? `"success" is ${kindText(success)}, not true or false` : (got as { why: string }).why;
    // A token that came is revoked at the end, even when the Login page could not use it.
    const revoke = 'why' in got ? got.revoke : got.bearer;
    const note = `log-in would not work: ${why}`;
    const broken = line('loginAdmin', sent.request, { status: 'wrong kinds', note, ...measure });
    return { line: { ...broken, breaks: true }, works: false, bearer: revoke };
  }
  api.token = got.bearer;
  const via = sent.redirects.map((r) => `redirected: ${r}`);
  return {
    line: line('loginAdmin', sent.request, { note: [...via, `as ${o.email}`].join('; '), ...measure }),
    works: true,
    bearer: got.bearer,
  };
}

/** Marks the last line, an action's, with what the later answers show of it. */
function kept(lines: Line[], shown: boolean, note: string): void {
  const last = lines[lines.length - 1];
  if (shown) last.note = note;
  else Object.assign(last, { status: 'not kept', note: `not shown later: ${note}` });
}

const totalScanned = (entry: Record<string, unknown> | undefined) =>
  listOf(entry?.scans).reduce((sum, s) => sum + (typeof s.scan_quantity === 'number' ? s.scan_quantity : 0), 0);

/** Sends a comment, the single-QR flag and a scan on the named note, and reads each back. */
async function writeChecks(run: Run, noteId: string): Promise<void> {
  const { api, lines } = run;
  // Reads that only serve to look: their answers were held against the contract already.
  const look = (name: EndpointName, ids: readonly unknown[] = []) =>
    api.send(name, ids).then(
      (s) => s.answer,
      () => null,
    );

  const text = `KARVON service check, test comment ${new Date().toISOString()}`;
  if (await run.exchange('addBulletinCommentary', [noteId], { body: { commentary: text } })) {
    const later = listOf((await look('allBulletinCommentary', [noteId]))?.commentary);
    kept(
      lines,
      later.some((c) => c.commentary === text),
      'the comment is in allBulletinCommentary',
    );
  }

  const note = await look('bulletin', [noteId]);
  const bulletin = isObject(note?.bulletin) ? note.bulletin : undefined;
  const objects = listOf(bulletin?.allObjects);
  if (!bulletin || objects.length === 0) {
    for (const name of ['updateQrCodeQuantity', 'scan_object'] as const) run.skip(name, 'the note has no object');
    return;
  }

  const object = objects[0];
  const was = object.unique_qr_code === 1 ? 1 : 0;
  const body = (qrcode: number) => ({ object_id: object.id, bulletin_id: bulletin.id, qrcode });
  if (await run.exchange('updateQrCodeQuantity', [bulletin.id, object.id], { body: body(1 - was) })) {
    const later = await look('bulletin', [noteId]);
    const objectsLater = listOf(isObject(later?.bulletin) ? later.bulletin.allObjects : undefined);
    const now = objectsLater.find((o) => o.id === object.id)?.unique_qr_code;
    kept(lines, now === 1 - was, `unique_qr_code ${was} → ${1 - was} in bulletin`);
    // The flag is put back as it was; a failure there is told on the same line.
    const undo = await api.send('updateQrCodeQuantity', [bulletin.id, object.id], body(was)).then(
      (s) => s.answer.success === true,
      () => false,
    );
    if (!undo) lines[lines.length - 1].note += `; setting it back to ${was} failed`;
  }

  const status = listOf((await look('bulletin_statuses'))?.statuses)[0];
  const entries = listOf((await look('bulletin_all_scans', [noteId]))?.scan);
  // One unit of the object with the most units left, found in the scans answer by its reference.
  const room = objects.map((o) => {
    const entry = entries.find((e) => e.object_id === o.object_id);
    return { o, entry, left: (typeof o.quantity === 'number' ? o.quantity : 0) - totalScanned(entry) };
  });
  const best = room.sort((a, b) => b.left - a.left)[0];
  if (!status || best.left < 1) {
    run.skip('scan_object', status ? 'no object of the note has a unit left to scan' : 'no status listed');
    return;
  }
  // What the app sends from a QR code: texts, and the chosen status's id as it came.
  const scan = {
    object_id: String(best.o.object_id),
    bulletin_id: String(bulletin.id),
    id: String(best.o.id),
    quantity: '1',
    status: status.id,
  };
  if (await run.exchange('scan_object', [], { body: scan })) {
    const later = listOf((await look('bulletin_all_scans', [noteId]))?.scan);
    const entry = later.find((e) => e.object_id === best.o.object_id);
    kept(
      lines,
      totalScanned(entry) === totalScanned(best.entry) + 1,
      `one more unit of ${scan.object_id} in bulletin_all_scans`,
    );
  }
}
