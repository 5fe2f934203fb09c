// Going back from the page as the Android back button does: React's devtools hook finds the navigation.
import type { Page } from 'playwright-core';

/** An init script (see `PageOptions.init`) that keeps the app's React roots. */
export const DEVTOOLS_HOOK = `
  window.__karvonRoots = new Set();
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(), supportsFiber: true, isDisabled: false,
    inject(renderer) { this.renderers.set(this.renderers.size + 1, renderer); return this.renderers.size; },
    onCommitFiberRoot(_id, root) { window.__karvonRoots.add(root); },
    onCommitFiberUnmount() {}, onPostCommitFiberRoot() {}, checkDCE() {},
  };
`;

/** Goes back one page, like the device's back button, through the stack itself rather than the browser. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    type Fiber = { child: Fiber | null; sibling: Fiber | null; memoizedProps: Record<string, unknown> | null };
    type Navigation = { goBack(): void; getState(): { routes: { key: string }[] } };
    const roots = (window as unknown as { __karvonRoots: Set<{ current: Fiber }> }).__karvonRoots;
    const screens = new Map<string, Navigation>();
    let state: { routes: { key: string }[] } | undefined;
    const walk = (f: Fiber | null) => {
      for (let n = f; n; n = n.sibling) {
        const props = n.memoizedProps;
        const nav = props?.navigation as Navigation | undefined;
        const route = props?.route as { key: string } | undefined;
        if (nav && route && typeof nav.goBack === 'function') {
          screens.set(route.key, nav);
          state ??= nav.getState();
        }
        walk(n.child);
      }
    };
    for (const root of roots) walk(root.current);
    const top = state?.routes.at(-1)?.key;
    if (!top || !screens.has(top)) throw new Error('no screen to go back from');
    screens.get(top)!.goBack();
  });
}
