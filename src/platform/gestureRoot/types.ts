import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Props of the gesture root: the view around the whole app, inside which gestures work. */
export type GestureRootProps = { children: ReactNode; style?: StyleProp<ViewStyle> };

/** The gesture root component, as start-up hands it to the app root in `Services`. */
export type GestureRootComponent = ComponentType<GestureRootProps>;
