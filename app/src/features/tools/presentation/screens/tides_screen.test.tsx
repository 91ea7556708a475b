import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { FakeTransport, type FakeReply } from '@/core/api/testing/fake_transport';
import { pushForResult } from '@/core/router/screen_result';
import { renderAppAt } from '@/core/testing/render_app';

const PATH = '/tides/index.php';

const scheveningen = {
  id: 'scheveningen-schevngn-nld-rws',
  name: 'Scheveningen',
  type: 'sea',
  trend: 'rising',
  current_height: 0.456,
  fishing_score: 70,
  datum: 'NAP',
};

const stationAnswer = {
  success: true,
  station: {
    id: 'scheveningen-schevngn-nld-rws',
    name: 'Scheveningen',
    datum: 'NAP',
    attribution: 'Bron: TICON-4, CC BY 4.0',
  },
  data: {
    current: { trend_icon: '📈', height: 0.94, trend: 'rising' },
    high_tides: [
      { time: '12:44', height: 0.94, day: 'vandaag' },
      { time: '01:14', height: 1.16, day: 'morgen' },
    ],
    low_tides: [{ time: '19:35', height: -0.456 }],
    fishing_rating: { score: 80, rating: 'Goed', tip: 'Vis langs de geulranden.' },
  },
};

type Replies = {
  list?: () => FakeReply | 'no-connection';
  station?: () => FakeReply | 'no-connection';
};

async function openTides(replies: Replies = {}) {
  const transport = new FakeTransport().handle((request) => {
    if (request.path !== PATH) return { status: 200, body: { success: true } };
    if (request.query?.station === undefined) {
      return replies.list?.() ?? { status: 200, body: { success: true, stations: [scheveningen] } };
    }
    return replies.station?.() ?? { status: 200, body: stationAnswer };
  });
  await renderAppAt('/dashboard', transport);
  await act(async () => {
    void pushForResult('Tides');
  });
  return transport;
}

const stationsAnswer = (stations: unknown[]) => () => ({
  status: 200,
  body: { success: true, stations },
});

describe('TidesScreen: station list', () => {
  test('a river station with a falling trend: 📉 on green, 1.20 m NAP, orange 55 over "Rivier"', async () => {
    const transport = await openTides({
      list: stationsAnswer([
        {
          id: 'x',
          name: 'Schoonhoven',
          type: 'river',
          trend: 'falling',
          current_height: 1.2,
          fishing_score: 55,
        },
      ]),
    });
    const card = within(await screen.findByTestId('tide-station-x'));
    expect(card.getByText('📉')).toBeTruthy();
    expect(card.getByTestId('tide-trend').props.accessibilityHint).toBe('river');
    expect(card.getByText('1.20 m NAP')).toBeTruthy();
    expect(card.getByText('55')).toBeTruthy();
    expect(card.getByTestId('tide-score').props.accessibilityHint).toBe('fair');
    expect(card.getByText('Rivier')).toBeTruthy();
    expect(card.queryByText('river')).toBeNull();
    // The list asks without a station.
    expect(transport.requestsTo('GET', PATH)[0]?.query).toBeUndefined();
  });

  test.each([
    [70, 'good'],
    [69, 'fair'],
    [50, 'fair'],
    [49, 'poor'],
    [0, 'poor'],
  ])('score %i is %s', async (score, tone) => {
    await openTides({ list: stationsAnswer([{ ...scheveningen, fishing_score: score }]) });
    const card = within(await screen.findByTestId(`tide-station-${scheveningen.id}`));
    expect(card.getByTestId('tide-score').props.accessibilityHint).toBe(tone);
  });

  test.each([
    ['sea', 'sea'],
    ['canal', 'canal'],
    ['lake', 'other'],
    [undefined, 'other'],
  ])('type %s tints the trend square %s', async (type, tint) => {
    await openTides({ list: stationsAnswer([{ ...scheveningen, type }]) });
    const card = within(await screen.findByTestId(`tide-station-${scheveningen.id}`));
    expect(card.getByTestId('tide-trend').props.accessibilityHint).toBe(tint);
  });

  test.each([
    ['sea', 'Zee'],
    ['river', 'Rivier'],
    ['canal', 'Kanaal'],
    ['lake', 'lake'],
  ])('the kind of water %s reads %s under the score', async (type, label) => {
    await openTides({ list: stationsAnswer([{ ...scheveningen, type }]) });
    const card = within(await screen.findByTestId(`tide-station-${scheveningen.id}`));
    expect(card.getByText(label)).toBeTruthy();
  });

  test('missing keys fall back: no trend is rising, no height 0.00, no score a red 0', async () => {
    await openTides({ list: stationsAnswer([{ id: 'y' }]) });
    const card = within(await screen.findByTestId('tide-station-y'));
    expect(card.getByText('📈')).toBeTruthy();
    expect(card.getByText('0.00 m NAP')).toBeTruthy();
    expect(card.getByText('0')).toBeTruthy();
    expect(card.getByTestId('tide-score').props.accessibilityHint).toBe('poor');
  });

  test('a station whose id is not a text cannot be opened', async () => {
    const transport = await openTides({ list: stationsAnswer([{ id: 7, name: 'Zeven' }]) });
    const card = await screen.findByTestId('tide-station-Zeven');
    await act(async () => {
      fireEvent.press(within(card).getByLabelText('Zeven'));
    });
    expect(transport.requestsTo('GET', PATH)).toHaveLength(1);
    expect(screen.queryByTestId('tide-current')).toBeNull();
  });

  test('"success true and nothing else" gives an empty list without a message', async () => {
    await openTides({ list: () => ({ status: 200, body: { success: true } }) });
    const list = await screen.findByTestId('tide-stations');
    expect(within(list).queryAllByTestId(/^tide-station-/)).toHaveLength(0);
    expect(screen.queryByTestId('error-view')).toBeNull();
  });

  test('a failure shows its display text and "Opnieuw proberen" loads the list again', async () => {
    let calls = 0;
    await openTides({
      list: () => {
        calls += 1;
        return calls === 1
          ? { status: 200, body: { success: false } }
          : { status: 200, body: { success: true, stations: [scheveningen] } };
      },
    });
    expect(await screen.findByText('Exception: Getijden data ophalen mislukt')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Opnieuw proberen'));
    });
    expect(await screen.findByTestId(`tide-station-${scheveningen.id}`)).toBeTruthy();
  });
});

