import type { PressableProps } from 'react-native';

// The browser's Pressable waits 50 ms before its press-in unless told otherwise, under the
// name its own props use.
const webProps: { delayPressIn: number } = { delayPressIn: 0 };

/** Pressable props that make the pressed look start at finger-down, with no press delay. */
export const NO_PRESS_DELAY: PressableProps = webProps as PressableProps;
