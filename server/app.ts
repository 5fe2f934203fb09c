// The KARVON demo service: the app's JSON API under /api/, signed PDF and label pages,
// object pictures, and the web build of the app at /.
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import fastifyStatic from '@fastify/static';
import rateLimit from '@fastify/rate-limit';
import { randomBytes } from 'node:crypto';
import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Duplex } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { bearerFrom, dummyPasswordHash, hashPassword, hashToken, newToken, verifyPassword } from './auth.ts';
import { isEmpty, openDatabase } from './db.ts';
import { parseCodeId, parseId, parseQuantity } from './format.ts';
import { artworkPng } from './images.ts';
import { renderLabelsPage } from './labels.ts';
import { LinkSigner } from './links.ts';
import { renderNotePdf } from './pdf.ts';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS, seedDefault } from './seed.ts';
import { Store, type AuthUser } from './store.ts';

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

const BODY_LIMIT = 64 * 1024;
const SAFE_HOST = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::[0-9]{1,5})?$/;

const idLike = { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 32 }] } as const;

const schemas = {
  login: {
    type: 'object',
    required: ['email', 'password'],
    properties: {
      email: { type: 'string', maxLength: 320 },
      password: { type: 'string', maxLength: 1024 },
    },
  },
  comment: {
    type: 'object',
    required: ['commentary'],
    properties: { commentary: { type: 'string', maxLength: 2000 } },
  },
  courier: {
    type: 'object',
    required: ['id'],
    properties: { id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
  },
  qrCode: {
    type: 'object',
    required: ['object_id', 'bulletin_id', 'qrcode'],
    properties: { object_id: idLike, bulletin_id: idLike, qrcode: { type: 'integer', enum: [0, 1] } },
  },
  scan: {
    type: 'object',
    required: ['object_id', 'bulletin_id', 'id', 'quantity', 'status'],
    properties: {
      object_id: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 100 }] },
      bulletin_id: idLike,
      id: idLike,
      quantity: idLike,
      status: idLike,
    },
  },
} as const;

type IdParams = { Params: { id: string } };

function fail(reply: FastifyReply, code: number, message: string, extra: object = {}) {
  return reply.code(code).send({ success: false, message, ...extra });
}

/** The scans answer keeps its "scan" member null on every failure, so the app shows its not-found sheet. */
function failureExtra(url: string): object {
  return url.startsWith('/api/bulletin_all_scans') ? { scan: null } : {};
}

/**
 * Requests the HTTP parser refuses (bad request line, headers over the limit, bad framing) get
 * the same JSON refusal as the rest, written straight to the socket.
 */
