import type { FrameHistory } from './FrameHistory';
import { elementOf, type FrameNavigationGuard, type FrameWindow } from './FrameNavigationGuard';
import type { PageSessionCore } from './PageSessionCore';
import type { PullGesture } from './PullGesture';
import { runInFrame } from './runInFrame';
import { NATIVE_BLOB_MESSAGE, type PageAttachment, type WebViewProps } from './types';

/** What a page's policy blocked, as the browser reports it. */
export type PolicyViolation = {
  /** The page whose policy it is. */
  pageUrl: string;
  /** The directive that blocked it ("script-src-elem", "connect-src", ...). */
  directive: string;
  /** What was blocked: a URL, or "inline", "eval"... */
  blocked: string;
};

/**
 * How a frame inside the page hands a page-script message to the preview, standing in for
 * the device's `window.ReactNativeWebView.postMessage`, which the web view gives to every
 * frame: `parent.postMessage({ [NATIVE_MESSAGE_KEY]: text }, '*')` from any descendant of
 * the page. The sender is named by the event's origin, as the device names it.
 */
export const NATIVE_MESSAGE_KEY = 'velmoraNativeMessage';

/**
 * `value` as a blob the page handed over, with its size; null for anything else, however
 * it dresses up. The app's own getter of a blob's size checks that it is a real blob (of
 * any realm of the page) and gives its size as the browser holds it: the page's scripts can
 * change what its own objects say, not this.
 */
function pageAttachment(value: unknown): PageAttachment | null {
  try {
    const size: unknown = Object.getOwnPropertyDescriptor(Blob.prototype, 'size')?.get?.call(value);
    return typeof size === 'number' ? { blob: value as Blob, size } : null;
  } catch {
    return null;
  }
}

/** What the hooks work with: the frame session's parts and the reports it passes on. */
export type FrameDocumentHooksDependencies = {
  /** The session's page channel and life: its page script, where messages go, whether it closed. */
  core: PageSessionCore;
  /** The session's record of the frame's history, told of the page's own moves. */
  history: FrameHistory;
  /** Hooks each document's links, forms and windows, and answers the frames inside it. */
  guard: FrameNavigationGuard;
  /** The pull-to-refresh gesture, attached to each document. */
  pull: PullGesture;
  /** The props of the moment: the screen's before-content script, which pages are the site's. */
  events(): Pick<WebViewProps, 'isSiteUrl' | 'beforeContentScript'>;
  /** Appended to the frame's `navigator.userAgent`, as the device appends it to its own. */
  userAgentMarker?: string;
  /** Told of what a site page's enforced policy blocked, once per document and directive. */
  onPolicyViolation?: (violation: PolicyViolation) => void;
  /** The document in `win` is being left (a `beforeunload` nobody refused, or its `pagehide`). */
  onLeave(win: FrameWindow): void;
  /** The page, or an element in it, scrolled: whether the page is at its top now. */
  onScroll(atTop: boolean): void;
  /** The member tapped, clicked or typed in the page (the browser's own events, never a script's). */
  onTap(): void;
};

/**
 * Whether `element`'s style keeps a pull at it from reaching the page's own overscroll, as
 * a phone's browser reads it: `overscroll-behavior-y` of `contain` or `none`.
 */
function keepsOverscroll(win: FrameWindow, element: Element): boolean {
  const value = win.getComputedStyle(element).overscrollBehaviorY;
  return value === 'contain' || value === 'none';
}

/**
 * Whether a pull-to-refresh may start in the page in `win`: the page is at its top, and so
 * are `inside` and every element around it (a page may scroll an inner element instead of
 * the document), and none of them, nor the page's root (`html` or `body`), opts out with
 * `overscroll-behavior-y: contain` or `none` (a map, a drawer, the page's own pull).
 */
export function pageAtTop(win: FrameWindow, inside?: EventTarget | null): boolean {
  const doc = win.document;
  const root = doc.scrollingElement ?? doc.documentElement;
  if (win.scrollY > 0 || (root && root.scrollTop > 0)) return false;
  for (const element of [doc.documentElement, doc.body]) {
    if (element && keepsOverscroll(win, element)) return false;
  }
  for (let element = elementOf(inside); element; element = element.parentElement) {
    if (element.scrollTop > 0 || keepsOverscroll(win, element)) return false;
  }
  return true;
}

/**
 * What the preview does to each document of its frame, so that it behaves as a page in the
 * device's web view: at the document's start (where the preview server lets it see one) the
 * user-agent marker, the browser's own print taken aside and the screen's before-content
 * script; at its load the page script and its message channel, the history and scroll
 * watching, the navigation guard, the pull gesture and hidden scroll bars. A document's
 * Content-Security-Policy violations are watched from whichever of the two comes first.
 */
