import { LosslessNumber, parse as losslessParse, stringify as losslessStringify } from 'lossless-json';

export { LosslessNumber };

/** A JSON value as the service wrote it. Numbers that a plain JS number would misrepresent stay `LosslessNumber`. */
export type Json = null | boolean | number | string | LosslessNumber | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

// A number literal with a fraction, an exponent, or too many digits for a double.
const NEEDS_SOURCE = /\d[.eE]|\d{16}/;
export const INTEGER_LITERAL = /^-?\d+$/;

function keepNumber(source: string): number | LosslessNumber {
  if (INTEGER_LITERAL.test(source)) {
    const n = Number(source);
    if (Number.isSafeInteger(n)) return n;
  }
  return new LosslessNumber(source);
}

interface NumberScan {
  /** Number tokens that a plain parse would misrepresent, by their position among all number tokens. */
  exact: Map<number, string>;
  count: number;
}

const QUOTE = 34;
const BACKSLASH = 92;
const COLON = 58;

function isNumberStart(c: number): boolean {
  return c === 45 || (c >= 48 && c <= 57);
}

/**
 * Finds, in one pass over the text, the number tokens whose written form a plain parse loses.
 * Returns null when the text has an object key made of digits only: engines reorder such keys, so the
 * parsed value cannot be walked in the text's order.
 */
function scanNumbers(text: string): NumberScan | null {
  const exact = new Map<number, string>();
  let count = 0;
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      const close = stringEnd(text, i);
      if (close < 0) return null;
      const end = close - 1;
      let k = close;
      while (k < n && text.charCodeAt(k) <= 32) k++;
      if (k < n && text.charCodeAt(k) === COLON && end > i + 1) {
        let digits = true;
        for (let j = i + 1; j < end && digits; j++) {
          const d = text.charCodeAt(j);
          digits = d >= 48 && d <= 57;
        }
        if (digits) return null;
      }
      i = end + 1;
    } else if (isNumberStart(c)) {
      let end = i + 1;
      let plain = true;
      while (end < n) {
        const d = text.charCodeAt(end);
        if (d >= 48 && d <= 57) end++;
        else if (d === 46 || d === 101 || d === 69 || d === 43 || d === 45) {
          plain = false;
          end++;
        } else break;
      }
      if (!plain || end - i >= 16) exact.set(count, text.slice(i, end));
      count++;
      i = end;
    } else i++;
  }
  return { exact, count };
}

/** Numbers kept by their written form: equal tokens share one number, as answers repeat the same amounts thousands of times. */
export type KeptNumbers = Map<string, number | LosslessNumber>;

function keptNumber(kept: KeptNumbers, token: string): number | LosslessNumber {
  let exact = kept.get(token);
  if (exact === undefined) {
    exact = keepNumber(token);
    kept.set(token, exact);
  }
  return exact;
}

/** Puts the exact tokens back into a plainly parsed value, walking it in the text's order. */
function restoreNumbers(value: Json, scan: NumberScan, kept: KeptNumbers): Json | undefined {
  let index = 0;
  let ok = true;
  const visit = (v: Json): Json => {
    if (typeof v === 'number') {
      const token = scan.exact.get(index++);
      if (token === undefined) return v;
      if (!kept.has(token) && Number(token) !== v) ok = false;
      return keptNumber(kept, token);
    }
    if (Array.isArray(v)) {
      for (let i = 0; i < v.length; i++) v[i] = visit(v[i]);
    } else if (v !== null && typeof v === 'object') {
      const o = v as { [key: string]: Json };
      for (const key of Object.keys(o)) {
        const before = o[key];
        const after = visit(before);
        if (after === before) continue;
        // A "__proto__" member must stay an own member, not become the prototype.
        if (key === '__proto__')
          Object.defineProperty(o, key, { value: after, writable: true, enumerable: true, configurable: true });
        else o[key] = after;
      }
    }
    return v;
  };
  const out = visit(value);
  return ok && index === scan.count ? out : undefined;
}

/**
 * Parses an answer body, keeping how each number was written (12 and 12.0 differ on screen).
 * Throws on text that is not JSON, like JSON.parse. Texts decoded with the same `kept` share their equal
 * numbers, as the parts of one answer do when it is decoded whole.
 */
export function decodeJson(text: string, kept: KeptNumbers = new Map()): Json {
  if (!NEEDS_SOURCE.test(text)) return JSON.parse(text) as Json;
  const scan = scanNumbers(text);
  if (scan !== null) {
    const restored = restoreNumbers(JSON.parse(text) as Json, scan, kept);
    if (restored !== undefined) return restored;
  }
  return losslessParse(text, null, (source) => keptNumber(kept, source)) as Json;
}

/** Index just past the string token opening at `i`; -1 when it never closes. */
export function stringEnd(text: string, i: number): number {
  let end = text.indexOf('"', i + 1);
  while (end > 0) {
    let backslashes = 0;
    for (let k = end - 1; text.charCodeAt(k) === BACKSLASH; k--) backslashes++;
    if (backslashes % 2 === 0) return end + 1;
    end = text.indexOf('"', end + 1);
  }
  return -1;
}

/** JSON text of a value, writing `LosslessNumber`s as they came. */
export function encodeJson(value: unknown): string {
  try {
    return losslessStringify(value) ?? 'null';
  } catch (e) {
    // The library recurses: a value nested thousands deep is written without recursion instead.
    if (e instanceof RangeError) return encodeDeep(value);
    throw e;
  }
}

/** JSON text of anything but a list or an object; undefined for those. */
function scalarJson(v: unknown): string | undefined {
  if (v instanceof LosslessNumber) return v.value;
  if (typeof v === 'object' && v !== null) return undefined;
  return JSON.stringify(v) ?? 'null';
}

/** JSON text already written, waiting on the stack of `encodeDeep`. */
class Written {
  readonly text: string;
  constructor(text: string) {
    this.text = text;
  }
}

function encodeDeep(value: unknown): string {
  const out: string[] = [];
  // As in `textOf`: what is still to write, the next one last.
  const todo: unknown[] = [value];
  const write = (text: string) => todo.push(new Written(text));
  while (todo.length > 0) {
    const item = todo.pop();
    const text = item instanceof Written ? item.text : scalarJson(item);
    if (text !== undefined) {
      out.push(text);
    } else if (Array.isArray(item)) {
      write(']');
      for (let i = item.length - 1; i >= 0; i--) {
        todo.push(item[i] === undefined ? null : item[i]);
        write(i > 0 ? ',' : '[');
      }
      if (item.length === 0) write('[');
    } else {
      const entries = Object.entries(item as Record<string, unknown>).filter(([, x]) => x !== undefined);
      write('}');
      for (let i = entries.length - 1; i >= 0; i--) {
        todo.push(entries[i][1]);
        write(`${i > 0 ? ',' : '{'}${JSON.stringify(entries[i][0])}:`);
      }
      if (entries.length === 0) write('{');
    }
  }
  return out.join('');
}

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof LosslessNumber);
}
