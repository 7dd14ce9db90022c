import { isBlockedUrl, isScriptUrl } from '../../site/urlScheme';

import type { NavigationDecision, NavigationRequest } from './types';

/**
 * How a frame inside the page asks about one of its own navigations, standing in for the
 * device's web view, which asks about every frame's: it posts
 * `{ [NATIVE_NAVIGATION_KEY]: { id, url, hasGesture } }` to the top window, and goes ahead
 * only when the answer `{ [NATIVE_DECISION_KEY]: { id, allow } }` comes back allowing it.
 * `{ [NATIVE_WINDOW_KEY]: url }` asks for a new window: as on the device, a frame of the
 * page's origin opens it as the page would, and any other frame as a frame of another
 * origin (no hand-offs, never the page shown); the gesture is the browser's record of a tap
 * in that frame, never the frame's word.
 */
export const NATIVE_NAVIGATION_KEY = 'velmoraNativeNavigation';
/** See {@link NATIVE_NAVIGATION_KEY}. */
export const NATIVE_DECISION_KEY = 'velmoraNativeDecision';
/** See {@link NATIVE_NAVIGATION_KEY}. */
export const NATIVE_WINDOW_KEY = 'velmoraNativeWindow';

/** What the guard needs of the frame session it guards. */
export type FrameNavigationHost = {
  /** True once the session has closed: nothing is asked or intercepted any more. */
  isClosed(): boolean;
  /** The screen's navigation decision (`onNavigationDecision` of the moment). */
  decide(request: NavigationRequest): NavigationDecision;
  /** The page the main frame shows, as far as the session knows; null before the first. */
  pageUrl(): string | null;
  /** An allowed link or form goes ahead in the frame itself, towards `url`. */
  expectNavigation(url: string): void;
  /** Loads `url` in the frame (in place of a new window, or for one a frame asked for). */
  navigate(url: string): void;
};

/** The frame's window, with its own realm's globals (its classes, its `eval`). */
export type FrameWindow = Window & typeof globalThis;

/**
 * Whether the user has just tapped (or typed) in the frame inside `win` that holds
 * `source`: the browser records a tap as activation of the frame and of every frame around
 * it, and a tap into a frame gives it the focus, so the page's focused frame is the one.
 */
function tappedIn(win: FrameWindow, source: MessageEventSource | null): boolean {
  if (!(win.navigator.userActivation?.isActive ?? false)) return false;
  const focused = win.document.activeElement as HTMLIFrameElement | null;
  const name = focused?.tagName;
  const frameWindow = name === 'IFRAME' || name === 'FRAME' ? focused?.contentWindow : null;
  if (!frameWindow) return false;
  // A frame of another origin still shows its parent: up from the sender to the page.
  for (
    let at = source as Window | null;
    at && at !== win;
    at = at.parent === at ? null : at.parent
  ) {
    if (at === frameWindow) return true;
  }
  return false;
}

/** `url` as absolute, read against `origin` when it is relative; null when it does not read. */
function absoluteFrom(url: string, origin: string): string | null {
  try {
    return new URL(url, `${origin}/`).href;
  } catch {
    return null;
  }
}

/** The link targets that would leave the frame or open a new window. */
function opensElsewhere(target: string): boolean {
  const name = target.trim().toLowerCase();
  return name !== '' && name !== '_self';
}

/**
 * The element an event target is, or the element holding it (a text node's parent). The
 * frame's nodes come from the frame's own realm, so `instanceof` against this realm's
 * classes would fail: the node type tells instead.
 */
export function elementOf(target: EventTarget | null | undefined): Element | null {
  const node = target as Node | null | undefined;
  if (!node || typeof node.nodeType !== 'number') return null;
  return node.nodeType === 1 ? (node as Element) : node.parentElement;
}

/** `url` without its fragment. */
export function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

/**
 * The browser preview's navigation guard: what the device's web view asks about before it
 * navigates, the preview asks here. Link clicks, form submissions and `window.open` of the
 * top document, and the navigations and new windows that frames inside it ask about, go to
 * the screen's navigation decision, which a cancel prevents. Links and forms aimed at
 * another window, and new windows, load in the frame itself. A decision handler that
 * throws allows, as the device does.
 */
export class FrameNavigationGuard {
  constructor(private readonly host: FrameNavigationHost) {}

  /** Hooks the links, forms and `window.open` of one freshly loaded document. */
  instrument(win: FrameWindow): void {
    const doc = win.document;
    doc.addEventListener('click', (event) => this.linkClicked(win, event), true);
    doc.addEventListener('submit', (event) => this.formSubmitted(win, event), true);
    win.open = (url?: string | URL) => {
      if (this.host.isClosed() || url === undefined || url === '') return null;
      const target = new win.URL(String(url), doc.baseURI).href;
      // The browser's own record of a recent tap or key in this document, as the device's
      // web view opens windows only after one.
      const gesture = win.navigator.userActivation?.isActive ?? false;
      this.openWindow(target, gesture);
      return null;
    };
  }

