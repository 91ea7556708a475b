/*
 * Checks the detail screen from the JSON it receives to the requests and messages that come out.
 * Each test renders the screen in a real stack navigator, since it sets its title and share button
 * through navigation options, and inside `ConfirmHost`, which the feed dialog needs. The network
 * and the share sheet are fakes, replaced before each test, so a test can steer an outcome first
 * and inspect what was recorded afterwards. Because sharing is asynchronous, assertions on its
 * result wait through `eventually`.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { JsonObject } from '@/core/api/json_reading';
import { ApiClient } from '@/core/api/api_client';
import { FakeTransport } from '@/core/api/testing/fake_transport';
import { setShareSheetForTests } from '@/core/platform/share_sheet';
import { FakeShareSheet } from '@/core/platform/share_sheet_fake';
import { ConfirmHost } from '@/core/widgets/confirm_dialog';
import { SUCCESS_GREEN } from '@/core/widgets/snackbar';
import { eventually, postJson, renderWithApp } from '@/testing/render_with_app';
import { FishingCatch } from '@/features/catches/domain/models/fishing_catch';
import { CatchDetailScreen } from './catch_detail_screen';

const Stack = createNativeStackNavigator();

let transport: FakeTransport;
let shareSheet: FakeShareSheet;

// Fresh fakes for each test keep recorded requests and shares from leaking into the next, so exact
// counts such as `toHaveLength(1)` hold.
beforeEach(() => {
  transport = new FakeTransport();
  // The default is a post that succeeds; a test that wants a failure overrides it before
  // rendering.
  transport.reply('POST', '/posts/index.php', 201, { success: true, post: postJson(80) });
  ApiClient.useForTests(transport);
  shareSheet = new FakeShareSheet();
  setShareSheetForTests(shareSheet);
});

const photo = 'https://beetvang.test/media/catch-1.jpg';

/**
 * Runs the fields through the model and back, so the screen gets the same form as a catch opened
 * from the list: the string '2.5' is parsed, and `description` comes out as the notes. `extra` is
 * spread last and can therefore replace a default, also with null.
 */
function snoek(extra: Record<string, unknown> = {}): JsonObject {
  return FishingCatch.fromJson({
    id: 1,
    user_id: 2,
    fish_species: 'Snoek',
    weight: '2.5',
    location: 'De Ronde Venen',
    water_name: 'De Plas',
    image_url: photo,
    time_ago: '2 uur geleden',
    ...extra,
  }).toJson();
}

/**
 * The screen is passed as a render callback so that `json` can be handed over directly, without
 * route params. The helper returns once the screen is mounted, so tests can query straight away.
 */
async function renderDetail(json: JsonObject) {
  renderWithApp(
    <ConfirmHost>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Detail">{() => <CatchDetailScreen catchJson={json} />}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </ConfirmHost>,
  );
  await eventually(() => screen.queryByTestId('catch-detail-screen'));
}

/**
 * A function and not a value: the recorded requests are read at the moment of the assertion.
 */
const posts = () => transport.requestsTo('POST', '/posts/index.php');

