import { fireEvent, screen } from '@testing-library/react-native';

import { ApiClient } from '@/core/api/api_client';
import { FakeTransport } from '@/core/api/testing/fake_transport';
import { setFileReaderForTests } from '@/core/platform/file_reader';
import { FakeFileReader } from '@/core/platform/file_reader_fake';
import { setImagePickerForTests } from '@/core/platform/image_picker';
import { FakeImagePicker } from '@/core/platform/image_picker_fake';
import { eventually, renderPushedScreen } from '@/testing/render_with_app';
import { EditProfileScreen } from './edit_profile_screen';

const mockClose = jest.fn();
jest.mock('@/core/router/screen_result', () => ({
  useCloseWithResult: () => mockClose,
}));

let transport: FakeTransport;
let picker: FakeImagePicker;
let reader: FakeFileReader;

const PROFILE = { name: 'Jan', bio: 'Snoek', location: null, avatar: '' };

beforeEach(() => {
  mockClose.mockReset();
  transport = new FakeTransport();
  ApiClient.useForTests(transport);
  picker = new FakeImagePicker();
  reader = new FakeFileReader();
  setImagePickerForTests(picker);
  setFileReaderForTests(reader);
});

async function renderForm(profile: Record<string, unknown> | 'no-connection' = PROFILE) {
  if (profile === 'no-connection') transport.failConnection('GET', '/profile/index.php');
  else transport.reply('GET', '/profile/index.php', 200, { success: true, profile });
  renderPushedScreen(EditProfileScreen);
  await eventually(() => screen.queryByTestId('edit-profile-loading') === null);
}

const save = () => fireEvent.press(screen.getByTestId('edit-profile-save'));
const posts = () => transport.requests.filter((r) => r.method === 'POST');

describe('EditProfileScreen', () => {
  test('loads the fields; saving without a photo sends trimmed values and no avatar', async () => {
    await renderForm();
    expect(screen.getByTestId('edit-profile-name').props.value).toBe('Jan');
    expect(screen.getByTestId('edit-profile-bio').props.value).toBe('Snoek');
    expect(screen.getByTestId('edit-profile-location').props.value).toBe('');
    transport.reply('POST', '/profile/index.php', 200, { success: true, profile: {} });
    fireEvent.changeText(screen.getByTestId('edit-profile-location'), '  Utrecht ');
    save();
    await eventually(() => screen.queryByText('Profiel bijgewerkt! 🎣'));
    expect(posts().map((r) => [r.path, r.body])).toEqual([
      ['/profile/index.php', { name: 'Jan', bio: 'Snoek', location: 'Utrecht' }],
    ]);
    expect(mockClose).toHaveBeenCalledTimes(1);
  });

  test('a name of only spaces is refused with "Naam is verplicht" and nothing is sent', async () => {
    await renderForm();
    fireEvent.changeText(screen.getByTestId('edit-profile-name'), '   ');
    save();
    await eventually(() => screen.queryByText('Naam is verplicht'));
    expect(posts()).toHaveLength(0);
  });

  test('a picked photo is uploaded first as bare Base64; the profile carries its address', async () => {
    await renderForm();
    picker.next = { uri: 'file:///gekozen.jpg', width: 800, height: 600 };
    reader.files.set('file:///gekozen.jpg', 'QUJD');
    fireEvent.press(screen.getByTestId('edit-profile-photo'));
    await eventually(() => screen.queryByTestId('edit-profile-picked'));
    expect(picker.requests).toEqual([
      { source: 'gallery', options: { maxWidth: 800, maxHeight: 800, quality: 85 } },
    ]);
    transport.reply('POST', '/profile/avatar.php', 200, {
      success: true,
      avatar: 'http://m/a.webp',
    });
    transport.reply('POST', '/profile/index.php', 200, { success: true, profile: {} });
    save();
    await eventually(() => mockClose.mock.calls.length === 1);
    expect(posts().map((r) => [r.path, r.body])).toEqual([
      ['/profile/avatar.php', { avatar: 'QUJD' }],
      [
        '/profile/index.php',
        { name: 'Jan', bio: 'Snoek', location: '', avatar: 'http://m/a.webp' },
      ],
    ]);
  });

  test('a failed upload stops the save and keeps the screen open', async () => {
    await renderForm();
    fireEvent.press(screen.getByTestId('edit-profile-photo'));
    await eventually(() => screen.queryByTestId('edit-profile-picked'));
    transport.reply('POST', '/profile/avatar.php', 400, { success: false, error: 'Te groot' });
    save();
    await eventually(() => screen.queryByText('Fout: Exception: Te groot'));
    expect(posts().map((r) => r.path)).toEqual(['/profile/avatar.php']);
    expect(mockClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('edit-profile-save')).toBeTruthy();
  });

  test('without network the fields stay empty with a message; a failed pick is reported', async () => {
    await renderForm('no-connection');
    await eventually(() =>
      screen.queryByText('Fout bij laden profiel: Exception: Geen internet verbinding'),
    );
    expect(screen.getByTestId('edit-profile-name').props.value).toBe('');
    picker.next = new Error('Geen toegang');
    fireEvent.press(screen.getByTestId('edit-profile-photo'));
    await eventually(() => screen.queryByText('Fout bij selecteren foto: Error: Geen toegang'));
  });

  test('the bio field takes at most 500 characters', async () => {
    await renderForm();
    expect(screen.getByTestId('edit-profile-bio').props.maxLength).toBe(500);
    expect(screen.getByTestId('edit-profile-bio-counter')).toBeTruthy();
  });
});
