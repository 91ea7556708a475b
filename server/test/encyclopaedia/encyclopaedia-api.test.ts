import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { seedReference } from '../../src/seed/reference.js';
import { REFERENCE_BAITS } from '../../src/seed/reference/baits.js';
import { REFERENCE_FISH } from '../../src/seed/reference/fish.js';
import {
  createTestApp,
  registerMember,
  type RegisteredMember,
  type TestApp,
} from '../helpers/test-app.js';

type Json = Record<string, unknown>;

let t: TestApp;
let member: RegisteredMember;

beforeAll(async () => {
  t = await createTestApp();
  await seedReference(t.db);
  member = await registerMember(t.app);
});
afterAll(() => t.close());

async function get(path: string, query: Record<string, string> = {}, who = member) {
  const res = await t.app.inject({
    url: path,
    query,
    headers: who ? { cookie: who.cookie } : {},
  });
  return { status: res.statusCode, body: res.json<Json>() };
}

const fishOf = async (query: Record<string, string>) =>
  (await get('/api/fish-database/index.php', query)).body.fish as Json[];
const baitsOf = async (query: Record<string, string>) =>
  (await get('/api/bait-database/index.php', query)).body.baits as Json[];

describe('fish database', () => {
  test('lists every shipped fish in file order with the four category codes', async () => {
    const { status, body } = await get('/api/fish-database/index.php');
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    const fish = body.fish as Json[];
    expect(fish.map((f) => f.name)).toEqual(REFERENCE_FISH.map((f) => f.name));
    expect(fish.length).toBeGreaterThanOrEqual(40);
    expect(body.categories).toEqual(['predators', 'coarse', 'sea', 'salmonids']);
    expect(body.notice).toMatch(/richtlijn/);
  });

  test('a fish carries its published rules; where none is published the key is absent', async () => {
    const [snoek] = await fishOf({ search: 'snoek' });
    expect(snoek).toEqual({
      id: expect.any(Number),
      name: 'Snoek',
      name_en: 'Northern pike',
      scientific: 'Esox lucius',
      category: 'predators',
      icon: expect.any(String),
      difficulty: 3,
      min_size: 45,
      closed_season: '1 maart tot de laatste zaterdag van mei',
      best_time: expect.any(String),
      habitat: expect.any(String),
      techniques: expect.arrayContaining(['Kunstaas']),
    });
    const [brasem] = await fishOf({ search: 'brasem' });
    expect(brasem).not.toHaveProperty('min_size');
    expect(brasem).not.toHaveProperty('closed_season');
  });

  test.each([
    ['SNOEKBAARS'],
    ['sander lucioperca'],
    ['zander'],
    ['  Sander   LUCIOPERCA '],
    ['snoekbáárs'],
  ])('search %j finds the zander and nothing else', async (search) => {
    const fish = await fishOf({ search });
    expect(fish.map((f) => f.name)).toEqual(['Snoekbaars']);
  });

  test('a search matches part of any name, in list order', async () => {
    const names = (await fishOf({ search: 'snoek' })).map((f) => f.name);
    expect(names).toEqual(['Snoek', 'Snoekbaars']);
    expect((await fishOf({ search: 'trout' })).map((f) => f.name)).toEqual([
      'Zeeforel',
      'Beekforel',
      'Regenboogforel',
      'Beekridder',
    ]);
  });

  test.each([['%'], ['_'], ['\\'], ["' or 1=1 --"]])(
    'the search text %j is matched literally',
    async (search) => {
      expect(await fishOf({ search })).toEqual([]);
    },
  );

  test('a blank search lists everything, like no search', async () => {
    expect((await fishOf({ search: '   ' })).length).toBe(REFERENCE_FISH.length);
  });

  test('a category narrows the list but the answer still names every category', async () => {
    const { body } = await get('/api/fish-database/index.php', { category: 'salmonids' });
    const fish = body.fish as Json[];
    expect(fish.length).toBeGreaterThan(0);
    expect(new Set(fish.map((f) => f.category))).toEqual(new Set(['salmonids']));
    expect(body.categories).toEqual(['predators', 'coarse', 'sea', 'salmonids']);
  });

  test('category and search together must both hold', async () => {
    expect((await fishOf({ category: 'sea', search: 'baars' })).map((f) => f.name)).toEqual([
      'Zeebaars',
    ]);
    expect(await fishOf({ category: 'predators', search: 'zeebaars' })).toEqual([]);
  });

  test('an unknown category finds nothing', async () => {
    const { status, body } = await get('/api/fish-database/index.php', { category: 'haaien' });
    expect(status).toBe(200);
    expect(body.fish).toEqual([]);
    expect(body.categories).toHaveLength(4);
  });
});

describe('bait database', () => {
  test('lists every shipped bait with the four category codes', async () => {
    const { status, body } = await get('/api/bait-database/index.php');
    expect(status).toBe(200);
    const baits = body.baits as Json[];
    expect(baits.map((b) => b.name)).toEqual(REFERENCE_BAITS.map((b) => b.name));
    expect(baits.length).toBeGreaterThanOrEqual(30);
    expect(body.categories).toEqual(['natural', 'boilies', 'artificial', 'fly']);
    expect(Object.keys(baits[0]!).sort()).toEqual(
      ['category', 'effectiveness', 'icon', 'id', 'name', 'name_en', 'target_fish', 'tips'].sort(),
    );
  });

  test('filters by category and searches Dutch and English names', async () => {
    const flies = await baitsOf({ category: 'fly' });
    expect(flies.length).toBeGreaterThan(0);
    expect(new Set(flies.map((b) => b.category))).toEqual(new Set(['fly']));
    expect((await baitsOf({ search: 'MAIS' })).map((b) => b.name)).toEqual(['Maïs']);
    expect((await baitsOf({ search: 'sweetcorn' })).map((b) => b.name)).toEqual(['Maïs']);
    expect((await baitsOf({ search: 'boilie' })).every((b) => b.category === 'boilies')).toBe(true);
  });
});

describe('requests', () => {
  test.each([['/api/fish-database/index.php'], ['/api/bait-database/index.php']])(
    '%s needs a session',
    async (path) => {
      const res = await t.app.inject({ url: path });
      expect(res.statusCode).toBe(401);
      expect(res.json<Json>().success).toBe(false);
    },
  );

  test.each([
    [{ search: 'x'.repeat(101) }, 'Veld "search" is te lang'],
    [{ category: 'x'.repeat(41) }, 'Veld "category" is te lang'],
    [{ search: 'a\u0000b' }, 'De tekst bevat een ongeldig teken'],
  ])('bad query %j gets a Dutch 400', async (query, error) => {
    const { status, body } = await get('/api/fish-database/index.php', query);
    expect(status).toBe(400);
    expect(body).toMatchObject({ success: false, error });
  });
});
