import type { PressableProps } from 'react-native';

/** Pressable props that make the pressed look start at finger-down, with no press delay. */
export const NO_PRESS_DELAY: PressableProps = { unstable_pressDelay: 0 };
