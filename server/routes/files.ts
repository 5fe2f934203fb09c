// What a browser opens: the signed PDF and label pages (and the API links to them), the object
// pictures, and the app's web build at / with its fallback to index.html.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { endpoints } from '../../src/contract/endpoints.ts';
import { parseId } from '../format.ts';
import { at, fail, failureExtra, type ParamsOf, type RouteContext, type Routes } from '../http.ts';
import { artworkPng } from '../images.ts';
import { renderLabelsPage } from '../labels.ts';
import { renderNotePdf } from '../pdf.ts';

const { download_pdf } = endpoints;

type IdParams = { Params: { id: string } };

/** The signed links under /api: the PDF for the app, the label page as a helper. */
export const fileLinkRoutes: Routes = (api, { store, signer, base, pdfTtl, labelsTtl }) => {
  api.route<{ Params: ParamsOf<typeof download_pdf> }>({
    ...at(download_pdf),
    handler: async (req, reply) => {
      const id = parseId(req.params.id);
      if (id === null || !store.noteExists(id)) return fail(reply, 404, 'Bulletin introuvable');
      return { success: true, bulletin: `${base(req)}files/pdf/${id}?${signer.sign('pdf', id, pdfTtl)}` };
    },
  });

  // Not an endpoint of the app.
  api.get<IdParams>('/labels_link/:id', async (req, reply) => {
    const id = parseId(req.params.id);
    if (id === null || !store.noteExists(id)) return fail(reply, 404, 'Bulletin introuvable');
    return { success: true, url: `${base(req)}labels/${id}?${signer.sign('labels', id, labelsTtl)}` };
  });
};

/** Pages opened by a browser without the bearer token: signed links only; and the pictures. */
export function filePages(app: FastifyInstance, { store, signer }: RouteContext): void {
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
}

function isDirectory(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/** Whether the directory holds a web build. */
export function isWebBuild(webRoot: string | null): webRoot is string {
  return webRoot !== null && isDirectory(webRoot) && existsSync(resolve(webRoot, 'index.html'));
}

/** Whether `path`, once its links are followed, is inside `realRoot`; a missing path is left to the 404. */
function insideRoot(realRoot: string, path: string): boolean {
  let real: string;
  try {
    real = realpathSync(path);
  } catch {
    return true;
  }
  return real === realRoot || real.startsWith(realRoot + sep);
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * The policy of the app's pages: everything from this origin (and the app's service when it is
 * another), the inline blocks of index.html by their hashes, the decoder's WebAssembly, the scanner's sounds; no frames.
 * React Native Web writes its styles at run time through the CSSOM, which style-src does not govern.
 */
export function appPolicy(indexHtml: string, serviceOrigin?: string): string {
  const inline = (tag: string) =>
    [...indexHtml.matchAll(new RegExp(`<${tag}\\b([^>]*)>([\\s\\S]*?)</${tag}>`, 'gi'))]
      .filter(([, attrs, body]) => !/\bsrc\s*=/i.test(attrs) && body.length > 0)
      .map(([, , body]) => sha256(body));
  const self = ["'self'", ...(serviceOrigin ? [serviceOrigin] : [])].join(' ');
  return [
    "default-src 'none'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...inline('script')].join(' '),
    // React Native Web's own sheet is an empty <style> that it fills through the CSSOM.
    ["style-src 'self'", ...inline('style'), sha256('')].join(' '),
    `img-src ${self} data: blob:`,
    "font-src 'self' data:",
    // The scanner's two sounds.
    "media-src 'self'",
    `connect-src ${self}`,
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** A file of the export whose name holds a hash of its content. */
const HASHED_NAME = /[.-][0-9a-f]{32}(?:@\dx)?\.[A-Za-z0-9]+$/;

/** How long a browser keeps a file: a hashed file for good, any other one checked on each use. */
export function cacheControl(path: string): string {
  return HASHED_NAME.test(path.replace(/\.(?:br|gz)$/, '')) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Serves the web build's files at /, never through a link that leads out of the root, under the app's policy;
 * brotli or gzip from the build when the browser takes them.
 */
export function serveWebBuild(app: FastifyInstance, webRoot: string, serviceOrigin?: string): void {
  const realRoot = realpathSync(webRoot);
  const policy = appPolicy(readFileSync(join(webRoot, 'index.html'), 'utf8'), serviceOrigin);
  app.register(fastifyStatic, {
    root: webRoot,
    prefix: '/',
    index: ['index.html'],
    serveDotFiles: false,
    preCompressed: true,
    allowedPath: (path) => insideRoot(realRoot, join(realRoot, path)),
    setHeaders: (reply, path) => {
      reply.header('Content-Security-Policy', policy);
      reply.header('Cache-Control', cacheControl(path));
    },
  });
}

/**
 * No route: a JSON 404 under /api/; the web build's index.html for a page path of the app;
 * a short notice at / without a web build.
 */
export function notFound(hasWeb: boolean) {
  return (req: FastifyRequest, reply: FastifyReply) => {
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
  };
}
