import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FakeTransport, type FakeReply } from '@/core/api/testing/fake_transport';
import { pushForResult } from '@/core/router/screen_result';
import { renderAppAt } from '@/core/testing/render_app';
import { SCORE_GREEN, SCORE_ORANGE, SCORE_RED } from '@/features/tools/domain/models/score_colors';

const PATH = '/solunar/index.php';

async function openSolunar(...replies: (FakeReply | (() => Promise<FakeReply>))[]) {
  const transport = new FakeTransport().handle(() => ({ status: 200, body: { success: true } }));
  for (const reply of replies) {
    transport.replyOnce('GET', PATH, typeof reply === 'function' ? () => reply() : reply);
  }
  await renderAppAt('/dashboard', transport);
  await act(async () => {
    void pushForResult('Solunar');
  });
  return transport;
}

function ok(body: Record<string, unknown>): FakeReply {
  return { status: 200, body: { success: true, ...body } };
}

function colorOf(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
}

const FULL = {
  moon: {
    phase: 'Volle maan',
    icon: '🌕',
    illumination: 99,
    moonrise: '21:40',
    moonset: '05:02',
  },
  fishing: { score: 85, rating: 'Uitstekend', tip: 'Vis rond de major periodes.' },
  sun: { sunrise: '05:18', sunset: '22:03', day_length: '16u 45m', golden_hour: '21:08 - 22:03' },
  feeding_periods: [
    { type: 'major', start: '12:08', end: '14:08' },
    { type: 'minor', start: '21:10', end: '22:10' },
  ],
  forecast: [
    { day_short: 'vr', moon_icon: '🌔', score: 85 },
    { day_short: 'za', moon_icon: '🌕', score: 52 },
  ],
};

