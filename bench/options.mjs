// The options of `npm run bench`, its log and its work folder.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { root } from '../e2e/harness.ts';

const argv = process.argv.slice(2);
/**
 * The value is the argument after the flag: `--runs 5` gives '5', still a string.
 */
const opt = (name, dflt) => {
  const i = argv.indexOf(`--${name}`);
  return i >= 0 ? argv[i + 1] : dflt;
};
export const QUICK = argv.includes('--quick');
export const RUNS = Number(opt('runs', QUICK ? 3 : 7));
/**
 * Without the flag, splitting '' leaves one empty entry; dropping it gives an empty list, which
 * selects every figure.
 */
export const ONLY = opt('only', '').split(',').filter(Boolean);
export const want = (b) => ONLY.length === 0 || ONLY.includes(b);

export const log = (...a) => console.error('[bench]', ...a);

export const work = join(root, 'bench/.work');
// Done on import, before any importer writes there.
mkdirSync(work, { recursive: true });
