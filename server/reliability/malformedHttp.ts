// malformed: the malformed table over HTTP; every answer a 4xx with a JSON body, nothing stored.
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';
import { faultOf, malformedCases, type Answer, type HttpCase, type MalformedContext } from '../malformed.ts';
import type { ReliabilityRow } from './rows.ts';
import { ACCOUNTS, api, loginAs, spawnService } from './service.ts';
import { readOnly } from './database.ts';

/** Sends one case over a fresh loopback connection. */
export function sendHttp(port: number, c: HttpCase, timeoutMs = 5000): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // A copy, so that adding the length leaves the caller's case unchanged.
    const headers: Record<string, string | number> = { ...c.headers };
    // Counted in bytes, not characters: é is one character but two bytes in UTF-8, and a length
    // too short would cut the body.
    if (c.body !== undefined) headers['content-length'] = Buffer.byteLength(c.body);
    let settled = false;
    const req = httpRequest(
      { host: '127.0.0.1', port, method: c.method, path: c.url, headers, agent: false, timeout: timeoutMs },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (d: Buffer) => chunks.push(d));
        res.on('end', () => {
          settled = true;
          resolve({
            status: res.statusCode ?? 0,
            contentType: String(res.headers['content-type'] ?? ''),
            body: Buffer.concat(chunks).toString(),
          });
        });
        res.on('error', (err) => !settled && reject(err));
      },
    );
    // The timeout event alone does not end the request. Destroying it with an error leads to the
    // error handler below, which rejects.
    req.on('timeout', () => req.destroy(new Error('timeout')));
    // The service may answer a body over the limit before reading it all: the write then fails
    // while the answer is already on its way.
    req.on('error', (err) => {
      // settled is tested twice: now, to ignore errors after a full answer, and again after 200
      // ms, in case the answer arrived during the wait.
      if (!settled) setTimeout(() => !settled && reject(err), 200);
    });
    req.end(c.body);
  });
}

/** Writes raw bytes and reads the answer up to the end of its body or the connection. */
export function sendRaw(port: number, raw: string, timeoutMs = 5000): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port });
    let data = Buffer.alloc(0);
    const done = () => {
      socket.destroy();
      // latin1 gives one character per byte, so an index found in the text is also an offset in
      // data. The body is then cut from the bytes and decoded as UTF-8.
      const text = data.toString('latin1');
      const head = text.indexOf('\r\n\r\n');
      const status = /^HTTP\/1\.[01] (\d{3})/.exec(text);
      if (head < 0 || !status) return reject(new Error(`no HTTP answer: ${JSON.stringify(text.slice(0, 80))}`));
      const type = /\r\ncontent-type: *([^\r\n]*)/i.exec(text.slice(0, head));
      resolve({ status: Number(status[1]), contentType: type?.[1] ?? '', body: data.subarray(head + 4).toString() });
    };
    // Bytes already received are still parsed at the timeout; only complete silence is reported as
    // one.
    const timer = setTimeout(
      () => (data.length ? done() : (socket.destroy(), reject(new Error('timeout')))),
      timeoutMs,
    );
    socket.on('data', (d: Buffer) => {
      data = Buffer.concat([data, d]);
      const text = data.toString('latin1');
      const head = text.indexOf('\r\n\r\n');
      // Tells when the body is complete without waiting for the connection to close: a head ending
      // at 100 with content-length 20 is complete at 100 + 4 + 20 = 124 bytes. While the blank
      // line is missing, head is -1 and the next test fails whatever this finds.
      const len = /\r\ncontent-length: *(\d+)/i.exec(text.slice(0, head));
      if (head >= 0 && len && data.length >= head + 4 + Number(len[1])) {
        clearTimeout(timer);
        done();
      }
    });
    // Covers answers without a content-length, whose body ends with the connection. A second call
    // of done() is harmless, as a settled promise ignores it.
    socket.on('end', () => {
      clearTimeout(timer);
      done();
    });
    // A reset may follow an answer that has already arrived, so received bytes are parsed before
    // the error counts.
    socket.on('error', (err) => {
      clearTimeout(timer);
      if (data.length) done();
      else reject(err);
    });
    socket.write(raw);
  });
}

