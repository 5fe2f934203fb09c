import { Roboto_400Regular, Roboto_500Medium } from '@expo-google-fonts/roboto';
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
