import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiClient } from '@/core/api/api_client';
import { FakeTransport } from '@/core/api/testing/fake_transport';
import { countLocationAsks } from '@/testing/counting_location';
import { eventually, renderWithApp } from '@/testing/render_with_app';
import { FishingSpotsScreen } from './fishing_spots_screen';

let transport: FakeTransport;

beforeEach(() => {
  transport = new FakeTransport();
  transport.reply('GET', '/spots/index.php', 200, {
    success: true,
    spots: [{ id: 1, name: 'Vinkeveense Plassen', latitude: 52.21, longitude: 4.95 }],
  });
  transport.reply('GET', '/spots/waters.php', 200, { success: true, waters: [] });
  ApiClient.useForTests(transport);
});

describe('FishingSpotsScreen', () => {
  it('shows "Visplekken" with the list first; the map is built when "Kaart" first opens', async () => {
    const location = countLocationAsks();
    renderWithApp(
      <NavigationContainer>
        <FishingSpotsScreen />
      </NavigationContainer>,
    );
    expect(await eventually(() => screen.queryByTestId('spot-open-1'))).toBeTruthy();
    expect(screen.getByText('Visplekken')).toBeTruthy();
    expect(within(screen.getByTestId('spots-tab-list')).getByText('Lijst')).toBeTruthy();
    expect(within(screen.getByTestId('spots-tab-map')).getByText('Kaart')).toBeTruthy();
    expect(screen.queryByTestId('fishing-map', { includeHiddenElements: true })).toBeNull();
    expect(location.asks).toBe(0);
    expect(transport.requestsTo('GET', '/spots/index.php')).toHaveLength(1);

    fireEvent.changeText(screen.getByTestId('spots-search'), 'Vinkeveen');
    await act(async () => {
      fireEvent.press(screen.getByTestId('spots-tab-map'));
    });
    expect(await eventually(() => screen.queryByTestId('map-marker-spot_1'))).toBeTruthy();
    expect(location.asks).toBeGreaterThan(0);

    // Back and forth: both tabs are as they were left, and nothing loads again.
    await act(async () => {
      fireEvent.press(screen.getByTestId('spots-tab-list'));
    });
    expect(screen.getByTestId('spots-search').props.value).toBe('Vinkeveen');
    await act(async () => {
      fireEvent.press(screen.getByTestId('spots-tab-map'));
    });
    expect(screen.getByTestId('map-marker-spot_1')).toBeTruthy();
    expect(transport.requestsTo('GET', '/spots/index.php')).toHaveLength(2);
  });
});
