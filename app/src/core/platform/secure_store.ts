import { defineFacility } from './facility';
import { createSecureStore } from './secure_store_impl';

/** A key-value store for secrets (the platform's keychain/keystore where there is one). */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

const facility = defineFacility<SecureStore>(createSecureStore);
export const getSecureStore = facility.get;
export const setSecureStoreForTests = facility.setForTests;
