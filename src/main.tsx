import { createNavigationContainerRef, NavigationContainer, type Theme, DefaultTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { getLocales } from 'expo-localization';
import { Suspense, useEffect } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppLocalizationDelegate, supportedLocales, type Locale } from './generated/l10n';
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
import { ScreenBoundary } from './ui/ScreenBoundary';

export const title = 'KARVON';
export const localizationsDelegates = [new AppLocalizationDelegate()] as const;
export { supportedLocales };

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The root navigator, for code outside the screens (tests, tooling). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** The one named route: a Home screen carrying the value key "value". */
export const routes = {
  '/Home': (props: ScreenProps<'/Home'>) => <Home {...props} valueKey="value" />,
} as const;

const sheet = { presentation: 'transparentModal', animation: 'fade', headerShown: false } as const;

const navTheme: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: '#FAFAFA' } };

/** The device locale the catalogue is loaded for: itself when its language is supported, else the first supported. */
export function resolveLocale(device: readonly { languageCode: string | null; regionCode: string | null }[]): Locale {
  const delegate = localizationsDelegates[0];
  for (const l of device) {
    if (!l.languageCode) continue;
    const locale = { languageCode: l.languageCode, countryCode: l.regionCode };
    if (delegate.isSupported(locale)) return locale;
  }
  return supportedLocales[0];
}

export default function MyApp() {
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = title;
    void localizationsDelegates[0].load(resolveLocale(getLocales()));
  }, []);

  return (
    <>
      <SafeAreaProvider>
        <NavigationContainer ref={navigationRef} theme={navTheme} documentTitle={{ formatter: () => title }}>
          <Stack.Navigator
            initialRouteName="Login"
            screenOptions={{ headerShown: false }}
            screenLayout={({ children, route }) => (
              <ScreenBoundary>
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
