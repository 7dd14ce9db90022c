/** The part of a focus event {@link focusFromKeyboard} reads. */
export type FocusEventLike = { target?: unknown; nativeEvent?: { target?: unknown } };

type Matchable = { matches(selector: string): boolean };

const isMatchable = (node: unknown): node is Matchable =>
  typeof node === 'object' && node !== null && typeof (node as Matchable).matches === 'function';

/**
 * Whether a view took the focus from the keyboard or a screen reader rather than from a
 * click or a touch: the browser shows a focus ring (`:focus-visible`) for the first, not for
 * a pointer's focus. An element the browser cannot ask counts as the keyboard's, so that
 * what holds for keyboard focus errs on the side of holding.
 */
export function focusFromKeyboard(event: FocusEventLike): boolean {
  const target = event.target ?? event.nativeEvent?.target;
  if (!isMatchable(target)) return true;
  try {
    return target.matches(':focus-visible');
  } catch {
    // A browser without the selector: as the keyboard's.
    return true;
  }
}
