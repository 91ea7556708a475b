import { getStateFromPath } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderAppAt, topRouteName } from '@/core/testing/render_app';
import { addressOfState, linking } from './app_router';
import { navigationRef } from './navigation_ref';

describe('route table', () => {
  test.each([
    ['/', 'Splash'],
    ['/login', 'Login'],
    ['/register', 'Register'],
    ['/dashboard', 'Dashboard'],
    ['/onbekend', 'NotFound'],
    ['/login/extra', 'NotFound'],
  ])('the address %s shows %s alone (no splash under it to move on)', (path, name) => {
    const state = getStateFromPath(path, linking.config);
    expect(state?.routes.map((route) => route.name)).toEqual([name]);
  });

  test('the not-found page leads back to the login screen', async () => {
    await renderAppAt('/');
    await act(async () => {
      navigationRef.reset({ index: 0, routes: [{ name: 'NotFound' }] });
    });
    expect(screen.getByText('404 - Pagina niet gevonden')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Terug naar inloggen'));
    });
    expect(topRouteName()).toBe('Login');
    expect(await screen.findByText('Inloggen met Google')).toBeTruthy();
  });

  test('go replaces the stack: nothing to go back to', async () => {
    await renderAppAt('/register');
    await act(async () => {
      fireEvent.press(screen.getByText('Inloggen'));
    });
    expect(topRouteName()).toBe('Login');
    expect(navigationRef.canGoBack()).toBe(false);
  });
});

describe('browser address', () => {
  test.each([
    [[{ name: 'Dashboard', state: { routes: [{ name: 'More' }] } }], '/dashboard'],
    [[{ name: 'Dashboard' }, { name: 'CreatePost' }], '/dashboard'],
    [[{ name: 'Dashboard' }, { name: 'SavedPosts' }], '/dashboard'],
    [[{ name: 'Splash' }], '/'],
    [[{ name: 'Login' }], '/login'],
    [[{ name: 'NotFound', path: '/bestaat-niet' }], '/bestaat-niet'],
  ])('a stack of %j shows %s, so a reload lands on a location', (routes, address) => {
    const state = { routes } as unknown as Parameters<typeof addressOfState>[0];
    expect(addressOfState(state)).toBe(address);
  });
});
