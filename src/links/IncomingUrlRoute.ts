import { describeError } from '../kit/describeError';
import type { DevLog } from '../platform/devLog/types';
import type { WebViewHandle } from '../platform/webView/types';
import { DEVELOPMENT_LOG_REDACTION, type LogRedaction } from '../site/logRedaction';
import { isWebUrl } from '../site/urlScheme';

import { judgeNotificationUrl } from './notificationUrl';
import { outsidePlace, type OutsideLinkSettings } from './outsidePlace';

/**
 * Where a URL from outside the app came from: a tapped notification, a link the system
 * handed to the running app, the link that started the app, or the site's share page for a
 * text or link shared into the app (see `shareTargetUrl`).
 */
export type IncomingUrlSource = 'notification' | 'link' | 'launch' | 'share';

/** What the route did with a URL. */
export type IncomingUrlOutcome =
  /** Loaded into the live web view now. */
  | 'loaded'
  /** Kept (the latest one only) for the next web view that shows its first page. */
  | 'kept'
  /** Opened outside the web view (a custom tab or the browser), as the outside-links rule says. */
  | 'outside'
  /** Not loaded and not kept: refused by the URL rules, or the load failed. */
  | 'ignored';

/** Where a page outside the site's origins opens when it does not open in the web view. */
export type OutsidePlace = 'custom-tab' | 'browser';

/** The outside-links rule for URLs from outside, and what opens a page outside the web view. */
export type IncomingOutsideLinks = {
  rules: OutsideLinkSettings;
  /** Opens the http(s) `url` in `place`; returns at once and never throws. */
  open(url: string, place: OutsidePlace): void;
};

/** What the route needs of the site controller (the registered `WebViewController`). */
export type WebViewHost = {
  /** The most recently created web view's handle; null before the first. Inert once gone. */
  readonly webViewController: WebViewHandle | null;
  /** Whether the current web view has finished (or failed) its first page load. */
  readonly firstPageFinished: boolean;
  /**
   * Calls `listener` with each web view's handle once its first page load has stopped or
   * failed. Returns the function that unsubscribes.
   */
  onFirstPageFinished(listener: (handle: WebViewHandle) => void): () => void;
};

/** What the route is wired to; start-up passes the real ones, tests pass fakes. */
export type IncomingUrlRouteDependencies = {
  devLog: DevLog;
  /** Whether a URL is a page of the site (its origins); links to anything else are ignored. */
  isSiteUrl: (url: string) => boolean;
  /**
   * Finds the registered site controller. Called at the first URL only; may throw when none
   * is registered (logged as a failed load).
   */
  findWebViewController: () => WebViewHost;
  /**
   * How URLs appear in the log: start-up passes the release redaction in release builds.
   * Absent: as they are (development builds, tests).
   */
  logRedaction?: LogRedaction;
  /**
   * The build's outside-links rule, which a notification's page of another origin follows as
   * a link the member taps does. Absent: such pages load in the web view (as with `inside`).
   */
  outsideLinks?: IncomingOutsideLinks;
};

type Kept = { source: IncomingUrlSource; url: string };

/**
 * The one way into the site's web view from outside the app: notification taps, links the
 * system hands over (App Links), and the link that started the app.
 *
 * URL rules: a notification's URL is loaded when it is an absolute http(s) URL (text without
 * a scheme, such as "", "42" or "/account", is not); a link only when it is a page of the
 * site's origins. Everything else is ignored, with a developer-log line. A notification's page of
 * another origin follows the outside-links rule, as a tapped link does: where that rule
 * sends it outside the web view (a custom tab, the browser) it opens there at once, from
 * any screen, and nothing is kept.
 *
 * A URL is loaded at once only into a live web view that has shown its first page. Until
 * then (no web view yet: the splash or the onboarding; the offline page; a dead renderer
 * being replaced; the first page still loading) the latest URL is kept, and loaded once the
 * next web view has finished its first page, which is the page its screen chose: the kept
 * URL opens on top of it, so Back returns there. Only the newest URL is kept, whatever its
 * source: a notification tapped after an App Link arrived replaces it, and the other way
 * round. A kept URL is dropped when the member navigates on their own before it could be
 * loaded ({@link IncomingUrlRoute.memberNavigated}).
 */
export class IncomingUrlRoute {
  private webCtrl: WebViewHost | null = null;
  private kept: Kept | null = null;
  private watching = false;

  constructor(private readonly deps: IncomingUrlRouteDependencies) {}

