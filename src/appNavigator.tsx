import {
  createNavigationContainerRef,
  NavigationContainer,
  useNavigation,
  type InitialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Suspense } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { title } from './appSetup';
import type { RootStackParamList } from './navigation';
import { pageComponent, PaperLayout } from './pageComponents';
import { pages, type PageName } from './routes';
import { startMetrics } from './ui/safeArea';
import { ErrorPage, ScreenBoundary } from './ui/ScreenBoundary';
import { navTheme } from './ui/theme';

export { preloadPages } from './pageComponents';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The root navigator, for code outside the screens (tests, tooling). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

const sheetOptions = { presentation: 'transparentModal', animation: 'fade', headerShown: false } as const;

const names = Object.keys(pages) as PageName[];

/** A page that failed to render: its message, and "Retour" to the page beneath. */
function StackErrorPage() {
  const navigation = useNavigation();
  return <ErrorPage onBack={() => (navigation.canGoBack() ? navigation.goBack() : undefined)} />;
}

/** The page stack, Login first; `initialState` starts it on other pages. */
export function AppNavigator({ initialState }: { initialState?: InitialState }) {
  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <NavigationContainer
        ref={navigationRef}
        theme={navTheme}
        documentTitle={{ formatter: () => title }}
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
            <Stack.Screen
              key={name}
              name={name}
              component={pageComponent(name)}
              options={pages[name].sheet ? { ...sheetOptions, ...pages[name].options } : pages[name].options}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
