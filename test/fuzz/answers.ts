import fc from 'fast-check';

import type { Reply } from '../fakeService';

/** Any JSON value, including wrong types for every member. */
export const wild: fc.Arbitrary<unknown> = fc.jsonValue({ maxDepth: 3 });

/** Values close to what a record member holds, and the classic breakers. */
const nearValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(null, '', 0, -1, 1, 2, 1.5, 'texte', '#E61F1F', '#', '#12345', '0', '1', 'NaN', true, false, [], {}),
  fc.constantFrom(
    '4293271327',
    '0xFF4CAF50',
    '0x',
    '2026-13-45T99:99:99',
    'http://127.0.0.1/x.png',
    'javascript:alert(1)',
  ),
  fc.string({ maxLength: 40 }),
  fc.integer(),
  fc.double({ noNaN: true }),
  fc.array(fc.string({ maxLength: 20 }), { maxLength: 4 }),
);

/** Lists or objects nested `depth` deep around a value; written out by `jsonText` without recursion. */
class Nested {
  constructor(
    readonly depth: number,
    readonly inObject: boolean,
    readonly core: unknown,
  ) {}
}

const nested = (depth: number, inObject: boolean, core: unknown) => new Nested(depth, inObject, core);

/** JSON text of a drawn value; `JSON.stringify` itself runs out of stack on the deepest ones. */
export function jsonText(v: unknown): string {
  if (v instanceof Nested) {
    const [open, close] = v.inObject ? ['{"a":', '}'] : ['[', ']'];
    return open.repeat(v.depth) + jsonText(v.core) + close.repeat(v.depth);
  }
  if (Array.isArray(v)) return `[${v.map((x) => (x === undefined ? 'null' : jsonText(x))).join(',')}]`;
  if (typeof v === 'object' && v !== null) {
    const members = Object.entries(v).filter(([, x]) => x !== undefined);
    return `{${members.map(([k, x]) => `${JSON.stringify(k)}:${jsonText(x)}`).join(',')}}`;
  }
  return JSON.stringify(v) ?? 'null';
}

/** Values that strain whatever reads them: nested thousands deep, or very long texts and lists. */
const extreme: fc.Arbitrary<unknown> = fc.oneof(
  fc
    .tuple(fc.integer({ min: 1000, max: 20_000 }), fc.boolean(), fc.constantFrom<unknown>(1, 'x', null, 1.5))
    .map(([depth, inObject, core]) => nested(depth, inObject, core)),
  fc.integer({ min: 10_000, max: 100_000 }).map((n) => 'é'.repeat(n)),
  fc.integer({ min: 1000, max: 20_000 }).map((n) => Array.from({ length: n }, (_, i) => i)),
);

export const memberValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 8, arbitrary: nearValue },
  { weight: 2, arbitrary: wild },
  { weight: 1, arbitrary: extreme },
);

/** An object with some of the given keys, each holding anything. */
export function recordOf(keys: readonly string[], nested: Record<string, fc.Arbitrary<unknown>> = {}) {
  const model: Record<string, fc.Arbitrary<unknown>> = {};
  for (const k of keys) model[k] = nested[k] ? fc.oneof(nested[k], memberValue) : memberValue;
  return fc.record(model, { requiredKeys: [] });
}

/** A list of such objects, sometimes with an element that is no object. */
export function listOf(keys: readonly string[], nested: Record<string, fc.Arbitrary<unknown>> = {}) {
  return fc.array(fc.oneof({ weight: 8, arbitrary: recordOf(keys, nested) }, { weight: 1, arbitrary: wild }), {
    maxLength: 6,
  });
}

const json = (v: unknown): Reply => ({ raw: jsonText(v) });

/** Answers of one endpoint: its member in any shape, or anything a broken service or network gives. */
export function answerOf(members: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<Reply> {
  const shaped = fc.record(
    { ...members, success: fc.oneof(fc.constant(true), fc.boolean(), wild) },
    { requiredKeys: [] },
  );
  return fc.oneof(
    { weight: 10, arbitrary: shaped.map(json) },
    { weight: 2, arbitrary: wild.map(json) },
    { weight: 1, arbitrary: fc.string({ maxLength: 50 }).map((raw) => ({ raw })) },
    {
      weight: 1,
      arbitrary: fc.constantFrom<Reply>(
        { raw: '' },
        { raw: '<html><body><h1>502 Bad Gateway</h1></body></html>', status: 502 },
        { raw: '{"success":true' },
        { raw: '{"a":1e400,"b":-0.0,"c":12.50}' },
        { raw: '['.repeat(3000) + ']'.repeat(3000) },
        new Error('Network request failed'),
      ),
    },
    {
      weight: 1,
      arbitrary: fc
        .tuple(fc.constantFrom(...Object.keys(members), 'success'), fc.integer({ min: 2000, max: 5000 }))
        .map(([m, n]) => json({ [m]: Array.from({ length: n }, (_, i) => ({ id: i, bulletin_id: `BL-${i}` })) })),
    },
  );
}
