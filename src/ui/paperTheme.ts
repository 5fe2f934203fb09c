import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { colors } from './colors';

/**
 * The Material theme for every page but Login. Kept apart from `theme.ts`, which the log-in page loads,
 * so that page starts without Paper.
 */
export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: colors.primary, onSurfaceVariant: colors.fieldLabel },
};
