import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiClient } from '@/core/api/api_client';
import { FakeTransport } from '@/core/api/testing/fake_transport';
import { setFileReaderForTests } from '@/core/platform/file_reader';
import { FakeFileReader } from '@/core/platform/file_reader_fake';
import { setImagePickerForTests } from '@/core/platform/image_picker';
import { FakeImagePicker } from '@/core/platform/image_picker_fake';
import { setImageRecompressorForTests } from '@/core/platform/image_recompressor';
import { FakeImageRecompressor } from '@/core/platform/image_recompressor_fake';
import { eventually, postJson, renderPushedScreen } from '@/testing/render_with_app';
import { CreatePostScreen } from './create_post_screen';

const mockClose = jest.fn();
jest.mock('@/core/router/screen_result', () => ({
  useCloseWithResult: () => mockClose,
}));

let transport: FakeTransport;
let picker: FakeImagePicker;
let recompressor: FakeImageRecompressor;
let reader: FakeFileReader;

beforeEach(() => {
  mockClose.mockReset();
  transport = new FakeTransport();
  transport.reply('POST', '/posts/index.php', 201, { success: true, post: postJson(50) });
  ApiClient.useForTests(transport);
  picker = new FakeImagePicker();
  recompressor = new FakeImageRecompressor();
  reader = new FakeFileReader();
  setImagePickerForTests(picker);
  setImageRecompressorForTests(recompressor);
  setFileReaderForTests(reader);
});

async function renderForm() {
  renderPushedScreen(CreatePostScreen);
  await eventually(() => screen.queryByTestId('create-post-submit'));
}

function fill(content: string, place = '') {
  fireEvent.changeText(screen.getByTestId('create-post-content'), content);
  fireEvent.changeText(screen.getByTestId('create-post-location'), place);
}

async function choosePhoto(source: 'Camera' | 'Galerij' = 'Galerij') {
  fireEvent.press(screen.getByTestId('create-post-photo'));
  fireEvent.press(await eventually(() => screen.queryByText(source)));
}

const submit = () => fireEvent.press(screen.getByTestId('create-post-submit'));
const sentBodies = () => transport.requestsTo('POST', '/posts/index.php').map((r) => r.body);

describe('CreatePostScreen submitting', () => {
  it('shows its title, fields and photo button', async () => {
    await renderForm();
    expect(screen.UNSAFE_getAllByProps({ title: 'Nieuwe Post' }).length).toBeGreaterThan(0);
    expect(screen.getByText('PLAATSEN')).toBeTruthy();
    expect(screen.getByText('Foto toevoegen')).toBeTruthy();
  });

  it.each([
    ['trimmed text, no place', '  Mooie snoek!  ', '', { content: 'Mooie snoek!' }],
    ['a place of spaces', 'Snoek', '   ', { content: 'Snoek' }],
    ['a trimmed place', 'Snoek', ' Vinkeveen ', { content: 'Snoek', location: 'Vinkeveen' }],
  ])('sends %s', async (_case, content, place, body) => {
    await renderForm();
    fill(content, place);
    submit();
    await eventually(() => expect(mockClose).toHaveBeenCalledWith(true));
    expect(sentBodies()).toEqual([body]);
    expect(Object.keys(sentBodies()[0] as object)).toEqual(Object.keys(body));
    expect(screen.getByText('Post geplaatst! 🎣')).toBeTruthy();
  });

  it.each(['', '    '])('refuses text %j without a request', async (content) => {
    await renderForm();
    fill(content, 'Vinkeveen');
    submit();
    expect(await eventually(() => screen.queryByText('Vul tekst in voor je post'))).toBeTruthy();
    expect(sentBodies()).toHaveLength(0);
  });

  it('keeps the form filled and usable after a failure', async () => {
    transport.replyOnce('POST', '/posts/index.php', { status: 200, body: { success: false } });
    await renderForm();
    fill('Snoek', 'Loosdrecht');
    submit();
    expect(
      await eventually(() => screen.queryByText('Fout: Exception: Failed to create post')),
    ).toBeTruthy();
    expect(mockClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('create-post-content').props.value).toBe('Snoek');
    expect(screen.getByTestId('create-post-location').props.value).toBe('Loosdrecht');
    submit();
    await eventually(() => expect(mockClose).toHaveBeenCalledWith(true));
    expect(sentBodies()).toHaveLength(2);
  });
});

