// Calls a service the way the app does and holds every answer against the contract.
import { endpoints, pathParams, type Endpoint, type EndpointName, type Shape } from '../../src/contract/endpoints.ts';
import { Findings, kindOf, type Problem } from './answers.ts';
import { PAGES } from './screen.ts';

export interface CheckOptions {
  /** The service's base URL, as `baseUrl` gives it. */
  base: string;
  email: string;
  password: string;
  /** The note to read (and, with `write`, to write on); else the first one listed. */
  note?: string;
  /** The client to read; else the first company and the first private person listed. */
  client?: string;
  write?: boolean;
  timeoutMs?: number;
  maxBytes?: number;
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
  /** The page's load fails, so it stays empty. */
  breaks: boolean;
}

export interface Report {
  service: string;
  user: string;
  write: boolean;
  lines: Line[];
  /** Endpoints of the catalogue this run did not send. */
  notSent: EndpointName[];
  /** Every line ok (or skipped): no page would break or show a fallback. */
  ok: boolean;
}

/** A reason the check cannot run at all, in one line. */
export class CheckError extends Error {}

export const DEFAULT_TIMEOUT_MS = 15_000;
export const DEFAULT_MAX_BYTES = 64 * 1024 * 1024;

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

/** A request that brought no answer the app could read. */
class Failed extends Error {
  readonly status: 'refused' | 'unreadable' | 'unreachable' | 'skipped';
  constructor(status: Failed['status'], message: string) {
    super(message);
    this.status = status;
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

function netError(e: unknown, timeoutMs: number): Failed {
  const err = e as { name?: string; code?: string; message?: string; cause?: { code?: string; message?: string } };
  if (err.name === 'TimeoutError' || err.name === 'AbortError') {
    return new Failed('unreachable', `no answer within ${timeoutMs / 1000} s`);
  }
  const code = err.cause?.code ?? err.code;
  const known = code ? NET_ERRORS[code] : undefined;
  return new Failed(
    'unreachable',
    known ?? `cannot connect (${oneLine(code ?? err.cause?.message ?? err.message ?? 'error')})`,
  );
}

async function readCapped(res: Response, maxBytes: number): Promise<string> {
  const mb = `${Math.round((maxBytes / 1024 / 1024) * 10) / 10} MB`;
  const declared = Number(res.headers.get('content-length'));
  if (declared > maxBytes) {
    await res.body?.cancel();
    throw new Failed('unreadable', `answer of ${declared} bytes, over ${mb} (not read)`);
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  if (res.body) {
    for await (const chunk of res.body) {
      size += chunk.byteLength;
      if (size > maxBytes) {
        await res.body.cancel().catch(() => undefined);
        throw new Failed('unreadable', `answer over ${mb} (reading stopped)`);
      }
      chunks.push(chunk);
    }
  }
  return Buffer.concat(chunks).toString('utf8');
}

interface Sent {
  request: string;
  answer: Record<string, unknown>;
}

class Client {
  readonly options: Required<Pick<CheckOptions, 'base' | 'timeoutMs' | 'maxBytes'>> & CheckOptions;
  token: string | null = null;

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

  /** Sends one endpoint as the app does; fails with a Failed unless a JSON object came with a 2xx status. */
  async send(name: EndpointName, ids: readonly unknown[] = [], body?: Record<string, unknown>): Promise<Sent> {
    const e = endpoints[name];
    const request = this.request(name, ids);
    const url = this.options.base + request.slice(e.method.length + 1);
    const headers: Record<string, string> | undefined =
      e.auth === 'none'
        ? undefined
        : {
            'Content-type': 'application/json',
            Accept: 'application/json',
            Authorization: `Bearer ${e.auth === 'token' ? (this.token ?? 'null') : 'null'}`,
          };
    this.options.progress?.(request);
    const { timeoutMs, maxBytes } = this.options;
    let status: number;
    let text: string;
    try {
      const res = await fetch(url, {
        method: e.method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        // A redirect is never followed: it would carry the token to wherever it points.
        redirect: 'manual',
        signal: AbortSignal.timeout(timeoutMs),
      });
      status = res.status;
      if (status >= 300 && status < 400) {
        await res.body?.cancel();
        const location = res.headers.get('location');
        let to: URL | null = null;
        try {
          to = location === null ? null : new URL(location, url);
        } catch {
          // An unreadable location is told as none.
        }
        if (to === null) throw new Failed('refused', `HTTP ${status} redirect without a usable address`);
        const other = to.host !== new URL(url).host;
        const where = other ? `another host (${oneLine(to.host, 60)})` : oneLine(to.href);
        throw new Failed('refused', `HTTP ${status}: redirects to ${where}, not followed`);
      }
      text = await readCapped(res, maxBytes);
    } catch (err) {
      throw err instanceof Failed ? err : netError(err, timeoutMs);
    }
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      const begins = text.trim() === '' ? 'empty' : `begins ${JSON.stringify(oneLine(text, 24))}`;
      throw new Failed(
        status >= 400 ? 'refused' : 'unreadable',
        `${status >= 400 ? `HTTP ${status}, ` : ''}not JSON (${begins})`,
      );
    }
    if (status >= 400) {
      const message = kindOf(json) === 'object' ? (json as { message?: unknown }).message : undefined;
      throw new Failed('refused', `HTTP ${status}${typeof message === 'string' ? `: ${oneLine(message, 60)}` : ''}`);
    }
    if (kindOf(json) !== 'object')
      throw new Failed('unreadable', `the answer is a JSON ${kindOf(json)}, not an object`);
    return { request, answer: json as Record<string, unknown> };
  }
}

function statusOf(problems: readonly Problem[]): Status {
  if (problems.some((p) => p.problem === 'missing')) return 'missing members';
  return problems.length > 0 ? 'wrong kinds' : 'ok';
}

function line(name: EndpointName, request: string, fields: Partial<Line>): Line {
  const problems = fields.problems ?? [];
  const status = fields.status ?? statusOf(problems);
  const breaks = ['refused', 'unreadable', 'unreachable'].includes(status) || problems.some((p) => p.breaks);
  return { endpoint: name, request, pages: PAGES[name], status, note: '', problems, breaks, ...fields };
}

/** The members of an answer held against their declared shapes; "success" is the caller's to check. */
function findings(
  name: EndpointName,
  answer: Record<string, unknown>,
  shapes: { readonly [member: string]: Shape } = endpoints[name].answer,
) {
  const f = new Findings();
  for (const [member, shape] of Object.entries(shapes)) {
    if (member === 'success') continue;
    const value = Object.prototype.hasOwnProperty.call(answer, member) ? answer[member] : undefined;
    f.shape(shape, value, member, true, `${name}.${member}`);
  }
  return f.problems;
}

const isObject = (v: unknown): v is Record<string, unknown> => kindOf(v) === 'object';
const listOf = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter(isObject) : []);

/** How an answer is read when it depends on the answer itself: other shapes, more problems, a note. */
type Reading = (answer: Record<string, unknown>) => {
  shapes?: { readonly [member: string]: Shape };
  problems?: Problem[];
  note?: string;
};

/** A list answer's length, as "bulletins: 72". */
function listNote(name: EndpointName, answer: Record<string, unknown>): string {
  const lists = Object.entries(endpoints[name].answer).filter(([, s]) => 'list' in s);
  const list = lists.length === 1 ? answer[lists[0][0]] : undefined;
  return Array.isArray(list) ? `${lists[0][0]}: ${list.length}` : '';
}

/**
 * Sends one endpoint and adds its line: held against the contract, and, for an action (an answer that
 * declares "success"), refused unless "success" is true. The answer, or null when it brought none.
 */
async function exchange(
  api: Client,
  lines: Line[],
  name: EndpointName,
  ids: readonly unknown[] = [],
  how: { body?: Record<string, unknown>; read?: Reading } = {},
): Promise<Record<string, unknown> | null> {
  let request: string = endpoints[name].path;
  try {
    request = api.request(name, ids);
    const { answer } = await api.send(name, ids, how.body);
    if ('success' in endpoints[name].answer && answer.success !== true) {
      const said = typeof answer.message === 'string' ? `: ${oneLine(answer.message, 60)}` : '';
      lines.push(line(name, request, { status: 'refused', note: `"success" is not true${said}` }));
      return null;
    }
    const told = how.read?.(answer) ?? {};
    const problems = [...findings(name, answer, told.shapes), ...(told.problems ?? [])];
    lines.push(line(name, request, { problems, note: told.note ?? listNote(name, answer) }));
    return answer;
  } catch (err) {
    if (!(err instanceof Failed)) throw err;
    lines.push(line(name, request, { status: err.status, note: err.message }));
    return null;
  }
}

/** A client's detail is read as the kind of client it is: a company with its contacts, or a private person. */
const clientReading =
  (kind: string): Reading =>
  (answer) => {
    const client = answer.client;
    const individual = kind === 'individual' || (kind === '' && isObject(client) && client.type === 'individual');
    if (!individual) return { note: 'company' };
    const { addresses, bulletins } = endpoints.getClient.answer.client.beside;
    return { shapes: { client: { record: 'SimpleClient', beside: { addresses, bulletins } } }, note: 'private person' };
  };

/** The profile's record is told by its "type": a Client for "individual", a Company for "company". */
const profileReading: Reading = (answer) => {
  const record = answer.type === 'individual' ? 'Client' : answer.type === 'company' ? 'Company' : null;
  if (record === null || !isObject(answer.profile)) return {};
  const f = new Findings();
  f.record(record, answer.profile, 'profile');
  return { problems: f.problems, note: `${answer.type} profile` };
};

/** Runs the whole check; fails with a CheckError only when nothing can be checked (the log-in). */
export async function checkService(options: CheckOptions): Promise<Report> {
  const api = new Client(options);
  const lines: Line[] = [await logIn(api, options)];
  const skip = (name: EndpointName, why: string) =>
    lines.push(line(name, endpoints[name].path, { status: 'skipped', note: why }));

  // Every reading endpoint, in the catalogue's order, which brings the identifiers before their use.
  let noteId: unknown = options.note;
  const clients: { kind: string; id: unknown }[] =
    options.client === undefined ? [] : [{ kind: '', id: options.client }];
  for (const [name, e] of Object.entries(endpoints) as [EndpointName, Endpoint][]) {
    if (e.method !== 'GET' || name === 'logout') continue;
    const params = pathParams(e.path).join(',');
    if (params === '') {
      const answer = await exchange(api, lines, name, [], name === 'profile' ? { read: profileReading } : {});
      if (name === 'bulletins' && noteId === undefined) noteId = listOf(answer?.bulletins)[0]?.id;
      if (name === 'allClients' && clients.length === 0) {
        for (const kind of ['company', 'individual']) {
          const found = listOf(answer?.clients).find((c) => c.type === kind);
          if (found) clients.push({ kind, id: found.user_id });
        }
      }
    } else if (params === 'id') {
      if (noteId === undefined) skip(name, 'no note to read (none listed; give --note ID)');
      else await exchange(api, lines, name, [noteId]);
    } else if (params === 'userId') {
      if (clients.length === 0) skip(name, 'no client to read (none listed; give --client ID)');
      for (const c of clients) await exchange(api, lines, name, [c.id], { read: clientReading(c.kind) });
    } else {
      skip(
        name,
        `no value for ${pathParams(e.path)
          .map((p) => `:${p}`)
          .join(', ')}`,
      );
    }
  }

  if (options.write) await writeChecks(api, String(options.note), lines);

  // The check's own session ends: the service revokes its token.
  await exchange(api, lines, 'logout');

  const sent = new Set(lines.filter((l) => l.status !== 'skipped').map((l) => l.endpoint));
  return {
    service: options.base,
    user: options.email,
    write: options.write === true,
    lines,
    notSent: (Object.keys(endpoints) as EndpointName[]).filter((n) => !sent.has(n)),
    ok: lines.every((l) => l.status === 'ok' || l.status === 'skipped'),
  };
}

async function logIn(api: Client, o: CheckOptions): Promise<Line> {
  let sent: Sent;
  try {
    sent = await api.send('loginAdmin', [], { email: o.email, password: o.password });
  } catch (err) {
    if (!(err instanceof Failed)) throw err;
    if (err.status === 'refused' && /^HTTP 40[13]\b/.test(err.message)) {
      throw new CheckError(`log-in refused: wrong e-mail or password? (${err.message})`);
    }
    throw new CheckError(`log-in at ${o.base}loginAdmin: ${err.message}`);
  }
  const { success, token, message } = sent.answer;
  if (success !== true) {
    const said = typeof message === 'string' ? `: ${oneLine(message, 60)}` : '';
    throw new CheckError(`log-in refused ("success" is not true)${said}`);
  }
  const bearer = isObject(token) ? token.token : undefined;
  if (typeof bearer !== 'string' || bearer === '') {
    throw new CheckError(`the log-in answer has no token text under "token"."token" (got ${kindOf(bearer)})`);
  }
  api.token = bearer;
  return line('loginAdmin', sent.request, { note: `as ${o.email}` });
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
async function writeChecks(api: Client, noteId: string, lines: Line[]): Promise<void> {
  // Reads that only serve to look: their answers were held against the contract already.
  const look = (name: EndpointName, ids: readonly unknown[] = []) =>
    api.send(name, ids).then(
      (s) => s.answer,
      () => null,
    );

  const text = `KARVON service check, test comment ${new Date().toISOString()}`;
  if (await exchange(api, lines, 'addBulletinCommentary', [noteId], { body: { commentary: text } })) {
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
    for (const name of ['updateQrCodeQuantity', 'scan_object'] as const) {
      lines.push(line(name, endpoints[name].path, { status: 'skipped', note: 'the note has no object' }));
    }
    return;
  }

  const object = objects[0];
  const was = object.unique_qr_code === 1 ? 1 : 0;
  const flag = (qrcode: number, to: Line[]) =>
    exchange(api, to, 'updateQrCodeQuantity', [bulletin.id, object.id], {
      body: { object_id: object.id, bulletin_id: bulletin.id, qrcode },
    });
  if (await flag(1 - was, lines)) {
    const later = await look('bulletin', [noteId]);
    const objectsLater = listOf(isObject(later?.bulletin) ? later.bulletin.allObjects : undefined);
    const now = objectsLater.find((o) => o.id === object.id)?.unique_qr_code;
    kept(lines, now === 1 - was, `unique_qr_code ${was} → ${1 - was} in bulletin`);
    // The flag is put back as it was; a failure there is told on the same line.
    const undo: Line[] = [];
    await flag(was, undo);
    if (undo[0]?.status !== 'ok') lines[lines.length - 1].note += `; setting it back to ${was} failed`;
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
    const why = status ? 'no object of the note has a unit left to scan' : 'no status listed';
    lines.push(line('scan_object', endpoints.scan_object.path, { status: 'skipped', note: why }));
    return;
  }
  // What the app sends from a QR code: texts, and the chosen status's id as it came.
  const body = {
    object_id: String(best.o.object_id),
    bulletin_id: String(bulletin.id),
    id: String(best.o.id),
    quantity: '1',
    status: status.id,
  };
  if (await exchange(api, lines, 'scan_object', [], { body })) {
    const later = listOf((await look('bulletin_all_scans', [noteId]))?.scan);
    const entry = later.find((e) => e.object_id === best.o.object_id);
    kept(
      lines,
      totalScanned(entry) === totalScanned(best.entry) + 1,
      `one more unit of ${body.object_id} in bulletin_all_scans`,
    );
  }
}
