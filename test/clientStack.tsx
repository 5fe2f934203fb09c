import { act, render } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { AppNavigator, navigationRef, preloadPages } from '../src/appNavigator';
import type { RootStackParamList } from '../src/navigation';

export const navRef = navigationRef;

/** The routes on the stack, bottom first, with their params. */
export function stackRoutes(): { name: string; params?: object }[] {
  return (navRef.getRootState()?.routes ?? []).map((r) => ({ name: r.name, params: r.params as object | undefined }));
}

export function topRoute() {
  const routes = stackRoutes();
  return routes[routes.length - 1];
}

/** Lets pending answers arrive and their state changes apply. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

/** Acts on the navigation directly (back button, a push from outside), then lets loads settle. */
export async function navAct(action: () => void): Promise<void> {
  await act(async () => action());
  await settle();
}

/** Renders the app's own page stack starting at `initial`, every page's code already in. */
export async function renderStack<K extends keyof RootStackParamList>(initial: K, params?: RootStackParamList[K]) {
  await preloadPages();
  const result = await render(
    <GestureHandlerRootView style={{ flex: 1 }}>
      <AppNavigator initialState={{ routes: [{ name: initial, params: params as object }] }} />
    </GestureHandlerRootView>,
  );
  await settle();
  return result;
}
