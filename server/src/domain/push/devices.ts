import type { Kysely } from 'kysely';
import {
  countDevicesOf,
  deleteDevicesOf,
  deleteMemberDeviceToken,
  upsertDevice,
} from '../../db/queries/push.js';
import { nowIso, type Database } from '../../db/schema.js';
import type { PushPlatform } from '../../db/tables/live-tables.js';
import { badRequest } from '../../http/errors.js';

/** Phones one member may register; a new phone beyond it is refused. */
export const MAX_DEVICES = 20;

/** Expo's push token as its client library hands it out. */
export const EXPO_TOKEN_PATTERN = '^Expo(nent)?PushToken\\[[A-Za-z0-9_-]{1,200}\\]$';

export async function registerDevice(
  db: Kysely<Database>,
  memberId: number,
  token: string,
  platform: PushPlatform,
): Promise<void> {
  const count = await countDevicesOf.first(db, { memberId });
  if (Number(count?.n ?? 0) >= MAX_DEVICES) {
    // Re-registering a token the member already has is always fine.
    await deleteMemberDeviceToken.execute(db, { token, memberId });
    const after = await countDevicesOf.first(db, { memberId });
    if (Number(after?.n ?? 0) >= MAX_DEVICES) {
      throw badRequest(`Je kunt maximaal ${MAX_DEVICES} apparaten aanmelden`);
    }
  }
  await upsertDevice.execute(db, { memberId, token, platform, now: nowIso() });
}

export async function removeDevice(
  db: Kysely<Database>,
  memberId: number,
  token: string,
): Promise<void> {
  await deleteMemberDeviceToken.execute(db, { token, memberId });
}

/** Signing out, a new password or a deleted account: no more pushes to any of their phones. */
export async function removeAllDevices(db: Kysely<Database>, memberId: number): Promise<void> {
  await deleteDevicesOf.execute(db, { memberId });
}
