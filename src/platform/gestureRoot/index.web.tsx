import type { ReactNode } from 'react';
import { View } from 'react-native';

import type { GestureRootProps } from './types';

/**
 * A plain view: in the browser the gesture handler needs no root view, and leaving its package
 * out of the first screen's code keeps the animation library it pulls in (most of the bundle)
 * in the onboarding's chunk, loaded while the splash shows.
 */
export function GestureRoot({ children, style }: GestureRootProps): ReactNode {
  return <View style={style}>{children}</View>;
}
