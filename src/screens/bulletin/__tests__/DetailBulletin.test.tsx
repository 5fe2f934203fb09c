/*
 * Drives the note's detail screen inside the whole app while a fake service answers its requests.
 * The setup before each test provides a note, the statuses, one comment and three couriers; a test
 * replaces the answers it is about, and those of the loads must be set before openDetail because
 * the screen asks for them as it opens. The checks look at the requests sent, the texts drawn and
 * the routes in the stack. settle gives answers time to reach the screen first.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { installFakeService, type FakeService } from '../../../../test/fakeService';
import { textsOf } from '../../../../test/texts';
import MyApp, { navigationRef } from '../../../main';

/**
 * Installed anew before each test, so answers set in one test don't reach the next.
 */
let service: FakeService;
/**
 * Lets a query find elements hidden from accessibility, such as those of the screen under an open
 * sheet.
 */
const hidden = { includeHiddenElements: true };

/**
 * Lets six turns of the timer queue pass inside act, so that chains of promises and the renders
 * they cause are finished before a check. ms adds a real wait on top.
 */
async function settle(ms = 0) {
  await act(async () => {
    for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
    // Lets a control's own animation end inside the test.
    if (ms) await new Promise((r) => setTimeout(r, ms));
  });
}

/**
 * Pushes the screen through the navigation ref, straight onto Login, so no log-in or list page is
 * involved. The stack then reads Login, DetailBulletin. When the service holds its answers, this
 * still returns, with the loads pending.
 */
async function openDetail(id: unknown = 12) {
  await render(<MyApp />);
  await act(async () => navigationRef.dispatch(StackActions.push('DetailBulletin', { id })));
  await settle();
}

const textsIn = (testID: string) => textsOf(screen.getByTestId(testID));

/**
 * The tick may sit in aria-checked or in accessibilityState, depending on what the rendered
 * element carries. Comparing with true makes a missing state count as not ticked.
 */
function isTicked(testID: string): boolean {
  const { props } = screen.getByTestId(testID);
  return (props['aria-checked'] ?? props.accessibilityState?.checked) === true;
}

/**
 * A picture loaded from an address has a uri in its source. Object() is needed because a bundled
 * asset may be a plain number, on which the in operator would throw.
 */
const isNoImage = (testID: string) => !('uri' in Object(screen.getByTestId(testID).props.source));

/**
 * Names from the bottom of the stack to the top; undefined while there is no navigation state.
 */
const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

const QR_CAPTION = 'QRcode unique pour toutes les unités ?';

/**
 * Has every text a row can show, is ticked, and holds two pictures, of which the row uses the
 * first.
 */
const OBJ_1 = {
  id: 101,
  type: 'Colis',
  description: 'Vase bleu',
  category: 'Fragile',
  quantity: 2,
  price: 30,
  commentary: 'Manipuler avec soin',
  object_id: 'OBJ-1',
  currency: '€',
  bulletin_id: 'BL-0012',
  unique_qr_code: 1,
  urlImage: ['http://img.test/1.jpg', 'http://img.test/2.jpg'],
};
/**
 * The sparse counterpart: no price, no description, an unticked box, and a urlImage that holds no
 * picture.
 */
const OBJ_2 = {
  id: 102,
  type: 'Palette',
  category: 'Lourd',
  quantity: 1,
  object_id: 'OBJ-2',
  currency: '€',
  unique_qr_code: 0,
  urlImage: '0',
};

/**
 * extra is spread last, so a test can override any field or add one. objects says 5 while
 * allObjects holds two, which keeps the two counts apart in the checks. With facturations null
 * there is no billing card.
 */
function note(extra: Record<string, unknown> = {}) {
  return {
    id: 12,
    bulletin_id: 'BL-0012',
    objects: 5,
    status: 'En transit',
    color: '#1E88E5',
    price: 120.5,
    currency: '€',
    fromAddress: '1 rue de la Paix, Paris',
    toAddress: '2 quai du Port, Marseille',
    allObjects: [OBJ_1, OBJ_2],
    client: 'DUPONT SA',
    date: '2024-01-02 10:00',
    facturations: null,
    ...extra,
  };
}

/**
 * The order matters, since tests choose by index: 0 has the id 0, while 1 and 2 share a name but
 * not an id.
 */
