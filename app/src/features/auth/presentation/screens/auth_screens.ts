// The signed-out screens travel together: the login screen is fetched behind the splash, and
// registering starts from it.
export { LoginScreen } from './login_screen';
export { RegisterScreen } from './register_screen';
