import { afterAll, beforeAll, expect, test } from 'vitest';
import { loadWatersAndSpots } from '../../src/seed/waters-and-spots.js';
import { createTestApp, type RegisteredMember, type TestApp } from '../helpers/test-app.js';
import { befriend, call, members } from '../feed/feed-helpers.js';
import { FIXTURE_SPOTS, FIXTURE_WATERS } from '../spots/spot-fixture.js';
import { logCatch, type Json } from './catch-helpers.js';

/** The angler's secret: a few metres from the Domplein spot, with digits no fixture has. */
const SECRET = { latitude: 52.0912345, longitude: 5.1223456 };

let t: TestApp;
let angler: RegisteredMember;
let friend: RegisteredMember;
beforeAll(async () => {
  t = await createTestApp();
  await loadWatersAndSpots(t.db, FIXTURE_WATERS, FIXTURE_SPOTS);
  [angler, friend] = (await members(t.app, 2)) as [RegisteredMember, RegisteredMember];
  await befriend(t.db, angler.id, friend.id);
});
afterAll(() => t.close());

/** Every key and leaf value of an answer, with its path. */
function walk(value: unknown, path: string, out: { path: string; key: string; leaf: unknown }[]) {
  if (Array.isArray(value)) {
    value.forEach((item, i) => walk(item, `${path}[${i}]`, out));
  } else if (value !== null && typeof value === 'object') {
    for (const [key, child] of Object.entries(value as Json)) {
      out.push({ path: `${path}.${key}`, key, leaf: undefined });
      walk(child, `${path}.${key}`, out);
    }
  } else {
    out.push({ path, key: '', leaf: value });
  }
  return out;
}

/** Where an answer gives the secret away: the coordinates as numbers or inside a text. */
function leaks(answer: unknown): string[] {
  const texts = [SECRET.latitude, SECRET.longitude].flatMap((n) => [
    String(n),
    String(n).replace('.', ','),
    n.toFixed(4),
    n.toFixed(6),
  ]);
  return walk(answer, '$', [])
    .filter(({ leaf }) => {
      if (typeof leaf === 'number') {
        return Math.abs(leaf - SECRET.latitude) < 1e-6 || Math.abs(leaf - SECRET.longitude) < 1e-6;
      }
      return typeof leaf === 'string' && texts.some((text) => leaf.includes(text));
    })
    .map(({ path }) => path);
}

test('no answer of catches, posts, profile or spots carries a catch’s coordinates', async () => {
  const record = await logCatch(t.app, angler, {
    species: 'Snoek',
    weight: 2.5,
    ...SECRET,
    notes: 'Onder de brug',
  });
  // Shared to the feed the way the detail page does it.
  await call(t.app, angler, 'POST', '/api/posts/index.php', {
    content: `🎣 Nieuwe vangst: Snoek!\n⚖️ 2.5 kg\n📍 ${String(record.water_name)}`,
    image: record.image_url,
    location: record.water_name,
  });

  const at = `lat=${SECRET.latitude}&lng=${SECRET.longitude}`;
  const answers: [string, unknown][] = [['POST /api/catches/index.php', { catch: record }]];
  for (const member of [angler, friend]) {
    for (const url of [
      '/api/catches/index.php?page=1&per_page=20',
      '/api/posts/index.php?page=1&per_page=50',
      '/api/saved-posts.php',
      '/api/profile/index.php',
      '/api/spots/index.php',
      `/api/spots/index.php?${at}&radius=5`,
      `/api/spots/waters.php?${at}&radius=5`,
      `/api/spots/crowd.php?${at}`,
      '/api/statistics/index.php',
    ]) {
      const res = await call(t.app, member, 'GET', url);
      if (res.status === 404) continue; // an area that has not landed yet
      expect(res.status, url).toBe(200);
      answers.push([`${member.username} GET ${url}`, res.body]);
    }
  }

  const found = answers.flatMap(([name, body]) => leaks(body).map((p) => `${name} ${p}`));
  expect(found).toEqual([]);
  // And no catch record has a position key at all, with any value.
  const catchKeys = walk(answers[0]![1], '$', []).concat(walk(answers[1]![1], '$', []));
  expect(catchKeys.filter((k) => /^(lat|lng|lon|latitude|longitude)$/.test(k.key))).toEqual([]);
  // The walk does find the secret where it is (the owner's export).
  const gpx = await t.app.inject({
    url: '/api/catches/export.php?format=gpx',
    headers: { cookie: angler.cookie },
  });
  expect(leaks(gpx.body).length).toBeGreaterThan(0);
});
