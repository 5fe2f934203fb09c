// Checks on the database file: integrity, invariants and confirmed actions found again.
import { DatabaseSync } from 'node:sqlite';
import { Actions } from './actions.ts';

/**
 * Highest row ids of the two tables at one moment. Callers take it with baselineOf before their
 * first write, and reconcile then looks only at rows with a larger id, so rows already in the file
 * do not count as stored actions. checkDatabase does not use it and looks at the whole file.
 */
export interface Baseline {
  scans: number;
  comments: number;
}

/**
 * Opens the file for one callback and closes it even when that throws. fn must finish its queries
 * before it returns: a promise would still be pending when the database closes.
 */
export function readOnly<T>(path: string, fn: (db: DatabaseSync) => T): T {
  const db = new DatabaseSync(path, { readOnly: true, timeout: 5000 });
  try {
    return fn(db);
  } finally {
    db.close();
  }
}

export function baselineOf(path: string): Baseline {
  return readOnly(path, (db) => {
    // COALESCE turns the NULL of an empty table into 0, so that every later row with a positive id
    // passes the id > ? test. The table name is put into the text because SQL parameters can stand
    // for values only.
    const max = (table: string) =>
      Number((db.prepare(`SELECT COALESCE(MAX(id), 0) AS n FROM ${table}`).get() as { n: number }).n);
    return { scans: max('scans'), comments: max('comments') };
  });
}

/**
 * Each query counts offending rows, so 0 means the rule holds. IS NOT treats NULL as a value: a
 * total present on one side only of the outer join counts as a difference, where <> would yield
 * NULL and drop the row.
 */
const INVARIANTS: [string, string][] = [
  [
    'scan totals differ from the scans',
    `SELECT COUNT(*) AS n FROM (SELECT object_id, status_id, SUM(quantity) AS q FROM scans GROUP BY 1, 2) a
     FULL OUTER JOIN scan_totals t USING (object_id, status_id) WHERE a.q IS NOT t.quantity`,
  ],
  [
    'note counters differ from the scan totals',
    `SELECT COUNT(*) AS n FROM bulletins b WHERE
       b.scanned_count IS NOT (SELECT COALESCE(SUM(MIN(o.quantity, t.quantity)), 0) FROM objects o
         JOIN scan_totals t ON t.object_id = o.id AND t.status_id = b.status_id WHERE o.bulletin_id = b.id)
       OR b.ramase_count IS NOT (SELECT COALESCE(SUM(MIN(o.quantity, t.quantity)), 0) FROM objects o
         JOIN scan_totals t ON t.object_id = o.id JOIN statuses s ON s.id = t.status_id AND s.is_pickup = 1
         WHERE o.bulletin_id = b.id)`,
  ],
  [
    'note status is not that of its latest scan',
    `SELECT COUNT(*) AS n FROM bulletins b WHERE EXISTS (SELECT 1 FROM scans WHERE bulletin_id = b.id)
       AND b.status_id IS NOT (SELECT status_id FROM scans WHERE bulletin_id = b.id ORDER BY id DESC LIMIT 1)`,
  ],
];

/** Integrity, journal mode, foreign keys and the counters kept beside the scans. */
export function checkDatabase(path: string): string[] {
  return readOnly(path, (db) => {
    const problems: string[] = [];
    const integrity = (db.prepare('PRAGMA integrity_check').all() as { integrity_check: string }[]).map(
      (r) => r.integrity_check,
    );
    // A sound file gives the single row ok, a damaged one a row per problem, of which the message
    // keeps three.
    if (integrity.join() !== 'ok') problems.push(`integrity_check: ${integrity.slice(0, 3).join('; ')}`);
    const mode = (db.prepare('PRAGMA journal_mode').get() as { journal_mode: string }).journal_mode;
    if (mode !== 'wal') problems.push(`journal mode ${mode}`);
    const fk = db.prepare('PRAGMA foreign_key_check').all();
    if (fk.length) problems.push(`${fk.length} foreign key violations`);
    for (const [label, sql] of INVARIANTS) {
      const n = Number((db.prepare(sql).get() as { n: number }).n);
      if (n) problems.push(`${label}: ${n} rows`);
    }
    return problems;
  });
}

/** Confirmed actions missing from the database, and rows added since the baseline. */
export function reconcile(path: string, since: Baseline, actions: Actions) {
  return readOnly(path, (db) => {
    // Same form as the keys built by Actions.scan, or nothing would match: object 12, status 3,
    // quantity 7 gives 12:3:7.
    const scans = new Set(
      (
        db.prepare('SELECT object_id, status_id, quantity FROM scans WHERE id > ?').all(since.scans) as {
          object_id: number;
          status_id: number;
          quantity: number;
        }[]
      ).map((r) => `${r.object_id}:${r.status_id}:${r.quantity}`),
    );
    const comments = new Set(
      (db.prepare('SELECT body FROM comments WHERE id > ?').all(since.comments) as { body: string }[]).map(
        (r) => r.body,
      ),
    );
    const missing = (confirmed: Set<string>, stored: Set<string>) => [...confirmed].filter((k) => !stored.has(k));
    return {
      stored: { scan: scans.size, comment: comments.size },
      lost: { scan: missing(actions.confirmed.scan, scans), comment: missing(actions.confirmed.comment, comments) },
    };
  });
}
