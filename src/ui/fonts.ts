// One file per face: the package's index would bring all eighteen faces into the build.
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { useFonts } from 'expo-font';

/**
 * The open families registered under the names the screens use; `fonts` in colors.ts names one per
 * font ("RegularP" is the same face as "Regularp", still registered under its name).
 */
export function useAppFonts(): boolean {
  const [loaded] = useFonts({
    Regularp: Roboto_400Regular,
    RegularP: Roboto_400Regular,
    Mediump: Roboto_500Medium,
  });
  return loaded;
}
