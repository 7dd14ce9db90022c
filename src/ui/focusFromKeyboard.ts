/** The part of a focus event {@link focusFromKeyboard} reads. */
export type FocusEventLike = { target?: unknown; nativeEvent?: { target?: unknown } };

/**
 * Whether a view took the focus from the keyboard or a screen reader rather than from a
 * touch. On Android a view takes the focus only from a keyboard, a D-pad or the accessibility
 * service (a touch never focuses it outside touch mode's exceptions): always true.
 */
export function focusFromKeyboard(_event: FocusEventLike): boolean {
  return true;
}
