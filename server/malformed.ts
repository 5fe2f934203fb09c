// A table of malformed requests: every endpoint crossed with bad identifiers, bad bodies, bad
// tokens, wrong methods and wrong content types. Each must get a 4xx with a JSON body.
import { endpoints } from '../src/contract/endpoints.ts';

/** Values of the seeded data the valid form of each request uses. */
export interface MalformedContext {
  token: string;
  /** A token that has been revoked by logout. */
  revokedToken: string;
  noteId: number;
  objectId: number;
  reference: string;
  statusId: number;
  livreurId: number;
  clientUserId: number;
}

export interface HttpCase {
  kind: 'http';
  group: string;
  name: string;
  method: string;
  /** Path and query as sent on the wire (already percent-encoded where needed). */
  url: string;
  headers: Record<string, string>;
  body?: string | Buffer;
}

/** Bytes written straight to a socket: faults the HTTP parser itself must refuse. */
export interface RawCase {
  kind: 'raw';
  group: string;
  name: string;
  raw: string;
}

export type MalformedCase = HttpCase | RawCase;

type Kind = 'text' | 'int' | 'idLike';
interface Member {
  name: string;
  kind: Kind;
  /** Values of the right type that the endpoint must still refuse. */
  refused?: unknown[];
}
interface Endpoint {
  method: 'GET' | 'POST';
  /** Path under /api/ with {id} for every identifier. */
  path: string;
  public?: boolean;
  body?: (ctx: MalformedContext) => Record<string, unknown>;
  members?: Member[];
}

type Contract = typeof endpoints;
type WithBody = { [N in keyof Contract]: Contract[N] extends { body: readonly string[] } ? N : never }[keyof Contract];
type MembersOf<N extends WithBody> = Contract[N]['body'][number];

/** Of each endpoint with a body: a valid body, and the kind of each member with values it refuses. */
const BODIES: {
  [N in WithBody]: {
    valid: (ctx: MalformedContext) => { [M in MembersOf<N>]: unknown };
    members: { [M in MembersOf<N>]: Omit<Member, 'name'> };
  };
} = {
  loginAdmin: {
    valid: () => ({ email: 'demo@karvon.fr', password: 'wrong-password' }),
    members: {
      email: { kind: 'text', refused: ['x'.repeat(321)] },
      password: { kind: 'text', refused: ['x'.repeat(1025)] },
    },
  },
  addBulletinCommentary: {
    valid: () => ({ commentary: 'x' }),
    members: { commentary: { kind: 'text', refused: ['x'.repeat(2001)] } },
  },
  assignLivreur: {
    valid: (ctx) => ({ id: ctx.livreurId }),
    members: { id: { kind: 'int', refused: [0, -1, 999999, Number.MAX_SAFE_INTEGER + 2] } },
  },
  updateQrCodeQuantity: {
    valid: (ctx) => ({ object_id: ctx.objectId, bulletin_id: ctx.noteId, qrcode: 1 }),
    members: {
      object_id: { kind: 'idLike', refused: [-1, 0, 999999, 'abc', ''] },
      bulletin_id: { kind: 'idLike', refused: [-1, 0, 999999, 'abc', ''] },
      qrcode: { kind: 'int', refused: [2, -1] },
    },
  },
  scan_object: {
    valid: (ctx) => ({
      object_id: ctx.reference,
      bulletin_id: String(ctx.noteId),
      id: String(ctx.objectId),
      quantity: '1',
      status: ctx.statusId,
    }),
    members: {
      object_id: { kind: 'idLike', refused: ['OBJ-999999', 'x'.repeat(101), 42] },
      bulletin_id: { kind: 'idLike', refused: ['', '0', '-1', '999999', '1 OR 1=1', 'x'.repeat(33)] },
      id: { kind: 'idLike', refused: ['', '0', '999999', '../1'] },
      quantity: { kind: 'idLike', refused: ['0', '-1', '100001', '1.5', 'trois', '', 0, 100001] },
      status: { kind: 'idLike', refused: ['999', 'abc', '', 0, -1] },
    },
  },
};

interface BodyCheck {
  valid: (ctx: MalformedContext) => Record<string, unknown>;
  members: Record<string, Omit<Member, 'name'>>;
}

