// load: autocannon, mixed reads, comments and scans on the same objects; every confirmed action must be stored.
import autocannon from 'autocannon';
import { join } from 'node:path';
import { openDatabase } from '../db.ts';
import { seedDatabase } from '../seed.ts';
import type { ReliabilityRow } from './rows.ts';
import { ACCOUNTS, loginAs, makeRoom, spawnService, targetsOf } from './service.ts';
import { Actions } from './actions.ts';
import { baselineOf, checkDatabase, reconcile, type Baseline } from './database.ts';

/**
 * Seeds the file here only when notes is given; otherwise the service starts on the path as it is.
 * Quantities are raised and the baseline taken before autocannon sends its first write. The file
 * is checked after the service has stopped, and an error inside the try rejects the run without
 * reaching those checks.
 */
export async function loadRun(
  dir: string,
  seconds: number,
  connections: number,
  notes?: number,
): Promise<ReliabilityRow> {
  const dbPath = join(dir, 'load.sqlite');
  if (notes !== undefined) {
    const db = openDatabase(dbPath, { fast: true });
    seedDatabase(db, { notes });
    db.close();
  }
  const service = await spawnService(dbPath);
  const problems: string[] = [];
  let result: autocannon.Result;
  let actions: Actions;
  let since: Baseline;
  let fivexx = 0;
  try {
    const base = service.url;
    const tokens = await Promise.all(ACCOUNTS.map((email) => loginAs(base, email)));
    const { targets, statuses } = await targetsOf(base, tokens[0]);
    makeRoom(dbPath, targets);
    actions = new Actions(targets, statuses, `charge ${Date.now()}`);
    since = baselineOf(dbPath);
    let turn = 0;
    // turn is shared by all connections, so successive requests alternate between the accounts
    // whichever connection sends them.
    const headers = () => ({
      authorization: `Bearer ${tokens[turn++ % tokens.length]}`,
      'content-type': 'application/json',
    });
    // Picks among the targets, so that these reads touch the same notes as the writes running
    // beside them.
    const note = () => targets[Math.floor(Math.random() * targets.length)].noteId;
    type Ctx = { key?: string };
    const read = (path: () => string): autocannon.Request => ({
      method: 'GET',
      setupRequest: (req) => ({ ...req, path: `/api/${path()}`, headers: headers() }),
      onResponse: (status) => {
        if (status >= 500) fivexx++;
      },
    });
    const a = actions;
    const write = (kind: 'scan' | 'comment'): autocannon.Request => ({
      method: 'POST',
      // Draws a new action for each request: a fixed body would repeat one key, and the sets could
      // not tell the writes apart. The key travels in the context because onResponse receives only
      // the answer and has to name the action it confirms.
      setupRequest: (req, context) => {
        const action = kind === 'scan' ? a.scan() : a.comment();
        (context as Ctx).key = action.key;
        return { ...req, path: `/api/${action.path}`, headers: headers(), body: JSON.stringify(action.body) };
      },
      onResponse: (status, body, context) => {
        if (status >= 500) fivexx++;
        a.answer(kind, (context as Ctx).key!, status, body);
      },
    });
    // Each connection goes through the list in order and starts again at its end: a full turn is
    // five reads, two scans and one comment.
    result = await autocannon({
      url: base,
      connections,
      duration: seconds,
      timeout: 10,
      requests: [
        read(() => 'bulletins'),
        read(() => `bulletin/${note()}`),
        write('scan'),
        read(() => `bulletin_all_scans/${note()}`),
        read(() => 'bulletin_statuses'),
        write('comment'),
        read(() => 'allClients'),
        write('scan'),
      ],
    });
    // Answers still in flight when autocannon stopped are committed or not; let them settle.
    await new Promise((r) => setTimeout(r, 300));
  } finally {
    await service.stop();
  }
  problems.push(...checkDatabase(dbPath));
  const { stored, lost } = reconcile(dbPath, since, actions);
  const errors = result.errors + result.timeouts + result.non2xx;
  const lostCount = lost.scan.length + lost.comment.length;
  if (errors) problems.push(`${result.errors} socket errors, ${result.timeouts} timeouts, ${result.non2xx} non-2xx`);
  if (fivexx) problems.push(`${fivexx} answers 5xx`);
  // This also shows answers with status 200 whose JSON lacks success: true, which the non-2xx
  // count leaves out.
  if (actions.refused.length) problems.push(`writes refused: ${actions.refused.slice(0, 3).join(' | ')}`);
  if (lostCount) problems.push(`lost: ${[...lost.scan, ...lost.comment].slice(0, 5).join(', ')}`);
  const c = actions.confirmed;
  // Stored without a confirmation: at most the request each connection had in flight at the stop.
  const unconfirmed = stored.scan + stored.comment - (c.scan.size + c.comment.size - lostCount);
  // With 1003 stored, 1000 confirmed and 2 lost, 998 of the stored rows are confirmed and 1003 -
  // 998 = 5 are not. That passes with 10 connections and is reported with 4.
  if (unconfirmed > connections) problems.push(`${unconfirmed} actions stored without a confirmation`);
  // failures is 0 or 1, to match the single run, while problems keeps every entry.
  return {
    check: 'load',
    runs: 1,
    failures: problems.length ? 1 : 0,
    requests: result.requests.total,
    errors: errors + fivexx,
    confirmed: c.scan.size + c.comment.size,
    stored: stored.scan + stored.comment,
    lost: lostCount,
    detail:
      `${seconds} s, ${connections} connections${notes === undefined ? '' : `, ${notes} notes`}, ${Math.round(result.requests.average)} req/s, ` +
      `p99 ${result.latency.p99} ms; scans confirmed ${c.scan.size} stored ${stored.scan}, ` +
      `comments confirmed ${c.comment.size} stored ${stored.comment}`,
    problems,
  };
}
