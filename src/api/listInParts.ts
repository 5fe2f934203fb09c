import { endpoints, type EndpointName } from '../contract/endpoints';
import type { RecordName } from '../contract/records';
import { decodeListInParts, ListReader } from '../models/jsonList';
import { recordClass, type RecordOf } from '../models/record';
import { afterPaint, yieldToHost } from './frames';
import { send } from './service';

export interface InParts<T> {
  /** Elements decoded before the first ones are shown: a screenful and some. */
  head: number;
  /** Longest stretch of decoding between two frames. */
  sliceMs: number;
  /** The page's signal: the request and the reading end when it aborts. */
  signal: AbortSignal;
  /** Shows the first elements of a long list; called with none when the rest then turns out unreadable. */
  show: (first: T[]) => void;
}

/** Bytes of an answer decoded at a time. */
const PIECE = 1 << 16;

/**
 * Reads a body as it arrives, handing each part of its text to `onPart` and waiting on what it gives before
 * reading on; gives the whole text.
 */
async function readText(
  body: ReadableStream<Uint8Array>,
  onPart: (part: string) => Promise<void> | void,
): Promise<string> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  const take = async (part: string) => {
    if (part === '') return;
    parts.push(part);
    await onPart(part);
  };
  for (;;) {
    const { done, value } = await reader.read();
    if (done) {
      await take(decoder.decode());
      return parts.join('');
    }
    // A large chunk is decoded piece by piece, so that its first elements are not held back by the rest.
    for (let at = 0; at < value.length; at += PIECE) {
      await take(decoder.decode(value.subarray(at, at + PIECE), { stream: true }));
    }
  }
}

/** The answer's text, read as it arrives where the platform can (web), each part handed to `onPart`. */
function readingParts(onPart: (part: string) => Promise<void> | void) {
  return (res: Response): Promise<string> => {
    const stream = typeof TextDecoder === 'function' ? res.body : null;
    return stream && typeof stream.getReader === 'function' ? readText(stream, onPart) : res.text();
  };
}

type Answer<N extends EndpointName> = (typeof endpoints)[N]['answer'];

/** The record of the one list an endpoint's answer holds. */
export type ListRecord<N extends EndpointName> = {
  [M in keyof Answer<N>]: Answer<N>[M] extends { readonly list: infer R extends RecordName } ? R : never;
}[keyof Answer<N>];

/**
 * Loads the one list of an endpoint's answer, decoded into its records as declared. A long list shows its
 * first elements as soon as they have come (where the answer can be read as it arrives, on web; elsewhere
 * once it is all in) and is read to its end in slices between frames; the result is the whole list, each
 * element as a whole decode gives it. Fails, as a whole decode would, on an answer it cannot read.
 */
export async function loadListInParts<N extends EndpointName>(
  name: N,
  { head, sliceMs, signal, show }: InParts<RecordOf<ListRecord<N>>>,
): Promise<RecordOf<ListRecord<N>>[]> {
  type T = RecordOf<ListRecord<N>>;
  const lists = Object.entries(endpoints[name].answer).flatMap(([m, shape]) =>
    'list' in shape ? [[m, shape.list] as const] : [],
  );
  if (lists.length !== 1) throw new TypeError(`${name}: no single list in its answer`);
  const [member, record] = lists[0];
  const decode = recordClass(record as ListRecord<N>).fromJson as (element: unknown) => T;
  let shown = false;
  // Where the answer streams in, its elements are read as they come and the first ones shown at once.
  // A part may hold much of the list (a fast link, or parts buffered while the page opened): its first
  // elements are painted before the rest is read, and the reading yields to the page every `sliceMs`.
  const reader = new ListReader(member, decode);
  let sliceEnd = performance.now() + sliceMs;
  const stop = () => (shown ? performance.now() >= sliceEnd : reader.list.length >= head);
  const onPart = async (part: string) => {
    reader.add(part);
    for (;;) {
      if (signal.aborted) return;
      const all = reader.readOn(stop);
      if (!shown && reader.list.length >= head) {
        show(reader.list.slice(0, head));
        shown = true;
        await afterPaint();
      } else if (all) return;
      else await yieldToHost();
      sliceEnd = performance.now() + sliceMs;
    }
  };
  try {
    const res = await send(name, { signal, readBody: readingParts(onPart) });
    if (signal.aborted) throw new Error('page closed');
    const read = reader.end();
    if (read !== null) return read;
    const parts = decodeListInParts(res.body, member, decode, head);
    let step = parts.next();
    if (!step.done) {
      if (!shown) show(step.value.slice());
      shown = true;
      // The first cards are painted before the rest is decoded.
      await afterPaint();
      while (!step.done) {
        if (signal.aborted) throw new Error('page closed');
        step = parts.next(performance.now() + sliceMs);
        if (!step.done) await yieldToHost();
      }
    }
    return step.value;
  } catch (e) {
    if (shown && !signal.aborted) show([]);
    throw e;
  }
}
