import { act, render, screen, type RenderResult } from '@testing-library/react-native';

import { Main } from '@/main';
import { ApiClient } from '@/core/api/api_client';
import { FakeTransport } from '@/core/api/testing/fake_transport';
import { go } from '@/core/router/go';
import { navigationRef } from '@/core/router/navigation_ref';
import type { Location } from '@/core/router/routes';

/**
 * Renders the whole app over `transport` (a fresh FakeTransport by default) and moves to
 * `location` ("/" leaves the splash screen running).
 */
export async function renderAppAt(
  location: Location,
  transport: FakeTransport = new FakeTransport(),
): Promise<{ view: RenderResult; transport: FakeTransport }> {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a test seam, not a hook
  ApiClient.useForTests(transport);
  const view = render(<Main />);
  await screen.findByTestId('splash-screen');
  if (location !== '/') {
    await act(async () => {
      go(location);
    });
  }
  return { view, transport };
}

/** The name of the route shown on top of the root stack. */
export function topRouteName(): string | undefined {
  const state = navigationRef.getRootState();
  return state?.routes[state.index]?.name;
}
