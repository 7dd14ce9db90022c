/** The platform's launch window, shown from the app's start until the root draws. */
export type LaunchScreen = {
  /** Keeps the launch window up until {@link LaunchScreen.hide}; call as early as possible. */
  keep(): void;
  /** Takes the launch window away. Never throws. */
  hide(): void;
};
