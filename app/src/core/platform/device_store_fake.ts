/*
 * Stands in for the device's storage in tests, holding records as JSON text and photos as Base64
 * in two maps. Both kinds of write first draw on the same space budget, which tests can lower to
 * provoke a full device.
 */
import { StorageFullError, type DeviceStore } from './device_store';

/** In memory; pass one instance to two queues to simulate an app restart. */
export class FakeDeviceStore implements DeviceStore {
  readonly records = new Map<string, string>();
  readonly photos = new Map<string, string>();
  /** Bytes left on the "device"; writes beyond it fail like a full phone. */
  spaceLeft = Number.POSITIVE_INFINITY;

  async readRecord(name: string): Promise<unknown> {
    const text = this.records.get(name);
    // Parsing anew gives each reader its own copy, so changing it leaves the stored record alone.
    return text === undefined ? undefined : (JSON.parse(text) as unknown);
  }
  async writeRecord(name: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value);
    // Taking the space before the set means a refused write leaves the old record in place.
    this._take(text.length);
    this.records.set(name, text);
  }
  async removeRecord(name: string): Promise<void> {
    this.records.delete(name);
  }
  async writePhoto(id: string, base64Jpeg: string): Promise<void> {
    // Four Base64 characters carry three bytes, so 8 characters count as 6.
    this._take(Math.ceil((base64Jpeg.length * 3) / 4));
    this.photos.set(id, base64Jpeg);
  }
  async readPhoto(id: string): Promise<string | null> {
    return this.photos.get(id) ?? null;
  }
  async photoUri(id: string): Promise<string | null> {
    return this.photos.has(id) ? `fake-store://photos/${id}.jpg` : null;
  }
  async removePhoto(id: string): Promise<void> {
    this.photos.delete(id);
  }

  private _take(bytes: number): void {
    if (bytes > this.spaceLeft) throw new StorageFullError();
    this.spaceLeft -= bytes;
  }
}