const LIVREURS = [
  { id: 0, name: 'Zoé' },
  { id: 5, name: 'Paul' },
  { id: 6, name: 'Paul' },
];

// Covers the four requests the screen sends on opening, so a test that is about something else
// needs no answers for them.
beforeEach(async () => {
  service = await installFakeService();
  service.get('bulletin/12', { bulletin: note() });
  service.get('bulletin_statuses', { statuses: [] });
  service.get('allBulletinCommentary/12', {
    commentary: [{ commentary: 'Livrer le matin', user: 'Ana', date: '2024-01-03' }],
  });
  service.get('livreurs', { livreurs: LIVREURS });
});

// Undoes the spies on console and Linking that single tests set.
afterEach(() => jest.restoreAllMocks());

test('starts its four loads together; the body stays blank until the note arrives', async () => {
  // Must come before the screen opens: the requests are then recorded but stay unanswered until
  // release.
  service.hold();
  await openDetail();
  // The order is checked too, as toEqual compares the list entry by entry. The body being blank at
  // this point shows that no request waited for another.
  expect(service.paths()).toEqual([
    'GET bulletin/12',
    'GET bulletin_statuses',
    'GET allBulletinCommentary/12',
    'GET livreurs',
  ]);
  // The title is the only text, so none of the note's captions are drawn ahead of their values.
  expect(textsOf()).toEqual(['Détail bulletin']);
  // Buttons that need the loaded note do nothing yet.
  await fireEvent.press(screen.getByLabelText('Voir les scans'));
  await fireEvent.press(screen.getByLabelText('Télécharger le PDF'));
  expect(routeNames()).toEqual(['Login', 'DetailBulletin']);
  // Still the four loads: the two presses sent nothing.
  expect(service.requests).toHaveLength(4);
  service.release();
  await settle();
  expect(textsOf()).toContain('DUPONT SA');
});

test('shows the note, its route, its information card, its objects and its comments', async () => {
  await openDetail();
  // The second row is one text shorter because its object has no description, and its missing
  // price reads 0.
  const rows = [
    ['Colis', 'Cat: Fragile', 'Vase bleu', 'Ref : OBJ-1', 'Qte : 2', 'Prix: 30 €', QR_CAPTION],
    ['Palette', 'Cat: Lourd', 'Ref : OBJ-2', 'Qte : 1', 'Prix: 0 €', QR_CAPTION],
  ];
  // The full list is compared, so a text that is extra, missing or out of place fails the test.
  // There is no "Facturation" heading, as the note has no billing.
  expect(textsOf()).toEqual([
    'Détail bulletin', 'DUPONT SA',
    '№ BL', 'BL-0012',
    'Assigner le bulletin à un livreur', 'Choisir livreur',
    'Adresse enlèvement', '1 rue de la Paix, Paris',
    'Adresse livraison', '2 quai du Port, Marseille',
    'Date création bulletin', '2024-01-02 10:00',
    // The note's count, not the number of rows.
    'Nb Objets', '5',
    'Statut', 'En transit',
    'Liste des objets',
    ...rows.flat(),
    'Ajouter commentaire',
    'Ana', '2024-01-03', 'Livrer le matin',
  ]); // prettier-ignore
  expect([textsIn('object-0'), textsIn('object-1')]).toEqual(rows);
  expect(screen.getByTestId('status-badge')).toHaveStyle({ backgroundColor: '#1E88E5' });
  expect(screen.getByTestId('thumb-0').props.source).toEqual({ uri: 'http://img.test/1.jpg' });
  expect(isNoImage('thumb-1')).toBe(true);
  expect(isTicked('qr-0')).toBe(true);
  expect(isTicked('qr-1')).toBe(false);
});

// Each value is given as raw JSON text, together with whether it ticks the box.
test.each([
  ['the number 1', '1', true],
  ['1.0', '1.0', true],
  ['0', '0', false],
  ['the text "1"', '"1"', false],
  ['true', 'true', false],
  ['null', 'null', false],
])('unique_qr_code %s ticks the box: %s', async (_name, raw, ticked) => {
  // The body is sent as text because a JavaScript object can't tell 1.0 from 1: both would be
  // written out as 1.
  service.get('bulletin/12', {
    raw: `{"bulletin":{"id":12,"allObjects":[{"id":1,"urlImage":"0","unique_qr_code":${raw}}]}}`,
  });
  await openDetail();
  expect(isTicked('qr-0')).toBe(ticked);
});

