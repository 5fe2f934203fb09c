// The KARVON demo service: the app's JSON API under /api/, signed PDF and label pages,
// object pictures, and the web build of the app at /.
import Fastify, { type FastifyInstance, type FastifyPluginAsync, type FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { hashPassword } from './auth.ts';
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
  /** Log-in attempts allowed per address and minute; 0 turns the limit off. Default 20. */
  loginRateLimit?: number;
  /** Absolute base for links in answers (e.g. "https://demo.example/"); default from the request. */
  publicUrl?: string;
  /** Lifetimes in seconds. */
  pdfLinkTtl?: number;
  labelsLinkTtl?: number;
  tokenTtl?: number;
}

const BODY_LIMIT = 64 * 1024;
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
    loginLimit: opts.loginRateLimit ?? 20,
    tokenTtl: opts.tokenTtl ?? 30 * 24 * 3600,
    pdfTtl: opts.pdfLinkTtl ?? 15 * 60,
    labelsTtl: opts.labelsLinkTtl ?? 24 * 3600,
  };

  const app = newFastify(opts.logger);
  app.decorateRequest('user', null);
  app.decorateRequest('tokenHash', null);

  // Any content type is read as JSON; the default parser refuses __proto__ and constructor keys.
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('*', { parseAs: 'string' }, app.getDefaultJsonParser('error', 'error'));

  app.addHook('onSend', commonHeaders);
  app.setErrorHandler(errorHandler);
  app.setNotFoundHandler(notFound(hasWeb));
  app.options('/*', async (_req, reply) => reply.code(204).send());

  app.addHook('onReady', async () => {
    if (isEmpty(db)) seedDefault(db);
    const hash = await hashPassword(opts.demoPassword ?? DEFAULT_DEMO_PASSWORD);
    for (const account of DEMO_ACCOUNTS) store.setPasswordHash(account.email, hash);
  });
  app.addHook('onClose', async () => {
    db.close();
  });

  app.register(rateLimit, { global: false });
  if (hasWeb) serveWebBuild(app, webRoot);

  const api: FastifyPluginAsync = async (api) => {
    api.addHook('onRequest', requireToken(store));
    for (const routes of API_ROUTES) routes(api, ctx);
  };
  app.register(api, { prefix: '/api' });
  filePages(app, ctx);

  return app;
}
