import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { FakeTransport } from '@/core/api/testing/fake_transport';
import { navigationRef } from '@/core/router/navigation_ref';
import { pushForResult } from '@/core/router/screen_result';
import { renderAppAt, topRouteName } from '@/core/testing/render_app';

async function openHub() {
  const transport = new FakeTransport().handle(() => ({ status: 200, body: { success: true } }));
  await renderAppAt('/dashboard', transport);
  await openToolsOver();
  return transport;
}

async function openToolsOver() {
  await act(async () => {
    void pushForResult('Tools');
  });
  await screen.findByTestId('tools-grid');
}

async function back() {
  await act(async () => {
    navigationRef.goBack();
  });
}

describe('ToolsScreen', () => {
  test('shows six cards in order, each with its emoji, title and subtitle', async () => {
    await openHub();
    const cards = screen.getAllByTestId(/^tool-card-/);
    // No separate label: a screen reader speaks the card's visible title and subtitle.
    expect(cards.map((card) => card.props.accessibilityLabel)).toEqual(Array(6).fill(undefined));
    expect(cards.map((card) => within(card).getAllByText(/./)[0]?.props.children)).toEqual([
      'Solunar Kalender',
      'Getijden',
      'Statistieken',
      'Toernooien',
      'Vissoorten',
      'Aas Database',
    ]);
    const solunar = within(screen.getByTestId('tool-card-solunar'));
    expect(solunar.getByText('🌙', { includeHiddenElements: true }).props['aria-hidden']).toBe(
      true,
    );
    expect(solunar.getByText('Beste vistijden per maanstand').props.numberOfLines).toBe(2);
  });

  test.each([
    ['solunar', 'Solunar'],
    ['tides', 'Tides'],
    ['statistics', 'Statistics'],
    ['tournaments', 'Tournaments'],
    ['fish_database', 'FishDatabase'],
    ['bait_database', 'BaitDatabase'],
  ])('the %s card opens %s; going back shows the hub again', async (toolId, route) => {
    await openHub();
    await act(async () => {
      fireEvent.press(screen.getByTestId(`tool-card-${toolId}`));
    });
    expect(topRouteName()).toBe(route);
    await act(async () => {
      navigationRef.goBack();
    });
    expect(topRouteName()).toBe('Tools');
    expect(screen.getAllByTestId(/^tool-card-/)).toHaveLength(6);
  });

  test('a tool opened again is a fresh screen that loads anew', async () => {
    const transport = await openHub();
    for (let round = 1; round <= 2; round += 1) {
      await act(async () => {
        fireEvent.press(screen.getByTestId('tool-card-solunar'));
      });
      await screen.findByTestId('solunar-list');
      expect(transport.requestsTo('GET', '/solunar/index.php')).toHaveLength(round);
      await back();
    }
    expect(topRouteName()).toBe('Tools');
  });
});
