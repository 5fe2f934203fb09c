/*
 * Exercises the company and private-person detail screens and the tabs reached from them, with a
 * fake service answering the requests. Replies are registered before `renderStack`, because the
 * loads start as soon as the screen mounts. The tests then compare the card texts, the route on
 * top of the stack and the recorded request paths. Screens below the top stay mounted, so lookups
 * after a push go by index or take the last match. `translateStatus` is also called directly,
 * without a screen.
 */
import { StackActions } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';

import { navAct, navRef, renderStack, settle, stackRoutes, topRoute } from '../../../../test/clientStack';
import { installFakeService, type FakeService } from '../../../../test/fakeService';
import { textsOf } from '../../../../test/texts';
import { translateStatus } from '../useClientDetail';

/**
 * Replaced before each test, since the tests compare the recorded paths with complete lists and
 * requests from an earlier test would break them.
 */
let service: FakeService;
beforeEach(async () => {
  service = await installFakeService();
});

/**
 * "pending" has a label under "en" but none under "fr", so PERSON's status has to fall back to its
 * raw code.
 */
const LANGUAGES = { languages: { fr: { active: 'Actif', blocked: 'Bloqué' }, en: { pending: 'Pending' } } };

/**
 * The gaps matter: there is no `siret` or `full_address`, `address_additional` is empty rather
 * than absent, and the second contact lacks a last name and an email. Filling one in changes the
 * expected cards.
 */
const COMPANY = {
  id: 1,
  user_id: 7,
  status: 'active',
  type: 'company',
  name: 'DUPONT SA',
  phone: '01 02',
  email: 'contact@dupont.fr',
  mobile: '06 99',
  tva: 'FR12',
  address: '3 rue Haute',
  address_additional: '',
  contacts: [
    { id: 1, first_name: 'Jean', last_name: 'Moreau', telephone: '06 11', email: 'jean@dupont.fr' },
    { id: 2, first_name: 'Léa', telephone: 12.0 },
  ],
  addresses: [{ id: 1, address_name: 'Siège', defaulte: 1 }],
  bulletins: [{ id: 40, bulletin_id: 'BL-0040', created_at: '2023-04-07 09:15:00', status: 'Livré' }],
};

/**
 * The slash in `user_id` forces the path segment to be encoded, and the contact is there only to
 * prove that a person's contacts are ignored. `address_additional` is absent on purpose.
 */
const PERSON = {
  id: 2,
  user_id: 'p/9',
  status: 'pending',
  type: 'individual',
  name: 'Ana Lopez',
  phone: '01 03',
  email: 'ana@mail.fr',
  mobile: '07 12',
  address: '1 place Verte',
  full_address: 'France, Lyon, 69001',
  contacts: [{ first_name: 'Ignored' }],
  addresses: [],
  bulletins: [{ id: 41, bulletin_id: 'BL-0041', created_at: '2024-01-31T23:59:00Z', status: 'Créé' }],
};

// A body that writes a number with its decimal point, which must survive the hand-on between tabs.
const COMPANY_BODY = { raw: JSON.stringify({ client: COMPANY }).replace('"telephone":12', '"telephone":12.0') };

/** The value lines and captions of a card, in order. */
function cardTexts(testID = 'client-card', index = 0): string[] {
  // Hidden elements are included because a covered screen still counts: after one push, index 0 is
  // the lower screen's card and index 1 the new one. The lookup throws when no card exists, so an
  // empty result means a card without texts.
  const card = screen.getAllByTestId(testID, { includeHiddenElements: true })[index];
  const out: string[] = [];
  type Node = { type?: string; children?: (Node | string)[] };
  const walk = (n: Node | string) => {
    if (typeof n === 'string') return;
    // A Text without string children yields '' and so keeps its place in the list. The walk does
    // not go below a Text, so a Text nested in another is not reported.
    if (n.type === 'Text') out.push((n.children ?? []).filter((c) => typeof c === 'string').join(''));
    else (n.children ?? []).forEach(walk);
  };
  walk(card as unknown as Node);
  return out;
}