  /**
   * Routes `url` from `source`: loads it now, keeps it, or ignores it (see the class).
   * Never throws: a failed controller look-up or load is logged and reported as ignored.
   */
  open(source: IncomingUrlSource, url: string): IncomingUrlOutcome {
    const log = (line: string) => this.deps.devLog.log(line);
    if (source === 'link') log(`[Velmora] App link received: ${this.shown(url)}`);
    if (source === 'launch') log(`[Velmora] App opened by link: ${this.shown(url)}`);
    if (source === 'share') log(`[Velmora] Shared into the app: ${this.shown(url)}`);
    if (!this.allowed(source, url)) return 'ignored';
    const outside = this.placeOutside(url);
    if (outside !== null) {
      log(`[Velmora] Opening URL outside the app (${outside}): ${this.shown(url)}`);
      this.deps.outsideLinks?.open(url, outside);
      return 'outside';
    }

    try {
      const host = this.host();
      const handle = host.webViewController;
      // A handle whose web view has gone (offline page, a dead renderer being replaced) would
      // drop the load, and one still on its first page would lose that page from its
      // history: both wait for the next first page instead.
      if (handle?.isAlive() && host.firstPageFinished) {
        handle.loadUrl(url);
        if (source !== 'notification') log('[Velmora] Link opened in the web view');
        return 'loaded';
      }
      this.keep(host, { source, url });
      return 'kept';
    } catch (error) {
      log(`[Velmora] Failed to load URL: ${describeError(error)}`);
      return 'ignored';
    }
  }

  /**
   * The member has navigated on their own (the onboarding's join): a URL kept from before
   * is older than their choice and is dropped rather than replacing the page they chose.
   */
  memberNavigated(): void {
    const kept = this.kept;
    if (kept === null) return;
    this.kept = null;
    this.deps.devLog.log(
      `[Velmora] Kept URL dropped: the member has navigated since (${this.shown(kept.url)})`,
    );
  }

  private allowed(source: IncomingUrlSource, url: string): boolean {
    if (source === 'notification') {
      const verdict = judgeNotificationUrl(url);
      if (verdict.kind === 'otherHost') {
        this.deps.devLog.log(
          '[Velmora] URL not loaded: a URL without a scheme may not name a host (//)',
        );
        return false;
      }
      // Not even a scheme ("", "42", "/account", or a script URL behind an invisible
      // character): the web view would load that text as whatever it makes of it.
      if (verdict.kind === 'noScheme') {
        this.deps.devLog.log(
          '[Velmora] URL not loaded: only absolute http and https URLs are opened',
        );
        return false;
      }
      if (verdict.kind === 'web') return true;
      this.deps.devLog.log(
        `[Velmora] URL not loaded: only http and https are opened, not ${verdict.scheme}:`,
      );
      return false;
    }
    if (isWebUrl(url) && this.deps.isSiteUrl(url)) return true;
    this.deps.devLog.log("[Velmora] Link ignored: not a page of the site's origins");
    return false;
  }

  /** Where an allowed URL opens outside the web view, or null for the web view. */
  private placeOutside(url: string): OutsidePlace | null {
    const outside = this.deps.outsideLinks;
    if (!outside || !isWebUrl(url) || this.deps.isSiteUrl(url)) return null;
    // A tap on a notification is the member's own gesture, as a tap on a link is.
    const place = outsidePlace(url, outside.rules);
    return place === 'inside' ? null : place;
  }

  private shown(url: string): string {
    return (this.deps.logRedaction ?? DEVELOPMENT_LOG_REDACTION).url(url);
  }

  /** The registered site controller, looked up at the first use and kept from then on. */
  private host(): WebViewHost {
    this.webCtrl ??= this.deps.findWebViewController();
    return this.webCtrl;
  }

  private keep(host: WebViewHost, next: Kept): void {
    const log = (line: string) => this.deps.devLog.log(line);
    const replaced = this.kept;
    this.kept = next;
    log(
      next.source === 'notification'
        ? '[Velmora] No web view to load it yet \u2192 kept for the next one'
        : '[Velmora] Link kept until the site is on screen',
    );
    if (replaced !== null) log(`  \u2022 replaces the kept URL: ${this.shown(replaced.url)}`);
    if (this.watching) return;
    // Held for the life of the process, like the push handlers and the link listener.
    host.onFirstPageFinished((handle) => this.onFirstPageFinished(handle));
    this.watching = true;
  }

  private onFirstPageFinished(handle: WebViewHandle): void {
    const kept = this.kept;
    if (kept === null) return;
    this.kept = null;
    const log = (line: string) => this.deps.devLog.log(line);
    log(
      kept.source === 'notification'
        ? `[Velmora] Opening kept URL from notification: ${this.shown(kept.url)}`
        : `[Velmora] Opening kept link: ${this.shown(kept.url)}`,
    );
    // Asked for once the load-stop report has returned, so the screen's own handling of
    // that report (overlay, pull-to-refresh, login check) sees the page it was about.
    void Promise.resolve().then(() => {
      // Gone meanwhile (the network dropped): the next web view gets it, unless a newer one came.
      if (!handle.isAlive()) {
        this.kept ??= kept;
        return;
      }
      try {
        handle.loadUrl(kept.url);
      } catch (error) {
        log(`[Velmora] Failed to load URL: ${describeError(error)}`);
      }
    });
  }
}
