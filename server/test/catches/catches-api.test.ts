import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import sharp from 'sharp';
import { loadWatersAndSpots } from '../../src/seed/waters-and-spots.js';
import {
  createTestApp,
  FakeClock,
  type RegisteredMember,
  type TestApp,
} from '../helpers/test-app.js';
import {
  befriend,
  block,
  call,
  dataUri,
  jpegWithGps,
  members,
  webpChunks,
} from '../feed/feed-helpers.js';
import { FIXTURE_SPOTS, FIXTURE_WATERS } from '../spots/spot-fixture.js';
import { logCatch, NEAR_DOMPLEIN, OPEN_COUNTRY, ownCatches, type Json } from './catch-helpers.js';

let t: TestApp;
let clock: FakeClock;
let angler: RegisteredMember;
let other: RegisteredMember;
beforeAll(async () => {
  clock = new FakeClock(new Date('2026-06-01T08:00:00.000Z'));
  t = await createTestApp({}, { clock });
  await loadWatersAndSpots(t.db, FIXTURE_WATERS, FIXTURE_SPOTS);
  [angler, other] = (await members(t.app, 2)) as [RegisteredMember, RegisteredMember];
});
afterAll(() => t.close());

describe('logging a catch', () => {
  test('the answer holds every key the app reads, as the list shows it', async () => {
    const record = await logCatch(t.app, angler, {
      species: '  Snoek ',
      weight: 2.5,
      length: 68,
      ...NEAR_DOMPLEIN,
      bait_used: ' Spinner ',
      notes: 'Langs het riet',
    });
    expect(record).toEqual({
      id: expect.any(Number),
      user_id: angler.id,
      fish_species: 'Snoek',
      weight: 2.5,
      length: 68,
      location: 'Utrecht',
      water_name: 'Vaartsche Rijn',
      image_url: expect.stringMatching(/^http:\/\/beetvang\.test\/media\/[a-f0-9]{32}\.webp$/),
      notes: 'Langs het riet',
      bait_used: 'Spinner',
      privacy: 'public',
      created_at: '2026-06-01T08:00:00.000Z',
      caught_at: '2026-06-01T08:00:00.000Z',
      time_ago: 'Zojuist',
    });
    const [listed] = await ownCatches(t.app, angler);
    expect(listed).toEqual(record);
  });

  test.each([
    ['next to a spot: the water the spot lies on', NEAR_DOMPLEIN, 'Vaartsche Rijn', 'Utrecht'],
    [
      'beside a water, no spot near',
      { latitude: 52.0894, longitude: 5.105 },
      'Vaartsche Rijn',
      'Utrecht',
    ],
    [
      'at a spot on no known water: the spot',
      { latitude: 53.2197, longitude: 6.5668 },
      'Grote Markt',
      'Groningen',
    ],
    ['open country', OPEN_COUNTRY, null, null],
    ['no position', {}, null, null],
  ])('water name %s', async (_label, position, waterName, location) => {
    const record = await logCatch(t.app, angler, position);
    expect([record.water_name, record.location]).toEqual([waterName, location]);
  });

  test('a water 1.1 km away does not name the catch', async () => {
    // 0.01° of latitude is 1.11 km; nothing else of the fixture is near.
    const record = await logCatch(t.app, angler, { latitude: 52.3831, longitude: 4.8924 });
    expect(record.water_name).toBeNull();
  });

  test('only the fish is required; empty texts are stored as none', async () => {
    const res = await call(t.app, angler, 'POST', '/api/catches/index.php', { species: 'Baars' });
    expect(res.status).toBe(201);
    expect(res.body.catch).toMatchObject({
      weight: null,
      length: null,
      image_url: null,
      notes: null,
      bait_used: null,
    });
  });

  test.each([
    [{ species: '   ' }, 'Vissoort is verplicht'],
    [{ species: 'S'.repeat(101) }, 'De vissoort mag maximaal 100 tekens bevatten'],
    [{ weight: 0 }, 'Het gewicht moet groter dan 0 en hoogstens 200 kg zijn'],
    [{ weight: -1 }, 'Het gewicht moet groter dan 0 en hoogstens 200 kg zijn'],
    [{ weight: 200.01 }, 'Het gewicht moet groter dan 0 en hoogstens 200 kg zijn'],
    [{ length: 0 }, 'De lengte moet groter dan 0 en hoogstens 400 cm zijn'],
    [{ length: 401 }, 'De lengte moet groter dan 0 en hoogstens 400 cm zijn'],
    [{ weight: '2.5' }, 'Veld "weight" heeft een ongeldig type'],
    [{ latitude: 91, longitude: 5 }, 'Ongeldige locatie'],
    [{ latitude: 52, longitude: -180.5 }, 'Ongeldige locatie'],
    [{ latitude: 52 }, 'Geef zowel latitude als longitude op'],
    [{ notes: 'n'.repeat(501) }, 'De notities mogen maximaal 500 tekens bevatten'],
    [{ bait_used: 'b'.repeat(501) }, 'Het aas mag maximaal 500 tekens bevatten'],
    [{ notes: 'nul\u0000teken' }, 'De tekst bevat een ongeldig teken'],
    [
      { photo: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' },
      'Ongeldige afbeelding (alleen JPEG, PNG of WebP)',
    ],
  ])('%j answers 400 "%s" and stores nothing', async (fields, error) => {
    const before = (await ownCatches(t.app, other)).length;
    const res = await call(t.app, other, 'POST', '/api/catches/index.php', {
      species: 'Snoek',
      ...fields,
    });
    expect([res.status, res.body]).toEqual([400, { success: false, error }]);
    expect((await ownCatches(t.app, other)).length).toBe(before);
  });

  test('a weight that JSON reads as Infinity is refused', async () => {
    const raw = await t.app.inject({
      method: 'POST',
      url: '/api/catches/index.php',
      headers: { cookie: other.cookie, 'content-type': 'application/json' },
      payload: '{"species":"Snoek","weight":1e400}',
    });
    expect(raw.statusCode).toBe(400);
  });

  test('the bounds themselves are accepted', async () => {
    const record = await logCatch(t.app, other, { weight: 200, length: 400 });
    expect([record.weight, record.length]).toEqual([200, 400]);
  });

  test('without a session: 401 for every catches endpoint', async () => {
    for (const [method, url] of [
      ['GET', '/api/catches/index.php'],
      ['POST', '/api/catches/index.php'],
      ['GET', '/api/catches/export.php?format=csv'],
    ] as const) {
      const res = await call(
        t.app,
        null,
        method,
        url,
        method === 'POST' ? { species: 'x' } : undefined,
      );
      expect(res.status).toBe(401);
    }
  });
});

describe('the catch list', () => {
  let lister: RegisteredMember;
  beforeAll(async () => {
    [lister] = (await members(t.app, 1)) as [RegisteredMember];
    for (const species of ['Eerste', 'Tweede', 'Derde']) {
      await logCatch(t.app, lister, { species });
      clock.advance(2 * 60 * 60 * 1000);
    }
  });

  test('own catches only, newest first, with Dutch ages', async () => {
    const list = await ownCatches(t.app, lister);
    expect(list.map((c) => [c.fish_species, c.time_ago])).toEqual([
      ['Derde', '2 uur geleden'],
      ['Tweede', '4 uur geleden'],
      ['Eerste', '6 uur geleden'],
    ]);
    expect(list.every((c) => c.user_id === lister.id)).toBe(true);
  });

  test.each([
    ['page=1&per_page=2', ['Derde', 'Tweede']],
    ['page=2&per_page=2', ['Eerste']],
    ['page=3&per_page=2', []],
    ['page=5000&per_page=50', []],
    ['', ['Derde', 'Tweede', 'Eerste']],
    ['per_page=500', ['Derde', 'Tweede', 'Eerste']],
  ])('%s', async (query, species) => {
    expect((await ownCatches(t.app, lister, query)).map((c) => c.fish_species)).toEqual(species);
  });

  test.each(['page=0', 'per_page=0', 'page=abc'])('%s answers 400', async (query) => {
    const res = await call(t.app, lister, 'GET', `/api/catches/index.php?${query}`);
    expect(res.status).toBe(400);
  });
});

describe('catch photos', () => {
  test('a JPEG with GPS EXIF comes back from /media without any metadata', async () => {
    const record = await logCatch(t.app, angler, { photo: dataUri(await jpegWithGps(64, 48)) });
    const served = await t.app.inject({ url: new URL(String(record.image_url)).pathname });
    expect(served.statusCode).toBe(200);
    expect(webpChunks(served.rawPayload).filter((c) => !/^VP8[ LX]$/.test(c))).toEqual([]);
    const meta = await sharp(served.rawPayload).metadata();
    expect([meta.exif, meta.xmp, meta.icc]).toEqual([undefined, undefined, undefined]);
  });

  test('the member shares their own catch photo to the feed; another member may not', async () => {
    const record = await logCatch(t.app, angler, NEAR_DOMPLEIN);
    const post = {
      content: '🎣 Nieuwe vangst: Snoek!',
      image: record.image_url,
      location: record.water_name,
    };
    const shared = await call(t.app, angler, 'POST', '/api/posts/index.php', post);
    expect(shared.status).toBe(201);
    expect(shared.body.post).toMatchObject({
      image_url: record.image_url,
      location: 'Vaartsche Rijn',
    });
    const taken = await call(t.app, other, 'POST', '/api/posts/index.php', post);
    expect([taken.status, taken.body.error]).toEqual([403, 'Je kunt alleen je eigen foto’s delen']);
  });
});

describe('catch notifications', () => {
  test('friends get a "catch" notification; a blocked friend, strangers and the angler do not', async () => {
    const [catcher, friend, blockedFriend] = (await members(t.app, 4)) as RegisteredMember[];
    await befriend(t.db, catcher!.id, friend!.id);
    await befriend(t.db, blockedFriend!.id, catcher!.id);
    await block(t.db, blockedFriend!.id, catcher!.id);
    await logCatch(t.app, catcher!, { species: 'Karper', weight: 14, ...NEAR_DOMPLEIN });
    const rows = await t.db
      .selectFrom('notifications')
      .selectAll()
      .where('actor_id', '=', catcher!.id)
      .execute();
    expect(rows.map((r) => [r.user_id, r.type])).toEqual([[friend!.id, 'catch']]);
    expect(rows[0]).toMatchObject({ title: 'Nieuwe vangst', body: '14 kg', is_read: 0 });
    expect(rows[0]!.message).toMatch(/Karper/);
    expect(JSON.stringify(rows)).not.toMatch(/Vaartsche|Utrecht|52\.09/);
  });
});

describe('spots count the catches near them', () => {
  test('catch_count of a spot grows with catches logged within 0.5 km', async () => {
    const counts = async () => {
      const res = await call(t.app, angler, 'GET', '/api/spots/index.php');
      return Object.fromEntries(
        (res.body.spots as Json[]).map((s) => [String(s.name), Number(s.catch_count)]),
      );
    };
    const before = await counts();
    await logCatch(t.app, other, NEAR_DOMPLEIN);
    await logCatch(t.app, other, { latitude: 52.3736, longitude: 4.8929 });
    await logCatch(t.app, other, OPEN_COUNTRY);
    // 0.7 km north of Domplein: named after its water, but too far to count for the spot.
    const farther = await logCatch(t.app, other, { latitude: 52.097, longitude: 5.1214 });
    expect(farther.water_name).toBe('Vaartsche Rijn');
    const after = await counts();
    expect(after.Domplein).toBe((before.Domplein ?? 0) + 1);
    expect(after.Dam).toBe((before.Dam ?? 0) + 1);
    expect(after.Erasmusbrug).toBe(before.Erasmusbrug);
  });
});
