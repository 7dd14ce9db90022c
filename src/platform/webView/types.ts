import type { JsonValue } from '../../kit/json';
import type { ObservableFlag } from '../../kit/ObservableFlag';

/**
 * The handle of one live web view.
 *
 * A handle outlives its web view: once the web view has gone (unmounted), every operation
 * is inert: `canGoBack` answers false, `goBack`, `reload` and `loadUrl` do nothing and
 * `evaluate` yields no value.
 */
export type WebViewHandle = {
  /** Whether its web view still exists and can load; false once it has gone, for good. */
  isAlive(): boolean;
  /** Whether the web view has history to go back through; undefined when it cannot tell. */
  canGoBack(): Promise<boolean | undefined>;
  /** Goes one step back in the web view's history. Returns at once. */
  goBack(): void;
  /** Reloads the current page; resolves once the request has been handed to the web view. */
  reload(): Promise<void>;
  /** Loads exactly `url` (not resolved against the current page). Returns at once. */
  loadUrl(url: string): void;
  /**
   * Runs `script` in the top document of the page, in the page's own script context, and
   * resolves with its completion value converted through JSON. Resolves undefined when the
   * script throws, the value cannot be converted, the page changes meanwhile or no answer
   * comes within the adapter's time limit. Never rejects.
   */
  evaluate(script: string): Promise<JsonValue | undefined>;
  /** Whether the page shows something (a video, an embedded player) fullscreen. */
  isFullscreen(): boolean;
  /** Ends the page's fullscreen, as the page's own "exit fullscreen" would. Returns at once. */
  exitFullscreen(): void;
  /**
   * Opens the platform's print dialog with the page as the member sees it (the web view's own
   * document, session included: nothing is fetched again). Resolves true when the dialog was
   * opened, false when it could not be (no printing here, the web view has gone). Never rejects.
   */
  print(): Promise<boolean>;
  /**
   * Runs `action` for the page shown only after the member tapped it (within the same few
   * seconds and once per tap, as `print`), and answers what it answered; false, without
   * running it, when there was no fresh tap or the web view has gone. Never rejects. For page
   * calls that act on the phone (the clipboard): a page's script cannot make a tap.
   */
  afterTap(action: () => Promise<boolean>): Promise<boolean>;
  /**
   * The page shown turns the pull-to-refresh gesture off (`false`) or on again (`true`) for
   * as long as it is shown; every new page starts with it on. Returns at once.
   */
  setPullToRefresh(enabled: boolean): void;
};

/** A capability of the phone a page may ask for through the web platform's own APIs. */
export type WebCapability = 'geolocation' | 'camera' | 'microphone';

/** A navigation the web view is about to perform. */
export type NavigationRequest = {
  /** The target URL; undefined when the platform gives none. */
  url: string | undefined;
  /** False for navigations of sub-frames. */
  isMainFrame: boolean;
  /**
   * Whether a user gesture (a tap, a key) started it; a redirect keeps the gesture of the
   * navigation it continues. False when the platform cannot tell.
   */
  hasGesture: boolean;
  /** The page the main frame shows while it asks; null before the first. */
  pageUrl: string | null;
  /**
   * True for a new window (`target="_blank"`, `window.open`) rather than a navigation of a
   * frame; `isMainFrame` then says whether the main frame's document, or a frame of its
   * origin, opened it. Absent: false.
   */
  opensWindow?: boolean;
};

/** The answer to a navigation decision. */
export type NavigationDecision = 'allow' | 'cancel';

/**
 * What a web view reports (its creation, the start, stop and failure of page loads, the loss
 * of its renderer, and a download it cannot save) and the navigation decision it asks for.
 */