// Each case gives the billing data and the exact texts of the card. The amounts need not add up:
// payments of 1, 2 and 4 with a rest of 5 stand beside a total of 120.5, which shows that the
// screen prints what it is given.
test.each([
  [
    'all payments 0: only the total and the rest',
    { cash: 0, card: 0, cheque: 0, wallet: 0, rest: 0 },
    ['Total BL', '120.5€', 'A payer', '0€'],
  ],
  [
    'card and cash: cash first',
    { cash: 10, card: 20.5, cheque: 0, wallet: 0, rest: 90 },
    ['Total BL', '120.5€', 'Espèces', '10€', 'Carte bancaire', '20.5€', 'A payer', '90€'],
  ],
  [
    'every payment, a negative one hidden',
    { cash: 1, card: 2, cheque: -3, wallet: 4, rest: 5 },
    ['Total BL', '120.5€', 'Espèces', '1€', 'Carte bancaire', '2€', 'Wallet', '4€', 'A payer', '5€'],
  ],
  ['values that are no numbers', { cash: '10', rest: null }, ['Total BL', '120.5€', 'A payer', 'null€']],
])('billing with %s', async (_name, facturations, expected) => {
  // Replaces the answer from the setup; the total still comes from the note's own price.
  service.get('bulletin/12', { bulletin: note({ facturations }) });
  await openDetail();
  expect(textsOf()).toContain('Facturation');
  expect(textsIn('billing')).toEqual(expected);
});

// One entry that is no object spoils the whole note: the valid first object isn't shown either,
// nor is the client.
test.each([
  ['no "bulletin" member', { note: note() }],
  ['objects holding a non-object', { bulletin: note({ allObjects: [OBJ_1, 'x'] }) }],
  ['a body that is not JSON', { raw: '<html>', status: 500 }],
])('a note load with %s leaves the body blank', async (_name, reply) => {
  service.get('bulletin/12', reply);
  await openDetail();
  expect(textsOf()).toEqual(['Détail bulletin']);
});

// The colour has five digits after the hash, which is no valid hex form. The three objects cover
// an empty picture list, a list holding a number, and no urlImage at all.
test('missing texts read "null"; a bad colour gives a grey badge; bad thumbnails give the no-image picture', async () => {
  service.get('bulletin/12', {
    bulletin: {
      id: 12,
      color: '#12345',
      allObjects: [{ id: 1, urlImage: [] }, { id: 2, urlImage: [3] }, { id: 3 }],
    },
  });
  await openDetail();
  expect(screen.getByTestId('status-badge')).toHaveStyle({ backgroundColor: '#9E9E9E' });
  // Three rows, none with a price or a currency: the price falls back to 0 and the currency reads
  // "null".
  expect(screen.getAllByText('Prix: 0 null')).toHaveLength(3);
  for (const i of [0, 1, 2]) expect(isNoImage(`thumb-${i}`)).toBe(true);
});

