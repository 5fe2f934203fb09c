/*
 * Checks the search over a note's bulletin_id and client. The keys are built from the notes first,
 * then a step function is called until it returns the notes found; undefined means the search has
 * not finished. A plain field-by-field filter gives the expected result.
 */
import fc from 'fast-check';

import { Bulletin } from '../Bulletin';
import { decodeJson } from '../json';
import { searchInParts, searchKeys } from '../noteSearch';
import { lowerText } from '../values';

/**
 * decodeJson keeps 12.0 as written; a plain JSON.parse would give 12 and the "12.0" search would
 * find nothing.
 */
const notes = (json: string) => (decodeJson(json) as unknown[]).map((n) => Bulletin.fromJson(n as never));

const NOTES = notes(
  '[{"id":1,"bulletin_id":"BL-0012","client":"DUPONT SA"},{"id":2,"bulletin_id":"BL-0099","client":"Martin 12"},' +
    '{"id":3,"bulletin_id":7},{"id":4,"bulletin_id":"İSTANBUL","client":"x"},{"id":5,"bulletin_id":12.0,"client":"ab"}]',
);

const ids = (found: Bulletin[] | undefined) => found?.map((n) => Number(String(n.id)));
const search = (query: string, all = NOTES) => searchInParts(all, searchKeys(all), query)(Infinity);

// "null" finds note 3 because its absent client shows as that text. "İ" lowercases to two
// characters, an i and a combining dot, so lowered text can be longer than its source.
test.each([
  ['12', [1, 2, 5]],
  ['Dupont', [1]],
  ['12.0', [5]],
  ['null', [3]],
  ['0012dupont', []],
  // Never across two fields nor two notes.
  ['sabl', []],
  ['bab', []],
  ['i̇stanbul', [4]],
  ['', [1, 2, 3, 4, 5]],
  ['\u0000', []],
])('searching %j keeps %j', (query, want) => {
  expect(ids(search(query))).toEqual(want);
});

test('a long search goes on over several steps and finds what one pass finds', () => {
  const many = notes(
    JSON.stringify(Array.from({ length: 5000 }, (_, i) => ({ id: i, bulletin_id: `BL-${i}`, client: `c${i % 7}` }))),
  );
  const step = searchInParts(many, searchKeys(many), '1');
  let steps = 1;
  let found = step(-1);
  while (found === undefined) {
    found = step(-1);
    steps++;
  }
  expect(steps).toBeGreaterThan(1);
  expect(found).toEqual(
    many.filter((n) => lowerText(n.bulletin_id).includes('1') || lowerText(n.client).includes('1')),
  );
});

test('the same notes as a search field by field, for any texts', () => {
  fc.assert(
    fc.property(
      fc.array(fc.tuple(fc.string(), fc.string()), { maxLength: 20 }),
      fc.string({ maxLength: 3 }),
      (rows, q) => {
        // Each id is the row's index, so notes with equal texts stay distinct.
        const all = rows.map(([bulletin_id, client], id) => Bulletin.fromJson({ id, bulletin_id, client } as never));
        const want = all.filter(
          (n) => lowerText(n.bulletin_id).includes(q.toLowerCase()) || lowerText(n.client).includes(q.toLowerCase()),
        );
        expect(search(q, all)).toEqual(want);
      },
    ),
  );
});
