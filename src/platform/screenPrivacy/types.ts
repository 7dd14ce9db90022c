/** The build's private screens (out of screenshots, recordings and recents), as the app runs. */
export type ScreenPrivacy = {
  /**
   * Applies the build's choice to the app's window at start. On the phone the main activity
   * has set the secure-window flag before its first frame already (plugins/withPrivateScreens);
   * the preview shows the state in the simulator. Never throws.
   */
  apply(on: boolean): void;
};
