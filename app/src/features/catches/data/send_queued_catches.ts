import { log } from '@/core/log';
import { getCatchQueue } from '@/features/catches/data/catch_queue';
import { CatchesService } from '@/features/catches/data/services/catches_service';

/** Sends the catches kept on the device; returns how many arrived (never throws). */
export async function sendQueuedCatches(): Promise<number> {
  const service = new CatchesService();
  try {
    return await getCatchQueue().send((fields) => service.addCatch(fields));
  } catch (error) {
    log(`Sending kept catches failed: ${String(error)}`);
    return 0;
  }
}
