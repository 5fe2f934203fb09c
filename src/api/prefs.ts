import AsyncStorage from './storage';
import * as SecureStore from './secureStore';
import { Platform } from 'react-native';

/** Keys whose values are credentials: kept in the platform's protected store where there is one. */
const PROTECTED_KEYS = new Set<string>();
const PREFIX = 'karvon.';

type Value = string | boolean;

function protectedStore(): boolean {
  return Platform.OS !== 'web';
}

function encode(value: Value): string {
  return JSON.stringify(value);
}

function decode(raw: string | null | undefined): Value | undefined {
  if (raw === null || raw === undefined) return undefined;
  try {
    const v: unknown = JSON.parse(raw);
    return typeof v === 'string' || typeof v === 'boolean' ? v : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The device's key-value preferences with an in-memory view: a write or removal is seen by every later
 * read at once, while the write to disk goes on in the background.
 */
export class Prefs {
  private readonly view = new Map<string, Value>();
  private pending: Promise<unknown> = Promise.resolve();

  /** @internal */
  static async load(): Promise<Prefs> {
    const prefs = new Prefs();
    try {
      const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
      const pairs = await AsyncStorage.multiGet(keys);
      for (const [k, raw] of pairs) {
        const key = k.slice(PREFIX.length);
        if (protectedStore() && PROTECTED_KEYS.has(key)) continue;
        const v = decode(raw);
        if (v !== undefined) prefs.view.set(key, v);
      }
      if (protectedStore()) {
        for (const key of PROTECTED_KEYS) {
          const v = decode(await SecureStore.getItemAsync(PREFIX + key));
          if (v !== undefined) prefs.view.set(key, v);
        }
      }
    } catch {
      // An unreadable store starts empty.
    }
    return prefs;
  }

  getString(key: string): string | null {
    const v = this.view.get(key);
    return typeof v === 'string' ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this.view.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  containsKey(key: string): boolean {
    return this.view.has(key);
  }

  setString(key: string, value: string): Promise<void> {
    this.view.set(key, value);
    return this.persist(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    this.view.set(key, value);
    return this.persist(key, value);
  }

  remove(key: string): Promise<void> {
    this.view.delete(key);
    return this.persist(key, undefined);
  }

  /** Resolves once every write started so far has reached the disk. */
  flush(): Promise<void> {
    return this.pending.then(() => undefined);
  }

  private persist(key: string, value: Value | undefined): Promise<void> {
    const write = async () => {
      const storeKey = PREFIX + key;
      if (protectedStore() && PROTECTED_KEYS.has(key)) {
        if (value === undefined) await SecureStore.deleteItemAsync(storeKey);
        else await SecureStore.setItemAsync(storeKey, encode(value));
      } else if (value === undefined) {
        await AsyncStorage.removeItem(storeKey);
      } else {
        await AsyncStorage.setItem(storeKey, encode(value));
      }
    };
    // Writes go out in the order they were made, so a later removal cannot be overtaken by an earlier write.
    const next = this.pending.then(write, write);
    this.pending = next.catch(() => undefined);
    return next.catch(() => undefined);
  }
}

let instance: Promise<Prefs> | null = null;

/**
 * Keeps a key in the platform's protected store, where there is one, and never reads it from the plain
 * store. Declared by the module that owns the key, before the store is first read.
 */
export function protectKey(key: string): void {
  if (instance !== null) throw new Error(`"${key}" is protected after the store was read`);
  PROTECTED_KEYS.add(key);
}

/** The shared preferences store, read from disk on first use. */
export function getPrefs(): Promise<Prefs> {
  if (!instance) instance = Prefs.load();
  return instance;
}

/** Test hook: forget the in-memory view so the next `getPrefs` reads the disk again. */
export function resetPrefsForTests(): void {
  instance = null;
}
