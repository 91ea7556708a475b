import { setLocationForTests } from '@/core/platform/location';
import { FakeLocation } from '@/core/platform/location_fake';

/** A fake device that counts every look at the position or its permission. */
export class CountingLocation extends FakeLocation {
  asks = 0;
  override async checkPermission() {
    this.asks += 1;
    return super.checkPermission();
  }
  override async getCurrentPosition() {
    this.asks += 1;
    return super.getCurrentPosition();
  }
}

/** Installs a fresh counting fake as the device's location. */
export function countLocationAsks(): CountingLocation {
  const location = new CountingLocation();
  setLocationForTests(location);
  return location;
}
