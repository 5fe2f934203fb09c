/*
 * Drives the whole app through the log-in page against a fake service, then checks what was sent,
 * what was stored, which pages are on the stack and what is shown. Replies and any earlier stored
 * record must be set before the app is rendered, since rendering and submitting use them. The
 * cases cover a plain success, answers that must change nothing, a log-in over an older record, a
 * double tap and the eye button.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { installFakeService, type FakeService } from '../../../../test/fakeService';
import { __items as secureItems } from '../../../../test/mocks/secureStore';
import { getPrefs } from '../../../api/prefs';
import MyApp, { navigationRef } from '../../../main';

let service: FakeService;
// A new service for each test, with no token stored, so the app opens on the log-in page and no
// recorded request carries over.
beforeEach(async () => {
  service = await installFakeService({ token: null });
});

/**
 * The names run from the bottom of the stack to the top, so ['Login', 'Home'] means Home lies over
 * Login.
 */
const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

/** The icons inside the eye button. */
const eyeIcons = () =>
  within(screen.getByTestId('login-eye'))
    .queryAllByTestId(/^login-icon-/)
    .map((i) => i.props.testID);

async function fillAndSubmit(email: string, password: string) {
  await fireEvent.changeText(screen.getByTestId('login-email'), email);
  await fireEvent.changeText(screen.getByTestId('login-password'), password);
  await fireEvent.press(screen.getByText('Valider'));
  // A zero timeout inside act lets pending promises and their state updates run before the checks.
  // Tests that expect nothing to happen need this, as they have no change to wait for.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

test('a successful log-in stores the token record in the protected store and pushes Home', async () => {
  // The reply is raw text because an object could not carry 12.0: JavaScript would write it back
  // as 12. The stored record is expected with 12.0 exactly as it was sent.
  service.post('loginAdmin', { raw: '{"success":true,"token":{"token":"abc","exp":12.0}}' });
  await render(<MyApp />);
  await fillAndSubmit(' ana@karvon.fr', '');
  // The leading space and the empty password go out as typed: the page neither trims nor
  // validates.
  expect(service.lastBody('loginAdmin')).toEqual({ email: ' ana@karvon.fr', password: '' });
  expect(service.requests[0].body).toBe('{"email":" ana@karvon.fr","password":""}');
  expect((await getPrefs()).getString('token')).toBe('{"token":"abc","exp":12.0}');
  // The write to the protected store may still be pending here, so it is flushed before that store
  // is read directly.
  await (await getPrefs()).flush();
  // The record is itself JSON text and is stored as a JSON string, hence the second stringify
  // around it.
  expect(secureItems.get('karvon.token')).toBe(JSON.stringify('{"token":"abc","exp":12.0}'));
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
  await waitFor(() => expect(routeNames()).toEqual(['Login', 'Home']));
  // Login stays beneath with its fields as typed.
  expect(screen.getByTestId('login-email', { includeHiddenElements: true }).props.value).toBe(' ana@karvon.fr');
});

// The last column tells whether the snack appears. Only a boolean false earns it; every other row
// must fail silently.
test.each([
  ['success false', { success: false, message: 'Mauvais mot de passe' }, true],
  ['no success member', { message: 'x' }, false],
  ['a text success', { success: 'true', token: { token: 'x' } }, false],
  ['a number success', { success: 1, token: { token: 'x' } }, false],
  ['a body that is not JSON', { raw: '<html>502</html>', status: 502 }, false],
  ['an empty body', { raw: '' }, false],
  ['a JSON list', [true], false],
  ['success without a token object', { success: true, token: 'abc' }, false],
  ['a failed request', new Error('offline'), false],
])('an answer with %s stores nothing', async (_name, reply, snack) => {
  service.post('loginAdmin', reply);
  await render(<MyApp />);
  await fillAndSubmit('a@b.fr', 'pw');
  expect((await getPrefs()).containsKey('token')).toBe(false);
  expect(screen.queryByText('Liste bulletins')).toBeNull();
  expect(screen.queryByText('Vérifiez vos identifiants') !== null).toBe(snack);
  // The first row's reply carries this text, which must not reach the screen in place of the fixed
  // message.
  expect(screen.queryByText('Mauvais mot de passe')).toBeNull();
});

describe('a log-in over a stored record', () => {
  // Writes through the same preferences the app reads, so it has to be awaited before render.
  const storeRecord = async (text: string) => (await getPrefs()).setString('token', text);
  const bearers = (path: string) =>
    service.requests.filter((r) => r.path === path).map((r) => r.headers?.Authorization);

  test('revokes the replaced token with its own bearer; Home does not wait for it', async () => {
    await storeRecord('{"token":"old"}');
    service.post('loginAdmin', { success: true, token: { token: 'new' } });
    // The revoke does not answer until the new log-in is through: it goes on regardless.
    let answerRevoke: (body: object) => void = () => undefined;
    // Holds the reply open by keeping its resolver. If the log-in waited for the revoke, Home
    // would never be pushed and the wait below would time out.
    service.get('logout', () => new Promise((resolve) => (answerRevoke = resolve)));
    await render(<MyApp />);
    await fillAndSubmit('a@b.fr', 'pw');
    await waitFor(() => expect(routeNames()).toEqual(['Login', 'Home']));
    expect(bearers('logout')).toEqual(['Bearer old']);
    expect((await getPrefs()).getString('token')).toBe('{"token":"new"}');
    // Answered at last, so that no request is left running past the test.
    await act(async () => answerRevoke({ success: true }));
    // Checked again after the late answer: finishing the old token's revoke must not clear the
    // record that replaced it.
    expect((await getPrefs()).getString('token')).toBe('{"token":"new"}');
  });

  test.each([
    ['a failed request', new Error('offline')],
    ['success false', { success: false }],
    ['no JSON', { raw: '<html>502</html>', status: 502 }],
    ['success true', { success: true }],
  ])('a revoke answered with %s leaves the new log-in as it is', async (_name, reply) => {
    await storeRecord('{"token":"old"}');
    service.post('loginAdmin', { success: true, token: { token: 'new' } });
    service.get('logout', reply);
    service.get('bulletins', { bulletins: [] });
    await render(<MyApp />);
    await fillAndSubmit('a@b.fr', 'pw');
    await waitFor(() => expect(routeNames()).toEqual(['Login', 'Home']));
    // Exactly one revoke, sent with the old bearer although the new record is already stored; a
    // failed one is not repeated.
    expect(bearers('logout')).toEqual(['Bearer old']);
    expect((await getPrefs()).getString('token')).toBe('{"token":"new"}');
    // Home's own loads go out with the new token.
    await waitFor(() => expect(bearers('bulletins')).toEqual(['Bearer new']));
  });

  // The first three rows hold no usable old bearer. In the last, the records differ by exp but
  // share the bearer "new", so a revoke would end the session just opened.
  test.each([
    ['no stored record', null],
    ['a record that is not JSON', 'not JSON'],
    ['a record without an object', '"old"'],
    ['the same bearer', '{"token":"new","exp":1}'],
  ])('nothing is revoked over %s', async (_name, text) => {
    if (text !== null) await storeRecord(text);
    service.post('loginAdmin', { success: true, token: { token: 'new' } });
    await render(<MyApp />);
    await fillAndSubmit('a@b.fr', 'pw');
    await waitFor(() => expect(routeNames()).toEqual(['Login', 'Home']));
    expect(bearers('logout')).toEqual([]);
    expect((await getPrefs()).getString('token')).toBe('{"token":"new"}');
  });
});

test('two taps send two requests and each success pushes its own Home', async () => {
  service.post('loginAdmin', { success: true, token: { token: 'abc' } });
  await render(<MyApp />);
  await fireEvent.press(screen.getByText('Valider'));
  // Hidden elements are included because Home may already cover the log-in page by the second tap.
  // The button is not locked while a request runs, so both taps post.
  await fireEvent.press(screen.getByText('Valider', { includeHiddenElements: true }));
  expect(service.paths().filter((p) => p.startsWith('POST'))).toEqual(['POST loginAdmin', 'POST loginAdmin']);
  // The first Home lies beneath the second, so it is found only with hidden elements included.
  expect(await screen.findAllByText('Liste bulletins', { includeHiddenElements: true })).toHaveLength(2);
});

test('the eye button flips only the masking', async () => {
  await render(<MyApp />);
  await fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
  expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
  expect(eyeIcons()).toEqual(['login-icon-eye']);
  // The label stays the same in both states, so the icon and secureTextEntry are what show the
  // change.
  await fireEvent.press(screen.getByLabelText('Afficher le mot de passe'));
  expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
  expect(eyeIcons()).toEqual(['login-icon-eye-off']);
  expect(screen.getByTestId('login-password').props.value).toBe('secret');
});
