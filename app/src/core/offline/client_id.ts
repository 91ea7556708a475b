import { randomUUID } from 'expo-crypto';

/** A new UUID made on the device: the platform's own where it has one, else expo-crypto's. */
export function newClientId(): string {
  const platform = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (typeof platform?.randomUUID === 'function') return platform.randomUUID();
  return randomUUID();
}
