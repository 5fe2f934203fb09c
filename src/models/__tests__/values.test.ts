/*
 * Checks the path of an answer from JSON text to record and back: decoding that keeps numbers as
 * written, the text and colour forms shown, and the records' key order. Lists are read in two
 * further ways, by a generator that yields between elements and by a reader fed with pieces of
 * text. Both are held against a decode of the whole text, which is itself held against an
 * independent parser. Random texts cover the general case, and tables pin the edge cases.
 */
import { keysOf } from '../../contract/records';
import { Bulletin } from '../Bulletin';
import { BulletinObject } from '../BulletinObject';
import { CompanyClient } from '../CompanyClient';
import { FullBulletin } from '../FullBulletin';
import { decodeList } from '../record';
import fc from 'fast-check';
import { parse as losslessParse } from 'lossless-json';

import { fraction, numOf, textOf } from '../values';
import { decodeJson, encodeJson, LosslessNumber, type Json } from '../json';
import { decodeListInParts, ListReader } from '../jsonList';
import { scanColorOf, statusColorOf } from '../statusColor';

// A number with a fraction or exponent shows as a decimal, so 12.50 gives 12.5 and 1e3 gives
// 1000.0. A long integer keeps all its digits, although a JavaScript number could not hold them
// exactly. Quoted text is left alone, so "12.0" stays as it is.
describe('text form keeps how the answer wrote a value', () => {
  test.each([
    ['12', '12'],
    ['12.0', '12.0'],
    ['12.50', '12.5'],
    ['-0.5', '-0.5'],
    ['1e3', '1000.0'],
    ['12345678901234567890', '12345678901234567890'],
    ['"12.0"', '12.0'],
    ['"texte"', 'texte'],
    ['null', 'null'],
    ['true', 'true'],
    ['[1,2.0]', '[1, 2.0]'],
    ['{"a":1}', '{a: 1}'],
    ['[]', '[]'],
    ['{}', '{}'],
    ['[[],{"a":[null,"x"],"b":{}}]', '[[], {a: [null, x], b: {}}]'],
  ])('%s shows %s', (json, shown) => {
    expect(textOf(decodeJson(json))).toBe(shown);
    // The same inside a larger answer, through either parsing path.
    expect(textOf((decodeJson(`{"v":${json},"w":1.5}`) as { v: unknown }).v)).toBe(shown);
    // Without "w", an answer such as {"v":12} holds no decimal number at all; with it, 1.5 is
    // there in each row.
    expect(textOf((decodeJson(`{"v":${json}}`) as { v: unknown }).v)).toBe(shown);
  });

  test('absent shows "null"', () => {
    expect(textOf(undefined)).toBe('null');
  });

  // At this depth a function calling itself per level would overflow the call stack.
  test('a value nested 100 000 deep still has a text form and JSON text', () => {
    const depth = 100_000;
    let list: unknown = new LosslessNumber('1.0');
    let object: unknown = 'x';
    // Each turn wraps the value built so far. The empty "n" and "o" come after the nested member,
    // so the writer must return to every level and finish it once the inner value is closed.
    for (let i = 0; i < depth; i++) {
      list = [list];
      object = { a: object, n: [], o: {} };
    }
    expect(textOf(list)).toBe(`${'['.repeat(depth)}1.0${']'.repeat(depth)}`);
    expect(textOf(object)).toBe(`${'{a: '.repeat(depth)}x${', n: [], o: {}}'.repeat(depth)}`);
    expect(encodeJson(list)).toBe(`${'['.repeat(depth)}1.0${']'.repeat(depth)}`);
    expect(encodeJson(object)).toBe(`${'{"a":'.repeat(depth)}"x"${',"n":[],"o":{}}'.repeat(depth)}`);
  });

  // numOf gives undefined for the text "4": digits in quotes are not turned into a number.
  test('numbers stay usable as numbers and are written back as they came', () => {
    const v = decodeJson('{"a":12.0,"b":3,"c":"4"}') as Record<string, unknown>;
    expect([numOf(v.a), numOf(v.b), numOf(v.c)]).toEqual([12, 3, undefined]);
    expect(encodeJson(v)).toBe('{"a":12.0,"b":3,"c":"4"}');
  });

  test('text that is not JSON fails', () => {
    expect(() => decodeJson('<html>')).toThrow();
    expect(() => decodeJson('')).toThrow();
  });
});