test('a company opened by identifier: translation without token and the client, then the card in order', async () => {
  service.get('getTranslation', LANGUAGES);
  service.get('getClient/7', COMPANY_BODY);
  await renderStack('DetailClientCompany', { user_id: '7' });
  // `useClientDetail` starts the translation load first and does not wait for it before asking for
  // the client, which fixes this order.
  expect(service.paths()).toEqual(['GET getTranslation', 'GET getClient/7']);
  expect(service.requests[0].headers).toBeUndefined();
  expect(service.requests[1].headers?.Authorization).toBe('Bearer T0KEN');
  expect(textsOf()[0]).toBe('Profil Entreprise');
  expect(screen.getByTestId('client-status')).toHaveTextContent('Actif');
  // Values come before their captions. The absent `siret` reads 'null' and the absent
  // `full_address` reads '----', while the empty complement stays an empty line.
  expect(cardTexts()).toEqual([
    'DUPONT SA', 'Nom',
    'contact@dupont.fr', 'Email',
    '01 02', 'Téléphone',
    'null', 'Siret',
    'FR12', 'Numéro de TVA',
    '3 rue Haute', 'Adresse',
    '', "Complément d'adresse",
    '----', 'Pays, Ville, Code postal',
  ]); // prettier-ignore
  expect(cardTexts('contact-card', 0)).toEqual([
    'Jean  Moreau', 'Nom Prénom', 'jean@dupont.fr', 'Email', '06 11', 'Téléphone',
  ]); // prettier-ignore
  expect(cardTexts('contact-card', 1)).toEqual(['Léa  null', 'Nom Prénom', 'null', 'Email', '12.0', 'Téléphone']);
  // COMPANY does have a `mobile`, so this shows that the company card leaves it out rather than
  // that the value is missing.
  expect(screen.queryByText('Portable')).toBeNull();
});

test('a missing complement shows "----" only for a company; a person shows "null", "Portable" and no contacts', async () => {
  service.get('getTranslation', LANGUAGES);
  // PERSON's members win over COMPANY's, but it has no `address_additional`, so COMPANY's ''
  // remains. That is why the complement is expected as '' here and not as 'null'.
  service.get('getClient/p%2F9', { client: { ...COMPANY, ...PERSON } });
  await renderStack('DetailClientIndividual', { user_id: 'p/9' });
  expect(service.paths()).toEqual(['GET getTranslation', 'GET getClient/p%2F9']);
  expect(textsOf()[0]).toBe('Profil Client');
  expect(cardTexts()).toEqual([
    'Ana Lopez', 'Nom Prénom',
    'ana@mail.fr', 'Email',
    '01 03', 'Téléphone',
    '07 12', 'Portable',
    '1 place Verte', 'Adresse',
    '', "Complément d'adresse",
    'France, Lyon, 69001', 'Pays, Ville, Code postal',
  ]); // prettier-ignore
  expect(screen.queryByText('Contact entreprise')).toBeNull();
  expect(screen.queryByText('Ignored')).toBeNull();
  // No table entry for "pending" in "fr": the raw code.
  expect(screen.getByTestId('client-status')).toHaveTextContent('pending');
});

test('a person without a complement shows "null" there', async () => {
  // Takes the key out altogether; an empty string would show as an empty line, as in the test
  // before.
  const { address_additional: _drop, ...company } = COMPANY;
  service.get('getClient/3', { client: { ...company, type: 'individual', contacts: undefined } });
  await renderStack('DetailClientIndividual', { user_id: '3' });
  expect(cardTexts()).toContain('null');
  // The value sits directly before its caption, so index - 1 ties the 'null' to the complement and
  // not to some other absent member.
  expect(cardTexts()[cardTexts().indexOf("Complément d'adresse") - 1]).toBe('null');
});

