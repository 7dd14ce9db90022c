/** The system's accessibility settings that change how the app draws and moves. */
export type AccessibilitySettings = {
  /** The system's "remove animations" (reduce motion) setting. */
  readonly reduceMotion: boolean;
  /** Whether a screen reader (TalkBack) is on. */
  readonly screenReader: boolean;
  /** The system's text size as a multiple of the default: 1 at 100 %, 2 at 200 %. */
  readonly fontScale: number;
  /**
   * Whether the system grows text on Android 14's non-linear curve, where large sizes grow
   * less than small ones; false: every size grows by `fontScale`.
   */
  readonly nonLinearFontScale: boolean;
};

/** The settings of a phone on which nobody changed any of them. */
export const DEFAULT_ACCESSIBILITY: AccessibilitySettings = {
  reduceMotion: false,
  screenReader: false,
  fontScale: 1,
  nonLinearFontScale: true,
};

/** The system's accessibility settings, followed live, and its screen reader's voice. */
export type Accessibility = {
  /**
   * The settings now. The same object until one of them changes, so a view can subscribe to
   * it with `useSyncExternalStore`. Until the system has answered, the defaults; on a phone
   * the system is first asked when something subscribes.
   */
  current(): AccessibilitySettings;
  /** Calls `listener` after each change of the settings. Returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /**
   * Has the screen reader speak `text` now (Android's announcement). Does nothing without a
   * screen reader; in the preview the notices' own live regions speak, so it does nothing.
   */
  announce(text: string): void;
  /**
   * Tells assistive technology that a page of the app's own has appeared: on Android the
   * screen reader speaks `text`; in the preview, focus moves to `heading` (the page's heading
   * element, as its ref gives it), where a screen reader reads it. Never throws.
   */
  pageAppeared(text: string, heading: unknown): void;
};
