import type { JsonValue } from '../../kit/json';
import { isBlockedUrl } from '../../site/urlScheme';

import { onFrameDocumentStart } from './frameDocumentStart';
import { FrameHistory } from './FrameHistory';
import { elementOf, FrameNavigationGuard, withoutFragment } from './FrameNavigationGuard';
import { PageChannel } from './PageChannel';
import {
  EXIT_FULLSCREEN_SCRIPT,
  PAGE_HISTORY_BACK_SCRIPT,
  pageBridgeScript,
  readPageMessage,
} from './pageScripts';
import { PullGesture } from './PullGesture';
import { runInFrame } from './runInFrame';
import type { WebViewEvents, WebViewHandle, WebViewProps } from './types';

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

/** What a page's policy blocked, as the browser reports it. */
export type PolicyViolation = {
  /** The page whose policy it is. */
  pageUrl: string;
  /** The directive that blocked it ("script-src-elem", "connect-src", ...). */
  directive: string;
  /** What was blocked: a URL, or "inline", "eval"... */
  blocked: string;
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
 * origin reports nothing but that error; and `evaluate` runs synchronously, without a time
 * limit. The app's scripts run outside the page's Content-Security-Policy, as the device's
 * injected scripts do ({@link runInFrame}); the page's own stay under it.
 *
 * The session holds the load events, the history hooks, evaluation and the page channel;
 * the navigation decisions are its {@link FrameNavigationGuard}'s, the pull-to-refresh
 * gesture its {@link PullGesture}'s.
 */
export class FrameSession {
  /** The handle given to `onCreated`; inert after {@link FrameSession.close}. */
  readonly handle: WebViewHandle;
  private readonly history = new FrameHistory();
  private intendedUrl: string | null = null;
  private loading = false;
  private started = false;
  private closed = false;
  private atTop = true;
  /** Entries of its own history the page script reports for the shown document. */
  private pageDepth = 0;
  private readonly channel: PageChannel;
  private readonly pull: PullGesture;
  private readonly guard: FrameNavigationGuard;
  private readonly onFrameLoad = (): void => this.frameLoaded();
  private fullscreen = false;
  /**
   * The browser's own `print` of each document, taken before the page's scripts (and the
   * site's page script, which routes `window.print` through the app) can replace it.
   */
  private readonly browserPrint = new WeakMap<FrameWindow, () => void>();
  private stopDocumentStart: (() => void) | null = null;
  /** Documents whose policy violations are watched, with the directives already told. */
  private readonly watchedPolicies = new WeakMap<Document, Set<string>>();

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly startUrl: string,
    private readonly events: () => FrameSessionEvents,
    private readonly options: FrameSessionDependencies,
  ) {
    this.channel = new PageChannel({
      inject: (script) => {
        const win = this.reachableWindow();
        if (win) runInFrame(win, script);
      },
      makeSecret: options.makeSecret,
      isSiteUrl: (url) => this.events().isSiteUrl?.(url) ?? false,
      handlers: () => this.events().pageMessageHandlers,
      onDrop: options.reportDrops
        ? (reason, kind) => this.events().onPageMessageDropped?.(reason, kind)
        : undefined,
    });
    this.registerOwnMessages();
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
        return win !== null && this.pageAtTop(win, inside);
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
    this.handle = {
      isAlive: () => !this.closed,
      canGoBack: () =>
        Promise.resolve(!this.closed && (this.history.canGoBack || this.pageDepth > 0)),
      goBack: () => this.goBack(),
      reload: () => {
        this.reload();
        return Promise.resolve();
      },
      loadUrl: (url) => this.load(url),
      evaluate: (script) => Promise.resolve(this.evaluate(script)),
      isFullscreen: () => !this.closed && this.fullscreen,
      exitFullscreen: () => {
        if (this.closed || !this.fullscreen) return;
        const win = this.reachableWindow();
        if (win) runInFrame(win, EXIT_FULLSCREEN_SCRIPT);
      },
      print: () => Promise.resolve(this.print()),
    };
  }

  /** Reports the creation and opens the start URL. Later calls do nothing. */
  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    this.frame.addEventListener('load', this.onFrameLoad);
    this.stopDocumentStart = onFrameDocumentStart(this.frame, (win) =>
      this.documentStarted(win as FrameWindow),
    );
    this.events().onCreated(this.handle);
    this.navigate(this.startUrl, 'navigate', false);
  }

  /** The frame has gone: the handle turns inert and nothing more is reported. */
  close(): void {
    if (this.closed) return;
    this.fullscreenChanged(false);
    this.closed = true;
    this.channel.close();
    this.frame.removeEventListener('load', this.onFrameLoad);
    this.stopDocumentStart?.();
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
    this.documentChanged();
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
    this.documentChanged();
    if (!win || href === undefined) {
      const failed = intended ?? this.history.current ?? this.startUrl;
      const [code, description] = unreachableError(failed, this.frame);
      this.events().onLoadError(failed, code, description);
      return;
    }
    this.history.loaded(href);
    this.channel.pageShown(href);
    this.instrument(win);
    this.installPageScript(win);
    this.atTopChanged(this.pageAtTop(win));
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
      // Entries only the page script knows of: back through the page's history, counted
      // down at once, as on the device.
      if (this.pageDepth > 0) {
        this.pageDepth -= 1;
        const win = this.reachableWindow();
        if (win) runInFrame(win, PAGE_HISTORY_BACK_SCRIPT);
      }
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

  /**
   * A new document of the frame begins (pages of the preview server only): the user-agent
   * marker and the screen's before-content script go in before the page's own scripts.
   */
  private documentStarted(win: FrameWindow): void {
    if (this.closed) return;
    const print = win.print;
    if (typeof print === 'function') this.browserPrint.set(win, () => print.call(win));
    this.watchPolicy(win);
    const marker = this.options.userAgentMarker;
    if (marker) {
      const agent = `${win.navigator.userAgent} ${marker}`;
      Object.defineProperty(win.navigator, 'userAgent', { configurable: true, get: () => agent });
    }
    const script = this.events().beforeContentScript;
    if (script) runInFrame(win, script);
  }

  private documentChanged(): void {
    this.channel.documentChanged();
    this.pageDepth = 0;
    this.fullscreenChanged(false);
  }

  private fullscreenChanged(active: boolean): void {
    if (this.closed || active === this.fullscreen) return;
    this.fullscreen = active;
    this.events().onFullscreenChange?.(active);
  }

  /** The browser's print of the page shown, as the device opens its print dialog. */
  private print(): boolean {
    if (this.closed) return false;
    const win = this.reachableWindow();
    const print = win ? this.browserPrint.get(win) : undefined;
    if (!win || !print) return false;
    this.options.onPrint?.(win.location.href);
    // The dialog holds the page's script until it closes: after this call has answered.
    win.setTimeout(print, 0);
    return true;
  }

  /**
   * Gives the page the device's message channel: `window.ReactNativeWebView.postMessage`
   * in the top document (its messages are named by the page's own URL) and the envelope
   * that frames inside it post up (named by their origin), then installs the page script
   * with the document's secret.
   */
  private installPageScript(win: FrameWindow): void {
    const channel = this.channel;
    Object.defineProperty(win, 'ReactNativeWebView', {
      configurable: true,
      value: { postMessage: (data: unknown) => channel.receive(String(data), win.location.href) },
    });
    win.addEventListener('message', (event: MessageEvent) => {
      const data: unknown = event.data;
      if (this.closed || event.source === win || typeof data !== 'object' || data === null) {
        return;
      }
      const envelope = data as Record<string, unknown>;
      const text = envelope[NATIVE_MESSAGE_KEY];
      if (typeof text === 'string') channel.receive(text, event.origin);
      this.guard.frameMessage(envelope, event, win);
    });
    try {
      runInFrame(win, pageBridgeScript(channel.secret));
    } catch {
      // A page that broke the globals the script needs gets none; the page still works.
    }
  }

  /** The page script's own kinds that the preview acts on; it tracks the rest itself. */
  private registerOwnMessages(): void {
    this.channel.register('scroll', {
      from: 'page',
      receive: (body) => {
        const message = readPageMessage('scroll', body);
        if (message?.kind === 'scroll') this.atTopChanged(message.atTop);
        return message !== null;
      },
    });
    this.channel.register('history', {
      from: 'page',
      receive: (body) => {
        const message = readPageMessage('history', body);
        if (message?.kind === 'history') this.pageDepth = message.depth;
        return message !== null;
      },
    });
    this.channel.register('fullscreen', {
      from: 'page',
      receive: (body) => {
        const message = readPageMessage('fullscreen', body);
        if (message?.kind === 'fullscreen') this.fullscreenChanged(message.active);
        return message !== null;
      },
    });
    this.channel.register('route', {
      from: 'page',
      receive: (body) => {
        const message = readPageMessage('route', body);
        if (message?.kind === 'route') this.events().onPageRouteChange?.(message.url);
        return message !== null;
      },
    });
    // The browser saves the page's own downloads itself: nothing to report.
    this.channel.register('download', {
      from: 'page',
      receive: (body) => readPageMessage('download', body) !== null,
    });
  }

  /**
   * Reports what the document's own policy blocks. Watched from the document's start where
   * the preview sees it, else from its load.
   */
  private watchPolicy(win: FrameWindow): void {
    const report = this.options.onPolicyViolation;
    const doc = win.document;
    if (!report || this.watchedPolicies.has(doc)) return;
    const told = new Set<string>();
    this.watchedPolicies.set(doc, told);
    doc.addEventListener(
      'securitypolicyviolation',
      (event: SecurityPolicyViolationEvent) => {
        if (this.closed || event.disposition !== 'enforce') return;
        const pageUrl = win.location.href;
        if (!(this.events().isSiteUrl?.(pageUrl) ?? false)) return;
        const directive = event.effectiveDirective || event.violatedDirective;
        if (told.has(directive)) return;
        told.add(directive);
        report({ pageUrl, directive, blocked: event.blockedURI || 'inline' });
      },
      true,
    );
  }

  /** Hooks one freshly loaded document of the frame. */
  private instrument(win: FrameWindow): void {
    const doc = win.document;
    this.watchPolicy(win);
    this.hideScrollBars(doc);
    this.guard.instrument(win);
    const unloading = () => this.reportStart(this.intendedUrl ?? win.location.href);
    win.addEventListener('beforeunload', (event) => {
      // A page that asks "leave this page?" may stay; the later pagehide reports it then.
      if (!event.defaultPrevented) unloading();
    });
    win.addEventListener('pagehide', unloading);
    const moved = () => {
      if (!this.closed) this.history.popped(win.location.href);
    };
    win.addEventListener('popstate', moved);
    win.addEventListener('hashchange', moved);
    this.hookHistory(win);
    const scrolled = (event: Event) => this.atTopChanged(this.pageAtTop(win, event.target));
    win.addEventListener('scroll', scrolled, { capture: true, passive: true });
    this.pull.attach(doc);
  }

  /**
   * Hides the page's scroll bars, as the device's web view does. A constructed style sheet
   * is the app's, outside the page's style policy; a `<style>` element is the fallback
   * where a browser has none.
   */
  private hideScrollBars(doc: Document): void {
    const css = 'html { scrollbar-width: none; } ::-webkit-scrollbar { display: none; }';
    const SheetClass = (doc.defaultView as FrameWindow | null)?.CSSStyleSheet;
    if (SheetClass && doc.adoptedStyleSheets !== undefined) {
      try {
        const sheet = new SheetClass();
        sheet.replaceSync(css);
        doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
        return;
      } catch {
        // No constructable sheets here: the element below.
      }
    }
    const style = doc.createElement('style');
    style.textContent = css;
    (doc.head ?? doc.documentElement).appendChild(style);
  }

  private hookHistory(win: FrameWindow): void {
    const history = win.history;
    const push = history.pushState.bind(history);
    const replace = history.replaceState.bind(history);
    history.pushState = (data: unknown, unused: string, url?: string | URL | null) => {
      push(data, unused, url);
      if (!this.closed) this.history.pushed(win.location.href);
    };
    history.replaceState = (data: unknown, unused: string, url?: string | URL | null) => {
      replace(data, unused, url);
      if (!this.closed) this.history.replaced(win.location.href);
    };
  }

  /**
   * Whether the page is at its top, and so are `inside` and every element around it (a
   * page may scroll an inner element instead of the document).
   */
  private pageAtTop(win: FrameWindow, inside?: EventTarget | null): boolean {
    const doc = win.document;
    const root = doc.scrollingElement ?? doc.documentElement;
    if (win.scrollY > 0 || (root && root.scrollTop > 0)) return false;
    for (let element = elementOf(inside); element; element = element.parentElement) {
      if (element.scrollTop > 0) return false;
    }
    return true;
  }

  private atTopChanged(atTop: boolean): void {
    if (this.closed || atTop === this.atTop) return;
    this.atTop = atTop;
    this.options.onAtTopChange?.(atTop);
  }

  private pulled(): void {
    if (this.closed) return;
    if (this.atTop) this.options.onPull?.();
    else this.options.onPullCancel?.();
  }
}
