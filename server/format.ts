// Value formatting shared by the API, the PDF and the label page.

interface JsonWithRaw {
  rawJSON(text: string): unknown;
}
const rawJSON = (JSON as unknown as JsonWithRaw).rawJSON;

/** Amount in cents as a JSON number with two decimals: 1250 → 12.50, 0 → 0.00. */
export function money(cents: number): unknown {
  return rawJSON(moneyText(cents));
}

export function moneyText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** "2025-11-03T14:25:00" → "2025-11-03 14:25". */
export function shortDate(iso: string): string {
  return iso.slice(0, 16).replace('T', ' ');
}

const parisClock = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Europe/Paris',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** Current local time of the firm (Paris) as "YYYY-MM-DDTHH:MM:SS". */
export function nowLocal(date: Date = new Date()): string {
  return parisClock.format(date).replace(' ', 'T');
}

/** An identifier: a whole positive number, written in decimal digits when it is a text; else null. */
export function parseId(value: unknown): number | null {
  let text: string;
  if (typeof value === 'number') text = String(value);
  else if (typeof value === 'string') text = value;
  else return null;
  if (!/^[0-9]{1,15}$/.test(text)) return null;
  const n = Number(text);
  return n > 0 ? n : null;
}

/** An identifier read from a QR code: as parseId, blanks and line breaks around it ignored. */
export function parseCodeId(value: unknown): number | null {
  return parseId(typeof value === 'string' ? value.trim() : value);
}

/** A quantity read from a QR code: a whole number from 1 to 100 000, else null. */
export function parseQuantity(value: unknown): number | null {
  const n = parseCodeId(value);
  return n !== null && n <= 100_000 ? n : null;
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c);
}
