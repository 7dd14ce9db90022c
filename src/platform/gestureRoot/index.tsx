import type { ReactNode } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { GestureRootProps } from './types';

/** The gesture handler's root view: on a device, gestures are recognised only inside it. */
export function GestureRoot({ children, style }: GestureRootProps): ReactNode {
  return <GestureHandlerRootView style={style}>{children}</GestureHandlerRootView>;
}
