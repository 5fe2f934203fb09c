import { Roboto_400Regular, Roboto_500Medium } from '@expo-google-fonts/roboto';
import { useFonts } from 'expo-font';

/** The open families registered under the names the screens use. */
export function useAppFonts(): boolean {
  const [loaded] = useFonts({
    Regularp: Roboto_400Regular,
    RegularP: Roboto_400Regular,
    Mediump: Roboto_500Medium,
  });
  return loaded;
}