describe('app-bar buttons', () => {
  test('the scan page opens for the loaded note; the image button pushes a new Home', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The screen is opened with 12 but the note says "N-12", so the params checked below can only
    // have come from the loaded note.
    service.get('bulletin/12', { bulletin: note({ id: 'N-12' }) });
    await openDetail();
    await fireEvent.press(screen.getByLabelText('Voir les scans'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('ScanPage');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ id: 'N-12' });
    await act(async () => navigationRef.goBack());
    await fireEvent.press(screen.getByLabelText('Accueil'));
    // Home lies on top of the detail screen, so going back from it leads to the note again.
    expect(routeNames()).toEqual(['Login', 'DetailBulletin', 'Home']);
  });

  // The two flags say whether the address is handed to Linking and whether "url" is logged. The
  // javascript case sets them apart: it is a text, so it is logged, but it isn't opened.
  test.each([
    ['an https address opens it', { bulletin: 'https://pdf.test/bl/12.pdf?sig=a' }, true, true],
    ['an http address opens it', { bulletin: 'http://pdf.test/12.pdf' }, true, true],
    ['another scheme is not opened', { bulletin: 'javascript:alert(1)' }, false, true],
    ['no address opens nothing', { success: false }, false, false],
    ['a non-text address opens nothing', { bulletin: 12 }, false, false],
  ])('PDF: %s', async (_name, reply, opened, logged) => {
    // The mock keeps the test from opening anything and resolves as a successful opening would.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    // spyOn returns the existing mock when openURL already is one, so calls from earlier tests are
    // dropped here.
    open.mockClear();
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    service.get('download_pdf/12', reply);
    await openDetail();
    await fireEvent.press(screen.getByLabelText('Télécharger le PDF'));
    await settle();
    expect(service.paths()).toContain('GET download_pdf/12');
    // Compares all calls, so opening the address twice would fail as well.
    expect(open.mock.calls).toEqual(opened ? [[(reply as { bulletin: string }).bulletin]] : []);
    expect(log.mock.calls).toEqual(logged ? [['url']] : []);
    expect(navigationRef.getCurrentRoute()?.name).toBe('DetailBulletin');
  });

  test('identifiers from the service are sent as one path segment', async () => {
    // This id would change the request's path and query if it were put in unescaped.
    service.get('bulletin/12', { bulletin: note({ id: '../x?y' }) });
    // A pattern, so that the answer is given however the id is written in the path.
    service.get(/^download_pdf\//, { bulletin: 'https://pdf.test/a.pdf' });
    jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await openDetail();
    await fireEvent.press(screen.getByLabelText('Télécharger le PDF'));
    await settle();
    // From "../x?y" the slash becomes %2F and the question mark %3F, while dots need no escape.
    // The id thus stays a single segment.
    expect(service.paths()).toContain('GET download_pdf/..%2Fx%3Fy');
  });
});

describe('the QR-code box of an object', () => {
  // The row at index 1 holds object 102 and starts unticked; index 0 holds 101 and starts ticked.
  test.each([
    ['ticking sends 1', 1, 102, 1],
    ['clearing sends 0', 0, 101, 0],
  ])('%s and the box turns once the service confirms', async (_name, index, objectId, qrcode) => {
    service.post(`updateQrCodeQuantity/12/${objectId}`, { success: true });
    await openDetail();
    // Read before the press, so the last check proves a change and not just an end state.
    const before = isTicked(`qr-${index}`);
    await fireEvent.press(screen.getByTestId(`qr-${index}`));
    await settle(300);
    // The object's and the note's ids are expected in the body as well as in the path.
    expect(service.lastBody(`updateQrCodeQuantity/12/${objectId}`)).toEqual({
      object_id: objectId,
      bulletin_id: 12,
      qrcode,
    });
    expect(isTicked(`qr-${index}`)).toBe(!before);
  });

  // Only the boolean true confirms the change; the text "true" doesn't.
  test.each([
    ['success false', { success: false }],
    ['a success that is no boolean', { success: 'true' }],
    ['a failed request', new Error('offline')],
  ])('an answer with %s leaves the box as it was', async (_name, reply) => {
    service.post('updateQrCodeQuantity/12/102', reply);
    await openDetail();
    await fireEvent.press(screen.getByTestId('qr-1'));
    await settle();
    // Proves that the press did send the request, without which the unchanged box would say
    // nothing.
    expect(service.paths()).toContain('POST updateQrCodeQuantity/12/102');
    expect(isTicked('qr-1')).toBe(false);
  });
});

