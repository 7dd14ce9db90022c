/** The system clipboard, written by the app on a page's behalf. */
export type Clipboard = {
  /**
   * Puts `text` on the system clipboard as plain text, replacing what was there. Resolves
   * true when it was written, false when the platform refused; never rejects.
   */
  writeText(text: string): Promise<boolean>;
};
