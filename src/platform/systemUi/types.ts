/** A screen orientation the app allows. */
export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** A colour scheme as the phone's dark theme setting gives it to the app. */
export type ColorScheme = 'light' | 'dark';

/** The colour of the system bars' icons: dark on a light page, light on a dark one. */
export type BarIconStyle = 'dark' | 'light';

/** The system interface: status bar, orientation and the app's colour scheme. */
export type SystemUi = {
  /** Restricts the app to `orientations`; resolves when the platform has applied it. */
  setPreferredOrientations(orientations: readonly Orientation[]): Promise<void>;
  /** A transparent status-bar background with dark icons; other bar properties stay. */
  setStatusBarTransparentDark(): void;
  /**
   * A video of the page went fullscreen (`true`): the screen may turn to any orientation and
   * the system bars hide. Ended (`false`): portrait only again (upright and upside down) and
   * the bars back. Resolves when the platform has applied it.
   */
  setVideoFullscreen(active: boolean): Promise<void>;
  /**
   * Icons of the status bar (and, where the platform lets the app choose, of the navigation
   * bar) in `style`, over whatever the app draws behind the transparent bars.
   */
  setBarIcons(style: BarIconStyle): void;
  /**
   * The colour scheme the app runs in: the native theme's, which the build's colour-scheme
   * setting locks to light or dark, or leaves to the phone's dark theme.
   */
  colorScheme(): ColorScheme;
  /** Calls `listener` with each new scheme (the phone's dark theme switched). Returns the unsubscribe. */
  onColorSchemeChange(listener: (scheme: ColorScheme) => void): () => void;
};
