// The report as a person reads it: one line per request, a summary, what was seen, then the details.
import type { Problem, Values } from './answers.ts';
import type { Line, Report, Status } from './check.ts';

/**
 * The summary names the counts in this order. A status left out here would vanish from the counts,
 * and the type check would not notice, since Status[] accepts a partial list.
 */
const ORDER: Status[] = [
  'ok',
  'missing members',
  'wrong kinds',
  'not kept',
  'refused',
  'unreadable',
  'unreachable',
  'skipped',
];

/**
 * The first row sets the number of columns, so each row needs as many cells as the header. The
 * last cell is not padded, and trimEnd drops the spaces left when it is empty.
 */
function pad(cells: string[][]): string[] {
  const widths = cells[0].map((_, i) => Math.max(...cells.map((row) => row[i].length)));
  return cells.map((row) =>
    row
      .map((cell, i) => (i === row.length - 1 ? cell : cell.padEnd(widths[i])))
      .join('  ')
      .trimEnd(),
  );
}

/**
 * Null gives an empty cell, while 0 gives "0 B". Units step by 1024: 1536 bytes becomes "1.5 kB".
 */
export function sizeText(bytes: number | null): string {
  if (bytes === null) return '';
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} kB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

export function timeText(ms: number | null): string {
  if (ms === null) return '';
  return ms < 1000 ? `${ms} ms` : `${(ms / 1000).toFixed(1)} s`;
}

/**
 * The count appears only where several records were looked at: 3 of 12 gives " in 3 of 12", a
 * single one gives nothing. A missing or null member has no received kind worth telling, so that
 * part is dropped.
 */
function problemText(p: Problem): string {
  const where = p.of > 1 ? ` in ${p.count} of ${p.of}` : '';
  const got =
    p.problem === 'missing' || p.problem === 'null'
      ? ''
      : `, got ${p.got.join(' / ')}${p.example ? ` (e.g. ${p.example})` : ''}`;
  return `${p.member}: ${p.problem}${where}; expected ${p.expected}${got} → ${p.shows}`;
}

function valuesText(v: Values): string {
  const seen = Object.entries(v.seen)
    .map(([value, n]) => `${JSON.stringify(value)} ×${n}${v.known.includes(value) ? '' : ' (unknown to the pages)'}`)
    .join(', ');
  return `${v.member}: ${seen}`;
}

/**
 * Duplicates are dropped by the whole pages text, so "A" and "A, B" both stay.
 */
const pagesOf = (lines: Line[]) => [...new Set(lines.map((l) => l.pages))].join(', ');

export function summary(report: Report): string {
  const counted = ORDER.map((s) => [s, report.lines.filter((l) => l.status === s).length] as const).filter(
    ([, n]) => n > 0,
  );
  const parts = counted.map(([s, n]) => `${n} ${s}`).join(', ');
  const broken = report.lines.filter((l) => l.breaks);
  // A line that breaks a page is kept out here, so no request is counted under both verdicts.
  const odd = report.lines.filter((l) => !l.breaks && l.status !== 'ok' && l.status !== 'skipped');
  const verdict = [
    broken.length > 0 ? `would break: ${pagesOf(broken)}` : '',
    odd.length > 0 ? `would show fallbacks: ${pagesOf(odd)}` : '',
  ].filter(Boolean);
  // Trouble on a page outranks unseen parts; the all-clear needs both lists empty.
  const told =
    verdict.length > 0
      ? `Pages that ${verdict.join('; ')}.`
      : report.unseen.length > 0
        ? 'No page breaks on what came, but not everything the pages read was seen.'
        : 'Every page gets what it reads.';
  return `${report.requests} request${report.requests === 1 ? '' : 's'}: ${parts}. ${told}`;
}

export function table(report: Report): string {
  const out: string[] = [];
  out.push(
    `Service ${report.service}, logged in as ${report.user}${report.write ? ', with writes' : ', read only'}`,
    '',
  );
  const rows = [
    ['Request', 'Result', 'Size', 'Time', 'Pages', 'Note'],
    ...report.lines.map((l) => [
      l.request,
      l.status,
      sizeText(l.bytes),
      timeText(l.ms),
      l.pages,
      [...l.flags, l.note].filter(Boolean).join('; '),
    ]),
  ];
  out.push(...pad(rows), '', summary(report));
  const flagged = report.lines.filter((l) => l.flags.length > 0);
  if (flagged.length > 0) {
    out.push(`Large or slow: ${flagged.map((l) => `${l.request} (${l.flags.join(', ')})`).join('; ')}.`);
  }
  const seen = report.coverage.filter((c) => c.seenAt !== null);
  if (seen.length > 0) out.push(`Seen: ${seen.map((c) => `${c.what} (${c.seenAt})`).join(', ')}.`);
  // Behind a log-in that does not work nothing could be seen: the log-in's line says why.
  if (report.unseen.length > 0 && !report.lines[0].breaks) {
    // The hint depends on the wording of the unseen entries: one must start with "a ". Rewording
    // them where they are built can silently lose it.
    const hint = report.unseen.some((u) => u.startsWith('a '))
      ? ' (give --note ID or --client ID of one that has them)'
      : '';
    out.push(`Not seen: ${report.unseen.join(', ')}${hint}.`);
  }
  if (report.notSent.length > 0) {
    out.push(
      `Not sent: ${report.notSent.join(', ')}${report.write ? '' : ' (the writes are sent with --write --note ID)'}.`,
    );
  }
  // Values alone are enough to list a request, so one without problems can appear here too.
  const detailed = report.lines.filter((l) => l.problems.length > 0 || l.values.length > 0);
  if (detailed.length > 0) {
    out.push('', 'Details');
    for (const l of detailed) {
      out.push(`${l.request} (${l.pages})`);
      for (const p of l.problems) out.push(`  ${problemText(p)}`);
      for (const v of l.values) out.push(`  ${valuesText(v)}`);
    }
  }
  // There is no final newline; the caller adds it.
  return out.join('\n');
}