// Both functions give null for a value they cannot read.
describe('colours', () => {
  // The accepted form is "#" and exactly six hex digits, given back in upper case.
  test.each([
    ['#E61F1F', '#E61F1F'],
    ['#00ff00', '#00FF00'],
    ['#', null],
    ['#FFF', null],
    ['E61F1F', null],
    ['#E61F1F00', null],
    ['#GGGGGG', null],
    [12, null],
    [undefined, null],
  ])('status colour %p gives %p', (input, css) => {
    expect(statusColorOf(input)).toBe(css);
  });

  // The text is a 32-bit number, decimal or 0x, with alpha in the top byte, then red, green and
  // blue. 4293271327 is 0xFFE61F1F, hence 230, 31, 31 and opaque; alpha 0x80 is 128/255, shown as
  // 0.502. -1 has all its bits set, which is opaque white. The same kind of value sent as a number
  // rather than a text gives null.
  test.each([
    ['4293271327', 'rgba(230, 31, 31, 1)'],
    ['0xFF4CAF50', 'rgba(76, 175, 80, 1)'],
    ['0x804CAF50', 'rgba(76, 175, 80, 0.502)'],
    ['-1', 'rgba(255, 255, 255, 1)'],
    ['#FF4CAF50', null],
    ['12.5', null],
    ['', null],
    ['99999999999999999999', null],
    [4293467947, null],
  ])('scan colour %p gives %p', (input, css) => {
    expect(scanColorOf(input)).toBe(css);
  });
});

// The result stays within 0 and 1: 7 of 5 would be 1.4 and gives 1, and -2 of 5 gives 0. A zero
// whole must not let NaN or Infinity through, so 0 of 0 gives 0 and 5 of 0 gives 1. A text part
// counts as 0.
test.each([
  [1, 4, 0.25],
  [0, 0, 0],
  [5, 0, 1],
  [7, 5, 1],
  [-2, 5, 0],
  ['3', 5, 0],
])('fraction %p of %p is %p', (part, whole, f) => {
  expect(fraction(part, whole)).toBe(f);
});

describe('records', () => {
  test('the contract holds the key lists the pages rely on', () => {
    expect(keysOf('Bulletin')).toHaveLength(10);
    expect(keysOf('Bulletin').slice(0, 2)).toEqual(['id', 'bulletin_id']);
    expect(keysOf('FullBulletin')).toHaveLength(15);
    expect(keysOf('FullBulletin')).not.toContain('facturations');
    expect(keysOf('BulletinObject')).toEqual([
      'id',
      'type',
      'description',
      'category',
      'quantity',
      'price',
      'commentary',
      'object_id',
      'currency',
      'bulletin_id',
      'unique_qr_code',
      'urlImage',
    ]);
    // The contract repeats "type" after spreading the shared head of 7 keys. That replaces its use
    // without adding a key or moving it, so 7 and 6 more make 13.
    expect(keysOf('CompanyClient')).toHaveLength(13);
    expect(keysOf('CompanyClient').at(-1)).toBe('full_address');
  });

  // An absent key reads as undefined but is written as null, so the output has the same keys
  // whatever came in.
  test('a note with only an id writes every key in the contract order, the others null', () => {
    const b = Bulletin.fromJson({ id: 5 });
    expect(b.id).toBe(5);
    expect(b.client).toBeUndefined();
    const out = b.toJson();
    expect(Object.keys(out)).toEqual(keysOf('Bulletin'));
    expect(Object.values(out)).toEqual([5, ...Array(keysOf('Bulletin').length - 1).fill(null)]);
  });

  // The billing handed in here is dropped, as "facturations" is not among the keys of
  // FullBulletin.
  test('writing orders: full note without its billing, object and company in the contract order', () => {
    const full = FullBulletin.fromJson({ id: 1, facturations: { cash: 1 } }).toJson();
    expect(Object.keys(full)).toEqual(keysOf('FullBulletin'));
    expect(Object.keys(BulletinObject.fromJson({}).toJson())).toEqual(keysOf('BulletinObject'));
    expect(Object.keys(CompanyClient.fromJson({}).toJson())).toEqual(keysOf('CompanyClient'));
  });

  // The contract marks unique_qr_code as a number, yet the text "1" comes through unconverted. A
  // key outside the contract is not kept.
  test('values are kept as they came, and a list fails on an element that is no object', () => {
    const o = BulletinObject.fromJson({ urlImage: ['a', 'b'], unique_qr_code: '1', extra: 1 });
    expect(o.urlImage).toEqual(['a', 'b']);
    expect(o.unique_qr_code).toBe('1');
    expect(o).not.toHaveProperty('extra');
    expect(() => decodeList([{ id: 1 }, 2], Bulletin.fromJson)).toThrow();
    expect(() => decodeList({ id: 1 }, Bulletin.fromJson)).toThrow();
    // fromJson is handed over detached from its class, so it must not rely on "this".
    expect(decodeList([{ id: 1 }, { id: 2 }], Bulletin.fromJson).map((b) => b.id)).toEqual([1, 2]);
  });
});

