// Prepared statements, shared by every part of the store.
import type { StatementSync } from 'node:sqlite';
import type { Db } from '../db.ts';

/** A query by its SQL text, prepared once per text and reused. */
export type Query = (sql: string) => StatementSync;

export function statements(db: Db): Query {
  const stmts = new Map<string, StatementSync>();
  return (sql) => {
    let stmt = stmts.get(sql);
    if (!stmt) {
      stmt = db.prepare(sql);
      stmts.set(sql, stmt);
    }
    return stmt;
  };
}
