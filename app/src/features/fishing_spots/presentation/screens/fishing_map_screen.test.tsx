import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiClient } from '@/core/api/api_client';
import { FakeTransport } from '@/core/api/testing/fake_transport';
import { captureLog } from '@/core/log';
import { setLocationForTests } from '@/core/platform/location';
import { FakeLocation } from '@/core/platform/location_fake';
import { hueColor } from '@/core/platform/map_view';
import { eventually, renderWithApp } from '@/testing/render_with_app';
import { FishingMapScreen } from './fishing_map_screen';

let transport: FakeTransport;
let location: FakeLocation;

const HERE = { latitude: 52.2, longitude: 5.1 };

const spots = [
  {
    id: 5,
    name: 'Vinkeveense Plassen',
    latitude: 52.21,
    longitude: 4.95,
    water_type: 'plas',
    species: [],
    municipality: 'De Ronde Venen',
    province: 'Utrecht',
    distance: 3.456,
  },
  { id: 'b7', name: 'Amstel bij Ouderkerk', latitude: 52.29, longitude: 4.91 },
  { id: 8, name: 'Zonder positie', latitude: null, longitude: 4.9 },
];
const waters = [
  {
    id: 11,
    name: 'Loosdrechtse Plassen',
    latitude: 52.2,
    longitude: 5.08,
    type: 'plas',
    municipality: 'Wijdemeren',
  },
  { name: 'Oude Rijn', latitude: 52.08, longitude: 4.97 },
  { id: 12, name: 'Geen punt', longitude: 5.0 },
];

function crowdAnswer(level: string, count: number) {
  return {
    status: 200,
    body: { success: true, data: { crowd_level: { level, description: 'Gemiddeld', count } } },
  };
}

beforeEach(() => {
  transport = new FakeTransport();
  transport.reply('GET', '/spots/index.php', 200, { success: true, spots });
  transport.reply('GET', '/spots/waters.php', 200, { success: true, waters });
  transport.reply('GET', '/spots/crowd.php', 200, crowdAnswer('moderate', 1).body);
  transport.reply('POST', '/spots/checkin.php', 201, { success: true, checkin: { id: 1 } });
  transport.reply('DELETE', '/spots/checkin.php', 200, { success: true });
  ApiClient.useForTests(transport);
  location = new FakeLocation();
  location.position = HERE;
  setLocationForTests(location);
});

async function renderMap() {
  renderWithApp(<FishingMapScreen />);
  await eventually(() => screen.queryByTestId('map-loading') === null);
}

const markerIds = () =>
  screen
    .queryAllByTestId(/^map-marker-/)
    .map((m) => String(m.props.testID).slice('map-marker-'.length));
const marker = (id: string) => screen.getByTestId(`map-marker-${id}`);
const camera = () =>
  screen.getByTestId('fishing-map').props.camera as {
    center: { latitude: number; longitude: number };
    zoom: number;
  };
const chipText = () => screen.getByTestId('map-counts').props.children as string;

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

async function tapMarker(id: string) {
  await act(async () => {
    fireEvent.press(marker(id));
  });
}

describe('FishingMapScreen without the member position', () => {
  it.each<[string, (l: FakeLocation) => void, number]>([
    ['the location service off', (l) => (l.serviceEnabled = false), 0],
    [
      'permission refused when asked',
      (l) => ((l.permission = 'denied'), (l.requestAnswer = 'denied')),
      1,
    ],
    ['permission refused for good (not asked again)', (l) => (l.permission = 'deniedForever'), 0],
  ])('with %s: all spots at the fixed centre at zoom 7', async (_case, prepare, asked) => {
    prepare(location);
    await renderMap();
    expect(camera()).toMatchObject({ center: { latitude: 52.1326, longitude: 5.2913 }, zoom: 7 });
    expect(chipText()).toBe('0 waters • 3 spots');
    expect(markerIds()).not.toContain('user_location');
    expect(markerIds()).toEqual(['spot_5', 'spot_b7']);
    expect(transport.requestsTo('GET', '/spots/index.php')[0]?.query).toBeUndefined();
    expect(transport.requestsTo('GET', '/spots/waters.php')).toHaveLength(0);
    expect(location.permissionRequests).toBe(asked);
  });

  it('logs a failing position and carries on without it', async () => {
    const logged = captureLog();
    location.position = new Error('timeout');
    await renderMap();
    logged.stop();
    expect(logged.lines).toContain('Error getting location: Error: timeout');
    expect(chipText()).toBe('0 waters • 3 spots');
  });

  it('does nothing on "Check-in" before the position is known', async () => {
    location.serviceEnabled = false;
    await renderMap();
    await tapMarker('spot_5');
    await press('sheet-check-in');
    expect(transport.requestsTo('POST', '/spots/checkin.php')).toHaveLength(0);
    expect(screen.queryByText(/Ingecheckt/)).toBeNull();
  });
});

