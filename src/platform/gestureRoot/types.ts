import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Props of the gesture root: the view around the whole app, inside which gestures work. */
export type GestureRootProps = { children: ReactNode; style?: StyleProp<ViewStyle> };
