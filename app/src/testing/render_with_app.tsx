import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType, ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { FakeTransport } from '@/core/api/testing/fake_transport';
import { AppTheme } from '@/core/theme/app_theme';
import { ConfirmHost } from '@/core/widgets/confirm_dialog';
import { SnackbarHost } from '@/core/widgets/snackbar';

/** Renders a screen inside the app's theme, snackbar and dialog hosts, as the app root does. */
export function renderWithApp(ui: ReactElement) {
  return render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <SnackbarHost>
        <ConfirmHost>{ui}</ConfirmHost>
      </SnackbarHost>
    </PaperProvider>,
  );
}

/** A post record as the service sends it. */
export function postJson(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    user_id: 100 + id,
    content: `Post ${id}`,
    user_name: `Visser ${id}`,
    likes_count: 0,
    comments_count: 0,
    time_ago: '5 min geleden',
    is_liked: false,
    is_saved: false,
    ...extra,
  };
}

export function commentJson(id: number): Record<string, unknown> {
  return { id, comment: `Reactie ${id}`, user_name: `Lezer ${id}`, time_ago: 'Zojuist' };
}

/**
 * Waits until `check` stops throwing and gives neither null nor false (a void check passes),
 * letting pending answers and redraws run inside act between tries. Checks use queryBy*:
 * a failing getBy* prints the whole tree on every try, which makes waiting slow.
 */
export async function eventually<T>(check: () => T, tries = 200): Promise<NonNullable<T>> {
  for (let attempt = 1; ; attempt += 1) {
    let value: T | undefined;
    let failure: unknown;
    try {
      value = check();
    } catch (error) {
      failure = error;
    }
    if (failure === undefined && value !== null && value !== false) {
      return value as NonNullable<T>;
    }
    if (attempt >= tries) {
      throw failure ?? new Error(`Still not met: ${check.toString()}`);
    }
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 2));
    });
  }
}

const Stack = createNativeStackNavigator();

/** Renders a pushed screen as the only route of a stack, with its title bar. */
export function renderPushedScreen(Screen: ComponentType) {
  return renderWithApp(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Pushed" component={Screen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** In the open report dialog: chooses `reason` (a reason's value, e.g. "spam") and sends. */
export async function sendReport(reason: string): Promise<void> {
  await eventually(() => screen.queryByTestId('report-dialog'));
  fireEvent.press(screen.getByTestId(`report-reason-${reason}`));
  fireEvent.press(screen.getByTestId('report-send'));
  await eventually(() => screen.queryByTestId('report-dialog') === null);
}

/** The bodies of the reports sent over `transport`. */
export function reportBodies(transport: FakeTransport): unknown[] {
  return transport.requestsTo('POST', '/reports/index.php').map((request) => request.body);
}
