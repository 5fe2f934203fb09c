import { getPrefs } from './prefs';
import type { Nav } from '../navigation';
import { answer } from './service';

/** Keys a logout removes, in this order. */
export const LOGOUT_KEYS = [
  'user',
  'token',
  'countries',
  'address',
  'profile_type',
  'companyContact',
  'address_to',
  'address_from',
] as const;

/** A stored token record counts as a log-in, whatever it holds. */
export async function isLoggedIn(): Promise<boolean> {
  const prefs = await getPrefs();
  return prefs.containsKey('token');
}

type Stack = Pick<Nav, 'getState' | 'reset'>;

let logouts = 0;

/**
 * Logs out at the service; only on a confirmed success are the session keys removed and the stack reset
 * to a new Login, so that going back cannot return to the session's pages. Anything else changes nothing.
 */
export async function logout(from: Stack): Promise<boolean> {
  let success: unknown;
  try {
    success = (await answer('logout')).success;
  } catch {
    return false;
  }
  if (success !== true) return false;
  const prefs = await getPrefs();
  for (const key of LOGOUT_KEYS) void prefs.remove(key);
  // The stack keeps its key: on web the browser's history then goes back to its first entry instead of
  // recording a new one, and Back cannot bring the session's pages back either.
  const stack = from.getState();
  from.reset({ ...stack, index: 0, routes: [{ key: `Login-logout-${++logouts}`, name: 'Login' }] });
  return true;
}
