/** Runs state updates; on web they are also rendered before the call returns (renderNow.web.ts). */
export function renderNow(update: () => void): void {
  update();
}
