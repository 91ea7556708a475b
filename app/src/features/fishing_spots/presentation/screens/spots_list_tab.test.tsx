import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ApiClient } from '@/core/api/api_client';
import { FakeTransport } from '@/core/api/testing/fake_transport';
import { AppTheme, type AppThemeData } from '@/core/theme/app_theme';
import { SnackbarHost } from '@/core/widgets/snackbar';
import { eventually } from '@/testing/render_with_app';
import { FishingSpot } from '@/features/fishing_spots/domain/models/fishing_spot';
import { filterSpots, SpotsListTab } from './spots_list_tab';

let transport: FakeTransport;

beforeEach(() => {
  transport = new FakeTransport();
  ApiClient.useForTests(transport);
});

const vinkeveen = {
  id: 1,
  name: 'Vinkeveense Plassen',
  municipality: 'De Ronde Venen',
  region: 'Utrecht',
};
const loosdrecht = {
  id: 2,
  name: 'Loosdrecht',
  municipality: 'Wijdemeren',
  region: 'Loosdrechtse Plassen',
};
const amstel = { id: 3, name: 'Amstel', municipality: 'Amsterdam', region: 'Noord-Holland' };
const ijssel = { id: 4, name: 'IJssel' };
const allSpots = [vinkeveen, loosdrecht, amstel, ijssel];

function answerSpots(spots: unknown[]) {
  transport.replyOnce('GET', '/spots/index.php', { status: 200, body: { success: true, spots } });
}

async function renderList(theme: AppThemeData = AppTheme.lightTheme) {
  render(
    <PaperProvider theme={theme}>
      <SnackbarHost>
        <SpotsListTab />
      </SnackbarHost>
    </PaperProvider>,
  );
  await eventually(() => screen.queryByTestId('spots-loading') === null);
}

const shownIds = () =>
  screen
    .queryAllByTestId(/^spot-open-/)
    .map((card) => String(card.props.testID).replace('spot-open-', ''));

async function typeSearch(text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('spots-search'), text);
  });
}

describe('the spot search', () => {
  const spots = allSpots.map((json) => FishingSpot.fromJson(json));
  it.each([
    ['name in another letter case and part of a region', 'PLAS', ['1', '2']],
    ['a municipality', 'amsterdam', ['3']],
    ['one space: only spots with a space somewhere', ' ', ['1', '2']],
    ['text in no field', 'snoek', []],
    ['exactly empty: every spot', '', ['1', '2', '3', '4']],
  ])('%s', (_case, text, expected) => {
    expect(filterSpots(spots, text).map((spot) => spot.id)).toEqual(expected);
  });
});

describe('SpotsListTab', () => {
  it('lists every spot, narrows on typing, and a load shows all again with the text kept', async () => {
    answerSpots(allSpots);
    await renderList();
    expect(shownIds()).toEqual(['1', '2', '3', '4']);
    expect(transport.lastRequest).toEqual({ method: 'GET', path: '/spots/index.php' });

    await typeSearch('plas');
    expect(shownIds()).toEqual(['1', '2']);

    answerSpots(allSpots);
    const refresh = screen.UNSAFE_getByType(RefreshControl);
    await act(async () => {
      refresh.props.onRefresh();
    });
    await eventually(() => shownIds().length === 4);
    expect(screen.getByTestId('spots-search').props.value).toBe('plas');
  });

  it('offers "Toon alle plekken" only while a search text finds nothing', async () => {
    answerSpots(allSpots);
    await renderList();
    await typeSearch('zalm');
    expect(screen.getByText('Geen visplekken gevonden')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Toon alle plekken'));
    });
    expect(shownIds()).toEqual(['1', '2', '3', '4']);
    expect(screen.getByTestId('spots-search').props.value).toBe('');
    expect(screen.queryByTestId('spots-search-clear')).toBeNull();
  });

  it('shows the empty view without the button when the service has no spots', async () => {
    answerSpots([]);
    await renderList();
    expect(screen.getByText('Geen visplekken gevonden')).toBeTruthy();
    expect(screen.queryByText('Toon alle plekken')).toBeNull();
  });

  it('clears the search with the cross', async () => {
    answerSpots(allSpots);
    await renderList();
    await typeSearch('amstel');
    expect(shownIds()).toEqual(['3']);
    await act(async () => {
      fireEvent.press(screen.getByTestId('spots-search-clear'));
    });
    expect(shownIds()).toHaveLength(4);
  });

  it.each([
    [
      'no connection',
      () => transport.failConnection('GET', '/spots/index.php'),
      'Exception: Geen internet verbinding',
    ],
    [
      'a spot with a latitude written as text',
      () => answerSpots([vinkeveen, { id: 9, latitude: '52.1' }]),
      'TypeError: FishingSpot.latitude: expected number, got string',
    ],
  ])(
    'shows the error view on %s, and "Opnieuw proberen" loads again',
    async (_case, prepare, text) => {
      prepare();
      await renderList();
      expect(screen.getByText('Fout bij laden visplekken')).toBeTruthy();
      expect(screen.getByText(text)).toBeTruthy();
      transport.reply('GET', '/spots/index.php', 200, { success: true, spots: [amstel] });
      await act(async () => {
        fireEvent.press(screen.getByText('Opnieuw proberen'));
      });
      await eventually(() => shownIds().length === 1);
      expect(screen.queryByText('Fout bij laden visplekken')).toBeNull();
    },
  );
});

