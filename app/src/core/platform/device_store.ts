import { defineFacility } from './facility';
import { createDeviceStore } from './device_store_impl';

/** What the device keeps while offline: JSON records by name, and JPEG photos by id. */
export interface DeviceStore {
  /** The record's value, or undefined when there is none. */
  readRecord(name: string): Promise<unknown>;
  /** Replaces the record as a whole: a reader sees the old value or the new, never a part. */
  writeRecord(name: string, value: unknown): Promise<void>;
  /** Succeeds when the record is absent. */
  removeRecord(name: string): Promise<void>;
  /** Stores the photo's bytes (given as Base64) as a file or Blob, never as text. */
  writePhoto(id: string, base64Jpeg: string): Promise<void>;
  /** The photo's bytes as Base64, for sending; null when it is gone. */
  readPhoto(id: string): Promise<string | null>;
  /** An address an image can show the photo from; null when it is gone. */
  photoUri(id: string): Promise<string | null>;
  /** Succeeds when the photo is absent. */
  removePhoto(id: string): Promise<void>;
}

/** The device has no room left; nothing of the write was kept. */
export class StorageFullError extends Error {
  constructor() {
    super('Er is niet genoeg opslagruimte op je toestel om de vangst te bewaren');
    this.name = 'StorageFullError';
  }
}

const facility = defineFacility<DeviceStore>(createDeviceStore);
export const getDeviceStore = facility.get;
export const setDeviceStoreForTests = facility.setForTests;
