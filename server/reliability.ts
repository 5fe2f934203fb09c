// The service under load and faults, on loopback only:
//   load      autocannon, mixed reads, comments and scans on the same objects; every confirmed
//             action must be stored
//   kill      writes from several clients, SIGKILL mid-way, restart on the same file; the database
//             must be intact and hold every confirmed action (requests cut by the kill are no
//             errors: their outcome is unknown, and they may or may not be stored)
//   malformed the malformed table over HTTP; every answer a 4xx with a JSON body, nothing stored
//   slow      a few hundred slow or stalled sockets: each closed by the service within 30 s, a normal
//             request answered meanwhile, and no more connections open than the cap
//   fair      one address opening as many silent sockets as the cap, again and again: it never holds
//             more than its share, and every request from other addresses is answered meanwhile
//
//   npx node server/reliability.ts [--seconds 10] [--kills 5] [--connections 50] [--notes N]
//                                  [--seed S] [--only load,kill,malformed,slow,fair] [--json] [--keep]
//
// runServiceReliability(options) runs the same and returns the rows; exit code 1 when a check fails.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { killRuns } from './reliability/kill.ts';
import { loadRun } from './reliability/load.ts';
import { malformedRun } from './reliability/malformedHttp.ts';
import type { ReliabilityOptions, ReliabilityRow } from './reliability/rows.ts';
import { slowRun } from './reliability/slow.ts';
import { fairShareRun } from './reliability/fairShare.ts';

export { baselineOf, checkDatabase } from './reliability/database.ts';
export { killRuns, type KillOptions } from './reliability/kill.ts';
export { loadRun } from './reliability/load.ts';
export { fingerprint, malformedContext, malformedRun, sendHttp, sendRaw } from './reliability/malformedHttp.ts';
export type { ReliabilityOptions, ReliabilityRow } from './reliability/rows.ts';
export { spawnService, type ServiceProcess } from './reliability/service.ts';
export { SLOW, slowRun } from './reliability/slow.ts';
export { FAIR, fairShareRun } from './reliability/fairShare.ts';

const CHECKS: ReliabilityRow['check'][] = ['load', 'kill', 'malformed', 'slow', 'fair'];

export async function runServiceReliability(opts: ReliabilityOptions = {}): Promise<ReliabilityRow[]> {
  const log = opts.log ?? (() => {});
  const only = new Set(opts.only ?? CHECKS);
  const dir = mkdtempSync(join(tmpdir(), 'karvon-reliability-'));
  const rows: ReliabilityRow[] = [];
  const run = async (check: ReliabilityRow['check'], fn: () => Promise<ReliabilityRow>) => {
    if (!only.has(check)) return;
    try {
      rows.push(await fn());
    } catch (err) {
      rows.push({
        check,
        runs: 1,
        failures: 1,
        requests: 0,
        errors: 1,
        confirmed: null,
        stored: null,
        lost: null,
        detail: 'did not complete',
        problems: [(err as Error).stack ?? String(err)],
      });
    }
    const row = rows[rows.length - 1];
    log(`${check}: ${row.detail}`);
    for (const p of row.problems.slice(0, 20)) log(`  ${check} problem: ${p}`);
  };
  try {
    await run('load', () => loadRun(dir, opts.seconds ?? 10, opts.connections ?? 50, opts.notes));
    if (opts.kills !== 0) {
      await run('kill', () =>
        killRuns(dir, {
          kills: opts.kills ?? 5,
          clients: opts.killClients,
          killAfterMs: opts.killAfterMs,
          seed: opts.seed ?? Date.now() % 1_000_000,
          log,
        }),
      );
    }
    await run('malformed', () => malformedRun(dir));
    await run('slow', () => slowRun(dir));
    await run('fair', () => fairShareRun(dir));
  } finally {
    if (opts.keep) log(`databases kept in ${dir}`);
    else rmSync(dir, { recursive: true, force: true });
  }
  return rows;
}

export function formatRows(rows: ReliabilityRow[]): string {
  const head = ['check', 'runs', 'failures', 'requests', 'errors', 'confirmed', 'stored', 'actions lost'];
  const body = rows.map((r) =>
    [r.check, r.runs, r.failures, r.requests, r.errors, r.confirmed ?? '-', r.stored ?? '-', r.lost ?? '-'].map(String),
  );
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => (i ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join('  ');
  return [line(head), ...body.map(line), '', ...rows.map((r) => `${r.check}: ${r.detail}`)].join('\n');
}

function argValue(args: string[], name: string): number | undefined {
  const i = args.indexOf(name);
  if (i < 0) return undefined;
  const n = Number(args[i + 1]);
  if (!Number.isInteger(n) || n < 0) {
    console.error(`${name} takes a whole number`);
    process.exit(2);
  }
  return n;
}

if (import.meta.main) {
  const args = process.argv.slice(2);
  const onlyArg = args.includes('--only') ? args[args.indexOf('--only') + 1] : undefined;
  const only = onlyArg?.split(',') as ReliabilityRow['check'][] | undefined;
  if (only && !only.every((c) => CHECKS.includes(c))) {
    console.error(`--only takes a list of ${CHECKS.join(', ')}`);
    process.exit(2);
  }
  const rows = await runServiceReliability({
    only,
    notes: argValue(args, '--notes'),
    seconds: argValue(args, '--seconds'),
    kills: argValue(args, '--kills'),
    connections: argValue(args, '--connections'),
    seed: argValue(args, '--seed'),
    keep: args.includes('--keep'),
    log: (line) => console.error(line),
  });
  console.log(args.includes('--json') ? JSON.stringify(rows, null, 2) : formatRows(rows));
  process.exitCode = rows.some((r) => r.failures > 0) ? 1 : 0;
}
