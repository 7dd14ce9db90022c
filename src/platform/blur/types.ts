import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Props of the blur provider: one above the blurred content and every blurring overlay. */
export type BlurProviderProps = { children: ReactNode };

/** Props of the blur source: the content that backdrop blurs may blur. */
export type BlurSourceProps = { children: ReactNode; style?: StyleProp<ViewStyle> };

/**
 * Props of a backdrop blur: a view whose background is whatever lies behind it, blurred with
 * a Gaussian of standard deviation `sigma` logical pixels in both directions, clipped to the
 * view's own shape (give it `borderRadius` and `overflow: 'hidden'` for rounded corners).
 */
export type BackdropBlurProps = {
  sigma: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
};

/**
 * The blur adapter's components, as start-up hands them to the app root in `Services`: the
 * provider above the screens and every blurring overlay, the source around the screens, and
 * the backdrop blur an overlay draws behind itself.
 */
export type Blur = {
  BlurProvider: ComponentType<BlurProviderProps>;
  BlurSource: ComponentType<BlurSourceProps>;
  BackdropBlur: ComponentType<BackdropBlurProps>;
};
