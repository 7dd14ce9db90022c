import type { JsonValue } from '../../kit/json';
import { isBlockedUrl } from '../../site/urlScheme';

import { FrameColorScheme } from './FrameColorScheme';
import { FrameDocumentHooks, pageAtTop, type PolicyViolation } from './FrameDocumentHooks';
import { onFrameDocumentStart } from './frameDocumentStart';
import { FrameHistory } from './FrameHistory';
import { FrameNavigationGuard, withoutFragment, type FrameWindow } from './FrameNavigationGuard';
import { FrameTextZoom } from './FrameTextZoom';
import { PageSessionCore } from './PageSessionCore';
import { PrintGate } from './PrintGate';
import { PullGesture } from './PullGesture';
import { runInFrame } from './runInFrame';
import type { WebViewEvents, WebViewHandle, WebViewProps } from './types';

export { NATIVE_MESSAGE_KEY, type PolicyViolation } from './FrameDocumentHooks';
export { PULL_DISTANCE_PX, PULL_WHEEL_PX } from './PullGesture';

/** What a frame session reports besides the web view events. */
export type FrameSessionDependencies = {
  /** Told whether the page is at its top: after each load and on every change. */
  onAtTopChange?: (atTop: boolean) => void;
  /** The user pulled down at the page's top (a touch drag, or wheel travel past the top). */
  onPull?: () => void;
  /**
   * Told of a URL handed to `loadUrl` that is not absolute ("42", "/account"): the frame
   * would resolve it against the app's own address and show the app's pages as the site's,
   * so the page stays as it is instead.
   */
  onNotLoaded?: (url: string) => void;
  /** Makes the unguessable per-page secrets of the page channel (a secure random source). */
  makeSecret: () => string;
  /** Whether dropped page messages are reported (`onPageMessageDropped`). */
  reportDrops?: boolean;
  /** A pull at the page's top moved: its distance over the one that refreshes. */
  onPullMove?: (progress: number) => void;
  /** A pull ended without refreshing. */
  onPullCancel?: () => void;
  /** Appended to the frame's `navigator.userAgent`, as the device appends it to its own. */
  userAgentMarker?: string;
  /** Told of each print of the page (the browser's own dialog follows). */
  onPrint?: (url: string) => void;
  /**
   * Told when a site page's Content-Security-Policy blocked something the page itself asked
   * for (a script, a request, a style): once per document and directive, enforced policies
   * only, so an owner sees why a page misbehaves.
   */
  onPolicyViolation?: (violation: PolicyViolation) => void;
};

