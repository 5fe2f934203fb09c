// What the app does on Android itself: the system back, the status bar and the protected store.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, NativeModules, Platform } from 'react-native';

import { installFakeService, type FakeService } from '../../test/fakeService';
import { __items as secureItems } from '../../test/mocks/secureStore';
import { getPrefs } from '../api/prefs';
import MyApp, { navigationRef } from '../main';
import { ErrorPage } from '../ui/ScreenBoundary';

let service: FakeService;

// Each test starts with no token stored. The client name 'Martin' is what later tells the tests
// that the list has loaded.
beforeEach(async () => {
  service = await installFakeService({ token: null });
  service.get('bulletins', { bulletins: [{ id: 1, bulletin_id: 'BL-1', client: 'Martin' }] });
  service.get('bulletin_statuses', { statuses: [{ id: 1, status: 'created', status_label: 'Créé' }] });
});

afterEach(() => jest.restoreAllMocks());

/**
 * Route names from the bottom of the stack to the top; undefined while no navigator is mounted.
 */
const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);

/** Lets answers arrive and the status bar's end-of-frame update run. */
async function settle() {
  // Each zero timer gives one turn to pending promises and timers, so a chain of up to six steps
  // can finish. Running them inside act applies the state updates they cause.
  await act(async () => {
    for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

/** The phone's back button, as the system delivers it. */
async function pressBack() {
  // The event goes through React Native's own BackHandler, which asks its listeners from the
  // newest to the oldest and calls exitApp if none of them handles the press.
  await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
  await settle();
}

/**
 * Needs MyApp already rendered and on Login. It returns once the list's record is on screen, so
 * callers can press things on Home straight away.
 */
async function logIn() {
  service.post('loginAdmin', { success: true, token: { token: 'abc' } });
  await fireEvent.changeText(screen.getByTestId('login-email'), 'ana@karvon.fr');
  await fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
  await fireEvent.press(screen.getByText('Valider'));
  await screen.findByText('Martin');
  await settle();
}

test('the suite runs as Android', () => {
  expect(Platform.OS).toBe('android');
});

test('the back button closes an open sheet first, then the page, then leaves the app from Login', async () => {
  // Replaced so that the call is counted without the default action running.
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  await render(<MyApp />);
  await logIn();
  await fireEvent.press(screen.getByLabelText('Scanner'));
  await screen.findByText('Que souhaitez-vous faire ?');
  expect(stack()).toEqual(['Login', 'Home', 'ScanSheet']);

  // Each press takes one route off: three routes become two, then one, and with only Login left
  // the next press leaves the app.
  await pressBack();
  expect(stack()).toEqual(['Login', 'Home']);
  expect(screen.queryByText('Que souhaitez-vous faire ?')).toBeNull();
  expect(screen.getByText('Martin')).toBeOnTheScreen();

  await pressBack();
  expect(stack()).toEqual(['Login']);
  // Checked before the third press, so that the single call counted afterwards can only come from
  // that press.
  expect(exitApp).not.toHaveBeenCalled();
  await pressBack();
  expect(exitApp).toHaveBeenCalledTimes(1);
});

test('the status bar follows the page on top: dark icons over Login, light ones over a red title bar', async () => {
  const setStyle = NativeModules.StatusBarManager.setStyle as jest.Mock;
  // Styles are sent to the native module one after another; the latest one is what the user would
  // see.
  const barStyle = () => setStyle.mock.calls.at(-1)?.[0];
  await render(<MyApp />);
  await settle();
  expect(barStyle()).toBe('dark-content');
  await logIn();
  expect(barStyle()).toBe('light-content');
  // A sheet keeps its page's bar.
  await fireEvent.press(screen.getByLabelText('Scanner'));
  await settle();
  expect(barStyle()).toBe('light-content');
  // The first press closes the sheet, the second leaves Home, which brings Login and its dark
  // icons back.
  await pressBack();
  await pressBack();
  expect(stack()).toEqual(['Login']);
  expect(barStyle()).toBe('dark-content');
});

test('a page that failed to render keeps the status bar readable over its light page', async () => {
  const setStyle = NativeModules.StatusBarManager.setStyle as jest.Mock;
  // Rendered alone, without the app around it, so the style has to come from the error page
  // itself.
  await render(<ErrorPage />);
  await settle();
  expect(setStyle.mock.calls.at(-1)?.[0]).toBe('dark-content');
});

test('the token is kept in the protected store, never in the plain one, and a logout removes it there', async () => {
  await render(<MyApp />);
  await logIn();
  // Writes may still be pending when the page is shown; the stores are only worth reading after
  // the flush.
  await (await getPrefs()).flush();
  expect([...secureItems.keys()]).toEqual(['karvon.token']);
  // The value is encoded twice: one parse gives back the record as text, which is itself JSON.
  expect(JSON.parse(secureItems.get('karvon.token')!)).toBe('{"token":"abc"}');
  // No key at all may be in the plain store, which is stricter than looking for the token's key.
  expect(await AsyncStorage.getAllKeys()).toEqual([]);

  service.get('profile', { type: 'company', profile: {} });
  service.get('logout', { success: true });
  await act(async () => navigationRef.dispatch(StackActions.push('MenuProfil')));
  await settle();
  await fireEvent.press(screen.getByText('Déconnexion'));
  await settle();
  expect(stack()?.at(-1)).toBe('Login');
  // The logout request still carries the token, so the record must not be removed before that
  // request is built.
  expect(service.requests.find((r) => r.path === 'logout')?.headers?.Authorization).toBe('Bearer abc');
  await (await getPrefs()).flush();
  expect(secureItems.size).toBe(0);
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
});
