import { FishingCatch, parseDecimal } from './fishing_catch';

const base = { id: 7, user_id: 3 };

describe('FishingCatch.fromJson', () => {
  it.each<[string, Record<string, unknown>, Partial<FishingCatch>]>([
    ['a weight as text', { weight: '2.5' }, { weight: 2.5 }],
    ['a weight as a whole number', { weight: 3 }, { weight: 3 }],
    ['a weight as empty text', { weight: '' }, { weight: null }],
    ['a weight with a comma', { weight: '2,5' }, { weight: null }],
    ['a length with white space', { length: ' 45 ' }, { length: 45 }],
    ['a length that is a word', { length: 'lang' }, { length: null }],
    ['no species', {}, { fishSpecies: 'Onbekend', weight: null, length: null }],
    ['ids of any type', { id: 'c-1', user_id: 12 }, { id: 'c-1', userId: '12' }],
    [
      'description before notes',
      { description: 'Beschrijving', notes: 'Notitie' },
      { notes: 'Beschrijving' },
    ],
    [
      'notes when description is null',
      { description: null, notes: 'Notitie' },
      { notes: 'Notitie' },
    ],
    [
      'created_at before caught_at',
      { created_at: '2026-05-01', caught_at: '2026-04-30' },
      { createdAt: '2026-05-01' },
    ],
    [
      'caught_at when created_at is absent',
      { caught_at: '2026-04-30' },
      { createdAt: '2026-04-30' },
    ],
    ['no dates', {}, { createdAt: '', timeAgo: '' }],
    [
      'the place and photo',
      {
        location: 'Vinkeveen',
        water_name: 'De Plas',
        image_url: 'https://x.test/m/1.jpg',
        time_ago: '2 uur geleden',
      },
      {
        location: 'Vinkeveen',
        waterName: 'De Plas',
        imageUrl: 'https://x.test/m/1.jpg',
        timeAgo: '2 uur geleden',
      },
    ],
  ])('reads %s', (_case, json, expected) => {
    expect(FishingCatch.fromJson({ ...base, ...json })).toMatchObject(expected);
  });

  it.each([
    ['fish_species', 12],
    ['water_name', 3],
    ['description', 5],
    ['created_at', 20260501],
    ['time_ago', true],
  ])('fails on a number in the text member %s', (key, value) => {
    expect(() => FishingCatch.fromJson({ ...base, [key]: value })).toThrow(TypeError);
  });

  it('writes the detail object with notes under notes and nothing else', () => {
    const json = FishingCatch.fromJson({
      ...base,
      fish_species: 'Snoek',
      weight: '2.5',
      description: 'Mooi',
      bait_used: 'Spinner',
      latitude: 52.1,
      privacy: 'public',
    }).toJson();
    expect(json).toEqual({
      id: '7',
      user_id: '3',
      fish_species: 'Snoek',
      weight: 2.5,
      length: null,
      location: null,
      water_name: null,
      image_url: null,
      notes: 'Mooi',
      created_at: '',
      time_ago: '',
    });
    expect(Object.keys(json)).toEqual([
      'id',
      'user_id',
      'fish_species',
      'weight',
      'length',
      'location',
      'water_name',
      'image_url',
      'notes',
      'created_at',
      'time_ago',
    ]);
  });
});

describe('parseDecimal', () => {
  it.each([
    ['2.5', 2.5],
    [' 3 ', 3],
    ['.5', 0.5],
    ['2,5', null],
    ['', null],
    ['2.5kg', null],
    ['Infinity', null],
  ])('%j → %p', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });
});
