/*
 * Mounts the whole app, pushes the scan page onto its stack and checks what it shows, requests and
 * opens for good, bad, late and missing answers. Each test starts from the default replies for
 * note 12 and may override one before opening the page. Later groups call the line and picture
 * helpers directly, without rendering. Timing is steered by holding the service or by keeping a
 * reply's resolver.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { installFakeService, type FakeService } from '../../../../test/fakeService';
import { textsOf } from '../../../../test/texts';
import MyApp, { navigationRef } from '../../../main';
import type { Json } from '../../../models/json';
import { pictureOf } from '../../../models/pictures';
import { scanLines } from '../scanPage';

let service: FakeService;
let logs: unknown[][];

const NOTE = { id: 12, bulletin_id: 'BL-0012', client: 'DUPONT SA', date: '2024-05-01 10:00' };
/**
 * The first object has neither a picture nor scans, the second has both. Its entries of 2 and 3
 * make up the full quantity of 5, and their colours come once as hexadecimal and once as decimal
 * text.
 */
const SCANS = [
  { urlImage: '0', type: 'Carton', object_id: 'OBJ-1', quantity: 4, scans: [] },
  {
    urlImage: 'http://service.test/img/2.jpg',
    type: 'Palette',
    object_id: 'OBJ-2',
    quantity: 5,
    scans: [
      { scan_quantity: 2, status: 'Ramassé', color: '0xFF4CAF50' },
      { scan_quantity: 3, status: 'Livré', color: '4280391411' },
    ],
  },
];

// The replies must stand before the page mounts, because its loads start at once. A later get for
// the same path takes the place of the one set here.
beforeEach(async () => {
  service = await installFakeService();
  service.get('bulletin_statuses', { statuses: [] });
  service.get('bulletin/12', { bulletin: NOTE });
  service.get('bulletin_all_scans/12', { scan: SCANS });
  logs = [];
  // Collects the arguments instead of printing them, so a test can count the calls.
  jest.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a));
});

// Puts the real console.log back, so that spies do not pile up from test to test.
afterEach(() => jest.restoreAllMocks());

/**
 * A zero timeout fires after the promise callbacks already queued, so answered loads reach the
 * state inside act.
 */
const settle = () => act(async () => new Promise<void>((r) => setTimeout(r, 0)));
const current = () => navigationRef.getCurrentRoute();
/**
 * The bar title followed by the note's client, number and date, in screen order. The note's own id
 * is not among them.
 */
const HEADER = ['Liste des objets scannés', 'DUPONT SA', 'BL-0012', '2024-05-01 10:00'];

type Node = ReturnType<typeof screen.getByTestId>;
/**
 * Reads the gauges through their accessibility value, which is a percentage: a fraction of 0.4
 * reads as 40.
 */
const gauges = (card: Node) =>
  card.queryAll((n) => n.props.accessibilityRole === 'progressbar').map((g) => g.props.accessibilityValue.now);
const pictures = (card: Node) => card.queryAll((n) => n.type === 'Image').map((i) => i.props.source);

/**
 * Goes through the real navigator, so sheets and pushes behave as in the app. The id may be
 * undefined or any JSON value, as a route parameter may be.
 */
async function openPage(id: Json | undefined) {
  await render(<MyApp />);
  await act(async () => navigationRef.dispatch(StackActions.push('ScanPage', { id })));
  await settle();
}

test('the page logs "state" once and starts its three loads together', async () => {
  // With the answers held back, the three paths can only be there together if no load waits for
  // another.
  service.hold();
  await openPage(12);
  expect(logs).toEqual([['state']]);
  // Sorted because the order in which the loads start does not matter.
  expect(service.paths().sort()).toEqual(['GET bulletin/12', 'GET bulletin_all_scans/12', 'GET bulletin_statuses']);
  service.release();
  await screen.findByText('DUPONT SA');
  // The answers have caused new renders by now; a single entry shows that the log belongs to
  // mounting.
  expect(logs).toEqual([['state']]);
});

