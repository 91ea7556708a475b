import { defineFacility } from './facility';
import { createLocation } from './location_impl';

/** "denied" may still be asked again; "deniedForever" may not (the member must use settings). */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

/** The device's location services. */
export interface Location {
  /** Whether the device's location service is switched on. */
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** The current position at the highest accuracy the device offers. */
  getCurrentPosition(): Promise<GeoPosition>;
}

const facility = defineFacility<Location>(createLocation);
export const getLocation = facility.get;
export const setLocationForTests = facility.setForTests;
