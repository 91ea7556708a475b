import { USERNAME_MAX, USERNAME_MIN, USERNAME_PATTERN } from './username.js';

export const EMAIL_MAX = 254;
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 200;
export const NAME_MAX = 100;

export interface RegistrationInput {
  username: string;
  email: string;
  password: string;
  name?: string | null;
}

export interface CleanRegistration {
  username: string;
  email: string;
  password: string;
  name: string;
}

/** The app's own rules, checked again here; answers the Dutch reason or the cleaned values. */
export function checkRegistration(
  input: RegistrationInput,
): { ok: true; value: CleanRegistration } | { ok: false; error: string } {
  const username = input.username.trim();
  const email = input.email.trim();
  const name = (input.name ?? '').trim();
  if (username.length < USERNAME_MIN || username.length > USERNAME_MAX) {
    return { ok: false, error: 'Gebruikersnaam moet 3 tot 30 tekens lang zijn' };
  }
  if (!USERNAME_PATTERN.test(username)) {
    return {
      ok: false,
      error: 'Gebruikersnaam mag alleen letters, cijfers en underscores bevatten',
    };
  }
  if (!email.includes('@') || email.length > EMAIL_MAX || /\s/.test(email)) {
    return { ok: false, error: 'Voer een geldig e-mailadres in' };
  }
  if (input.password.length < PASSWORD_MIN) {
    return { ok: false, error: 'Wachtwoord moet minimaal 6 tekens lang zijn' };
  }
  if (input.password.length > PASSWORD_MAX) {
    return { ok: false, error: 'Wachtwoord mag maximaal 200 tekens lang zijn' };
  }
  if (name.length > NAME_MAX) {
    return { ok: false, error: 'Naam mag maximaal 100 tekens lang zijn' };
  }
  return { ok: true, value: { username, email, password: input.password, name: name || username } };
}
