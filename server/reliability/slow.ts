// slow: a few hundred slow or stalled sockets, each closed by the service in time, a normal request
// answered meanwhile, and no more connections open than the cap.
import { connect } from 'node:net';
import { join } from 'node:path';
import type { ReliabilityRow } from './rows.ts';
import { api, spawnService } from './service.ts';

/** Slow sockets by kind; and the connection cap of the service under test with the sockets over it. */
export const SLOW = { headerDrip: 100, bodyDrip: 100, silent: 50, keptAlive: 50, cap: 400, overCap: 200 };
const SLOW_LIMIT_MS = 30_000;

interface SlowSocket {
  kind: string;
  opened: number;
  closed: number | null;
}

/**
 * The loopback address of the n-th socket of a kind: the sockets come from eight addresses, so that
 * none is over its share of the cap and each limit below is the one under test.
 */
export const loopbackFrom = (base: number, n: number) => `127.0.${base}.${1 + (n % 8)}`;

/** One loopback socket that behaves as `kind`; it only ever writes one byte a second. */
function slowSocket(port: number, kind: string, all: SlowSocket[], from: string): void {
  const entry: SlowSocket = { kind, opened: Date.now(), closed: null };
  all.push(entry);
  const socket = connect({ host: '127.0.0.1', port, localAddress: from });
  let drip: ReturnType<typeof setInterval> | undefined;
  const stop = () => {
    entry.closed ??= Date.now();
    clearInterval(drip);
  };
  socket.on('close', stop);
  socket.on('error', stop);
  socket.on('data', () => {}); // answers (a 408 or a kept-alive 200) are read and dropped
  socket.setTimeout(SLOW_LIMIT_MS + 10_000, () => socket.destroy()); // the run never outlives its bound
  socket.on('connect', () => {
    if (kind === 'header drip') {
      socket.write('GET /api/getTranslation HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
      drip = setInterval(() => socket.writable && socket.write('a'), 1000);
    } else if (kind === 'body drip') {
      socket.write(
        'POST /api/loginAdmin HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
      );
      drip = setInterval(() => socket.writable && socket.write(' '), 1000);
    } else if (kind === 'kept alive') {
      socket.write('GET /api/getTranslation HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    }
    // 'silent' and 'over the cap' send nothing.
  });
}

const until = async (done: () => boolean, deadline: number) => {
  while (!done() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
};

/** A normal request while the slow sockets are held; its time in ms, or the reason it failed. */
async function normalRequest(base: string): Promise<number | string> {
  const started = Date.now();
  try {
    await api(base, 'GET', 'getTranslation', null);
    return Date.now() - started;
  } catch (err) {
    return (err as Error).message;
  }
}

export async function slowRun(dir: string): Promise<ReliabilityRow> {
  const service = await spawnService(join(dir, 'slow.sqlite'), 20_000, { MAX_CONNECTIONS: String(SLOW.cap) });
  const problems: string[] = [];
  const sockets: SlowSocket[] = [];
  const started = Date.now();
  try {
    const kinds: [string, number][] = [
      ['header drip', SLOW.headerDrip],
      ['body drip', SLOW.bodyDrip],
      ['silent', SLOW.silent],
      ['kept alive', SLOW.keptAlive],
    ];
    for (const [kind, n] of kinds)
      for (let i = 0; i < n; i++) slowSocket(service.port, kind, sockets, loopbackFrom(1, i));
    const held = sockets.length;
    await new Promise((r) => setTimeout(r, 1000));
    const meanwhile = await normalRequest(service.url);
    if (typeof meanwhile === 'string')
      problems.push(`a normal request beside ${held} slow sockets failed: ${meanwhile}`);

    // Over the cap: the service closes the extra connections at once.
    for (let i = 0; i < SLOW.overCap; i++) slowSocket(service.port, 'over the cap', sockets, loopbackFrom(2, i));
    await new Promise((r) => setTimeout(r, 1500));
    const open = sockets.filter((s) => s.closed === null).length;
    const refused = sockets.filter((s) => s.kind === 'over the cap' && s.closed !== null).length;
    if (open > SLOW.cap) problems.push(`${open} connections open, over the cap of ${SLOW.cap}`);
    if (refused < SLOW.overCap - (SLOW.cap - held)) {
      problems.push(`only ${refused} of ${SLOW.overCap} connections over the cap were closed at once`);
    }

    await until(() => sockets.every((s) => s.closed !== null), started + SLOW_LIMIT_MS + 5_000);
    const late = sockets.filter((s) => s.closed === null || s.closed - s.opened > SLOW_LIMIT_MS);
    for (const kind of [...kinds.map(([k]) => k), 'over the cap']) {
      const n = late.filter((s) => s.kind === kind).length;
      if (n) problems.push(`${n} "${kind}" sockets still open after ${SLOW_LIMIT_MS / 1000} s`);
    }
    const after = await normalRequest(service.url);
    if (typeof after === 'string') problems.push(`a normal request after the slow sockets failed: ${after}`);

    const latest = (kind: string) =>
      Math.max(...sockets.filter((s) => s.kind === kind).map((s) => (s.closed ?? Date.now()) - s.opened)) / 1000;
    return {
      check: 'slow',
      runs: 1,
      failures: problems.length,
      requests: sockets.length + 2,
      errors: late.length + [meanwhile, after].filter((r) => typeof r === 'string').length,
      confirmed: null,
      stored: null,
      lost: null,
      detail:
        `${held} slow sockets closed by the service after at most ` +
        kinds.map(([kind]) => `${latest(kind).toFixed(1)} s (${kind})`).join(', ') +
        `; a normal request answered in ${meanwhile} ms beside them; cap ${SLOW.cap}: ${open} open, ` +
        `${refused} of ${SLOW.overCap} over it closed at once; answered again in ${after} ms`,
      problems,
    };
  } finally {
    for (const s of sockets) s.closed ??= Date.now();
    await service.stop();
  }
}
