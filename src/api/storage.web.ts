// What AsyncStorage does in a browser, on the same keys of its local storage, for the calls prefs.ts makes,
// without the library's merge helpers in the page's first script.
const run = <T>(read: () => T): Promise<T> => new Promise((resolve) => resolve(read()));

const storage = {
  getAllKeys: () => run(() => Object.keys(window.localStorage)),
  multiGet: (keys: readonly string[]) =>
    run(() => keys.map((k): [string, string | null] => [k, window.localStorage.getItem(k)])),
  setItem: (key: string, value: string) => run(() => window.localStorage.setItem(key, value)),
  removeItem: (key: string) => run(() => window.localStorage.removeItem(key)),
};

export default storage;
