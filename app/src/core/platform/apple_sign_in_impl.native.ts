// Android: Metro takes the .ios file on iPhones and iPads, this one on every other phone.
export { unavailableAppleSignIn as createAppleSignIn } from './apple_sign_in_unavailable';
