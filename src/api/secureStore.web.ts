// Browsers have no protected store: prefs.ts keeps every key in the browser's storage there and never
// calls these.
const none = (): Promise<never> => Promise.reject(new Error('no protected store on web'));

export const getItemAsync: (key: string) => Promise<string | null> = none;
export const setItemAsync: (key: string, value: string) => Promise<void> = none;
export const deleteItemAsync: (key: string) => Promise<void> = none;
