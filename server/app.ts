// The KARVON demo service: the app's JSON API under /api/, signed PDF and label pages,
// object pictures, and the web build of the app at /.
import Fastify, { type FastifyInstance, type FastifyPluginAsync, type FastifyRequest } from 'fastify';
import compress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { hashPassword, verifyPassword } from './auth.ts';
import { shareConnections } from './connections.ts';
import { isEmpty, openDatabase } from './db.ts';
import {
  clientError,
  commonHeaders,
  errorHandler,
  fail,
  failureExtra,
  requireToken,
  type RouteContext,
  type Routes,
} from './http.ts';
import { LinkSigner } from './links.ts';
import { DEFAULT_LOGIN_LIMITS, ExpiringStore } from './loginLimits.ts';
import { accountRoutes } from './routes/account.ts';
import { authRoutes } from './routes/auth.ts';
import { clientRoutes } from './routes/clients.ts';
import { fileLinkRoutes, filePages, isWebBuild, notFound, serveWebBuild } from './routes/files.ts';
import { noteRoutes } from './routes/notes.ts';
import { scanRoutes } from './routes/scans.ts';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS, seedDefault } from './seed.ts';
import { Store } from './store.ts';

export const REPO_ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));

export interface ServerOptions {
  /** SQLite file; created, migrated and seeded with the default data when empty. */
  dbPath: string;
  /** Password of the demo accounts, applied at every start. */
  demoPassword?: string;
  /** Directory of the app's web export served at /; null serves none. Default <repo>/dist. */
  webRoot?: string | null;
  /** HMAC key of the PDF and label links; random for each start when absent. */
  linkSecret?: string;
  logger?: boolean;
  /** Wrong log-ins per address and account and minute; 0 turns the limit off. Default 20. */
  loginRateLimit?: number;
  /** Wrong log-ins per address and minute, all e-mails together; 0 turns the limit off. Default 30. */
  loginAddressLimit?: number;
  /** Wrong log-ins on one account from any address before each further one holds it; 0 for none. Default 10. */
  loginAccountLimit?: number;
  /** Longest hold of an account in seconds. Default 30. */
  loginAccountHold?: number;
  /** Absolute base for links in answers (e.g. "https://demo.example/"); default from the request. */
  publicUrl?: string;
  /** Origins whose pages may read the answers (CORS), e.g. the Expo dev server's; default none. */
  corsOrigins?: Iterable<string>;
  /** Origin of the app's service when it is not this one (EXPO_PUBLIC_API_URL), allowed by the pages' policy. */
  serviceOrigin?: string;
  /** Open connections at most; those over it are closed at once. Default 1000. */
  maxConnections?: number;
  /** Open connections at most from one address (IPv6 by its /64). Default a quarter of maxConnections. */
  maxConnectionsPerAddress?: number;
  /** Lifetimes in seconds. */
  pdfLinkTtl?: number;
  labelsLinkTtl?: number;
  tokenTtl?: number;
}

const BODY_LIMIT = 64 * 1024;
const JSON_COMPRESS_THRESHOLD = 1024;

/**
 * A slow or stalled client cannot keep a connection: a connection that sends no byte closes after 4 s,
 * the headers must arrive within 10 s and the whole request within 15 s (checked every second), an idle
 * keep-alive connection closes after 5 s and any connection with no traffic for 30 s.
 */
const TIMEOUTS = { firstByte: 4_000, headers: 10_000, request: 15_000, keepAlive: 5_000, idle: 30_000, check: 1_000 };
const SAFE_HOST = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::[0-9]{1,5})?$/;

/** The API's routes, by resource, in the order they are registered. */
const API_ROUTES: Routes[] = [authRoutes, noteRoutes, fileLinkRoutes, scanRoutes, clientRoutes, accountRoutes];

