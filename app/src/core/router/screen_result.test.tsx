import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button, View } from 'react-native';

import { navigationRef } from './navigation_ref';
import type { RootStackParamList } from './routes';
import { useCloseWithResult, usePushForResult } from './screen_result';

const Stack = createNativeStackNavigator<RootStackParamList>();
const results: unknown[] = [];

function Opener() {
  const push = usePushForResult();
  return (
    <Button
      title="open"
      onPress={() => void push('CreatePost').then((result) => results.push(result))}
    />
  );
}

function Pushed() {
  const close = useCloseWithResult();
  return (
    <View>
      <Button title="done" onPress={() => close(true)} />
      <Button title="stop" onPress={() => close()} />
    </View>
  );
}

async function press(title: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(title));
  });
}

beforeEach(async () => {
  results.length = 0;
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator>
        <Stack.Screen name="Dashboard" component={Opener} />
        <Stack.Screen name="CreatePost" component={Pushed} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await screen.findByText('open');
});

describe('push for a result', () => {
  test.each<[string, () => Promise<void>, unknown]>([
    ['closed with true', () => press('done'), true],
    ['closed without a result', () => press('stop'), undefined],
    [
      'left by going back',
      async () => {
        await act(async () => navigationRef.goBack());
      },
      undefined,
    ],
  ])('%s hands the opener %p', async (_label, leave, expected) => {
    await press('open');
    expect(navigationRef.getCurrentRoute()?.name).toBe('CreatePost');
    await leave();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Dashboard');
    expect(results).toEqual([expected]);
  });

  test('each opening gets its own result', async () => {
    await press('open');
    await press('done');
    await press('open');
    await press('stop');
    expect(results).toEqual([true, undefined]);
  });
});
