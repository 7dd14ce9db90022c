/** The platform's launch window, shown from the app's start until the root draws. */
export type LaunchScreen = {
  /** Keeps the launch window up until {@link LaunchScreen.hide}; call as early as possible. */
  keep(): void;
  /** Takes the launch window away. Never throws. */
  hide(): void;
  /**
   * Start-up failed with `error` before the root was shown. The device leaves the crash to
   * the platform's report; the browser preview says on the page what happened. Never throws.
   */
  startFailed(error: unknown): void;
};