  /**
   * Acts on a message a frame inside the page (`win`, the top document's window) posted to
   * the top window: a navigation it asks about (answered to the frame) or a new window it
   * asks for.
   */
  frameMessage(envelope: Record<string, unknown>, event: MessageEvent, win: FrameWindow): void {
    this.frameNavigation(envelope[NATIVE_NAVIGATION_KEY], event);
    const windowUrl = envelope[NATIVE_WINDOW_KEY];
    if (typeof windowUrl === 'string' && windowUrl !== '') this.frameWindow(windowUrl, event, win);
  }

  /** A new window of the top document: a main-frame navigation, loaded here when allowed. */
  private openWindow(url: string, hasGesture: boolean): void {
    if (this.allows(url, hasGesture) && !isBlockedUrl(url)) this.host.navigate(url);
  }

  /** A new window a frame inside the page asks for, as the device's page script sorts them. */
  private frameWindow(url: string, event: MessageEvent, win: FrameWindow): void {
    const target = absoluteFrom(url, event.origin);
    if (target === null) return;
    const hasGesture = tappedIn(win, event.source);
    if (event.origin === win.location.origin) {
      this.openWindow(target, hasGesture);
      return;
    }
    if (this.allows(target, hasGesture, false, true) && !isBlockedUrl(target)) {
      this.host.navigate(target);
    }
  }

  /**
   * Asks the screen about a navigation of the top document (or, with `isMainFrame` false,
   * of a frame inside it; with `opensWindow`, a window a frame of another origin opens); a
   * decision handler that throws cancels, as the device does.
   */
  private allows(
    url: string,
    hasGesture: boolean,
    isMainFrame = true,
    opensWindow = false,
  ): boolean {
    if (this.host.isClosed()) return true;
    const pageUrl = this.host.pageUrl();
    const request = { url, isMainFrame, hasGesture, pageUrl, ...(opensWindow && { opensWindow }) };
    try {
      return this.host.decide(request) === 'allow';
    } catch {
      return false;
    }
  }

  /** A frame inside the page asks about a navigation of its own; it hears the answer. */
  private frameNavigation(request: unknown, event: MessageEvent): void {
    if (typeof request !== 'object' || request === null) return;
    const { id, url, hasGesture } = request as Record<string, unknown>;
    if (typeof id !== 'number' || typeof url !== 'string') return;
    const allow = this.allows(url, hasGesture === true, false);
    const source = event.source as Window | null;
    try {
      source?.postMessage({ [NATIVE_DECISION_KEY]: { id, allow } }, event.origin);
    } catch {
      // The frame went away meanwhile.
    }
  }

  private linkClicked(win: FrameWindow, event: MouseEvent): void {
    if (this.host.isClosed() || event.defaultPrevented || event.button !== 0) return;
    // With a modifier the browser opens a new tab or window, outside the web view.
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    const link = elementOf(event.target)?.closest(
      'a[href], area[href]',
    ) as HTMLAnchorElement | null;
    if (!link || link.hasAttribute('download')) return;
    const url = link.href;
    if (isScriptUrl(url)) return;
    const sameDocument =
      url.includes('#') && withoutFragment(url) === withoutFragment(win.location.href);
    if (sameDocument) return;
    // A click the user made, not one dispatched by the page's script.
    if (!this.allows(url, event.isTrusted)) {
      event.preventDefault();
      return;
    }
    if (opensElsewhere(link.target)) {
      // Another window (or the preview page itself) would open: load it here instead.
      event.preventDefault();
      this.host.navigate(url);
    } else {
      this.host.expectNavigation(url);
    }
  }

  private formSubmitted(win: FrameWindow, event: SubmitEvent): void {
    if (this.host.isClosed() || event.defaultPrevented) return;
    const form = elementOf(event.target) as HTMLFormElement | null;
    if (form?.tagName !== 'FORM') return;
    const submitter = (event.submitter ?? null) as HTMLButtonElement | HTMLInputElement | null;
    const action = submitter?.hasAttribute('formaction') ? submitter.formAction : form.action;
    const method = (submitter?.getAttribute('formmethod') ?? form.method).toLowerCase();
    let url = action;
    if (method === 'get') {
      // A GET submission loads the action with the fields as its whole query.
      // The frame's own classes: another realm's form element is not taken everywhere.
      const query = new win.URLSearchParams();
      const fields = submitter ? new win.FormData(form, submitter) : new win.FormData(form);
      fields.forEach((value, key) => {
        if (typeof value === 'string') query.append(key, value);
      });
      const target = new win.URL(action);
      target.search = query.toString();
      url = target.href;
    }
    if (isScriptUrl(url)) return;
    if (!this.allows(url, event.isTrusted)) {
      event.preventDefault();
      return;
    }
    this.host.expectNavigation(url);
    // Another window would open: the form goes to the frame instead.
    if (opensElsewhere(submitter?.getAttribute('formtarget') ?? form.target)) {
      submitter?.setAttribute('formtarget', '_self');
      form.target = '_self';
    }
  }
}
