import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarHidden, setStatusBarStyle } from 'expo-status-bar';
import { Appearance } from 'react-native';

import type { ColorScheme, Orientation, SystemUi } from './types';

const LOCKS: Record<Orientation, ScreenOrientation.OrientationLock> = {
  portraitUp: ScreenOrientation.OrientationLock.PORTRAIT_UP,
  portraitDown: ScreenOrientation.OrientationLock.PORTRAIT_DOWN,
  landscapeLeft: ScreenOrientation.OrientationLock.LANDSCAPE_LEFT,
  landscapeRight: ScreenOrientation.OrientationLock.LANDSCAPE_RIGHT,
};

function lockFor(orientations: readonly Orientation[]): ScreenOrientation.OrientationLock {
  const portrait = orientations.includes('portraitUp') && orientations.includes('portraitDown');
  const landscape =
    orientations.includes('landscapeLeft') && orientations.includes('landscapeRight');
  if (portrait && !landscape) return ScreenOrientation.OrientationLock.PORTRAIT;
  if (landscape && !portrait) return ScreenOrientation.OrientationLock.LANDSCAPE;
  if (orientations.length === 1 && orientations[0]) return LOCKS[orientations[0]];
  return ScreenOrientation.OrientationLock.DEFAULT;
}

// The theme's scheme: light unless the native theme is a dark one ('unspecified' is light).
const schemeOf = (value: string | null | undefined): ColorScheme =>
  value === 'dark' ? 'dark' : 'light';

/** Status bar through expo-status-bar, orientation through expo-screen-orientation. */
export const systemUi: SystemUi = {
  async setPreferredOrientations(orientations) {
    // PORTRAIT allows upright and upside down (the sensor decides between them).
    await ScreenOrientation.lockAsync(lockFor(orientations));
  },
  setStatusBarTransparentDark() {
    // The app draws edge to edge, so the status bar is already transparent; only the
    // icons' style is ours to set.
    setStatusBarStyle('dark');
  },
  async setVideoFullscreen(active) {
    // The web view shows the video over the app with the bars hidden (the library's own
    // fullscreen); the app's side is the orientation and its own status bar state, so that
    // both are right again when the video ends.
    setStatusBarHidden(active, 'fade');
    if (active) await ScreenOrientation.unlockAsync();
    else await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  },
  setBarIcons(style) {
    // The navigation bar is transparent under edge to edge and its gesture handle keeps its
    // own contrast; the status bar's icons are what the app sets.
    setStatusBarStyle(style);
  },
  colorScheme: () => schemeOf(Appearance.getColorScheme()),
  onColorSchemeChange(listener) {
    const subscription = Appearance.addChangeListener(({ colorScheme }) =>
      listener(schemeOf(colorScheme)),
    );
    return () => subscription.remove();
  },
};
