/**
 * An in-app browser tab shown over the app (Android's custom tab): the page gets the
 * system browser's address bar, cookies and sign-in state, and Back returns to the app.
 * For pages that must not run in the app's web view (sign-in pages that refuse embedded
 * web views, pages outside the member site).
 */
export type CustomTab = {
  /**
   * Opens the http(s) `url` in a custom tab. Resolves true once the tab is asked to open,
   * false when no browser on the device can show one; never rejects.
   */
  open(url: string): Promise<boolean>;
};