/** The body of an endpoint, its members in the contract's order. */
function bodyOf(name: string): Pick<Endpoint, 'body' | 'members'> {
  const check = (BODIES as Partial<Record<string, BodyCheck>>)[name];
  const order = (endpoints as Record<string, { body?: readonly string[] }>)[name].body;
  if (!check || !order) return {};
  return { body: check.valid, members: order.map((m) => ({ name: m, ...check.members[m] })) };
}

/** Every endpoint of the app, then the service's own. */
const ENDPOINTS: Endpoint[] = [
  ...Object.entries(endpoints).map(([name, e]): Endpoint => ({
    method: e.method,
    path: e.path.replace(/:\w+/g, '{id}'),
    public: e.auth !== 'token',
    ...bodyOf(name),
  })),
  { method: 'GET', path: 'labels_link/{id}' },
];

/** Identifiers as written in the path, percent-encoded where the wire needs it. */
const BAD_IDS: [string, string][] = [
  ['text', 'abc'],
  ['negative', '-1'],
  ['zero', '0'],
  ['decimal', '1.5'],
  ['exponent', '1e3'],
  ['hexadecimal', '0x1F'],
  ['leading blank', '%201'],
  ['SQL OR', '1%20OR%201%3D1'],
  ['SQL quote', "1'%20OR%20'1'%3D'1"],
  ['SQL statement', '1%3BDROP%20TABLE%20bulletins'],
  ['dot segment', '..'],
  ['traversal', '..%2F..%2Fetc%2Fpasswd'],
  ['encoded dots', '%2e%2e%2f'],
  ['NUL', '%00'],
  ['truncated escape', '%E0%A4%A'],
  ['lone percent', '%'],
  ['overlong UTF-8', '%C0%AF'],
  ['invalid UTF-8', '%FF%FE'],
  ['emoji', '%F0%9F%98%80'],
  ['header injection', '1%0D%0AX-Injected:%201'],
  ['40 digits', '9'.repeat(40)],
  ['300 digits', '1'.repeat(300)],
  ['5000 letters', 'a'.repeat(5000)],
  ['unknown', '999999999'],
];

/** Wrong values for a member, by the kind of value it takes. */
const WRONG_TYPES: Record<Kind, [string, unknown][]> = {
  text: [
    ['number', 12],
    ['boolean', true],
    ['null', null],
    ['array', ['x']],
    ['object', { text: 'x' }],
  ],
  int: [
    ['digit text', '1'],
    ['decimal', 1.5],
    ['boolean', true],
    ['null', null],
    ['array', [1]],
    ['object', { id: 1 }],
  ],
  idLike: [
    ['decimal', 1.5],
    ['boolean', false],
    ['null', null],
    ['array', ['1']],
    ['object', { id: '1' }],
  ],
};

const JSON_TYPE = { 'content-type': 'application/json' };

function fillPath(path: string, ids: string[]): string {
  let i = 0;
  return `/api/${path.replace(/\{id\}/g, () => ids[i++])}`;
}

function validIds(ep: Endpoint, ctx: MalformedContext): string[] {
  if (ep.path.startsWith('updateQrCodeQuantity')) return [String(ctx.noteId), String(ctx.objectId)];
  if (ep.path.startsWith('getClient')) return [String(ctx.clientUserId)];
  return [String(ctx.noteId)];
}

function slots(ep: Endpoint): number {
  return (ep.path.match(/\{id\}/g) ?? []).length;
}

