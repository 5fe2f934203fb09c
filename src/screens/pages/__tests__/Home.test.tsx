/*
 * Tests the Home page inside the whole app against a fake service: loading, card contents, search,
 * navigation, and the account sheet in both login states. Replies are registered before Home is
 * pushed, because its loads start when it mounts. The outer setup installs a service with the
 * usual notes for each test, and the logged-out group replaces it with one that has no token.
 * Checks read either the cards actually built or the list's `data`, which differ once the list is
 * long.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { installFakeService, type FakeService } from '../../../../test/fakeService';
import { NOTES } from '../../../../test/homeNotes';
import { textsOf } from '../../../../test/texts';
import { getPrefs } from '../../../api/prefs';
import MyApp, { navigationRef } from '../../../main';

/**
 * Replaced before each test, so replies and recorded requests do not carry over from one test to
 * the next.
 */
let service: FakeService;

/**
 * Loads pass through several promises and timers before their state lands. Six timer turns inside
 * `act` let them finish and keep the updates within React's test scope.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

async function openHome() {
  await render(<MyApp />);
  await act(async () => navigationRef.dispatch(StackActions.push('Home')));
  await settle();
}

const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

/**
 * Counts the notes given to the list, including those for which no card is built; `shownIds` sees
 * only the built ones.
 */
const listLength = () => (screen.getByTestId('bulletin-list').props.data as unknown[]).length;

const cardTexts = (id: number) => textsOf(screen.getByTestId(`bulletin-${id}`));

const failedPage = () => screen.queryByText('Une erreur est survenue');

/**
 * The anchored pattern leaves out `bulletin-list`, which has no number. Ids come back sorted, so
 * this tells which cards exist but not their order on screen.
 */
const shownIds = () =>
  screen
    .queryAllByTestId(/^bulletin-\d+$/)
    .map((e) => Number(String(e.props.testID).slice('bulletin-'.length)))
    .sort((a, b) => a - b);

beforeEach(async () => {
  service = await installFakeService();
  service.get('bulletins', { bulletins: NOTES });
  service.get('bulletin_statuses', { statuses: [{ id: 1, status: 'created', status_label: 'Créé' }] });
});

test('starts its loads together and shows one card per note with its values', async () => {
  await openHome();
  // The order counts here: the notes are requested before the statuses.
  expect(service.paths()).toEqual(['GET bulletins', 'GET bulletin_statuses']);
  expect(shownIds()).toEqual([1, 2, 3]);
  expect(cardTexts(1)).toEqual(['DUPONT SA', 'BL-0012', '02/01/2024', '2/ 4', 'En transit']);
  expect(screen.getByText('En transit')).toHaveStyle({ color: '#1E88E5', letterSpacing: 1.1 });
  // Absent values read "null"; a bad colour is grey; the bar is clamped but the label keeps the numbers.
  expect(cardTexts(3)).toEqual(['null', '7', 'null', '3/ 0', '5']);
  expect(screen.getByText('5')).toHaveStyle({ color: '#9E9E9E', letterSpacing: 0.5 });
  // Reads the progress value from the parent of the label. 2 of 4 gives 50, while 3 of 0 is held
  // at 100.
  const filled = (label: string) => screen.getByText(label).parent?.props.accessibilityValue.now;
  expect([filled('2/ 4'), filled('2/ 2'), filled('3/ 0')]).toEqual([50, 100, 100]);
});

test.each([
  ['check mark on the status colour when fewer picked up than scanned', 1, 'kind-check', '#1E88E5'],
  ['clock on the status colour with billing', 2, 'kind-clock-status', '#43A047'],
  ['clock on grey without billing', 3, 'kind-clock-grey', '#DDDDDD'],
])('card kind: %s', async (_name, id, kind, background) => {
  await openHome();
  const card = within(screen.getByTestId(`bulletin-${id}`));
  expect(card.getByTestId(kind)).toHaveStyle({ backgroundColor: background });
});

// Case is ignored, but spaces are part of the search: " 12" keeps only note 2 and "12 " keeps
// none, while "12" keeps both. "null" finds note 3 because the search covers the text that its
// absent values show.
test.each([
  ['12', [1, 2]],
  ['dupont', [1]],
  ['Dupont', [1]],
  ['BL-00', [1, 2]],
  [' 12', [2]],
  ['12 ', []],
  ['null', [3]],
  ['7', [3]],
  ['', [1, 2, 3]],
])('searching %j keeps %j', async (text, ids) => {
  await openHome();
  await fireEvent.changeText(screen.getByTestId('search'), text);
  expect(shownIds()).toEqual(ids);
});

