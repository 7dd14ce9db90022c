/**
 * How long a load end is held back, in ms, to see whether an error follows it: for a failed
 * load the native side reports a load end immediately before the error.
 */
export const STOP_SETTLE_MS = 50;

/**
 * How long after a load error, in ms, a load start for the same URL still belongs to the
 * failed load (the error page being committed to history) rather than being a new load.
 */
export const ERROR_COMMIT_WINDOW_MS = 500;

/** The page-load events a screen sees: one start, then one stop or one error. */
export type LoadEventSink = {
  onLoadStart(url: string): void;
  onLoadStop(url: string): void;
  onLoadError(url: string, code: number, description: string): void;
  /** The document shown is about to be replaced (a new load started, or a load failed). */
  onDocumentChange(): void;
};

type State = 'initial' | 'loading' | 'stopped' | 'failed';

/**
 * Turns the Android web view's raw load events into the screen's load events.
 *
 * The raw events differ from what a screen expects in three ways, all handled here:
 * - a load start is reported when a URL is committed to history, which also happens for
 *   same-document changes (`history.pushState`, fragments) that never report an end; such
 *   a start arrives with `loading` false (progress already complete) and is dropped;
 * - a failed load reports an end, then the error, then possibly another end and the error
 *   page's commit: the screen sees the error alone, and no load stop;
 * - starts can repeat for one load (duplicates are dropped).
 * Extra load stops are harmless to a screen, a missing one leaves its overlay up, so
 * whenever the input is ambiguous a stop is reported rather than dropped.
 */
export class LoadEventNormalizer {
  private state: State = 'initial';
  private loadingUrl: string | null = null;
  private failedUrl: string | null = null;
  private failedAt = 0;
  private heldStop: { url: string; timer: ReturnType<typeof setTimeout> } | null = null;
  private closed = false;

  constructor(
    private readonly sink: LoadEventSink,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * A raw load start. `loading` is the native event's flag: false when the page's progress
   * was already complete, which only a same-document change gives outside a failed load.
   */
  start(url: string, loading: boolean | undefined): void {
    if (this.closed) return;
    this.flushHeldStop();
    if (
      this.state === 'failed' &&
      url === this.failedUrl &&
      this.now() - this.failedAt < ERROR_COMMIT_WINDOW_MS
    ) {
      return;
    }
    if (this.state === 'stopped' && loading === false) return;
    if (this.state === 'loading' && url === this.loadingUrl) return;
    this.state = 'loading';
    this.loadingUrl = url;
    this.sink.onDocumentChange();
    this.sink.onLoadStart(url);
  }

  /** A raw load end (reported by the native side for successful and failed loads alike). */
  finish(url: string): void {
    if (this.closed) return;
    if (this.state === 'failed' && url === this.failedUrl) return;
    this.flushHeldStop();
    const timer = setTimeout(() => this.flushHeldStop(), STOP_SETTLE_MS);
    this.heldStop = { url, timer };
  }

  /** A raw main-frame load error. */
  error(url: string, code: number, description: string): void {
    if (this.closed) return;
    if (this.heldStop) {
      // The end that came just before the error was the failed load's own: drop it.
      clearTimeout(this.heldStop.timer);
      this.heldStop = null;
    }
    if (this.state === 'failed' && url === this.failedUrl) return;
    this.state = 'failed';
    this.failedUrl = url;
    this.failedAt = this.now();
    this.loadingUrl = null;
    this.sink.onDocumentChange();
    this.sink.onLoadError(url, code, description);
  }

  /** The web view has gone: nothing more is reported, a held stop included. Idempotent. */
  close(): void {
    this.closed = true;
    if (this.heldStop) clearTimeout(this.heldStop.timer);
    this.heldStop = null;
  }

  private flushHeldStop(): void {
    const held = this.heldStop;
    if (!held) return;
    clearTimeout(held.timer);
    this.heldStop = null;
    this.state = 'stopped';
    this.loadingUrl = null;
    this.sink.onLoadStop(held.url);
  }
}
