import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { setExternalBrowserForTests } from '@/core/platform/external_browser';
import { FakeExternalBrowser } from '@/core/platform/external_browser_fake';
import { setUpdateHttpForTests } from '@/core/platform/update_http';
import { FakeUpdateHttp } from '@/core/platform/update_http_fake';
import { UpdateCheckerService } from '@/core/services/update_checker_service';
import type { UpdateInfo } from '@/core/services/update_info';
import { SnackbarHost } from './snackbar';
import { BACKGROUND_NOTE, DOWNLOADING_TEXT, FAILED_TEXT, UpdateDialog } from './update_dialog';

const info: UpdateInfo = {
  currentVersion: '2.4.0',
  version: '2.5.0',
  buildNumber: 37,
  downloadUrl: 'https://beetvang.example.nl/releases/beetvang-2.5.0-37.apk',
  changelog: 'Getijden voor Lauwersoog',
  forceUpdate: false,
  sha256: null,
};

async function show(offer: UpdateInfo, checker = new UpdateCheckerService()) {
  const onClose = jest.fn();
  render(
    <PaperProvider>
      <SnackbarHost>
        <UpdateDialog info={offer} checker={checker} onClose={onClose} />
      </SnackbarHost>
    </PaperProvider>,
  );
  // Lets the icons' font load settle.
  await act(async () => undefined);
  return { onClose, checker };
}

describe('UpdateDialog', () => {
  test('an optional update: both versions, the notes, "Later" and an outside tap close it', async () => {
    const { onClose } = await show(info);
    for (const text of [
      'Update Beschikbaar',
      'Er is een nieuwe versie van Beetvang beschikbaar!',
      'Huidige versie',
      'v2.4.0',
      'Nieuwe versie',
      'v2.5.0',
      'Wat is er nieuw:',
      'Getijden voor Lauwersoog',
      BACKGROUND_NOTE,
      'Download Update',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText('Deze update is verplicht')).toBeNull();
    fireEvent.press(screen.getByText('Later'));
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('update-dialog-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  test('a forced update: no "Later", the orange note, an outside tap does nothing', async () => {
    const { onClose } = await show({ ...info, forceUpdate: true, changelog: '' });
    expect(screen.queryByText('Later')).toBeNull();
    expect(screen.getByText('Deze update is verplicht')).toBeTruthy();
    expect(screen.queryByText('Wat is er nieuw:')).toBeNull();
    expect(screen.getByText('Download Update')).toBeTruthy();
    fireEvent.press(screen.getByTestId('update-dialog-backdrop'));
    expect(onClose).not.toHaveBeenCalled();
  });

  test('"Download Update" closes, shows the blue message, and offers the browser when it fails', async () => {
    const http = new FakeUpdateHttp();
    http.nextDownload = { status: 404, body: new Uint8Array(3) };
    setUpdateHttpForTests(http);
    const browser = new FakeExternalBrowser();
    setExternalBrowserForTests(browser);
    let release = () => undefined as void;
    http.nextDownload.gate = new Promise<void>((resolve) => (release = resolve));

    const { onClose } = await show(info);
    await act(async () => {
      fireEvent.press(screen.getByText('Download Update'));
    });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByText(DOWNLOADING_TEXT)).toBeTruthy();
    expect(screen.getByTestId('snackbar-spinner')).toBeTruthy();
    expect(screen.getByTestId('snackbar')).toHaveStyle({ backgroundColor: '#1976D2' });
    expect(screen.getByText('OK')).toBeTruthy();

    await act(async () => release());
    expect(await screen.findByText(FAILED_TEXT)).toBeTruthy();
    expect(screen.getByTestId('snackbar')).toHaveStyle({ backgroundColor: '#D32F2F' });
    await act(async () => {
      fireEvent.press(screen.getByText('Browser'));
    });
    await waitFor(() => expect(browser.opened).toEqual([info.downloadUrl]));
  });
});
