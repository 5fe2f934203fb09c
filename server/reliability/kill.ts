// kill: writes from several clients, SIGKILL mid-way, restart on the same file; the database must be
// intact and hold every confirmed action.
import { join } from 'node:path';
import type { ReliabilityRow } from './rows.ts';
import { ACCOUNTS, api, loginAs, makeRoom, spawnService, targetsOf } from './service.ts';
import { Actions } from './actions.ts';
import { baselineOf, checkDatabase, reconcile } from './database.ts';

/** mulberry32: kill moments reproducible from a seed. */
function prng(seed: number): () => number {
  // The state stays an unsigned 32-bit integer, and dividing by 2^32 puts each result from 0 up
  // to, but not including, 1. The same seed therefore gives the same sequence of delays.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Only kills is required. killRuns fills in 8 clients, a range of 200 to 1500 ms, seed 1 and a log
 * that prints nothing.
 */
export interface KillOptions {
  kills: number;
  clients?: number;
  killAfterMs?: [number, number];
  seed?: number;
  log?: (line: string) => void;
}

/** Writers against the service until it dies (or a bound is reached): scans and comments. */
async function writers(base: string, token: string, actions: Actions, clients: number, deadline: number) {
  let answered = 0;
  let cut = 0;
  const unexpected: string[] = [];
  const one = async (c: number) => {
    for (let i = 0; i < 100_000 && Date.now() < deadline; i++) {
      // Neighbouring clients start on opposite kinds: client 0 opens with a scan, client 1 with a
      // comment, and each then alternates.
      const scan = (i + c) % 2 === 0;
      const action = scan ? actions.scan() : actions.comment();
      let status: number;
      let text: string;
      try {
        const res = await fetch(`${base}api/${action.path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify(action.body),
          signal: AbortSignal.timeout(5000),
        });
        status = res.status;
        // Read inside the try, since a connection lost after the headers leaves the outcome as
        // unknown as one lost before them.
        text = await res.text();
      } catch {
        cut++; // the kill cut this request; its outcome is unknown
        return;
      }
      answered++;
      // answer() must stay first in this condition: it records the confirmation, and with the
      // length test in front it would be skipped once five samples are held.
      if (!actions.answer(scan ? 'scan' : 'comment', action.key, status, text) && unexpected.length < 5) {
        unexpected.push(`${status} ${text.slice(0, 100)}`);
      }
    }
  };
  await Promise.all(Array.from({ length: clients }, (_, c) => one(c)));
  return { answered, cut, unexpected };
}

export async function killRuns(dir: string, opts: KillOptions): Promise<ReliabilityRow> {
  const { kills, clients = 8, killAfterMs = [200, 1500], seed = 1, log = () => {} } = opts;
  const random = prng(seed);
  const dbPath = join(dir, 'kill.sqlite');
  let service = await spawnService(dbPath);
  const token = await loginAs(service.url, ACCOUNTS[0]);
  const { targets, statuses } = await targetsOf(service.url, token);
  makeRoom(dbPath, targets);
  // One Actions object and one baseline serve all the rounds. The sequence number keeps running
  // across restarts, so a comment text is not used twice, and each round checks again what the
  // earlier ones confirmed.
  const actions = new Actions(targets, statuses, `coupure ${seed}`);
  const since = baselineOf(dbPath);
  const problems: string[] = [];
  let failures = 0;
  let requests = 0;
  let errors = 0;
  let lostCount = 0;
  let storedCount = 0;
  const moments: number[] = [];
  try {
    for (let k = 1; k <= kills; k++) {
      const round: string[] = [];
      // A point in the range: with 200 to 1500 and a draw of 0.5, 200 + 0.5 × 1300 gives 850 ms.
      const delay = Math.round(killAfterMs[0] + random() * (killAfterMs[1] - killAfterMs[0]));
      moments.push(delay);
      // Started without await, so that the kill lands while requests are under way. The extra 10 s
      // keep the deadline well behind the kill moment; it only bounds the loop if the process does
      // not die.
      const writing = writers(service.url, token, actions, clients, Date.now() + delay + 10_000);
      await new Promise((r) => setTimeout(r, delay));
      await service.kill();
      // Once this resolves every writer has returned, so the confirmed sets no longer change while
      // they are compared with the file.
      const w = await writing;
      requests += w.answered + w.cut;
      if (w.unexpected.length) {
        errors += w.unexpected.length;
        round.push(`answers other than success: ${w.unexpected.join(' | ')}`);
      }
      try {
        service = await spawnService(dbPath);
      } catch (err) {
        // service still refers to the killed process here, so stop() in the finally block finds it
        // exited and sends no signal. The break leaves the remaining rounds out, as there is
        // nothing to write to.
        round.push(`restart failed: ${(err as Error).message}`);
        problems.push(...round.map((p) => `kill ${k}: ${p}`));
        failures++;
        break;
      }
      // The token saved before the kill still opens the service.
      try {
        await api(service.url, 'GET', 'bulletin_statuses', token);
      } catch (err) {
        round.push(`after restart: ${(err as Error).message}`);
      }
      round.push(...checkDatabase(dbPath));
      const { stored, lost } = reconcile(dbPath, since, actions);
      const lostNow = lost.scan.length + lost.comment.length;
      if (lostNow) round.push(`lost: ${[...lost.scan, ...lost.comment].slice(0, 5).join(', ')}`);
      lostCount = lostNow; // cumulative: every confirmed action so far
      storedCount = stored.scan + stored.comment;
      const c = actions.confirmed;
      log(
        `kill ${k}: after ${delay} ms, ${w.answered} answered, ${w.cut} cut; ` +
          `confirmed ${c.scan.size + c.comment.size}, stored ${stored.scan + stored.comment}, lost ${lostNow}` +
          (round.length ? `; ${round.join('; ')}` : ''),
      );
      if (round.length) {
        // A round counts as one failure however many problems it lists; the round number is put
        // before each of them.
        failures++;
        problems.push(...round.map((p) => `kill ${k}: ${p}`));
      }
    }
  } finally {
    await service.stop();
  }
  const c = actions.confirmed;
  return {
    check: 'kill',
    runs: kills,
    failures,
    requests,
    errors,
    confirmed: actions.confirmed.scan.size + actions.confirmed.comment.size,
    stored: storedCount,
    lost: lostCount,
    detail:
      `${clients} writers, killed after ${moments.join(', ')} ms (seed ${seed}); ` +
      `confirmed ${c.scan.size} scans and ${c.comment.size} comments`,
    problems,
  };
}
