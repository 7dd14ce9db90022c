import { ENGINE_HISTORY_ENTRIES } from './pageScripts';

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
 *
 * It keeps as many entries as the browser does and forgets the oldest beyond them: an entry
 * the browser has dropped cannot be gone back to, and a Back aimed at it would move nothing
 * and hold the key there instead of reaching the exit rule.
 */
export class FrameHistory {
  private entries: Entry[] = [];
  private index = -1;
  private intent: FrameIntent | null = null;
  private document = 0;

  /** Whether there is an entry before the current one. */
  get canGoBack(): boolean {
    return this.index > 0;
  }

  /** The current entry's URL, if any. */
  get current(): string | undefined {
    return this.entries[this.index]?.url;
  }

  /** The URL going back would load, if any. */
  get previous(): string | undefined {
    return this.index > 0 ? this.entries[this.index - 1]?.url : undefined;
  }

  /**
   * Whether the entry before the current one belongs to the document shown, so going back
   * stays within it (the page's own history) instead of loading a page.
   */
  get previousInSameDocument(): boolean {
    const current = this.entries[this.index];
    const previous = this.entries[this.index - 1];
    return !!current && !!previous && previous.document === current.document;
  }

  /** Says why the next document loads; the next {@link FrameHistory.loaded} consumes it. */
  expect(intent: FrameIntent): void {
    this.intent = intent;
  }

  /** A new document has loaded at `url`. */
  loaded(url: string): void {
    const intent = this.intent;
    this.intent = null;
    this.document += 1;
    if (intent === 'back' && this.index > 0) {
      this.index -= 1;
      this.replace(url);
    } else if (intent === 'reload' || url === this.current) {
      // Browsers replace the entry when a page navigates to its own URL.
      this.replace(url);
    } else if (intent === null && url === this.previous) {
      this.index -= 1;
      this.replace(url);
    } else {
      this.push(url);
    }
  }

  /** The page added an entry without loading (`history.pushState`). */
  pushed(url: string): void {
    // A link the page took over with its own routing ends here instead of in a load.
    this.intent = null;
    this.push(url);
  }

  /** The page replaced the current entry without loading (`history.replaceState`). */
  replaced(url: string): void {
    this.replace(url);
  }

  /**
   * The frame's URL changed within its document (`popstate`, `hashchange`) to `url`.
   * Reporting the same change twice does nothing the second time.
   */
  popped(url: string): void {
    if (url === this.current) return;
    const intent = this.intent;
    this.intent = null;
    if ((intent === 'back' || url === this.previous) && this.index > 0) {
      this.index -= 1;
      this.replace(url);
    } else if (url === this.entries[this.index + 1]?.url) {
      this.index += 1;
    } else {
      // A fragment link fires popstate too: a new entry.
      this.push(url);
    }
  }

  private push(url: string): void {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ url, document: this.document });
    if (this.entries.length > ENGINE_HISTORY_ENTRIES) {
      this.entries = this.entries.slice(-ENGINE_HISTORY_ENTRIES);
    }
    this.index = this.entries.length - 1;
  }

  /** The current entry is now `url`, shown by the current document. */
  private replace(url: string): void {
    if (this.index < 0) this.push(url);
    else this.entries[this.index] = { url, document: this.document };
  }
}
