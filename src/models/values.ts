import { LosslessNumber, parse as losslessParse, stringify as losslessStringify } from 'lossless-json';

export { LosslessNumber };

/** A JSON value as the service wrote it. Numbers that a plain JS number would misrepresent stay `LosslessNumber`. */
export type Json = null | boolean | number | string | LosslessNumber | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

// A number literal with a fraction, an exponent, or too many digits for a double.
const NEEDS_SOURCE = /\d[.eE]|\d{16}/;
const INTEGER_LITERAL = /^-?\d+$/;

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

/** Puts the exact tokens back into a plainly parsed value, walking it in the text's order. */
function restoreNumbers(value: Json, scan: NumberScan): Json | undefined {
  let index = 0;
  let ok = true;
  // Equal tokens share one number: answers repeat the same amounts thousands of times.
  const kept = new Map<string, number | LosslessNumber>();
  const visit = (v: Json): Json => {
    if (typeof v === 'number') {
      const token = scan.exact.get(index++);
      if (token === undefined) return v;
      let exact = kept.get(token);
      if (exact === undefined) {
        if (Number(token) !== v) ok = false;
        exact = keepNumber(token);
        kept.set(token, exact);
      }
      return exact;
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
 * Throws on text that is not JSON, like JSON.parse.
 */
export function decodeJson(text: string): Json {
  if (!NEEDS_SOURCE.test(text)) return JSON.parse(text) as Json;
  const scan = scanNumbers(text);
  if (scan !== null) {
    const restored = restoreNumbers(JSON.parse(text) as Json, scan);
    if (restored !== undefined) return restored;
  }
  return losslessParse(text, null, keepNumber) as Json;
}

const isBlank = (c: number) => c === 32 || c === 10 || c === 13 || c === 9;

function skipBlanks(text: string, i: number): number {
  while (i < text.length && isBlank(text.charCodeAt(i))) i++;
  return i;
}

/** Index just past the string token opening at `i`; -1 when it never closes. */
function stringEnd(text: string, i: number): number {
  let end = text.indexOf('"', i + 1);
  while (end > 0) {
    let backslashes = 0;
    for (let k = end - 1; text.charCodeAt(k) === BACKSLASH; k--) backslashes++;
    if (backslashes % 2 === 0) return end + 1;
    end = text.indexOf('"', end + 1);
  }
  return -1;
}

/** Index just past the value starting at `i`. Only nesting is followed here: the parser checks the rest. */
function valueEnd(text: string, i: number): number {
  const n = text.length;
  const first = text.charCodeAt(i);
  if (first === QUOTE) return stringEnd(text, i);
  if (first !== 123 && first !== 91) {
    while (i < n) {
      const c = text.charCodeAt(i);
      if (c === 44 || c === 93 || c === 125 || isBlank(c)) break;
      i++;
    }
    return i;
  }
  let depth = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      i = stringEnd(text, i);
      if (i < 0) return -1;
      continue;
    }
    if (c === 123 || c === 91) depth++;
    else if (c === 125 || c === 93) {
      depth--;
      if (depth === 0) return i + 1;
    }
    i++;
  }
  return -1;
}

class ListTextError extends SyntaxError {}

/**
 * Decodes the list under `key` of a JSON object text element by element, each as `decodeJson` decodes it,
 * so a long list can be shown before all of it is read. `next(deadline)` goes on until `performance.now()`
 * passes the deadline and yields the elements decoded so far (the same growing array); the first `head`
 * elements come before any time check. It returns the whole list, exactly what `decode` of every element of
 * `decodeJson(text)[key]` gives, and throws where that throws: on text that is not JSON, an answer that is no
 * object, a member that is no list or an element `decode` refuses. An answer that repeats a member name, or
 * lacks `key`, is decoded whole.
 */
export function* decodeListInParts<T>(
  text: string,
  key: string,
  decode: (element: Json) => T,
  head: number,
): Generator<readonly T[], T[], number | undefined> {
  const whole = (): T[] => {
    const answer = decodeJson(text);
    if (!isObject(answer)) throw new TypeError('answer is not a JSON object');
    const list = answer[key];
    if (!Array.isArray(list)) throw new TypeError('record list: not a JSON array');
    return list.map(decode);
  };
  const fail = (): never => {
    throw new ListTextError('answer is not JSON');
  };
  const expect = (at: number, c: number) => {
    if (text.charCodeAt(at) !== c) fail();
  };
  const n = text.length;
  let out: T[] | undefined;
  const names = new Set<string>();
  let i = skipBlanks(text, 0);
  expect(i, 123);
  i = skipBlanks(text, i + 1);
  if (text.charCodeAt(i) !== 125) {
    for (;;) {
      expect(i, QUOTE);
      const keyEnd = stringEnd(text, i);
      if (keyEnd < 0) fail();
      const name = JSON.parse(text.slice(i, keyEnd)) as string;
      if (names.has(name)) return whole();
      names.add(name);
      i = skipBlanks(text, keyEnd);
      expect(i, COLON);
      i = skipBlanks(text, i + 1);
      if (name === key) {
        if (text.charCodeAt(i) !== 91) return whole();
        out = [];
        i = skipBlanks(text, i + 1);
        if (text.charCodeAt(i) === 93) i++;
        else {
          let deadline: number | undefined;
          for (;;) {
            const end = valueEnd(text, i);
            if (end < 0) fail();
            out.push(decode(decodeJson(text.slice(i, end))));
            i = skipBlanks(text, end);
            const c = text.charCodeAt(i++);
            if (c === 93) break;
            if (c !== 44) fail();
            i = skipBlanks(text, i);
            if (out.length >= head && (deadline === undefined || performance.now() >= deadline)) {
              deadline = (yield out) ?? Infinity;
            }
          }
        }
      } else {
        const end = valueEnd(text, i);
        if (end < 0) fail();
        decodeJson(text.slice(i, end));
        i = end;
      }
      i = skipBlanks(text, i);
      const c = text.charCodeAt(i++);
      if (c === 125) break;
      if (c !== 44) fail();
      i = skipBlanks(text, i);
    }
  } else i++;
  if (skipBlanks(text, i) !== n) fail();
  return out ?? whole();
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

/** Neutral grey for colours that break the rules. */
export const FALLBACK_COLOR = '#9E9E9E';

/** A note's status colour: "#" and exactly six hex digits, always opaque; null when the text breaks the rule. */
export function statusColorOf(v: unknown): string | null {
  if (typeof v !== 'string' || !/^#[0-9a-fA-F]{6}$/.test(v)) return null;
  return `#${v.slice(1).toUpperCase()}`;
}

export function statusColor(v: unknown): string {
  return statusColorOf(v) ?? FALLBACK_COLOR;
}

const INT_TEXT = /^[+-]?(?:\d+|0[xX][0-9a-fA-F]+)$/;
const INT64_LIMIT = 1n << 63n;

/** A scan entry's colour: an integer text (decimal or 0x…) holding alpha, red, green, blue; null otherwise. */
export function scanColorOf(v: unknown): string | null {
  if (typeof v !== 'string' || !INT_TEXT.test(v)) return null;
  const negative = v.startsWith('-');
  const digits = v.replace(/^[+-]/, '');
  let big = BigInt(digits);
  if (big >= INT64_LIMIT + (negative ? 1n : 0n)) return null;
  if (negative) big = -big;
  const argb = Number(BigInt.asUintN(32, big));
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

export function scanColor(v: unknown): string {
  return scanColorOf(v) ?? FALLBACK_COLOR;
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