// Works because Home searches the full set of notes each time, not the list left by the previous
// search.
test('clearing the search shows every note again', async () => {
  await openHome();
  await fireEvent.changeText(screen.getByTestId('search'), 'dupont');
  expect(shownIds()).toEqual([1]);
  await fireEvent.changeText(screen.getByTestId('search'), '');
  expect(shownIds()).toEqual([1, 2, 3]);
});

test('text typed before the notes arrive does not filter them', async () => {
  // Holds the replies back so that the text is typed while Home still has no notes.
  service.hold();
  await render(<MyApp />);
  await act(async () => navigationRef.dispatch(StackActions.push('Home')));
  await fireEvent.changeText(screen.getByTestId('search'), 'dupont');
  service.release();
  await settle();
  expect(shownIds()).toEqual([1, 2, 3]);
  // The load shows every note but does not clear the field, so text and list disagree until the
  // next keystroke.
  expect(screen.getByTestId('search').props.value).toBe('dupont');
});

test('a tap on a card opens the detail of that note', async () => {
  // The catch-all answers the detail page's own requests with an error. The notes are registered
  // again after it so that Home still gets its list.
  service.get(/.*/, { raw: 'nope', status: 500 });
  service.get('bulletins', { bulletins: NOTES });
  await openHome();
  await fireEvent.press(screen.getByTestId('bulletin-2'));
  const top = navigationRef.getCurrentRoute();
  expect(top?.name).toBe('DetailBulletin');
  // The route carries only the id, not the note itself.
  expect(top?.params).toEqual({ id: 2 });
});

// One bad element rejects the whole answer: `[NOTES[0], 3]` shows no card, not even the valid
// first one. The error page must stay away in each case.
test.each([
  ['a body that is not JSON', { raw: '<html>', status: 502 }],
  ['no "bulletins" member', { notes: NOTES }],
  ['"bulletins" not a list', { bulletins: { 0: NOTES[0] } }],
  ['a list element that is no object', { bulletins: [NOTES[0], 3] }],
  ['a failed request', new Error('offline')],
])('a load with %s leaves the list empty', async (_name, reply) => {
  service.get('bulletins', reply);
  await openHome();
  expect(shownIds()).toEqual([]);
  expect(failedPage()).toBeNull();
});

test('with 10,000 notes only a window of cards is built, and the search still filters them all', async () => {
  // Ids start at 1 while `i` starts at 0, so an odd `i` gives an even id: "DUPONT SA" gets ids 2,
  // 4, 6 and so on, half of the 10,000.
  const many = Array.from({ length: 10_000 }, (_, i) => ({
    ...NOTES[0],
    id: i + 1,
    bulletin_id: `BL-${String(i + 1).padStart(5, '0')}`,
    client: i % 2 ? 'DUPONT SA' : 'Martin',
  }));
  service.get('bulletins', { bulletins: many });
  await openHome();
  // The first cards show before the rest of the answer is read.
  await waitFor(() => expect(listLength()).toBe(10_000));
  const built = screen.queryAllByTestId(/^bulletin-\d+$/).length;
  expect(built).toBeGreaterThan(0);
  expect(built).toBeLessThan(100);
  await fireEvent.changeText(screen.getByTestId('search'), 'bl-0999');
  // The numbers are padded to five digits, so "bl-0999" fits exactly BL-09990 to BL-09999, ten
  // notes far beyond the cards first built.
  expect(shownIds()).toEqual([9990, 9991, 9992, 9993, 9994, 9995, 9996, 9997, 9998, 9999]);
  await fireEvent.changeText(screen.getByTestId('search'), 'dupont');
  // The match count is read from the list's data, as the number of built cards stays under 100
  // whatever the search finds.
  expect(listLength()).toBe(5_000);
  expect(screen.queryAllByTestId(/^bulletin-\d+$/).length).toBeLessThan(100);
  expect(shownIds().slice(0, 3)).toEqual([2, 4, 6]);
});

