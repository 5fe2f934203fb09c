/*
 * Renders the whole app with one page replaced by a component that throws, to check both the
 * normal start and the recovery from a failed page. The text typed on Login before the failure
 * shows whether that page stayed mounted beneath.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installFakeService } from '../../test/fakeService';
import { textsOf } from '../../test/texts';
import MyApp, { navigationRef, title } from '../main';

jest.mock('../screens/objet/DetailObjet', () => ({
  __esModule: true,
  default: function Broken(): never {
    throw new Error('render failure');
  },
}));

beforeEach(async () => {
  await installFakeService();
  // React reports caught render errors on the console; silencing it keeps the expected failure out
  // of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

test('the app starts on Login even with a token stored, titled KARVON', async () => {
  await render(<MyApp />);
  expect(textsOf()).toContain('Valider');
  expect(navigationRef.getCurrentRoute()?.name).toBe('Login');
  expect(title).toBe('KARVON');
});

test('a page that fails to render shows a French message with a way back; the page beneath keeps its state', async () => {
  await render(<MyApp />);
  await fireEvent.changeText(screen.getByTestId('login-email'), 'kept@karvon.fr');
  // The parameters can be empty, since the replacement throws without reading them.
  await act(async () => navigationRef.navigate('DetailObjet', { object: {} as never }));
  await screen.findByText('Une erreur est survenue');
  await fireEvent.press(screen.getByText('Retour'));
  expect(navigationRef.getCurrentRoute()?.name).toBe('Login');
  expect(screen.getByTestId('login-email').props.value).toBe('kept@karvon.fr');
});