export type WebViewEvents = {
  /** The web view exists and `handle` can be used; reported once per web view. */
  onCreated(handle: WebViewHandle): void;
  /** A page load began. */
  onLoadStart(url: string): void;
  /** A page load finished (not reported for a failed load). */
  onLoadStop(url: string): void;
  /** Loading the main page failed. */
  onLoadError(url: string, code: number, description: string): void;
  /**
   * The main document answered with an HTTP error status (400 or more). The page still
   * loads and stops as usual; this may come before or after its stop. Never reported for
   * sub-frames or sub-resources.
   */
  onHttpError?(url: string, status: number): void;
  /**
   * Must answer synchronously: the platform waits only briefly and then allows. Work that
   * needs to wait (the URL launcher) cancels first and loads the URL itself afterwards.
   */
  onNavigationDecision(request: NavigationRequest): NavigationDecision;
  /**
   * The web view's renderer process has gone (crashed, or killed by the system to free
   * memory): the web view is dead, its handle already inert, and it shows nothing until it
   * is replaced by a new one (a new mount). `url` is the page it showed, as far as the
   * platform knows ('' when unknown). Reported at most once per web view; never in the
   * browser preview, whose frame shares the preview's renderer and cannot lose it alone.
   */
  onRendererGone(url: string): void;
  /**
   * For the developer log only: the page started a download of its own data (`scheme` is
   * "blob" or "data") that nothing saved (the site's pages save theirs through the app; a
   * page outside the site cannot), and the system's download manager cannot fetch it. Not
   * reported in the browser preview, whose browser saves such files itself.
   */
  onUnsupportedDownload?(scheme: 'blob' | 'data'): void;
  /**
   * The page entered (`true`) or left (`false`) fullscreen: its video, or a frame's player.
   * Reported on each change; a page that goes away while fullscreen reports `false`.
   */
  onFullscreenChange?(active: boolean): void;
  /**
   * The page shown took a new address without loading a page (`pushState`, `replaceState`,
   * `popstate`, a fragment), as single-page sites route; `url` is the new address, as the
   * page's own script reports it. Reported as the address changes, before the new route
   * has necessarily been drawn.
   */
  onPageRouteChange?(url: string): void;
  /**
   * The colour the page shown paints behind its content, as `#rrggbb` (see the page script):
   * after each load, and again when it changes (the page's colour scheme switched, or its
   * own theme did). From whatever page the main frame shows.
   */
  onPageBackground?(colour: string): void;
  /**
   * For the developer log only, and only in development builds: a page-script message was
   * dropped (another frame or origin, no or a stale secret, a kind nobody takes, a bad
   * body). `kind` is the kind it named, null when it named none.
   */
  onPageMessageDropped?(reason: DropReason, kind: string | null): void;
};

/** Settings of the pull-to-refresh gesture around a web view. */
export type PullToRefreshSettings = {
  enabled: boolean;
  /** Indicator colour, "#RRGGBB" or "#AARRGGBB"-style CSS colour text. */
  color: string;
};

/**
 * The pull-to-refresh gesture around a web view, as its adapter sees it: the adapter offers
 * the gesture while `settings.enabled`, shows the indicator while `refreshing` is true and
 * calls `pulled` when the user pulls. What a pull does and when the indicator ends belong
 * to the screen that provides it.
 */
export type PullToRefresh = {
  readonly settings: PullToRefreshSettings;
  /** True while the indicator shows. */
  readonly refreshing: ObservableFlag<boolean>;
  /** The user pulled the page down. Returns at once. */
  pulled(): void;
};

/** The props every web view adapter takes. */
export type WebViewProps = WebViewEvents & {
  /** The URL the new web view opens with a plain request (no extra headers). */
  startUrl: string;
  /** What drives the pull-to-refresh gesture, or none for no gesture. */
  pullToRefresh?: PullToRefresh;
  /**
   * Whether a page URL is on the site's origins: page-script messages that concern the site
   * are taken only from such pages. Without it no page counts as the site.
   */
  isSiteUrl?: (url: string) => boolean;
  /**
   * Handlers of further page-script message kinds, by kind, read at each message (see
   * `PageChannel`); the adapter's own kinds (scroll, history, download, evaluate) come first.
   */
  pageMessageHandlers?: PageMessageHandlers;
  /**
   * A script run in the main frame of every page as its document begins, before the page's
   * own scripts (it must check itself which pages it acts on). Must stay the same for the
   * life of the web view.
   */
  beforeContentScript?: string;
  /**
   * The capabilities the site's pages may ask for (location, camera, microphone). The device's
   * web view answers each request by the build's rule (only the site's documents on the site's
   * pages, see the Android build); the preview's frame allows them to `siteOrigins` only. None
   * when absent. Must stay the same for the life of the web view.
   */
  webPermissions?: readonly WebCapability[];
  /** The site's origins (`scheme://host:port`), for the preview frame's permission list. */
  siteOrigins?: readonly string[];
  /** Whether cookies of frames from other sites are accepted (payment, captcha frames). */
  thirdPartyCookies?: boolean;
  /** The name a print of the page goes by in the print dialog and queue (the app's name). */
  printJobName?: string;
  /**
   * What the member is told of a download the device hands to the system's download manager:
   * as it starts, and when the storage it needs (Android 7 to 9) is refused. The library's own
   * English texts when absent.
   */
  downloadTexts?: { started: string; noPermission: string };
  /**
   * The page's text size in percent of its own (the platform's text zoom: it scales font
   * sizes, not the layout's boxes). Absent: 100. May change for the life of the web view;
   * the page shown follows at once.
   */
  textZoom?: number;
  /**
   * The colour scheme the page is told (`prefers-color-scheme`). On a phone that is the
   * native theme's, which the build sets and the system-UI package applies: the prop is read
   * only by the preview's frame. Absent: the browser's own.
   */
  colorScheme?: 'light' | 'dark';
};

