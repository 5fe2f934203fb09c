// The figures as they come in, bench/results.json and the printed table.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { root } from '../e2e/harness.ts';
import { log, RUNS } from './options.mjs';
import { round } from './stats.mjs';

/**
 * One object for the whole process, dated when the module loads, near the start of the run rather
 * than at its end.
 */
const results = { date: new Date().toISOString(), runs: RUNS, figures: [] };

/**
 * Every row is logged as soon as it is measured, so a run that fails later has still shown its
 * earlier figures.
 */
export const add = (row) => {
  results.figures.push(row);
  log(JSON.stringify(row));
};

/**
 * Call it once, after the last figure: it replaces results.json whole. The file keeps the figures
 * unrounded; rounding is for the table alone.
 */
export function report() {
  writeFileSync(join(root, 'bench/results.json'), JSON.stringify(results, null, 2) + '\n');
  // The extra column is chosen by the first telling field a row has, not by its id. The loose !=
  // null treats a missing field like null yet lets 0 through, so a load without failures prints
  // "errors 0".
  const rows = results.figures.map((f) => ({
    '#': f.id,
    figure: f.label,
    median: `${round(f.median)} ${f.unit}`,
    p95: f.p95 == null ? '' : `${round(f.p95)} ${f.unit}`,
    floor: f.floor == null ? '' : `${round(f.floor)} ${f.unit}`,
    ratio: f.ratio == null ? '' : round(f.ratio, 2),
    extra:
      f.floorWhole != null
        ? `whole list ${round(f.whole, 0)} ms beside bare fetch ${round(f.floorWhole, 0)} ms (${round(f.whole / f.floorWhole, 2)}x); notes answer ${round(f.bytes / 1024, 0)} KiB as sent`
        : f.echoP95 != null
          ? `echo ${round(f.echoMedian)}/${round(f.echoP95)} ms, bare input ${round(f.floorMedian)}/${round(f.floorP95)} ms (median/p95)`
          : f.blanks != null
            ? `frame gap p95 ${round(f.gapP95)} ms, blank samples ${f.blanks}`
            : f.pairs != null
              ? `${f.pairs} pairs, ratio p25-p75 ${round(f.ratioP25, 2)}-${round(f.ratioP75, 2)}`
              : f.score != null
                ? `LCP ${round(f.lcp, 0)} ms, TBT ${round(f.tbt, 0)} ms`
                : f.errors != null
                  ? `errors ${f.errors}${f.confirmed != null ? `, confirmed ${f.confirmed}, stored ${f.stored}` : ''}`
                  : '',
    goal: f.goal,
  }));
  console.log(`\nKARVON benchmarks, ${results.date}, ${RUNS} runs each`);
  console.table(rows);
}
