import type { JsonValue } from '../../kit/json';
import { isBlockedUrl } from '../../site/urlScheme';

import { LoadEventNormalizer } from './LoadEventNormalizer';
import { PageSessionCore } from './PageSessionCore';
import { PrintGate } from './PrintGate';
import { ScriptEvaluator } from './ScriptEvaluator';
import type { NavigationRequest, WebViewEvents, WebViewHandle, WebViewProps } from './types';
import { WINDOWS_IN_PLACE_SCRIPT } from './windowsInPlaceScript';

/** What a session needs from the native web view it drives. */
export type NativeWebViewCommands = {
  injectJavaScript(script: string): void;
  goBack(): void;
  reload(): void;
  /** Loads `url` as a new request of the web view itself (no navigation decision). */
  load(url: string): void;
  /** Opens the system's print dialog with the web view's page; resolves false when it cannot. */
  print(): Promise<boolean>;
};

/** The fields of a native navigation-state event a session reads. */
export type NativeNavigationState = {
  url?: string;
  canGoBack?: boolean;
  loading?: boolean;
};

/**
 * The fields of a native should-start-load request a session reads. `isTopFrame` and
 * `hasGesture` come from the request's `isForMainFrame()` and `hasGesture()` (the project's
 * patch of the library's Android client; without it every request looked like the top
 * frame's and none like a gesture's).
 */
export type NativeLoadRequest = { url?: string; isTopFrame?: boolean; hasGesture?: boolean };

/**
 * The fields of a native open-window event a session reads: the window's first request.
 * `hasGesture` is the window creation's user gesture and `method` the request's method (the
 * project's patch of the library's window creation; without it only the URL came).
 */
export type NativeOpenWindow = { targetUrl?: string; hasGesture?: boolean; method?: string };

/**
 * The script the web view runs as each main-frame document begins: the page's own windows
 * kept in place (see {@link WINDOWS_IN_PLACE_SCRIPT}), then the screen's before-content script.
 */
export function documentStartScript(beforeContentScript: string | undefined): string {
  return beforeContentScript
    ? `${WINDOWS_IN_PLACE_SCRIPT}\n${beforeContentScript}`
    : WINDOWS_IN_PLACE_SCRIPT;
}

/** What a session takes besides its web view. */
export type WebViewSessionDependencies = {
  /**
   * Told whether a pull may start: the page is at its top (on every report of the page, and
   * true whenever a new page starts) and has not switched the gesture off.
   */
  onAtTopChange?: (atTop: boolean) => void;
  /** Makes the unguessable secrets handed to the page (channel secrets, evaluation tokens). */
  makeSecret: () => string;
  /** Whether dropped page messages are reported (`onPageMessageDropped`); development builds only. */
  reportDrops?: boolean;
};

/**
 * The script side of one native web view, from its creation until it goes: turns the
 * library's raw events into the events of {@link WebViewEvents}, answers navigation
 * decisions synchronously, tracks `canGoBack` (from the native history and from the page's
 * own, as its injected script reports it) and whether the page is at its top, and
 * provides the {@link WebViewHandle}, which turns inert once {@link WebViewSession.close}
 * has run. The page channel and the page script's own messages are its
 * {@link PageSessionCore}'s, shared with the browser preview's session.
 */
export class WebViewSession {
  /** The handle given to `onCreated`; inert after {@link WebViewSession.close}. */
  readonly handle: WebViewHandle;
  private readonly loads: LoadEventNormalizer;
  private readonly evaluator: ScriptEvaluator;
  private readonly core: PageSessionCore;
  /** The native history's own answer; the page's entries are the core's. */
  private historyCanGoBack = false;
  private currentUrl: string | null = null;
  private readonly printGate = new PrintGate();
  // A copy has a tap of its own: a print must not use up the tap a "Copy" button had.
  private readonly tapGate = new PrintGate();
  /** Whether the page is at its top, as it last said; the gesture also needs the page's leave. */
  private pageAtTop = true;
  /** The page's own switch (`velmora.page.setPullToRefresh`), on again at each new document. */
  private pullAllowed = true;

  private readonly onAtTopChange: (atTop: boolean) => void;

