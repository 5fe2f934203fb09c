import type { EndpointName } from '../contract/endpoints';
import type { Json } from '../models/json';
import { decodeListInParts } from '../models/jsonList';
import { afterPaint, yieldToHost } from './frames';
import { send } from './service';

export interface InParts<T> {
  /** Elements decoded before the first ones are shown: a screenful and some. */
  head: number;
  /** Longest stretch of decoding between two frames. */
  sliceMs: number;
  alive: () => boolean;
  /** Shows the first elements of a long list; called with none when the rest then turns out unreadable. */
  show: (first: T[]) => void;
}

/**
 * Loads the list under `member` of an endpoint's answer. A long list shows its first elements at once and
 * is read to its end in slices between frames; the result is the whole list, each element as a whole
 * decode gives it. Fails, as a whole decode would, on an answer it cannot read.
 */
export async function loadListInParts<T>(
  name: EndpointName,
  member: string,
  decode: (element: Json) => T,
  { head, sliceMs, alive, show }: InParts<T>,
): Promise<T[]> {
  const res = await send(name);
  if (!alive()) throw new Error('page closed');
  let shown = false;
  try {
    const parts = decodeListInParts(res.body, member, decode, head);
    let step = parts.next();
    if (!step.done) {
      show(step.value.slice());
      shown = true;
      await afterPaint();
      while (!step.done) {
        if (!alive()) throw new Error('page closed');
        step = parts.next(performance.now() + sliceMs);
        if (!step.done) await yieldToHost();
      }
    }
    return step.value;
  } catch (e) {
    if (shown && alive()) show([]);
    throw e;
  }
}
