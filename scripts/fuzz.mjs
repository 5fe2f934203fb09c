// npm run fuzz -- [--runs N] [--seed S]: every screen against N drawn answer sets; prints runs and failures.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const argv = process.argv.slice(2);
/**
 * Takes the word after the first `--name`, or the default. Values stay strings, which is what the
 * environment variables below need.
 */
const opt = (name, dflt) => (argv.includes(`--${name}`) ? argv[argv.indexOf(`--${name}`) + 1] : dflt);
const runs = opt('runs', '50');
/**
 * Printed before the run, so a failing draw can be repeated with `--seed`.
 */
const seed = opt('seed', String(Date.now() % 1_000_000_007));
/**
 * A fresh directory each time, so a report found there was written by this run.
 */
const report = join(mkdtempSync(join(tmpdir(), 'karvon-fuzz-')), 'report.json');

console.log(`Fuzzing every screen: ${runs} runs each, seed ${seed}`);
const res = spawnSync('npx', ['jest', '--ci', 'test/fuzz'], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, FUZZ_RUNS: runs, FUZZ_SEED: seed, FUZZ_REPORT: report },
});
// With no report, jest's own status is passed on; 0, or the null left by a signal, becomes 1.
if (!existsSync(report)) process.exit(res.status || 1);
const results = JSON.parse(readFileSync(report, 'utf8'));
console.table(results.map((r) => ({ screen: r.name, runs: r.runs, failures: r.failures })));
for (const r of results.filter((x) => x.firstFailure)) console.log(`${r.name}: ${r.firstFailure}`);
process.exit(results.some((r) => r.failures > 0) ? 1 : 0);
