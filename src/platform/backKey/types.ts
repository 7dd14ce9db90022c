/** The hardware back key and leaving the app. */
export type BackKey = {
  /**
   * Calls `handler` at each press of the back key while subscribed; the newest subscriber
   * gets the press, and the system's own handling is held back. Returns the unsubscribe.
   */
  onPress(handler: () => void): () => void;
  /** Closes the app, as the system's default back handling would. */
  exitApp(): void;
};
