import { useEffect, useMemo, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { FirstPush } from './appNavigator';
import { useAppSetup } from './appSetup';
import type { RootStackParamList, ScreenProps } from './navigation';
import Login from './screens/auth/Login';
import { afterPaint } from './ui/frames';
import { PageColumn } from './ui/column';
import { startMetrics } from './ui/safeArea';
import { ErrorPage, ScreenBoundary } from './ui/ScreenBoundary';
import { animateOnJsDriver } from './ui/webAnimations';

type Navigator = typeof import('./appNavigator');

// Start-up shows Login whatever the address names: the address says so too.
if (typeof window !== 'undefined' && window.location && window.location.pathname !== '/') {
  window.history.replaceState(null, '', '/');
}

animateOnJsDriver();

let loading: Promise<Navigator> | undefined;

/** The page stack and every other page, in chunks of their own; a failed load is tried again on the next call. */
function loadNavigator(): Promise<Navigator> {
  loading ??= import('./appNavigator').catch((e: unknown) => {
    loading = undefined;
    throw e;
  });
  return loading;
}

/** Once Login is on screen, fetches the rest of the app while the user types. */
function Preload() {
  useEffect(() => {
    void afterPaint()
      .then(loadNavigator)
      .then((navigator) => navigator.preloadPages())
      .catch(() => undefined);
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
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <PageColumn>
        <ScreenBoundary fallback={<ErrorPage />}>
          <Login navigation={navigation} route={{ key: 'Login', name: 'Login', params: undefined }} />
          <Preload />
        </ScreenBoundary>
      </PageColumn>
    </SafeAreaProvider>
  );
}
