import type { ViewProps } from 'react-native';

// The browser's own names: `aria-hidden` takes the content out of the accessibility tree,
// `inert` out of the focus order and away from clicks, frames inside included.
const HIDDEN = { 'aria-hidden': true, inert: true } as ViewProps;
const SHOWN: ViewProps = {};

/**
 * Props of a view whose whole content screen readers and the keyboard must not reach while
 * `hidden` (a web view under a cover): `aria-hidden` and `inert` in the browser; both go when
 * `hidden` turns false.
 */
export function hiddenFromAssistiveTech(hidden: boolean): ViewProps {
  return hidden ? HIDDEN : SHOWN;
}
