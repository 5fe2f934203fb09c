// What the routes share: the bearer-token hook, failure replies, the contract's endpoints as
// Fastify routes, and the settings the route modules read.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Duplex } from 'node:stream';
import type { Endpoint } from '../src/contract/endpoints.ts';
import { bearerFrom, hashToken } from './auth.ts';
import type { LinkSigner } from './links.ts';
import type { LoginLimitSettings } from './loginLimits.ts';
import type { AuthUser, Base, Store } from './store.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reachable without a bearer token. */
    public?: boolean;
  }
  interface FastifyRequest {
    user: AuthUser | null;
    tokenHash: string | null;
  }
}

/** What the route modules need of the service. */
export interface RouteContext {
  store: Store;
  signer: LinkSigner;
  /** Absolute base for links in the answer to a request. */
  base(req: FastifyRequest): Base;
  /** The log-in's limits. */
  loginLimits: LoginLimitSettings;
  /** Lifetimes in seconds. */
  tokenTtl: number;
  pdfTtl: number;
  labelsTtl: number;
}

// --- endpoints of the contract --------------------------------------------------

/** The identifiers of a contract path: "a/:bulletinId/:objectId" gives "bulletinId" | "objectId". */
type ParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<Rest>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

/** An endpoint's path identifiers, as the router gives them. */
export type ParamsOf<E extends Endpoint> = { [K in ParamNames<E['path']>]: string };

/** An endpoint's body once its schema has passed, every member taking V. */
export type BodyOf<E extends Endpoint, V> = E extends { body: readonly (infer M extends string)[] }
  ? { [K in M]: V }
  : never;

/**
 * The route of an endpoint under the /api prefix: its method and path (Fastify reads ":name" as
 * the contract writes it), public unless the app sends the bearer token; config adds to it.
 */
export function at<E extends Endpoint>(endpoint: E, config: object = {}) {
  return {
    method: endpoint.method,
    url: `/${endpoint.path}`,
    config: { public: endpoint.auth !== 'token', ...config },
  };
}

/** An identifier as the app may send it: a number, or a text the route checks. */
export const idLike = { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 32 }] } as const;

/** The schema of a body: an object with every member of the contract, each with its own schema, in order. */
export function bodySchema<M extends string>(members: readonly M[], properties: { readonly [K in M]: object }) {
  return {
    type: 'object',
    required: [...members],
    properties: Object.fromEntries(members.map((m) => [m, properties[m]])),
  };
}

// --- authentication -------------------------------------------------------------

/** Every route but the public ones needs a known, unexpired bearer token. */
export function requireToken(store: Store) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.routeOptions.config.public) return;
    const bearer = bearerFrom(req.headers.authorization);
    const tokenHash = bearer ? hashToken(bearer) : null;
    const user = tokenHash ? store.userForToken(tokenHash) : undefined;
    if (!user) return fail(reply, 401, 'Authentification requise');
    req.user = user;
    req.tokenHash = tokenHash;
  };
}

/** The account of a request that passed requireToken. */
export const userOf = (req: FastifyRequest): AuthUser => req.user as AuthUser;

// --- failures -------------------------------------------------------------------

export function fail(reply: FastifyReply, code: number, message: string, extra: object = {}) {
  return reply.code(code).send({ success: false, message, ...extra });
}

/** The scans answer keeps its "scan" member null on every failure, so the app shows its not-found sheet. */
export function failureExtra(url: string): object {
  return url.startsWith('/api/bulletin_all_scans') ? { scan: null } : {};
}

/** Any error a route or Fastify throws: a 4xx with its reason, else a 500 that tells nothing. */
export function errorHandler(err: FastifyError, req: FastifyRequest, reply: FastifyReply) {
  const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
  let message: string;
  if (status === 500) {
    req.log.error({ err }, 'request failed');
    message = 'Erreur interne du service';
  } else if (err.validation) {
    message = `Requête invalide : ${err.message}`;
  } else if (status === 413) {
    message = 'Requête trop volumineuse';
  } else if (status === 415) {
    message = 'Le corps de la requête doit être du JSON (Content-Type: application/json)';
  } else {
    message = `Requête invalide : ${err.message}`;
  }
  return fail(reply, status, message, failureExtra(req.url));
}

/**
 * Requests the HTTP parser refuses (bad request line, headers over the limit, bad framing) get
 * the same JSON refusal as the rest, written straight to the socket.
 */
export function clientError(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', 'En-têtes de requête trop volumineux']
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', 'Requête trop lente']
        : [400, 'Bad Request', 'Requête HTTP invalide'];
  const body = JSON.stringify({ success: false, message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/**
 * Headers of every answer: CORS only for the origins of the allow-list (the web build served here is of
 * the same origin and needs none), and no caching of data.
 */
export function commonHeaders(allowedOrigins: ReadonlySet<string>) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const origin = req.headers.origin;
    if (allowedOrigins.size > 0) reply.header('Vary', 'Origin');
    if (typeof origin === 'string' && allowedOrigins.has(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      reply.header('Access-Control-Allow-Headers', 'Content-Type, Accept, Authorization');
      reply.header('Access-Control-Max-Age', '600');
    }
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    if (req.url.startsWith('/api/') || req.url.startsWith('/files/') || req.url.startsWith('/labels/')) {
      reply.header('Cache-Control', 'no-store');
    }
  };
}

/** The origins of a comma-separated list ("https://a.example, http://localhost:8081"); throws on anything else. */
export function originsOf(list: string | undefined): Set<string> {
  const origins = new Set<string>();
  for (const item of (list ?? '').split(',').map((s) => s.trim())) {
    if (!item) continue;
    let url: URL | null = null;
    try {
      url = new URL(item);
    } catch {
      // Reported below.
    }
    if (!url || !/^https?:$/.test(url.protocol) || url.origin !== item.replace(/\/$/, '')) {
      throw new Error(`not an origin (scheme://host[:port]): ${item}`);
    }
    origins.add(url.origin);
  }
  return origins;
}

export type Routes = (api: FastifyInstance, ctx: RouteContext) => void;
