import { isNoConnection } from '@/core/api/service_failure';
import { log } from '@/core/log';
import { getDeviceStore } from '@/core/platform/device_store';

/** The lists the app keeps for reading without a connection. */
export type KeptList = 'feed' | 'catches' | 'spots' | 'fish' | 'baits';

const keptLists: readonly KeptList[] = ['feed', 'catches', 'spots', 'fish', 'baits'];

const recordName = (list: KeptList) => `list-${list}`;

interface KeptRecord {
  savedAt: string;
  value: unknown;
}

function isKeptRecord(value: unknown): value is KeptRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as KeptRecord).savedAt === 'string' &&
    'value' in value
  );
}

/** A load's outcome: its value, and when it is the kept copy, the time that copy was loaded. */
export interface Loaded<T> {
  value: T;
  offlineSince: Date | null;
}

/**
 * Runs `load`; a success replaces the kept copy, a failure without connection answers the kept
 * copy when there is one. Any other failure, or none kept, is thrown as it came.
 */
export async function loadKept<T>(
  list: KeptList,
  load: () => Promise<T>,
  codec: { toJson: (value: T) => unknown; fromJson: (json: unknown) => T },
): Promise<Loaded<T>> {
  try {
    const value = await load();
    void keep(list, codec.toJson(value));
    return { value, offlineSince: null };
  } catch (error) {
    if (!isNoConnection(error)) throw error;
    const kept = await readKept(list);
    if (!kept) throw error;
    try {
      return { value: codec.fromJson(kept.value), offlineSince: new Date(kept.savedAt) };
    } catch {
      throw error;
    }
  }
}

/** JSON values kept as they came (lists of records, encyclopaedia answers). */
export function jsonCodec<T>() {
  return { toJson: (value: T): unknown => value, fromJson: (json: unknown): T => json as T };
}

async function keep(list: KeptList, value: unknown): Promise<void> {
  try {
    const record: KeptRecord = { savedAt: new Date().toISOString(), value };
    await getDeviceStore().writeRecord(recordName(list), record);
  } catch (error) {
    // A list that could not be kept is only missing offline; the load itself succeeded.
    log(`Keeping ${list} failed: ${String(error)}`);
  }
}

async function readKept(list: KeptList): Promise<KeptRecord | null> {
  try {
    const value = await getDeviceStore().readRecord(recordName(list));
    return isKeptRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/** Forgets every kept list (sign-out): nothing of one member is shown to the next. */
export async function clearKeptLists(): Promise<void> {
  const store = getDeviceStore();
  await Promise.all(keptLists.map((list) => store.removeRecord(recordName(list))));
}
