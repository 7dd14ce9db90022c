import type { ViewStyle } from 'react-native';

import { linearGradientText, type ColourStop } from './linearGradientText';

/**
 * A view's background painted with a left-to-right linear gradient over its whole width,
 * the end colours continued beyond the ends (React Native's background image, drawn by the
 * platform's own renderer).
 */
export function linearGradientStyle(stops: readonly ColourStop[]): ViewStyle {
  return { experimental_backgroundImage: linearGradientText(stops) };
}
