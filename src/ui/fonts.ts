// One file per face: the package's index would bring all eighteen faces into the build.
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { loadAsync, useFonts } from 'expo-font';

import MaterialCommunityIcons from './MaterialCommunityIcons';

/**
 * The open families registered under the names the screens use; `fonts` in colors.ts names one per
 * font ("RegularP" is the same face as "Regularp", still registered under its name).
 */
const APP_FONTS = {
  Regularp: Roboto_400Regular,
  RegularP: Roboto_400Regular,
  Mediump: Roboto_500Medium,
};

export function useAppFonts(): boolean {
  const [loaded] = useFonts(APP_FONTS);
  return loaded;
}

/**
 * Fetches and registers the families and the icon font ahead of the first page that draws them (its icons
 * then draw in their first render); a failure is left to that page.
 */
export function preloadAppFonts(): void {
  loadAsync({ ...APP_FONTS, ...MaterialCommunityIcons.font }).catch(() => undefined);
}
