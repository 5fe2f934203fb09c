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
import type { RootStackParamList, ScreenProps } from './navigation';
import {
  AccountSheet,
  AssignSheet,
  ClientAdressesLivraison,
  ClientListeBulletins,
  CommentSheet,
  DetailBulletin,
  DetailClientCompany,
  DetailClientIndividual,
  DetailObjet,
  ErrorSheet,
  Home,
  MenuProfil,
  MenuProfilEmpty,
  NoBulletinSheet,
  PaperLayout,
  PageClients,
  QRViewExample,
  ScanPage,
  ScanSheet,
  StatusSheet,
} from './routes';
import Login from './screens/auth/Login';
import { startMetrics } from './ui/safeArea';
import { ErrorPage, ScreenBoundary } from './ui/ScreenBoundary';
import { navTheme } from './ui/theme';

export { preloadScreens } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The root navigator, for code outside the screens (tests, tooling). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** The one named route: a Home screen carrying the value key "value". */
export const routes = {
  '/Home': (props: ScreenProps<'/Home'>) => <Home {...props} valueKey="value" />,
} as const;

const sheet = { presentation: 'transparentModal', animation: 'fade', headerShown: false } as const;

/** A page that failed to render: its message, and "Retour" to the page beneath. */
function StackErrorPage() {
  const navigation = useNavigation();
  return <ErrorPage onBack={() => (navigation.canGoBack() ? navigation.goBack() : undefined)} />;
}

/** The page stack, Login first; `initialState` starts it on other pages. */
export function AppNavigator({ initialState }: { initialState?: InitialState }) {
  return (
    <>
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
            <Stack.Screen name="Login" component={Login} />
            <Stack.Screen name="Home" component={Home} />
            <Stack.Screen name="/Home" component={routes['/Home']} />
            <Stack.Screen name="DetailBulletin" component={DetailBulletin} />
            <Stack.Screen name="DetailObjet" component={DetailObjet} />
            <Stack.Screen name="ScanPage" component={ScanPage} />
            <Stack.Screen name="QRViewExample" component={QRViewExample} />
            <Stack.Screen name="MenuProfil" component={MenuProfil} />
            <Stack.Screen name="MenuProfilEmpty" component={MenuProfilEmpty} />
            <Stack.Screen name="PageClients" component={PageClients} />
            <Stack.Screen name="DetailClientCompany" component={DetailClientCompany} />
            <Stack.Screen name="DetailClientIndividual" component={DetailClientIndividual} />
            <Stack.Screen name="ClientListeBulletins" component={ClientListeBulletins} />
            <Stack.Screen name="ClientAdressesLivraison" component={ClientAdressesLivraison} />
            <Stack.Group screenOptions={sheet}>
              <Stack.Screen name="AccountSheet" component={AccountSheet} />
              <Stack.Screen name="ScanSheet" component={ScanSheet} />
              <Stack.Screen name="StatusSheet" component={StatusSheet} />
              <Stack.Screen name="CommentSheet" component={CommentSheet} />
              <Stack.Screen name="AssignSheet" component={AssignSheet} />
              <Stack.Screen name="ErrorSheet" component={ErrorSheet} />
              <Stack.Screen name="NoBulletinSheet" component={NoBulletinSheet} options={{ gestureEnabled: false }} />
            </Stack.Group>
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </>
  );
}