describe('TidesScreen: order and search', () => {
  const named = (id: string, name: string) => ({ ...scheveningen, id, name });
  // Nearest first from the member's last check-in near Den Helder, as the service sends them.
  const nearest = [
    named('dh', 'Den Helder'),
    named('os', 'Oudeschild'),
    named('do', 'Den Oever Buiten'),
    named('ij', 'IJmuiden Buitenhaven'),
    named('br', 'Brûlé Haven'),
  ];
  const shownIds = () =>
    within(screen.getByTestId('tide-stations'))
      // The card's own id, not those of its inner layers.
      .queryAllByTestId(/^tide-station-[a-z]+$/)
      .map((card) => String(card.props.testID).replace('tide-station-', ''));

  async function searchFor(text: string) {
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('tides-search'), text);
    });
  }

  test("the list keeps the service's order: nearest first, not re-sorted by name", async () => {
    await openTides({ list: stationsAnswer(nearest) });
    await screen.findByTestId('tide-station-dh');
    expect(shownIds()).toEqual(['dh', 'os', 'do', 'ij', 'br']);
  });

  test.each([
    ['den', ['dh', 'do', 'ij']],
    ['DEN', ['dh', 'do', 'ij']],
    ['  oever ', ['do']],
    ['brule', ['br']],
    ['BRÛLÉ', ['br']],
    ['ijmuiden', ['ij']],
    ['', ['dh', 'os', 'do', 'ij', 'br']],
  ])('the search "%s" shows %j, in the same order', async (text, ids) => {
    await openTides({ list: stationsAnswer(nearest) });
    await screen.findByTestId('tide-station-dh');
    await searchFor(text);
    expect(shownIds()).toEqual(ids);
  });

  test('a search that matches nothing says so; clearing it shows every station again', async () => {
    const transport = await openTides({ list: stationsAnswer(nearest) });
    await screen.findByTestId('tide-station-dh');
    // Taken literally: no pattern, no error.
    await searchFor('Den.*(');
    expect(screen.getByText('Geen station gevonden')).toBeTruthy();
    expect(screen.queryByTestId('tide-stations')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByTestId('tides-search-clear'));
    });
    expect(shownIds()).toHaveLength(5);
    // Filtering asks the service nothing.
    expect(transport.requestsTo('GET', PATH)).toHaveLength(1);
  });

  test('the search stays while a station is open and after going back', async () => {
    await openTides({ list: stationsAnswer(nearest) });
    await screen.findByTestId('tide-station-dh');
    await searchFor('oude');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Oudeschild'));
    });
    await screen.findByTestId('tide-current');
    await act(async () => {
      fireEvent.press(screen.getByTestId('tides-back'));
    });
    expect(screen.getByTestId('tides-search').props.value).toBe('oude');
    expect(shownIds()).toEqual(['os']);
  });
});

