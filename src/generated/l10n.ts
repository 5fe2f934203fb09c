import { canonicalizedLocale, lookupMessage, registerCatalogue, setDefaultLocale } from './intl';
import { messages as en } from './messages_en';
import { messages as es } from './messages_es';
import { messages as fr } from './messages_fr';

export interface Locale {
  languageCode: string;
  countryCode?: string | null;
}

const CATALOGUES: Readonly<Record<string, Readonly<Record<string, string>>>> = { en, es, fr };

export const supportedLocales: readonly Locale[] = [
  { languageCode: 'en' },
  { languageCode: 'es' },
  { languageCode: 'fr' },
];

export function localeName(locale: Locale): string {
  if (locale.countryCode === undefined || locale.countryCode === null || locale.countryCode === '') {
    return locale.languageCode;
  }
  return `${locale.languageCode}_${locale.countryCode}`;
}

/** The message catalogue, loaded for one locale. No screen reads it; it sets the formatting locale. */
export class S {
  static current: S | null = null;

  static async load(locale: Locale): Promise<S> {
    const name = localeName(locale);
    const canonical = canonicalizedLocale(name);
    const chosen = [name, canonical, locale.languageCode].find((n) => n in CATALOGUES);
    if (chosen !== undefined) registerCatalogue(CATALOGUES[chosen]);
    setDefaultLocale(canonical);
    const s = new S();
    S.current = s;
    return s;
  }

  /** The text of a key in the loaded catalogue, or undefined. */
  message(key: string): string | undefined {
    return lookupMessage(key);
  }
}

export class AppLocalizationDelegate {
  readonly supportedLocales = supportedLocales;

  isSupported(locale: Locale): boolean {
    return supportedLocales.some((l) => l.languageCode === locale.languageCode);
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

/** The catalogue of a locale, for lookups that do not change the loaded one. */
export function catalogueOf(languageCode: string): Readonly<Record<string, string>> | undefined {
  return CATALOGUES[languageCode];
}
