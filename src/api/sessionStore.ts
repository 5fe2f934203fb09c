// The session as the device keeps it: the token record a log-in leaves under "token" (in the platform's
// protected store where there is one), and the other keys a logout removes. This module alone writes,
// reads and removes the token record; session.ts runs the log-in and the logout over it.
import { decodeJson, encodeJson, isObject, type Json, type JsonObject } from '../models/json';
import { textOf } from '../models/values';
import { getPrefs, protectKey } from './prefs';

const TOKEN_KEY = 'token';
// Before the store is first read, which every request's import of this module precedes.
protectKey(TOKEN_KEY);

/** Keys a logout removes, in this order. */
export const LOGOUT_KEYS = [
  'user',
  TOKEN_KEY,
  'countries',
  'address',
  'profile_type',
  'companyContact',
  'address_to',
  'address_from',
] as const;

/** The bearer a record's text holds; fails when the text is no record (an object). */
function bearerOf(text: string | null): Json | undefined {
  const record = decodeJson(textOf(text));
  if (!isObject(record)) throw new Error('no token record');
  return record.token;
}

/** The bearer of the stored record, read afresh for each request; fails when no record is stored. */
export async function readBearer(): Promise<Json | undefined> {
  return bearerOf((await getPrefs()).getString(TOKEN_KEY));
}

/** A stored token record counts as a log-in, whatever it holds. */
export async function isLoggedIn(): Promise<boolean> {
  return (await getPrefs()).containsKey(TOKEN_KEY);
}

/**
 * Stores a log-in's token record, encoded again exactly as it came, in place of any earlier one. Gives the
 * bearer of the record it replaced, if that held one.
 */
export async function writeToken(record: JsonObject): Promise<Json | undefined> {
  const prefs = await getPrefs();
  const replaced = prefs.getString(TOKEN_KEY);
  void prefs.setString(TOKEN_KEY, encodeJson(record));
  if (replaced === null) return undefined;
  try {
    return bearerOf(replaced);
  } catch {
    return undefined;
  }
}

/** Removes the session's keys one after the other, in order, without waiting for the disk. */
export async function removeSession(): Promise<void> {
  const prefs = await getPrefs();
  for (const key of LOGOUT_KEYS) void prefs.remove(key);
}
