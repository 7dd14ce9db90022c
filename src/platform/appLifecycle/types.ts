/** Whether the app is in front of the user. */
export type AppVisibility = 'foreground' | 'background';

/** The app's move between foreground and background. */
export type AppLifecycle = {
  /** Calls `listener` each time the app moves to the foreground or the background. Returns the unsubscribe. */
  onChange(listener: (visibility: AppVisibility) => void): () => void;
};
