import { fireEvent, screen, within } from '@testing-library/react-native';

import { ApiClient } from '@/core/api/api_client';
import { FakeTransport } from '@/core/api/testing/fake_transport';
import { eventually, renderPushedScreen } from '@/testing/render_with_app';
import { StatisticsScreen } from './statistics_screen';

let transport: FakeTransport;

beforeEach(() => {
  transport = new FakeTransport();
  ApiClient.useForTests(transport);
});

async function renderWith(body: unknown, status = 200) {
  transport.reply('GET', '/statistics/index.php', status, body);
  renderPushedScreen(StatisticsScreen);
  await eventually(() => screen.queryByTestId('statistics-loading') === null);
}

const texts = (testID: string) =>
  screen.getAllByTestId(testID).map((row) =>
    within(row)
      .queryAllByText(/.*/)
      .map((node) => node.props.children as string),
  );

describe('StatisticsScreen', () => {
  test('success true and nothing else: zeros and every empty text', async () => {
    await renderWith({ success: true });
    expect(transport.requestsTo('GET', '/statistics/index.php')[0]?.query).toBeUndefined();
    expect(screen.getByTestId('statistics-total').props.children).toBe('0');
    expect(within(screen.getByTestId('stat-Totaal gewicht')).getByText('0 kg')).toBeTruthy();
    expect(within(screen.getByTestId('stat-Soorten')).getByText('0')).toBeTruthy();
    expect(within(screen.getByTestId('stat-Streak')).getByText('0')).toBeTruthy();
    expect(screen.getByText('Nog geen records')).toBeTruthy();
    expect(within(screen.getByTestId('statistics-species')).queryAllByText(/.*/)).toHaveLength(1);
    expect(screen.getByText('Nog geen favoriete plekken')).toBeTruthy();
    expect(screen.getByText('Nog geen vangsten')).toBeTruthy();
  });

  test('a full answer: values in their text form, lists cut to five', async () => {
    const recent = [
      { species: 'Snoek', weight: 2.5, created_at: '2026-06-10T07:00:00.000Z' },
      { species: 'Baars', weight: 0, created_at: '2026-06-09' },
      { weight: 3 },
      { species: 'Voorn', created_at: '2026-06-01T05:00:00.000Z' },
      { species: 'Brasem', weight: 1.25, created_at: '2026-05-30T05:00:00.000Z' },
      { species: 'Zesde' },
      { species: 'Zevende' },
      { species: 'Achtste' },
    ];
    await renderWith({
      success: true,
      overview: {
        total_catches: 12,
        total_weight_formatted: '12.4 kg',
        species_count: 4,
        current_streak: 3,
      },
      records: { biggest_catch: { weight: 4, species: 'Snoekbaars' } },
      by_species: ['Snoek', 'Baars', 'Voorn', 'Brasem', 'Karper', 'Zeelt'].map((species, i) => ({
        species,
        count: 6 - i,
      })),
      favorite_spots: [{ location: 'Lek', count: 4 }, { count: 2 }],
      recent_catches: recent,
    });
    expect(screen.getByTestId('statistics-total').props.children).toBe('12');
    expect(screen.getByText('12.4 kg')).toBeTruthy();
    // A weight of 4 sent as a number reads as a real: "4.0".
    expect(screen.getByText('4.0 kg - Snoekbaars')).toBeTruthy();
    expect(texts('species-row')).toEqual([
      ['Snoek', '6x'],
      ['Baars', '5x'],
      ['Voorn', '4x'],
      ['Brasem', '3x'],
      ['Karper', '2x'],
    ]);
    expect(texts('spot-row')).toEqual([
      ['Lek', '4x'],
      ['', '2x'],
    ]);
    expect(texts('recent-catch')).toEqual([
      ['🐟', 'Snoek', '2.5 kg', '2026-06-10'],
      ['🐟', 'Baars', '2026-06-09'],
      ['🐟', 'Onbekend', '3.0 kg'],
      ['🐟', 'Voorn', '2026-06-01'],
      ['🐟', 'Brasem', '1.25 kg', '2026-05-30'],
    ]);
  });

  test('a failure shows its display text; "Opnieuw proberen" loads again', async () => {
    await renderWith({ success: false });
    expect(screen.getByText('Exception: Statistieken ophalen mislukt')).toBeTruthy();
    transport.reply('GET', '/statistics/index.php', 200, {
      success: true,
      overview: { total_catches: 1 },
    });
    fireEvent.press(screen.getByText('Opnieuw proberen'));
    await eventually(() => screen.queryByTestId('statistics-total'));
    expect(screen.getByTestId('statistics-total').props.children).toBe('1');
    expect(transport.requestsTo('GET', '/statistics/index.php')).toHaveLength(2);
  });
});
