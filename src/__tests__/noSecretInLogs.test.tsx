/*
 * Runs a whole session against the fake service while recording everything written to five console
 * methods, then searches the record for secrets. The journey logs in, opens a note, asks for its
 * PDF and logs out from the account sheet. Before the search, it is confirmed that requests
 * carried the token and that a known line was recorded, since an idle journey or an unwatched
 * console would also give an empty result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { inspect } from 'node:util';
import { Linking } from 'react-native';

import { installFakeService } from '../../test/fakeService';
import MyApp, { navigationRef } from '../main';

const PASSWORD = 'S3cret-pw!';
const TOKEN = 'tok-SECRET-123';
/**
 * The link counts as a secret as well, because its query carries a signature.
 */
const PDF = 'https://service.test/pdf/12?sig=0b1c2d';

const METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;

const settle = () =>
  act(async () => {
    for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
  });

test('neither the password nor the token reaches the console, from log-in to logout', async () => {
  const service = await installFakeService({ token: null });
  service.post('loginAdmin', { success: true, token: { token: TOKEN } });
  service.get('bulletins', { bulletins: [{ id: 12, bulletin_id: 'BL-0012', client: 'DUPONT SA', objects: 1 }] });
  service.get('bulletin_statuses', { statuses: [{ id: 1, status: 'new', status_label: 'Nouveau' }] });
  service.get('bulletin/12', { bulletin: { id: 12, bulletin_id: 'BL-0012', client: 'DUPONT SA', allObjects: [] } });
  service.get('allBulletinCommentary/12', { commentary: [] });
  service.get('livreurs', { livreurs: [] });
  service.get('download_pdf/12', { bulletin: PDF });
  service.get('logout', { success: true });
  // Stubbed so that the PDF step completes without handing the link to the system.
  jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);

  const written: string[] = [];
  for (const m of METHODS) {
    jest.spyOn(console, m).mockImplementation((...args: unknown[]) => {
      // Objects are written out to full depth. By default inspect cuts off deeper levels, and a
      // token nested there would go unnoticed.
      written.push(`${m}: ${args.map((a) => (typeof a === 'string' ? a : inspect(a, { depth: null }))).join(' ')}`);
    });
  }

  // Rendered only after the console is replaced, so output from the first render is recorded too.
  await render(<MyApp />);
  await fireEvent.changeText(screen.getByTestId('login-email'), 'ana@karvon.fr');
  await fireEvent.changeText(screen.getByTestId('login-password'), PASSWORD);
  await fireEvent.press(screen.getByText('Valider'));
  await settle();
  await fireEvent.press(await screen.findByTestId('bulletin-12'));
  await settle();
  await fireEvent.press(screen.getByTestId('pdf-button'));
  await settle();
  await act(async () => navigationRef.goBack());
  await fireEvent.press(screen.getByTestId('account-button'));
  await fireEvent.press(screen.getByTestId('account-action'));
  await settle();

  // The journey really ran with the token, and the console really was watched.
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Login', 'Home', 'AccountSheet', 'Login']);
  const authorised = service.requests.filter((r) => r.headers?.Authorization === `Bearer ${TOKEN}`);
  expect(authorised.map((r) => r.path)).toEqual(
    expect.arrayContaining(['bulletins', 'bulletin/12', 'download_pdf/12', 'logout']),
  );
  expect(written).toContain('log: url');

  for (const secret of [PASSWORD, TOKEN, `Bearer ${TOKEN}`, PDF]) {
    // Comparing the matching lines with an empty list makes a failure print the lines that leaked.
    expect(written.filter((line) => line.includes(secret))).toEqual([]);
  }
});
