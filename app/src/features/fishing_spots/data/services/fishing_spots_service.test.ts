import { ApiClient } from '@/core/api/api_client';
import { ServiceFailure } from '@/core/api/service_failure';
import { FakeTransport } from '@/core/api/testing/fake_transport';
import { FishingSpotsService } from './fishing_spots_service';

let transport: FakeTransport;
let service: FishingSpotsService;

beforeEach(() => {
  transport = new FakeTransport();
  ApiClient.useForTests(transport);
  service = new FishingSpotsService();
});

async function failureOf(operation: Promise<unknown>): Promise<ServiceFailure> {
  const error: unknown = await operation.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ServiceFailure);
  return error as ServiceFailure;
}

describe('FishingSpotsService requests', () => {
  it('asks for all spots without a query, and around a position with reals written in full', async () => {
    transport.reply('GET', '/spots/index.php', 200, { success: true, spots: [{ id: 2 }, { id: 1 }] });
    await expect(service.getFishingSpots()).resolves.toEqual([{ id: 2 }, { id: 1 }]);
    expect(transport.lastRequest).toEqual({ method: 'GET', path: '/spots/index.php' });

    await service.getFishingSpots(52.1, 5.3, 50);
    const query = transport.lastRequest?.query;
    expect(query).toEqual({ lat: '52.1', lng: '5.3', radius: '50.0' });
    expect(Object.keys(query ?? {})).toEqual(['lat', 'lng', 'radius']);
  });

  it('asks for waters within 25.0 km and the crowd within 0.5 km', async () => {
    transport.reply('GET', '/spots/waters.php', 200, { success: true, waters: [{ id: 1 }] });
    transport.reply('GET', '/spots/crowd.php', 200, { success: true, data: { crowd_level: {} } });
    await expect(service.getWaters(52, 5)).resolves.toEqual([{ id: 1 }]);
    expect(transport.lastRequest?.query).toEqual({ lat: '52.0', lng: '5.0', radius: '25.0' });
    await expect(service.getCrowdLevel(52.5, 4.75)).resolves.toEqual({ crowd_level: {} });
    expect(transport.lastRequest?.query).toEqual({ lat: '52.5', lng: '4.75', radius: '0.5' });
  });

  it.each([
    ['missing', { success: true }],
    ['null', { success: true, spots: null, waters: null }],
  ])('reads %s lists as empty', async (_case, body) => {
    transport.reply('GET', '/spots/index.php', 200, body);
    transport.reply('GET', '/spots/waters.php', 200, body);
    await expect(service.getFishingSpots()).resolves.toEqual([]);
    await expect(service.getWaters(52, 5)).resolves.toEqual([]);
  });

  it('gives the whole answer when crowd data or check-in object is missing', async () => {
    const crowd = { success: true, crowd_level: { level: 'quiet' } };
    transport.reply('GET', '/spots/crowd.php', 200, crowd);
    await expect(service.getCrowdLevel(52, 5)).resolves.toEqual(crowd);
    transport.reply('POST', '/spots/checkin.php', 201, { success: true });
    await expect(service.checkIn('1', 'Plas', 52, 5)).resolves.toEqual({ success: true });
  });

  it.each([
    [
      'a spot id and a water name',
      ['12', 'Vinkeveense Plassen'],
      { latitude: 52.2, longitude: 4.9, water_name: 'Vinkeveense Plassen', spot_id: '12' },
    ],
    ['a water name only', [undefined, 'Amstel'], { latitude: 52.2, longitude: 4.9, water_name: 'Amstel' }],
    ['neither', [undefined, undefined], { latitude: 52.2, longitude: 4.9 }],
  ] as const)('checks in with %s', async (_case, [spotId, waterName], expected) => {
    transport.reply('POST', '/spots/checkin.php', 201, { success: true, checkin: { id: 3 } });
    await expect(service.checkIn(spotId, waterName, 52.2, 4.9)).resolves.toEqual({ id: 3 });
    const body = transport.lastRequest?.body as Record<string, unknown>;
    expect(body).toEqual(expected);
    expect(Object.keys(body)).toEqual(Object.keys(expected));
  });

  it('checks out with a bare DELETE', async () => {
    transport.reply('DELETE', '/spots/checkin.php', 200, { success: true });
    await expect(service.checkOut()).resolves.toBeUndefined();
    expect(transport.lastRequest).toEqual({ method: 'DELETE', path: '/spots/checkin.php' });
  });
});

describe('FishingSpotsService failures', () => {
  it.each([
    ['spots', () => service.getFishingSpots(), 'GET', '/spots/index.php', 'Visplekken ophalen mislukt'],
    ['waters', () => service.getWaters(52, 5), 'GET', '/spots/waters.php', 'Waters ophalen mislukt'],
    ['crowd', () => service.getCrowdLevel(52, 5), 'GET', '/spots/crowd.php', 'Drukte ophalen mislukt'],
    ['check-in', () => service.checkIn('1', 'Plas', 52, 5), 'POST', '/spots/checkin.php', 'Check-in mislukt'],
    ['check-out', () => service.checkOut(), 'DELETE', '/spots/checkin.php', 'Check-out mislukt'],
  ] as const)('%s: fallback, error text, status answer and no connection', async (_c, run, method, path, fallback) => {
    transport.replyOnce(method, path, { status: 200, body: { success: false } });
    expect((await failureOf(run())).message).toBe(fallback);
    transport.replyOnce(method, path, { status: 200, body: { success: 'true', error: 'Nee' } });
    expect((await failureOf(run())).message).toBe('Nee');
    transport.replyOnce(method, path, { status: 500, body: { success: false, error: 'Kapot' } });
    expect((await failureOf(run())).message).toBe('Kapot');
    transport.replyOnce(method, path, { status: 500, body: { success: false } });
    expect((await failureOf(run())).message).toBe(fallback);
    transport.failConnection(method, path);
    const offline = await failureOf(run());
    expect(offline.message).toBe('Geen internet verbinding');
    expect(offline.displayText).toBe('Exception: Geen internet verbinding');
  });

  it.each([
    ['spots not a list', { success: true, spots: {} }],
    ['a spot that is not an object', { success: true, spots: [3] }],
  ])('fails with a type error when %s', async (_case, body) => {
    transport.reply('GET', '/spots/index.php', 200, body);
    await expect(service.getFishingSpots()).rejects.toThrow(TypeError);
  });
});
