import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { lazyScreen } from './lazy_screen';

function Loaded({ name }: { name: string }) {
  return <Text>Geladen: {name}</Text>;
}

describe('lazyScreen', () => {
  test('fetches the screen once, also when it was preloaded, and passes its props', async () => {
    const load = jest.fn(async () => Loaded);
    const Screen = lazyScreen(load);
    Screen.preload();
    render(
      <PaperProvider>
        <Screen name="feed" />
      </PaperProvider>,
    );
    expect(await screen.findByText('Geladen: feed')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch shows an error view whose retry fetches again', async () => {
    const load = jest
      .fn<Promise<typeof Loaded>, []>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue(Loaded);
    const Screen = lazyScreen(load);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      render(
        <PaperProvider>
          <Screen name="dashboard" />
        </PaperProvider>,
      );
      expect(await screen.findByText('Pagina laden mislukt')).toBeTruthy();
      fireEvent.press(screen.getByText('Opnieuw proberen'));
      expect(await screen.findByText('Geladen: dashboard')).toBeTruthy();
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      errors.mockRestore();
    }
  });

  test('afterShown runs once the fetched screen is drawn, not while its spinner shows', async () => {
    let finish: (screen: typeof Loaded) => void = () => undefined;
    const afterShown = jest.fn();
    const Screen = lazyScreen(() => new Promise<typeof Loaded>((done) => (finish = done)), {
      afterShown,
    });
    render(
      <PaperProvider>
        <Screen name="login" />
      </PaperProvider>,
    );
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(afterShown).not.toHaveBeenCalled();
    finish(Loaded);
    expect(await screen.findByText('Geladen: login')).toBeTruthy();
    expect(afterShown).toHaveBeenCalledTimes(1);
  });
});
