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

type SourceReviver = (key: string, value: unknown, context?: { source?: string }) => unknown;

let sourceTextSupported: boolean | undefined;
function hasSourceText(): boolean {
  if (sourceTextSupported === undefined) {
    try {
      const probe = JSON.parse('1.0', ((_k, v, c) => (c && c.source === '1.0' ? 'ok' : v)) as SourceReviver as never);
      sourceTextSupported = probe === 'ok';
    } catch {
      sourceTextSupported = false;
    }
  }
  return sourceTextSupported;
}

const sourceReviver: SourceReviver = (_key, value, context) =>
  typeof value === 'number' && context?.source !== undefined ? keepNumber(context.source) : value;

/**
 * Parses an answer body, keeping how each number was written (12 and 12.0 differ on screen).
 * Throws on text that is not JSON, like JSON.parse.
 */
export function decodeJson(text: string): Json {
  if (!NEEDS_SOURCE.test(text)) return JSON.parse(text) as Json;
  if (hasSourceText()) return JSON.parse(text, sourceReviver as never) as Json;
  return losslessParse(text, null, keepNumber) as Json;
}

/** JSON text of a value, writing `LosslessNumber`s as they came. */
export function encodeJson(value: unknown): string {
  return losslessStringify(value) ?? 'null';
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

/** The text form of a value: a number as written (12, 12.0, 12.5), a text as itself, absent as "null". */
export function textOf(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isInteger(v) ? String(v) : doubleText(v);
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (v instanceof LosslessNumber) {
    return INTEGER_LITERAL.test(v.value) ? v.value.replace(/^(-?)0+(?=\d)/, '$1') : doubleText(Number(v.value));
  }
  if (Array.isArray(v)) return `[${v.map(textOf).join(', ')}]`;
  if (typeof v === 'object') {
    return `{${Object.entries(v as Record<string, unknown>)
      .map(([k, x]) => `${k}: ${textOf(x)}`)
      .join(', ')}}`;
  }
  return String(v);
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
