import { ApiClient } from '@/core/api/api_client';
import { FakeTransport } from '@/core/api/testing/fake_transport';
import { FakeDeviceStore } from '@/core/platform/device_store_fake';
import { StorageFullError } from '@/core/platform/device_store';
import { CatchesService } from '@/features/catches/data/services/catches_service';
import { CatchQueue, type QueuedFields } from './catch_queue';

const fields = (species: string): QueuedFields => ({
  species,
  latitude: 52.09,
  longitude: 5.12,
  baitUsed: '',
  notes: '',
});

let store: FakeDeviceStore;
let transport: FakeTransport;
const service = () => new CatchesService();
const sendAll = (queue: CatchQueue) => {
  const catches = service();
  return queue.send((f) => catches.addCatch(f));
};
const sent = () => transport.requestsTo('POST', '/catches/index.php').map((r) => r.body);

beforeEach(() => {
  store = new FakeDeviceStore();
  transport = new FakeTransport();
  ApiClient.useForTests(transport);
});

describe('CatchQueue', () => {
  it('survives a restart and sends in the order saved, each with its id and photo', async () => {
    const first = new CatchQueue(store);
    await first.add('id-1', fields('Snoek'), 'UEhPVE8x');
    await first.add('id-2', fields('Baars'), null);
    // A new queue over the same storage: the app started again.
    const restarted = new CatchQueue(store);
    expect((await restarted.list()).map((c) => c.clientId)).toEqual(['id-1', 'id-2']);
    transport.reply('POST', '/catches/index.php', 201, { success: true, catch: { id: 1 } });
    expect(await sendAll(restarted)).toBe(2);
    expect(sent()).toEqual([
      expect.objectContaining({
        species: 'Snoek',
        latitude: 52.09,
        client_id: 'id-1',
        photo: 'data:image/jpeg;base64,UEhPVE8x',
      }),
      expect.objectContaining({ species: 'Baars', client_id: 'id-2' }),
    ]);
    expect(sent()[1]).not.toHaveProperty('photo');
    expect(await new CatchQueue(store).list()).toEqual([]);
    expect(store.photos.size).toBe(0);
  });

  it('without a connection keeps everything and stops at the first', async () => {
    const queue = new CatchQueue(store);
    await queue.add('id-1', fields('Snoek'), 'QQ==');
    await queue.add('id-2', fields('Baars'), 'Qg==');
    transport.failConnection();
    expect(await sendAll(queue)).toBe(0);
    expect(sent()).toHaveLength(1);
    expect((await queue.list()).map((c) => [c.clientId, c.refusal])).toEqual([
      ['id-1', null],
      ['id-2', null],
    ]);
  });

  it('marks a refused catch with the service’s reason and sends the ones behind it', async () => {
    const queue = new CatchQueue(store);
    await queue.add('id-1', fields('Snoek'), 'QQ==');
    await queue.add('id-2', fields('Baars'), 'Qg==');
    transport
      .replyOnce('POST', '/catches/index.php', {
        status: 413,
        body: { success: false, error: 'Je opslagruimte voor foto’s is vol (maximaal 200 MB)' },
      })
      .reply('POST', '/catches/index.php', 201, { success: true, catch: { id: 2 } });
    expect(await sendAll(queue)).toBe(1);
    expect(await queue.list()).toEqual([
      expect.objectContaining({
        clientId: 'id-1',
        refusal: 'Je opslagruimte voor foto’s is vol (maximaal 200 MB)',
      }),
    ]);
    // A refused catch is not sent again; "Verwijderen" removes it with its photo.
    expect(await sendAll(queue)).toBe(0);
    expect(sent()).toHaveLength(2);
    await queue.remove('id-1');
    expect(await queue.list()).toEqual([]);
    expect(store.photos.size).toBe(0);
  });

  it.each([
    [401, 'Niet ingelogd'],
    [429, 'Te veel uploads tegelijk'],
    [500, 'Er ging iets mis'],
  ])('keeps a catch waiting after a %i and stops', async (status, error) => {
    const queue = new CatchQueue(store);
    await queue.add('id-1', fields('Snoek'), null);
    await queue.add('id-2', fields('Baars'), null);
    transport.reply('POST', '/catches/index.php', status, { success: false, error });
    expect(await sendAll(queue)).toBe(0);
    expect(sent()).toHaveLength(1);
    expect((await queue.list()).map((c) => c.refusal)).toEqual([null, null]);
  });

  it('repeats a send whose answer was lost under the same id', async () => {
    const queue = new CatchQueue(store);
    await queue.add('id-1', fields('Snoek'), 'QQ==');
    // The service stores the catch, then the answer never arrives.
    const stored = new Map<string, number>();
    transport.handle((request) => {
      const id = (request.body as { client_id: string }).client_id;
      const known = stored.has(id);
      if (!known) stored.set(id, stored.size + 1);
      if (!known) return 'no-connection';
      return { status: 200, body: { success: true, catch: { id: stored.get(id) } } };
    });
    expect(await sendAll(queue)).toBe(0);
    expect(await queue.list()).toHaveLength(1);
    expect(await sendAll(queue)).toBe(1);
    expect(sent().map((b) => (b as { client_id: string }).client_id)).toEqual(['id-1', 'id-1']);
    expect(stored.size).toBe(1);
    expect(await queue.list()).toEqual([]);
  });

  it('a catch saved during a send is kept, and one send runs at a time', async () => {
    const queue = new CatchQueue(store);
    await queue.add('id-1', fields('Snoek'), null);
    let release: () => void = () => undefined;
    transport.handle(
      () =>
        new Promise((resolve) => {
          release = () => resolve({ status: 201, body: { success: true, catch: { id: 1 } } });
        }),
    );
    const running = sendAll(queue);
    expect(sendAll(queue)).toBe(running);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await queue.add('id-2', fields('Baars'), null);
    release();
    await running;
    expect((await new CatchQueue(store).list()).map((c) => c.clientId)).toEqual(['id-2']);
  });

  it('two queues over one store (two browser tabs) keep and send each other’s catches', async () => {
    const firstTab = new CatchQueue(store);
    const secondTab = new CatchQueue(store);
    expect(await firstTab.list()).toEqual([]);
    await secondTab.add('id-1', fields('Snoek'), 'UEhPVE8x');
    await firstTab.add('id-2', fields('Baars'), null);
    expect((await new CatchQueue(store).list()).map((c) => c.clientId)).toEqual(['id-1', 'id-2']);
    transport.reply('POST', '/catches/index.php', 201, { success: true, catch: { id: 1 } });
    expect(await sendAll(firstTab)).toBe(2);
    expect(sent()).toEqual([
      expect.objectContaining({ client_id: 'id-1', photo: 'data:image/jpeg;base64,UEhPVE8x' }),
      expect.objectContaining({ client_id: 'id-2' }),
    ]);
    expect(await secondTab.list()).toEqual([]);
  });

  it('a full device leaves nothing half-written', async () => {
    const queue = new CatchQueue(store);
    await queue.add('id-1', fields('Snoek'), null);
    store.spaceLeft = 10;
    await expect(queue.add('id-2', fields('Baars'), 'QUJD')).rejects.toBeInstanceOf(
      StorageFullError,
    );
    store.spaceLeft = Number.POSITIVE_INFINITY;
    expect((await new CatchQueue(store).list()).map((c) => c.clientId)).toEqual(['id-1']);
    expect(store.photos.size).toBe(0);
    // The photo fitted, the record did not: the photo is removed again.
    store.spaceLeft = 3;
    await expect(queue.add('id-3', fields('Baars'), 'QUJD')).rejects.toBeInstanceOf(
      StorageFullError,
    );
    expect(store.photos.size).toBe(0);
    expect((await queue.list()).map((c) => c.clientId)).toEqual(['id-1']);
  });
});
