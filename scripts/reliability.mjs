// npm run reliability -- [--runs N] [--codes N] [--seed S] [--seconds S] [--kills K]
//   fuzz       every screen against N drawn answer sets (default 100), in parallel jest processes
//   QR codes   N untrusted payloads (default 10 000) through the scanner's handler, in each mode
//   load, kill, malformed, slow, fair   the demo service under load, SIGKILL, malformed requests,
//              slow clients, and one address trying to take every connection
// Prints one table; exits 1 when any check fails.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { formatRows, runServiceReliability } from '../server/reliability.ts';

const argv = process.argv.slice(2);
const opt = (name, dflt) => (argv.includes(`--${name}`) ? argv[argv.indexOf(`--${name}`) + 1] : dflt);
const runs = Number(opt('runs', '100'));
const codes = Number(opt('codes', '10000'));
const seed = Number(opt('seed', String(Date.now() % 1_000_000_007)));
const seconds = Number(opt('seconds', '10'));
const kills = Number(opt('kills', '5'));
for (const [name, v] of Object.entries({ runs, codes, seed, seconds, kills })) {
  if (!Number.isInteger(v) || v < 0) {
    console.error(`--${name} takes a whole number`);
    process.exit(2);
  }
}

const FUZZ_SHARDS = 7; // 14 screens, two per process
const QR_SHARDS = 5;
const dir = mkdtempSync(join(tmpdir(), 'karvon-reliability-'));

/** One jest process; resolves with its report, or null when it wrote none (a crash). */
function jest(path, env, report) {
  return new Promise((resolve) => {
    let stderr = '';
    const child = spawn('npx', ['jest', '--ci', path], {
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, ...env },
    });
    child.stderr.on('data', (d) => {
      if (stderr.length < 200_000) stderr += d;
    });
    child.on('close', () => {
      if (existsSync(report)) resolve(JSON.parse(readFileSync(report, 'utf8')));
      else {
        console.error(`${path} (${JSON.stringify(env)}) wrote no report:\n${stderr.slice(-4000)}`);
        resolve(null);
      }
    });
  });
}

console.error(
  `Reliability: fuzz ${runs} runs per screen, ${codes} QR codes per mode, load ${seconds} s, ${kills} kills, seed ${seed}`,
);
const started = Date.now();

const fuzzJobs = Array.from({ length: FUZZ_SHARDS }, (_, i) => {
  const report = join(dir, `fuzz-${i}.json`);
  return jest(
    'test/fuzz',
    { FUZZ_RUNS: String(runs), FUZZ_SEED: String(seed), FUZZ_SHARD: `${i}/${FUZZ_SHARDS}`, FUZZ_REPORT: report },
    report,
  );
});
const qrJobs = Array.from({ length: QR_SHARDS }, (_, i) => {
  const report = join(dir, `qr-${i}.json`);
  return jest(
    'test/codes',
    { QR_RUNS: String(codes), QR_SEED: String(seed), QR_SHARD: `${i}/${QR_SHARDS}`, QR_REPORT: report },
    report,
  );
});
const [fuzzReports, qrReports] = await Promise.all([Promise.all(fuzzJobs), Promise.all(qrJobs)]);
console.error(`app checks done in ${Math.round((Date.now() - started) / 1000)} s; now the service`);

const rows = [];
const notes = [];
// Shard i fuzzed screens i, i + n, i + 2n…: put them back in their order.
const fuzzed = [];
fuzzReports.forEach((report, i) => {
  if (report === null) rows.push({ check: 'fuzz (a process crashed)', runs: 0, failures: 1, requests: 0, errors: 1 });
  (report ?? []).forEach((r, k) => (fuzzed[i + k * FUZZ_SHARDS] = r));
});
for (const r of fuzzed.filter(Boolean)) {
  rows.push({ check: `fuzz ${r.name}`, runs: r.runs, failures: r.failures, requests: r.requests, errors: r.errors });
  if (r.firstFailure) notes.push(`fuzz ${r.name}: ${r.firstFailure}`);
}
const qrModes = new Map();
for (const report of qrReports) {
  if (report === null)
    rows.push({ check: 'QR codes (a process crashed)', runs: 0, failures: 1, requests: 0, errors: 1 });
  for (const r of report ?? []) {
    const m = qrModes.get(r.mode) ?? { check: `QR codes ${r.mode}`, runs: 0, failures: 0, requests: 0, errors: 0 };
    for (const k of ['runs', 'failures', 'requests', 'errors']) m[k] += r[k];
    qrModes.set(r.mode, m);
    if (r.firstFailure) notes.push(`QR codes ${r.mode}: ${r.firstFailure}`);
  }
}
rows.push(...qrModes.values());
// A missing mode means its processes did not run it.
for (const mode of ['scan-only', 'status']) {
  if (!qrModes.has(mode)) rows.push({ check: `QR codes ${mode}`, runs: 0, failures: 1, requests: 0, errors: 1 });
}

const service = await runServiceReliability({ seconds, kills, seed, log: (line) => console.error(line) });
for (const r of service) {
  rows.push({
    check: r.check,
    runs: r.runs,
    failures: r.failures,
    requests: r.requests,
    errors: r.errors,
    lost: r.lost,
  });
  for (const p of r.problems.slice(0, 5)) notes.push(`${r.check}: ${p}`);
}

const head = ['check', 'runs', 'failures', 'requests', 'errors', 'actions lost'];
const body = rows.map((r) => [r.check, r.runs, r.failures, r.requests, r.errors, r.lost ?? '-'].map(String));
const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
const line = (cells) => cells.map((c, i) => (i ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join('  ');
console.log([line(head), ...body.map(line)].join('\n'));
console.log(`\nService details:\n${formatRows(service)}`);
for (const n of notes) console.log(`\n${n}`);
console.log(`\nseed ${seed}, ${Math.round((Date.now() - started) / 1000)} s`);
process.exit(rows.some((r) => r.failures > 0) ? 1 : 0);
