import { useEffect, useState } from 'react';
import { Keyboard, type KeyboardEvent } from 'react-native';

function heightOf(metrics: KeyboardEvent['endCoordinates'] | undefined): number {
  const height = metrics?.height;
  return typeof height === 'number' && Number.isFinite(height) && height > 0 ? height : 0;
}

/**
 * The height of the on-screen keyboard above the system navigation bar, in logical
 * pixels: 0 while it is hidden.
 *
 * Under the edge-to-edge layout the window keeps its full height when the keyboard opens
 * (`adjustResize` no longer shrinks it), so a view at the bottom of the screen must make
 * room itself. React Native measures the keyboard from the window insets (the keyboard's
 * inset less the navigation bar's), which a view already inset by the safe area can use
 * as it is. Only the keyboard's position on screen (`screenY`) is left unused: it is
 * wrong under edge-to-edge, which is why `KeyboardAvoidingView` is not used.
 */
export function useKeyboardHeight(): number {
  // A view mounted while the keyboard is open (a new web view) starts clear of it too.
  const [height, setHeight] = useState(() =>
    Keyboard.isVisible() ? heightOf(Keyboard.metrics()) : 0,
  );
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(heightOf(event.endCoordinates)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}