test('header, then one card per object with a line per scan entry in its colour', async () => {
  await openPage(12);
  expect(textsOf()).toEqual([
    ...HEADER,
    ...['Carton', 'OBJ-1', '0 / 4', 'Non scanné'],
    ...['Palette', 'OBJ-2', '2/ 5', 'Ramassé', '3/ 5', 'Livré'],
  ]);
  const cards = screen.getAllByTestId('scan-card');
  expect(cards).toHaveLength(2);

  const first = within(cards[0]);
  expect(textsOf(cards[0])).toEqual(['Carton', 'OBJ-1', '0 / 4', 'Non scanné']);
  expect(first.getByText('Non scanné')).toHaveStyle({ color: '#777777' });
  expect(gauges(cards[0])).toEqual([0]);
  // The bundled placeholder is a source without a uri, whereas a remote picture has one.
  expect(pictures(cards[0])).toEqual([expect.not.objectContaining({ uri: expect.anything() })]);

  const second = within(cards[1]);
  expect(
    second.getAllByTestId('scan-line').map((l) =>
      within(l)
        .getAllByText(/./)
        .map((t) => t.props.children),
    ),
  ).toEqual([
    ['2/ 5', 'Ramassé'],
    ['3/ 5', 'Livré'],
  ]);
  // 0xFF4CAF50 splits into alpha FF and 4C, AF, 50, which gives 76, 175, 80 at full opacity. The
  // decimal 4280391411 on the next line is 0xFF2196F3, hence 33, 150, 243.
  expect(second.getByText('Ramassé')).toHaveStyle({ color: 'rgba(76, 175, 80, 1)' });
  expect(second.getByText('Livré')).toHaveStyle({ color: 'rgba(33, 150, 243, 1)' });
  // Each gauge measures its own entry against the quantity, not a running total: 2 of 5 is 40 and
  // 3 of 5 is 60.
  expect(gauges(cards[1])).toEqual([40, 60]);
  expect(pictures(cards[1])).toEqual([{ uri: 'http://service.test/img/2.jpg' }]);
});

test('scans arriving before the note show nothing until the note arrives', async () => {
  let answerNote!: (v: unknown) => void;
  service.get('bulletin/12', () => new Promise((r) => (answerNote = r)));
  await openPage(12);
  // The scans have been answered by now, but the cards are drawn only beneath a loaded note.
  expect(screen.queryByTestId('scan-card')).toBeNull();
  expect(screen.queryByText('DUPONT SA')).toBeNull();
  await act(async () => answerNote({ bulletin: NOTE }));
  await settle();
  expect(textsOf().slice(0, 4)).toEqual(HEADER);
  // The list was kept in state while the note was pending, so both cards appear without another
  // request.
  expect(screen.getAllByTestId('scan-card')).toHaveLength(2);
});

// A missing member and a null one mean the same here: no such note.
test.each([
  ['no "scan" member', {}],
  ['a null "scan"', { scan: null }],
])('%s opens the not-found sheet, which only "Fermer" leaves, for a new Home', async (_n, reply) => {
  service.get('bulletin_all_scans/12', reply);
  await openPage(12);
  expect(textsOf()).toEqual(['Désolé, nous ne trouvons pas le bulletin associé à ce QRcode', 'Fermer']);
  expect(current()?.name).toBe('NoBulletinSheet');
  // The header still shows beneath.
  expect(textsOf(undefined, { includeHiddenElements: true })).toEqual(expect.arrayContaining(HEADER));
  // A press on the backdrop must leave the sheet in place.
  await fireEvent.press(screen.getByTestId('no-bulletin-sheet-backdrop'));
  expect(current()?.name).toBe('NoBulletinSheet');
  await fireEvent.press(screen.getByText('Fermer'));
  expect(current()?.name).toBe('Home');
  // "Fermer" pushed Home above the sheet and did not remove it, so going back uncovers it again.
  await act(async () => navigationRef.goBack());
  expect(current()?.name).toBe('NoBulletinSheet');
});

// An empty identifier is still sent, leaving a path that ends in a slash.
test('an empty identifier asks for "bulletin/" and "bulletin_all_scans/"', async () => {
  service.get('bulletin/', { bulletin: null });
  service.get('bulletin_all_scans/', {});
  await openPage('');
  expect(service.paths()).toEqual(expect.arrayContaining(['GET bulletin/', 'GET bulletin_all_scans/']));
  expect(current()?.name).toBe('NoBulletinSheet');
});

// Slashes, question marks and hashes are percent-encoded, so the identifier cannot reach another
// path or add a query. Encoding does not change dots, and "." or ".." would be read as a path
// step, so those are not sent at all.
test.each([
  ['"."', '.', []],
  ['".."', '..', []],
  ['a path', '../logout', ['GET bulletin/..%2Flogout', 'GET bulletin_all_scans/..%2Flogout']],
  ['a query', '12?x#y', ['GET bulletin/12%3Fx%23y', 'GET bulletin_all_scans/12%3Fx%23y']],
])('an identifier with %s stays one segment or is not sent', async (_n, id, expected) => {
  await openPage(id);
  // The status list is loaded whatever the identifier is, so it is left out of the comparison.
  expect(service.paths().filter((p) => p !== 'GET bulletin_statuses')).toEqual(expected);
  expect(current()?.name).toBe('ScanPage');
});