describe('CatchDetailScreen', () => {
  it('shows the catch: title, photo, public badge, measurements and the place', async () => {
    await renderDetail(snoek({ length: 85, description: 'Bij de brug' }));
    // The title is looked up by prop because it is handed to the navigator's header as an option.
    // More than one element may carry the same prop, hence the check for at least one.
    expect(screen.UNSAFE_getAllByProps({ title: 'Snoek' }).length).toBeGreaterThan(0);
    expect(screen.getByTestId('catch-detail-image').props.source).toEqual({ uri: photo });
    expect(screen.getByText('Openbaar')).toBeTruthy();
    expect(screen.getByText('2.5 kg')).toBeTruthy();
    // The whole number 85 is shown with one decimal, as "85.0 cm".
    expect(screen.getByText('85.0 cm')).toBeTruthy();
    expect(screen.getByText('Locatie')).toBeTruthy();
    expect(screen.getByText('De Plas')).toBeTruthy();
    expect(screen.getByText('Notities')).toBeTruthy();
    expect(screen.getByText('Bij de brug')).toBeTruthy();
    // toJson carries no bait, catch time, weather or water temperature.
    for (const label of ['Aas', 'Gevangen op', 'Weer', 'Watertemperatuur']) {
      expect(screen.queryByText(label)).toBeNull();
    }
  });

  // The last row covers the fallback: a value the screen does not know gets the public badge.
  it.each([
    ['private', 'Privé'],
    ['friends', 'Vrienden'],
    ['public', 'Openbaar'],
    ['iets anders', 'Openbaar'],
  ])('shows privacy %j as %j', async (privacy, label) => {
    // `privacy` is added after the trip through the model, so the raw value reaches the screen
    // unchanged.
    await renderDetail({ ...snoek(), privacy });
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('shows every information row of a full catch object', async () => {
    // Plain JSON instead of `snoek()`, because bait, catch time, weather and water temperature
    // would be lost in the model's `toJson`. With both `caught_at` and `time_ago` present, the
    // relative text is the one expected.
    await renderDetail({
      fish_species: 'Baars',
      bait_used: 'Worm',
      water_name: 'Amstel',
      caught_at: '2026-05-01 07:10:00',
      time_ago: '3 dagen geleden',
      weather_conditions: 'Bewolkt',
      water_temperature: 14.5,
    });
    for (const text of ['Worm', 'Amstel', '3 dagen geleden', 'Bewolkt', '14.5°C']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.UNSAFE_getAllByProps({ title: 'Baars' }).length).toBeGreaterThan(0);
  });

  it('shares to the feed after "DELEN" with the post text, the photo and the water', async () => {
    await renderDetail(snoek());
    fireEvent.press(screen.getByTestId('catch-detail-share-feed'));
    expect(
      await eventually(() => screen.queryByText('Je vangst wordt gedeeld als post:')),
    ).toBeTruthy();
    // The same string is expected in the dialog and in the request body, which ties what the user
    // confirms to what is posted.
    const postText = '🎣 Nieuwe vangst: Snoek!\n⚖️ 2.5 kg\n📍 De Plas';
    expect(screen.getByText(postText)).toBeTruthy();
    fireEvent.press(screen.getByText('DELEN'));
    expect(await eventually(() => screen.queryByText('🎉 Vangst gedeeld naar feed!'))).toBeTruthy();
    expect(posts().map((r) => r.body)).toEqual([
      { content: postText, image: photo, location: 'De Plas' },
    ]);
    expect(JSON.stringify(screen.getByTestId('snackbar').props.style)).toContain(SUCCESS_GREEN);
  });

  it('sends nothing when the dialog is cancelled', async () => {
    await renderDetail(snoek());
    fireEvent.press(screen.getByTestId('catch-detail-share-feed'));
    fireEvent.press(await eventually(() => screen.queryByText('ANNULEREN')));
    // Waiting for the dialog to close first gives the cancelled flow time to finish; checking at
    // once could pass before a post had been sent.
    await eventually(() => screen.queryByText('Je vangst wordt gedeeld als post:') === null);
    expect(posts()).toHaveLength(0);
    expect(screen.queryByText('🎉 Vangst gedeeld naar feed!')).toBeNull();
  });

  it('reports a failed share in red', async () => {
    transport.failConnection('POST', '/posts/index.php');
    // Without a photo and a water name the body holds just `content`, and the text loses its place
    // line although `location` is still given to the model.
    await renderDetail(snoek({ image_url: null, water_name: null }));
    fireEvent.press(screen.getByTestId('catch-detail-share-feed'));
    fireEvent.press(await eventually(() => screen.queryByText('DELEN')));
    expect(
      await eventually(() =>
        screen.queryByText('Fout bij delen: Exception: Network error: Connection failed'),
      ),
    ).toBeTruthy();
    // The fake records an attempt even when the connection fails, so the body can still be
    // checked.
    expect(posts().map((r) => r.body)).toEqual([
      { content: '🎣 Nieuwe vangst: Snoek!\n⚖️ 2.5 kg' },
    ]);
  });

  it('hands the share text and subject to the share sheet', async () => {
    await renderDetail(snoek());
    fireEvent.press(screen.getByTestId('catch-detail-share'));
    await eventually(() => expect(shareSheet.shared).toHaveLength(1));
    expect(shareSheet.shared[0]).toEqual({
      message:
        '🐟 Ik heb een Snoek gevangen!\n⚖️ Gewicht: 2.5 kg\n📍 Locatie: De Plas\n\n#Beetvang #Vissen #Hengelsport',
      subject: 'Mijn vangst op Beetvang',
    });
  });

  it.each([
    ['copied', 'Gekopieerd naar het klembord'],
    ['failed', 'Delen is niet gelukt'],
  ] as const)('a share that %s says "%s" and nothing else', async (outcome, text) => {
    // The outcome has to be set before the press, as the fake answers with it when the sheet is
    // opened.
    shareSheet.next = outcome;
    await renderDetail(snoek());
    fireEvent.press(screen.getByTestId('catch-detail-share'));
    expect(await eventually(() => screen.queryByText(text))).toBeTruthy();
    expect(screen.queryByText(/Fout bij delen/)).toBeNull();
  });

  it('a cancelled share sheet shows nothing', async () => {
    shareSheet.next = 'dismissed';
    await renderDetail(snoek());
    fireEvent.press(screen.getByTestId('catch-detail-share'));
    // The fake records the share even when it is dismissed, which proves the sheet was reached
    // before the absence of a message is judged.
    await eventually(() => expect(shareSheet.shared).toHaveLength(1));
    // Time for a message to appear, were one coming.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.queryByText(/Delen is niet gelukt|Gekopieerd|Fout/)).toBeNull();
  });
});
