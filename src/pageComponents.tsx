import { lazy, type ComponentType, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { later } from './later';
import { pages, type PageEntry, type PageName } from './routes';

type AnyComponent = ComponentType<object>;

interface Loadable {
  component: AnyComponent;
  preload(): Promise<unknown>;
}

/**
 * A page's component from its entry. Once its module is in (from the start for a page of the first bundle),
 * the page renders at once; before, it suspends until the module arrives (on web, its chunk).
 */
export function loadable(
  load: () => Promise<{ default: ComponentType<never> }>,
  props?: object,
  inBundle?: ComponentType<never>,
): Loadable {
  let loaded = inBundle as AnyComponent | undefined;
  // A chunk that failed to come is asked for again next time.
  const preload = later(() =>
    load().then((m) => {
      loaded = m.default as AnyComponent;
    }),
  );
  const Lazy = lazy(() => preload().then(() => ({ default: loaded as AnyComponent })));
  function Page(own: object) {
    const Component = loaded ?? Lazy;
    return <Component {...own} {...props} />;
  }
  return { component: Page, preload };
}

function componentOf({ load, component, props }: PageEntry<unknown>): Loadable {
  return loadable(load ?? (() => Promise.resolve({ default: component! })), props, component);
}

const built = new Map<PageName, Loadable>(
  (Object.keys(pages) as PageName[]).map((name) => [name, componentOf(pages[name])]),
);

// Material controls for every page but the log-in one, which starts on the least code.
const paperLayout = loadable(() => import('./ui/PaperLayout'));
export const PaperLayout = paperLayout.component as ComponentType<{ children: ReactNode }>;

/** The component the stack shows for a page. */
export function pageComponent(name: PageName): AnyComponent {
  return built.get(name)!.component;
}

/**
 * Reads every page's module ahead of its first use; on web the on-demand ones are left to their first
 * opening, as their chunks are large. A failure is tried again on use.
 */
export function preloadPages(): Promise<void> {
  const loads = [...built]
    .filter(([name]) => Platform.OS !== 'web' || !pages[name].onDemand)
    .map(([, page]) => page.preload())
    .concat(paperLayout.preload());
  return Promise.all(loads).then(
    () => undefined,
    () => undefined,
  );
}