export class FrameDocumentHooks {
  /**
   * The browser's own `print` of each document, taken before the page's scripts (and the
   * site's page script, which routes `window.print` through the app) can replace it.
   */
  private readonly browserPrint = new WeakMap<FrameWindow, () => void>();
  /** Documents whose policy violations are watched, with the directives already told. */
  private readonly watchedPolicies = new WeakMap<Document, Set<string>>();

  constructor(private readonly options: FrameDocumentHooksDependencies) {}

  /**
   * A new document of the frame begins (pages of the preview server only): the user-agent
   * marker and the screen's before-content script go in before the page's own scripts.
   */
  documentStarted(win: FrameWindow): void {
    if (this.options.core.closed) return;
    const print = win.print;
    if (typeof print === 'function') this.browserPrint.set(win, () => print.call(win));
    this.watchPolicy(win);
    const marker = this.options.userAgentMarker;
    if (marker) {
      const agent = `${win.navigator.userAgent} ${marker}`;
      Object.defineProperty(win.navigator, 'userAgent', { configurable: true, get: () => agent });
    }
    const script = this.options.events().beforeContentScript;
    if (script) runInFrame(win, script);
  }

  /** A document of the frame has loaded: it is hooked, then given the page script. */
  documentLoaded(win: FrameWindow): void {
    this.instrument(win);
    this.installPageScript(win);
  }

  /** The browser's own print of the document in `win`, if it was seen to start. */
  browserPrintOf(win: FrameWindow): (() => void) | undefined {
    return this.browserPrint.get(win);
  }

  /**
   * Gives the page the device's message channel: `window.ReactNativeWebView.postMessage`
   * (and the preview's {@link NATIVE_BLOB_MESSAGE}) in the top document (its messages are
   * named by the page's own URL) and the envelope
   * that frames inside it post up (named by their origin), then installs the page script
   * with the document's secret.
   */
  private installPageScript(win: FrameWindow): void {
    const { core, guard } = this.options;
    Object.defineProperty(win, 'ReactNativeWebView', {
      configurable: true,
      value: {
        postMessage: (data: unknown) => core.receive(String(data), win.location.href),
        [NATIVE_BLOB_MESSAGE]: (data: unknown, bytes: unknown) => {
          const attachment = pageAttachment(bytes);
          if (attachment) core.receive(String(data), win.location.href, attachment);
        },
      },
    });
    win.addEventListener('message', (event: MessageEvent) => {
      const data: unknown = event.data;
      if (core.closed || event.source === win || typeof data !== 'object' || data === null) {
        return;
      }
      const envelope = data as Record<string, unknown>;
      const text = envelope[NATIVE_MESSAGE_KEY];
      if (typeof text === 'string') core.receive(text, event.origin);
      guard.frameMessage(envelope, event, win);
    });
    try {
      runInFrame(win, core.pageScript);
    } catch {
      // A page that broke the globals the script needs gets none; the page still works.
    }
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
        if (this.options.core.closed || event.disposition !== 'enforce') return;
        const pageUrl = win.location.href;
        if (!(this.options.events().isSiteUrl?.(pageUrl) ?? false)) return;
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
    const { core, history, guard, pull } = this.options;
    const doc = win.document;
    this.watchPolicy(win);
    this.hideScrollBars(doc);
    guard.instrument(win);
    const leaving = () => this.options.onLeave(win);
    win.addEventListener('beforeunload', (event) => {
      // A page that asks "leave this page?" may stay; the later pagehide reports it then.
      if (!event.defaultPrevented) leaving();
    });
    win.addEventListener('pagehide', leaving);
    const moved = () => {
      if (!core.closed) history.popped(win.location.href);
    };
    win.addEventListener('popstate', moved);
    win.addEventListener('hashchange', moved);
    this.hookHistory(win);
    const scrolled = (event: Event) => this.options.onScroll(pageAtTop(win, event.target));
    win.addEventListener('scroll', scrolled, { capture: true, passive: true });
    pull.attach(doc);
    // Events the browser made for the member's own input, which a page's script cannot make.
    const tapped = (event: Event) => {
      if (event.isTrusted && !core.closed) this.options.onTap();
    };
    win.addEventListener('pointerup', tapped, true);
    win.addEventListener('keydown', tapped, true);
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

  /** Tells the session's history of the page's own `pushState` and `replaceState`. */
  private hookHistory(win: FrameWindow): void {
    const { core, history } = this.options;
    const pageHistory = win.history;
    const push = pageHistory.pushState.bind(pageHistory);
    const replace = pageHistory.replaceState.bind(pageHistory);
    pageHistory.pushState = (data: unknown, unused: string, url?: string | URL | null) => {
      push(data, unused, url);
      if (!core.closed) history.pushed(win.location.href);
    };
    pageHistory.replaceState = (data: unknown, unused: string, url?: string | URL | null) => {
      replace(data, unused, url);
      if (!core.closed) history.replaced(win.location.href);
    };
  }
}