  /**
   * @param events the latest props (read at each event, so they may change).
   * @param commands the native web view's commands.
   * @param options the session's secrets and reports.
   */
  constructor(
    private readonly events: () => WebViewEvents &
      Pick<WebViewProps, 'isSiteUrl' | 'pageMessageHandlers'>,
    private readonly commands: NativeWebViewCommands,
    options: WebViewSessionDependencies,
  ) {
    this.onAtTopChange = options.onAtTopChange ?? (() => undefined);
    this.evaluator = new ScriptEvaluator(
      (script) => this.commands.injectJavaScript(script),
      options.makeSecret,
    );
    this.core = new PageSessionCore({
      events,
      inject: (script) => this.commands.injectJavaScript(script),
      makeSecret: options.makeSecret,
      reportDrops: options.reportDrops,
      actions: {
        scroll: (atTop) => this.pullStateChanged(atTop, this.pullAllowed),
        download: (scheme) => this.events().onUnsupportedDownload?.(scheme),
        evaluate: (reply) => this.evaluator.receive(reply),
      },
    });
    this.loads = new LoadEventNormalizer({
      onLoadStart: (url) => this.events().onLoadStart(url),
      onLoadStop: (url) => this.events().onLoadStop(url),
      onLoadError: (url, code, description) => this.events().onLoadError(url, code, description),
      onDocumentChange: () => {
        this.evaluator.pageChanged();
        this.pullStateChanged(true, true);
        // The last document's secret, its own history entries and its fullscreen end too.
        this.core.documentChanged();
      },
    });
    this.handle = this.makeHandle();
  }

  /** Whether the web view has gone. */
  get closed(): boolean {
    return this.core.closed;
  }

  /** Reports the creation once; later calls, and calls after closing, do nothing. */
  created(): void {
    if (this.core.start()) this.events().onCreated(this.handle);
  }

  /** The web view has gone: the handle turns inert and no further event is reported. */
  close(): void {
    if (!this.core.close()) return;
    this.historyCanGoBack = false;
    this.loads.close();
    this.evaluator.close();
  }

  /** The library's load start (on Android: a URL committed to history). */
  loadStarted(state: NativeNavigationState): void {
    this.loads.start(state.url ?? '', state.loading);
    if (!this.closed && state.url) this.core.pageShown(state.url);
  }

  /**
   * The library's load end, reported for successful and failed loads alike. The page
   * script goes into the main frame's document now, with that document's secret; the
   * library's own injection would give every page the same text, and so no secret of its own.
   */
  loadFinished(state: NativeNavigationState): void {
    this.loads.finish(state.url ?? '');
    if (this.closed) return;
    if (state.url) this.core.pageShown(state.url);
    this.commands.injectJavaScript(this.core.pageScript);
    // Again, for a document whose start the web view ran before the page could take it.
    this.commands.injectJavaScript(WINDOWS_IN_PLACE_SCRIPT);
  }

  /** The library's main-frame load error. */
  loadFailed(error: { url?: string; code?: number; description?: string }): void {
    this.loads.error(error.url ?? '', error.code ?? 0, error.description ?? '');
  }

  /** The library's HTTP error of the main document (it reports no other frame's). */
  httpFailed(error: { url?: string; statusCode?: number }): void {
    if (this.closed || typeof error.statusCode !== 'number') return;
    this.events().onHttpError?.(error.url ?? '', error.statusCode);
  }

  /** Any navigation-state event: the only source of `canGoBack` and the current URL. */
  navigationStateChanged(state: NativeNavigationState): void {
    if (this.closed) return;
    if (typeof state.canGoBack === 'boolean') this.historyCanGoBack = state.canGoBack;
    if (state.url) {
      this.currentUrl = state.url;
      this.core.pageShown(state.url);
    }
  }

  /**
   * The library asks whether a navigation may start; answered synchronously, as the
   * native side waits only briefly before it allows on its own. A decision handler that
   * throws allows, which is what the platform would do without an answer.
   */
  shouldStartLoad(request: NativeLoadRequest): boolean {
    if (this.closed) return true;
    return this.decide({
      url: request.url || undefined,
      isMainFrame: request.isTopFrame !== false,
      hasGesture: request.hasGesture === true,
      pageUrl: this.currentUrl,
    });
  }

