import { afterAll, beforeAll, expect, test } from 'vitest';
import { createDatabase } from '../../src/db/database.js';
import {
  pruneUploadLeases,
  releaseUploadLease,
  takeUploadLease,
  UPLOAD_LEASE_MS,
  UPLOADS_PER_MEMBER,
} from '../../src/domain/media/upload-leases.js';
import { createTestApp, registerMember, type TestApp } from '../helpers/test-app.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

const granted = (leases: (number | null)[]) => leases.filter((id): id is number => id !== null);

test('parallel takes of one member get exactly two leases; a release frees one', async () => {
  const member = await registerMember(t.app);
  const other = await registerMember(t.app);
  // Takes on separate connections at once, as workers and machines make them.
  const wide = createDatabase(t.config.databaseUrl, { maxConnections: 8 });
  try {
    for (let round = 0; round < 5; round += 1) {
      const taken = granted(
        await Promise.all(Array.from({ length: 12 }, () => takeUploadLease(wide, member.id))),
      );
      expect(taken).toHaveLength(UPLOADS_PER_MEMBER);
      for (const id of taken) await releaseUploadLease(wide, id);
    }
  } finally {
    await wide.destroy();
  }
  const leases = await Promise.all(
    Array.from({ length: 6 }, () => takeUploadLease(t.db, member.id)),
  );
  expect(granted(leases)).toHaveLength(UPLOADS_PER_MEMBER);
  // Another member's uploads are counted apart.
  expect(await takeUploadLease(t.db, other.id)).not.toBeNull();

  await releaseUploadLease(t.db, granted(leases)[0]!);
  expect(await takeUploadLease(t.db, member.id)).not.toBeNull();
  expect(await takeUploadLease(t.db, member.id)).toBeNull();
});

test('leases left by a process that died stop counting once they run out, and are pruned', async () => {
  const member = await registerMember(t.app);
  const start = new Date();
  expect(await takeUploadLease(t.db, member.id, start)).not.toBeNull();
  expect(await takeUploadLease(t.db, member.id, start)).not.toBeNull();
  expect(await takeUploadLease(t.db, member.id, start)).toBeNull();

  const later = new Date(start.getTime() + UPLOAD_LEASE_MS + 1);
  await pruneUploadLeases(t.db, later);
  const left = await t.db
    .selectFrom('upload_leases')
    .select('id')
    .where('member_id', '=', member.id)
    .execute();
  expect(left).toEqual([]);
  expect(await takeUploadLease(t.db, member.id, later)).not.toBeNull();
});
