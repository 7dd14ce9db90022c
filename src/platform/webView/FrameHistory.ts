/** Why the next document of the frame loads, as far as the adapter knows. */
export type FrameIntent = 'navigate' | 'back' | 'reload';

/** One entry: its URL, and the document (numbered in load order) that made it. */
type Entry = { url: string; document: number };

/**
 * The history of the browser preview's frame, kept by the adapter itself: the frame's own
 * session history is joined with the preview page's and cannot be read.
 *
 * Entries are URLs, the current one at `index`, each marked with the document that made
 * it, so that a step back within one document (an entry of `pushState` or a fragment) can
 * go through the page's own history. Loads the adapter did not see coming (a script
 * changing the location, the browser's own back button) are placed by their URL: the
 * previous entry's URL counts as going back, the current one as a reload, any other as a
 * new entry.
 */
export class FrameHistory {
  private _entries: Entry[] = [];
  private _index = -1;
  private _intent: FrameIntent | null = null;
  private _document = 0;

  /** Whether there is an entry before the current one. */
  get canGoBack(): boolean {
    return this._index > 0;
  }

  /** The current entry's URL, if any. */
  get current(): string | undefined {
    return this._entries[this._index]?.url;
  }

  /** The URL going back would load, if any. */
  get previous(): string | undefined {
    return this._index > 0 ? this._entries[this._index - 1]?.url : undefined;
  }

  /**
   * Whether the entry before the current one belongs to the document shown, so going back
   * stays within it (the page's own history) instead of loading a page.
   */
  get previousInSameDocument(): boolean {
    const current = this._entries[this._index];
    const previous = this._entries[this._index - 1];
    return !!current && !!previous && previous.document === current.document;
  }

  /** Says why the next document loads; the next {@link FrameHistory.loaded} consumes it. */
  expect(intent: FrameIntent): void {
    this._intent = intent;
  }

  /** A new document has loaded at `url`. */
  loaded(url: string): void {
    const intent = this._intent;
    this._intent = null;
    this._document += 1;
    if (intent === 'back' && this._index > 0) {
      this._index -= 1;
      this._replace(url);
    } else if (intent === 'reload' || url === this.current) {
      // Browsers replace the entry when a page navigates to its own URL.
      this._replace(url);
    } else if (intent === null && url === this.previous) {
      this._index -= 1;
      this._replace(url);
    } else {
      this._push(url);
    }
  }

  /** The page added an entry without loading (`history.pushState`). */
  pushed(url: string): void {
    // A link the page took over with its own routing ends here instead of in a load.
    this._intent = null;
    this._push(url);
  }

  /** The page replaced the current entry without loading (`history.replaceState`). */
  replaced(url: string): void {
    this._replace(url);
  }

  /**
   * The frame's URL changed within its document (`popstate`, `hashchange`) to `url`.
   * Reporting the same change twice does nothing the second time.
   */
  popped(url: string): void {
    if (url === this.current) return;
    const intent = this._intent;
    this._intent = null;
    if ((intent === 'back' || url === this.previous) && this._index > 0) {
      this._index -= 1;
      this._replace(url);
    } else if (url === this._entries[this._index + 1]?.url) {
      this._index += 1;
    } else {
      // A fragment link fires popstate too: a new entry.
      this._push(url);
    }
  }

  private _push(url: string): void {
    this._entries = this._entries.slice(0, this._index + 1);
    this._entries.push({ url, document: this._document });
    this._index = this._entries.length - 1;
  }

  /** The current entry is now `url`, shown by the current document. */
  private _replace(url: string): void {
    if (this._index < 0) this._push(url);
    else this._entries[this._index] = { url, document: this._document };
  }
}
