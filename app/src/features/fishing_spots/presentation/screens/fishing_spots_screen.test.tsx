import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiClient } from '@/core/api/api_client';
import { FakeTransport } from '@/core/api/testing/fake_transport';
import { eventually, renderWithApp } from '@/testing/render_with_app';
import { FishingSpotsScreen } from './fishing_spots_screen';

beforeEach(() => {
  const transport = new FakeTransport();
  transport.reply('GET', '/spots/index.php', 200, {
    success: true,
    spots: [{ id: 1, name: 'Vinkeveense Plassen', latitude: 52.21, longitude: 4.95 }],
  });
  transport.reply('GET', '/spots/waters.php', 200, { success: true, waters: [] });
  ApiClient.useForTests(transport);
});

describe('FishingSpotsScreen', () => {
  it('shows "Visplekken" with the list first and the map behind "Kaart"', async () => {
    renderWithApp(
      <NavigationContainer>
        <FishingSpotsScreen />
      </NavigationContainer>,
    );
    expect(await eventually(() => screen.queryByTestId('spot-open-1'))).toBeTruthy();
    expect(screen.getByText('Visplekken')).toBeTruthy();
    // The tab bar draws each label twice (selected and not) and cross-fades them.
    expect(
      within(screen.getByTestId('spots-tab-list')).getAllByText('Lijst').length,
    ).toBeGreaterThan(0);
    expect(
      within(screen.getByTestId('spots-tab-map')).getAllByText('Kaart').length,
    ).toBeGreaterThan(0);
    await act(async () => {
      fireEvent.press(screen.getByTestId('spots-tab-map'));
    });
    expect(await eventually(() => screen.queryByTestId('map-marker-spot_1'))).toBeTruthy();
  });
});
