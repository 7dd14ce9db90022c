/** A screen orientation the app allows. */
export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** The system interface: status bar and orientation. */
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
};
