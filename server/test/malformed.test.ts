// The malformed table: every endpoint × bad identifiers, bodies, tokens, methods and content
// types, each refused with a 4xx JSON answer and without changing stored data.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { faultOf, malformedCases, type HttpCase, type MalformedCase } from '../malformed.ts';
import { fingerprint, malformedContext, sendHttp, sendRaw } from '../reliability.ts';
import { client, getJson, login, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
let cases: MalformedCase[];
let dbPath: string;

before(async () => {
  server = await startServer();
  dbPath = join(server.dir, 'karvon.sqlite');
  // The context is gathered from the running service through three callbacks: one reads JSON with
  // a token, one logs in and one logs a token out. The table can then be built from what this
  // server really holds, and every test below uses the same one.
  const ctx = await malformedContext(
    (path, token) => getJson(client(server.app, token), path),
    () => login(server.app),
    async (token) => void (await client(server.app, token).get('logout')),
  );
  cases = malformedCases(ctx);
});
after(() => server.close());

/**
 * Hands a request to the app without a socket. Cases of kind 'raw' are bytes for the HTTP parser
 * and cannot go this way.
 */
const inject = (c: HttpCase) =>
  server.app.inject({ method: c.method as 'GET', url: c.url, headers: c.headers, payload: c.body });

describe('malformed requests', () => {
  test('the table covers every fault kind with at least 200 requests', () => {
    assert.ok(cases.length >= 200, `${cases.length} cases`);
    const groups = new Set(cases.map((c) => c.group));
    // The sorted list must match exactly, so a group that disappears fails the test and so does a
    // new one not listed here.
    assert.deepEqual([...groups].sort(), ['body', 'identifier', 'member', 'method', 'parser', 'path', 'token']);
  });

  test('every request of the table gets a 4xx JSON refusal and changes nothing', async () => {
    const before = fingerprint(dbPath);
    // Faults are collected and compared at the end, so one run reports every failing case and not
    // just the first.
    const faults: string[] = [];
    for (const c of cases) {
      if (c.kind !== 'http') continue;
      const res = await inject(c);
      const fault = faultOf({
        status: res.statusCode,
        contentType: String(res.headers['content-type']),
        body: res.body,
      });
      if (fault) faults.push(`${c.group} ${c.name}: ${fault} ${res.body.slice(0, 100)}`);
    }
    assert.deepEqual(faults, []);
    // One comparison after the whole loop covers all the requests: a change by any of them shows,
    // though not which one made it.
    assert.equal(fingerprint(dbPath), before);
  });

  test('over a socket: parser faults and bodies over the limit get the same JSON refusal', async () => {
    const live = await startServer();
    try {
      await live.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = live.app.server.address() as AddressInfo;
      // Raw cases, and those HTTP cases whose name mentions KiB or MiB. The choice depends on the
      // wording of the names, so renaming a case can drop it from this test.
      const overSocket = cases.filter((c) => c.kind === 'raw' || (c.kind === 'http' && /KiB|MiB/.test(c.name)));
      // Keeps the test from passing on an empty or shrunken selection.
      assert.ok(overSocket.length >= 15);
      const faults: string[] = [];
      for (const c of overSocket) {
        const answer = c.kind === 'raw' ? await sendRaw(port, c.raw) : await sendHttp(port, c);
        const fault = faultOf(answer);
        if (fault) faults.push(`${c.name}: ${fault} ${answer.body.slice(0, 100)}`);
      }
      assert.deepEqual(faults, []);
    } finally {
      await live.close();
    }
  });
});
