// The web export as a browser gets it: compressed when it takes it, hashed files kept for good.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { ENCODINGS, startServer, type TestServer } from './helpers.ts';

/**
 * One constant serves twice: as the URL asked for and, through join, as the file's place under the
 * root, since join keeps the leading slash from making it absolute.
 */
const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const SOURCE = 'console.log("KARVON");'.repeat(50);
let web: TestServer;
let root: string;

before(async () => {
  root = mkdtempSync(join(tmpdir(), 'karvon-web-'));
  mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>KARVON</title>');
  // The page gets a gzip twin but no brotli one, which is why the page requests below ask for
  // gzip.
  writeFileSync(join(root, 'index.html.gz'), gzipSync('<!doctype html><title>KARVON</title>'));
  writeFileSync(join(root, BUNDLE), SOURCE);
  writeFileSync(join(root, `${BUNDLE}.br`), brotliCompressSync(SOURCE));
  writeFileSync(join(root, `${BUNDLE}.gz`), gzipSync(SOURCE));
  writeFileSync(join(root, 'metadata.json'), '{}');
  // The tree is complete before the server starts, so it makes no difference whether files are
  // looked up at start or on each request.
  web = await startServer({ webRoot: root });
});
after(async () => {
  await web.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Without an encoding the header is left out altogether, which is a different request from one
 * with an empty header.
 */
const get = (url: string, encoding?: string) =>
  web.app.inject({ method: 'GET', url, headers: encoding === undefined ? {} : { 'accept-encoding': encoding } });

test('a bundle goes out as brotli, gzip or plain, as the browser takes it, always as JavaScript', async () => {
  for (const [accept, sent, decode] of ENCODINGS) {
    const r = await get(BUNDLE, accept);
    assert.equal(r.statusCode, 200, accept);
    assert.equal(r.headers['content-encoding'], sent, accept);
    assert.match(String(r.headers['content-type']), /javascript/, accept);
    // Vary is needed on every variant, the plain one too: a shared cache could otherwise hand a
    // brotli body to a client that can't read it.
    assert.match(String(r.headers.vary), /accept-encoding/i, accept);
    assert.equal(decode(r.rawPayload).toString(), SOURCE, accept);
  }
});

test('hashed files are kept for good; the page and unhashed files are checked on each use', async () => {
  // 31536000 seconds is 365 days of 86400 seconds.
  assert.equal((await get(BUNDLE, 'br')).headers['cache-control'], 'public, max-age=31536000, immutable');
  // No file is called Home in the root, so '/Home' has to fall back to the page.
  for (const path of ['/', '/index.html', '/Home', '/metadata.json']) {
    const r = await get(path, 'gzip');
    assert.equal(r.statusCode, 200, path);
    assert.equal(r.headers['cache-control'], 'no-cache', path);
  }
  const page = await get('/Home', 'gzip');
  assert.match(gunzipSync(page.rawPayload).toString(), /<title>KARVON/);
});
