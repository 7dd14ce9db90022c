import { setStatusBarHidden, setStatusBarStyle } from 'expo-status-bar';
import { Appearance } from 'react-native';
import {
  SCREEN_ORIENTATION,
  setNavigationBarIcons,
  setRequestedOrientation,
  type ScreenOrientationValue,
} from 'velmora-native';

import type { BarIconStyle, ColorScheme, Orientation, SystemUi } from './types';

const SINGLE: Record<Orientation, ScreenOrientationValue> = {
  portraitUp: SCREEN_ORIENTATION.portrait,
  portraitDown: SCREEN_ORIENTATION.reversePortrait,
  landscapeLeft: SCREEN_ORIENTATION.reverseLandscape,
  landscapeRight: SCREEN_ORIENTATION.landscape,
};

/** The activity's requested orientation that allows exactly `orientations`. */
function requestedOrientation(orientations: readonly Orientation[]): ScreenOrientationValue {
  const portrait = orientations.includes('portraitUp') && orientations.includes('portraitDown');
  const landscape =
    orientations.includes('landscapeLeft') && orientations.includes('landscapeRight');
  // The sensor decides between upright and upside down (or the two landscapes).
  if (portrait && !landscape) return SCREEN_ORIENTATION.sensorPortrait;
  if (landscape && !portrait) return SCREEN_ORIENTATION.sensorLandscape;
  if (orientations.length === 1 && orientations[0]) return SINGLE[orientations[0]];
  return SCREEN_ORIENTATION.unspecified;
}

// A bar whose icons cannot be set (no activity shown yet) is set again with the next colour.
function setNavigationIcons(style: BarIconStyle): void {
  setNavigationBarIcons(style === 'light').catch(() => undefined);
}

// The theme's scheme: light unless the native theme is a dark one ('unspecified' is light).
const schemeOf = (value: string | null | undefined): ColorScheme =>
  value === 'dark' ? 'dark' : 'light';

/**
 * Status bar through expo-status-bar; orientation through the app's native module, which sets
 * the activity's requested orientation.
 */
export const systemUi: SystemUi = {
  async setPreferredOrientations(orientations) {
    await setRequestedOrientation(requestedOrientation(orientations));
  },
  setStatusBarTransparentDark() {
    // The app draws edge to edge, so the status bar is already transparent; only the
    // icons' style is ours to set.
    setStatusBarStyle('dark');
    setNavigationIcons('dark');
  },
  async setVideoFullscreen(active) {
    // The web view shows the video over the app with the bars hidden (the library's own
    // fullscreen); the app's side is the orientation and its own status bar state, so that
    // both are right again when the video ends. Unspecified lets the system (its sensor and
    // the member's rotation setting) turn the screen.
    setStatusBarHidden(active, 'fade');
    await setRequestedOrientation(
      active ? SCREEN_ORIENTATION.unspecified : SCREEN_ORIENTATION.sensorPortrait,
    );
  },
  setBarIcons(style) {
    // Both bars are transparent under edge to edge, over the frame's colour.
    setStatusBarStyle(style);
    setNavigationIcons(style);
  },
  colorScheme: () => schemeOf(Appearance.getColorScheme()),
  onColorSchemeChange(listener) {
    const subscription = Appearance.addChangeListener(({ colorScheme }) =>
      listener(schemeOf(colorScheme)),
    );
    return () => subscription.remove();
  },
};
