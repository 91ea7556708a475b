import { fireEvent, screen } from '@testing-library/react-native';

import { ApiClient } from '@/core/api/api_client';
import { FakeTransport } from '@/core/api/testing/fake_transport';
import { setFileReaderForTests } from '@/core/platform/file_reader';
import { FakeFileReader } from '@/core/platform/file_reader_fake';
import { setImagePickerForTests } from '@/core/platform/image_picker';
import { FakeImagePicker } from '@/core/platform/image_picker_fake';
import { setLocationForTests } from '@/core/platform/location';
import { FakeLocation } from '@/core/platform/location_fake';
import { SUCCESS_GREEN } from '@/core/widgets/snackbar';
import { eventually, renderPushedScreen } from '@/testing/render_with_app';
import { AddCatchScreen } from './add_catch_screen';

const mockClose = jest.fn();
jest.mock('@/core/router/screen_result', () => ({
  useCloseWithResult: () => mockClose,
}));

let transport: FakeTransport;
let picker: FakeImagePicker;
let reader: FakeFileReader;
let location: FakeLocation;

beforeEach(() => {
  mockClose.mockReset();
  transport = new FakeTransport();
  transport.reply('POST', '/catches/index.php', 201, { success: true, catch: { id: 1 } });
  ApiClient.useForTests(transport);
  picker = new FakeImagePicker();
  reader = new FakeFileReader();
  location = new FakeLocation();
  location.position = { latitude: 52.2036123, longitude: 4.8911987 };
  setImagePickerForTests(picker);
  setFileReaderForTests(reader);
  setLocationForTests(location);
});

const sentBodies = () =>
  transport.requestsTo('POST', '/catches/index.php').map((r) => r.body as Record<string, unknown>);
const text = (testID: string, value: string) =>
  fireEvent.changeText(screen.getByTestId(testID), value);
const save = () => fireEvent.press(screen.getByTestId('add-catch-save'));

async function renderForm() {
  renderPushedScreen(AddCatchScreen);
  await eventually(() => screen.queryByTestId('add-catch-screen'));
  // The position step runs on creation.
  await eventually(() => screen.queryByText('Locatie ophalen...') === null);
}

async function addPhoto(uri: string, base64?: string) {
  const index = picker.requests.length;
  picker.next = { uri, width: 1600, height: 1200 };
  if (base64 !== undefined) reader.files.set(uri, base64);
  fireEvent.press(screen.getByTestId('add-catch-add-photo'));
  fireEvent.press(await eventually(() => screen.queryByText('Galerij')));
  await eventually(() => screen.queryByTestId(`add-catch-photo-${index}`));
  await eventually(() => screen.queryByText('Foto toegevoegd! 📸'));
}

