/*
 * Tests the iOS, Android and browser versions of Sign in with Apple side by side by importing each
 * implementation file under its own name. The iOS tests queue one answer of the mocked signInAsync
 * per call and check what signIn makes of it; the other two platforms share one test.
 */
import * as AppleAuthentication from 'expo-apple-authentication';

import { createAppleSignIn as createIosAppleSignIn } from './apple_sign_in_impl.ios';
import { createAppleSignIn as createAndroidAppleSignIn } from './apple_sign_in_impl.native';
import { createAppleSignIn as createWebAppleSignIn } from './apple_sign_in_impl.web';

/**
 * The cast only gives access to the mock methods; it relies on expo-apple-authentication being
 * mocked in the test run.
 */
const signInAsync = AppleAuthentication.signInAsync as jest.Mock;

describe('Sign in with Apple on iOS', () => {
  test('asks for name and e-mail and hands over the token with the formatted name', async () => {
    signInAsync.mockResolvedValueOnce({
      identityToken: 'token',
      fullName: { givenName: 'Anna', familyName: 'Visser' },
    });
    await expect(createIosAppleSignIn().signIn()).resolves.toEqual({
      identityToken: 'token',
      name: 'Anna Visser',
    });
    expect(signInAsync).toHaveBeenLastCalledWith({
      requestedScopes: [
        AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
        AppleAuthentication.AppleAuthenticationScope.EMAIL,
      ],
    });
  });

  test('a later sign-in without a name gives null for it', async () => {
    // Without fullName the formatter is skipped, and the empty string that replaces it becomes
    // null.
    signInAsync.mockResolvedValueOnce({ identityToken: 'token', fullName: null });
    await expect(createIosAppleSignIn().signIn()).resolves.toEqual({
      identityToken: 'token',
      name: null,
    });
  });

  test('a closed sheet is no failure; any other error is passed on', async () => {
    // Only the code decides here: the first error resolves to null by its code, while 'boom'
    // carries another code and rejects.
    signInAsync.mockRejectedValueOnce(
      Object.assign(new Error('canceled'), { code: 'ERR_REQUEST_CANCELED' }),
    );
    await expect(createIosAppleSignIn().signIn()).resolves.toBeNull();
    signInAsync.mockRejectedValueOnce(Object.assign(new Error('boom'), { code: 'ERR_INVALID' }));
    await expect(createIosAppleSignIn().signIn()).rejects.toThrow('boom');
  });
});

describe.each([
  ['Android', createAndroidAppleSignIn],
  ['the browser', createWebAppleSignIn],
])('Sign in with Apple on %s', (_platform, create) => {
  test('is not available and says so when asked anyway', async () => {
    const apple = create();
    // isAvailable resolves to false rather than throwing, so a caller can ask on any platform.
    await expect(apple.isAvailable()).resolves.toBe(false);
    await expect(apple.signIn()).rejects.toThrow(
      'Inloggen met Apple kan alleen op een iPhone of iPad',
    );
  });
});
