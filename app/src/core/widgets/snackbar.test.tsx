import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';
import { SnackbarHost, SUCCESS_GREEN, useSnackbar, type SnackbarTone } from './snackbar';

function Raiser({ text, tone }: { text: string; tone?: SnackbarTone }) {
  const snackbar = useSnackbar();
  return <Button title={`raise ${text}`} onPress={() => snackbar.show(text, tone)} />;
}

function renderHost() {
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <SnackbarHost>
        <Raiser text="Gelukt" tone="success" />
        <Raiser text="Mislukt" tone="error" />
        <Raiser text="Info" />
      </SnackbarHost>
    </PaperProvider>,
  );
}

function backgroundOf(text: string): unknown {
  let node = screen.getByText(text).parent;
  while (node) {
    const color = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (color) return color;
    node = node.parent;
  }
  return undefined;
}

afterEach(() => jest.useRealTimers());

describe('SnackbarHost', () => {
  test.each<[string, string, string | undefined]>([
    ['Gelukt', 'success', SUCCESS_GREEN],
    ['Mislukt', 'error', AppTheme.lightTheme.colors.error],
  ])('"%s" (%s) is drawn in its colour', (text, _tone, color) => {
    renderHost();
    fireEvent.press(screen.getByText(`raise ${text}`));
    expect(backgroundOf(text)).toBe(color);
  });

  test('a message shows for 4 seconds; a newer one replaces it', async () => {
    jest.useFakeTimers();
    renderHost();
    fireEvent.press(screen.getByText('raise Info'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3000);
    });
    fireEvent.press(screen.getByText('raise Gelukt'));
    expect(screen.queryByText('Info')).toBeNull();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3500);
    });
    expect(screen.getByText('Gelukt')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1500);
    });
    expect(screen.queryByText('Gelukt')).toBeNull();
  });
});
