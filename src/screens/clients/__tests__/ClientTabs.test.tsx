/*
 * Runs the client tabs in a navigation stack against a fake service, and checks what the cards
 * show, where presses lead and which requests go out. Plain objects are turned into model records
 * and wrapped as a route parameter, as if another screen had handed them on. The request checks
 * matter as much as the texts: moving between the two list tabs must reuse the handed data, while
 * a detail page loads the client only when it has no record.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderStack, stackRoutes, topRoute } from '../../../../test/clientStack';
import { installFakeService, type FakeService } from '../../../../test/fakeService';
import type { ClientData } from '../../../api/loads';
import { handOn, type Handed } from '../../../navigation';
import { Address } from '../../../models/Address';
import { ClientBulletin } from '../../../models/ClientBulletin';
import { CompanyClient } from '../../../models/CompanyClient';
import { CompanyContact } from '../../../models/CompanyContact';
import { formatNoteDate } from '../../../models/dates';
import { LosslessNumber, type JsonObject } from '../../../models/json';
import { textsOf } from '../../../../test/texts';

let service: FakeService;
// A fresh fake for each test, so the requests counted in one test don't include those of another.
beforeEach(async () => {
  service = await installFakeService();
});

interface DrawnData {
  kind?: ClientData['kind'];
  user_id?: string;
  /**
   * Left out, the client is a default company; null means that there is no record at all.
   */
  client?: Record<string, unknown> | null;
  contacts?: JsonObject[];
  addresses?: Record<string, unknown>[];
  bulletins?: JsonObject[];
}

/** Client data as a detail screen hands it on, from plain objects. */
function clientData(over: DrawnData): Handed<ClientData> {
  return handOn(clientRecords(over));
}

/**
 * The record is built as a CompanyClient whatever its type or the data's kind, which is enough
 * here because the tests look at its type and user_id. The default user_id is the number 7 in the
 * record but the text "7" in the data, so a test can tell which of the two was used.
 */
function clientRecords(over: DrawnData): ClientData {
  const client = over.client === undefined ? { user_id: 7, type: 'company', name: 'DUPONT SA' } : over.client;
  return {
    kind: over.kind ?? 'company',
    user_id: over.user_id ?? '7',
    client: client === null ? null : CompanyClient.fromJson(client),
    contacts: (over.contacts ?? []).map(CompanyContact.fromJson),
    addresses: (over.addresses ?? []).map(Address.fromJson),
    bulletins: (over.bulletins ?? []).map(ClientBulletin.fromJson),
  };
}

/**
 * The small part of a rendered element that progressOf reads; children may be elements or plain
 * strings.
 */
type Host = { props: Record<string, unknown>; children?: (Host | string)[] };

/** The filled percentage of the gauge inside a card (the card itself is the accessible element). */
function progressOf(card: unknown): number | undefined {
  // Searches depth first and stops at the first progress bar. The result is compared with
  // undefined because 0 is a valid gauge value that a truthiness test would pass over.
  const n = card as Host;
  if (n.props.accessibilityRole === 'progressbar') return (n.props.accessibilityValue as { now: number }).now;
  for (const c of n.children ?? []) {
    const found = typeof c === 'string' ? undefined : progressOf(c);
    if (found !== undefined) return found;
  }
  return undefined;
}

// A valid date gives its day as written, with no time zone shift: 23:30 at -05:00 is already 8
// April in UTC but stays 07.04.23. What is not a real date in a known form comes back as its text,
// such as 29 February 2023, while 2024 is a leap year and passes. A missing value reads "null".
test.each([
  ['2023-04-07 09:15:00', '07.04.23'],
  ['2023-04-07T09:15:00', '07.04.23'],
  ['2023-04-07', '07.04.23'],
  ['2023-04-07T23:30:00-05:00', '07.04.23'],
  ['2023-04-07T00:30:00.000000Z', '07.04.23'],
  ['20230407T0915', '07.04.23'],
  ['2024-02-29 10:00:00', '29.02.24'],
  ['2023-02-29 10:00:00', '2023-02-29 10:00:00'],
  ['2023-13-01', '2023-13-01'],
  ['07/04/2023', '07/04/2023'],
  ['2023-04-07 garbage', '2023-04-07 garbage'],
  ['', ''],
  [20230407, '20230407'],
  [undefined, 'null'],
])('created_at %j is shown as %j', (value, shown) => {
  expect(formatNoteDate(value as never)).toBe(shown);
});

