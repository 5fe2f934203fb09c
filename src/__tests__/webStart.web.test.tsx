/*
 * Drives the web entry in a browser-like DOM, where Login is first shown without any navigator and
 * the page stack appears only after a successful log-in. Whether the navigator is ready tells the
 * two stages apart. The tests cover both outcomes: the hand-over with the typed values kept, and a
 * refusal that leaves Login by itself.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import { installFakeService } from '../../test/fakeService';
import { navigationRef } from '../appNavigator';
import MyApp from '../main.web';

test('on web, Login shows alone; a log-in hands over to the page stack with Login beneath Home', async () => {
  const service = await installFakeService({ token: null });
  service.post('loginAdmin', { success: true, token: { token: 'abc' } });
  service.get('bulletins', { bulletins: [{ id: 1, bulletin_id: 'BL-1', client: 'Martin' }] });
  render(<MyApp />);
  expect(screen.getByText('Valider')).toBeTruthy();
  // Not ready means that no navigator is mounted yet, so the Login on screen stands by itself.
  expect(navigationRef.isReady()).toBe(false);

  const user = userEvent.setup();
  await user.click(screen.getByLabelText('Email'));
  await user.keyboard('ana@karvon.fr');
  await user.click(screen.getByLabelText('Mot de passe'));
  await user.keyboard('secret');
  await user.click(screen.getByText('Valider'));
  // The page stack's modules load on first use: allow for a busy machine.
  await screen.findByText('Martin', {}, { timeout: 20_000 });
  // The route list is polled because the list's text and the navigator's state need not settle at
  // the same moment.
  await waitFor(() => expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Login', 'Home']));
  expect(service.lastBody('loginAdmin')).toEqual({ email: 'ana@karvon.fr', password: 'secret' });
  // The stack's Login, beneath Home, carries on with what was typed.
  const beneath = (id: string) => (screen.getByTestId(id) as HTMLInputElement).value;
  expect([beneath('login-email'), beneath('login-password')]).toEqual(['ana@karvon.fr', 'secret']);
});

test('on web, a failed log-in leaves Login alone on screen', async () => {
  const service = await installFakeService({ token: null });
  service.post('loginAdmin', { success: false });
  render(<MyApp />);
  fireEvent.click(screen.getByText('Valider'));
  // Waiting for the message first ensures that the refusal has been handled before the navigator
  // is checked.
  await screen.findByText('Vérifiez vos identifiants');
  expect(navigationRef.isReady()).toBe(false);
});