/** Values of the seeded data for the valid form of each malformed request. */
export async function malformedContext(
  get: (path: string, token: string | null) => Promise<any>,
  login: () => Promise<string>,
  logout: (token: string) => Promise<void>,
): Promise<MalformedContext> {
  const token = await login();
  // A second login, so that logging out is done with a token of its own and the first remains for
  // the other requests.
  const revokedToken = await login();
  await logout(revokedToken);
  const { bulletins } = await get('bulletins', token);
  // The note must have an object, because allObjects[0] is read below. The seeded data also needs
  // at least one status, livreur and client, or the indexing throws.
  const note = bulletins.find((b: any) => b.objects > 0);
  const { bulletin } = await get(`bulletin/${note.id}`, token);
  const { statuses } = await get('bulletin_statuses', token);
  const { livreurs } = await get('livreurs', token);
  const { clients } = await get('allClients', token);
  return {
    token,
    revokedToken,
    noteId: bulletin.id,
    objectId: bulletin.allObjects[0].id,
    reference: bulletin.allObjects[0].object_id,
    statusId: statuses[0].id,
    livreurId: livreurs[0].id,
    clientUserId: clients[0].user_id,
  };
}

/** Row counts and sums that a refused request must leave as they were. */
export function fingerprint(path: string): string {
  // The result is one JSON string, so two states compare with a plain !==. TOTAL gives 0 where SUM
  // would give NULL for a table without rows.
  return readOnly(path, (db) =>
    JSON.stringify(
      db
        .prepare(
          `SELECT (SELECT COUNT(*) FROM scans) AS scans, (SELECT COUNT(*) FROM comments) AS comments,
                  (SELECT COUNT(*) FROM tokens) AS tokens, (SELECT TOTAL(livreur_id) FROM bulletins) AS livreurs,
                  (SELECT TOTAL(status_id) FROM bulletins) AS statuses,
                  (SELECT TOTAL(unique_qr_code) FROM objects) AS qr`,
        )
        .get(),
    ),
  );
}

export async function malformedRun(dir: string): Promise<ReliabilityRow> {
  const dbPath = join(dir, 'malformed.sqlite');
  const service = await spawnService(dbPath);
  const problems: string[] = [];
  const statuses = new Map<number, number>();
  let errors = 0;
  let requests = 0;
  try {
    const base = service.url;
    // Must come before the first fingerprint: logging in and out can change the token count, which
    // would then look like a change made by a malformed request.
    const ctx = await malformedContext(
      (path, token) => api(base, 'GET', path, token),
      () => loginAs(base, ACCOUNTS[0]),
      async (token) => void (await api(base, 'GET', 'logout', token)),
    );
    const cases = malformedCases(ctx);
    const before = fingerprint(dbPath);
    for (const c of cases) {
      requests++;
      let fault: string | null;
      // An exception, such as a timeout or a connection without an answer, becomes the fault of
      // this case, and the table goes on with the next one.
      try {
        const answer = c.kind === 'raw' ? await sendRaw(service.port, c.raw) : await sendHttp(service.port, c);
        statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
        if (answer.status >= 500) errors++;
        fault = faultOf(answer);
      } catch (err) {
        errors++;
        fault = (err as Error).message;
      }
      if (fault) problems.push(`${c.group} ${c.name}: ${fault}`);
    }
    const after = fingerprint(dbPath);
    if (after !== before) problems.push(`stored data changed: ${before} → ${after}`);
    // One valid request at the end shows that the service still answers after the whole table; a
    // failure is added to the problems instead of being thrown.
    await api(base, 'GET', 'bulletin_statuses', ctx.token).catch((err: Error) =>
      problems.push(`service unusable after the table: ${err.message}`),
    );
  } finally {
    await service.stop();
  }
  // Sorted by status code for a stable line: twelve 400 and three 404 give 400×12 404×3.
  const byStatus = [...statuses.entries()].sort((a, b) => a[0] - b[0]).map(([s, n]) => `${s}×${n}`);
  return {
    check: 'malformed',
    runs: 1,
    failures: problems.length,
    requests,
    errors,
    confirmed: null,
    stored: null,
    lost: null,
    detail: `answers ${byStatus.join(' ')}`,
    problems,
  };
}
