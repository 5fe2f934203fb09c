import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  useNavigation,
  type InitialState,
  type LinkingOptions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Suspense } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { documentTitle } from './appSetup';
import type { RootStackParamList } from './navigation';
import { pageComponent, PaperLayout } from './pageComponents';
import { pages, type PageName } from './routes';
import { PageColumn } from './ui/column';
import { startMetrics } from './ui/safeArea';
import { ErrorPage, ScreenBoundary } from './ui/ScreenBoundary';
import { navTheme } from './ui/theme';
import { animateOnJsDriver } from './ui/webAnimations';

// The material controls load with the stack; on web their animations run on the JavaScript driver.
animateOnJsDriver();

export { preloadPages } from './pageComponents';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The root navigator, for code outside the screens (tests, tooling). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

const sheetOptions = { presentation: 'transparentModal', animation: 'fade', headerShown: false } as const;

const names = Object.keys(pages) as PageName[];

/**
 * On web each page pushed is an entry of the browser's history, so the browser's Back and Forward move
 * through the stack as the system back does on a phone. Start-up shows Login whatever the address names.
 */
const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: { screens: Object.fromEntries(names.map((name) => [name, pages[name].path ?? name])) },
  getStateFromPath: () => ({ routes: [{ name: 'Login' }] }),
};

const tabTitle = {
  formatter: (options?: Record<string, unknown>) =>
    documentTitle(typeof options?.title === 'string' ? options.title : undefined),
};

const screenOptions = (name: PageName) => {
  const entry = pages[name];
  return { title: entry.title, ...(entry.sheet ? sheetOptions : undefined), ...entry.options };
};

/** A page that failed to render: its message, and "Retour" to the page beneath. */
function StackErrorPage() {
  const navigation = useNavigation();
  return <ErrorPage onBack={() => (navigation.canGoBack() ? navigation.goBack() : undefined)} />;
}

/** A page to push above Login as soon as the stack is up. */
export interface FirstPush {
  name: PageName;
  params?: object;
}

/**
 * The page stack, Login first; with `push`, that page is pushed above it at once (its own history entry).
 * `initialState` starts it on other pages (tests).
 */
export function AppNavigator({ push, initialState }: { push?: FirstPush; initialState?: InitialState }) {
  const onReady = () => {
    // After the history has recorded Login, so that the page gets an entry of its own.
    if (push) setTimeout(() => navigationRef.dispatch(StackActions.push(push.name, push.params)), 0);
  };
  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <PageColumn>
        <NavigationContainer
          ref={navigationRef}
          theme={navTheme}
          linking={linking}
          documentTitle={tabTitle}
          onReady={onReady}
          initialState={initialState}
        >
          <Stack.Navigator
            initialRouteName="Login"
            screenOptions={{ headerShown: false }}
            screenLayout={({ children, route }) => (
              <ScreenBoundary fallback={<StackErrorPage />}>
                <Suspense fallback={null}>
                  {route.name === 'Login' ? children : <PaperLayout>{children}</PaperLayout>}
                </Suspense>
              </ScreenBoundary>
            )}
          >
            {names.map((name) => (
              <Stack.Screen key={name} name={name} component={pageComponent(name)} options={screenOptions(name)} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </PageColumn>
    </SafeAreaProvider>
  );
}
