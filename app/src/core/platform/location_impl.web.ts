import type { GeoPosition, Location, LocationPermission } from './location';

const POSITION_TIMEOUT_MS = 20_000;

function geolocation(): Geolocation | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.geolocation;
}

function positionNow(): Promise<GeoPosition> {
  return new Promise((resolve, reject) => {
    const geo = geolocation();
    if (!geo) {
      reject(new Error('Locatie is niet beschikbaar in deze browser'));
      return;
    }
    geo.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      (error) => reject(new Error(error.message || `Locatiefout ${error.code}`)),
      { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 },
    );
  });
}

// A browser has no switch for the location service itself: it is "on" when the page may use
// the Geolocation API. A refusal there is final until the member changes the site settings,
// so it reads as "denied forever"; "prompt" is a permission that may still be asked.
export function createLocation(): Location {
  return {
    isServiceEnabled: async () => geolocation() !== undefined,
    async checkPermission() {
      const permissions = typeof navigator === 'undefined' ? undefined : navigator.permissions;
      if (!permissions?.query) return 'denied';
      try {
        const { state } = await permissions.query({ name: 'geolocation' });
        if (state === 'granted') return 'granted';
        return state === 'denied' ? 'deniedForever' : 'denied';
      } catch {
        return 'denied';
      }
    },
    async requestPermission(): Promise<LocationPermission> {
      // The browser asks the member on the first position request.
      return new Promise((resolve) => {
        const geo = geolocation();
        if (!geo) {
          resolve('deniedForever');
          return;
        }
        geo.getCurrentPosition(
          () => resolve('granted'),
          (error) => resolve(error.code === error.PERMISSION_DENIED ? 'deniedForever' : 'granted'),
          { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS },
        );
      });
    },
    getCurrentPosition: positionNow,
  };
}
