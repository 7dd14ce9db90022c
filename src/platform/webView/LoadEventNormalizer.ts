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
  private _state: State = 'initial';
  private _loadingUrl: string | null = null;
  private _failedUrl: string | null = null;
  private _failedAt = 0;
  private _heldStop: { url: string; timer: ReturnType<typeof setTimeout> } | null = null;
  private _closed = false;

  constructor(
    private readonly _sink: LoadEventSink,
    private readonly _now: () => number = Date.now,
  ) {}

  /**
   * A raw load start. `loading` is the native event's flag: false when the page's progress
   * was already complete, which only a same-document change gives outside a failed load.
   */
  start(url: string, loading: boolean | undefined): void {
    if (this._closed) return;
    this._flushHeldStop();
    if (
      this._state === 'failed' &&
      url === this._failedUrl &&
      this._now() - this._failedAt < ERROR_COMMIT_WINDOW_MS
    ) {
      return;
    }
    if (this._state === 'stopped' && loading === false) return;
    if (this._state === 'loading' && url === this._loadingUrl) return;
    this._state = 'loading';
    this._loadingUrl = url;
    this._sink.onDocumentChange();
    this._sink.onLoadStart(url);
  }

  /** A raw load end (reported by the native side for successful and failed loads alike). */
  finish(url: string): void {
    if (this._closed) return;
    if (this._state === 'failed' && url === this._failedUrl) return;
    this._flushHeldStop();
    const timer = setTimeout(() => this._flushHeldStop(), STOP_SETTLE_MS);
    this._heldStop = { url, timer };
  }

  /** A raw main-frame load error. */
  error(url: string, code: number, description: string): void {
    if (this._closed) return;
    if (this._heldStop) {
      // The end that came just before the error was the failed load's own: drop it.
      clearTimeout(this._heldStop.timer);
      this._heldStop = null;
    }
    if (this._state === 'failed' && url === this._failedUrl) return;
    this._state = 'failed';
    this._failedUrl = url;
    this._failedAt = this._now();
    this._loadingUrl = null;
    this._sink.onDocumentChange();
    this._sink.onLoadError(url, code, description);
  }

  /** The web view has gone: nothing more is reported, a held stop included. Idempotent. */
  close(): void {
    this._closed = true;
    if (this._heldStop) clearTimeout(this._heldStop.timer);
    this._heldStop = null;
  }

  private _flushHeldStop(): void {
    const held = this._heldStop;
    if (!held) return;
    clearTimeout(held.timer);
    this._heldStop = null;
    this._state = 'stopped';
    this._loadingUrl = null;
    this._sink.onLoadStop(held.url);
  }
}