/** Links in answers: PUBLIC_URL, else the request's protocol and Host (a Host that is not a plain host[:port] gives localhost). */
function linkBase(publicUrl: string | undefined) {
  const fixed = publicUrl ? publicUrl.replace(/\/*$/, '/') : null;
  return (req: FastifyRequest): string => {
    if (fixed) return fixed;
    const host = SAFE_HOST.test(req.host) ? req.host : 'localhost';
    return `${req.protocol}://${host}/`;
  };
}

function newFastify(logger: boolean | undefined): FastifyInstance {
  return Fastify({
    logger: logger
      ? {
          level: 'info',
          stream: process.stderr, // stdout carries only the start-up lines
          redact: ['req.headers.authorization', 'req.headers.cookie'],
          // Only method, path and address: query strings carry link signatures.
          serializers: {
            req: (req: FastifyRequest) => ({ method: req.method, url: req.url.split('?')[0], remoteAddress: req.ip }),
          },
        }
      : false,
    bodyLimit: BODY_LIMIT,
    http: { headersTimeout: TIMEOUTS.headers, connectionsCheckingInterval: TIMEOUTS.check },
    requestTimeout: TIMEOUTS.request,
    keepAliveTimeout: TIMEOUTS.keepAlive,
    connectionTimeout: TIMEOUTS.idle,
    routerOptions: { maxParamLength: 200 },
    requestIdHeader: false,
    trustProxy: false,
    return503OnClosing: true,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    clientErrorHandler: clientError,
    frameworkErrors: (err, req, reply) => {
      fail(reply, 400, `Requête invalide : ${err.message}`, failureExtra(req.url));
    },
  });
}

export function buildServer(opts: ServerOptions): FastifyInstance {
  const db = openDatabase(opts.dbPath);
  const store = new Store(db);
  const webRoot = opts.webRoot === undefined ? resolve(REPO_ROOT, 'dist') : opts.webRoot;
  const hasWeb = isWebBuild(webRoot);
  const ctx: RouteContext = {
    store,
    signer: new LinkSigner(opts.linkSecret ?? randomBytes(32)),
    base: linkBase(opts.publicUrl),
    loginLimits: {
      perAddressAccount: opts.loginRateLimit ?? DEFAULT_LOGIN_LIMITS.perAddressAccount,
      perAddress: opts.loginAddressLimit ?? DEFAULT_LOGIN_LIMITS.perAddress,
      perAccount: opts.loginAccountLimit ?? DEFAULT_LOGIN_LIMITS.perAccount,
      accountHold: opts.loginAccountHold ?? DEFAULT_LOGIN_LIMITS.accountHold,
    },
    tokenTtl: opts.tokenTtl ?? 30 * 24 * 3600,
    pdfTtl: opts.pdfLinkTtl ?? 15 * 60,
    labelsTtl: opts.labelsLinkTtl ?? 24 * 3600,
  };

  const app = newFastify(opts.logger);
  const maxConnections = opts.maxConnections ?? 1000;
  shareConnections(app.server, {
    max: maxConnections,
    perAddress: opts.maxConnectionsPerAddress ?? Math.max(1, Math.floor(maxConnections / 4)),
    firstByteMs: TIMEOUTS.firstByte,
  });
  app.decorateRequest('user', null);
  app.decorateRequest('tokenHash', null);

  // Bodies are JSON only (415 otherwise), so that no page of another origin can post one without a
  // preflight; the default parser refuses __proto__ and constructor keys.
  app.removeContentTypeParser('text/plain');

  app.addHook('onSend', commonHeaders(new Set(opts.corsOrigins ?? [])));
  app.setErrorHandler(errorHandler);
  app.setNotFoundHandler(notFound(hasWeb));
  app.options('/*', async (_req, reply) => reply.code(204).send());

  app.addHook('onReady', async () => {
    if (isEmpty(db)) seedDefault(db);
    // A hash, and so a salt, of each account's own: the same password gives no shared hash.
    const password = opts.demoPassword ?? DEFAULT_DEMO_PASSWORD;
    // A start with another password ends the tokens issued under the one before.
    const accounts = await Promise.all(
      DEMO_ACCOUNTS.map(async ({ email }) => {
        const before = store.userByEmail(email)?.password_hash;
        const kept = before ? await verifyPassword(password, before).catch(() => false) : false;
        return { email, hash: await hashPassword(password), changed: !kept };
      }),
    );
    for (const { email, hash, changed } of accounts) store.setPasswordHash(email, hash, changed);
  });
  app.addHook('onClose', async () => {
    db.close();
  });

  app.register(rateLimit, { global: false, store: ExpiringStore });
  if (hasWeb) serveWebBuild(app, webRoot, opts.serviceOrigin);

  const api: FastifyPluginAsync = async (api) => {
    // Answers over 1 KiB go brotli or gzip as the client accepts (a 10,000-note list shrinks about
    // ninefold: seconds on a phone network); request bodies stay plain JSON.
    await api.register(compress, {
      globalCompression: true,
      globalDecompression: false,
      threshold: JSON_COMPRESS_THRESHOLD,
      encodings: ['br', 'gzip'],
    });
    api.addHook('onRequest', requireToken(store));
    for (const routes of API_ROUTES) routes(api, ctx);
  };
  app.register(api, { prefix: '/api' });
  filePages(app, ctx);

  return app;
}