/** A web view adapter component. */
export type WebViewComponent = (props: WebViewProps) => React.ReactElement | null;

/**
 * Props of a headless web view: it loads `url` unseen and reports nothing.
 *
 * "Headless" and "off-screen" name the same thing. The app calls it the headless web view
 * (`HeadlessWebView` holds its lifecycle, `headlessWebView` is the splash's); only the
 * adapter component that renders it keeps the service name `OffscreenWebView`
 * (`Services.OffscreenWebView`), for what it is on screen: mounted, but not seen.
 */
export type HeadlessWebViewProps = { url: string };

/**
 * The adapter component of a headless web view (the service `OffscreenWebView`): it loads a
 * page off screen (mounted, invisible, untouchable).
 */
export type HeadlessWebViewComponent = (props: HeadlessWebViewProps) => React.ReactElement | null;

// The page channel's contract: what the app's page scripts and message handlers see of the
// channel between the app and the page (implemented by `PageChannel`).

/**
 * Set on a `download` link that the site's page script saves through the app, so that the
 * adapter's page script does not also note it as a download nobody can save.
 */
export const SAVED_LINK_MARK = '__velmoraSaved';

/**
 * The preview's second entry of the top document's `window.ReactNativeWebView`:
 * `(text, blob)`, a message with bytes. The frame shares the preview's origin, so a blob is
 * handed over as it is, never encoded as text (the device's channel has no such entry).
 */
export const NATIVE_BLOB_MESSAGE = 'postMessageWithBlob';

/** The page-side seam of the channel: `send(kind, body)`, `on(kind, listener)`. */
export const PAGE_CHANNEL_NAME = '__velmoraChannel';

/** A message from the page script, parsed: its kind and its other members. */
export type ChannelMessage = {
  /** The kind the message names (its `velmora` member). */
  kind: string;
  /** Every member of the message but `velmora` and `secret`. */
  body: { readonly [key: string]: JsonValue };
};

/** Who sent an accepted message, as a handler is told. */
export type PageSender = {
  /** The URL of the page the main frame shows, which sent the message. */
  pageUrl: string;
  /** Whether that page is on the site's origins. */
  isSitePage: boolean;
  /**
   * Sends a message of `kind` with `body` back to the page script that sent this one, over
   * the same channel: it reaches only that document (dropped once another page shows), and
   * only the page script's listener for `kind` (`window.__velmoraChannel.on`).
   */
  reply(kind: string, body: { readonly [key: string]: JsonValue }): void;
  /**
   * The bytes the message came with: only over the preview's same-origin channel, which
   * hands objects over as they are; the device's channel carries text alone.
   */
  attachment?: PageAttachment;
};

/**
 * A blob the page handed over with a message, and its size as the browser itself gives it
 * (read by the app's own means, never from the page's objects, which its scripts can change).
 * A blob's bytes never change once it is made.
 */
export type PageAttachment = { readonly blob: Blob; readonly size: number };

/**
 * Takes the accepted messages of one kind.
 *
 * `from` says whose messages these may be: `page` for messages about the page shown (its
 * scroll position, its history), accepted from whatever page the main frame shows; `site`
 * for anything that concerns the site (a command of the site's own page script), accepted
 * only from pages on the site's origins.
 */
export type PageMessageHandler = {
  from: 'page' | 'site';
  /** Acts on the message; answers false when its body is not what the kind needs. */
  receive(body: ChannelMessage['body'], sender: PageSender): boolean | void;
};

/** Handlers by message kind. */
export type PageMessageHandlers = { readonly [kind: string]: PageMessageHandler };

/** Why a message was dropped; for the developer log of development builds. */
export type DropReason =
  | 'not ours'
  | 'no page shown'
  | 'another frame or origin'
  | 'wrong secret'
  | 'unknown kind'
  | 'not the site'
  | 'malformed';
