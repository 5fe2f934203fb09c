// The report as a person reads it: one line per request, a summary line, then the details.
import type { Problem } from './answers.ts';
import type { Line, Report, Status } from './check.ts';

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

function pad(cells: string[][]): string[] {
  const widths = cells[0].map((_, i) => Math.max(...cells.map((row) => row[i].length)));
  return cells.map((row) =>
    row
      .map((cell, i) => (i === row.length - 1 ? cell : cell.padEnd(widths[i])))
      .join('  ')
      .trimEnd(),
  );
}

function problemText(p: Problem): string {
  const where = p.of > 1 ? ` in ${p.count} of ${p.of}` : '';
  const got = p.problem === 'missing' ? '' : `, got ${p.got.join(' / ')}${p.example ? ` (e.g. ${p.example})` : ''}`;
  return `${p.member}: ${p.problem}${where}; expected ${p.expected}${got} → ${p.shows}`;
}

export function summary(report: Report): string {
  const counted = ORDER.map((s) => [s, report.lines.filter((l) => l.status === s).length] as const).filter(
    ([, n]) => n > 0,
  );
  const parts = counted.map(([s, n]) => `${n} ${s}`).join(', ');
  const pages = (lines: Line[]) => [...new Set(lines.flatMap((l) => l.pages.split(', ')))].join(', ');
  const broken = report.lines.filter((l) => l.breaks);
  const odd = report.lines.filter((l) => !l.breaks && l.status !== 'ok' && l.status !== 'skipped');
  const verdict = [
    broken.length > 0 ? `would break: ${pages(broken)}` : '',
    odd.length > 0 ? `would show fallbacks: ${pages(odd)}` : '',
  ].filter(Boolean);
  return `${report.lines.length} requests: ${parts}. ${verdict.length > 0 ? `Pages that ${verdict.join('; ')}.` : 'Every page gets what it reads.'}`;
}

export function table(report: Report): string {
  const out: string[] = [];
  out.push(
    `Service ${report.service}, logged in as ${report.user}${report.write ? ', with writes' : ', read only'}`,
    '',
  );
  const rows = [
    ['Request', 'Result', 'Pages', 'Note'],
    ...report.lines.map((l) => [l.request, l.status, l.pages, l.note]),
  ];
  out.push(...pad(rows), '', summary(report));
  if (report.notSent.length > 0) {
    out.push(
      `Not sent: ${report.notSent.join(', ')}${report.write ? '' : ' (the writes are sent with --write --note ID)'}.`,
    );
  }
  const detailed = report.lines.filter((l) => l.problems.length > 0);
  if (detailed.length > 0) {
    out.push('', 'Details');
    for (const l of detailed) {
      out.push(`${l.request} (${l.pages})`);
      for (const p of l.problems) out.push(`  ${problemText(p)}`);
    }
  }
  return out.join('\n');
}
