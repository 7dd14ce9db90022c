/** The platform's launch window, shown from the app's start until the root draws. */
export type LaunchScreen = {
  /** Keeps the launch window up until {@link LaunchScreen.hide}; call as early as possible. */
  keep(): void;
  /** Takes the launch window away. Never throws. */
  hide(): void;
  /**
   * Start-up failed with `error` before the root was shown. The device adds nothing to the
   * app's own failure screen; the browser preview says on the page what happened (for
   * example, the app is open in another tab, which holds the box's lock: an error with a
   * string `lockPath`, as the box store's `BoxLockedError` has). Never throws.
   */
  startFailed(error: unknown): void;
};
