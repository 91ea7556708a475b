/**
 * Props for an icon that only decorates a field (the magnifier in a search field, the envelope
 * at "E-mail"): the field's label already names it, so screen readers skip it and the tab key
 * passes it by. Spread onto Paper's `TextInput.Icon`, which Paper recognises by its type, so it
 * cannot be wrapped in a component of our own.
 */
export const DECORATIVE_FIELD_ICON = {
  'aria-hidden': true,
  focusable: false,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;
