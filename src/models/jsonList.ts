import { decodeJson, isObject, stringEnd, type Json } from './json';

const QUOTE = 34;
const COLON = 58;

const isBlank = (c: number) => c === 32 || c === 10 || c === 13 || c === 9;

function skipBlanks(text: string, i: number): number {
  while (i < text.length && isBlank(text.charCodeAt(i))) i++;
  return i;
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

/**
 * The first `head` elements of the list under `key`, from the start of an answer's text that may still be
 * cut short: each exactly as `decodeListInParts` gives it from the whole text. Null while the text holds
 * fewer, or where only the whole text can tell (an answer that is not yet readable this way).
 */
export function listHead<T>(textSoFar: string, key: string, decode: (element: Json) => T, head: number): T[] | null {
  try {
    const step = decodeListInParts(textSoFar, key, decode, head).next();
    return step.done ? null : step.value.slice(0, head);
  } catch {
    return null;
  }
}