describe('the fast lossless parse agrees with a full lossless parser', () => {
  // Writes numbers in varied forms (12, 12.0, 12.50, 1.2e1) so the written form matters.
  const numberText = fc
    .tuple(fc.integer({ min: -100000, max: 100000 }), fc.constantFrom('', '.0', '.50', '.25', 'e2', 'E-1', '.000'))
    .map(([n, tail]) => `${n}${tail}`);
  // Awkward keys are mixed in: "12" and "0", which JavaScript objects list before other keys,
  // "__proto__", and keys that need escaping.
  const key = fc.oneof(fc.string({ maxLength: 6 }), fc.constantFrom('12', '__proto__', 'a"b', 'x\\y', '0'));
  // Two of the fixed texts hold digits inside quotes, one after an escaped quote; a parser looking
  // for numbers must pass over them. Keys are unique within an object, so repeated members stay
  // out of this comparison.
  const text: fc.Arbitrary<string> = fc.letrec((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      numberText,
      fc.string({ maxLength: 8 }).map((x) => JSON.stringify(x)),
      fc.constantFrom('true', 'false', 'null', '"12.50"', '"\\"3.0"', '12345678901234567890'),
      fc.array(tie('value') as fc.Arbitrary<string>, { maxLength: 4 }).map((xs) => `[${xs.join(',')}]`),
      fc
        .uniqueArray(fc.tuple(key, tie('value') as fc.Arbitrary<string>), { maxLength: 4, selector: ([k]) => k })
        .map((kv) => `{${kv.map(([k, v]) => `${JSON.stringify(k)}: ${v}`).join(', ')}}`),
    ),
  })).value;

  test('on any text, the same value with every number as written', () => {
    fc.assert(
      fc.property(text, (t) => {
        // Comparing the encoded texts compares each number's written form: 12.0 against 12 would
        // fail here, while plain numbers would look equal.
        expect(encodeJson(decodeJson(t))).toBe(encodeJson(losslessParse(t, null, (s) => new LosslessNumber(s))));
      }),
      { numRuns: 500, seed: 42 },
    );
  });

  /** Runs the reader to its end, yielding after every element past the head; its list or what it threw. */
  const inParts = (t: string, head = 1) => {
    try {
      const parts = decodeListInParts(t, 'bulletins', (e) => e, head);
      // A generator drops the value given to its first next(), so the limit is passed from the
      // second call on.
      let step = parts.next();
      let yields = 0;
      while (!step.done) {
        yields++;
        step = parts.next(-Infinity);
      }
      return { list: encodeJson(step.value), yields };
    } catch {
      // Yields made before a failure are not reported, which is why the failing rows below expect
      // 0.
      return { list: 'threw', yields: 0 };
    }
  };
  // The reference for the list readers: decode everything, then take the member. A member that is
  // missing or no list counts as a failure, as it does for the reader.
  const whole = (t: string) => {
    try {
      const list = (decodeJson(t) as Record<string, unknown>).bulletins;
      if (!Array.isArray(list)) return 'threw';
      return encodeJson(list);
    } catch {
      return 'threw';
    }
  };

  test('read element by element, a list comes out as the whole text decoded gives it', () => {
    const blank = fc.constantFrom('', ' ', '\n  ', '\t');
    const answer = fc
      .tuple(fc.array(text, { maxLength: 5 }), fc.array(fc.tuple(key, text), { maxLength: 2 }), blank, fc.boolean())
      .map(([elements, others, b, listFirst]) => {
        // With a space as blank and the elements 1 and 2, this writes "bulletins" : [ 1 , 2 ], so
        // blanks fall at each place between tokens.
        const list = `${JSON.stringify('bulletins')}${b}:${b}[${b}${elements.join(`${b},${b}`)}${b}]`;
        // A random key equal to the list's own is left out; the repeated member has its own row in
        // the table below.
        const members = others.filter(([k]) => k !== 'bulletins').map(([k, v]) => `${JSON.stringify(k)}:${v}`);
        return `${b}{${b}${(listFirst ? [list, ...members] : [...members, list]).join(`,${b}`)}${b}}${b}`;
      });
    fc.assert(
      fc.property(answer, (t) => {
        expect(inParts(t).list).toBe(whole(t));
      }),
      { numRuns: 300, seed: 7 },
    );
  });

  // The last column counts yields with a head of one element: five elements give 4. In the
  // repeated member's row the first list gives 2 yields before the second is met, and the result
  // is the last one, [4], as in a whole decode.
  test.each([
    ['a long list, yielding after the head', '{"bulletins": [1, 2.50, {"a": "]}\\"[{"}, [3.0], null]}', 'same', 4],
    ['an empty list', '{"bulletins": []}', 'same', 0],
    ['an empty answer', '{}', 'threw', 0],
    ['a repeated member, decoded whole', '{"bulletins": [1, 2, 3], "bulletins": [4]}', 'same', 2],
    ['a member that is no list', '{"bulletins": {"0": 1}}', 'threw', 0],
    ['a list cut short', '{"bulletins": [1, 2, 3', 'threw', 0],
    ['a text after the answer', '{"bulletins": [1, 2]} x', 'threw', 0],
    ['a trailing comma', '{"bulletins": [1, 2,]}', 'threw', 0],
    ['a broken element', '{"bulletins": [1, {"a": }]}', 'threw', 0],
    ['a broken member after the list', '{"bulletins": [1, 2], "x": [}', 'threw', 0],
    ['an answer that is a list', '[{"bulletins": []}]', 'threw', 0],
    ['an escaped key', '{"bull\\u0065tins": [1.0, 2]}', 'same', 1],
  ])('%s', (_name, t, expected, yields) => {
    const got = inParts(t);
    expect(got.list).toBe(expected === 'same' ? whole(t) : 'threw');
    // If both ways failed, the line above would still pass; this makes sure a list was read.
    if (expected === 'same') expect(got.list).not.toBe('threw');
    expect(got.yields).toBe(yields);
  });

  test('read in parts as it arrives, a list is the whole decode of it, or is left to a whole read', () => {
    const blank = fc.constantFrom('', ' ', '\n  ');
    const answer = fc
      .tuple(
        fc.array(text, { maxLength: 6 }),
        fc.uniqueArray(fc.tuple(key, text), { maxLength: 2, selector: ([k]) => k }),
        fc.boolean(),
        blank,
        fc.constantFrom('', '', ' x', ',', '"bulletins": 1'),
      )
      .map(([elements, others, listFirst, b, spoil]) => {
        const list = `"bulletins"${b}:${b}[${b}${elements.join(`${b},${b}`)}${b}]`;
        // The last generator adds text after the answer in three cases out of five; its empty text
        // is listed twice to keep enough valid answers.
        const members = others.filter(([k]) => k !== 'bulletins').map(([k, v]) => `${JSON.stringify(k)}:${b}${v}`);
        const t = `${b}{${b}${(listFirst ? [list, ...members] : [...members, list]).join(`,${b}`)}${b}}${spoil}`;
        // The form the service sends: the list last in its object, nothing after.
        return { t, plain: (members.length === 0 || !listFirst) && spoil === '' };
      });
    // Cuts are drawn as shares of the length, because the text's length is not known here.
    const cuts = fc.array(fc.double({ min: 0, max: 1, noNaN: true }), { maxLength: 6 });
    fc.assert(
      fc.property(answer, cuts, fc.boolean(), ({ t, plain }, at, stepwise) => {
        const reader = new ListReader('bulletins', (e) => e);
        // Shares 0.5 and 0.25 of a 20-character text give the points 5 and 10, so the pieces are 0
        // to 5, 5 to 10 and 10 to 20. The sort needs its comparison function, since the default
        // one would put 10 before 5.
        const points = [...new Set(at.map((x) => Math.floor(x * t.length)))].sort((x, y) => x - y);
        let from = 0;
        const seen: number[] = [];
        // Stepwise, the reading stops before every other element and goes on where it stopped.
        let calls = 0;
        // Answers false, true, false and so on. The counter lives outside the loop over the
        // pieces, so the alternation carries on from one piece to the next.
        const everyOther = () => calls++ % 2 === 1;
        for (const p of [...points, t.length]) {
          if (stepwise) {
            reader.add(t.slice(from, p));
            // readOn gives false when it was stopped early, so it is called again until it has
            // used up the text added so far.
            while (!reader.readOn(everyOther));
          } else reader.push(t.slice(from, p));
          seen.push(reader.list.length);
          from = p;
        }
        const got = reader.end();
        // The earlier property holds inParts to the whole decode, so it can serve as the reference
        // here.
        const whole = inParts(t).list;
        // The reader may give up with null, but a list it does return must match. If the text is
        // broken the reference is "threw", so returning a list for it fails. When it gives up, the
        // list must at least not have shrunk between pieces.
        if (got !== null) expect(encodeJson(got)).toBe(whole);
        else expect(seen.every((n, i) => i === 0 || n >= seen[i - 1])).toBe(true);
        // Without this, a reader that gave up each time would pass: a valid answer in the
        // service's form must be read.
        if (plain && whole !== 'threw') expect(got).not.toBeNull();
      }),
      { numRuns: 500, seed: 11 },
    );
  });

  // null is not an error as such: a member after the list is valid JSON, yet the caller then has
  // to decode the whole text.
  test.each([
    ['members before the list', '{"a": [1, {"b": 2}], "bulletins": [1.0, {"c": "]"}]}', '[1.0, {c: ]}]'],
    ['a member after the list', '{"bulletins": [1], "a": 2}', null],
    ['a repeated member', '{"bulletins": [1], "bulletins": [2]}', null],
    ['a broken element', '{"bulletins": [1, {"a": }]}', null],
    ['text after the answer', '{"bulletins": [1]} x', null],
    ['no list', '{"a": 1}', null],
  ])('in parts, %s', (_name, t, expected) => {
    const reader = new ListReader('bulletins', (e) => e);
    // One character at a time puts a cut inside every key, text and number, such as between "1"
    // and ".0".
    for (const ch of t) reader.push(ch);
    const got = reader.end();
    expect(got === null ? null : textOf(got)).toBe(expected);
  });

  // toBe compares identity: amounts written alike must be one and the same object, also across
  // elements and between an object and a list.
  test('elements read one by one share their equal amounts, as the whole decode does', () => {
    const t = '{"bulletins": [{"cash": 12.50, "card": 0.00}, {"cash": 12.50, "card": 3.10}, [0.00, 12.5]]}';
    const reader = new ListReader('bulletins', (e) => e as Json);
    reader.push(t);
    const read = reader.end() as Json[];
    const parts = decodeListInParts(t, 'bulletins', (e) => e as Json, 1);
    let step = parts.next();
    while (!step.done) step = parts.next(-Infinity);
    for (const [a, b, c] of [read, step.value] as Json[][]) {
      const [x, y, z] = [a, b, c] as [Record<string, Json>, Record<string, Json>, Json[]];
      // Plain numbers of equal value would also pass toBe, so the type is checked first.
      expect(x.cash).toBeInstanceOf(LosslessNumber);
      expect(y.cash).toBe(x.cash);
      expect(z[0]).toBe(x.card);
      // 12.5 is written differently from 12.50, so just its text form is checked, not whether it
      // is shared.
      expect(textOf(z[1])).toBe('12.5');
      expect(y.card).not.toBe(x.card);
    }
  });

  // Plain assignment to "__proto__" would replace the object's prototype and leave no such key, so
  // decoding has to define it as an own member.
  test('a "__proto__" member stays a member', () => {
    const v = decodeJson('{"__proto__": {"a": 1.5}, "b": 2.0}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(textOf(v.b)).toBe('2.0');
    expect(Object.keys(v)).toContain('__proto__');
  });
});
