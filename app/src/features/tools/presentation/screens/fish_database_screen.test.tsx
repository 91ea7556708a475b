import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { JsonObject } from '@/core/api/json_reading';
import { FakeTransport, type FakeReply } from '@/core/api/testing/fake_transport';
import { navigationRef } from '@/core/router/navigation_ref';
import { pushForResult } from '@/core/router/screen_result';
import { renderAppAt } from '@/core/testing/render_app';

const PATH = '/fish-database/index.php';
const CATEGORIES = ['predators', 'coarse', 'sea', 'salmonids'];
const SNOEK = {
  name: 'Snoek',
  name_en: 'Northern pike',
  scientific: 'Esox lucius',
  icon: '🐟',
  difficulty: 3,
  min_size: 45,
  closed_season: '1 maart tot de laatste zaterdag van mei',
  best_time: 'Oktober t/m februari',
  habitat: 'Plantenrijk water',
  techniques: ['Kunstaas', 'Dood aas'],
};

async function open(reply: FakeReply | ((query: JsonObject) => FakeReply)) {
  const transport = new FakeTransport().handle((request) =>
    request.path === PATH
      ? typeof reply === 'function'
        ? reply((request.query ?? {}) as JsonObject)
        : reply
      : { status: 200, body: { success: true } },
  );
  await renderAppAt('/dashboard', transport);
  await act(async () => {
    void pushForResult('FishDatabase');
  });
  await screen.findAllByTestId(/^fish-(list|detail)$|^error-view$/);
  return transport;
}

const ok = (body: JsonObject): FakeReply => ({ status: 200, body: { success: true, ...body } });
const queries = (t: FakeTransport) => t.requestsTo('GET', PATH).map((r) => r.query ?? {});
const title = () => (navigationRef.getCurrentOptions() as { title?: string } | undefined)?.title;

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

async function submit(text: string) {
  const field = screen.getByTestId('fish-search');
  await act(async () => {
    fireEvent.changeText(field, text);
    fireEvent(field, 'submitEditing', { nativeEvent: { text } });
  });
}

describe('FishDatabaseScreen', () => {
  test('an answer with success alone shows the empty text and no chip strip', async () => {
    const transport = await open(ok({}));
    expect(screen.getByText('Geen vissoorten gevonden')).toBeTruthy();
    expect(screen.queryByText('Alles')).toBeNull();
    expect(queries(transport)).toEqual([{}]);
    expect(title()).toBe('Vissoorten');
  });

  test('a fish with only a name: list and detail show every fallback; back restores the list', async () => {
    const transport = await open(ok({ fish: [{ name: 'Kale vis' }], categories: CATEGORIES }));
    const card = within(screen.getByTestId('fish-item-0'));
    expect(card.getAllByTestId('star-filled')).toHaveLength(1);
    expect(card.getAllByTestId('star-outlined')).toHaveLength(4);
    expect(card.queryByText(/cm$/)).toBeNull();

    await submit('kale');
    await press('fish-item-0');
    expect(title()).toBe('Kale vis');
    expect(screen.getByTestId('info-Min. maat').props.children).toBe('- cm');
    expect(screen.getByTestId('info-Gesloten tijd').props.children).toBe('Geen');
    expect(screen.getByTestId('info-Moeilijkheid').props.children).toBe('1/5');
    expect(screen.getByTestId('info-Beste tijd').props.children).toBe('-');
    expect(screen.getByText('Onbekend')).toBeTruthy();
    expect(within(screen.getByTestId('fish-techniques')).queryAllByText(/./)).toHaveLength(1);

    const before = transport.requests.length;
    await press('fish-detail-back');
    expect(transport.requests.length).toBe(before);
    expect(title()).toBe('Vissoorten');
    expect(screen.getByTestId('fish-search').props.value).toBe('kale');
    expect(screen.getByTestId('fish-item-0')).toBeTruthy();
    expect(screen.getByText('Roofvis')).toBeTruthy();
  });

  test('a full fish shows its minimum size, rules and the guidance notice', async () => {
    await open(ok({ fish: [SNOEK], categories: CATEGORIES, notice: 'Een richtlijn.' }));
    expect(screen.getByText('≥45 cm')).toBeTruthy();
    await press('fish-item-0');
    expect(screen.getByTestId('info-Min. maat').props.children).toBe('45 cm');
    expect(screen.getByTestId('info-Gesloten tijd').props.children).toBe(SNOEK.closed_season);
    expect(screen.getByTestId('info-Moeilijkheid').props.children).toBe('3/5');
    expect(screen.getByText('Northern pike')).toBeTruthy();
    expect(screen.getByText('Kunstaas')).toBeTruthy();
    expect(screen.getByTestId('fish-rules-notice').props.children).toBe('Een richtlijn.');
  });

  test('each action sends its own filters; the field and the chip keep what they show', async () => {
    const transport = await open(ok({ fish: [SNOEK], categories: CATEGORIES }));
    await submit('snoek');
    await press('fish-chip-predators');
    expect(screen.getByTestId('fish-search').props.value).toBe('snoek');
    await press('fish-chip-coarse');
    await submit('');
    await press('fish-chip-sea');
    await press('fish-chip-sea');
    expect(queries(transport)).toEqual([
      {},
      { search: 'snoek' },
      { category: 'predators' },
      { category: 'coarse' },
      { category: 'coarse' },
      { category: 'sea' },
      {},
    ]);
    expect(screen.getByTestId('fish-chip-all').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  test('chips: "Alles" first, known codes by their label, an unknown code as itself', async () => {
    await open(ok({ fish: [], categories: ['sea', 'haaien'] }));
    const chips = within(screen.getByTestId('fish-chips'));
    expect(chips.getByText('Alles')).toBeTruthy();
    expect(chips.getByText('Zeevis')).toBeTruthy();
    expect(chips.getByText('haaien')).toBeTruthy();
    expect(screen.getByText('Geen vissoorten gevonden')).toBeTruthy();
  });

  test.each([
    [{ status: 200, body: { success: false } }, 'Exception: Vissoorten ophalen mislukt'],
    [{ status: 200, body: { success: 1 } }, 'Exception: Vissoorten ophalen mislukt'],
    [{ status: 200, body: { success: false, error: 'Kapot' } }, 'Exception: Kapot'],
    [
      { status: 401, body: { success: false, error: 'x' } },
      'Exception: Je moet ingelogd zijn om deze functie te gebruiken',
    ],
  ])('a failed load %j shows %j; the retry loads without filters', async (reply, text) => {
    let calls = 0;
    const transport = await open(() => (++calls === 1 ? ok({ categories: CATEGORIES }) : reply));
    await press('fish-chip-salmonids');
    expect(await screen.findByText(text)).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Opnieuw proberen'));
    });
    expect(queries(transport).at(-1)).toEqual({});
  });
});
