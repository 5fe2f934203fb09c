/*
 * Runs the whole app against a fake service that leaves the log-in request unanswered, and checks
 * that the request is aborted at exactly 15 seconds, with the user still on Login, no token stored
 * and no message shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installFakeService, NEVER, type FakeService } from '../../../../test/fakeService';
import { getPrefs } from '../../../api/prefs';
import MyApp, { navigationRef } from '../../../main';

const LIMIT = 15_000;
let service: FakeService;
const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);
const settle = () =>
  act(async () => {
    for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
  });

afterEach(() => jest.useRealTimers());

test('the log-in ends as a failed log-in request does: no message, nothing stored, Login stays', async () => {
  service = await installFakeService({ token: null });
  service.post('loginAdmin', NEVER);
  await render(<MyApp />);
  await settle();
  await fireEvent.changeText(screen.getByTestId('login-email'), 'a@b.fr');
  await fireEvent.changeText(screen.getByTestId('login-password'), 'pw');
  // The clock is faked this late because settle waits on real setTimeout calls and would hang on a
  // stopped one.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  // The press waits for the log-in to end, which the clock moved on brings.
  const pressed = fireEvent.press(screen.getByText('Valider'));
  // At 14,999 ms nothing may be aborted yet; the next millisecond reaches the limit.
  await jest.advanceTimersByTimeAsync(LIMIT - 1);
  expect(service.aborted).toEqual([]);
  await jest.advanceTimersByTimeAsync(1);
  await pressed;
  // settle needs the real clock back.
  jest.useRealTimers();
  await settle();
  expect(service.aborted).toEqual(['loginAdmin']);
  expect(screen.queryByText('Vérifiez vos identifiants')).toBeNull();
  expect((await getPrefs()).containsKey('token')).toBe(false);
  expect(routeNames()).toEqual(['Login']);
});
