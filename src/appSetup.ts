import { useEffect } from 'react';
import { Platform } from 'react-native';

import { AppLocalizationDelegate, supportedLocales, type Locale } from './generated/l10n';
import { afterPaint } from './api/frames';

export const title = 'KARVON';

/** The browser tab's title for a page. */
export const documentTitle = (page?: string): string => (page ? `${page} – ${title}` : title);
export const localizationsDelegates = [new AppLocalizationDelegate()] as const;
export { supportedLocales };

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

// The device's locales are read once the first page is up, in a chunk of their own on web.
const loadCatalogue = async () => {
  const { getLocales } = await import('expo-localization');
  return localizationsDelegates[0].load(resolveLocale(getLocales()));
};

/**
 * What the app does once at start: the page title on web, and the catalogue of the device's locale. On web
 * the browser's first look at its locale data is slow, so the catalogue loads once the first page is painted.
 */
export function useAppSetup(): void {
  useEffect(() => {
    if (Platform.OS === 'web') {
      // The first page is Login.
      if (typeof document !== 'undefined') document.title = documentTitle('Connexion');
      void afterPaint().then(loadCatalogue);
    } else {
      void loadCatalogue();
    }
  }, []);
}
