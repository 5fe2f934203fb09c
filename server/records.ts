// Answer records built from the contract: every record's keys, and their order, come from
// src/contract/records.ts; the service says only where each key takes its value.
import { keysOf, type KeyOf, type RecordName } from '../src/contract/records.ts';

export { keysOf, type KeyOf, type RecordName };

/** One value source for every key of a record, and for no other key. */
export type Sources<N extends RecordName, V = unknown> = { readonly [K in KeyOf<N>]: V };

/** The record of the given values, keys in the contract's order. */
export function record<N extends RecordName>(name: N, values: Sources<N>): Record<KeyOf<N>, unknown> {
  return recordIn(keysOf(name), values);
}

/** The record of the given values, keys in the given order. */
export function recordIn<K extends string>(
  keys: readonly K[],
  values: { readonly [key in K]: unknown },
): Record<K, unknown> {
  const out = {} as Record<K, unknown>;
  for (const key of keys) out[key] = values[key];
  return out;
}

const SQL_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** A key as an SQL identifier; keys are constants of the contract, checked all the same. */
function sqlName(key: string): string {
  if (!SQL_NAME.test(key)) throw new Error(`not an SQL name: ${key}`);
  return key;
}

/** A constant text as an SQL string literal. */
function sqlText(text: string): string {
  return `'${text.replaceAll("'", "''")}'`;
}

/** A SELECT list giving each key of the record, in the contract's order, from its SQL expression. */
export function selectList<N extends RecordName>(name: N, columns: Sources<N, string>): string {
  return keysOf(name)
    .map((key) => (columns[key] === key ? key : `${columns[key]} AS ${sqlName(key)}`))
    .join(', ');
}

/**
 * An SQL expression writing the record as the text of a JSON object, keys in the contract's
 * order. Each source is an SQL expression giving its value's JSON text; a NULL one makes the
 * whole text NULL.
 */
export function jsonObjectSql<N extends RecordName>(name: N, json: Sources<N, string>): string {
  const members = keysOf(name).map(
    (key, i) => `${sqlText(`${i ? ',' : '{'}${JSON.stringify(sqlName(key))}:`)} || ${json[key]}`,
  );
  return `${members.join(' || ')} || '}'`;
}
