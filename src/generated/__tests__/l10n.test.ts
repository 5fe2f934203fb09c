import { resolveLocale } from '../../main';
import { canonicalizedLocale, getDefaultLocale, lookupMessage } from '../intl';
import { AppLocalizationDelegate, catalogueOf, S, supportedLocales } from '../l10n';

const delegate = new AppLocalizationDelegate();

test('supported locales are en, es, fr in that order, languages only', () => {
  expect(supportedLocales).toEqual([{ languageCode: 'en' }, { languageCode: 'es' }, { languageCode: 'fr' }]);
});

test.each([
  [{ languageCode: 'fr', countryCode: 'CA' }, true],
  [{ languageCode: 'es', countryCode: 'MX' }, true],
  [{ languageCode: 'en' }, true],
  [{ languageCode: 'de', countryCode: 'DE' }, false],
])('isSupported(%p) is %p', (locale, supported) => {
  expect(delegate.isSupported(locale)).toBe(supported);
});

test.each([
  ['fr-fr', 'fr_FR'],
  ['fr_ca', 'fr_CA'],
  ['fr', 'fr'],
  ['en_US', 'en_US'],
  ['zh-Hant', 'zh_Hant'],
])('canonical form of %p is %p', (name, canonical) => {
  expect(canonicalizedLocale(name)).toBe(canonical);
});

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
  await S.load({ languageCode: 'de', countryCode: 'DE' });
  expect(getDefaultLocale()).toBe('de_DE');
});

test('catalogues: en has eleven keys, es and fr the same eight; shouldReload is false', () => {
  expect(Object.keys(catalogueOf('en')!)).toHaveLength(11);
  for (const l of ['es', 'fr']) {
    expect(Object.keys(catalogueOf(l)!).sort()).toEqual(Object.keys(catalogueOf('es')!).sort());
    expect(catalogueOf(l)!.text10).toBeUndefined();
  }
  expect(Object.keys(catalogueOf('fr')!)).toHaveLength(8);
  expect(delegate.shouldReload(delegate)).toBe(false);
});
