import { DefaultTheme, type Theme } from '@react-navigation/native';

import { colors } from './colors';

/** The navigation container's theme: the page background behind every screen. */
export const navTheme: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: colors.page } };