describe('the spot card', () => {
  const cardOf = (id: number) => within(screen.getByTestId(`spot-card-${id}`));
  const badgeColour = (id: number) =>
    StyleSheet.flatten(cardOf(id).getByTestId('crowd-badge-label').props.style).color as string;

  it('shows place, three trimmed fish, the figures and the depth', async () => {
    answerSpots([
      {
        ...vinkeveen,
        description: 'Heldere zandwinplas',
        fish_species: 'Snoek, Baars, Brasem, Karper',
        rating: 4.25,
        catch_count: 12,
        review_count: 3,
        depth: 2.5,
      },
      { id: 5, name: 'Kanaal', surface_area: 3 },
    ]);
    await renderList();
    const card = cardOf(1);
    expect(card.getByText('De Ronde Venen, Utrecht')).toBeTruthy();
    expect(card.getByText('Heldere zandwinplas')).toBeTruthy();
    expect(
      card.getAllByTestId('species-chip').map((chip) => within(chip).getByText(/./).props.children),
    ).toEqual(['Snoek', 'Baars', 'Brasem']);
    expect(card.getByText('4.3')).toBeTruthy();
    expect(card.getByText('12 vangsten')).toBeTruthy();
    expect(card.getByText('3')).toBeTruthy();
    expect(within(card.getByTestId('spot-measures')).getByText('Diepte: 2.5m')).toBeTruthy();
    expect(within(card.getByTestId('spot-measures')).queryByText(/ ha$/)).toBeNull();

    const plain = cardOf(5);
    expect(plain.getByText('0.0')).toBeTruthy();
    expect(plain.getByText('Diverse vissoorten')).toBeTruthy();
    expect(plain.getByText('3.0 ha')).toBeTruthy();
    expect(plain.queryByText(/^Diepte/)).toBeNull();
  });

  it.each([
    ['light', AppTheme.lightTheme, '#F44336', '#4CAF50'],
    ['dark', AppTheme.darkTheme, '#FF6B6B', '#51CF66'],
  ])('draws the badges in the %s theme colours', async (_case, theme, busy, quiet) => {
    answerSpots([
      { id: 1, name: 'Drukke plas', crowd_level: 'very_high', crowd_label: 'Zeer druk' },
      { id: 2, name: 'Stille sloot' },
    ]);
    await renderList(theme);
    expect(badgeColour(1)).toBe(busy);
    expect(cardOf(1).getByText('Zeer druk')).toBeTruthy();
    expect(badgeColour(2)).toBe(quiet);
    expect(cardOf(2).getByText('Rustig')).toBeTruthy();
  });

  it('tells that details come later when tapped', async () => {
    answerSpots([amstel]);
    await renderList();
    await act(async () => {
      fireEvent.press(screen.getByTestId('spot-open-3'));
    });
    expect(screen.getByText('Details voor Amstel komen binnenkort!')).toBeTruthy();
  });
});
