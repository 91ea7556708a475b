import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiClient } from '@/core/api/api_client';
import { FakeTransport } from '@/core/api/testing/fake_transport';
import { eventually, renderPushedScreen } from '@/testing/render_with_app';
import {
  _getRankColor,
  _getRankEmoji,
  RANK_BRONZE,
  RANK_GOLD,
  RANK_OTHER,
  RANK_SILVER,
  tournamentKindLabel,
} from '@/features/tools/domain/models/tournament_labels';
import { TournamentsScreen } from './tournaments_screen';

const PATH = '/tournaments/index.php';
let transport: FakeTransport;

const tournament = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Toernooi ${id}`,
  type: 'catch_count',
  start_date: '2026-06-01T00:00:00+02:00',
  end_date: '2026-06-07T23:59:59+02:00',
  participant_count: 3,
  is_joined: 0,
  ...extra,
});

beforeEach(() => {
  transport = new FakeTransport().handle((request) => {
    const action = request.query?.action;
    if (action === 'list') return { status: 200, body: { success: true, tournaments: [] } };
    return { status: 200, body: { success: true } };
  });
  ApiClient.useForTests(transport);
});

async function open(tournaments: unknown[]) {
  transport.reply('GET', PATH, 200, { success: true, tournaments });
  renderPushedScreen(TournamentsScreen);
  await eventually(() => screen.queryByTestId('tournaments-loading') === null);
}

const statuses = () => transport.requestsTo('GET', PATH).map((r) => r.query?.status);
const selected = (status: string) =>
  screen.getByTestId(`tournament-tab-${status}`).props.accessibilityState.selected as boolean;

describe('TournamentsScreen labels and badges', () => {
  test.each([
    ['catch_count', 'Meeste vangsten'],
    ['total_weight', 'Hoogste gewicht'],
    ['biggest_fish', 'Grootste vis'],
    ['species_variety', 'Meeste soorten'],
    ['heaviest', 'Toernooi'],
    [undefined, 'Toernooi'],
  ])('kind %s reads "%s"', (type, label) => {
    expect(tournamentKindLabel(type)).toBe(label);
  });

  test.each([
    [1, '🥇', RANK_GOLD],
    [2, '🥈', RANK_SILVER],
    [3, '🥉', RANK_BRONZE],
    [4, '4', RANK_OTHER],
    [12, '12', RANK_OTHER],
  ])('rank %i: %s', (rank, emoji, color) => {
    expect(_getRankEmoji(rank)).toBe(emoji);
    expect(_getRankColor(rank)).toBe(color);
  });
});

describe('TournamentsScreen list', () => {
  test('at creation "all" is asked for while "Actief" is marked; a tab asks for its status; refresh asks for all again', async () => {
    await open([]);
    expect(statuses()).toEqual(['all']);
    expect(transport.requestsTo('GET', PATH)[0]?.query).toEqual({ action: 'list', status: 'all' });
    expect(selected('active')).toBe(true);
    expect(screen.getByText('Geen toernooien gevonden')).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByTestId('tournament-tab-completed'));
    });
    await eventually(() => screen.queryByTestId('tournaments-loading') === null);
    expect(statuses()).toEqual(['all', 'completed']);
    expect(selected('completed')).toBe(true);

    await act(async () => {
      await screen.getByTestId('tournament-list').props.refreshControl.props.onRefresh();
    });
    await eventually(() => statuses().length === 3);
    expect(statuses()).toEqual(['all', 'completed', 'all']);
    expect(selected('completed')).toBe(true);
  });

  test('cards: kind, dates cut to the day, participants, the joined badge instead of the button', async () => {
    await open([
      tournament(1, { description: 'Elke vis telt', is_joined: 1, type: 'biggest_fish' }),
      tournament(2, { is_joined: true, type: 'other', participant_count: undefined }),
      { id: 3 },
    ]);
    const first = within(screen.getByTestId('tournament-1'));
    expect(first.getByText('Grootste vis')).toBeTruthy();
    expect(first.getByText('Elke vis telt')).toBeTruthy();
    expect(first.getByText('2026-06-01 - 2026-06-07')).toBeTruthy();
    expect(first.getByText('3 deelnemers')).toBeTruthy();
    expect(first.getByText('Aangemeld')).toBeTruthy();
    expect(first.queryByText('Deelnemen')).toBeNull();
    const second = within(screen.getByTestId('tournament-2'));
    expect(second.getByText('Toernooi')).toBeTruthy();
    expect(second.getByText('0 deelnemers')).toBeTruthy();
    expect(second.queryByText('Aangemeld')).toBeNull();
    expect(second.getByText('Deelnemen')).toBeTruthy();
    const third = within(screen.getByTestId('tournament-3'));
    expect(third.getByText(' - ')).toBeTruthy();
    expect(third.getByText('Toernooi')).toBeTruthy();
  });

  test('signing up: the green message, then the list again with "all"', async () => {
    await open([tournament(7)]);
    await act(async () => {
      fireEvent.press(screen.getByTestId('tournament-tab-upcoming'));
    });
    await eventually(() => screen.queryByTestId('tournaments-loading') === null);
    transport.reply('GET', PATH, 200, {
      success: true,
      tournaments: [tournament(7, { is_joined: 1 })],
    });
    await act(async () => {
      fireEvent.press(screen.getByText('Deelnemen'));
    });
    await eventually(() => screen.queryByText('Aangemeld'));
    const join = transport.requestsTo('POST', PATH)[0];
    expect(join).toMatchObject({ query: { action: 'join' }, body: { tournament_id: 7 } });
    expect(screen.getByText('Aangemeld voor toernooi!')).toBeTruthy();
    expect(statuses()).toEqual(['all', 'upcoming', 'all']);
  });

  test('a refused sign-up shows the red message and leaves the page as it was', async () => {
    await open([tournament(7)]);
    transport.reply('POST', PATH, 200, { success: false, error: 'Dit toernooi is afgelopen' });
    await act(async () => {
      fireEvent.press(screen.getByText('Deelnemen'));
    });
    await eventually(() => screen.queryByText('Exception: Dit toernooi is afgelopen'));
    expect(screen.getByText('Deelnemen')).toBeTruthy();
    expect(statuses()).toEqual(['all']);
  });

  test('a failed list shows the error; retry asks for all', async () => {
    transport.reply('GET', PATH, 200, { success: false });
    renderPushedScreen(TournamentsScreen);
    await eventually(() => screen.queryByText('Exception: Toernooien ophalen mislukt'));
    transport.reply('GET', PATH, 200, { success: true, tournaments: [tournament(1)] });
    await act(async () => {
      fireEvent.press(screen.getByText('Opnieuw proberen'));
    });
    await eventually(() => screen.queryByTestId('tournament-1'));
    expect(statuses()).toEqual(['all', 'all']);
  });
});

describe('TournamentsScreen leaderboard', () => {
  test('replaces the list and the tabs; the back arrow shows them again without a request', async () => {
    await open([tournament(5)]);
    transport.replyOnce('GET', PATH, {
      status: 200,
      body: {
        success: true,
        leaderboard: [
          { rank: 1, name: 'Anna', total_catches: 12, total_weight: 8.26 },
          { rank: 2, username: 'bram', total_catches: 3, total_weight: 2 },
          { rank: 3, total_catches: 1 },
          { rank: 4, name: 'Dirk' },
          { name: 'Eva' },
        ],
      },
    });
    await act(async () => {
      fireEvent.press(screen.getByText('Leaderboard'));
    });
    await eventually(() => screen.queryByTestId('leaderboard-list'));
    expect(transport.requestsTo('GET', PATH)[1]?.query).toEqual({ action: 'leaderboard', id: 5 });
    expect(screen.queryByTestId('tournament-tab-active')).toBeNull();
    const rows = screen.getAllByTestId('leaderboard-entry').map((row) => within(row));
    expect(
      rows.map(
        (row) => within(row.getByTestId('rank-badge')).queryAllByText(/.*/)[0]?.props.children,
      ),
    ).toEqual(['🥇', '🥈', '🥉', '4', '5']);
    expect(rows[0]?.getByText('Anna')).toBeTruthy();
    expect(rows[0]?.getByText('12 vangsten • 8.3 kg')).toBeTruthy();
    expect(rows[1]?.getByText('bram')).toBeTruthy();
    expect(rows[1]?.getByText('3 vangsten • 2.0 kg')).toBeTruthy();
    expect(rows[2]?.getByText('Onbekend')).toBeTruthy();
    expect(rows[3]?.getByText('0 vangsten • 0 kg')).toBeTruthy();

    const before = transport.requests.length;
    await act(async () => {
      fireEvent.press(screen.getByTestId('leaderboard-back'));
    });
    expect(screen.getByTestId('tournament-5')).toBeTruthy();
    expect(screen.getByTestId('tournament-tab-active')).toBeTruthy();
    expect(screen.queryByTestId('tournaments-loading')).toBeNull();
    expect(transport.requests.length).toBe(before);
  });

  test('an empty leaderboard; a failed one shows the error and retry loads the list', async () => {
    await open([tournament(5)]);
    transport.replyOnce('GET', PATH, { status: 200, body: { success: true, leaderboard: [] } });
    await act(async () => {
      fireEvent.press(screen.getByText('Leaderboard'));
    });
    await eventually(() => screen.queryByText('Nog geen deelnemers'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('leaderboard-back'));
    });
    transport.replyOnce('GET', PATH, { status: 500, body: { success: false, error: 'kapot' } });
    await act(async () => {
      fireEvent.press(screen.getByText('Leaderboard'));
    });
    await eventually(() => screen.queryByTestId('error-view'));
    expect(screen.getByText(/^Exception: Fout: /)).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Opnieuw proberen'));
    });
    await eventually(() => screen.queryByTestId('tournament-5'));
    expect(statuses()).toEqual(['all', undefined, undefined, 'all']);
  });
});
