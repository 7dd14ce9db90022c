/**
 * Links the system hands to the app from outside: the one that started it, and each one
 * delivered while it runs (a verified App Link tapped in another app, on Android an intent
 * with a URL reaching the running activity). Outside input: nothing has been checked.
 */
export type IncomingLinks = {
  /**
   * The URL that started the app, or null when it was started without one (the launcher,
   * a notification). Resolves null instead of rejecting when the platform cannot tell.
   */
  initialUrl(): Promise<string | null>;
  /**
   * Calls `listener` with each URL handed to the running app, on the UI event loop.
   * Returns the function that unsubscribes.
   */
  onUrl(listener: (url: string) => void): () => void;
};
