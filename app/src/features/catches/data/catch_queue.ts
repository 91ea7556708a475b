import { imageUploadForm } from '@/core/api/image_upload';
import { isNoConnection, ServiceFailure } from '@/core/api/service_failure';
import { getDeviceStore, type DeviceStore } from '@/core/platform/device_store';
import type { NewCatch } from '@/features/catches/data/services/catches_service';

/** A catch as the form gave it, without its photo (kept apart, as a file or Blob). */
export type QueuedFields = Omit<NewCatch, 'photo' | 'clientId'>;

/** One catch kept on the device until the service has it. */
export interface QueuedCatch {
  /** Sent with every attempt, so a repeat finds the catch that arrived before. */
  clientId: string;
  fields: QueuedFields;
  hasPhoto: boolean;
  /** ISO time the catch was saved on the device. */
  queuedAt: string;
  /** The service's reason when it refused the catch; null while it waits to be sent. */
  refusal: string | null;
}

export type CatchSender = (fields: NewCatch) => Promise<unknown>;

const RECORD = 'catch-queue';

function isQueuedCatch(value: unknown): value is QueuedCatch {
  if (typeof value !== 'object' || value === null) return false;
  const item = value as QueuedCatch;
  return typeof item.clientId === 'string' && typeof item.fields === 'object';
}

/** A refusal of the catch itself; a lost session, a limit or a fault of the service is not. */
function isRefusal(error: unknown): error is ServiceFailure {
  if (!(error instanceof ServiceFailure) || error.status === undefined) return false;
  const { status } = error;
  return status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
}

/**
 * The catches saved without a connection, in the order they were saved. Every change is written
 * to the device at once, so a new queue over the same store (a restart) sees the same catches.
 * The stored list is read afresh for every change: another browser tab may have changed it.
 */
export class CatchQueue {
  private _chain: Promise<unknown> = Promise.resolve();
  private _sending: Promise<number> | undefined;
  private readonly _listeners = new Set<() => void>();

  constructor(readonly store: DeviceStore) {}

  /** Runs when the queue changed; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  list(): Promise<QueuedCatch[]> {
    return this._locked(() => this._load());
  }

  photoUri(clientId: string): Promise<string | null> {
    return this.store.photoUri(clientId);
  }

  /**
   * Keeps a catch with its photo (Base64 JPEG). The photo is written first and removed again
   * when the record cannot be, so a full device leaves nothing half-written.
   */
  add(clientId: string, fields: QueuedFields, photoBase64: string | null): Promise<void> {
    return this._change(async (items) => {
      if (photoBase64 !== null) await this.store.writePhoto(clientId, photoBase64);
      const item: QueuedCatch = {
        clientId,
        fields,
        hasPhoto: photoBase64 !== null,
        queuedAt: new Date().toISOString(),
        refusal: null,
      };
      try {
        return await this._write([...items, item]);
      } catch (error) {
        if (photoBase64 !== null) await this.store.removePhoto(clientId).catch(() => undefined);
        throw error;
      }
    });
  }

  remove(clientId: string): Promise<void> {
    return this._change(async (items) => {
      const rest = await this._write(items.filter((item) => item.clientId !== clientId));
      await this.store.removePhoto(clientId);
      return rest;
    });
  }

  /** Forgets every kept catch and its photo (a confirmed sign-out). */
  clear(): Promise<void> {
    return this._change(async (items) => {
      await this._write([]);
      await Promise.all(items.map((item) => this.store.removePhoto(item.clientId)));
      return [];
    });
  }

  /**
   * Sends the waiting catches in order through `send`; returns how many arrived. Without a
   * connection (or with the service in trouble) it stops and keeps the rest; a refused catch is
   * marked with the service's reason and the next one is sent. One run at a time: a second call
   * during a run gets the running one.
   */
  send(send: CatchSender): Promise<number> {
    this._sending ??= this._sendAll(send).finally(() => {
      this._sending = undefined;
    });
    return this._sending;
  }

  private async _sendAll(send: CatchSender): Promise<number> {
    let sent = 0;
    for (const item of await this.list()) {
      if (item.refusal !== null) continue;
      const photo = item.hasPhoto ? await this.store.readPhoto(item.clientId) : null;
      try {
        await send({
          ...item.fields,
          clientId: item.clientId,
          ...(photo !== null ? { photo: imageUploadForm('image/jpeg', photo) } : {}),
        });
      } catch (error) {
        if (isRefusal(error)) {
          await this._mark(item.clientId, error.message);
          continue;
        }
        if (isNoConnection(error) || error instanceof ServiceFailure) break;
        throw error;
      }
      await this.remove(item.clientId);
      sent += 1;
    }
    return sent;
  }

  private _mark(clientId: string, refusal: string): Promise<void> {
    return this._change((items) =>
      this._write(items.map((item) => (item.clientId === clientId ? { ...item, refusal } : item))),
    );
  }

  private async _load(): Promise<QueuedCatch[]> {
    const stored = await this.store.readRecord(RECORD);
    return Array.isArray(stored) ? stored.filter(isQueuedCatch) : [];
  }

  private async _write(items: QueuedCatch[]): Promise<QueuedCatch[]> {
    await this.store.writeRecord(RECORD, items);
    return items;
  }

  private _change(change: (items: QueuedCatch[]) => Promise<QueuedCatch[]>): Promise<void> {
    return this._locked(async () => {
      await change(await this._load());
      for (const listener of this._listeners) listener();
    });
  }

  // Changes run one after another, so a catch saved during a send is never overwritten.
  private _locked<T>(work: () => Promise<T>): Promise<T> {
    const run = this._chain.then(work, work);
    this._chain = run.catch(() => undefined);
    return run;
  }
}

let shared: CatchQueue | undefined;

/** The app's one queue over the device store (a new one when tests swap the store). */
export function getCatchQueue(): CatchQueue {
  const store = getDeviceStore();
  if (!shared || shared.store !== store) shared = new CatchQueue(store);
  return shared;
}