// The notes cover the gauge's edge cases: partly scanned, no quantities, zero of zero, complete,
// more scans than objects, and scans with no objects expected.
test('note cards: number, date, gauge and status in the note colour; a tap opens the note by its id', async () => {
  await renderStack('ClientListeBulletins', {
    clientData: clientData({
      bulletins: [
        {
          id: 40,
          bulletin_id: 'BL-9',
          created_at: '2023-04-07 09:15:00',
          status: 'En cours',
          object_quantity: 10,
          scan_quantity: 3,
          color: '#1e88e5',
        },
        { id: new LosslessNumber('41.0'), bulletin_id: 'BL-8', created_at: 'hier', status: 'x', color: 'blue' },
        { id: 42, bulletin_id: 'BL-7', object_quantity: 0, scan_quantity: 0, color: '#FFF' },
        { id: 43, bulletin_id: 'BL-6', object_quantity: 7, scan_quantity: 7, color: '#00ff00' },
        { id: 44, bulletin_id: 'BL-5', object_quantity: 2, scan_quantity: 5, color: '#00ff00' },
        { id: 45, bulletin_id: 'BL-4', object_quantity: 0, scan_quantity: 2, color: '#00ff00' },
      ],
    }),
  });
  // The list comes entirely from the handed data.
  expect(service.requests).toEqual([]);
  const cards = screen.getAllByTestId('client-note');
  expect(cards.map((c) => textsOf(c))).toEqual([
    ['BL-9', '07.04.23', '3/ 10', 'En cours'],
    ['BL-8', 'hier', 'null/ null', 'x'],
    ['BL-7', 'null', '0/ 0', 'null'],
    ['BL-6', 'null', '7/ 7', 'null'],
    ['BL-5', 'null', '5/ 2', 'null'],
    ['BL-4', 'null', '2/ 0', 'null'],
  ]);
  // The hex colour comes out in upper case; a colour name such as "blue" is not accepted and gives
  // grey instead.
  expect(StyleSheet.flatten(within(cards[0]).getByText('En cours').props.style).color).toBe('#1E88E5');
  expect(StyleSheet.flatten(within(cards[1]).getByText('x').props.style).color).toBe('#9E9E9E');
  // 3 of 10 gives 30, and missing quantities or 0 of 0 give 0. 5 of 2 would be 250 but is capped
  // at 100, and 2 of 0 counts as full.
  expect(cards.map(progressOf)).toEqual([30, 0, 0, 100, 100, 100]);

  await fireEvent.press(cards[0]);
  // The route gets the note's id, 40, and not the printed number "BL-9".
  expect(topRoute()).toEqual({ name: 'DetailBulletin', params: { id: 40 } });
});

// The flag must be a number equal to 1: 1.0 passes, but the text "1" and true do not.
test.each([
  ['the number 1', 1, true],
  ['1.0', new LosslessNumber('1.0'), true],
  ['the text "1"', '1', false],
  ['true', true, false],
  ['0', 0, false],
  ['missing', undefined, false],
])('an address whose defaulte is %s shows the default strip: %s', async (_name, defaulte, strip) => {
  await renderStack('ClientAdressesLivraison', {
    clientData: clientData({ addresses: [{ address_name: 'Siège', defaulte }] }),
  });
  expect(screen.queryByText('Adresse par défaut') !== null).toBe(strip);
});

test('address cards: captions in order, the place line country first, every value in its text form', async () => {
  await renderStack('ClientAdressesLivraison', {
    clientData: clientData({
      addresses: [
        { address_name: 'Dépôt', address: '2 rue Basse', country: 'France', city: 'Lyon', postal_code: '69001' },
        { address_name: 'Quai', country: 'France', postal_code: 13002, defaulte: 1 },
        { address_name: 'Annexe', defaulte: 1 },
      ],
    }),
  });
  expect(service.requests).toEqual([]);
  const cards = screen.getAllByTestId('client-address');
  const captions = ['Nom générique adresse', 'Adresse', 'Complément adresse', 'Pays, Ville, Code postal'];
  /** Each value above its caption. */
  const card = (...values: string[]) => values.flatMap((v, i) => [v, captions[i]]);
  // The strip's text comes before the entries because it is the card's header. The numeric postal
  // code 13002 prints like a text one, and missing parts stay in the place line as "null".
  expect(cards.map((c) => textsOf(c))).toEqual([
    card('Dépôt', '2 rue Basse', 'null', 'France, Lyon, 69001'),
    ['Adresse par défaut', ...card('Quai', 'null', 'null', 'France, null, 13002')],
    ['Adresse par défaut', ...card('Annexe', 'null', 'null', 'null, null, null')],
  ]);
});

