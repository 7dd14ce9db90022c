import { ObservableFlag } from '../../kit/ObservableFlag';

/**
 * A headless web view: one that pre-loads one URL while nothing is shown of it.
 *
 * The class holds only the lifecycle; the screen that owns it renders the adapter's
 * headless web view (the service `OffscreenWebView`) with {@link HeadlessWebView.url} while {@link HeadlessWebView.running}
 * is true. Its loading is never observed: no events, no result.
 */
export class HeadlessWebView {
  /** True from {@link HeadlessWebView.run} until {@link HeadlessWebView.release}. */
  readonly running = new ObservableFlag(false);
  private isReleased = false;

  /** Makes a stopped off-screen web view for `url` (a plain request, default settings). */
  constructor(readonly url: string) {}

  /** Whether {@link HeadlessWebView.release} has been called. */
  get released(): boolean {
    return this.isReleased;
  }

  /**
   * Starts loading: the owner's view mounts the off-screen web view. Returns at once.
   * Running one that runs already, or that has been released, does nothing.
   */
  run(): void {
    if (this.isReleased || this.running.value) return;
    this.running.value = true;
  }

  /**
   * Releases it for good: the owner's view unmounts the off-screen web view, which stops
   * its loading and frees it. Idempotent: releasing again does nothing. Never rejects.
   */
  release(): Promise<void> {
    if (!this.isReleased) {
      this.isReleased = true;
      this.running.value = false;
    }
    return Promise.resolve();
  }
}
