import { ApiClient } from '@/core/api/api_client';
import { ServiceFailure } from '@/core/api/service_failure';
import { FakeTransport } from '@/core/api/testing/fake_transport';
import { CatchesService } from './catches_service';

let transport: FakeTransport;
let service: CatchesService;

beforeEach(() => {
  transport = new FakeTransport();
  ApiClient.useForTests(transport);
  service = new CatchesService();
});

async function failureOf(operation: Promise<unknown>): Promise<ServiceFailure> {
  const error: unknown = await operation.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ServiceFailure);
  return error as ServiceFailure;
}

describe('CatchesService requests', () => {
  it('asks for the first 20 catches and keeps their order', async () => {
    transport.reply('GET', '/catches/index.php', 200, {
      success: true,
      catches: [{ id: 9 }, { id: 4 }],
    });
    await expect(service.getCatches()).resolves.toEqual([{ id: 9 }, { id: 4 }]);
    expect(transport.lastRequest).toEqual({
      method: 'GET',
      path: '/catches/index.php',
      query: { page: 1, per_page: 20 },
    });
  });

  it.each([undefined, null])('reads catches %p as an empty list', async (catches) => {
    transport.reply('GET', '/catches/index.php', 200, { success: true, catches });
    await expect(service.getCatches()).resolves.toEqual([]);
  });

  it.each([
    [
      'the bare minimum',
      { species: 'Snoek', baitUsed: '', notes: '' },
      { species: 'Snoek', bait_used: '', notes: '' },
    ],
    [
      'everything, in the order of the keys',
      {
        notes: 'Bij de brug',
        photo: 'data:image/jpeg;base64,AAAA',
        baitUsed: 'Spinner',
        longitude: 4.9,
        latitude: 52.3,
        length: 85,
        weight: 2.5,
        species: 'Snoek',
      },
      {
        species: 'Snoek',
        weight: 2.5,
        length: 85,
        latitude: 52.3,
        longitude: 4.9,
        bait_used: 'Spinner',
        photo: 'data:image/jpeg;base64,AAAA',
        notes: 'Bij de brug',
      },
    ],
  ])('logs a catch with %s', async (_case, fields, expected) => {
    const logged = { id: 5, fish_species: 'Snoek' };
    transport.reply('POST', '/catches/index.php', 201, { success: true, catch: logged });
    await expect(service.addCatch(fields)).resolves.toEqual(logged);
    const body = transport.lastRequest?.body as object;
    expect(body).toEqual(expected);
    expect(Object.keys(body)).toEqual(Object.keys(expected));
  });

  it('gives the CSV export with the byte order mark spreadsheets need', async () => {
    transport.reply('GET', '/catches/export.php', 200, 'soort,gewicht\r\nSnoek,2.5\r\n');
    const file = await service.exportCatches('csv', new Date('2026-06-01T23:30:00Z'));
    expect(transport.lastRequest?.query).toEqual({ format: 'csv' });
    expect(file).toEqual({
      fileName: 'beetvang-vangsten-2026-06-01.csv',
      mediaType: 'text/csv',
      text: '\uFEFFsoort,gewicht\r\nSnoek,2.5\r\n',
    });
    transport.reply('GET', '/catches/export.php', 200, '<gpx version="1.1"/>');
    await expect(service.exportCatches('gpx', new Date('2026-06-02T00:10:00Z'))).resolves.toEqual({
      fileName: 'beetvang-vangsten-2026-06-02.gpx',
      mediaType: 'application/gpx+xml',
      text: '<gpx version="1.1"/>',
    });
  });
});

describe('CatchesService failures', () => {
  const operations: Array<
    [string, 'GET' | 'POST', string, (s: CatchesService) => Promise<unknown>, string]
  > = [
    ['getCatches', 'GET', '/catches/index.php', (s) => s.getCatches(), 'Vangsten ophalen mislukt'],
    [
      'addCatch',
      'POST',
      '/catches/index.php',
      (s) => s.addCatch({ species: 'Baars', baitUsed: '', notes: '' }),
      'Vangst toevoegen mislukt',
    ],
    [
      'exportCatches',
      'GET',
      '/catches/export.php',
      (s) => s.exportCatches('csv'),
      'Exporteren mislukt',
    ],
  ];

  it.each(operations)(
    '%s: the answer error, else the fallback',
    async (_n, method, path, call, fallback) => {
      transport.replyOnce(method, path, { status: 200, body: { success: false } });
      expect((await failureOf(call(service))).message).toBe(fallback);
      transport.replyOnce(method, path, { status: 200, body: { success: 1, error: 'Nee' } });
      expect((await failureOf(call(service))).message).toBe('Nee');
    },
  );

  it.each(operations)(
    '%s: an error status reads its error, else the fallback',
    async (_n, method, path, call, fallback) => {
      transport.replyOnce(method, path, {
        status: 500,
        body: { success: false, error: 'Serverfout' },
      });
      expect((await failureOf(call(service))).message).toBe('Serverfout');
      transport.replyOnce(method, path, { status: 401, body: { success: false } });
      expect((await failureOf(call(service))).message).toBe(fallback);
    },
  );

  it.each(operations)(
    '%s: no connection is "Geen internet verbinding"',
    async (_n, method, path, call) => {
      transport.failConnection(method, path);
      const failure = await failureOf(call(service));
      expect(failure.message).toBe('Geen internet verbinding');
      expect(failure.displayText).toBe('Exception: Geen internet verbinding');
    },
  );

  it('passes a list of the wrong shape on as a type error', async () => {
    transport.reply('GET', '/catches/index.php', 200, { success: true, catches: [1] });
    await expect(service.getCatches()).rejects.toBeInstanceOf(TypeError);
    transport.reply('POST', '/catches/index.php', 200, { success: true });
    await expect(
      service.addCatch({ species: 'Baars', baitUsed: '', notes: '' }),
    ).rejects.toBeInstanceOf(TypeError);
  });
});
