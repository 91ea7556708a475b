/**
 * A real number in its shortest decimal form that reads back to the same value, with ".0"
 * after a whole number (25 → "25.0", 0.5 → "0.5"). Used for query values and on screen.
 */
export function realText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}
