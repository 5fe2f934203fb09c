import { useEffect, useMemo, useState } from 'react';

import type { FirstPush } from './appNavigator';
import { useAppSetup } from './appSetup';
import type { RootStackParamList, ScreenProps } from './navigation';
import { later } from './later';
import Login, { loadLoginCalls } from './screens/auth/Login';
import { START_LOGIN_KEY } from './screens/auth/startFields';
import { PageColumn } from './ui/column';
import { ErrorPage, ScreenBoundary } from './ui/ScreenBoundary';

type Navigator = typeof import('./appNavigator');

// Start-up shows Login whatever the address names: the address says so too.
if (typeof window !== 'undefined' && window.location && window.location.pathname !== '/') {
  window.history.replaceState(null, '', '/');
}

/** The page stack and every other page, in chunks of their own. */
const loadNavigator = later((): Promise<Navigator> => import('./appNavigator'));

/** What shows the user has started on Login: the rest of the app is fetched from then on. */
const FIRST_USE = ['pointerdown', 'keydown', 'focusin', 'touchstart'] as const;

/** Once the user starts on Login, fetches the rest of the app while they type. */
function Preload() {
  useEffect(() => {
    if (typeof document === 'undefined') return;
    const start = () => {
      stop();
      void loadLoginCalls().catch(() => undefined);
      void loadNavigator()
        .then((navigator) => navigator.preloadPages())
        .catch(() => undefined);
    };
    const stop = () => FIRST_USE.forEach((type) => document.removeEventListener(type, start, true));
    FIRST_USE.forEach((type) => document.addEventListener(type, start, { capture: true, passive: true }));
    return stop;
  }, []);
  return null;
}

/**
 * While Login shows alone, the history may still hold the pages of an earlier visit (a reload on a deep
 * page): Back and Forward to them show Login, so the address says Login too.
 */
function StartAddress() {
  useEffect(() => {
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
    const onPop = () => {
      if (window.location.pathname !== '/') window.history.replaceState(null, '', '/');
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);
  return null;
}

/**
 * On web the app starts on the Login page alone, on the least code: the page stack loads while the user
 * types, and takes over when Login pushes its next page, with Login beneath it as ever.
 */
export default function MyApp() {
  useAppSetup();
  const [started, setStarted] = useState<{ navigator: Navigator; push: FirstPush } | null>(null);

  const navigation = useMemo(() => {
    const push = (name: keyof RootStackParamList, params?: object) => {
      void loadNavigator().then(
        (navigator) => setStarted({ navigator, push: { name, params } }),
        () => undefined,
      );
    };
    // Login only ever pushes.
    return { push } as unknown as ScreenProps<'Login'>['navigation'];
  }, []);

  if (started !== null) {
    const { AppNavigator } = started.navigator;
    return <AppNavigator push={started.push} />;
  }
  return (
    <PageColumn>
      <ScreenBoundary fallback={<ErrorPage />}>
        <Login navigation={navigation} route={{ key: START_LOGIN_KEY, name: 'Login', params: undefined }} />
        <Preload />
        <StartAddress />
      </ScreenBoundary>
    </PageColumn>
  );
}