test.each([
  ['ClientListeBulletins', 'client-tab-adresses', 'ClientAdressesLivraison'],
  ['ClientAdressesLivraison', 'client-tab-bulletins', 'ClientListeBulletins'],
] as const)('%s hands the same data to the other tab', async (from, tab, to) => {
  const data = clientData({
    contacts: [{ first_name: 'Jean' }],
    addresses: [{ address_name: 'Siège', postal_code: new LosslessNumber('69001.0') }],
    bulletins: [{ id: 1, bulletin_id: 'BL-1', created_at: '2023-01-02' }],
  });
  await renderStack(from, { clientData: data });
  await fireEvent.press(screen.getByTestId(tab));
  expect(topRoute().name).toBe(to);
  // The other tab shows the same lists.
  const shown = to === 'ClientAdressesLivraison' ? 'client-address' : 'client-note';
  // The two tabs use different test ids for their cards, so the single match comes from the page
  // just opened, although the first page is still in the stack.
  expect(screen.getAllByTestId(shown)).toHaveLength(1);
  expect(service.requests).toEqual([]);
});

// The record's type picks the page, and the comparison is case-sensitive: "Individual" and a
// missing type both lead to the company page.
test.each([
  ['individual', 'DetailClientIndividual', null],
  ['company', 'DetailClientCompany', [{ first_name: 'Jean' }]],
  ['Individual', 'DetailClientCompany', [{ first_name: 'Jean' }]],
  [undefined, 'DetailClientCompany', [{ first_name: 'Jean' }]],
])('with a record of type %j, "Général" and the app-bar button open %s', async (type, route, contacts) => {
  const data = clientData({ client: { user_id: 7, type }, contacts: [{ first_name: 'Jean' }] });
  await renderStack('ClientListeBulletins', { clientData: data });
  await fireEvent.press(screen.getByTestId('client-tab-general'));
  // The first press has put a detail page on top, so the button of the page beneath can only be
  // found by including hidden elements.
  await fireEvent.press(screen.getByLabelText('Voir le client', { includeHiddenElements: true }));
  // Drops the starting page, which leaves one route for each of the two presses.
  const opened = stackRoutes().slice(1);
  expect(opened.map((r) => r.name)).toEqual([route, route]);
  // The number 7 shows that the identifier came from the record, since the data's own user_id is
  // the text "7".
  expect((opened[0].params as { user_id: unknown }).user_id).toBe(7);
  // The person's page gets no contacts; the company's shows the one handed on.
  expect(screen.queryAllByTestId('contact-card')).toHaveLength(contacts === null ? 0 : 1);
  // One translation request for each opened page and none for the client, because its record was
  // handed on.
  expect(service.paths()).toEqual(['GET getTranslation', 'GET getTranslation']);
});

// With no record to read a type from, the data's kind chooses the page and its user_id the client;
// the page then has to request the client itself.
test('without a record, "Général" opens the screen that loaded the data by its identifier', async () => {
  const data = clientData({ kind: 'individual', user_id: '9', client: null });
  await renderStack('ClientAdressesLivraison', { clientData: data });
  await fireEvent.press(screen.getByTestId('client-tab-general'));
  expect(topRoute()).toEqual({ name: 'DetailClientIndividual', params: { user_id: '9' } });
  expect(service.paths()).toContain('GET getClient/9');
});

test('a tab opened without client data shows empty tabs', async () => {
  // The cast lets the test leave out parameters that the route's type requires.
  await renderStack('ClientListeBulletins', undefined as never);
  // The query form returns an empty array when nothing matches, where getAllByTestId would throw.
  expect(screen.queryAllByTestId('client-note')).toHaveLength(0);
  // The title and the three tabs.
  expect(textsOf()).toEqual(['Bulletins', 'Général', 'Adresses', 'Bulletins']);
  // The tabs must still work with the empty fallback data, which is handed on like any other.
  await fireEvent.press(screen.getByTestId('client-tab-adresses'));
  expect(topRoute().name).toBe('ClientAdressesLivraison');
});
