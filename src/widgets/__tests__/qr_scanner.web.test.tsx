// The scanner page as the browser build draws it.
import { render, screen } from '@testing-library/react';

import { installFakeService } from '../../../test/fakeService';
import { cam, resetCam } from '../../../test/mocks/camera';
import { messages as fr } from '../../generated/messages_fr';
import { AppNavigator, preloadPages } from '../../appNavigator';

test('camera refused in the browser: the snack bar and how to allow it there, no settings button (browsers have no such link)', async () => {
  await installFakeService();
  resetCam();
  // Set after `resetCam`, which would undo it, and before the render, when the page asks for the
  // permission.
  cam.granted = false;
  // The outcome of the permission request is logged; the mock keeps it out of the test output.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await preloadPages();
  render(<AppNavigator push={{ name: 'QRViewExample', params: {} }} />);
  expect(await screen.findByText('no Permission')).toBeTruthy();
  expect(screen.getByText("L'accès à la caméra est refusé.")).toBeTruthy();
  // The hint is taken from the generated French messages, so rewording it there doesn't break this
  // test.
  expect(screen.getByText(fr.cameraAllowInBrowser)).toBeTruthy();
  expect(screen.queryByText('Ouvrir les réglages')).toBeNull();
});
