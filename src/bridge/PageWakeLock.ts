import type { AppLifecycle } from '../platform/appLifecycle/types';
import type { KeepAwake } from '../platform/keepAwake/types';

/** What a page's wake lock works through. */
export type PageWakeLockDependencies = {
  keepAwake: KeepAwake;
  lifecycle: AppLifecycle;
  /**
   * Calls `listener` each time the web view leaves its page (a new page starts loading, the
   * same page reloaded included). Returns the unsubscribe.
   */
  onPageChange(listener: () => void): () => void;
};

/**
 * The screen wake lock of the site's pages (`navigator.wakeLock.request('screen')`): while a
 * page holds it the screen stays on. It is released when the page releases it, when the web
 * view leaves that page, and when the app goes to the background, as a browser releases a
 * page's lock when the page is hidden; a page in the background cannot take one. The page
 * must ask again after any of these.
 */
export class PageWakeLock {
  // Not kept per address: a single-page site's routes are one page, and only the page shown
  // (in the main frame, on the site's origins) reaches the bridge at all.
  private holding = false;
  /** Tells the page that holds the lock that the app let it go. */
  private tellPage: (() => void) | null = null;
  private inForeground = true;

  constructor(private readonly deps: PageWakeLockDependencies) {
    deps.lifecycle.onChange((visibility) => {
      this.inForeground = visibility === 'foreground';
      if (!this.inForeground) this.drop();
    });
    deps.onPageChange(() => this.drop());
  }

  /** Whether a page holds the lock now. */
  get held(): boolean {
    return this.holding;
  }

  /**
   * The page shown takes the lock. Answers false, holding nothing, while the app is in the
   * background. Taking it again is harmless. `onAppRelease` is called if the app, rather than
   * the page, lets the lock go (the app went to the background), so that the page's own
   * locks end too. Never rejects.
   */
  async request(onAppRelease?: () => void): Promise<boolean> {
    if (!this.inForeground) return false;
    this.tellPage = onAppRelease ?? null;
    if (this.holding) return true;
    this.holding = true;
    await this.deps.keepAwake.hold();
    return true;
  }

  /** The page shown lets the lock go; without a lock held it changes nothing. Never rejects. */
  async release(): Promise<void> {
    this.tellPage = null;
    await this.drop();
  }

  private async drop(): Promise<void> {
    if (!this.holding) return;
    this.holding = false;
    const tell = this.tellPage;
    this.tellPage = null;
    tell?.();
    await this.deps.keepAwake.release();
  }
}
