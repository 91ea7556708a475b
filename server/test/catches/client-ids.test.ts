import fs from 'node:fs';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createTestApp, type RegisteredMember, type TestApp } from '../helpers/test-app.js';
import { call, members } from '../feed/feed-helpers.js';
import { photoStorageUsed } from '../../src/domain/media/uploads.js';
import { jpegPhoto, ownCatches, type Json } from './catch-helpers.js';

let t: TestApp;
let angler: RegisteredMember;
let other: RegisteredMember;
beforeAll(async () => {
  t = await createTestApp();
  [angler, other] = (await members(t.app, 2)) as [RegisteredMember, RegisteredMember];
});
afterAll(() => t.close());

async function send(member: RegisteredMember, fields: Json) {
  return call(t.app, member, 'POST', '/api/catches/index.php', {
    species: 'Baars',
    bait_used: '',
    notes: '',
    photo: await jpegPhoto(),
    ...fields,
  });
}

function storedFiles(): string[] {
  return fs.existsSync(t.config.mediaDir) ? fs.readdirSync(t.config.mediaDir) : [];
}

async function storedCatches(memberId: number): Promise<number> {
  const row = await t.db
    .selectFrom('catches')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('user_id', '=', memberId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

describe('a catch sent with the app’s own id', () => {
  test('first, repeat, another member’s same id, missing id, invalid id', async () => {
    const id = randomUUID();
    const first = await send(angler, { client_id: id, species: 'Snoek' });
    expect(first.status).toBe(201);
    const firstCatch = first.body.catch as Json;
    const files = storedFiles().length;
    const used = await photoStorageUsed(t.db, angler.id);

    // The repeat answers the first catch; its photo and different fields are not stored.
    const repeat = await send(angler, { client_id: id.toUpperCase(), species: 'Karper' });
    expect(repeat.status).toBe(200);
    expect(repeat.body.catch).toEqual(firstCatch);
    expect(await storedCatches(angler.id)).toBe(1);
    expect(storedFiles()).toHaveLength(files);
    expect(await photoStorageUsed(t.db, angler.id)).toBe(used);

    // The same id from another member is their own catch.
    const theirs = await send(other, { client_id: id, species: 'Brasem' });
    expect(theirs.status).toBe(201);
    expect((theirs.body.catch as Json).id).not.toBe(firstCatch.id);
    expect((theirs.body.catch as Json).fish_species).toBe('Brasem');

    // Without an id every send is a new catch, as before.
    expect((await send(angler, {})).status).toBe(201);
    expect((await send(angler, {})).status).toBe(201);
    expect(await storedCatches(angler.id)).toBe(3);

    for (const bad of ['', 'abc', `${id}x`, 'zzzzzzzz-zzzz-zzzz-zzzz-zzzzzzzzzzzz']) {
      const refused = await send(angler, { client_id: bad });
      expect(refused.status, bad).toBe(400);
      expect(refused.body).toEqual({
        success: false,
        error: 'Veld "client_id" heeft een ongeldige vorm',
      });
    }
    const wrongType = await send(angler, { client_id: 42 });
    expect(wrongType.status).toBe(400);
    expect(wrongType.body.error).toBe('Veld "client_id" heeft een ongeldig type');
    expect(await storedCatches(angler.id)).toBe(3);
    expect((await ownCatches(t.app, angler)).map((c) => c.fish_species)).toEqual([
      'Baars',
      'Baars',
      'Snoek',
    ]);
  });

  test('sends racing with one id store one catch and one photo', async () => {
    const id = randomUUID();
    const [member] = (await members(t.app, 1)) as [RegisteredMember];
    const before = storedFiles().length;
    // Two at a time: the upload gate admits two uploads per member at once.
    const answers = await Promise.all([
      send(member, { client_id: id }),
      send(member, { client_id: id }),
    ]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 201]);
    const ids = new Set(answers.map((a) => (a.body.catch as Json).id));
    expect(ids.size).toBe(1);
    expect(await storedCatches(member.id)).toBe(1);
    expect(storedFiles().length - before).toBe(1);
    const uploads = await t.db
      .selectFrom('media_uploads')
      .select('bytes')
      .where('owner_id', '=', member.id)
      .execute();
    expect(uploads).toHaveLength(1);
  });
});
