import { catchPostText, catchShareText } from './catch_texts';

const snoek = { fish_species: 'Snoek', weight: 2.5, length: null, water_name: 'De Plas' };

describe('catch texts', () => {
  it('writes the Snoek of 2.5 kg at De Plas as a post of three lines', () => {
    expect(catchPostText(snoek)).toBe('🎣 Nieuwe vangst: Snoek!\n⚖️ 2.5 kg\n📍 De Plas');
  });

  it('writes the same catch for other apps', () => {
    expect(catchShareText(snoek)).toBe(
      '🐟 Ik heb een Snoek gevangen!\n⚖️ Gewicht: 2.5 kg\n📍 Locatie: De Plas\n\n#Beetvang #Vissen #Hengelsport',
    );
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'weight and length on one line',
      { fish_species: 'Karper', weight: 3, length: 72.5 },
      '🎣 Nieuwe vangst: Karper!\n⚖️ 3.0 kg • 📏 72.5 cm',
      '🐟 Ik heb een Karper gevangen!\n⚖️ Gewicht: 3.0 kg\n📏 Lengte: 72.5 cm',
    ],
    [
      'a bait, and no species',
      { bait_used: 'Worm', water_name: null },
      '🎣 Nieuwe vangst: een vis!\n🪱 Aas: Worm',
      '🐟 Ik heb een een vis gevangen!',
    ],
    [
      'an empty bait and a measurement as text',
      { fish_species: 'Baars', bait_used: '', length: '31' },
      '🎣 Nieuwe vangst: Baars!\n📏 31 cm',
      '🐟 Ik heb een Baars gevangen!\n📏 Lengte: 31 cm',
    ],
  ])('writes %s', (_case, json, post, share) => {
    expect(catchPostText(json)).toBe(post);
    expect(catchShareText(json)).toBe(`${share}\n\n#Beetvang #Vissen #Hengelsport`);
  });
});