// The hook builds the whole record before storing it. One unusable list therefore also discards
// the client and the lists that were fine.
test.each([
  ['no "client"', { contacts: [], addresses: [], bulletins: [] }],
  ['"client" not an object', { client: [COMPANY] }],
  ['no "contacts"', { client: { ...COMPANY, contacts: undefined } }],
  ['no "addresses"', { client: { ...COMPANY, addresses: undefined } }],
  ['no "bulletins"', { client: { ...COMPANY, bulletins: null } }],
  ['a contact that is no object', { client: { ...COMPANY, contacts: ['Jean'] } }],
  ['a body that is not JSON', { raw: '<html>' }],
  ['a failed request', new Error('offline')],
])('a company answer with %s applies nothing', async (_name, reply) => {
  service.get('getTranslation', LANGUAGES);
  service.get('getClient/7', reply);
  await renderStack('DetailClientCompany', { user_id: '7' });
  expect(cardTexts()).toEqual([]);
  expect(screen.queryAllByTestId('contact-card')).toHaveLength(0);
  expect(screen.getByTestId('client-status')).toHaveTextContent('', { exact: true });
  // The title, the tabs and the two headings.
  expect(textsOf()).toEqual([
    'Profil Entreprise',
    'Général',
    'Adresses',
    'Bulletins',
    'Information entreprise',
    'Contact entreprise',
  ]);
});

test('a person needs no "contacts" but does need its addresses', async () => {
  service.get('getClient/1', { client: { ...PERSON, contacts: undefined } });
  service.get('getClient/2', { client: { ...PERSON, addresses: undefined } });
  await renderStack('DetailClientIndividual', { user_id: '1' });
  expect(cardTexts()[0]).toBe('Ana Lopez');
  // Pushes a second detail screen over the first, which is why the next line reads the card at
  // index 1.
  await navAct(() => navRef.dispatch(StackActions.push('DetailClientIndividual', { user_id: '2' })));
  expect(cardTexts('client-card', 1)).toEqual([]);
});

// A status that is not a string never reaches the table: 1 gives '1' although "fr" has an entry
// '1', and undefined gives 'null'. For 'constructor', a plain `fr[code]` would find the inherited
// function, so the lookup has to check for an own property.
test.each([
  ['the table has the code', LANGUAGES.languages, 'active', 'Actif'],
  ['no "fr" label for the code', LANGUAGES.languages, 'archived', 'archived'],
  ['no table yet', undefined, 'active', 'active'],
  ['no "fr" entry', { en: { active: 'Active' } }, 'active', 'active'],
  ['"fr" not an object', { fr: 'Actif' }, 'active', 'active'],
  ['"languages" not an object', 'fr', 'active', 'active'],
  ['a label that is no text', { fr: { active: 3 } }, 'active', '3'],
  ['a null label', { fr: { active: null } }, 'active', 'active'],
  ['an inherited name', { fr: {} }, 'constructor', 'constructor'],
  ['a missing status', LANGUAGES.languages, undefined, 'null'],
  ['a number status', { fr: { '1': 'Un' } }, 1, '1'],
])('_trans with %s', (_name, table, code, expected) => {
  expect(translateStatus(table as never, code as never)).toBe(expected);
});

// The two loads catch their errors separately, so a lost table must not cost the user the client
// card.
test.each([
  ['a failed translation request', new Error('offline')],
  ['a translation body that is not JSON', { raw: 'oops' }],
  ['no "languages"', { langs: {} }],
])('%s leaves the raw status code on the badge', async (_name, reply) => {
  service.get('getTranslation', reply);
  service.get('getClient/7', { client: COMPANY });
  await renderStack('DetailClientCompany', { user_id: '7' });
  expect(screen.getByTestId('client-status')).toHaveTextContent('active');
  expect(cardTexts()[0]).toBe('DUPONT SA');
});

test('the client can arrive before the table: the badge turns from code to label', async () => {
  let releaseTable: (v: unknown) => void = () => {};
  // `releaseTable` receives the resolver only once the request is made, so it must not be called
  // before the screen has rendered.
  service.get('getTranslation', () => new Promise((r) => (releaseTable = r)));
  service.get('getClient/7', { client: COMPANY });
  await renderStack('DetailClientCompany', { user_id: '7' });
  expect(screen.getByTestId('client-status')).toHaveTextContent('active');
  releaseTable(LANGUAGES);
  await settle();
  expect(screen.getByTestId('client-status')).toHaveTextContent('Actif');
});

