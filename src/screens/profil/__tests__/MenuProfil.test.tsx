/*
 * Runs the two profile menus inside a real navigation stack against a fake service and checks
 * three things: the requests sent, the texts shown and the routes stacked. The logged-in group
 * covers the load order, pushes and logout; the logged-out group covers the static welcome page.
 * Replies must be registered before the stack is rendered, because loading starts on mount.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderStack, settle, stackRoutes } from '../../../../test/clientStack';
import { installFakeService, type FakeService } from '../../../../test/fakeService';
import { textsOf } from '../../../../test/texts';
import { getPrefs } from '../../../api/prefs';

/**
 * Replaced before each test, so recorded requests and replies do not carry over.
 */
let service: FakeService;

describe('logged in', () => {
  beforeEach(async () => {
    service = await installFakeService();
  });

  // The wallet request shows whether the profile was accepted. An unknown type still passes, while
  // a missing "profile" member, unreadable JSON or a failed request stops the chain after one
  // call.
  test.each([
    [
      'a company profile',
      { type: 'company', profile: { status: 'active', objects: 3 } },
      ['GET profile', 'GET wallet'],
    ],
    ['an unknown type', { type: 'other', profile: { objects: [] } }, ['GET profile', 'GET wallet']],
    ['no "profile"', { type: 'individual' }, ['GET profile']],
    ['a body that is not JSON', { raw: '<html>' }, ['GET profile']],
    ['a failed request', new Error('offline'), ['GET profile']],
  ])('with %s the menu asks %j and shows the same', async (_name, reply, paths) => {
    service.get('profile', reply);
    service.get('wallet', { wallet: null });
    await renderStack('MenuProfil');
    expect(service.paths()).toEqual(paths);
    // The same list is expected for every reply, which proves that no loaded value or error text
    // reaches the screen.
    expect(textsOf()).toEqual([
      'Menu',
      'Karvon Application',
      'Suivez vos bulletins de livraison',
      'Mes bulletins de livraison',
      'Liste clients',
      'Déconnexion',
    ]);
  });

  test('the wallet waits for the profile', async () => {
    // Holds the resolver of the pending profile reply, so the test decides when the answer comes.
    let answer: (v: unknown) => void = () => {};
    service.get('profile', () => new Promise((r) => (answer = r)));
    service.get('wallet', { wallet: { amount: 12.5 } });
    await renderStack('MenuProfil');
    // The profile is still pending here. A wallet request sent in parallel would already be in
    // this list.
    expect(service.paths()).toEqual(['GET profile']);
    answer({ type: 'individual', profile: { status: 'x' } });
    await settle();
    expect(service.paths()).toEqual(['GET profile', 'GET wallet']);
  });

  test('with no network both rows and the app-bar button still open fresh pages above the menu', async () => {
    service.get('profile', new Error('offline'));
    await renderStack('MenuProfil');
    await fireEvent.press(screen.getByText('Mes bulletins de livraison'));
    // The Home just pushed covers the menu, so its row is found only when hidden elements are
    // included.
    await fireEvent.press(screen.getByText('Liste clients', { includeHiddenElements: true }));
    await fireEvent.press(screen.getAllByLabelText('Accueil', { includeHiddenElements: true })[0]);
    expect(stackRoutes().map((r) => r.name)).toEqual(['MenuProfil', 'Home', 'PageClients', 'Home']);
  });

  test('a confirmed logout removes the token and pushes Login above the menu', async () => {
    service.get('profile', { type: 'company', profile: {} });
    service.get('logout', { success: true });
    await renderStack('MenuProfil');
    await fireEvent.press(screen.getByText('Déconnexion'));
    await settle();
    expect(stackRoutes().map((r) => r.name)).toEqual(['MenuProfil', 'Login']);
    // The last request is the logout, and it still carries the token: removal has to come after
    // the call, not before it.
    expect(service.requests.at(-1)?.headers?.Authorization).toBe('Bearer T0KEN');
    expect((await getPrefs()).containsKey('token')).toBe(false);
  });

  // The text 'true' is refused like false, so a merely truthy answer does not log the user out.
  test.each([
    ['success false', { success: false }],
    ['a text success', { success: 'true' }],
    ['a failed request', new Error('offline')],
  ])('a logout answered with %s changes nothing', async (_name, reply) => {
    service.get('logout', reply);
    await renderStack('MenuProfil');
    await fireEvent.press(screen.getByText('Déconnexion'));
    await settle();
    expect(stackRoutes().map((r) => r.name)).toEqual(['MenuProfil']);
    expect((await getPrefs()).containsKey('token')).toBe(true);
  });
});

describe('logged out', () => {
  beforeEach(async () => {
    // A null token starts these tests without a stored login.
    service = await installFakeService({ token: null });
  });

  test('the welcome screen shows its placeholders and loads nothing', async () => {
    await renderStack('MenuProfilEmpty');
    expect(textsOf()).toEqual([
      'Profil',
      'Nom Prénom',
      'Email',
      'Téléphone',
      '0',
      'Bulletins',
      '0',
      'Objets',
      'Karvon Application',
      "Suivez vos bulletins de livralson en direct et votre catalogue d'objets",
      'Mes bulletins de livraison',
      'Mon profil',
      'Paramètres',
      'Connexion',
    ]);
    expect(service.requests).toEqual([]);
  });

  test('each row pushes another welcome screen; "Connexion" pushes Login; the image button a new Home', async () => {
    await renderStack('MenuProfilEmpty');
    for (const row of ['Mes bulletins de livraison', 'Mon profil', 'Paramètres']) {
      // Each press leaves one more copy of the screen mounted, so the row text matches several
      // times. The last match belongs to the topmost copy.
      const all = screen.getAllByText(row, { includeHiddenElements: true });
      await fireEvent.press(all[all.length - 1]);
    }
    // One starting page plus three presses makes four.
    expect(stackRoutes().map((r) => r.name)).toEqual(Array(4).fill('MenuProfilEmpty'));
    // Lets pending updates finish before the next queries.
    await act(async () => {});
    const login = screen.getAllByText('Connexion', { includeHiddenElements: true });
    await fireEvent.press(login[login.length - 1]);
    const home = screen.getAllByLabelText('Accueil', { includeHiddenElements: true });
    // The first match is the button of the bottom copy, yet the new Home still lands on top of the
    // stack.
    await fireEvent.press(home[0]);
    expect(
      stackRoutes()
        .map((r) => r.name)
        .slice(4),
    ).toEqual(['Login', 'Home']);
  });
});
