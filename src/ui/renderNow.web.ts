import { flushSync } from 'react-dom';

/** Runs state updates and renders them before returning, so the next frame shows them. */
export function renderNow(update: () => void): void {
  flushSync(update);
}
