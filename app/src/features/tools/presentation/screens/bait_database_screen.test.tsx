import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { JsonObject } from '@/core/api/json_reading';
import { FakeTransport, type FakeReply } from '@/core/api/testing/fake_transport';
import { navigationRef } from '@/core/router/navigation_ref';
import { pushForResult } from '@/core/router/screen_result';
import { renderAppAt } from '@/core/testing/render_app';

const PATH = '/bait-database/index.php';
const CATEGORIES = ['natural', 'boilies', 'artificial', 'fly'];

async function open(body: JsonObject) {
  const reply: FakeReply = { status: 200, body: { success: true, ...body } };
  const transport = new FakeTransport().handle((request) =>
    request.path === PATH ? reply : { status: 200, body: { success: true } },
  );
  await renderAppAt('/dashboard', transport);
  await act(async () => {
    void pushForResult('BaitDatabase');
  });
  await screen.findAllByTestId(/^bait-(list|detail)$|^error-view$/);
  return transport;
}

const queries = (t: FakeTransport) => t.requestsTo('GET', PATH).map((r) => r.query ?? {});

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

async function submit(text: string) {
  const field = screen.getByTestId('bait-search');
  await act(async () => {
    fireEvent.changeText(field, text);
    fireEvent(field, 'submitEditing', { nativeEvent: { text } });
  });
}

describe('BaitDatabaseScreen', () => {
  test('a bait with only a name: one star in the list, every fallback in the detail', async () => {
    await open({ baits: [{ name: 'Kaal aas' }], categories: CATEGORIES });
    expect(within(screen.getByTestId('bait-item-0')).getAllByTestId('star-filled')).toHaveLength(1);
    await press('bait-item-0');
    expect((navigationRef.getCurrentOptions() as { title?: string } | undefined)?.title).toBe(
      'Kaal aas',
    );
    const effectiveness = within(screen.getByTestId('bait-effectiveness'));
    expect(effectiveness.getAllByTestId('star-filled')).toHaveLength(1);
    expect(effectiveness.getAllByTestId('star-outlined')).toHaveLength(4);
    expect(effectiveness.getByText('1/5')).toBeTruthy();
    expect(within(screen.getByTestId('bait-targets')).queryAllByText(/🐟/)).toHaveLength(0);
    expect(screen.getByText('Geen tips beschikbaar')).toBeTruthy();
    expect(screen.getByTestId('bait-category').props.children).toBe('');
  });

  test.each([
    ['boilies', 'Boilies'],
    ['fly', 'Vliegvissen'],
    ['wormen', 'wormen'],
  ])('category %j is tagged %j in the detail', async (category, label) => {
    await open({ baits: [{ name: 'Aas', category, effectiveness: 4, target_fish: ['Karper'] }] });
    await press('bait-item-0');
    expect(screen.getByTestId('bait-category').props.children).toBe(label);
    expect(screen.getByText('🐟 Karper')).toBeTruthy();
    expect(screen.getByText('4/5')).toBeTruthy();
  });

  test('chips send the category alone, whatever the field holds; an empty submit keeps the chip', async () => {
    const transport = await open({ baits: [], categories: CATEGORIES });
    expect(screen.getByText('Geen aas gevonden')).toBeTruthy();
    expect(screen.getByTestId('bait-search')).toBeTruthy();
    expect(screen.getByTestId('bait-chips')).toBeTruthy();

    await submit('boilie');
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('bait-search'), 'shad');
    });
    await press('bait-chip-artificial');
    expect(screen.getByTestId('bait-search').props.value).toBe('shad');
    await press('bait-chip-fly');
    await submit('');
    expect(queries(transport)).toEqual([
      {},
      { search: 'boilie' },
      { category: 'artificial' },
      { category: 'fly' },
      { category: 'fly' },
    ]);
  });

  test('a failed load shows the display text; the retry keeps the selected chip', async () => {
    let calls = 0;
    const transport = new FakeTransport().handle((request) => {
      if (request.path !== PATH) return { status: 200, body: { success: true } };
      calls += 1;
      return calls === 2
        ? { status: 500, body: { success: false, error: 'niet getoond' } }
        : { status: 200, body: { success: true, baits: [], categories: CATEGORIES } };
    });
    await renderAppAt('/dashboard', transport);
    await act(async () => {
      void pushForResult('BaitDatabase');
    });
    await screen.findByTestId('bait-list');
    await press('bait-chip-boilies');
    expect(await screen.findByText(/^Exception: Fout: /)).toBeTruthy();
    expect(screen.queryByText(/niet getoond/)).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByText('Opnieuw proberen'));
    });
    expect(queries(transport).at(-1)).toEqual({});
    expect(screen.getByTestId('bait-chip-boilies').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });
});
