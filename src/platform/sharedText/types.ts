/**
 * A text another app shared into this one through the phone's share sheet (on Android a SEND
 * intent of plain text). Outside input: nothing has been checked but the types.
 */
export type SharedText = {
  /** The shared text (Android's EXTRA_TEXT), often a link; '' when none came. */
  text: string;
  /** The subject or title sent beside it (Android's EXTRA_SUBJECT); '' when none came. */
  title: string;
};

/**
 * Texts shared into the app: the one whose share started it, and each one shared while it
 * runs. Only builds with a share target are offered in the share sheet; others never get one.
 */
export type SharedTexts = {
  /**
   * The share that started the app, taken once (a second call resolves null); null when it
   * was started otherwise. Resolves null instead of rejecting when the platform cannot tell.
   */
  initialShare(): Promise<SharedText | null>;
  /**
   * Calls `listener` with each share handed to the running app. Returns the unsubscribe.
   */
  onShare(listener: (shared: SharedText) => void): () => void;
};
