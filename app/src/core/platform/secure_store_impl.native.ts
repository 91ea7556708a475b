import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './secure_store';

// The keychain cannot list its entries, so the keys written are kept in one entry of their own.
const KEY_INDEX = 'beetvang.secure-keys';

async function keys(): Promise<string[]> {
  const text = await ExpoSecureStore.getItemAsync(KEY_INDEX);
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

async function writeKeys(list: string[]): Promise<void> {
  await ExpoSecureStore.setItemAsync(KEY_INDEX, JSON.stringify(list));
}

export function createSecureStore(): SecureStore {
  return {
    getItem: (key) => ExpoSecureStore.getItemAsync(key),
    async setItem(key, value) {
      await ExpoSecureStore.setItemAsync(key, value);
      const list = await keys();
      if (!list.includes(key)) await writeKeys([...list, key]);
    },
    async deleteItem(key) {
      await ExpoSecureStore.deleteItemAsync(key);
      const list = await keys();
      if (list.includes(key)) await writeKeys(list.filter((k) => k !== key));
    },
    async clear() {
      for (const key of await keys()) await ExpoSecureStore.deleteItemAsync(key);
      await ExpoSecureStore.deleteItemAsync(KEY_INDEX);
    },
  };
}
