import type { ViewProps } from 'react-native';

/**
 * Props that let the keyboard move an adjustable element: none on Android, where TalkBack's
 * own gestures (and its volume keys) send the increment and decrement actions.
 */
export function adjustableKeys(_increment: () => void, _decrement: () => void): ViewProps {
  return {};
}
