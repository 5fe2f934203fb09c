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