  /**
   * A new window reached the web view (`target=_blank`, `window.open`). The page script keeps
   * the windows of the main frame and of frames of its origin in place, as navigations of the
   * page (see {@link WINDOWS_IN_PLACE_SCRIPT}), so one that still comes here was opened by a
   * frame of another origin, which the web view does not name: it is put to the navigation
   * decision as such a frame's window, with the gesture of its creation, and loaded in this
   * web view only if that allows it. A window whose request is not a GET (a form sent to a
   * new window) is dropped: a load of the URL would lose the body it carried.
   */
  openWindow(event: NativeOpenWindow): void {
    const url = event.targetUrl;
    if (this.closed || !url) return;
    if (event.method !== undefined && event.method.toUpperCase() !== 'GET') return;
    const request: NavigationRequest = {
      url,
      isMainFrame: false,
      hasGesture: event.hasGesture === true,
      pageUrl: this.currentUrl,
      opensWindow: true,
    };
    if (this.decide(request)) this.handle.loadUrl(url);
  }

  /**
   * The library's render-process-gone event. The native web view cannot be used any more
   * (a command sent to it now could take the app down), so the handle turns inert at once,
   * pending evaluations yield no value, and the screen is told which page was shown so it
   * can mount a new web view there.
   */
  rendererGone(state: NativeNavigationState): void {
    if (this.closed) return;
    const url = state.url || this.currentUrl || '';
    this.close();
    this.events().onRendererGone(url);
  }

  /**
   * The member's finger left the web view (a tap, or the end of a swipe): a print the page
   * asks for within a few seconds may open (see {@link PrintGate}).
   */
  pageTapped(): void {
    if (this.closed) return;
    this.printGate.tapped();
    this.tapGate.tapped();
  }

  /** Tells the gesture's frame whether a pull may start now: at the top, and not switched off. */
  private pullStateChanged(atTop: boolean, allowed: boolean): void {
    this.pageAtTop = atTop;
    this.pullAllowed = allowed;
    this.onAtTopChange(atTop && allowed);
  }

  /**
   * A message from some frame of the page; `senderUrl` is the library's `nativeEvent.url`
   * (the sending frame's origin, or the page's URL). Only the page script's authenticated
   * messages are acted on (see {@link PageSessionCore}).
   */
  messageReceived(data: string, senderUrl: string | undefined): void {
    this.core.receive(data, senderUrl);
  }

  private decide(request: NavigationRequest): boolean {
    // A decision handler that throws has judged nothing: the navigation does not happen.
    try {
      return this.events().onNavigationDecision(request) === 'allow';
    } catch {
      return false;
    }
  }

  private makeHandle(): WebViewHandle {
    return {
      isAlive: () => !this.closed,
      // The native history usually holds the page's own entries too, but its events can
      // lag behind a page that routes with the History API; either source suffices.
      canGoBack: () => Promise.resolve(this.core.canGoBack(this.historyCanGoBack)),
      goBack: () => {
        if (this.closed) return;
        // The page's own entries first, through its history, so its router hears of it.
        if (!this.core.backThroughPage()) this.commands.goBack();
      },
      reload: () => {
        if (!this.closed) this.commands.reload();
        return Promise.resolve();
      },
      loadUrl: (url: string) => {
        // A script URL would run in the page that is shown, and data, file and content URLs
        // would show what the site never served; the URLs given here come from outside (a
        // notification, a link), so such a URL is never loaded.
        if (this.closed || isBlockedUrl(url)) return;
        // The web view skips a load of the URL it already shows; reloading gives what
        // the caller asked for, the page fetched again.
        if (url === this.currentUrl) this.commands.reload();
        else this.commands.load(url);
      },
      evaluate: (script: string): Promise<JsonValue | undefined> => this.evaluator.evaluate(script),
      isFullscreen: () => this.core.isFullscreen,
      exitFullscreen: () => this.core.exitFullscreen(),
      // Only after the member's tap, one dialog at a time: a page cannot print by itself.
      print: () =>
        this.closed ? Promise.resolve(false) : this.printGate.print(this.commands.print),
      afterTap: (action) => (this.closed ? Promise.resolve(false) : this.tapGate.print(action)),
      setPullToRefresh: (enabled) => {
        if (!this.closed) this.pullStateChanged(this.pageAtTop, enabled);
      },
    };
  }
}