/** Whether `url` parses on its own, with a scheme, as a phone's web view needs it. */
function isAbsoluteUrl(url: string): boolean {
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

/** What a frame session reads from the props of the moment. */
type FrameSessionEvents = WebViewEvents &
  Pick<
    WebViewProps,
    'isSiteUrl' | 'pageMessageHandlers' | 'beforeContentScript' | 'textZoom' | 'colorScheme'
  >;

/**
 * The error a frame that shows no reachable document reports, in the device's terms: a
 * page of the preview's own origin that gives no document failed on the network (the
 * browser shows its error page, on another origin); a page of another origin cannot be
 * told apart from a working one, so it gets the generic code.
 */
function unreachableError(url: string, frame: HTMLIFrameElement): [number, string] {
  const ownOrigin = frame.ownerDocument?.defaultView?.location.origin;
  let origin: string | undefined;
  try {
    origin = new URL(url).origin;
  } catch {
    origin = undefined;
  }
  return origin !== undefined && origin === ownOrigin
    ? [-6, 'net::ERR_CONNECTION_FAILED (the preview got no page from its server)']
    : [-1, 'The page could not be reached from the preview (network error or another origin)'];
}

/** The HTTP status of the frame's document, or 0 when the browser does not tell. */
function responseStatus(win: FrameWindow): number {
  try {
    const [entry] = win.performance.getEntriesByType('navigation') as (PerformanceEntry & {
      responseStatus?: number;
    })[];
    return typeof entry?.responseStatus === 'number' ? entry.responseStatus : 0;
  } catch {
    return 0;
  }
}

/**
 * The browser preview's web view: one iframe on the app's origin, driven from outside.
 *
 * With the site on the same origin it reports the same events as the device: a load start
 * when the frame begins to navigate (the adapter's own loads at once, the page's own at
 * `beforeunload`/`pagehide`), a load stop at the frame's `load`, a load error when the
 * loaded document cannot be reached (a network error page, or a page of another origin),
 * and navigation decisions for link clicks, form submissions and `window.open`, which a
 * cancel prevents. Going back to an entry the shown page made itself (`pushState`, a
 * fragment) goes through the page's own history; to an earlier page, that page is loaded
 * again in place of the current entry. Limits: a location change made by the page's script,
 * or `form.submit()`, is seen only as a load start, not asked about; a page of another
 * origin reports nothing but that error; and `evaluate` runs synchronously, without a time
 * limit. The app's scripts run outside the page's Content-Security-Policy, as the device's
 * injected scripts do ({@link runInFrame}); the page's own stay under it.
 *
 * The session holds the frame's life, its loads and navigation, and evaluation; the page
 * channel and the page script's own messages are its {@link PageSessionCore}'s (shared with
 * the device's session), what each document gets its {@link FrameDocumentHooks}', the
 * navigation decisions its {@link FrameNavigationGuard}'s and the pull-to-refresh gesture
 * its {@link PullGesture}'s.
 */
export class FrameSession {
  /** The handle given to `onCreated`; inert after {@link FrameSession.close}. */
  readonly handle: WebViewHandle;
  private readonly history = new FrameHistory();
  private intendedUrl: string | null = null;
  private loading = false;
  private atTop = true;
  /** What the page last said (or the frame saw) of its top, before the page's own switch. */
  private pageAtTop = true;
  /** The page's own switch (`velmora.page.setPullToRefresh`), on again at each new document. */
  private pullAllowed = true;
  private readonly core: PageSessionCore;
  private readonly pull: PullGesture;
  private readonly guard: FrameNavigationGuard;
  private readonly hooks: FrameDocumentHooks;
  private readonly printGate = new PrintGate();
  private readonly textZoom = new FrameTextZoom();
  private readonly colorScheme = new FrameColorScheme();
  // A copy has a tap of its own: a print must not use up the tap a "Copy" button had.
  private readonly tapGate = new PrintGate();
  private readonly onFrameLoad = (): void => this.frameLoaded();
  private stopDocumentStart: (() => void) | null = null;

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly startUrl: string,
    private readonly events: () => FrameSessionEvents,
    private readonly options: FrameSessionDependencies,
  ) {
    this.core = new PageSessionCore({
      events,
      inject: (script) => {
        const win = this.reachableWindow();
        if (win) runInFrame(win, script);
      },
      makeSecret: options.makeSecret,
      reportDrops: options.reportDrops,
      // The preview evaluates in the frame directly, so no evaluation reply is taken.
      actions: {
        scroll: (atTop) => this.atTopChanged(atTop),
        // The browser saves the page's own downloads itself: nothing to report.
        download: () => undefined,
      },
    });
    this.guard = new FrameNavigationGuard({
      isClosed: () => this.closed,
      decide: (request) => this.events().onNavigationDecision(request),
      pageUrl: () => this.reachableWindow()?.location.href ?? this.history.current ?? null,
      expectNavigation: (url) => {
        this.intendedUrl = url;
        this.history.expect('navigate');
      },
      navigate: (url) => this.navigate(url, 'navigate', false),
    });
    this.pull = new PullGesture(
      (inside) => {
        const win = this.reachableWindow();
        return win !== null && pageAtTop(win, inside);
      },
      {
        onPullMove: (progress) => {
          if (!this.closed && this.atTop) this.options.onPullMove?.(progress);
        },
        onPullCancel: () => {
          if (!this.closed) this.options.onPullCancel?.();
        },
        onPull: () => this.pulled(),
      },
    );
    this.hooks = new FrameDocumentHooks({
      core: this.core,
      history: this.history,
      guard: this.guard,
      pull: this.pull,
      events,
      userAgentMarker: options.userAgentMarker,
      onPolicyViolation: options.onPolicyViolation,
      onLeave: (win) => this.reportStart(this.intendedUrl ?? win.location.href),
      onScroll: (atTop) => this.atTopChanged(atTop),
      onTap: () => {
        this.printGate.tapped();
        this.tapGate.tapped();
      },
    });
    this.handle = {
      isAlive: () => !this.closed,
      canGoBack: () => Promise.resolve(this.core.canGoBack(this.history.canGoBack)),
      goBack: () => this.goBack(),
      reload: () => {
        this.reload();
        return Promise.resolve();
      },
      loadUrl: (url) => this.load(url),
      evaluate: (script) => Promise.resolve(this.evaluate(script)),
      isFullscreen: () => this.core.isFullscreen,
      exitFullscreen: () => this.core.exitFullscreen(),
      // Only after the member's tap, one dialog at a time, as on the device.
      print: () => this.printGate.print(() => Promise.resolve(this.print())),
      afterTap: (action) => (this.closed ? Promise.resolve(false) : this.tapGate.print(action)),
      setPullToRefresh: (enabled) => {
        if (this.closed) return;
        this.pullAllowed = enabled;
        this.atTopChanged(this.pageAtTop);
      },
    };
  }

  /** Reports the creation and opens the start URL. Later calls do nothing. */
  start(): void {
    if (!this.core.start()) return;
    this.frame.addEventListener('load', this.onFrameLoad);
    this.stopDocumentStart = onFrameDocumentStart(this.frame, (win) => {
      // Before the page's own scripts, which may ask for the scheme as they start.
      this.colorScheme.documentStarted(win as FrameWindow);
      this.hooks.documentStarted(win as FrameWindow);
    });
    this.events().onCreated(this.handle);
    this.navigate(this.startUrl, 'navigate', false);
  }

  /** The page's text zoom changed (the phone's text size): the page shown follows at once. */
  setTextZoom(percent: number): void {
    if (!this.closed) this.textZoom.set(percent);
  }

  /** The colour scheme the page is told changed (the phone's dark theme): it follows at once. */
  setColorScheme(scheme: 'light' | 'dark' | undefined): void {
    if (!this.closed) this.colorScheme.set(scheme);
  }

  /** The frame has gone: the handle turns inert and nothing more is reported. */
  close(): void {
    if (!this.core.close()) return;
    this.frame.removeEventListener('load', this.onFrameLoad);
    this.stopDocumentStart?.();
  }

  /** Whether the session has closed. */
  private get closed(): boolean {
    return this.core.closed;
  }

  /** The frame's window when its document is on this origin, else null. */
  private reachableWindow(): FrameWindow | null {
    try {
      const win = this.frame.contentWindow as FrameWindow | null;
      // Reading the document of a page of another origin throws, or gives null.
      return win && win.document && win.location.href ? win : null;
    } catch {
      return null;
    }
  }

  private reportStart(url: string): void {
    if (this.closed || this.loading) return;
    this.loading = true;
    this.core.documentChanged();
    this.pullAllowed = true;
    this.atTopChanged(true);
    this.events().onLoadStart(url);
  }

  private frameLoaded(): void {
    if (this.closed) return;
    const win = this.reachableWindow();
    const href = win?.location.href;
    // The empty document a frame holds before its first request is no page of the site.
    if (href === 'about:blank' && this.intendedUrl !== 'about:blank') return;
    const intended = this.intendedUrl;
    this.intendedUrl = null;
    this.loading = false;
    // A load the session did not see begin (the page's own script moved it) is a new
    // document all the same: no secret of the last one may work in it.
    this.core.documentChanged();
    this.pullAllowed = true;
    if (!win || href === undefined) {
      const failed = intended ?? this.history.current ?? this.startUrl;
      const [code, description] = unreachableError(failed, this.frame);
      this.events().onLoadError(failed, code, description);
      return;
    }
    this.history.loaded(href);
    this.core.pageShown(href);
    this.hooks.documentLoaded(win);
    this.textZoom.documentLoaded(win, this.events().textZoom ?? 100);
    this.colorScheme.documentLoaded(win, this.events().colorScheme);
    this.atTopChanged(pageAtTop(win));
    const status = responseStatus(win);
    // The device reports the status while the page arrives, before its stop: so here.
    if (status >= 400) this.events().onHttpError?.(href, status);
    this.events().onLoadStop(href);
  }

  private navigate(url: string, intent: 'navigate' | 'back' | 'reload', replace: boolean): void {
    this.history.expect(intent);
    this.intendedUrl = url;
    this.reportStart(url);
    const win = this.reachableWindow();
    try {
      if (!win) throw new Error('unreachable');
      if (replace) win.location.replace(url);
      else win.location.assign(url);
    } catch {
      // An unreachable document (another origin, an error page) still takes a new source.
      this.frame.src = url;
    }
  }

  private load(url: string): void {
    if (this.closed || isBlockedUrl(url)) return;
    if (!isAbsoluteUrl(url)) {
      this.options.onNotLoaded?.(url);
      return;
    }
    this.navigate(url, 'navigate', false);
  }

  private goBack(): void {
    if (this.closed) return;
    const previous = this.history.previous;
    if (previous === undefined) {
      // Entries only the page script knows of: back through the page's history, as on the device.
      this.core.backThroughPage();
      return;
    }
    const win = this.reachableWindow();
    if (win && this.history.previousInSameDocument) {
      // An entry of the page's own (pushState, a fragment): the page's history goes back,
      // so its router hears the popstate it expects, and no page loads.
      this.history.expect('back');
      win.history.back();
      return;
    }
    const fragmentOnly =
      previous.includes('#') &&
      withoutFragment(previous) === withoutFragment(win?.location.href ?? '');
    if (win && fragmentOnly) {
      // Only the fragment changes: the document stays, so no load is reported.
      this.history.expect('back');
      win.location.replace(previous);
      return;
    }
    this.navigate(previous, 'back', true);
  }

  private reload(): void {
    if (this.closed) return;
    const win = this.reachableWindow();
    const url = win?.location.href ?? this.history.current ?? this.startUrl;
    this.history.expect('reload');
    this.intendedUrl = url;
    this.reportStart(url);
    try {
      if (!win) throw new Error('unreachable');
      win.location.reload();
    } catch {
      this.frame.src = url;
    }
  }

  private evaluate(script: string): JsonValue | undefined {
    if (this.closed) return undefined;
    const win = this.reachableWindow();
    if (!win) return undefined;
    try {
      // In the page's global scope and outside its policy, as on the device.
      const json = JSON.stringify(runInFrame(win, script));
      return json === undefined ? undefined : (JSON.parse(json) as JsonValue);
    } catch {
      return undefined;
    }
  }

  /** The browser's print of the page shown, as the device opens its print dialog. */
  private print(): boolean {
    if (this.closed) return false;
    const win = this.reachableWindow();
    const print = win ? this.hooks.browserPrintOf(win) : undefined;
    if (!win || !print) return false;
    this.options.onPrint?.(win.location.href);
    // The dialog holds the page's script until it closes: after this call has answered.
    win.setTimeout(print, 0);
    return true;
  }

  private atTopChanged(pageAtTop: boolean): void {
    if (this.closed) return;
    this.pageAtTop = pageAtTop;
    const atTop = pageAtTop && this.pullAllowed;
    if (atTop === this.atTop) return;
    this.atTop = atTop;
    this.options.onAtTopChange?.(atTop);
  }

  private pulled(): void {
    if (this.closed) return;
    if (this.atTop) this.options.onPull?.();
    else this.options.onPullCancel?.();
  }
}
