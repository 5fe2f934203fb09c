import { AppNavigator } from './appNavigator';
import { useAppSetup } from './appSetup';

export { navigationRef, routes } from './appNavigator';
export { localizationsDelegates, resolveLocale, supportedLocales, title } from './appSetup';

export default function MyApp() {
  useAppSetup();
  return <AppNavigator />;
}
