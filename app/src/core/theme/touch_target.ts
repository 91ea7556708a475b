/**
 * The least size of anything a finger taps, in points: the figure of Apple's guidelines and of
 * the WCAG (2.5.5). Android's 48 dp is met where Paper already draws larger.
 */
export const MIN_TOUCH_TARGET = 44;

/** For a control that grows with its content: a row, a chip, a text button. */
export const TOUCH_TARGET = { minWidth: MIN_TOUCH_TARGET, minHeight: MIN_TOUCH_TARGET } as const;

/**
 * For Paper's `IconButton`, `Appbar.Action` and `TextInput.Icon`, which set their own 40 × 40
 * (icon plus padding): the size itself, so the round shape and its ripple stay round.
 */
export const ICON_BUTTON_TARGET = {
  width: MIN_TOUCH_TARGET,
  height: MIN_TOUCH_TARGET,
  borderRadius: MIN_TOUCH_TARGET / 2,
} as const;

/**
 * For a `TextInput.Icon` that acts (show the password, clear the search): Paper centres it in a
 * 24-point slot at the field's edge, so the larger button spreads evenly around the icon.
 */
export const FIELD_ICON_TARGET = { ...ICON_BUTTON_TARGET, margin: 0 } as const;