test('the three tabs hand the company data on without client requests, both ways', async () => {
  service.get('getTranslation', LANGUAGES);
  service.get('getClient/7', COMPANY_BODY);
  await renderStack('DetailClientCompany', { user_id: '7' });
  await fireEvent.press(screen.getByTestId('client-tab-general'));
  // Pressing the tab already shown must push nothing.
  expect(stackRoutes()).toHaveLength(1);

  await fireEvent.press(screen.getByTestId('client-tab-bulletins'));
  expect(topRoute().name).toBe('ClientListeBulletins');
  // '2023-04-07 09:15:00' becomes '07.04.23': day, month and the last two digits of the year, with
  // the time dropped.
  expect(textsOf(screen.getByTestId('client-note'))).toEqual(['BL-0040', '07.04.23', 'null/ null', 'Livré']);

  // Tabs push rather than replace, so the covered screens' tab rows are still found; the last
  // match belongs to the top screen.
  await fireEvent.press(screen.getAllByTestId('client-tab-adresses').at(-1)!);
  expect(topRoute().name).toBe('ClientAdressesLivraison');
  expect(textsOf(screen.getByTestId('client-address')).slice(0, 2)).toEqual(['Adresse par défaut', 'Siège']);

  await fireEvent.press(screen.getAllByTestId('client-tab-bulletins').at(-1)!);
  expect(topRoute().name).toBe('ClientListeBulletins');

  await fireEvent.press(screen.getAllByTestId('client-tab-general').at(-1)!);
  await settle();
  expect(topRoute()).toMatchObject({ name: 'DetailClientCompany', params: { user_id: 7 } });
  // The company card and its contacts show at once from the handed data.
  expect(cardTexts('client-card', 1)[0]).toBe('DUPONT SA');
  // The first detail screen still holds contact cards 0 and 1, so the new screen's cards are 2 and
  // 3. Entry 4 of a contact card is the telephone, whose '12.0' has now been encoded and decoded
  // at each hand-on.
  expect(cardTexts('contact-card', 2)[0]).toBe('Jean  Moreau');
  expect(cardTexts('contact-card', 3)[4]).toBe('12.0');
  // The reopened detail screen loads its own status table again, but skips the client request
  // because it was given a record.
  expect(service.paths()).toEqual(['GET getTranslation', 'GET getClient/7', 'GET getTranslation']);

  await fireEvent.press(screen.getAllByLabelText('Liste clients').at(-1)!);
  expect(topRoute().name).toBe('PageClients');
});

test('a person hands on no contacts and "Général" leads back to the person screen', async () => {
  service.get('getTranslation', LANGUAGES);
  service.get('getClient/p%2F9', { client: PERSON });
  await renderStack('DetailClientIndividual', { user_id: 'p/9' });
  await fireEvent.press(screen.getByTestId('client-tab-adresses'));
  await fireEvent.press(screen.getAllByLabelText('Voir le client').at(-1)!);
  await settle();
  expect(topRoute()).toMatchObject({ name: 'DetailClientIndividual', params: { user_id: 'p/9' } });
  expect(cardTexts('client-card', 1)[0]).toBe('Ana Lopez');
  // Filtered to client requests, because the second detail screen asks for the translations again.
  expect(service.paths().filter((p) => p.startsWith('GET getClient'))).toHaveLength(1);
});

test('tabs pressed before the record arrived open empty lists; "Général" then fetches by identifier', async () => {
  // A promise that never settles keeps `data.client` null for the whole test.
  service.get('getClient/7', () => new Promise(() => {}));
  await renderStack('DetailClientCompany', { user_id: '7' });
  await fireEvent.press(screen.getByTestId('client-tab-bulletins'));
  expect(screen.queryAllByTestId('client-note')).toHaveLength(0);
  await fireEvent.press(screen.getAllByTestId('client-tab-general').at(-1)!);
  // Without a record the route comes from the handed `kind` and `user_id`. `toEqual` also rules
  // out a `clientData` param, so the new screen has to fetch, which makes the second request
  // below.
  expect(topRoute()).toEqual({ name: 'DetailClientCompany', params: { user_id: '7' } });
  expect(service.paths().filter((p) => p === 'GET getClient/7')).toHaveLength(2);
});
