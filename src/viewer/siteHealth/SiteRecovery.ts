import type { Clock } from '../../kit/clock';
import { withTimeout } from '../../kit/withTimeout';
import type { WebViewHandle } from '../../platform/webView/types';
import { isWebUrl } from '../../site/urlScheme';

import type { RendererRestarts } from './rendererRestarts';

/** How long the page may take to answer whether it has a document, in ms; silence is "no". */
export const DOCUMENT_CHECK_LIMIT_MS = 2000;

/**
 * Answers true when the top document has something to show: a body with an element or
 * some text. A page whose renderer was discarded, or that never drew, answers false or
 * nothing at all.
 */
export const DOCUMENT_CHECK_SCRIPT = `(function () {
  var body = document.body;
  return !!(body && (body.childElementCount > 0 || (body.textContent || '').trim() !== ''));
})()`;

/** What the screen does after a web view's renderer has gone. */
export type RendererGoneAction =
  /** Mount a new web view on `url`. */
  | { kind: 'remount'; url: string }
  /** Stop trying: show the retry page; its retry reopens `url`. */
  | { kind: 'giveUp'; url: string };

/**
 * What the web view screen needs to bring the site back when its web view fails it: the
 * page shown (to reopen it in a new web view after the renderer died), how its last load
 * ended (to reload a blank or failed page when the app returns to the foreground), and the
 * restart budget, so a page that kills its renderer every time cannot loop forever.
 *
 * Fed with the load events of the screen's current web view. Only http and https URLs are
 * remembered; before any, and for anything else (about:blank, a data: page), the start URL
 * stands in.
 */
export class SiteRecovery {
  private currentUrl: string;
  private loading = true;
  private lastLoadFailed = false;
  /** Counts the load events, so a check that waited can tell whether a load came meanwhile. */
  private events = 0;

  /**
   * @param startUrl the screen's start URL, reopened when no page of the site is known.
   * @param restarts the restart budget; it outlives this object when the screen makes a new
   *   one (the budget is per screen, the page per stretch of the site being shown).
   * @param clock the time of each renderer loss.
   */
  constructor(
    startUrl: string,
    private readonly restarts: RendererRestarts,
    private readonly clock: Clock,
  ) {
    this.currentUrl = startUrl;
  }

  /** The page a new web view should open: the last one the web view reported. */
  get url(): string {
    return this.currentUrl;
  }

  /** A new web view exists; its first load is about to start. */
  webViewCreated(): void {
    this.loading = true;
    this.lastLoadFailed = false;
    this.events += 1;
  }

  /** The current web view began loading `url`. */
  loadStarted(url: string): void {
    this.loaded(url, true, false);
  }

  /** The current web view finished loading `url`. */
  loadStopped(url: string): void {
    this.loaded(url, false, false);
  }

  /** The current web view failed to load `url`; it is the page to try again. */
  loadFailed(url: string): void {
    this.loaded(url, false, true);
  }

  /**
   * The current web view's renderer has gone while it showed `url` ('' when unknown).
   * Remount on that page, unless the budget of restarts is spent.
   */
  rendererGone(url: string): RendererGoneAction {
    this.remember(url);
    this.events += 1;
    const answer = this.restarts.rendererGone(this.clock.nowMicros());
    return { kind: answer, url: this.currentUrl };
  }

  /** The user asked to try again after a give-up: the budget starts afresh. Returns the page to open. */
  retry(): string {
    this.restarts.reset();
    return this.currentUrl;
  }

  /**
   * The app has come back to the foreground: reloads the page through `handle` when its
   * last load failed, or when it reports no document (no answer within
   * {@link DOCUMENT_CHECK_LIMIT_MS} counts as none). A load in progress is left alone: it
   * reports its own stop or error. Resolves true when it asked for a reload; never rejects.
   */
  async reloadIfBlank(handle: WebViewHandle | null): Promise<boolean> {
    if (!handle || this.loading) return false;
    const before = this.events;
    if (!this.lastLoadFailed && (await hasDocument(handle))) return false;
    // A load that began while the page was asked is the page's own recovery.
    if (this.events !== before) return false;
    await handle.reload().catch(() => undefined);
    return true;
  }

  private loaded(url: string, loading: boolean, failed: boolean): void {
    this.loading = loading;
    this.lastLoadFailed = failed;
    this.events += 1;
    this.remember(url);
  }

  private remember(url: string): void {
    if (isWebUrl(url)) this.currentUrl = url;
  }
}

function hasDocument(handle: WebViewHandle): Promise<boolean> {
  const answer = handle.evaluate(DOCUMENT_CHECK_SCRIPT).then(
    (value) => value === true,
    () => false,
  );
  return withTimeout(answer, DOCUMENT_CHECK_LIMIT_MS, false);
}
