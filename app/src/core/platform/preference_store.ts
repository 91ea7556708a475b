import { defineFacility } from './facility';
import { createPreferenceStore } from './preference_store_impl';

/** The platform's key-value preference store (plain, not secret). */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const facility = defineFacility<PreferenceStore>(createPreferenceStore);
export const getPreferenceStore = facility.get;
export const setPreferenceStoreForTests = facility.setForTests;
