// The log-in and the logout, over the session store: what the pages call.
import { encodeJson, type JsonObject } from '../models/json';
import { act, answer } from './service';
import { removeSession, writeToken } from './sessionStore';

export { isLoggedIn, LOGOUT_KEYS } from './sessionStore';

/**
 * Keeps the token record of a log-in that succeeded. A record it replaces is revoked at the service in
 * the background: the new log-in neither waits for that call nor depends on its outcome.
 */
export async function logIn(record: JsonObject): Promise<void> {
  const replaced = await writeToken(record);
  if (replaced === undefined || replaced === null) return;
  if (encodeJson(replaced) === encodeJson(record.token ?? null)) return;
  void act('logout', { bearer: replaced });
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
  await removeSession();
  from.push('Login');
  return true;
}
