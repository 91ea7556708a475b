export { unavailableAppleSignIn as createAppleSignIn } from './apple_sign_in_unavailable';
