// The sign-in forms' rules, checked on submit; each answers the message under its field or null.
// The text is checked as typed: spaces count as characters.

export function validateEmail(email: string): string | null {
  if (email === '') return 'Vul je email in';
  if (!email.includes('@')) return 'Vul een geldig email adres in';
  return null;
}

export function validateLoginPassword(password: string): string | null {
  if (password === '') return 'Vul je wachtwoord in';
  if (password.length < 6) return 'Wachtwoord moet minimaal 6 tekens zijn';
  return null;
}

export function validateUsername(username: string): string | null {
  if (username === '') return 'Vul een gebruikersnaam in';
  if (username.length < 3) return 'Minimaal 3 tekens';
  if (!/^[a-zA-Z0-9_]+$/.test(username)) return 'Alleen letters, cijfers en underscore';
  return null;
}

export function validateRegisterPassword(password: string): string | null {
  if (password === '') return 'Vul een wachtwoord in';
  if (password.length < 6) return 'Minimaal 6 tekens';
  return null;
}

export function validateConfirmation(confirmation: string, password: string): string | null {
  if (confirmation === '') return 'Bevestig je wachtwoord';
  if (confirmation !== password) return 'Wachtwoorden komen niet overeen';
  return null;
}

export type FieldErrors<K extends string> = Partial<Record<K, string>>;

/** The failing fields' messages; empty when every rule passes. */
export function collectErrors<K extends string>(checks: Record<K, string | null>): FieldErrors<K> {
  const errors: FieldErrors<K> = {};
  (Object.keys(checks) as K[]).forEach((key) => {
    const message = checks[key];
    if (message) errors[key] = message;
  });
  return errors;
}
