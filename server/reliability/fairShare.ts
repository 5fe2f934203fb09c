// fair: one address holds as many silent sockets as the whole cap, reopening each 100 ms after it
// closes; requests from other addresses must all be answered meanwhile, that address must never hold
// more than its share, and its silent sockets must be closed within a few seconds.
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import type { ReliabilityRow } from './rows.ts';
import { spawnService } from './service.ts';

/**
 * Figures shared by the run, its verdicts and the detail line. hog equals cap, so without a share
 * per address the silent sockets alone could fill the service.
 */
export const FAIR = {
  cap: 200,
  share: 50,
  hog: 200,
  seconds: 10,
  requestEveryMs: 100,
  reopenAfterMs: 100,
  silentLimitMs: 6_000,
};
const HOG = '127.0.0.1';
/**
 * Other loopback addresses, used as the local end of the connection so that the service sees
 * clients distinct from HOG. The system must allow binding to them.
 */
const OTHERS = ['127.0.3.1', '127.0.3.2', '127.0.3.3'];

/** A GET getTranslation on a new connection from `from`; the time in ms, or why it failed. */
function request(port: number, from: string): Promise<number | string> {
  const started = Date.now();
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress: from });
    let answer = '';
    socket.setTimeout(5_000, () => socket.destroy(new Error('no answer within 5 s')));
    socket.on('connect', () =>
      socket.write('GET /api/getTranslation HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n'),
    );
    socket.on('data', (d: Buffer) => (answer += d.toString()));
    let failure: string | null = null;
    // Only notes the reason. The close event follows an error too, so the promise is settled in
    // one place, with a time for status 200 and a text for everything else.
    socket.on('error', (err: NodeJS.ErrnoException) => (failure = err.code ?? err.message));
    socket.on('close', () => {
      const status = /^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1];
      resolve(status === '200' ? Date.now() - started : (failure ?? `status ${status ?? 'none'}`));
    });
  });
}

export async function fairShareRun(dir: string): Promise<ReliabilityRow> {
  const service = await spawnService(join(dir, 'fair.sqlite'), 20_000, { MAX_CONNECTIONS: String(FAIR.cap) });
  const problems: string[] = [];
  const hog = new Set<Socket>();
  const lifetimes: number[] = [];
  let opened = 0;
  let refusedAtOnce = 0;
  let stopping = false;
  let heldAtMost = 0;
  // A socket counts as held once it has been open 200 ms: the service closes one over the share at once.
  const open = () => {
    // Reopen timers may still fire after the run has ended; this check keeps them from connecting
    // to a stopped service.
    if (stopping) return;
    const started = Date.now();
    const socket = connect({ host: '127.0.0.1', port: service.port, localAddress: HOG });
    opened += 1;
    // A reset is expected here, and an error event without a listener would end the whole process.
    // The close handler does the counting.
    socket.on('error', () => {});
    // Incoming data has to be consumed, or the end of the stream would not be reached and close
    // could be held back.
    socket.resume();
    const held = setTimeout(() => {
      hog.add(socket);
      heldAtMost = Math.max(heldAtMost, hog.size);
    }, 200);
    socket.on('close', () => {
      clearTimeout(held);
      const life = Date.now() - started;
      // delete returns true only if the 200 ms timer had added the socket. One closed after 5 ms
      // counts as refused at once; one closed after 3000 ms adds 3000 to lifetimes.
      if (hog.delete(socket)) lifetimes.push(life);
      else refusedAtOnce += 1;
      setTimeout(open, FAIR.reopenAfterMs);
    });
  };
  const answered: number[] = [];
  const failed: string[] = [];
  try {
    for (let i = 0; i < FAIR.hog; i++) open();
    // Gives the silent sockets time to take their places before the first request from another
    // address.
    await new Promise((r) => setTimeout(r, 1_000));
    const until = Date.now() + FAIR.seconds * 1000;
    for (let i = 0; Date.now() < until; i++) {
      const outcome = await request(service.port, OTHERS[i % OTHERS.length]);
      if (typeof outcome === 'number') answered.push(outcome);
      else failed.push(outcome);
      await new Promise((r) => setTimeout(r, FAIR.requestEveryMs));
    }
  } finally {
    // Set before the sockets are destroyed, since each close schedules another open.
    stopping = true;
    for (const socket of hog) socket.destroy();
    await service.stop();
  }
  if (failed.length) problems.push(`${failed.length} requests from other addresses failed (${failed[0]})`);
  if (heldAtMost > FAIR.share) problems.push(`${HOG} held ${heldAtMost} connections, over its share of ${FAIR.share}`);
  // Math.max without arguments is -Infinity, hence the 0 for an empty list.
  const longest = lifetimes.length ? Math.max(...lifetimes) : 0;
  if (longest > FAIR.silentLimitMs) problems.push(`a silent socket stayed open ${longest} ms`);
  if (!lifetimes.length) problems.push('no silent socket was closed by the service');
  // The comparator is needed because the default sort compares numbers as text. With 90 answers
  // the median is then element 45; with none, both figures are null.
  answered.sort((a, b) => a - b);
  const median = answered[answered.length >> 1] ?? null;
  const slowest = answered[answered.length - 1] ?? null;
  return {
    check: 'fair',
    runs: 1,
    failures: problems.length,
    requests: answered.length + failed.length,
    errors: failed.length,
    confirmed: null,
    stored: null,
    lost: null,
    detail:
      `cap ${FAIR.cap}, share ${FAIR.share}: ${HOG} kept ${FAIR.hog} silent sockets reopened for ${FAIR.seconds} s ` +
      `(${opened} opened, ${refusedAtOnce} closed at once, at most ${heldAtMost} held, silent ones closed after at most ` +
      `${(longest / 1000).toFixed(1)} s); ${answered.length} of ${answered.length + failed.length} requests from other ` +
      `addresses answered, median ${median} ms, slowest ${slowest} ms`,
    problems,
  };
}
