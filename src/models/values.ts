import { INTEGER_LITERAL, LosslessNumber } from './json';

function doubleText(n: number): string {
  if (Number.isNaN(n)) return 'NaN';
  if (!Number.isFinite(n)) return n > 0 ? 'Infinity' : '-Infinity';
  const s = String(n);
  return /[.e]/.test(s) ? s : `${s}.0`;
}

/** The text form of anything but a list or an object; undefined for those. */
function scalarText(v: unknown): string | undefined {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isInteger(v) ? String(v) : doubleText(v);
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (v instanceof LosslessNumber) {
    return INTEGER_LITERAL.test(v.value) ? v.value.replace(/^(-?)0+(?=\d)/, '$1') : doubleText(Number(v.value));
  }
  if (typeof v === 'object') return undefined;
  return String(v);
}

/**
 * The text form of a value: a number as written (12, 12.0, 12.5), a text as itself, absent as "null";
 * lists as [a, b] and objects as {k: v}. Written without recursion, so values nested thousands deep
 * cannot exhaust the stack.
 */
export function textOf(v: unknown): string {
  const scalar = scalarText(v);
  if (scalar !== undefined) return scalar;
  const out: string[] = [];
  // Texts still to write and values still to expand, the next one last. A text writes itself either way.
  const todo: unknown[] = [v];
  while (todo.length > 0) {
    const item = todo.pop();
    const text = scalarText(item);
    if (text !== undefined) {
      out.push(text);
    } else if (Array.isArray(item)) {
      todo.push(']');
      for (let i = item.length - 1; i >= 0; i--) todo.push(item[i], i > 0 ? ', ' : '[');
      if (item.length === 0) todo.push('[');
    } else {
      const entries = Object.entries(item as Record<string, unknown>);
      todo.push('}');
      for (let i = entries.length - 1; i >= 0; i--) {
        todo.push(entries[i][1], `${entries[i][0]}: `, i > 0 ? ', ' : '{');
      }
      if (entries.length === 0) todo.push('{');
    }
  }
  return out.join('');
}

/** A value used as a number; undefined when it is none. */
export function numOf(v: unknown): number | undefined {
  if (typeof v === 'number') return v;
  if (v instanceof LosslessNumber) return Number(v.value);
  return undefined;
}

/** A value used as a whole number (an `id` sent in a body); undefined when it is none. */
export function intOf(v: unknown): number | undefined {
  const n = numOf(v);
  if (n === undefined || !Number.isInteger(n)) return undefined;
  if (v instanceof LosslessNumber && !INTEGER_LITERAL.test(v.value)) return undefined;
  return n;
}

/** A value used as a text; undefined when it is none. */
export function strOf(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

export function isNumber(v: unknown, n: number): boolean {
  return numOf(v) === n;
}

/** A bar's filled share, clamped to 0..1 (more scanned than there are, or a zero divisor). */
export function fraction(part: unknown, whole: unknown): number {
  const p = numOf(part);
  const w = numOf(whole);
  if (p === undefined || w === undefined) return 0;
  const f = p / (w === 0 ? 1 : w);
  if (!Number.isFinite(f) || f < 0) return 0;
  return f > 1 ? 1 : f;
}

/** Lower-case text form, as the searches compare it. */
export function lowerText(v: unknown): string {
  return textOf(v).toLowerCase();
}
