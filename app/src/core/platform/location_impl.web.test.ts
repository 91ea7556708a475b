import { createLocation } from './location_impl.web';

type MutableNavigator = { geolocation?: unknown; permissions?: unknown };
const scope = globalThis as unknown as { navigator?: MutableNavigator };
let nav: MutableNavigator;

// The tests run outside a browser: each one gets a bare navigator to fill in.
beforeEach(() => {
  nav = {};
  Object.defineProperty(scope, 'navigator', { value: nav, configurable: true, writable: true });
});

const PERMISSION_DENIED = 1;

function geolocation(
  outcome: { coords: { latitude: number; longitude: number } } | { code: number; message: string },
) {
  return {
    getCurrentPosition: jest.fn(
      (ok: (position: unknown) => void, fail: (error: unknown) => void, options: unknown) => {
        void options;
        if ('coords' in outcome) ok(outcome);
        else fail({ ...outcome, PERMISSION_DENIED });
      },
    ),
  };
}

describe('browser location', () => {
  it('is off without the Geolocation API', async () => {
    await expect(createLocation().isServiceEnabled()).resolves.toBe(false);
  });

  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ])('reads the site permission %s as %s', async (state, expected) => {
    nav.permissions = { query: jest.fn(async () => ({ state })) };
    await expect(createLocation().checkPermission()).resolves.toBe(expected);
  });

  it('asks through a position request; a refusal cannot be asked again', async () => {
    nav.geolocation = geolocation({ code: PERMISSION_DENIED, message: 'User denied' });
    await expect(createLocation().requestPermission()).resolves.toBe('deniedForever');
    nav.geolocation = geolocation({ coords: { latitude: 52.1, longitude: 5.2 } });
    await expect(createLocation().requestPermission()).resolves.toBe('granted');
  });

  it('gives the position at high accuracy, or fails with the browser message', async () => {
    const geo = geolocation({ coords: { latitude: 52.1, longitude: 5.2 } });
    nav.geolocation = geo;
    await expect(createLocation().getCurrentPosition()).resolves.toEqual({
      latitude: 52.1,
      longitude: 5.2,
    });
    expect(geo.getCurrentPosition.mock.calls[0]?.[2]).toMatchObject({ enableHighAccuracy: true });
    nav.geolocation = geolocation({ code: 3, message: 'Timeout expired' });
    await expect(createLocation().getCurrentPosition()).rejects.toThrow('Timeout expired');
  });
});
