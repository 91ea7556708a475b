import type { SecureStore } from './secure_store';

// Browsers have no secure store; sessionStorage keeps values only for the tab's life,
// which is the safest place a page has.
export function createSecureStore(): SecureStore {
  const storage = (): Storage | undefined =>
    typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  return {
    async getItem(key) {
      return storage()?.getItem(key) ?? null;
    },
    async setItem(key, value) {
      storage()?.setItem(key, value);
    },
    async deleteItem(key) {
      storage()?.removeItem(key);
    },
    async clear() {
      storage()?.clear();
    },
  };
}
