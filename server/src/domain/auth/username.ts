export const USERNAME_MIN = 3;
export const USERNAME_MAX = 30;
export const USERNAME_PATTERN = /^[a-zA-Z0-9_]+$/;

/**
 * A valid username derived from an e-mail's local part: "J.de-Vries+vis@x" → "J_de_Vries_vis".
 * `attempt` > 0 adds a numeric suffix for the next try when the name is taken.
 */
export function usernameFromEmail(email: string, attempt = 0): string {
  return usernameFromName(email.split('@')[0] ?? '', attempt);
}

/** A valid username from any text, such as a display name: "Jan de Vries" → "Jan_de_Vries". */
export function usernameFromName(text: string, attempt = 0): string {
  let base = text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-zA-Z0-9_]+/g, '_')
    .replace(/_+/g, '_')
    .replace(/^_+|_+$/g, '');
  if (base.length === 0) base = 'visser';
  if (base.length < USERNAME_MIN) base = `${base}_visser`;
  const suffix =
    attempt === 0 ? '' : attempt < 5 ? `_${attempt + 1}` : `_${Math.floor(Math.random() * 1e6)}`;
  return base.slice(0, USERNAME_MAX - suffix.length) + suffix;
}