test('a long answer broken past its first notes shows them, then leaves the list empty', async () => {
  const many = Array.from({ length: 50 }, (_, i) => ({ ...NOTES[0], id: i + 1 }));
  // The replacement acts on the end of the text only and adds a last object with a trailing comma,
  // which is invalid JSON. The first notes can thus be decoded and shown before the reader meets
  // the fault.
  service.get('bulletins', { raw: JSON.stringify({ bulletins: many }).replace(/\}\]\}$/, '}, {"id": 99, }]}') });
  // `openHome` is not used here: its settling could run past the moment when the first cards are
  // on screen.
  await render(<MyApp />);
  await act(async () => navigationRef.dispatch(StackActions.push('Home')));
  await waitFor(() => expect(shownIds()).toContain(1));
  // The order of the two waits matters: cards first, then the empty list once the rest fails to
  // decode.
  await waitFor(() => expect(listLength()).toBe(0));
  expect(failedPage()).toBeNull();
});

test('two notes with one identity and notes without one are all listed', async () => {
  service.get('bulletins', { bulletins: [NOTES[0], NOTES[0], { client: 'A' }, { client: 'B' }] });
  // React reports duplicate or missing keys through `console.error`, so the spy has to be in place
  // before the list renders.
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await openHome();
  expect(screen.getAllByText('DUPONT SA')).toHaveLength(2);
  expect(screen.getAllByText(/^[AB]$/).map((t) => t.props.children)).toEqual(['A', 'B']);
  expect(error).not.toHaveBeenCalled();
  error.mockRestore();
});

describe('logged out', () => {
  // Runs after the outer setup and replaces its service, so the replies registered there do not
  // apply in this group.
  beforeEach(async () => {
    service = await installFakeService({ token: null });
  });

  test('the account sheet offers "Connexion", which pushes Login over the open sheet', async () => {
    await openHome();
    await fireEvent.press(screen.getByLabelText('Compte'));
    // Found twice because the sheet uses the same word for its heading and its button.
    expect(screen.getAllByText('Connexion')).toHaveLength(2);
    expect(screen.getByTestId('account-action')).toHaveStyle({ backgroundColor: '#037EF3' });
    await fireEvent.press(screen.getByTestId('account-action'));
    // The first Login is the page the app opened on; the second is pushed above the sheet, which
    // stays in the stack.
    expect(routeNames()).toEqual(['Login', 'Home', 'AccountSheet', 'Login']);
    // Without a token Home sends no request at all, neither for the notes nor for the statuses.
    expect(service.requests).toEqual([]);
  });

  test('the profile button leads to the welcome page', async () => {
    await openHome();
    await fireEvent.press(screen.getByLabelText('Profil'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('MenuProfilEmpty');
  });
});

describe('logged in', () => {
  test('"Déconnexion" logs out at the service and pushes Login; the sheet stays beneath', async () => {
    service.get('logout', { success: true });
    await openHome();
    await fireEvent.press(screen.getByLabelText('Compte'));
    expect(screen.getByTestId('account-action')).toHaveStyle({ backgroundColor: '#E61F1F' });
    expect(screen.getAllByText('Déconnexion')).toHaveLength(2);
    await fireEvent.press(screen.getByTestId('account-action'));
    await settle();
    expect(service.paths()).toContain('GET logout');
    expect(routeNames()).toEqual(['Login', 'Home', 'AccountSheet', 'Login']);
    // A successful logout also removes the stored token, not just the page from view.
    expect((await getPrefs()).containsKey('token')).toBe(false);
  });

  // The token and the stack change only after the service confirms; a refusal or an unreadable
  // answer leaves the user logged in with the sheet open.
  test.each([
    ['success false', { success: false }],
    ['a body that is not JSON', { raw: 'x' }],
  ])('a logout answered with %s changes nothing', async (_name, reply) => {
    service.get('logout', reply);
    await openHome();
    await fireEvent.press(screen.getByLabelText('Compte'));
    await fireEvent.press(screen.getByTestId('account-action'));
    await settle();
    expect(routeNames()).toEqual(['Login', 'Home', 'AccountSheet']);
    expect((await getPrefs()).containsKey('token')).toBe(true);
  });

  test('the profile button leads to the profile menu', async () => {
    await openHome();
    await fireEvent.press(screen.getByLabelText('Profil'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('MenuProfil');
  });
});

// On this route the page gets a value key, which turns its test id from `home` into `home-value`;
// the cards are looked up inside it to show that this Home loads its notes too.
test('the named route builds a working Home carrying its value key', async () => {
  await render(<MyApp />);
  await act(async () => navigationRef.dispatch(StackActions.push('/Home')));
  await settle();
  expect(navigationRef.getCurrentRoute()?.name).toBe('/Home');
  expect(screen.queryByTestId('home')).toBeNull();
  expect(within(screen.getByTestId('home-value')).queryAllByTestId(/^bulletin-\d+$/)).toHaveLength(3);
});
