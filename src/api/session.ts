import { getPrefs } from './prefs';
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

interface Pusher {
  push(name: 'Login'): void;
}

/**
 * Logs out at the service; only on a confirmed success are the session keys removed and a new Login
 * pushed from the given page. Anything else changes nothing.
 */
export async function logout(from: Pusher): Promise<boolean> {
  let success: unknown;
  try {
    success = (await answer('logout')).success;
  } catch {
    return false;
  }
  if (success !== true) return false;
  const prefs = await getPrefs();
  for (const key of LOGOUT_KEYS) void prefs.remove(key);
  from.push('Login');
  return true;
}
