/*
 * Keeps offline records and photos in IndexedDB, in one object store each. Every read and write
 * goes through run, which waits for the shared database connection and gives the request its own
 * transaction. Photos arrive as Base64, are stored as Blobs and are turned back into Base64 for
 * sending, or into an object URL for showing.
 */
import { StorageFullError, type DeviceStore } from './device_store';

const DB_NAME = 'beetvang-offline';
const RECORDS = 'records';
const PHOTOS = 'photos';

let opening: Promise<IDBDatabase> | undefined;

function open(): Promise<IDBDatabase> {
  // Callers share one promise, so simultaneous first calls open the database once.
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    // Runs only when the browser has no database at this version yet; another store would need a
    // higher version number to be created on existing devices.
    request.onupgradeneeded = () => {
      request.result.createObjectStore(RECORDS);
      request.result.createObjectStore(PHOTOS);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB niet beschikbaar'));
  });
  // A failed open is forgotten so that the next call tries again; the current callers still
  // receive the rejection.
  opening.catch(() => {
    opening = undefined;
  });
  return opening;
}

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

/** One request in its own transaction; resolves once the transaction is committed. */
async function run<T>(
  store: typeof RECORDS | typeof PHOTOS,
  mode: IDBTransactionMode,
  act: (objects: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await open();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(store, mode);
    const request = act(tx.objectStore(store));
    const fail = () => {
      // A request's error can arrive before the transaction's own error is set, and a commit can
      // fail although the request succeeded, so both are looked at.
      const error = tx.error ?? request.error;
      reject(isQuotaError(error) ? new StorageFullError() : (error ?? new Error('Opslag mislukt')));
    };
    tx.oncomplete = () => resolve(request.result);
    tx.onabort = fail;
    tx.onerror = fail;
  });
}

function base64ToBlob(base64: string): Blob {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: 'image/jpeg' });
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      // Drops the data URL's prefix: 'data:image/jpeg;base64,AAAA' becomes 'AAAA'.
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('Foto lezen mislukt'));
    reader.readAsDataURL(blob);
  });
}

// Object URLs made for a photo, kept so one photo gets one URL for the page's life.
const shownPhotos = new Map<string, string>();

export function createDeviceStore(): DeviceStore {
  const photo = (id: string) => run<unknown>(PHOTOS, 'readonly', (s) => s.get(id));
  return {
    readRecord: (name) => run<unknown>(RECORDS, 'readonly', (s) => s.get(name)),
    async writeRecord(name, value) {
      // Stored as structured clones of plain JSON; a put replaces the record in one commit.
      await run(RECORDS, 'readwrite', (s) => s.put(JSON.parse(JSON.stringify(value)), name));
    },
    async removeRecord(name) {
      await run(RECORDS, 'readwrite', (s) => s.delete(name));
    },
    async writePhoto(id, base64Jpeg) {
      await run(PHOTOS, 'readwrite', (s) => s.put(base64ToBlob(base64Jpeg), id));
    },
    async readPhoto(id) {
      const blob = await photo(id);
      // A missing key reads as undefined, which the Blob check turns into null.
      return blob instanceof Blob ? blobToBase64(blob) : null;
    },
    async photoUri(id) {
      const known = shownPhotos.get(id);
      if (known) return known;
      const blob = await photo(id);
      if (!(blob instanceof Blob)) return null;
      const url = URL.createObjectURL(blob);
      shownPhotos.set(id, url);
      return url;
    },
    async removePhoto(id) {
      await run(PHOTOS, 'readwrite', (s) => s.delete(id));
      const url = shownPhotos.get(id);
      if (url) URL.revokeObjectURL(url);
      // Without this, a later photoUri for the same id would answer the revoked URL.
      shownPhotos.delete(id);
    },
  };
}