describe('SolunarScreen', () => {
  test('lays out the five cards of an answer', async () => {
    await openSolunar(ok(FULL));
    expect(await screen.findByText('Volle maan')).toBeTruthy();
    expect(within(screen.getByTestId('solunar-moon')).getByText('🌕')).toBeTruthy();
    expect(screen.getByText('99% verlicht')).toBeTruthy();
    expect(screen.getByText('🌅 21:40')).toBeTruthy();
    expect(screen.getByText('🌇 05:02')).toBeTruthy();
    const score = within(screen.getByTestId('solunar-score'));
    expect(score.getByText('Visscore Vandaag')).toBeTruthy();
    expect(score.getByText('85')).toBeTruthy();
    expect(score.getByText('Uitstekend')).toBeTruthy();
    expect(score.getByText('Vis rond de major periodes.')).toBeTruthy();
    const sun = within(screen.getByTestId('solunar-sun'));
    for (const text of ['Zonsopkomst', '05:18', 'Zonsondergang', '22:03', 'Daglengte']) {
      expect(sun.getByText(text)).toBeTruthy();
    }
    expect(sun.getByText('16u 45m')).toBeTruthy();
    expect(sun.getByText('Gouden uur')).toBeTruthy();
    expect(sun.getByText('21:08 - 22:03')).toBeTruthy();
    expect(screen.getByText('12:08 - 14:08')).toBeTruthy();
    expect(screen.getByText('21:10 - 22:10')).toBeTruthy();
    expect(screen.getByText('7-Daagse Voorspelling')).toBeTruthy();
    const firstDay = within(screen.getByTestId('solunar-day-0'));
    expect(firstDay.getByText('vr')).toBeTruthy();
    expect(firstDay.getByText('🌔')).toBeTruthy();
    expect(firstDay.getByText('85')).toBeTruthy();
  });

  test('"success" alone shows every fallback', async () => {
    await openSolunar(ok({}));
    expect(await screen.findByText('Maanfase')).toBeTruthy();
    expect(screen.getByText('🌙')).toBeTruthy();
    expect(screen.getByText('0% verlicht')).toBeTruthy();
    expect(screen.queryByTestId('solunar-rise-set')).toBeNull();
    const score = within(screen.getByTestId('solunar-score'));
    expect(score.getByText('0')).toBeTruthy();
    // An empty ring: nothing of it is filled.
    expect(screen.queryByTestId('solunar-gauge-fill')).toBeNull();
    expect(screen.getByTestId('solunar-gauge').props.accessibilityValue.now).toBe(0);
    expect(within(screen.getByTestId('solunar-sun')).getAllByText('-')).toHaveLength(4);
    expect(screen.getByText('Voederperiodes')).toBeTruthy();
    expect(screen.queryByTestId('solunar-period-0')).toBeNull();
    expect(screen.getByText('7-Daagse Voorspelling')).toBeTruthy();
    expect(screen.queryByTestId('solunar-day-0')).toBeNull();
  });

  test.each([
    [100, SCORE_GREEN],
    [70, SCORE_GREEN],
    [69, SCORE_ORANGE],
    [40, SCORE_ORANGE],
    [39, SCORE_RED],
    [1, SCORE_RED],
  ])('score %i is drawn in %s on the gauge and a forecast badge', async (score, color) => {
    await openSolunar(ok({ fishing: { score }, forecast: [{ day_short: 'ma', score }] }));
    await screen.findByTestId('solunar-gauge');
    expect(colorOf('solunar-gauge-fill')).toBe(color);
    expect(screen.getByTestId('solunar-gauge').props.accessibilityValue.now).toBe(score);
    expect(colorOf('solunar-day-badge-0')).toBe(color);
  });

  test('a day without a score has a red badge reading "-"', async () => {
    await openSolunar(ok({ forecast: [{ day_short: 'di' }] }));
    await screen.findByTestId('solunar-day-0');
    expect(colorOf('solunar-day-badge-0')).toBe(SCORE_RED);
    expect(within(screen.getByTestId('solunar-day-badge-0')).getByText('-')).toBeTruthy();
  });

  test('a moonrise without a moonset shows "-" for the set', async () => {
    await openSolunar(ok({ moon: { moonrise: '06:12' } }));
    expect(await screen.findByText('🌅 06:12')).toBeTruthy();
    expect(screen.getByText('🌇 -')).toBeTruthy();
  });

  test.each([
    [87.5, '87.5% verlicht'],
    [40, '40% verlicht'],
  ])('illumination %f reads "%s"', async (illumination, text) => {
    await openSolunar(ok({ moon: { illumination } }));
    expect(await screen.findByText(text)).toBeTruthy();
  });

  test('only "major" is a major period; any other type or none is minor', async () => {
    await openSolunar(
      ok({
        feeding_periods: [
          { type: 'major', start: '01:00', end: '03:00' },
          { type: 'MAJOR', start: '04:00', end: '05:00' },
          { start: '06:00', end: '07:00' },
          { type: 'minor', start: 8, end: 9.5 },
        ],
      }),
    );
    await screen.findByTestId('solunar-period-0');
    const expected = [
      ['Major', SCORE_GREEN],
      ['Minor', '#2196F3'],
      ['Minor', '#2196F3'],
      ['Minor', '#2196F3'],
    ];
    expected.forEach(([tag, color], index) => {
      expect(within(screen.getByTestId(`solunar-period-${index}`)).getByText(tag!)).toBeTruthy();
      expect(colorOf(`solunar-period-dot-${index}`)).toBe(color);
    });
    // Bounds in their text form, in the order given.
    expect(screen.getByText('8 - 9.5')).toBeTruthy();
  });

  test('a forecast of ten days shows ten tiles', async () => {
    const forecast = Array.from({ length: 10 }, (_, i) => ({ day_short: `d${i}`, score: 50 }));
    await openSolunar(ok({ forecast }));
    await screen.findByTestId('solunar-day-9');
    expect(screen.getAllByTestId(/^solunar-day-\d+$/)).toHaveLength(10);
  });

  test('a failure shows its display text in red; retry loads again', async () => {
    const transport = await openSolunar({ status: 200, body: { success: false } }, ok(FULL));
    expect(await screen.findByText('Exception: Solunar data ophalen mislukt')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Opnieuw proberen'));
    });
    expect(await screen.findByText('Volle maan')).toBeTruthy();
    expect(transport.requestsTo('GET', PATH)).toHaveLength(2);
    expect(transport.requestsTo('GET', PATH)[0]?.query).toBeUndefined();
  });

  test('signed out: the sign-in message', async () => {
    await openSolunar({ status: 401, body: { success: false, error: 'Niet ingelogd' } });
    expect(
      await screen.findByText('Exception: Je moet ingelogd zijn om deze functie te gebruiken'),
    ).toBeTruthy();
  });

  test('pull-to-refresh goes through loading and replaces the data', async () => {
    let release: (reply: FakeReply) => void = () => undefined;
    const second = () => new Promise<FakeReply>((resolve) => (release = resolve));
    await openSolunar(ok(FULL), second);
    await screen.findByText('Volle maan');
    const list = screen.getByTestId('solunar-list');
    await act(async () => {
      list.props.refreshControl.props.onRefresh();
    });
    expect(screen.getByTestId('solunar-loading')).toBeTruthy();
    await act(async () => {
      release(ok({ moon: { phase: 'Nieuwe maan' } }));
    });
    expect(await screen.findByText('Nieuwe maan')).toBeTruthy();
  });
});
