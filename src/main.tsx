import { useEffect } from 'react';

import { AppNavigator, preloadPages } from './appNavigator';
import { useAppSetup } from './appSetup';

export { navigationRef } from './appNavigator';
export { localizationsDelegates, resolveLocale, supportedLocales, title } from './appSetup';

export default function MyApp() {
  useAppSetup();
  // The pages' modules are read once the app is up, so that none waits for its code when first opened.
  useEffect(() => void preloadPages(), []);
  return <AppNavigator />;
}
