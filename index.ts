import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import { yieldToHost } from './src/api/frames';
import { getBaseUrl } from './src/api/serviceUrl';

// A release build whose service address is not https stops here, with the reason.
getBaseUrl();

// Read when called, not with this file's imports.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const start = () => registerRootComponent((require('./src/main') as typeof import('./src/main')).default);

if (Platform.OS === 'web') {
  // The page's first script is read in one task and the app's modules in a task of their own, so the start is
  // not one long task the page cannot answer through.
  void yieldToHost().then(start);
} else {
  start();
}
