import type { ViewProps } from 'react-native';

const HIDDEN: ViewProps = {
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
};
const SHOWN: ViewProps = { importantForAccessibility: 'auto', accessibilityElementsHidden: false };

/**
 * Props of a view whose whole content screen readers and the keyboard must not reach while
 * `hidden` (a web view under a cover): on Android the view and its descendants leave the
 * accessibility tree; they come back when `hidden` turns false.
 */
export function hiddenFromAssistiveTech(hidden: boolean): ViewProps {
  return hidden ? HIDDEN : SHOWN;
}
