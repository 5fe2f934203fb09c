/*
 * Checks how a device's locale becomes a catalogue and a formatting name, and what the three
 * catalogues hold. Loading writes module-wide state that the lookups then read, and nothing resets
 * it between tests, so each test loads a locale before reading that state.
 */
import { resolveLocale } from '../../main';
import { canonicalizedLocale, getDefaultLocale, lookupMessage } from '../intl';
import { AppLocalizationDelegate, catalogueOf, S, supportedLocales } from '../l10n';

const delegate = new AppLocalizationDelegate();

// The order counts: the first entry is what an unsupported device gets.
test('supported locales are en, es, fr in that order, languages only', () => {
  expect(supportedLocales).toEqual([{ languageCode: 'en' }, { languageCode: 'es' }, { languageCode: 'fr' }]);
});

// Languages alone are compared, so fr_CA passes without a catalogue of its own.
test.each([
  [{ languageCode: 'fr', countryCode: 'CA' }, true],
  [{ languageCode: 'es', countryCode: 'MX' }, true],
  [{ languageCode: 'en' }, true],
  [{ languageCode: 'de', countryCode: 'DE' }, false],
])('isSupported(%p) is %p', (locale, supported) => {
  expect(delegate.isSupported(locale)).toBe(supported);
});

// "fr-fr" has its separator at index 2 and a region of at most three letters, so it becomes
// "fr_FR"; "Hant" has four letters and keeps its case.
test.each([
  ['fr-fr', 'fr_FR'],
  ['fr_ca', 'fr_CA'],
  ['fr', 'fr'],
  ['en_US', 'en_US'],
  ['zh-Hant', 'zh_Hant'],
])('canonical form of %p is %p', (name, canonical) => {
  expect(canonicalizedLocale(name)).toBe(canonical);
});

// No catalogue is named fr_CA, so the language alone picks "fr" while the region stays in the
// formatting name. text5 reads the same in all three catalogues; the missing text10 rules out
// English.
test('a French-Canadian device gets the fr catalogue and formats as fr_CA', async () => {
  const locale = resolveLocale([{ languageCode: 'fr', regionCode: 'CA' }]);
  const s = await delegate.load(locale);
  expect(s).toBeInstanceOf(S);
  expect(getDefaultLocale()).toBe('fr_CA');
  expect(lookupMessage('text5')).toBe('Connexion');
  expect(lookupMessage('text10')).toBeUndefined();
});

test('an empty country gives the language alone; a German device falls back to the first supported', async () => {
  await S.load({ languageCode: 'es', countryCode: '' });
  expect(getDefaultLocale()).toBe('es');
  expect(resolveLocale([{ languageCode: 'de', regionCode: 'DE' }])).toEqual({ languageCode: 'en' });
  // Loading de_DE directly finds no catalogue, so the Spanish one stays registered, yet the
  // formatting locale still changes.
  await S.load({ languageCode: 'de', countryCode: 'DE' });
  expect(getDefaultLocale()).toBe('de_DE');
});

const SHARED = {
  text2: 'Vous avez deja un compte?',
  text3: 'Connexion!',
  text4: 'Creer un compte',
  text5: 'Connexion',
  text6: 'En creer un maintenant!',
  text7: "Vous n'avez pas de compte?",
  text8: 'Password perdu?',
  text9: 'Se souvenir de moi',
};

test.each([
  [
    'en',
    'the eight shared texts and three of its own',
    { ...SHARED, text10: 'Mot de passe', text11: 'Email', text12: 'Creer mon compte' },
  ],
  ['es', 'the eight shared texts', SHARED],
  ['fr', 'the eight shared texts', SHARED],
])('the %s catalogue holds %s', (languageCode, _what, expected) => {
  const numbered = Object.entries(catalogueOf(languageCode)!).filter(([key]) => /^text\d+$/.test(key));
  expect(Object.fromEntries(numbered)).toEqual(expected);
});

test('the scanner texts are in every catalogue, each in its language', () => {
  const own = (code: string) => Object.entries(catalogueOf(code)!).filter(([key]) => !/^text\d+$/.test(key));
  const fr = Object.fromEntries(own('fr'));
  expect(fr.cameraOpenSettings).toBe('Ouvrir les réglages');
  for (const code of ['en', 'es']) {
    const other = Object.fromEntries(own(code));
    // Comparing the key arrays checks their order as well as their names.
    expect(Object.keys(other)).toEqual(Object.keys(fr));
    for (const key of Object.keys(fr)) expect(other[key]).toMatch(/\S/);
    expect(other.scanConfirmed).not.toBe(fr.scanConfirmed);
  }
});

test('shouldReload is false', () => {
  expect(delegate.shouldReload(delegate)).toBe(false);
});
