import { lazy } from 'react';

// Loaded the first time a message is shown, with the other pages' code: the log-in page starts without it.
export const Snack = lazy(() => import('../appScreens').then((m) => ({ default: m.Snackbar })));
