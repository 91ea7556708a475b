import { Directory, File, Paths } from 'expo-file-system';

import { StorageFullError, type DeviceStore } from './device_store';

// Room kept free beyond the write itself, so the phone is never filled to the last byte.
const SPARE_BYTES = 1024 * 1024;

function root(): Directory {
  const dir = new Directory(Paths.document, 'offline');
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

function folder(name: 'records' | 'photos'): Directory {
  const dir = new Directory(root(), name);
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

/** Record names are the app's own ("catch-queue", "list-feed"); nothing else reaches a path. */
function safeName(name: string): string {
  if (!/^[a-z0-9-]+$/i.test(name)) throw new Error(`Ongeldige naam: ${name}`);
  return name;
}

function ensureRoom(bytes: number): void {
  if (Paths.availableDiskSpace < bytes + SPARE_BYTES) throw new StorageFullError();
}

function looksFull(error: unknown): boolean {
  return /ENOSPC|no space|disk full|not enough space/i.test(String(error));
}

/** Writes through a temporary file that is moved into place, so no reader sees half a file. */
function writeAtomically(dir: Directory, name: string, write: (file: File) => void): void {
  const target = new File(dir, name);
  const temp = new File(dir, `${name}.tmp`);
  try {
    if (temp.exists) temp.delete();
    write(temp);
    if (target.exists) target.delete();
    temp.move(target);
  } catch (error) {
    if (temp.exists) temp.delete();
    throw looksFull(error) ? new StorageFullError() : error;
  }
}

/** The record's file; after a stop between removing the old one and moving the new one in, the temp. */
function recordFile(name: string): File | null {
  const dir = folder('records');
  const file = new File(dir, `${safeName(name)}.json`);
  if (file.exists) return file;
  const temp = new File(dir, `${safeName(name)}.json.tmp`);
  return temp.exists ? temp : null;
}

function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function createDeviceStore(): DeviceStore {
  return {
    async readRecord(name) {
      const file = recordFile(name);
      if (!file) return undefined;
      try {
        return JSON.parse(await file.text()) as unknown;
      } catch {
        return undefined;
      }
    },
    async writeRecord(name, value) {
      const text = JSON.stringify(value);
      ensureRoom(text.length * 2);
      writeAtomically(folder('records'), `${safeName(name)}.json`, (file) => file.write(text));
    },
    async removeRecord(name) {
      const file = new File(folder('records'), `${safeName(name)}.json`);
      if (file.exists) file.delete();
    },
    async writePhoto(id, base64Jpeg) {
      const bytes = base64ToBytes(base64Jpeg);
      ensureRoom(bytes.length);
      writeAtomically(folder('photos'), `${safeName(id)}.jpg`, (file) => file.write(bytes));
    },
    async readPhoto(id) {
      const file = new File(folder('photos'), `${safeName(id)}.jpg`);
      return file.exists ? await file.base64() : null;
    },
    async photoUri(id) {
      const file = new File(folder('photos'), `${safeName(id)}.jpg`);
      return file.exists ? file.uri : null;
    },
    async removePhoto(id) {
      const file = new File(folder('photos'), `${safeName(id)}.jpg`);
      if (file.exists) file.delete();
    },
  };
}
