/** What a page asked to share; at least one of `text` and `url` is present. */
export type ShareContent = { title?: string; text?: string; url?: string };

/** How the share sheet ended: something was shared, or the user closed it. */
export type ShareOutcome = 'shared' | 'dismissed';

/** The phone's share sheet. */
export type Sharer = {
  /**
   * Opens the share sheet with `content` and resolves when it closes. On Android the
   * system does not say whether the user went through with it, so it answers 'shared'
   * once the sheet was shown. Rejects on a platform error.
   */
  share(content: ShareContent): Promise<ShareOutcome>;
};
