import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/app_theme';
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
