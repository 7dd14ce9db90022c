import { createElement, type ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';

import type { BackdropBlurProps, BlurProviderProps, BlurSourceProps } from './types';

/** Nothing to wire in the browser: a backdrop filter blurs whatever lies behind it. */
export function BlurProvider({ children }: BlurProviderProps): ReactNode {
  return children;
}

/** The blurred content; a plain view in the browser. */
export function BlurSource({ children, style }: BlurSourceProps): ReactNode {
  return createElement(View, { style }, children);
}

/** A backdrop blur through CSS, whose blur length is the Gaussian's standard deviation. */
export function BackdropBlur({ sigma, style, children, testID }: BackdropBlurProps): ReactNode {
  // Not in React Native's style type; react-native-web passes it through to the element.
  const filter = { backdropFilter: `blur(${sigma}px)`, WebkitBackdropFilter: `blur(${sigma}px)` };
  return createElement(View, { style: [style, filter as ViewStyle], testID }, children);
}
