/*
 * Mounts the client and profile screens on a real native stack inside the providers they are
 * rendered with, while Home, Login and DetailBulletin are a stub that prints its route name. One
 * navigation ref is shared by the whole module: renderStack attaches it to the container, and the
 * route readers look through it, so a test renders first and then navigates or inspects. Rendering
 * and navigating both end by settling, so that assertions come after quick loads have been
 * applied.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../src/navigation';
import ClientAdressesLivraison from '../src/screens/clients/ClientAdressesLivraison';
import ClientListeBulletins from '../src/screens/clients/ClientListeBulletins';
import DetailClientCompany from '../src/screens/clients/DetailClientCompany';
import DetailClientIndividual from '../src/screens/clients/DetailClientIndividual';
import PageClients from '../src/screens/clients/PageClients';
import MenuProfil from '../src/screens/profil/MenuProfil';
import MenuProfilEmpty from '../src/screens/profil/MenuProfilEmpty';
import { paperTheme } from '../src/ui/paperTheme';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stands in for screens built elsewhere: shows its route name. */
function Stub({ route }: { route: { name: string } }) {
  return <Text>{`stub:${route.name}`}</Text>;
}

export const navRef = createNavigationContainerRef<RootStackParamList>();

/** The routes on the stack, bottom first, with their params. */
export function stackRoutes(): { name: string; params?: object }[] {
  return (navRef.getRootState()?.routes ?? []).map((r) => ({ name: r.name, params: r.params as object | undefined }));
}

/**
 * Undefined while no container is mounted, because the list is then empty. With PageClients and
 * DetailClientCompany stacked in that order it gives the second, the page on show.
 */
export function topRoute() {
  const routes = stackRoutes();
  return routes[routes.length - 1];
}

/** Lets pending answers arrive and their state changes apply. */
export async function settle(): Promise<void> {
  await act(async () => {
    // Each turn waits for one zero-delay timer, so a load that starts another gets up to five
    // turns to finish; work on longer timers is not waited for. Under fake timers this would hang
    // unless the clock is moved on.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

/** Acts on the navigation directly (back button, a push from outside), then lets loads settle. */
export async function navAct(action: () => void): Promise<void> {
  await act(async () => action());
  await settle();
}

/** Renders the client and profile screens on one stack, starting at `initial`. */
export async function renderStack<K extends keyof RootStackParamList>(initial: K, params?: RootStackParamList[K]) {
  // The initial state holds a single route, so there is nothing beneath it to go back to until a
  // test or a screen pushes another page.
  const result = await render(
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <PaperProvider theme={paperTheme}>
          <NavigationContainer ref={navRef} initialState={{ routes: [{ name: initial, params: params as object }] }}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="PageClients" component={PageClients} />
              <Stack.Screen name="DetailClientCompany" component={DetailClientCompany} />
              <Stack.Screen name="DetailClientIndividual" component={DetailClientIndividual} />
              <Stack.Screen name="ClientListeBulletins" component={ClientListeBulletins} />
              <Stack.Screen name="ClientAdressesLivraison" component={ClientAdressesLivraison} />
              <Stack.Screen name="MenuProfil" component={MenuProfil} />
              <Stack.Screen name="MenuProfilEmpty" component={MenuProfilEmpty} />
              <Stack.Screen name="Home" component={Stub} />
              <Stack.Screen name="Login" component={Stub} />
              <Stack.Screen name="DetailBulletin" component={Stub} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>,
  );
  await settle();
  return result;
}