describe('CreatePostScreen photo', () => {
  it('sends the photo as a WebP data URI', async () => {
    await renderForm();
    await choosePhoto('Camera');
    expect(await eventually(() => screen.queryByText('Foto geüpload! 📸'))).toBeTruthy();
    expect(picker.requests).toEqual([
      { source: 'camera', options: { maxWidth: 1920, maxHeight: 1920, quality: 100 } },
    ]);
    const options = recompressor.requests[0]?.options;
    expect(options).toMatchObject({ format: 'webp', quality: 85 });
    expect(options?.fileName).toMatch(/^\d{13}\.webp$/);
    expect(screen.getByTestId('create-post-preview')).toBeTruthy();
    expect(screen.getByText('Andere foto kiezen')).toBeTruthy();

    fill('Met foto');
    submit();
    await eventually(() => expect(mockClose).toHaveBeenCalledWith(true));
    const image = (sentBodies()[0] as { image: string }).image;
    expect(image.startsWith('data:image/webp;base64,')).toBe(true);
    const bytes = atob(image.slice('data:image/webp;base64,'.length));
    expect(bytes.slice(0, 4)).toBe('RIFF');
    expect(bytes.slice(8, 12)).toBe('WEBP');
    // The RIFF size field counts every byte after it: the file is whole.
    const riffSize = [4, 5, 6, 7].reduce((sum, i, k) => sum + bytes.charCodeAt(i) * 256 ** k, 0);
    expect(riffSize).toBe(bytes.length - 8);
  });

  it('asks to wait while the photo is prepared', async () => {
    const release = reader.hold();
    await renderForm();
    await choosePhoto();
    await eventually(() => screen.queryByTestId('create-post-preparing'));
    fill('Snoek');
    submit();
    expect(
      await eventually(() => screen.queryByText('Wacht tot foto upload klaar is')),
    ).toBeTruthy();
    expect(sentBodies()).toHaveLength(0);
    await act(async () => release());
    await eventually(() => screen.queryByTestId('create-post-preparing') === null);
    submit();
    await eventually(() => expect(sentBodies()).toHaveLength(1));
  });

  it('removes the photo with the close button', async () => {
    await renderForm();
    await choosePhoto();
    await eventually(() => screen.queryByText('Foto geüpload! 📸'));
    fireEvent.press(screen.getByTestId('create-post-remove-photo'));
    expect(screen.queryByTestId('create-post-preview')).toBeNull();
    expect(screen.getByText('Foto toevoegen')).toBeTruthy();
    fill('Zonder foto');
    submit();
    await eventually(() => expect(sentBodies()).toEqual([{ content: 'Zonder foto' }]));
  });

  it('leaves the form as it was for a cancelled pick', async () => {
    picker.next = null;
    await renderForm();
    await choosePhoto();
    await eventually(() => expect(picker.requests).toHaveLength(1));
    await act(async () => {});
    expect(recompressor.requests).toHaveLength(0);
    expect(screen.queryByTestId('create-post-preview')).toBeNull();
    expect(screen.queryByTestId('snackbar')?.props.visible ?? false).toBeFalsy();
  });

  it.each([
    [
      'the compressor gives no file',
      () => (recompressor.next = null),
      'Fout bij foto selectie: Exception: WebP compressie mislukt',
    ],
    [
      'the picker fails',
      () => (picker.next = new Error('Geen toegang tot de camera')),
      'Fout bij foto selectie: Error: Geen toegang tot de camera',
    ],
  ])('reports when %s', async (_case, arrange, text) => {
    arrange();
    await renderForm();
    await choosePhoto();
    expect(await eventually(() => screen.queryByText(text))).toBeTruthy();
    expect(screen.queryByTestId('create-post-preview')).toBeNull();
  });

  it('keeps the earlier photo when reading a new one fails', async () => {
    reader.files.set('/fake/cache/first.webp', 'Rmlyc3Q=');
    recompressor.next = '/fake/cache/first.webp';
    await renderForm();
    await choosePhoto();
    await eventually(() => screen.queryByText('Foto geüpload! 📸'));

    recompressor.next = '/fake/cache/second.webp';
    reader.failure = new Error('kapot');
    await choosePhoto();
    expect(await eventually(() => screen.queryByText('Upload fout: Error: kapot'))).toBeTruthy();
    expect(screen.getByTestId('create-post-preview')).toBeTruthy();
    fill('Snoek');
    submit();
    await eventually(() => expect(sentBodies()).toHaveLength(1));
    expect(sentBodies()[0]).toEqual({ content: 'Snoek', image: 'data:image/webp;base64,Rmlyc3Q=' });
  });
});