export function malformedCases(ctx: MalformedContext): MalformedCase[] {
  const cases: MalformedCase[] = [];
  const auth = { authorization: `Bearer ${ctx.token}` };
  const valid = (ep: Endpoint, extra: Partial<HttpCase> = {}): HttpCase => ({
    kind: 'http',
    group: '',
    name: '',
    method: ep.method,
    url: fillPath(ep.path, validIds(ep, ctx)),
    headers: ep.method === 'POST' ? { ...auth, ...JSON_TYPE } : { ...auth },
    body: ep.body ? JSON.stringify(ep.body(ctx)) : undefined,
    ...extra,
  });

  // Bad identifiers in every identifier of every path.
  for (const ep of ENDPOINTS) {
    for (let slot = 0; slot < slots(ep); slot++) {
      for (const [label, bad] of BAD_IDS) {
        const ids = validIds(ep, ctx);
        ids[slot] = bad;
        cases.push(
          valid(ep, { group: 'identifier', name: `${ep.path} #${slot + 1} ${label}`, url: fillPath(ep.path, ids) }),
        );
      }
    }
  }

  // Bodies that are not JSON objects, over the limit, or not JSON under another content type.
  const big = (n: number) => JSON.stringify({ commentary: 'x'.repeat(n) });
  const nested = `{"x":${'['.repeat(20000)}${']'.repeat(20000)}}`;
  const bodies: [string, string | Buffer, Record<string, string>?][] = [
    ['truncated JSON', '{"a":'],
    ['empty body', ''],
    ['JSON null', 'null'],
    ['JSON array', '[]'],
    ['JSON text', '"texte"'],
    ['JSON number', '42'],
    ['JSON true', 'true'],
    ['empty object', '{}'],
    ['trailing comma', '{"a":1,}'],
    ['single quotes', "{'a':1}"],
    ['NaN', '{"a":NaN}'],
    ['__proto__ key', '{"__proto__":{"admin":true}}'],
    ['constructor key', '{"constructor":{"prototype":{"admin":true}}}'],
    ['20 000 levels of nesting', nested],
    ['invalid UTF-8', Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x3a, 0x31, 0x7d])],
    ['70 KiB body', big(70 * 1024)],
    ['1 MiB body', big(1024 * 1024)],
    ['plain text', 'bonjour', { 'content-type': 'text/plain' }],
    ['form encoding', 'commentary=x&id=1', { 'content-type': 'application/x-www-form-urlencoded' }],
    [
      'multipart',
      '--b\r\nContent-Disposition: form-data; name="commentary"\r\n\r\nx\r\n--b--\r\n',
      { 'content-type': 'multipart/form-data; boundary=b' },
    ],
    ['XML', '<commentary>x</commentary>', { 'content-type': 'application/xml' }],
    ['binary', Buffer.from([0, 1, 2, 3, 0xff]), { 'content-type': 'application/octet-stream' }],
    ['no content type', 'commentary=x', {}],
    ['malformed content type', 'commentary=x', { 'content-type': ';;;' }],
  ];
  for (const ep of ENDPOINTS.filter((e) => e.body)) {
    for (const [label, body, type] of bodies) {
      const headers: Record<string, string> = { ...auth, ...(type ?? JSON_TYPE) };
      cases.push(valid(ep, { group: 'body', name: `${ep.path} ${label}`, body, headers }));
    }
  }

  // Every member of every body: missing, of a wrong type, or of the right type but refused.
  for (const ep of ENDPOINTS.filter((e) => e.body)) {
    for (const m of ep.members ?? []) {
      const variants: [string, unknown][] = [
        ['missing', undefined],
        ...WRONG_TYPES[m.kind],
        ...(m.refused ?? []).map((v): [string, unknown] => [`refused ${JSON.stringify(v).slice(0, 24)}`, v]),
      ];
      for (const [label, value] of variants) {
        const body = { ...ep.body!(ctx), [m.name]: value };
        if (value === undefined) delete body[m.name];
        cases.push(valid(ep, { group: 'member', name: `${ep.path} ${m.name} ${label}`, body: JSON.stringify(body) }));
      }
    }
  }

  // Missing, forged, revoked or mis-shaped tokens on every endpoint that needs one.
  const forged = 'A'.repeat(43);
  const tokens: [string, string | null][] = [
    ['no token', null],
    ['empty bearer', 'Bearer '],
    ['forged token', `Bearer ${forged}`],
    ['revoked token', `Bearer ${ctx.revokedToken}`],
    ['basic scheme', 'Basic ZGVtb0BrYXJ2b24uZnI6a2Fydm9uLWRlbW8='],
    ['token cut short', `Bearer ${ctx.token.slice(1)}`],
    ['token too long', `Bearer ${ctx.token}x`],
    ['bearer null', 'Bearer null'],
  ];
  for (const ep of ENDPOINTS.filter((e) => !e.public)) {
    for (const [label, header] of tokens) {
      const c = valid(ep, { group: 'token', name: `${ep.path} ${label}` });
      const { authorization: _drop, ...rest } = c.headers;
      c.headers = header === null ? rest : { ...rest, authorization: header };
      cases.push(c);
    }
  }

  // Methods no route takes.
  for (const ep of ENDPOINTS) {
    for (const method of [ep.method === 'GET' ? 'POST' : 'GET', 'PUT', 'DELETE', 'PATCH']) {
      cases.push(valid(ep, { group: 'method', name: `${method} ${ep.path}`, method }));
    }
  }

  // Paths outside the catalogue.
  for (const url of [
    '/api',
    '/api/',
    '/api/bulletinss',
    '/api/BULLETINS',
    '/api/bulletins/extra',
    '/api//bulletins',
    '/api/bulletin/1/2',
    '/api/%2e%2e/%2e%2e/etc/passwd',
    `/api/${'x'.repeat(3000)}`,
  ]) {
    cases.push({ kind: 'http', group: 'path', name: `unknown ${url.slice(0, 40)}`, method: 'GET', url, headers: auth });
  }

  // Requests the HTTP parser refuses before any route runs.
  const host = 'Host: 127.0.0.1\r\n';
  const bearer = `Authorization: Bearer ${ctx.token}\r\n`;
  const raws: [string, string][] = [
    ['request line garbage', 'GARBAGE\r\n\r\n'],
    ['unknown method', `FOO /api/bulletins HTTP/1.1\r\n${host}\r\n`],
    ['blank in the path', `GET /api/bulletin/1 OR 1=1 HTTP/1.1\r\n${host}${bearer}\r\n`],
    ['HTTP version 9.9', `GET /api/bulletins HTTP/9.9\r\n${host}${bearer}\r\n`],
    ['header without colon', `GET /api/bulletins HTTP/1.1\r\n${host}BadHeader\r\n\r\n`],
    ['header over 16 KiB', `GET /api/bulletins HTTP/1.1\r\n${host}X-Pad: ${'a'.repeat(20000)}\r\n\r\n`],
    ['path over 16 KiB', `GET /api/bulletin/${'1'.repeat(20000)} HTTP/1.1\r\n${host}${bearer}\r\n`],
    [
      'length and chunked together',
      `POST /api/scan_object HTTP/1.1\r\n${host}${bearer}Content-Length: 4\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n`,
    ],
    [
      'bad chunk size',
      `POST /api/addBulletinCommentary/1 HTTP/1.1\r\n${host}${bearer}Transfer-Encoding: chunked\r\n\r\nZZ\r\n{}\r\n0\r\n\r\n`,
    ],
    ['raw UTF-8 in the path', `GET /api/bulletin/é HTTP/1.1\r\n${host}${bearer}\r\n`],
    [
      'two different content lengths',
      `POST /api/addBulletinCommentary/1 HTTP/1.1\r\n${host}${bearer}Content-Length: 2\r\nContent-Length: 5\r\n\r\n{}`,
    ],
    [
      'negative content length',
      `POST /api/addBulletinCommentary/1 HTTP/1.1\r\n${host}${bearer}Content-Length: -5\r\n\r\n{}`,
    ],
  ];
  for (const [name, raw] of raws) cases.push({ kind: 'raw', group: 'parser', name, raw });

  return cases;
}

export interface Answer {
  status: number;
  contentType: string;
  body: string;
}

/** What is wrong with the answer to a malformed request, or null when it is a clean refusal. */
export function faultOf(answer: Answer): string | null {
  if (answer.status < 400 || answer.status >= 500) return `status ${answer.status}`;
  if (!/^application\/json/.test(answer.contentType)) return `content type "${answer.contentType}"`;
  let body: unknown;
  try {
    body = JSON.parse(answer.body);
  } catch {
    return 'body is not JSON';
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'body is not a JSON object';
  const b = body as Record<string, unknown>;
  // The scans answer refuses with "scan": null; every other with success false and a message.
  if (b.scan === null && !('success' in b)) return null;
  if (b.success !== false || typeof b.message !== 'string') return 'no success false and message';
  if (/at \S+ \(|node_modules|\.ts:\d+/.test(answer.body)) return 'leaks a stack';
  return null;
}
