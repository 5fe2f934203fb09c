import { StackActions } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import MyApp, { navigationRef } from '../src/main';
import type { RootStackParamList } from '../src/navigation';
import { cam } from './mocks/camera';

/** Renders the app and pushes the scanner page, its camera mounted and ready: codes go through `cam.props`. */
export async function openScanner(params: RootStackParamList['QRViewExample']): Promise<void> {
  await render(<MyApp />);
  await act(async () => navigationRef.dispatch(StackActions.push('QRViewExample', params)));
  await screen.findByTestId('qr-camera');
  await waitFor(() => expect(cam.props).not.toBeNull());
  await act(async () => cam.props!.onCameraReady?.());
}
