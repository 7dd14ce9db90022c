import { BlurTargetView, BlurView } from 'expo-blur';
import {
  createContext,
  createElement,
  useContext,
  createRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { View } from 'react-native';

import type { BackdropBlurProps, BlurProviderProps, BlurSourceProps } from './types';

// Android blurs only what lies inside a blur target view, which the blur view is told by ref;
// the provider hands that ref from the source to the overlays drawn beside it.
const TargetContext = createContext<RefObject<View | null> | null>(null);

/**
 * The blur radius the Android blur view takes for a Gaussian of standard deviation `sigma`:
 * the platform's blur effect turns a radius r into sigma = 0.57735 r + 0.5.
 */
export function androidBlurRadius(sigma: number): number {
  return sigma <= 0.5 ? 0 : (sigma - 0.5) / 0.57735;
}

/** Wraps the blurred content and every overlay that blurs it (they must be siblings). */
export function BlurProvider({ children }: BlurProviderProps): ReactNode {
  const [target] = useState(() => createRef<View>());
  return createElement(TargetContext.Provider, { value: target }, children);
}

/** The content that backdrop blurs under the same {@link BlurProvider} blur. */
export function BlurSource({ children, style }: BlurSourceProps): ReactNode {
  const target = useContext(TargetContext);
  if (target === null) return createElement(View, { style }, children);
  return createElement(BlurTargetView, { ref: target, style }, children);
}

/**
 * A backdrop blur. Without a {@link BlurProvider} and {@link BlurSource} around the content
 * it draws no blur (Android can only blur a declared source), just its children.
 */
export function BackdropBlur({ sigma, style, children, testID }: BackdropBlurProps): ReactNode {
  const target = useContext(TargetContext);
  if (target === null) return createElement(View, { style, testID }, children);
  return createElement(
    BlurView,
    {
      blurTarget: target,
      blurMethod: 'dimezisBlurView',
      // Factor 1: the intensity is the blur radius itself; the tint adds at most a faint wash.
      intensity: androidBlurRadius(sigma),
      blurReductionFactor: 1,
      tint: 'default',
      style,
      testID,
    },
    children,
  );
}
