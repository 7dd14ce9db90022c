import type { ReactNode } from 'react';
import { View } from 'react-native';

import type { GestureRootProps } from './types';

/** A plain view: tests drive gestures through the views themselves, not a gesture root. */
export function FakeGestureRoot({ children, style }: GestureRootProps): ReactNode {
  return <View style={style}>{children}</View>;
}