function clientError(err: NodeJS.ErrnoException, socket: Duplex): void {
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
        `Content-Length: ${Buffer.byteLength(body)}\r\nAccess-Control-Allow-Origin: *\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

function isDirectory(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

export function buildServer(opts: ServerOptions): FastifyInstance {
  const db = openDatabase(opts.dbPath);
  const store = new Store(db);
  const signer = new LinkSigner(opts.linkSecret ?? randomBytes(32));
  const webRoot = opts.webRoot === undefined ? resolve(REPO_ROOT, 'dist') : opts.webRoot;
  const hasWeb = webRoot !== null && isDirectory(webRoot) && existsSync(resolve(webRoot, 'index.html'));
  const loginLimit = opts.loginRateLimit ?? 20;
  const pdfTtl = opts.pdfLinkTtl ?? 15 * 60;
  const labelsTtl = opts.labelsLinkTtl ?? 24 * 3600;
  const tokenTtl = opts.tokenTtl ?? 30 * 24 * 3600;
  const publicUrl = opts.publicUrl ? opts.publicUrl.replace(/\/*$/, '/') : null;

  const app = Fastify({
    logger: opts.logger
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

  app.decorateRequest('user', null);
  app.decorateRequest('tokenHash', null);

  const base = (req: FastifyRequest): string => {
    if (publicUrl) return publicUrl;
    const host = SAFE_HOST.test(req.host) ? req.host : 'localhost';
    return `${req.protocol}://${host}/`;
  };

  // Any content type is read as JSON; the default parser refuses __proto__ and constructor keys.
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('*', { parseAs: 'string' }, app.getDefaultJsonParser('error', 'error'));

  app.addHook('onSend', async (req, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    reply.header('Access-Control-Allow-Headers', 'Content-Type, Accept, Authorization');
    reply.header('Access-Control-Max-Age', '600');
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    if (req.url.startsWith('/api/') || req.url.startsWith('/files/') || req.url.startsWith('/labels/')) {
      reply.header('Cache-Control', 'no-store');
    }
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    let message: string;
    if (status === 500) {
      req.log.error({ err }, 'request failed');
      message = 'Erreur interne du service';
    } else if (err.validation) {
      message = `Requête invalide : ${err.message}`;
    } else if (status === 429) {
      message = 'Trop de tentatives de connexion, réessayez dans une minute';
    } else if (status === 413) {
      message = 'Requête trop volumineuse';
    } else {
      message = `Requête invalide : ${err.message}`;
    }
    return fail(reply, status, message, failureExtra(req.url));
  });

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    const isRead = req.method === 'GET' || req.method === 'HEAD';
    if (path.startsWith('/api/') || path === '/api') {
      return fail(reply, 404, 'Ressource introuvable', failureExtra(path));
    }
    const reserved = /^\/(files|labels|images)\//.test(path);
    if (isRead && hasWeb && !reserved && !/\.[A-Za-z0-9]{1,8}$/.test(path)) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    if (isRead && path === '/' && !hasWeb) {
      return reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><title>KARVON</title>' +
            '<p>Service de démonstration KARVON : l’API répond sous <code>/api/</code>. ' +
            'La version web de l’application n’est pas construite (dossier <code>dist/</code> absent).</p>',
        );
    }
    return fail(reply, 404, 'Ressource introuvable');
  });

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
  if (hasWeb && webRoot) {
    app.register(fastifyStatic, { root: webRoot, prefix: '/', index: ['index.html'], serveDotFiles: false });
  }

  const api: FastifyPluginAsync = async (api) => {
    api.addHook('onRequest', async (req, reply) => {
      if (req.routeOptions.config.public) return;
      const bearer = bearerFrom(req.headers.authorization);
      const tokenHash = bearer ? hashToken(bearer) : null;
      const user = tokenHash ? store.userForToken(tokenHash) : undefined;
      if (!user) return fail(reply, 401, 'Authentification requise');
      req.user = user;
      req.tokenHash = tokenHash;
    });
    const userOf = (req: FastifyRequest): AuthUser => req.user as AuthUser;

    api.post<{ Body: { email: string; password: string } }>(
      '/loginAdmin',
      {
        schema: { body: schemas.login },
        config: {
          public: true,
          rateLimit: loginLimit > 0 ? { max: loginLimit, timeWindow: 60_000 } : false,
        },
      },
      async (req, reply) => {
        const user = store.userByEmail(req.body.email);
        const stored = user?.password_hash ?? (await dummyPasswordHash());
        const matches = await verifyPassword(req.body.password, stored);
        if (!user || !user.password_hash || !matches) return fail(reply, 401, 'Identifiants invalides');
        const { token, hash } = newToken();
        const expires = store.saveToken(hash, user.id, tokenTtl);
        return {
          success: true,
          token: { token, token_type: 'Bearer', expires_at: new Date(expires * 1000).toISOString() },
        };
      },
    );

    api.get('/logout', async (req) => ({ success: store.revokeToken(req.tokenHash as string) }));

    api.get('/bulletins', async (_req, reply) =>
      reply.type('application/json; charset=utf-8').send(store.bulletinsAnswer()),
    );

    api.get('/bulletin_statuses', async () => ({ statuses: store.statuses() }));

    api.get<IdParams>('/bulletin/:id', async (req, reply) => {
      const id = parseId(req.params.id);
      const bulletin = id === null ? null : store.fullBulletin(id, base(req));
      return bulletin ? { bulletin } : fail(reply, 404, 'Bulletin introuvable');
    });

    api.get<IdParams>('/allBulletinCommentary/:id', async (req, reply) => {
      const id = parseId(req.params.id);
      const commentary = id === null ? null : store.comments(id);
      return commentary ? { commentary } : fail(reply, 404, 'Bulletin introuvable');
    });

    api.post<IdParams & { Body: { commentary: string } }>(
      '/addBulletinCommentary/:id',
      { schema: { body: schemas.comment } },
      async (req, reply) => {
        const id = parseId(req.params.id);
        const commentary = id === null ? null : store.addComment(id, userOf(req), req.body.commentary);
        return commentary ? { success: true, commentary } : fail(reply, 404, 'Bulletin introuvable');
      },
    );

    api.get('/livreurs', async () => ({ livreurs: store.couriers() }));

    api.post<IdParams & { Body: { id: number } }>(
      '/livreurs/:id',
      { schema: { body: schemas.courier } },
      async (req, reply) => {
        const id = parseId(req.params.id);
        const outcome = id === null ? 'note' : store.assignCourier(id, req.body.id);
        if (outcome === 'note') return fail(reply, 404, 'Bulletin introuvable');
        if (outcome === 'courier') return fail(reply, 404, 'Livreur introuvable');
        return { success: true };
      },
    );

    api.post<{
      Params: { noteId: string; objectId: string };
      Body: { object_id: number | string; bulletin_id: number | string; qrcode: 0 | 1 };
    }>('/updateQrCodeQuantity/:noteId/:objectId', { schema: { body: schemas.qrCode } }, async (req, reply) => {
      const noteId = parseId(req.params.noteId);
      const objectId = parseId(req.params.objectId);
      if (noteId === null || objectId === null) return fail(reply, 404, 'Objet introuvable');
      if (parseId(req.body.bulletin_id) !== noteId || parseId(req.body.object_id) !== objectId) {
        return fail(reply, 400, 'Le corps ne désigne pas le même objet que le chemin');
      }
      return store.setUniqueQrCode(noteId, objectId, req.body.qrcode)
        ? { success: true }
        : fail(reply, 404, 'Objet introuvable sur ce bulletin');
    });

    api.get<IdParams>('/download_pdf/:id', async (req, reply) => {
      const id = parseId(req.params.id);
      if (id === null || !store.noteExists(id)) return fail(reply, 404, 'Bulletin introuvable');
      return { success: true, bulletin: `${base(req)}files/pdf/${id}?${signer.sign('pdf', id, pdfTtl)}` };
    });

    api.get<IdParams>('/labels_link/:id', async (req, reply) => {
      const id = parseId(req.params.id);
      if (id === null || !store.noteExists(id)) return fail(reply, 404, 'Bulletin introuvable');
      return { success: true, url: `${base(req)}labels/${id}?${signer.sign('labels', id, labelsTtl)}` };
    });

    api.get<IdParams>('/bulletin_all_scans/:id', async (req, reply) => {
      const id = parseId(req.params.id);
      const scan = id === null ? null : store.scans(id, base(req));
      return scan ? { scan } : reply.code(404).send({ scan: null });
    });

    api.post<{
      Body: {
        object_id: string | number;
        bulletin_id: string | number;
        id: string | number;
        quantity: string | number;
        status: string | number;
      };
    }>('/scan_object', { schema: { body: schemas.scan } }, async (req, reply) => {
      const b = req.body;
      const noteId = parseCodeId(b.bulletin_id);
      const objectId = parseCodeId(b.id);
      const statusId = parseCodeId(b.status);
      if (noteId === null) return fail(reply, 404, 'Bulletin introuvable');
      if (objectId === null) return fail(reply, 404, 'Objet introuvable sur ce bulletin');
      if (statusId === null) return fail(reply, 404, 'Statut introuvable');
      const quantity = parseQuantity(b.quantity);
      if (quantity === null) return fail(reply, 400, 'Quantité invalide');
      const reference = String(b.object_id).trim();
      const outcome = store.recordScan({
        noteId,
        objectId,
        reference: reference === '' ? null : reference,
        quantity,
        statusId,
        userId: userOf(req).id,
      });
      if (outcome.ok) return { success: true };
      const messages = {
        note: 'Bulletin introuvable',
        object: 'Objet introuvable sur ce bulletin',
        reference: 'La référence ne correspond pas à l’objet',
        status: 'Statut introuvable',
      };
      return fail(reply, 404, messages[outcome.reason]);
    });

    api.get('/allClients', async () => ({ clients: store.clients() }));

    api.get<IdParams>('/getClient/:id', async (req, reply) => {
      const id = parseId(req.params.id);
      const client = id === null ? null : store.client(id);
      return client ? { client } : fail(reply, 404, 'Client introuvable');
    });

    api.get('/getTranslation', { config: { public: true } }, async () => ({ languages: store.translations() }));

    api.get('/profile', async (req) => store.profile(userOf(req)));

    api.get('/wallet', async (req) => ({ wallet: store.wallet(userOf(req)) }));
  };
  app.register(api, { prefix: '/api' });

  // Pages opened by a browser without the bearer token: signed links only.
  const signedNote = (kind: 'pdf' | 'labels', req: FastifyRequest<IdParams>): number | null => {
    const id = parseId(req.params.id);
    const q = req.query as Record<string, unknown>;
    return id !== null && signer.verify(kind, id, q.exp, q.sig) ? id : null;
  };

  app.get<IdParams>('/files/pdf/:id', async (req, reply) => {
    const id = signedNote('pdf', req);
    if (id === null) return fail(reply, 403, 'Lien invalide ou expiré');
    const detail = store.noteDetail(id);
    if (!detail) return fail(reply, 404, 'Bulletin introuvable');
    const pdf = await renderNotePdf(detail);
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `inline; filename="${detail.note.number.replace(/[^A-Za-z0-9_-]/g, '_')}.pdf"`)
      .send(pdf);
  });

  app.get<IdParams>('/labels/:id', async (req, reply) => {
    const id = signedNote('labels', req);
    if (id === null) return fail(reply, 403, 'Lien invalide ou expiré');
    const detail = store.noteDetail(id);
    if (!detail) return fail(reply, 404, 'Bulletin introuvable');
    return reply
      .type('text/html; charset=utf-8')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; style-src 'unsafe-inline'; img-src data:; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
      )
      .send(await renderLabelsPage(detail));
  });

  app.get<{ Params: { file: string } }>('/images/objects/:file', async (req, reply) => {
    const match = /^([0-9]{1,3})\.png$/.exec(req.params.file);
    const png = match ? artworkPng(Number(match[1])) : null;
    if (!png) return fail(reply, 404, 'Image introuvable');
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
  });

  return app;
}
