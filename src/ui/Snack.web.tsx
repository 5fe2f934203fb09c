import { lazy } from 'react';

// Loaded the first time a message is shown: the log-in page starts without the material controls' code.
export const Snack = lazy(() => import('react-native-paper').then((m) => ({ default: m.Snackbar })));
