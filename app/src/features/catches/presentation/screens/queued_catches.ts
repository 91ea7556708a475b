import { getCatchQueue, type QueuedCatch } from '@/features/catches/data/catch_queue';
import { FishingCatch } from '@/features/catches/domain/models/fishing_catch';

export const WAITING_TEXT = 'Wacht op verbinding';

/** A catch kept on the device, as the list and the detail show it. */
export interface QueuedView {
  clientId: string;
  fishingCatch: FishingCatch;
  /** The service's reason for refusing it; null while it waits. */
  refusal: string | null;
}

/** The key the detail page reads the mark from (the service never sends it). */
export const PENDING_KEY = 'pending';

function toView(item: QueuedCatch, photoUri: string | null): QueuedView {
  const { fields } = item;
  return {
    clientId: item.clientId,
    refusal: item.refusal,
    fishingCatch: new FishingCatch({
      id: `queued-${item.clientId}`,
      userId: '',
      fishSpecies: fields.species,
      weight: fields.weight ?? null,
      length: fields.length ?? null,
      // The water is named by the service once it has the position.
      location: null,
      waterName: null,
      imageUrl: photoUri,
      notes: fields.notes === '' ? null : fields.notes,
      createdAt: item.queuedAt,
      timeAgo: '',
    }),
  };
}

/** The kept catches, newest first like the list, with addresses of their photos. */
export async function queuedViews(): Promise<QueuedView[]> {
  const queue = getCatchQueue();
  const items = await queue.list();
  const views = await Promise.all(
    items.map(async (item) =>
      toView(item, item.hasPhoto ? await queue.photoUri(item.clientId) : null),
    ),
  );
  return views.reverse();
}
