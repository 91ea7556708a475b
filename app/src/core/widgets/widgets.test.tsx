import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';
import { AppCard } from './app_card';
import { initialOf } from './avatar';
import { ConfirmHost, useConfirm } from './confirm_dialog';
import { NetworkImage } from './network_image';

describe('initialOf', () => {
  test.each([
    ['jan', 'J'],
    ['  émile', 'É'],
    ['😀 vis', '😀'],
    ['', '?'],
  ])('%p starts with %p', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });
});

test('a network image that cannot load shows its placeholder', () => {
  render(
    <NetworkImage
      uri="https://x.test/kapot.jpg"
      testID="photo"
      errorPlaceholder={<Text>Geen foto</Text>}
    />,
  );
  expect(screen.queryByText('Geen foto')).toBeNull();
  fireEvent(screen.getByTestId('photo'), 'error');
  expect(screen.getByText('Geen foto')).toBeTruthy();
});

describe('useConfirm', () => {
  function Asker() {
    const confirm = useConfirm();
    const [answer, setAnswer] = useState('none');
    const ask = async () => {
      const result = await confirm({
        title: 'Uitloggen',
        message: 'Weet je het zeker?',
        confirmLabel: 'Uitloggen',
        cancelLabel: 'Annuleer',
      });
      setAnswer(String(result));
    };
    return (
      <>
        <Button title="vraag" onPress={() => void ask()} />
        <Text testID="answer">{answer}</Text>
      </>
    );
  }

  test.each([
    ['Uitloggen', 'true'],
    ['Annuleer', 'false'],
  ])('pressing %s answers %s', async (button, answer) => {
    render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <ConfirmHost>
          <Asker />
        </ConfirmHost>
      </PaperProvider>,
    );
    await act(async () => {
      fireEvent.press(screen.getByText('vraag'));
    });
    expect(screen.getByText('Weet je het zeker?')).toBeTruthy();
    const buttons = screen.getAllByText(button);
    await act(async () => {
      fireEvent.press(buttons[buttons.length - 1]!);
    });
    expect(screen.getByTestId('answer')).toHaveTextContent(answer);
  });
});

describe('AppCard', () => {
  function cardBackground(): unknown {
    let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId('card');
    while (node) {
      const color = StyleSheet.flatten(node.props.style)?.backgroundColor;
      if (color) return color;
      node = node.parent;
    }
    return undefined;
  }

  test.each([
    ['light', AppTheme.lightTheme, '#FFFFFF'],
    ['dark', AppTheme.darkTheme, '#1E293B'],
  ])('is drawn in the %s theme card colour', (_name, theme, colour) => {
    render(
      <PaperProvider theme={theme}>
        <AppCard testID="card">
          <Text>Snoek</Text>
        </AppCard>
      </PaperProvider>,
    );
    expect(cardBackground()).toBe(colour);
  });
});

test.each([
  ['light', AppTheme.lightTheme, 'level1', 'rgb(236, 243, 252)'],
  ['dark', AppTheme.darkTheme, 'level3', 'rgb(19, 38, 65)'],
] as const)(
  'raised surfaces in the %s theme are tinted with its own primary',
  (_n, theme, level, rgb) => {
    expect(theme.colors.elevation[level]).toBe(rgb);
  },
);
