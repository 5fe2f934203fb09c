import fc from 'fast-check';

import { BASE, type FakeService } from './fakeService';

/** Pieces that matter to the payload reader and to a request path. */
const piece = fc.oneof(
  fc.constantFrom(
    ',',
    ':',
    '\n',
    '\r\n',
    '../',
    '..',
    '.',
    '/',
    '?',
    '#',
    '%',
    '%2F',
    '%2e%2e',
    ' ',
    '\u0000',
    '\uD800',
    '東京',
    'Ünïcødé',
    'مرحبا',
    '🙂',
  ),
  fc.string({ unit: 'grapheme', maxLength: 8 }),
  fc.string({ unit: 'binary', maxLength: 4 }),
);

const key = fc.oneof(
  fc.constantFrom('bulletin_id', 'object_id', 'id', 'quantity', 'description', 'lot', 'client', 'status', '__proto__'),
  fc.string({ maxLength: 6 }),
);
const value = fc.array(piece, { maxLength: 5 }).map((p) => p.join(''));
const separator = fc.constantFrom(',', ',\n', ', ', '\n,');

/** What a printed code may hold: the app's format with hostile values, loose pieces, many pairs, nothing. */
export const codePayload: fc.Arbitrary<string> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc
      .tuple(fc.array(fc.tuple(key, value), { maxLength: 8 }), separator)
      .map(([pairs, sep]) => pairs.map(([k, v]) => `${k}:${v}`).join(sep)),
  },
  { weight: 3, arbitrary: fc.array(piece, { maxLength: 30 }).map((p) => p.join('')) },
  { weight: 1, arbitrary: fc.constant('') },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.integer({ min: 1000, max: 5000 }), key, value)
      .map(([n, k, v]) =>
        Array.from({ length: n }, (_, i) => (i % 7 === 0 ? `${k}:${v}${i}` : `k${i}:${i}`)).join(','),
      ),
  },
);

// One path segment as percent-encoding leaves it, never "." or "..", which URL parsing would resolve.
const SEGMENT = "(?!\\.\\.?$)(?:[A-Za-z0-9\\-_.!~*'()]|%[0-9A-F]{2})*";
const CODE_PATH = new RegExp(`^(?:scan_object|bulletin_statuses|bulletin/${SEGMENT}|bulletin_all_scans/${SEGMENT})$`);

/**
 * Throws unless every request went to the base URL followed by `scan_object`, `bulletin/<segment>` or
 * `bulletin_all_scans/<segment>` (and the scan page's fixed `bulletin_statuses`).
 */
export function expectOnlyCodePaths(service: FakeService, from = 0): void {
  for (const r of service.requests.slice(from)) {
    if (!r.url.startsWith(BASE) || !CODE_PATH.test(r.url.slice(BASE.length))) {
      throw new Error(`a code led to ${r.method} ${r.url}`);
    }
  }
}
