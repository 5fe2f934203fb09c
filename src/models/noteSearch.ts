import type { Bulletin } from './Bulletin';
import { lowerText } from './values';

/** Between two notes' keys, and between a note's number and client: no typed text holds it. */
const SEP = '\u0000';

/**
 * The lower-case text forms of each note's "bulletin_id" and "client", laid end to end in one text, with
 * where each note's part starts. One text search then runs over all the notes at once.
 */
export interface SearchKeys {
  text: string;
  /** starts[i]: where note i's keys start in `text`; one more entry, the text's length. */
  starts: Int32Array;
}

export function searchKeys(notes: readonly Bulletin[]): SearchKeys {
  const parts: string[] = new Array(notes.length);
  const starts = new Int32Array(notes.length + 1);
  let at = 0;
  for (let i = 0; i < notes.length; i++) {
    const part = lowerText(notes[i].bulletin_id) + SEP + lowerText(notes[i].client) + SEP;
    parts[i] = part;
    starts[i] = at;
    at += part.length;
  }
  starts[notes.length] = at;
  return { text: parts.join(''), starts };
}

/** Notes stepped over one by one before the rest is halved instead. */
const WALK = 8;

/** The note whose keys hold position `pos`, at note `from` or after. */
function noteAt(starts: Int32Array, pos: number, from: number): number {
  let lo = from;
  // The matches come in order and are often close together: a few steps find most of them.
  for (let k = 0; k < WALK; k++) {
    if (starts[lo + 1] > pos) return lo;
    lo++;
  }
  let hi = starts.length - 2;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid] <= pos) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/**
 * The notes, in order, whose lower-case number or client holds the lower-case `query`, found in parts:
 * each call of the step works until `performance.now()` passes its deadline and gives the notes once done.
 */
export function searchInParts(
  notes: Bulletin[],
  keys: SearchKeys,
  query: string,
): (deadline: number) => Bulletin[] | undefined {
  const q = query.toLowerCase();
  const found: Bulletin[] = [];
  if (q === '') return () => notes;
  if (q.includes(SEP)) {
    // Never typed: searched one field at a time.
    let i = 0;
    return (deadline) => {
      for (; i < notes.length; i++) {
        if ((i & 1023) === 1023 && performance.now() > deadline) return undefined;
        if (lowerText(notes[i].bulletin_id).includes(q) || lowerText(notes[i].client).includes(q)) found.push(notes[i]);
      }
      return found;
    };
  }
  const { text, starts } = keys;
  let from = 0;
  let next = 0;
  return (deadline) => {
    for (let n = 1; ; n++) {
      if ((n & 255) === 0 && performance.now() > deadline) return undefined;
      const pos = text.indexOf(q, from);
      if (pos < 0) return found;
      const i = noteAt(starts, pos, next);
      found.push(notes[i]);
      next = i + 1;
      from = starts[next];
    }
  };
}