describe('TidesScreen: station detail', () => {
  async function openStation(replies: Replies = {}) {
    const transport = await openTides(replies);
    await act(async () => {
      fireEvent.press(await screen.findByLabelText('Scheveningen'));
    });
    return transport;
  }

  test('a tap loads the station: level, trend, score, high and low waters, attribution', async () => {
    const transport = await openStation();
    expect(transport.lastRequest?.query).toEqual({ station: 'scheveningen-schevngn-nld-rws' });
    const current = within(await screen.findByTestId('tide-current'));
    expect(current.getByText('📈')).toBeTruthy();
    expect(current.getByText('0.94 m NAP')).toBeTruthy();
    expect(current.getByText('Opkomend')).toBeTruthy();
    const rating = within(screen.getByTestId('tide-rating'));
    expect(rating.getByText('Visscore')).toBeTruthy();
    expect(rating.getByText('80')).toBeTruthy();
    expect(rating.getByText('Goed')).toBeTruthy();
    expect(rating.getByText('Vis langs de geulranden.')).toBeTruthy();
    const high = within(screen.getByTestId('tide-high'));
    expect(high.getByText('Hoogwater')).toBeTruthy();
    expect(high.getByText('12:44')).toBeTruthy();
    expect(high.getByText('1.16 m')).toBeTruthy();
    expect(high.getByText('morgen')).toBeTruthy();
    expect(within(screen.getByTestId('tide-low')).getByText('-0.46 m')).toBeTruthy();
    expect(screen.getByTestId('tide-attribution').props.children).toBe('Bron: TICON-4, CC BY 4.0');
  });

  test('of six high waters only the first four are shown', async () => {
    const six = ['01:00', '02:00', '03:00', '04:00', '05:00', '06:00'].map((time) => ({
      time,
      height: 1,
    }));
    await openStation({
      station: () => ({
        status: 200,
        body: { ...stationAnswer, data: { ...stationAnswer.data, high_tides: six } },
      }),
    });
    const high = within(await screen.findByTestId('tide-high'));
    expect(high.getAllByTestId('tide-high-row')).toHaveLength(4);
    expect(high.queryByText('05:00')).toBeNull();
  });

  test('a station answer without data: 🌊, 0.00 m NAP, Afgaand, red 0 and the headings alone', async () => {
    await openStation({
      station: () => ({
        status: 200,
        body: { success: true, station: { id: 'z', name: 'Zonder' } },
      }),
    });
    const current = within(await screen.findByTestId('tide-current'));
    expect(current.getByText('🌊')).toBeTruthy();
    expect(current.getByText('0.00 m NAP')).toBeTruthy();
    expect(current.getByText('Afgaand')).toBeTruthy();
    expect(screen.getByTestId('tide-detail-score').props.accessibilityHint).toBe('poor');
    expect(within(screen.getByTestId('tide-high')).queryAllByTestId('tide-high-row')).toHaveLength(
      0,
    );
    expect(within(screen.getByTestId('tide-low')).getByText('Laagwater')).toBeTruthy();
  });

  test('the back arrow shows the list again at once, without a new request', async () => {
    const transport = await openStation();
    await screen.findByTestId('tide-current');
    const requests = transport.requestsTo('GET', PATH).length;
    await act(async () => {
      fireEvent.press(screen.getByTestId('tides-back'));
    });
    expect(screen.getByTestId(`tide-station-${scheveningen.id}`)).toBeTruthy();
    expect(screen.queryByTestId('tides-loading')).toBeNull();
    expect(transport.requestsTo('GET', PATH)).toHaveLength(requests);
  });

  test('a failed station load shows the error; the retry reloads the list', async () => {
    const transport = await openStation({ station: () => ({ status: 401, body: { error: 'x' } }) });
    expect(
      await screen.findByText('Exception: Je moet ingelogd zijn om deze functie te gebruiken'),
    ).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Opnieuw proberen'));
    });
    expect(await screen.findByTestId(`tide-station-${scheveningen.id}`)).toBeTruthy();
    expect(transport.lastRequest?.query).toBeUndefined();
  });
});
