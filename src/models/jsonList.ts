import { decodeJson, isObject, stringEnd, type Json, type KeptNumbers } from './json';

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
  // The elements share their equal numbers, as in a whole decode.
  const kept: KeptNumbers = new Map();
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
            out.push(decode(decodeJson(text.slice(i, end), kept)));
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
 * Reads the list under `key` of an answer while its text arrives in parts, each element as `decodeJson`
 * decodes it, so that little is left to do once the last part is in. `list` holds the elements read so far.
 * `end()` gives the whole list, exactly what `decode` of every element of `decodeJson(text)[key]` gives,
 * when the answer was one object whose members before the list were each read and whose list closed the
 * object; for any other answer (members after the list, a repeated name, text it cannot read, an element
 * `decode` refuses) it gives null, and the whole text is left to `decodeListInParts`.
 */
export class ListReader<T> {
  readonly list: T[] = [];
  private readonly key: string;
  private readonly decode: (element: Json) => T;
  private readonly names = new Set<string>();
  /** The elements share their equal numbers, as in a whole decode. */
  private readonly kept: KeptNumbers = new Map();
  private tail = '';
  private stopped = false;
  private at: 'open' | 'member' | 'next' | 'list' | 'element' | 'close' | 'end' | 'off' = 'open';

  constructor(key: string, decode: (element: Json) => T) {
    this.key = key;
    this.decode = decode;
  }

  /** Reads the next part of the text. */
  push(part: string): void {
    this.add(part);
    this.readOn(() => false);
  }

  /** Adds the next part of the text, to be read by `readOn`. */
  add(part: string): void {
    if (this.at !== 'off') this.tail += part;
  }

  /**
   * Reads the text added so far, element by element, until `stop()` says so before an element. Gives true
   * once all of it is read (as far as it holds whole tokens), false when it stopped with more to read.
   */
  readOn(stop: () => boolean): boolean {
    if (this.at === 'off') return true;
    const text = this.tail;
    this.stopped = false;
    try {
      this.tail = text.slice(this.read(text, stop));
    } catch {
      this.off();
    }
    return !this.stopped;
  }

  end(): T[] | null {
    return this.at === 'end' && this.tail.length === 0 ? this.list : null;
  }

  private off(): void {
    this.at = 'off';
    this.tail = '';
  }

  /** Reads as far as the text holds whole tokens; gives where the unread rest starts. */
  private read(text: string, stop: () => boolean): number {
    const n = text.length;
    let i = 0;
    for (;;) {
      const from = i;
      i = skipBlanks(text, i);
      if (i >= n) return this.at === 'end' ? n : from;
      const c = text.charCodeAt(i);
      switch (this.at) {
        case 'open':
          if (c !== 123) return this.fail(n);
          this.at = 'member';
          i++;
          break;
        case 'member': {
          if (c !== QUOTE) return this.fail(n);
          const keyEnd = stringEnd(text, i);
          if (keyEnd < 0) return from;
          const colon = skipBlanks(text, keyEnd);
          if (colon >= n) return from;
          if (text.charCodeAt(colon) !== COLON) return this.fail(n);
          const name = JSON.parse(text.slice(i, keyEnd)) as string;
          const value = skipBlanks(text, colon + 1);
          if (value >= n) return from;
          if (name === this.key) {
            if (this.names.has(name) || text.charCodeAt(value) !== 91) return this.fail(n);
            this.names.add(name);
            this.at = 'list';
            i = value + 1;
            break;
          }
          const end = valueEnd(text, value);
          if (end < 0 || end >= n) return from;
          if (this.names.has(name)) return this.fail(n);
          decodeJson(text.slice(value, end));
          this.names.add(name);
          this.at = 'next';
          i = end;
          break;
        }
        case 'next':
          if (c !== 44) return this.fail(n);
          this.at = 'member';
          i++;
          break;
        case 'list':
          if (c === 93) {
            this.at = 'close';
            i++;
            break;
          }
          this.at = 'element';
          break;
        case 'element': {
          if (stop()) {
            this.stopped = true;
            return from;
          }
          // An element is taken once the comma or bracket after it has come.
          const end = valueEnd(text, i);
          if (end < 0 || end >= n) return from;
          const after = skipBlanks(text, end);
          if (after >= n) return from;
          const sep = text.charCodeAt(after);
          if (sep !== 44 && sep !== 93) return this.fail(n);
          this.list.push(this.decode(decodeJson(text.slice(i, end), this.kept)));
          if (sep === 93) this.at = 'close';
          i = after + 1;
          break;
        }
        case 'close':
          if (c !== 125) return this.fail(n);
          this.at = 'end';
          i++;
          break;
        default:
          return this.fail(n);
      }
    }
  }

  private fail(n: number): number {
    this.off();
    return n;
  }
}
