import { describe, expect, test } from 'vitest';
import {
  localUploadSlots,
  primaryUploadSlots,
  SlotLeases,
  type PrimaryChannel,
} from '../../src/service/upload-slots.js';

describe('machine-wide upload slots', () => {
  test('a slot returns on release, with its holder, or when its lease runs out', () => {
    let now = 0;
    const leases = new SlotLeases(2, 1_000, () => now);
    expect(leases.take('w1', 'a')).toBe(true);
    expect(leases.take('w2', 'b')).toBe(true);
    expect(leases.take('w2', 'c')).toBe(false);

    leases.release('a');
    expect(leases.take('w2', 'c')).toBe(true);
    // A worker that died gives back every slot it held.
    leases.releaseHolder('w2');
    expect(leases.inUse).toBe(0);

    expect(leases.take('w1', 'd')).toBe(true);
    expect(leases.take('w1', 'e')).toBe(true);
    now += 1_000;
    // Their releases never came: the leases ran out.
    expect(leases.take('w1', 'f')).toBe(true);
    expect(leases.inUse).toBe(1);
  });

  test('one process counts its own slots', async () => {
    const slots = localUploadSlots(2);
    const first = await slots.acquire();
    expect(await slots.acquire()).not.toBeNull();
    expect(await slots.acquire()).toBeNull();
    first!();
    expect(await slots.acquire()).not.toBeNull();
  });

  test('a worker whose primary does not answer refuses, and gives back what may have been granted', async () => {
    const sent: unknown[] = [];
    const silent: PrimaryChannel = { send: (m) => sent.push(m), onMessage: () => undefined };
    const slots = primaryUploadSlots(silent, 20);
    expect(await slots.acquire()).toBeNull();
    expect(sent).toEqual([
      { kind: 'beetvang:upload-slot', op: 'take', ref: 1 },
      { kind: 'beetvang:upload-slot', op: 'release', ref: 1 },
    ]);
  });

  test('a worker holds what its primary granted until it releases it', async () => {
    const leases = new SlotLeases(1);
    let deliver: (message: unknown) => void = () => undefined;
    const channel: PrimaryChannel = {
      send(message) {
        const key = String(message.ref);
        if (message.op === 'take') {
          const op = leases.take('w', key) ? 'taken' : 'full';
          queueMicrotask(() => deliver({ kind: message.kind, op, ref: message.ref }));
        } else if (message.op === 'release') leases.release(key);
      },
      onMessage: (listener) => (deliver = listener),
    };
    const slots = primaryUploadSlots(channel, 1_000);
    const release = await slots.acquire();
    expect(release).not.toBeNull();
    expect(await slots.acquire()).toBeNull();
    release!();
    release!();
    expect(leases.inUse).toBe(0);
    expect(await slots.acquire()).not.toBeNull();
  });
});
