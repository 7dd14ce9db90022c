import type { ViewStyle } from 'react-native';

import { linearGradientText, type ColourStop } from './linearGradientText';

/**
 * A view's background painted with a left-to-right linear gradient over its whole width: in
 * the browser, the CSS background image itself.
 */
export function linearGradientStyle(stops: readonly ColourStop[]): ViewStyle {
  const style: { backgroundImage: string } = { backgroundImage: linearGradientText(stops) };
  return style as ViewStyle;
}