describe('AddCatchScreen saving', () => {
  it('shows its title bar and the position with six decimals', async () => {
    await renderForm();
    expect(screen.UNSAFE_getAllByProps({ title: 'Vangst Toevoegen' }).length).toBeGreaterThan(0);
    expect(screen.getByText('Opslaan')).toBeTruthy();
    expect(screen.getByTestId('add-catch-location').props.children).toBe('52.203612, 4.891199');
    expect(screen.getByText('Foto toevoegen')).toBeTruthy();
  });

  it.each<[string, string, string, Record<string, number>]>([
    ['a decimal point', '2.5', '45', { weight: 2.5, length: 45 }],
    ['a decimal comma (no weight)', '2,5', ' 45 ', { length: 45 }],
    ['empty fields (no keys)', '', '', {}],
    ['text that is no number', 'zwaar', '  ', {}],
  ])('sends measurements written with %s', async (_case, weight, length, expected) => {
    await renderForm();
    await addPhoto('file:///photos/1.jpg', 'UGhvdG8x');
    text('add-catch-species', '  Snoek ');
    text('add-catch-weight', weight);
    text('add-catch-length', length);
    text('add-catch-bait', ' Spinner ');
    text('add-catch-notes', ' Bij de brug ');
    save();
    await eventually(() => expect(mockClose).toHaveBeenCalledWith(true));
    const body = sentBodies()[0] ?? {};
    expect(body).toEqual({
      species: 'Snoek',
      ...expected,
      latitude: 52.2036123,
      longitude: 4.8911987,
      bait_used: 'Spinner',
      photo: 'data:image/jpeg;base64,UGhvdG8x',
      notes: 'Bij de brug',
      client_id: expect.stringMatching(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      ),
    });
    expect(Object.keys(body)).toEqual([
      'species',
      ...Object.keys(expected),
      'latitude',
      'longitude',
      'bait_used',
      'photo',
      'notes',
      'client_id',
    ]);
    const message = await eventually(() => screen.queryByText('Vangst gelogd! 🎣'));
    expect(message).toBeTruthy();
    expect(picker.requests[0]?.options).toEqual({ maxWidth: 1920, maxHeight: 1920, quality: 85 });
  });

  it('shows the success bar in green', async () => {
    await renderForm();
    await addPhoto('file:///photos/1.jpg');
    text('add-catch-species', 'Baars');
    save();
    await eventually(() => screen.queryByText('Vangst gelogd! 🎣'));
    const bar = screen.getByTestId('snackbar');
    expect(JSON.stringify(bar.props.style)).toContain(SUCCESS_GREEN);
  });

  it('sends only the first of three photos', async () => {
    await renderForm();
    await addPhoto('file:///photos/1.jpg', 'RWVyc3Rl');
    await addPhoto('file:///photos/2.jpg', 'VHdlZWRl');
    await addPhoto('file:///photos/3.jpg', 'RGVyZGU=');
    expect(screen.getByText('Nog een foto toevoegen')).toBeTruthy();
    for (const index of [0, 1, 2])
      expect(screen.getByTestId(`add-catch-photo-${index}`)).toBeTruthy();
    text('add-catch-species', 'Karper');
    save();
    await eventually(() => expect(sentBodies()).toHaveLength(1));
    expect(sentBodies()[0]?.photo).toBe('data:image/jpeg;base64,RWVyc3Rl');
    expect(reader.reads).toEqual(['file:///photos/1.jpg']);
  });

  it('removes a photo with its close button; without photos nothing is sent', async () => {
    await renderForm();
    await addPhoto('file:///photos/1.jpg');
    fireEvent.press(screen.getByTestId('add-catch-remove-photo-0'));
    expect(screen.queryByTestId('add-catch-photo-0')).toBeNull();
    expect(screen.getByText('Foto toevoegen')).toBeTruthy();
    text('add-catch-species', 'Snoek');
    save();
    expect(await eventually(() => screen.queryByText('Voeg minimaal 1 foto toe'))).toBeTruthy();
    expect(sentBodies()).toHaveLength(0);
  });

  it.each(['', '   '])('asks for the fish %j and sends nothing', async (species) => {
    await renderForm();
    await addPhoto('file:///photos/1.jpg');
    text('add-catch-species', species);
    fireEvent.press(screen.getByTestId('add-catch-header-save'));
    expect(await eventually(() => screen.queryByText('Vissoort is verplicht'))).toBeTruthy();
    expect(sentBodies()).toHaveLength(0);
  });

  it('keeps the form filled after a failure', async () => {
    transport.replyOnce('POST', '/catches/index.php', {
      status: 400,
      body: { success: false, error: 'Gewicht moet tussen 0 en 200 kg liggen' },
    });
    await renderForm();
    await addPhoto('file:///photos/1.jpg');
    text('add-catch-species', 'Snoek');
    text('add-catch-weight', '250');
    save();
    expect(
      await eventually(() =>
        screen.queryByText('Fout: Exception: Gewicht moet tussen 0 en 200 kg liggen'),
      ),
    ).toBeTruthy();
    expect(mockClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('add-catch-weight').props.value).toBe('250');
    expect(screen.getByTestId('add-catch-photo-0')).toBeTruthy();
  });
});

describe('AddCatchScreen position', () => {
  it.each<[string, (l: FakeLocation) => void, string]>([
    [
      'refused',
      (l) => {
        l.permission = 'denied';
        l.requestAnswer = 'denied';
      },
      'Locatie toestemming geweigerd',
    ],
    [
      'refused for good',
      (l) => {
        l.permission = 'deniedForever';
      },
      'Locatie toestemming permanent geweigerd. Schakel in via instellingen.',
    ],
    [
      'refused for good when asked',
      (l) => {
        l.permission = 'denied';
        l.requestAnswer = 'deniedForever';
      },
      'Locatie toestemming permanent geweigerd. Schakel in via instellingen.',
    ],
    [
      'failing',
      (l) => {
        l.position = new Error('Geen GPS-signaal');
      },
      'Fout bij ophalen locatie: Error: Geen GPS-signaal',
    ],
    [
      'switched off',
      (l) => {
        l.serviceEnabled = false;
      },
      'Fout bij ophalen locatie: Error: Locatievoorzieningen staan uit',
    ],
  ])('saves without a position when it is %s', async (_case, arrange, message) => {
    arrange(location);
    await renderForm();
    expect(await eventually(() => screen.queryByText(message))).toBeTruthy();
    expect(screen.getByText('Geen locatie beschikbaar')).toBeTruthy();
    await addPhoto('file:///photos/1.jpg');
    text('add-catch-species', 'Snoek');
    save();
    await eventually(() => expect(sentBodies()).toHaveLength(1));
    expect(sentBodies()[0]).not.toHaveProperty('latitude');
    expect(sentBodies()[0]).not.toHaveProperty('longitude');
  });

  it('asks again with "Ververs" after a permission was granted', async () => {
    location.permission = 'denied';
    location.requestAnswer = 'denied';
    await renderForm();
    await eventually(() => screen.queryByText('Locatie toestemming geweigerd'));
    location.requestAnswer = 'granted';
    fireEvent.press(screen.getByTestId('add-catch-refresh-location'));
    await eventually(() => screen.queryByText('52.203612, 4.891199'));
    expect(location.permissionRequests).toBe(2);
  });

  it('"Wijzig" only says it comes later', async () => {
    await renderForm();
    fireEvent.press(screen.getByTestId('add-catch-edit-location'));
    expect(
      await eventually(() =>
        screen.queryByText('Locatie wijzigen na opslaan beschikbaar in volgende versie'),
      ),
    ).toBeTruthy();
    expect(transport.requests).toHaveLength(0);
  });
});