test('the eye button opens the object detail with that object', async () => {
  await openDetail();
  // Each eye is named by the object it opens.
  await fireEvent.press(screen.getAllByLabelText(/^Voir l'objet .* OBJ-1$/)[0]);
  expect(navigationRef.getCurrentRoute()?.name).toBe('DetailObjet');
  // findByText waits for the detail page to draw, and the id shows that it got the object that was
  // pressed.
  await screen.findByText('ID : OBJ-1');
});

describe('comments', () => {
  // An accepted answer: the service sends the stored comment back, and it is that one the list
  // shows.
  const added = { success: true, commentary: { commentary: 'Colis remis', user: 'Moi', date: '2024-02-01' } };

  async function openSheet() {
    await fireEvent.press(screen.getByLabelText('Ajouter un commentaire', hidden));
    expect(navigationRef.getCurrentRoute()?.name).toBe('CommentSheet');
  }

  // Follows an accepted comment through everything it changes: the request, the stack, the list
  // and the draft.
  test('a sent comment goes first, the field empties and the sheet closes', async () => {
    service.post('addBulletinCommentary/12', added);
    await openDetail();
    await openSheet();
    expect(screen.getByTestId('comment-field').props.placeholder).toBe('Commentaire Karvon bulletin');
    await fireEvent.changeText(screen.getByTestId('comment-field'), 'Colis remis');
    await fireEvent.press(screen.getByText('Ajouter'));
    await settle();
    expect(service.lastBody('addBulletinCommentary/12')).toEqual({ commentary: 'Colis remis' });
    expect(routeNames()).toEqual(['Login', 'DetailBulletin']);
    // The text content joins the card's texts without spaces: user, date, comment.
    expect(screen.getByTestId('comment-0')).toHaveTextContent('Moi2024-02-01Colis remis');
    // The comment that was loaded first has moved down by one.
    expect(screen.getByTestId('comment-1')).toHaveTextContent('Livrer le matin', { exact: false });
    // Opened again because the draft lives in the host: a new sheet would show it if it hadn't
    // been emptied.
    await openSheet();
    expect(screen.getByTestId('comment-field').props.value).toBe('');
  });

  test('text left unsent is there again when the sheet reopens', async () => {
    await openDetail();
    await openSheet();
    await fireEvent.changeText(screen.getByTestId('comment-field'), 'À moitié écrit');
    // Pressing the backdrop dismisses the sheet without sending the draft.
    await fireEvent.press(screen.getByTestId('comment-sheet-backdrop'));
    expect(routeNames()).toEqual(['Login', 'DetailBulletin']);
    await openSheet();
    expect(screen.getByTestId('comment-field').props.value).toBe('À moitié écrit');
  });

  // The first case carries a proper comment object, so success alone decides there; in the second,
  // success isn't enough without the object.
  test.each([
    ['success false', { success: false, commentary: added.commentary }],
    ['success without a comment object', { success: true, commentary: 'x' }],
    ['a failed request', new Error('offline')],
  ])('an answer with %s keeps the sheet open with the text', async (_name, reply) => {
    service.post('addBulletinCommentary/12', reply);
    await openDetail();
    await openSheet();
    await fireEvent.changeText(screen.getByTestId('comment-field'), 'Bonjour');
    await fireEvent.press(screen.getByText('Ajouter'));
    await settle();
    expect(routeNames()).toEqual(['Login', 'DetailBulletin', 'CommentSheet']);
    expect(screen.getByTestId('comment-field').props.value).toBe('Bonjour');
    // Searches the hidden screen under the sheet too, where the list of comments is.
    expect(screen.queryByText('Colis remis', hidden)).toBeNull();
  });

  // The sheet doesn't check for an empty text; whether to accept one is left to the service.
  test('an empty comment is sent, and shown first when accepted', async () => {
    service.post('addBulletinCommentary/12', { success: true, commentary: { commentary: '', user: 'Moi', date: 'd' } });
    await openDetail();
    await openSheet();
    await fireEvent.press(screen.getByText('Ajouter'));
    await settle();
    expect(service.lastBody('addBulletinCommentary/12')).toEqual({ commentary: '' });
    // "Moid" is the user "Moi" followed by the date "d" and the empty comment.
    expect(screen.getByTestId('comment-0')).toHaveTextContent('Moid');
  });
});

describe('assignment', () => {
  async function openSheet() {
    await fireEvent.press(screen.getByLabelText('Assigner un livreur', hidden));
    expect(navigationRef.getCurrentRoute()?.name).toBe('AssignSheet');
  }

  // index counts in the order of LIVREURS. The options are awaited, since they appear only after
  // the select has opened.
  async function choose(index: number) {
    await fireEvent.press(screen.getByTestId('livreur-select'));
    await fireEvent.press(await screen.findByTestId(`livreur-select-option-${index}`));
  }

  test('"Assigner" before choosing sends nothing and leaves the sheet open', async () => {
    await openDetail();
    await openSheet();
    await fireEvent.press(screen.getByText('Assigner'));
    await settle();
    // Loads are GET requests, so filtering on POST leaves just what the sheet would have sent.
    expect(service.paths().filter((p) => p.startsWith('POST'))).toEqual([]);
    expect(navigationRef.getCurrentRoute()?.name).toBe('AssignSheet');
  });

  test('the first courier of the chosen name is assigned; a new Home goes above the still-open sheet', async () => {
    service.post('livreurs/12', { success: true });
    // The Home pushed after the assignment loads this list.
    service.get('bulletins', { bulletins: [] });
    await openDetail();
    await openSheet();
    expect(textsOf()).toEqual([
      'Assigner bulletin',
      'Si vous assignez le bulletin à un autre livreur vous ne le trouverez plus dans votre liste.',
      'Choisir livreur',
      'Assigner',
    ]);
    // Index 2 is the courier with the id 6, yet the body below carries 5: the name is what is
    // looked up, and the first match wins.
    await choose(2);
    await fireEvent.press(screen.getByText('Assigner'));
    await settle();
    expect(service.lastBody('livreurs/12')).toEqual({ id: 5 });
    expect(routeNames()).toEqual(['Login', 'DetailBulletin', 'AssignSheet', 'Home']);
    // Going back from Home uncovers the sheet, which the assignment didn't close.
    await act(async () => navigationRef.goBack());
    expect(navigationRef.getCurrentRoute()?.name).toBe('AssignSheet');
  });

  // The select starts afresh on each opening, while the chosen name stays in the host's store. The
  // hint shown and the courier sent therefore differ here.
  test('a choice outlives the sheet: reopened on its hint, "Assigner" assigns it at once', async () => {
    service.post('livreurs/12', { success: true });
    await openDetail();
    await openSheet();
    await choose(1);
    await fireEvent.press(screen.getByTestId('assign-sheet-backdrop'));
    await openSheet();
    expect(screen.getByTestId('livreur-select')).toHaveTextContent('Choisir livreur', { exact: false });
    await fireEvent.press(screen.getByText('Assigner'));
    await settle();
    expect(service.lastBody('livreurs/12')).toEqual({ id: 5 });
  });

  test('a courier whose id is 0 cannot be assigned', async () => {
    await openDetail();
    await openSheet();
    // Picks the courier whose id is 0; as with no choice at all, no POST goes out.
    await choose(0);
    await fireEvent.press(screen.getByText('Assigner'));
    await settle();
    expect(service.paths().filter((p) => p.startsWith('POST'))).toEqual([]);
  });

  test.each([
    ['success false', { success: false }],
    ['a failed request', new Error('offline')],
  ])('an answer with %s closes the sheet and tells "Oupss !"', async (_name, reply) => {
    service.post('livreurs/12', reply);
    await openDetail();
    await openSheet();
    await choose(1);
    await fireEvent.press(screen.getByText('Assigner'));
    await settle();
    // The error sheet takes the place of the assign sheet instead of lying on top of it, so
    // closing it leads straight back to the note.
    expect(routeNames()).toEqual(['Login', 'DetailBulletin', 'ErrorSheet']);
    expect(textsOf()).toEqual(['Oupss !', "Aucun livreur n'est assigné à ce bulletin", 'Fermer']);
    await fireEvent.press(screen.getByText('Fermer'));
    expect(routeNames()).toEqual(['Login', 'DetailBulletin']);
  });
});

// Leaves the screen while the PDF request is still pending, then lets the answer in and checks
// that it has no effect.
test('answers that arrive after the screen closed are dropped: a late PDF address is not opened', async () => {
  service.get('bulletin/12', { bulletin: { id: 12 } });
  service.get('download_pdf/12', { bulletin: 'https://pdf.test/12.pdf' });
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  open.mockClear();
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await openDetail();
  // Held only now, after the loads have been answered, so the PDF request is the one kept waiting.
  service.hold();
  await fireEvent.press(screen.getByLabelText('Télécharger le PDF'));
  await act(async () => navigationRef.goBack());
  service.release();
  await settle();
  expect(routeNames()).toEqual(['Login']);
  expect(open).not.toHaveBeenCalled();
  // The address isn't even logged, so the answer was dropped before it was looked at.
  expect(log).not.toHaveBeenCalledWith('url');
  // The late answer must not cause an error report either.
  expect(error).not.toHaveBeenCalled();
});