describe('FishingMapScreen around the member', () => {
  it('asks for waters within 25 km and spots within 50 km, and opens at the member at zoom 12', async () => {
    location.permission = 'denied';
    await renderMap();
    expect(location.permissionRequests).toBe(1);
    expect(transport.requestsTo('GET', '/spots/waters.php')[0]?.query).toEqual({
      lat: '52.2',
      lng: '5.1',
      radius: '25.0',
    });
    expect(transport.requestsTo('GET', '/spots/index.php')[0]?.query).toEqual({
      lat: '52.2',
      lng: '5.1',
      radius: '50.0',
    });
    expect(camera()).toMatchObject({ center: HERE, zoom: 12 });
    expect(chipText()).toBe('3 waters • 3 spots');
  });

  it('builds the markers with their ids, hues and info windows', async () => {
    await renderMap();
    expect(markerIds()).toEqual([
      'user_location',
      'water_11',
      'water_Oude Rijn',
      'spot_5',
      'spot_b7',
    ]);
    expect(marker('user_location').props).toMatchObject({
      title: 'Jouw locatie',
      description: 'Je bent hier',
      pinColor: hueColor(240),
      coordinate: HERE,
    });
    expect(marker('water_11').props).toMatchObject({
      title: 'Loosdrechtse Plassen',
      description: 'plas • Wijdemeren',
      pinColor: hueColor(210),
    });
    expect(marker('water_Oude Rijn').props.description).toBe('Water • ');
    expect(marker('spot_5').props).toMatchObject({
      title: 'Vinkeveense Plassen',
      description: 'plas • Vis',
      pinColor: hueColor(120),
      anchor: { x: 0.5, y: 1 },
    });
    expect(marker('spot_b7').props.description).toBe('Water • Diverse vis');
  });

  it('hides and shows the waters without asking the service again', async () => {
    await renderMap();
    const requests = transport.requests.length;
    await press('map-toggle-waters');
    expect(chipText()).toBe('0 waters • 3 spots');
    expect(markerIds()).toEqual(['user_location', 'spot_5', 'spot_b7']);
    expect(screen.getByTestId('map-toggle-waters').props.accessibilityLabel).toBe('Toon waters');
    await press('map-toggle-waters');
    expect(chipText()).toBe('3 waters • 3 spots');
    expect(markerIds()).toContain('water_Oude Rijn');
    expect(transport.requests).toHaveLength(requests);
  });

  it('shows a spot sheet with place, distance and the crowd box', async () => {
    await renderMap();
    await tapMarker('spot_5');
    const sheet = within(await eventually(() => screen.queryByTestId('map-item-sheet')));
    expect(sheet.getByText('Vinkeveense Plassen')).toBeTruthy();
    expect(sheet.getByText('Visplek')).toBeTruthy();
    expect(sheet.getByText('De Ronde Venen, Utrecht')).toBeTruthy();
    expect(sheet.getByText('3.456 km')).toBeTruthy();
    await eventually(() => sheet.queryByTestId('crowd-box'));
    expect(sheet.getByText('Drukte: Gemiddeld')).toBeTruthy();
    expect(sheet.getByText('1 persoon ingecheckt')).toBeTruthy();
    expect(StyleSheet.flatten(sheet.getByTestId('crowd-box').props.style).borderColor).toBe(
      '#FBC02D',
    );
    expect(transport.requestsTo('GET', '/spots/crowd.php')[0]?.query).toEqual({
      lat: '52.21',
      lng: '4.95',
      radius: '0.5',
    });
  });

  it.each([
    [0, '0 personen ingecheckt'],
    [2, '2 personen ingecheckt'],
  ])('counts %p checked-in members in the plural', async (count, line) => {
    transport.reply('GET', '/spots/crowd.php', 200, crowdAnswer('busy', count).body);
    await renderMap();
    await tapMarker('spot_b7');
    expect(await eventually(() => screen.queryByText(line))).toBeTruthy();
  });

  it('shows a water sheet with its type and no crowd box; a tap on the map closes it', async () => {
    await renderMap();
    await tapMarker('spot_5');
    await eventually(() => screen.queryByTestId('crowd-box'));
    await tapMarker('water_11');
    const sheet = within(screen.getByTestId('map-item-sheet'));
    expect(sheet.getByText('WaterAPI')).toBeTruthy();
    expect(sheet.getByText('Wijdemeren')).toBeTruthy();
    expect(sheet.getByText('plas')).toBeTruthy();
    expect(sheet.queryByTestId('crowd-box')).toBeNull();
    await act(async () => {
      fireEvent(screen.getByTestId('fishing-map'), 'press', { nativeEvent: {} });
    });
    expect(screen.queryByTestId('map-item-sheet')).toBeNull();
  });

  it('checks in with the member position, then every sheet offers "Check-out"', async () => {
    await renderMap();
    await tapMarker('spot_5');
    await press('sheet-check-in');
    expect(transport.requestsTo('POST', '/spots/checkin.php')[0]?.body).toEqual({
      latitude: HERE.latitude,
      longitude: HERE.longitude,
      water_name: 'Vinkeveense Plassen',
      spot_id: '5',
    });
    expect(
      await eventually(() => screen.queryByText('Ingecheckt bij Vinkeveense Plassen! 🎣')),
    ).toBeTruthy();
    await eventually(() => transport.requestsTo('GET', '/spots/crowd.php').length === 2);

    await tapMarker('water_11');
    expect(screen.getByTestId('sheet-check-out')).toBeTruthy();
    await tapMarker('spot_b7');
    expect(screen.getByTestId('sheet-check-out')).toBeTruthy();

    await press('sheet-check-out');
    expect(await eventually(() => screen.queryByText('Uitgecheckt! 👋'))).toBeTruthy();
    expect(screen.getByTestId('sheet-check-in')).toBeTruthy();
    expect(transport.requestsTo('DELETE', '/spots/checkin.php')).toHaveLength(1);
  });

  it('checks in at a water without a spot id', async () => {
    await renderMap();
    await tapMarker('water_11');
    await press('sheet-check-in');
    const body = transport.requestsTo('POST', '/spots/checkin.php')[0]?.body as object;
    expect(Object.keys(body)).toEqual(['latitude', 'longitude', 'water_name']);
  });

  it.each([
    ['check-in', 'POST', 'sheet-check-in', 'Check-in mislukt: Exception: Geen spot'],
    ['check-out', 'DELETE', 'sheet-check-out', 'Check-out mislukt: Exception: Geen spot'],
  ] as const)(
    'reports a failing %s in red and keeps the button',
    async (_case, method, button, text) => {
      await renderMap();
      await tapMarker('spot_5');
      if (method === 'DELETE') await press('sheet-check-in');
      transport.reply(method, '/spots/checkin.php', 404, { success: false, error: 'Geen spot' });
      await press(button);
      expect(await eventually(() => screen.queryByText(text))).toBeTruthy();
      expect(screen.getByTestId(button)).toBeTruthy();
    },
  );

  it('"Navigeer" moves the camera to the item at zoom 15', async () => {
    await renderMap();
    await tapMarker('spot_b7');
    await press('sheet-navigate');
    expect(camera()).toMatchObject({ center: { latitude: 52.29, longitude: 4.91 }, zoom: 15 });
  });

  it('says filters come later', async () => {
    await renderMap();
    await press('map-filter');
    expect(screen.getByText('Filters komen binnenkort!')).toBeTruthy();
  });

  it('shows a failing load, and "Opnieuw proberen" loads again without a new position step', async () => {
    transport.replyOnce('GET', '/spots/waters.php', { status: 500, body: { success: false } });
    const positions = jest.spyOn(location, 'getCurrentPosition');
    await renderMap();
    expect(screen.getByText('Fout bij laden viskaart')).toBeTruthy();
    expect(screen.getByText('Exception: Waters ophalen mislukt')).toBeTruthy();
    expect(transport.requestsTo('GET', '/spots/index.php')).toHaveLength(0);
    await act(async () => {
      fireEvent.press(screen.getByText('Opnieuw proberen'));
    });
    await eventually(() => screen.queryByTestId('fishing-map'));
    expect(chipText()).toBe('3 waters • 3 spots');
    expect(positions).toHaveBeenCalledTimes(1);
  });
});