test.each([
  ['fails', new Error('offline')],
  ['is not JSON', { raw: '<html>' }],
  ['lacks "bulletin"', { other: 1 }],
  ['has a null "bulletin"', { bulletin: null }],
  ['has a "bulletin" that is no object', { bulletin: [1] }],
])('a note answer that %s leaves the body empty without a message', async (_n, reply) => {
  service.get('bulletin/12', reply);
  await openPage(12);
  expect(screen.queryByText('DUPONT SA')).toBeNull();
  // The scans did arrive in these cases, yet without a note they stay hidden.
  expect(screen.queryByTestId('scan-card')).toBeNull();
  expect(current()?.name).toBe('ScanPage');
});

// These differ from a null "scan": a failure or a wrong type says nothing about whether the note
// exists, so the sheet must stay closed.
test.each([
  ['fails', new Error('offline')],
  ['is not JSON', { raw: 'nope' }],
  ['holds no list', { scan: 'x' }],
])('a scans answer that %s leaves the header alone, without the sheet', async (_n, reply) => {
  service.get('bulletin_all_scans/12', reply);
  await openPage(12);
  expect(textsOf()).toEqual(HEADER);
  expect(current()?.name).toBe('ScanPage');
});

test('the image button opens the loaded note, and does nothing before it arrives', async () => {
  service.get('bulletin/7', { bulletin: { ...NOTE, id: 'N-7' } });
  service.get('bulletin_all_scans/7', { scan: [] });
  let answerNote!: (v: unknown) => void;
  service.get('bulletin/7', () => new Promise((r) => (answerNote = r)));
  await openPage(7);
  // The note is still pending, so this press has no id to open.
  await fireEvent.press(screen.getByLabelText('Voir le bulletin'));
  expect(current()?.name).toBe('ScanPage');
  await act(async () => answerNote({ bulletin: { ...NOTE, id: 'N-7' } }));
  await settle();
  await fireEvent.press(screen.getByLabelText('Voir le bulletin'));
  expect(current()?.name).toBe('DetailBulletin');
  // The id is taken from the loaded note, not from the 7 the page was opened with.
  expect(current()?.params).toEqual({ id: 'N-7' });
});

test('answers arriving after the page closed are dropped: a late "no such note" opens no sheet', async () => {
  service.get('bulletin_all_scans/12', { scan: null });
  service.hold();
  await openPage(12);
  // The page closes while its requests are pending. If the late null were still handled, it would
  // push the sheet onto the remaining Login page.
  await act(async () => navigationRef.goBack());
  service.release();
  await settle();
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);
});

describe('card lines', () => {
  // The fraction is kept within 0 and 1: 5 of 2 is cut to 1, and 0 of 0 gives 0 instead of NaN.
  // The label keeps the raw numbers. Decimal 16777215 has no alpha bits, hence the fully
  // transparent white; text that is no integer falls back to grey.
  test.each<[string, Record<string, Json>, { label: string; status: string; fraction: number; color?: string }[]]>([
    ['no scans', { quantity: 3, scans: [] }, [{ label: '0 / 3', status: 'Non scanné', fraction: 0 }]],
    ['"scans" missing', { quantity: 3 }, [{ label: '0 / 3', status: 'Non scanné', fraction: 0 }]],
    [
      'more scanned than there are',
      { quantity: 2, scans: [{ scan_quantity: 5, status: 'Livré', color: '0xFF000000' }] },
      [{ label: '5/ 2', status: 'Livré', fraction: 1, color: 'rgba(0, 0, 0, 1)' }],
    ],
    [
      'a quantity of 0',
      { quantity: 0, scans: [{ scan_quantity: 0, status: 'Livré', color: '16777215' }] },
      [{ label: '0/ 0', status: 'Livré', fraction: 0, color: 'rgba(255, 255, 255, 0)' }],
    ],
    [
      'a colour that is no integer text, a scan entry that is no object',
      { quantity: 4, scans: [{ scan_quantity: 1, status: 'X', color: '#FF0000' }, 7] },
      [
        { label: '1/ 4', status: 'X', fraction: 0.25, color: '#9E9E9E' },
        { label: 'null/ 4', status: 'null', fraction: 0, color: '#9E9E9E' },
      ],
    ],
  ])('%s', (_n, entry, expected) => {
    // Partial matching lets a row leave out the colour and the scanned flag.
    expect(scanLines(entry)).toEqual(expected.map((e) => expect.objectContaining(e)));
  });

  // The text '0', the number 0, an empty text and an empty list all mean no picture; of several
  // addresses the first is taken.
  test.each<[Json | undefined, string | null]>([
    ['0', null],
    ['', null],
    [undefined, null],
    [0, null],
    [[], null],
    [['http://a/1.jpg', 'http://a/2.jpg'], 'http://a/1.jpg'],
    ['http://a/p.jpg', 'http://a/p.jpg'],
  ])('urlImage %j shows %s', (url, expected) => {
    expect(pictureOf(url)).toBe(expected);
  });
});
