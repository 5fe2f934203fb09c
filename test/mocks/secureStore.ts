// In-memory stand-in for the Android Keystore-backed store.
const items = new Map<string, string>();

/**
 * The live map, not a copy: entries changed here show in the next read.
 */
export const __items = items;
export async function getItemAsync(key: string): Promise<string | null> {
  // A key never set gives null, not the map's undefined.
  return items.has(key) ? (items.get(key) as string) : null;
}
export async function setItemAsync(key: string, value: string): Promise<void> {
  items.set(key, value);
}
export async function deleteItemAsync(key: string): Promise<void> {
  // Deleting an absent key does nothing and still resolves.
  items.delete(key);
}
export async function isAvailableAsync(): Promise<boolean> {
  return true;
}
export const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 'WHEN_UNLOCKED_THIS_DEVICE_ONLY';
