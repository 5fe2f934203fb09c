/*
 * Covers the client list: what a search shows, how a card reads, which detail screen its eye opens
 * and what remains after a bad answer. Replies are registered before `renderClients`, which mounts
 * the list and waits for its timers. `search` then edits the field and waits again, so that
 * `shownNames` reads a finished list. Routes and request paths show where a press led and whether
 * anything was loaded again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navAct, navRef, renderStack, settle, stackRoutes, topRoute } from '../../../../test/clientStack';
import { textOf } from '../../../models/values';
import { installFakeService, type FakeService } from '../../../../test/fakeService';
import { textsOf } from '../../../../test/texts';

let service: FakeService;
beforeEach(async () => {
  service = await installFakeService();
});

/**
 * Varies case, accents, spacing and the position of "dupont". The last name is undefined and is
 * shown, and searched, as 'null'.
 */
const NAMES = ['Dupont SA', 'Atelier DUPONT', 'Les amis de dupont', 'Éva Roux', 'Eric Petit', 'dup ont', undefined];
const CLIENTS = NAMES.map((name, i) => ({ user_id: i + 1, type: 'company', name, phone: `06 0${i}` }));

/**
 * Reads the `children` prop directly, so it relies on a name being rendered as one string. With no
 * cards it gives an empty array instead of throwing.
 */
function shownNames(): string[] {
  return screen.queryAllByTestId('client-name').map((n) => n.props.children as string);
}

/** The list screen, past the search field's delayed placeholder. */
async function renderClients() {
  await renderStack('PageClients');
  await act(() => new Promise((r) => setTimeout(r, 60)));
}

async function search(text: string) {
  await fireEvent.changeText(screen.getByTestId('clients-search'), text);
  // The list renders its cells in batches on a timer.
  await act(() => new Promise((r) => setTimeout(r, 60)));
}

// Case is ignored, but accents and spaces count: 'e' misses 'Éva Roux', 'dupont ' with its
// trailing space finds only 'Dupont SA', and ' dup' misses names that start with "dup".
test.each([
  ['dup', ['Dupont SA', 'Atelier DUPONT', 'Les amis de dupont', 'dup ont']],
  ['DUP', ['Dupont SA', 'Atelier DUPONT', 'Les amis de dupont', 'dup ont']],
  ['pont', ['Dupont SA', 'Atelier DUPONT', 'Les amis de dupont']],
  ['e', ['Les amis de dupont', 'Eric Petit', 'Atelier DUPONT']],
  ['é', ['Éva Roux']],
  ['dupont ', ['Dupont SA']],
  [' dup', ['Atelier DUPONT', 'Les amis de dupont']],
  ['dup ', ['dup ont']],
  ['nul', ['null']],
  ['', [...NAMES.slice(0, 6), 'null']],
  ['zzz', []],
])('the query %j shows the names holding it, in the order of the answer', async (query, expected) => {
  service.get('allClients', { clients: CLIENTS });
  await renderClients();
  // Narrows the list to 'Éva Roux' first, so the real query must search the full list again and ''
  // has to bring back the hidden names.
  await search('x');
  await search(query);
  const order = [...NAMES.slice(0, 6), 'null'];
  // `expected` is used only as a set; the order demanded is that of the answer, so its entries may
  // be listed in any order.
  expect(shownNames()).toEqual(order.filter((n) => expected.includes(n)));
});

test('cards show the name, the kind and the phone in their text form', async () => {
  service.get('allClients', {
    clients: [
      { user_id: 1, type: 'company', name: 'DUPONT SA', phone: '01 23' },
      { user_id: 2, type: 'individual', name: 'Ana' },
      { user_id: 3, type: 'Company' },
    ],
  });
  await renderClients();
  expect(screen.getAllByTestId('client-card').map((c) => textsOf(c))).toEqual([
    ['DUPONT SA', 'Entreprise', 'Tél: 01 23'],
    ['Ana', 'Particulier', 'Tél: null'],
    // Only "company" exactly is a company.
    ['null', 'Particulier', 'Tél: null'],
  ]);
  expect(service.paths()).toEqual(['GET allClients']);
});

test('text typed before the clients arrive does not filter them; the next edit does', async () => {
  service.get('allClients', { clients: CLIENTS });
  // Keeps the answer back until `release`, so that the typing happens while there are no clients.
  service.hold();
  await renderClients();
  await search('dupont');
  service.release();
  await settle();
  // The field still says 'dupont', yet the whole list shows: filtering happens on an edit, not
  // when the clients arrive.
  expect(shownNames()).toHaveLength(NAMES.length);
  expect(screen.getByTestId('clients-search').props.value).toBe('dupont');
  await search('dupont s');
  expect(shownNames()).toEqual(['Dupont SA']);
});

// Only 'individual' exactly opens the person screen, and other values go to the company one. The
// card's label has the opposite default, so 'Individual' reads "Particulier" there but opens the
// company screen.
test.each([
  ['individual', 'DetailClientIndividual'],
  ['company', 'DetailClientCompany'],
  ['Individual', 'DetailClientCompany'],
  ['individual ', 'DetailClientCompany'],
  [null, 'DetailClientCompany'],
  [7, 'DetailClientCompany'],
])('the eye of a client of type %j opens %s with its user_id only', async (type, route) => {
  // Written as raw text because `JSON.stringify` would turn 12.0 into 12. The differing `id` shows
  // that `user_id` is the one handed on.
  service.get('allClients', {
    raw: `{"clients":[{"id":1,"user_id":12.0,"name":"A","type":${JSON.stringify(type)}}]}`,
  });
  service.get(/^getClient\//, { raw: 'nope' });
  await renderClients();
  // The card itself is not a button; only the eye navigates.
  await fireEvent.press(screen.getByTestId('client-card'));
  expect(stackRoutes()).toHaveLength(1);
  // Each eye is named by the client it opens.
  await fireEvent.press(screen.getByLabelText('Voir le client A'));
  // The identifier is handed on as it came: 12.0, written with its decimal point.
  const { name, params } = topRoute();
  // The key list proves that no `clientData` goes along, so the detail screen loads the client
  // itself.
  expect([name, Object.keys(params ?? {}), textOf((params as { user_id: unknown }).user_id)]).toEqual([
    route,
    ['user_id'],
    '12.0',
  ]);
});

test.each([
  ['a failed request', new Error('offline')],
  ['a body that is not JSON', { raw: '<html>' }],
  ['no "clients"', { bulletins: [] }],
  ['"clients" not a list', { clients: { a: 1 } }],
  ['an element that is no object', { clients: [{ name: 'A' }, 3] }],
  ['an empty list', { clients: [] }],
])('%s leaves the list empty, and typing changes nothing', async (_name, reply) => {
  service.get('allClients', reply);
  await renderClients();
  // 'a' would match the valid client 'A' in the mixed list, so this also shows that one bad
  // element discards the whole answer.
  await search('a');
  expect(screen.queryAllByTestId('client-card')).toHaveLength(0);
});

test('the app-bar button opens the profile menu and coming back shows the list as left', async () => {
  service.get('allClients', { clients: CLIENTS });
  await renderClients();
  await search('éva');
  await fireEvent.press(screen.getByLabelText('Menu'));
  expect(topRoute().name).toBe('MenuProfil');
  await settle();
  await navAct(() => navRef.goBack());
  expect(shownNames()).toEqual(['Éva Roux']);
  // The list stays mounted under the menu, which keeps the filter and avoids a second request.
  expect(service.paths().filter((p) => p === 'GET allClients')).toHaveLength(1);
});
