import { createElement, type ReactNode } from 'react';
import { View } from 'react-native';

import type { BackdropBlurProps, BlurProviderProps, BlurSourceProps } from './types';

/** Stand-ins with no platform view; the blur view carries `sigma` as a prop to assert on. */
export function BlurProvider({ children }: BlurProviderProps): ReactNode {
  return children;
}

export function BlurSource({ children, style }: BlurSourceProps): ReactNode {
  return createElement(View, { style }, children);
}

export function BackdropBlur({ sigma, style, children, testID }: BackdropBlurProps): ReactNode {
  return createElement(View, { style, testID, accessibilityHint: `blur sigma ${sigma}` }, children);
}
