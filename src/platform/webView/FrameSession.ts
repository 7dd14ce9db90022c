import type { JsonValue } from '../../kit/json';
import { isBlockedUrl } from '../../site/urlScheme';

import { onFrameDocumentStart } from './frameDocumentStart';
import { FrameHistory } from './FrameHistory';
import { elementOf, FrameNavigationGuard, withoutFragment } from './FrameNavigationGuard';
import { PageChannel } from './PageChannel';
import { PAGE_HISTORY_BACK_SCRIPT, pageBridgeScript, readPageMessage } from './pageScripts';
import { PullGesture } from './PullGesture';
import type { WebViewEvents, WebViewHandle, WebViewProps } from './types';

export { PULL_DISTANCE_PX, PULL_WHEEL_PX } from './PullGesture';

/** What a frame session reports besides the web view events. */
export type FrameSessionOptions = {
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

/**
 * How a frame inside the page hands a page-script message to the preview, standing in for
 * the device's `window.ReactNativeWebView.postMessage`, which the web view gives to every
 * frame: `parent.postMessage({ [NATIVE_MESSAGE_KEY]: text }, '*')` from any descendant of
 * the page. The sender is named by the event's origin, as the device names it.
 */
export const NATIVE_MESSAGE_KEY = 'velmoraNativeMessage';

/** What a frame session reads from the props of the moment. */
type FrameSessionEvents = WebViewEvents &
  Pick<WebViewProps, 'isSiteUrl' | 'pageMessageHandlers' | 'beforeContentScript'>;

/** The frame's window, with its own realm's globals (its classes, its `eval`). */
type FrameWindow = Window & typeof globalThis;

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
 * origin reports nothing but that error; `evaluate` runs synchronously, without a time
 * limit; and a page whose content security policy forbids `eval` gives no value.
 *
 * The session holds the load events, the history hooks, evaluation and the page channel;
 * the navigation decisions are its {@link FrameNavigationGuard}'s, the pull-to-refresh
 * gesture its {@link PullGesture}'s.
 */
export class FrameSession {
  /** The handle given to `onCreated`; inert after {@link FrameSession.close}. */
  readonly handle: WebViewHandle;
  private readonly _history = new FrameHistory();
  private _intendedUrl: string | null = null;
  private _loading = false;
  private _started = false;
  private _closed = false;
  private _atTop = true;
  /** Entries of its own history the page script reports for the shown document. */
  private _pageDepth = 0;
  private readonly _channel: PageChannel;
  private readonly _pull: PullGesture;
  private readonly _guard: FrameNavigationGuard;
  private readonly _onFrameLoad = (): void => this._frameLoaded();
  private _stopDocumentStart: (() => void) | null = null;

  constructor(
    private readonly _frame: HTMLIFrameElement,
    private readonly _startUrl: string,
    private readonly _events: () => FrameSessionEvents,
    private readonly _options: FrameSessionOptions,
  ) {
    this._channel = new PageChannel({
      inject: (script) => {
        this._reachableWindow()?.eval(script);
      },
      makeSecret: _options.makeSecret,
      isSiteUrl: (url) => this._events().isSiteUrl?.(url) ?? false,
      handlers: () => this._events().pageMessageHandlers,
      onDrop: _options.reportDrops
        ? (reason, kind) => this._events().onPageMessageDropped?.(reason, kind)
        : undefined,
    });
    this._registerOwnMessages();
    this._guard = new FrameNavigationGuard({
      isClosed: () => this._closed,
      decide: (request) => this._events().onNavigationDecision(request),
      pageUrl: () => this._reachableWindow()?.location.href ?? this._history.current ?? null,
      expectNavigation: (url) => {
        this._intendedUrl = url;
        this._history.expect('navigate');
      },
      navigate: (url) => this._navigate(url, 'navigate', false),
    });
    this._pull = new PullGesture(
      (inside) => {
        const win = this._reachableWindow();
        return win !== null && this._pageAtTop(win, inside);
      },
      {
        onPullMove: (progress) => {
          if (!this._closed && this._atTop) this._options.onPullMove?.(progress);
        },
        onPullCancel: () => {
          if (!this._closed) this._options.onPullCancel?.();
        },
        onPull: () => this._pulled(),
      },
    );
    this.handle = {
      isAlive: () => !this._closed,
      canGoBack: () =>
        Promise.resolve(!this._closed && (this._history.canGoBack || this._pageDepth > 0)),
      goBack: () => this._goBack(),
      reload: () => {
        this._reload();
        return Promise.resolve();
      },
      loadUrl: (url) => this._load(url),
      evaluate: (script) => Promise.resolve(this._evaluate(script)),
    };
  }

  /** Reports the creation and opens the start URL. Later calls do nothing. */
  start(): void {
    if (this._started || this._closed) return;
    this._started = true;
    this._frame.addEventListener('load', this._onFrameLoad);
    this._stopDocumentStart = onFrameDocumentStart(this._frame, (win) =>
      this._documentStarted(win as FrameWindow),
    );
    this._events().onCreated(this.handle);
    this._navigate(this._startUrl, 'navigate', false);
  }

  /** The frame has gone: the handle turns inert and nothing more is reported. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._channel.close();
    this._frame.removeEventListener('load', this._onFrameLoad);
    this._stopDocumentStart?.();
  }

  /** The frame's window when its document is on this origin, else null. */
  private _reachableWindow(): FrameWindow | null {
    try {
      const win = this._frame.contentWindow as FrameWindow | null;
      // Reading the document of a page of another origin throws, or gives null.
      return win && win.document && win.location.href ? win : null;
    } catch {
      return null;
    }
  }

  private _reportStart(url: string): void {
    if (this._closed || this._loading) return;
    this._loading = true;
    this._documentChanged();
    this._atTopChanged(true);
    this._events().onLoadStart(url);
  }

  private _frameLoaded(): void {
    if (this._closed) return;
    const win = this._reachableWindow();
    const href = win?.location.href;
    // The empty document a frame holds before its first request is no page of the site.
    if (href === 'about:blank' && this._intendedUrl !== 'about:blank') return;
    const intended = this._intendedUrl;
    this._intendedUrl = null;
    this._loading = false;
    // A load the session did not see begin (the page's own script moved it) is a new
    // document all the same: no secret of the last one may work in it.
    this._documentChanged();
    if (!win || href === undefined) {
      const failed = intended ?? this._history.current ?? this._startUrl;
      const [code, description] = unreachableError(failed, this._frame);
      this._events().onLoadError(failed, code, description);
      return;
    }
    this._history.loaded(href);
    this._channel.pageShown(href);
    this._instrument(win);
    this._installPageScript(win);
    this._atTopChanged(this._pageAtTop(win));
    const status = responseStatus(win);
    // The device reports the status while the page arrives, before its stop: so here.
    if (status >= 400) this._events().onHttpError?.(href, status);
    this._events().onLoadStop(href);
  }

  private _navigate(url: string, intent: 'navigate' | 'back' | 'reload', replace: boolean): void {
    this._history.expect(intent);
    this._intendedUrl = url;
    this._reportStart(url);
    const win = this._reachableWindow();
    try {
      if (!win) throw new Error('unreachable');
      if (replace) win.location.replace(url);
      else win.location.assign(url);
    } catch {
      // An unreachable document (another origin, an error page) still takes a new source.
      this._frame.src = url;
    }
  }

  private _load(url: string): void {
    if (this._closed || isBlockedUrl(url)) return;
    if (!isAbsoluteUrl(url)) {
      this._options.onNotLoaded?.(url);
      return;
    }
    this._navigate(url, 'navigate', false);
  }

  private _goBack(): void {
    if (this._closed) return;
    const previous = this._history.previous;
    if (previous === undefined) {
      // Entries only the page script knows of: back through the page's history, counted
      // down at once, as on the device.
      if (this._pageDepth > 0) {
        this._pageDepth -= 1;
        this._reachableWindow()?.eval(PAGE_HISTORY_BACK_SCRIPT);
      }
      return;
    }
    const win = this._reachableWindow();
    if (win && this._history.previousInSameDocument) {
      // An entry of the page's own (pushState, a fragment): the page's history goes back,
      // so its router hears the popstate it expects, and no page loads.
      this._history.expect('back');
      win.history.back();
      return;
    }
    const fragmentOnly =
      previous.includes('#') &&
      withoutFragment(previous) === withoutFragment(win?.location.href ?? '');
    if (win && fragmentOnly) {
      // Only the fragment changes: the document stays, so no load is reported.
      this._history.expect('back');
      win.location.replace(previous);
      return;
    }
    this._navigate(previous, 'back', true);
  }

  private _reload(): void {
    if (this._closed) return;
    const win = this._reachableWindow();
    const url = win?.location.href ?? this._history.current ?? this._startUrl;
    this._history.expect('reload');
    this._intendedUrl = url;
    this._reportStart(url);
    try {
      if (!win) throw new Error('unreachable');
      win.location.reload();
    } catch {
      this._frame.src = url;
    }
  }

  private _evaluate(script: string): JsonValue | undefined {
    if (this._closed) return undefined;
    const win = this._reachableWindow();
    if (!win) return undefined;
    try {
      // Indirect eval: the script runs in the page's global scope, as on the device.
      const evalInPage = win.eval;
      const json = JSON.stringify(evalInPage(script));
      return json === undefined ? undefined : (JSON.parse(json) as JsonValue);
    } catch {
      return undefined;
    }
  }

  /**
   * A new document of the frame begins (pages of the preview server only): the user-agent
   * marker and the screen's before-content script go in before the page's own scripts.
   */
  private _documentStarted(win: FrameWindow): void {
    if (this._closed) return;
    const marker = this._options.userAgentMarker;
    if (marker) {
      const agent = `${win.navigator.userAgent} ${marker}`;
      Object.defineProperty(win.navigator, 'userAgent', { configurable: true, get: () => agent });
    }
    const script = this._events().beforeContentScript;
    if (script) win.eval(script);
  }

  private _documentChanged(): void {
    this._channel.documentChanged();
    this._pageDepth = 0;
  }

  /**
   * Gives the page the device's message channel: `window.ReactNativeWebView.postMessage`
   * in the top document (its messages are named by the page's own URL) and the envelope
   * that frames inside it post up (named by their origin), then installs the page script
   * with the document's secret.
   */
  private _installPageScript(win: FrameWindow): void {
    const channel = this._channel;
    Object.defineProperty(win, 'ReactNativeWebView', {
      configurable: true,
      value: { postMessage: (data: unknown) => channel.receive(String(data), win.location.href) },
    });
    win.addEventListener('message', (event: MessageEvent) => {
      const data: unknown = event.data;
      if (this._closed || event.source === win || typeof data !== 'object' || data === null) {
        return;
      }
      const envelope = data as Record<string, unknown>;
      const text = envelope[NATIVE_MESSAGE_KEY];
      if (typeof text === 'string') channel.receive(text, event.origin);
      this._guard.frameMessage(envelope, event);
    });
    try {
      win.eval(pageBridgeScript(channel.secret));
    } catch {
      // A page whose content security policy forbids eval gets no page script.
    }
  }

  /** The page script's own kinds that the preview acts on; it tracks the rest itself. */
  private _registerOwnMessages(): void {
    this._channel.register('scroll', {
      from: 'page',
      receive: (body) => {
        const message = readPageMessage('scroll', body);
        if (message?.kind === 'scroll') this._atTopChanged(message.atTop);
        return message !== null;
      },
    });
    this._channel.register('history', {
      from: 'page',
      receive: (body) => {
        const message = readPageMessage('history', body);
        if (message?.kind === 'history') this._pageDepth = message.depth;
        return message !== null;
      },
    });
    // The browser saves the page's own downloads itself: nothing to report.
    this._channel.register('download', {
      from: 'page',
      receive: (body) => readPageMessage('download', body) !== null,
    });
  }

  /** Hooks one freshly loaded document of the frame. */
  private _instrument(win: FrameWindow): void {
    const doc = win.document;
    this._hideScrollBars(doc);
    this._guard.instrument(win);
    const unloading = () => this._reportStart(this._intendedUrl ?? win.location.href);
    win.addEventListener('beforeunload', (event) => {
      // A page that asks "leave this page?" may stay; the later pagehide reports it then.
      if (!event.defaultPrevented) unloading();
    });
    win.addEventListener('pagehide', unloading);
    const moved = () => {
      if (!this._closed) this._history.popped(win.location.href);
    };
    win.addEventListener('popstate', moved);
    win.addEventListener('hashchange', moved);
    this._hookHistory(win);
    const scrolled = (event: Event) => this._atTopChanged(this._pageAtTop(win, event.target));
    win.addEventListener('scroll', scrolled, { capture: true, passive: true });
    this._pull.attach(doc);
  }

  /** Hides the page's scroll bars, as the device's web view does. */
  private _hideScrollBars(doc: Document): void {
    const style = doc.createElement('style');
    style.textContent = 'html { scrollbar-width: none; } ::-webkit-scrollbar { display: none; }';
    (doc.head ?? doc.documentElement).appendChild(style);
  }

  private _hookHistory(win: FrameWindow): void {
    const history = win.history;
    const push = history.pushState.bind(history);
    const replace = history.replaceState.bind(history);
    history.pushState = (data: unknown, unused: string, url?: string | URL | null) => {
      push(data, unused, url);
      if (!this._closed) this._history.pushed(win.location.href);
    };
    history.replaceState = (data: unknown, unused: string, url?: string | URL | null) => {
      replace(data, unused, url);
      if (!this._closed) this._history.replaced(win.location.href);
    };
  }

  /**
   * Whether the page is at its top, and so are `inside` and every element around it (a
   * page may scroll an inner element instead of the document).
   */
  private _pageAtTop(win: FrameWindow, inside?: EventTarget | null): boolean {
    const doc = win.document;
    const root = doc.scrollingElement ?? doc.documentElement;
    if (win.scrollY > 0 || (root && root.scrollTop > 0)) return false;
    for (let element = elementOf(inside); element; element = element.parentElement) {
      if (element.scrollTop > 0) return false;
    }
    return true;
  }

  private _atTopChanged(atTop: boolean): void {
    if (this._closed || atTop === this._atTop) return;
    this._atTop = atTop;
    this._options.onAtTopChange?.(atTop);
  }

  private _pulled(): void {
    if (this._closed) return;
    if (this._atTop) this._options.onPull?.();
    else this._options.onPullCancel?.();
  }
}
