/** A screen orientation the app allows. */
export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** The system interface: status bar and orientation. */
export type SystemUi = {
  /** Restricts the app to `orientations`; resolves when the platform has applied it. */
  setPreferredOrientations(orientations: readonly Orientation[]): Promise<void>;
  /** A transparent status-bar background with dark icons; other bar properties stay. */
  setStatusBarTransparentDark(): void;
};
