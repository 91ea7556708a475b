import { act, render, screen } from '@testing-library/react-native';

import { Main } from '@/main';
import { ApiClient } from '@/core/api/api_client';
import { FakeTransport } from '@/core/api/testing/fake_transport';
import { setFileSystemForTests } from '@/core/platform/file_system';
import { FakeFileSystem } from '@/core/platform/file_system_fake';
import { topRouteName } from '@/core/testing/render_app';

afterEach(() => jest.useRealTimers());

describe('SplashScreen', () => {
  test('waits for the client, then 2 seconds, then shows the login screen', async () => {
    jest.useFakeTimers();
    ApiClient.useForTests(new FakeTransport());
    render(<Main />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(screen.getByText('Vissen, delen, genieten')).toBeTruthy();
    expect(topRouteName()).toBe('Splash');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1800);
    });
    expect(topRouteName()).toBe('Splash');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    expect(topRouteName()).toBe('Login');
    expect(screen.getByText('Inloggen met Google')).toBeTruthy();
  });

  test('stays when the client cannot be set up', async () => {
    jest.useFakeTimers();
    const files = new FakeFileSystem();
    files.failure = new Error('no documents directory');
    setFileSystemForTests(files);
    render(<Main />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5000);
    });
    expect(topRouteName()).toBe('Splash');
  });
});
