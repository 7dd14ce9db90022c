/*
 * Drives the web view adapter through a stub of the library and checks what comes out the other
 * side. Library events go in through `fire`, `showPage` and `message`; results are read from the
 * callbacks recorded by `mount`, from the stub's current props and from its list of commands. A
 * message that has to be accepted needs `showPage` first, because the page's secret is read back
 * from the script injected there. The list of stubs is shared by the tests and reset before each
 * one, and the clock is faked so that delayed reports can be brought about at will.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { fakeVelmoraNative } from '../../../modules/velmora-native/fake';
import {
  resetWebViewStub,
  stubWebViews,
  type StubWebView,
} from '../../../test/reactNativeWebViewStub';
import { ObservableFlag } from '../../kit/ObservableFlag';

import { PAGE_HISTORY_BACK_SCRIPT } from './pageScripts';
import type {
  PageMessageHandlers,
  PageSender,
  NavigationDecision,
  NavigationRequest,
  PullToRefresh,
  WebViewHandle,
  WebViewProps,
} from './types';
import { WINDOWS_IN_PLACE_SCRIPT } from './windowsInPlaceScript';

import { OffscreenWebView, SITE_WEB_VIEW_SETTINGS, USER_AGENT_MARKER, WebView } from '.';

/**
 * Both addresses have the same origin, so going from one to the other changes the document without
 * changing the origin. A message refused across that step is refused for its secret alone.
 */
const START = 'https://members.example.com/register';
const OTHER = 'https://members.example.com/account';

/**
 * Filled in the order the callbacks run, so comparing `events` as a whole also checks the order of
 * starts, stops and errors.
 */
type Recorded = { events: string[]; handles: WebViewHandle[]; decisions: NavigationRequest[] };

/**
 * Renders the adapter with callbacks that write into `recorded`. A test that needs a further prop
 * rerenders with `props` spread into a new element, which keeps the same component and the same
 * stub.
 */
function mount(
  options: {
    /**
     * One fixed answer for every navigation request of the test; 'allow' when it is left out.
     */
    decide?: NavigationDecision;
    pullToRefresh?: PullToRefresh;
    beforeContentScript?: string;
  } = {},
) {
  const recorded: Recorded = { events: [], handles: [], decisions: [] };
  const props: WebViewProps = {
    startUrl: START,
    pullToRefresh: options.pullToRefresh,
    beforeContentScript: options.beforeContentScript,
    onCreated: (handle) => recorded.handles.push(handle),
    onLoadStart: (url) => recorded.events.push(`start ${url}`),
    onLoadStop: (url) => recorded.events.push(`stop ${url}`),
    onLoadError: (url, code, description) =>
      recorded.events.push(`error ${url} ${code} ${description}`),
    onNavigationDecision: (request) => {
      recorded.decisions.push(request);
      return options.decide ?? 'allow';
    },
    onRendererGone: (url) => recorded.events.push(`gone ${url}`),
    onHttpError: (url, status) => recorded.events.push(`http ${url} ${status}`),
  };
  const view = render(<WebView {...props} />);
  // The newest stub belongs to this render. Taking the last one and not the first lets a test
  // mount two web views and keep them apart.
  const library = stubWebViews[stubWebViews.length - 1] as StubWebView;
  // The spread copies references, not contents, so an `events` or `handles` taken out by a test
  // goes on growing as callbacks run. `handle` is a function so that the entry is looked up when
  // it is used.
  return { ...recorded, props, view, library, handle: () => recorded.handles[0] as WebViewHandle };
}

/** Fires one of the library's event props the way the library calls it. */
function fire(library: StubWebView, prop: string, nativeEvent: Record<string, unknown>): unknown {
  // Looked up on each call, so a handler replaced by a rerender is the one that runs.
  const handler = library.props[prop] as (event: unknown) => unknown;
  let result: unknown;
  act(() => {
    // Two of the props take the bare event and the others take it wrapped. For `onLoad`, `{ url }`
    // arrives as `{ nativeEvent: { url }, preventDefault }`; for `onShouldStartLoadWithRequest` it
    // arrives as it is. The result is carried out in a variable because `act` does not hand back
    // what its callback returned.
    result = handler(
      prop === 'onShouldStartLoadWithRequest' || prop === 'onNavigationStateChange'
        ? nativeEvent
        : { nativeEvent, preventDefault: jest.fn() },
    );
  });
  return result;
}

/** The page each stub web view was last shown, the default sender of {@link message}. */
const shownPages = new WeakMap<StubWebView, string>();

/** The secret in the last page script injected into `library`'s main frame, or ''. */
function pageSecret(library: StubWebView): string {
  // Emptying `commands` loses the secret as well, so a test must send its signed messages before
  // it clears the list.
  const scripts = library.commands.filter((c) => c.name === 'injectJavaScript');
  // Newest first: after two pages the second one's secret is found. Injected scripts that declare
  // no secret, such as the one that goes back in history, are passed over.
  for (const { arg } of [...scripts].reverse()) {
    const match = /var secret = ("[0-9a-f]+");/.exec(arg ?? '');
    // The match still has its quotes, and parsing it as JSON takes them off: `"a1f0"` becomes
    // a1f0.
    if (match?.[1]) return JSON.parse(match[1]) as string;
  }
  return '';
}

/** Loads `url` in the main frame (start, then end), which installs the page script. */
function showPage(library: StubWebView, url: string): string {
  // Remembered so that `message` can name this page as the sender when a test gives none.
  shownPages.set(library, url);
  fire(library, 'onLoadStart', { url, loading: true });
  fire(library, 'onLoad', { url });
  // Gives the adapter's delayed work time to run. A stop is not reported at the load end itself,
  // since an error may still follow it, as the failed-load test shows.
  act(() => jest.advanceTimersByTime(1000));
  return pageSecret(library);
}

/**
 * A message as the library delivers it: `data` (a message of ours gets the page's secret
 * unless it names one) from the frame at `from` (the page shown unless given).
 */
function message(library: StubWebView, data: unknown, from?: string) {
  // The page's secret comes first and the test's fields after it, so a `secret` in `data` wins.
  // With `{ secret: undefined }` the key is overwritten and then left out by `JSON.stringify`,
  // which gives a message with no secret at all. Text is sent untouched, as a site's own message
  // would be.
  const text =
    typeof data === 'string'
      ? data
      : JSON.stringify({ secret: pageSecret(library), ...(data as object) });
  // A view that has not been through `showPage` has no entry here, so its messages come from the
  // start URL.
  const url = from ?? shownPages.get(library) ?? START;
  return fire(library, 'onMessage', { data: text, url });
}

/** Undone after the running test, whether it passes or fails. */
let cleanUps: (() => void)[] = [];
const afterThisTest = (cleanUp: () => void) => cleanUps.push(cleanUp);

// The fake clock has to be in place before a test mounts anything, or timers set by the adapter
// would run in real time.
beforeEach(() => {
  resetWebViewStub();
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  // Runs after a failed expectation too, which code at the end of a test would not. The list is
  // then replaced so that no clean-up runs again after the next test.
  for (const cleanUp of cleanUps) cleanUp();
  cleanUps = [];
});

describe('WebView (react-native-webview adapter)', () => {
  it("runs the screen's before-content script in the main frame only, and reports HTTP errors", () => {
    const { library, events } = mount({ beforeContentScript: 'window.early = 1;' });
    expect(library.props.injectedJavaScriptBeforeContentLoaded).toContain('window.early = 1;');
    expect(library.props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(true);
    const httpError = library.props.onHttpError as (e: unknown) => void;
    act(() => httpError({ nativeEvent: { url: START, statusCode: 503 } }));
    expect(events).toEqual([`http ${START} 503`]);
  });

  it('makes the library web view with the site settings, on a plain request for startUrl', () => {
    const { library } = mount();
    expect(library.props).toMatchObject({
      ...SITE_WEB_VIEW_SETTINGS,
      originWhitelist: ['*'],
      source: { uri: START },
      applicationNameForUserAgent: USER_AGENT_MARKER,
    });
    // A single token without blanks, since a blank separates one product from the next in a user
    // agent.
    expect(USER_AGENT_MARKER).toMatch(/^Velmora\/\S+$/);
    // The page script goes in with each page's own secret, not as one text for every page.
    expect(library.props.injectedJavaScript).toBeUndefined();
    expect(library.props.setSupportMultipleWindows).toBe(true);
    expect(library.props.mediaPlaybackRequiresUserAction).toBe(false);
    expect(library.props.showsVerticalScrollIndicator).toBe(false);
    expect(library.props.showsHorizontalScrollIndicator).toBe(false);
    // Jest runs as a development build; release builds pass false.
    expect(library.props.webviewDebuggingEnabled).toBe(__DEV__);
    for (const access of [
      'allowFileAccess',
      'allowFileAccessFromFileURLs',
      'allowUniversalAccessFromFileURLs',
    ]) {
      // Exactly false, so a switch left undefined fails here too and is not left to the library's
      // default.
      expect(library.props[access]).toBe(false);
    }
  });

  it('reports its creation once, however often it renders', () => {
    const { handles, view, props } = mount();
    // The same callbacks are passed again, so a second handle could only come from the rendering
    // itself.
    view.rerender(<WebView {...props} />);
    expect(handles).toHaveLength(1);
  });

  // The first load end comes before the error, so a stop reported right there would already be
  // wrong. The stop has to wait, be dropped when the error arrives, and not be brought back by the
  // second end. The clock is advanced last so that a late stop would show up in `events`.
  it('turns a failed load (end, error, end) into one load error without a stop', () => {
    const { library, events } = mount();
    fire(library, 'onLoadStart', { url: START, loading: true });
    fire(library, 'onLoad', { url: START });
    // Built by hand and not through `fire`, because the test has to look at this event's own
    // `preventDefault` afterwards.
    const errorEvent = {
      nativeEvent: { url: START, code: -2, description: 'net::ERR' },
      preventDefault: jest.fn(),
    };
    act(() => (library.props.onError as (e: unknown) => void)(errorEvent));
    fire(library, 'onLoad', { url: START });
    act(() => jest.advanceTimersByTime(1000));
    expect(events).toEqual([`start ${START}`, `error ${START} -2 net::ERR`]);
    // The library's own error text over the page is suppressed.
    expect(errorEvent.preventDefault).toHaveBeenCalled();
  });

  it('reports a successful load as start, then stop', () => {
    const { library, events } = mount();
    fire(library, 'onLoadStart', { url: START, loading: true });
    fire(library, 'onLoad', { url: START });
    act(() => jest.advanceTimersByTime(1000));
    expect(events).toEqual([`start ${START}`, `stop ${START}`]);
  });

  it.each<[NavigationDecision, boolean]>([
    ['allow', true],
    ['cancel', false],
  ])('answers a navigation decision (%s) synchronously', (decide, expected) => {
    const { library, decisions } = mount({ decide });
    const answer = fire(library, 'onShouldStartLoadWithRequest', {
      url: 'whatsapp://send?phone=1',
    });
    // `toBe` compares with a plain boolean, so an answer wrapped in a promise would fail for
    // either decision.
    expect(answer).toBe(expected);
    // Shows what is assumed when the event leaves fields out: no `isTopFrame` counts as the main
    // frame and no `hasGesture` as no gesture. `pageUrl` is null because no event has named a page
    // yet; the start URL is not put in its place.
    expect(decisions).toEqual([
      { url: 'whatsapp://send?phone=1', isMainFrame: true, hasGesture: false, pageUrl: null },
    ]);
  });

  it.each<[string, Record<string, unknown>, { isMainFrame: boolean; hasGesture: boolean }]>([
    [
      'a sub-frame without a gesture',
      { isTopFrame: false, hasGesture: false },
      { isMainFrame: false, hasGesture: false },
    ],
    [
      'a sub-frame after a tap',
      { isTopFrame: false, hasGesture: true },
      { isMainFrame: false, hasGesture: true },
    ],
    [
      'the main frame after a tap',
      { isTopFrame: true, hasGesture: true },
      { isMainFrame: true, hasGesture: true },
    ],
  ])("passes on the request's frame and gesture: %s", (_case, fields, expected) => {
    const { library, decisions } = mount();
    // Names a page other than the start URL, so the expected `pageUrl` can only have come from
    // this event.
    fire(library, 'onNavigationStateChange', { url: OTHER, canGoBack: false });
    fire(library, 'onShouldStartLoadWithRequest', { url: 'tel:+1555', ...fields });
    expect(decisions).toEqual([{ url: 'tel:+1555', ...expected, pageUrl: OTHER }]);
  });

  it("puts a window that reaches it to the decision as another frame's, with its gesture", () => {
    const allowed = mount();
    fire(allowed.library, 'onNavigationStateChange', { url: START, canGoBack: false });
    fire(allowed.library, 'onOpenWindow', { targetUrl: OTHER, hasGesture: true, method: 'GET' });
    // Loaded here only because this decision allows it (the app's rules never do).
    expect(allowed.library.props.source).toMatchObject({ uri: OTHER });
    // Has neither `hasGesture` nor `method`. The gesture counts as false, and the missing method
    // does not keep the request from being put to the decision.
    fire(allowed.library, 'onOpenWindow', { targetUrl: 'tel:+15550100' });
    expect(allowed.decisions).toEqual([
      { url: OTHER, isMainFrame: false, hasGesture: true, pageUrl: START, opensWindow: true },
      {
        url: 'tel:+15550100',
        isMainFrame: false,
        hasGesture: false,
        pageUrl: START,
        opensWindow: true,
      },
    ]);

    const cancelled = mount({ decide: 'cancel' });
    fire(cancelled.library, 'onOpenWindow', { targetUrl: 'https://wa.me/123', hasGesture: true });
    // Strict equality with the first source: a cancelled window leaves the page alone and starts
    // no new request.
    expect(cancelled.library.props.source).toEqual({ uri: START });
  });

  // The event carries an address and a method but none of the form's fields, so loading the
  // address would send a different request from the one the member made. The decision is not even
  // asked, although it would have said 'allow'.
  it('never loads a form sent to a new window as a GET of its URL', () => {
    const { library, decisions } = mount();
    fire(library, 'onOpenWindow', { targetUrl: OTHER, hasGesture: true, method: 'POST' });
    expect(decisions).toEqual([]);
    expect(library.props.source).toEqual({ uri: START });
  });

  it("keeps the page's own windows in place from each document's start and after each load", () => {
    const { library } = mount({ beforeContentScript: 'window.early = 1;' });
    const atStart = String(library.props.injectedJavaScriptBeforeContentLoaded);
    // Order matters: the windows script comes first in the text, so it has already run when the
    // screen's own script begins.
    expect(atStart.startsWith(WINDOWS_IN_PLACE_SCRIPT)).toBe(true);
    expect(atStart.endsWith('window.early = 1;')).toBe(true);
    // The same script must also appear as a command after the load, in addition to the prop that
    // covers the document's start.
    showPage(library, START);
    expect(library.commands).toContainEqual({
      name: 'injectJavaScript',
      arg: WINDOWS_IN_PLACE_SCRIPT,
    });
  });

  it('tracks canGoBack from navigation-state events', async () => {
    const { library, handle } = mount();
    await expect(handle().canGoBack()).resolves.toBe(false);
    fire(library, 'onNavigationStateChange', { url: OTHER, canGoBack: true });
    await expect(handle().canGoBack()).resolves.toBe(true);
    fire(library, 'onNavigationStateChange', { url: START, canGoBack: false });
    await expect(handle().canGoBack()).resolves.toBe(false);
  });

  it("goes back through the page's own history while it reports entries of its own", async () => {
    const { library, handle } = mount();
    showPage(library, START);
    // The native history has not caught up with the page's routing.
    fire(library, 'onNavigationStateChange', { url: START, canGoBack: false });
    // The native history has just said false, so from here a true `canGoBack` can rest only on
    // these two entries.
    message(library, { velmora: 'history', depth: 2 });
    // Cleared only after the message, which needed the secret from this list, so that the
    // comparison at the end sees nothing but the three steps back.
    library.commands.length = 0;
    await expect(handle().canGoBack()).resolves.toBe(true);
    handle().goBack();
    // The reported depth of 2 goes to 1 and then 0, each step sending the page's own script. With
    // nothing left to count down, the third call goes to the library's `goBack`.
    handle().goBack();
    // Counted down without waiting for the page: a step that moves nothing cannot trap the key.
    await expect(handle().canGoBack()).resolves.toBe(false);
    handle().goBack();
    expect(library.commands).toEqual([
      { name: 'injectJavaScript', arg: PAGE_HISTORY_BACK_SCRIPT },
      { name: 'injectJavaScript', arg: PAGE_HISTORY_BACK_SCRIPT },
      { name: 'goBack' },
    ]);
  });

  it("passes on the page's report of a download it cannot save", () => {
    const downloads: string[] = [];
    const { library, view, props } = mount();
    // The callback is added by a rerender, so the report must reach the props of the latest render
    // and not those of the first.
    view.rerender(<WebView {...props} onUnsupportedDownload={(s) => downloads.push(s)} />);
    showPage(library, START);
    message(library, { velmora: 'download', scheme: 'data' });
    expect(downloads).toEqual(['data']);
  });

  it("prints only after the member's tap, once per tap and one print at a time", async () => {
    // The test renderer gives views no native tag; the device's web view has one.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the module's own getter
    const reactNative = require('react-native') as object;
    const original = Object.getOwnPropertyDescriptor(reactNative, 'findNodeHandle');
    // The module offers its exports through getters, so the property is redefined and not
    // assigned. It stays configurable, since the clean-up has to define it again.
    Object.defineProperty(reactNative, 'findNodeHandle', {
      configurable: true,
      // Two functions in a row: the getter returns `findNodeHandle`, and that returns the tag 42
      // expected in the print below.
      get: () => () => 42,
    });
    afterThisTest(() => {
      if (original) Object.defineProperty(reactNative, 'findNodeHandle', original);
    });
    const { library, handle } = mount();
    showPage(library, START);
    fakeVelmoraNative.reset();
    // All twenty calls start before the first is awaited. One tap shared by several calls, or a
    // second print begun during the first, would give more than one true.
    const calls = () => Promise.all(Array.from({ length: 20 }, () => handle().print()));
    const untapped = await calls();
    // No touch has been sent yet, so each call must come back false and none may wait for a later
    // tap.
    expect(untapped.filter(Boolean)).toEqual([]);
    // The member's finger leaves the page: the next print call opens the dialog, no other.
    fireEvent(screen.getByTestId('site-web-view-frame'), 'touchEnd');
    const tapped = await calls();
    expect(tapped.filter(Boolean)).toEqual([true]);
    expect(fakeVelmoraNative.prints).toEqual([{ viewTag: 42, jobName: 'Page' }]);
  });

  it('runs a phone action of the page only after a tap, once per tap, apart from print', async () => {
    const { library, handle } = mount();
    showPage(library, START);
    const copies: number[] = [];
    // The comma expression records the run and then yields true, so `copies` shows whether the
    // action really ran and not only what `afterTap` answered.
    const copy = () => handle().afterTap(async () => (copies.push(1), true));
    await expect(copy()).resolves.toBe(false);
    fireEvent(screen.getByTestId('site-web-view-frame'), 'touchEnd');
    // A print of the same tap does not use up the copy's.
    await handle().print();
    await expect(copy()).resolves.toBe(true);
    await expect(copy()).resolves.toBe(false);
    expect(copies).toEqual([1]);
  });

  it('follows the page into and out of fullscreen, leaves it on request and with the page', () => {
    const changes: boolean[] = [];
    const { library, view, props, handle } = mount();
    view.rerender(<WebView {...props} onFullscreenChange={(active) => changes.push(active)} />);
    showPage(library, START);
    // Only a report that names what is fullscreen: a site script's bare claim does nothing.
    message(library, { velmora: 'fullscreen', active: true });
    expect([changes, handle().isFullscreen()]).toEqual([[], false]);
    message(library, { velmora: 'fullscreen', active: true, player: 'video' });
    expect([changes, handle().isFullscreen()]).toEqual([[true], true]);
    // Only asks the page to leave. The handle still says fullscreen below, because calling this
    // does not change the state by itself.
    handle().exitFullscreen();
    const last = library.commands.filter((c) => c.name === 'injectJavaScript').pop();
    expect(last?.arg).toContain('exitFullscreen()');
    // A forged report from a frame of another origin changes nothing.
    message(library, { velmora: 'fullscreen', active: false }, 'https://ads.example.net');
    expect(handle().isFullscreen()).toBe(true);
    // A new page ends the fullscreen of the last one.
    fire(library, 'onLoadStart', { url: OTHER, loading: true });
    expect([changes, handle().isFullscreen()]).toEqual([[true, false], false]);
  });

  it.each<[string, Partial<WebViewProps>, object]>([
    ['nothing offered', {}, { geolocationEnabled: false, thirdPartyCookiesEnabled: false }],
    [
      'location and third-party cookies',
      { webPermissions: ['geolocation', 'camera'], thirdPartyCookies: true },
      { geolocationEnabled: true, thirdPartyCookiesEnabled: true },
    ],
    [
      'camera alone (no location switch)',
      { webPermissions: ['camera'] },
      { geolocationEnabled: false, allowsFullscreenVideo: true },
    ],
    [
      "the download messages in the member's language",
      { downloadTexts: { started: 'Téléchargement…', noPermission: 'Pas de stockage' } },
      { downloadingMessage: 'Téléchargement…', lackPermissionToDownloadMessage: 'Pas de stockage' },
    ],
    [
      "the page's text at 200 %, never darkened",
      { textZoom: 200 },
      { textZoom: 200, forceDarkOn: false },
    ],
  ])('turns the web view switches on for %s', (_name, extra, expected) => {
    const { library, view, props } = mount();
    // The switches are set on a web view that already exists, which shows that they follow a
    // change of props and are not fixed at creation.
    view.rerender(<WebView {...props} {...extra} />);
    expect(library.props).toMatchObject(expected);
  });

  it("passes on the page's new routes, and not a report too long to be an address", () => {
    const routes: string[] = [];
    const { library, view, props } = mount();
    view.rerender(<WebView {...props} onPageRouteChange={(url) => routes.push(url)} />);
    showPage(library, START);
    message(library, { velmora: 'route', url: `${START}#offers` });
    // The address comes to 9,037 characters: 36 of the start URL, the question mark and 9,000
    // more. It is dropped whole, not cut short and passed on.
    message(library, { velmora: 'route', url: `${START}?${'x'.repeat(9000)}` });
    expect(routes).toEqual([`${START}#offers`]);
  });

  it("passes on the page's background from any page shown, and not a malformed one", () => {
    const colours: string[] = [];
    const { library, view, props } = mount();
    view.rerender(<WebView {...props} onPageBackground={(colour) => colours.push(colour)} />);
    showPage(library, START);
    message(library, { velmora: 'background', red: 18, green: 18, blue: 18 });
    // A channel runs from 0 to 255. One value out of range discards the whole report, so no colour
    // is made from the other two.
    message(library, { velmora: 'background', red: -1, green: 18, blue: 18 });
    showPage(library, 'https://other.example.net/');
    message(library, { velmora: 'background', red: 255, green: 250, blue: 240 });
    // A frame inside the page is not the page.
    message(
      library,
      { velmora: 'background', red: 0, green: 0, blue: 0 },
      'https://ads.example.net',
    );
    // Each channel becomes two hexadecimal digits: 18 is 12, and 255, 250, 240 are ff, fa, f0.
    expect(colours).toEqual(['#121212', '#fffaf0']);
  });

  it("forgets the page's own entries when a new document starts", async () => {
    const { library, handle } = mount();
    showPage(library, START);
    message(library, { velmora: 'history', depth: 1 });
    await expect(handle().canGoBack()).resolves.toBe(true);
    // No event ever said that the native history can go back, so the true above came from the
    // reported depth, and the start of a load must clear it.
    fire(library, 'onLoadStart', { url: OTHER, loading: true });
    await expect(handle().canGoBack()).resolves.toBe(false);
  });

  it('passes goBack and reload to the library', async () => {
    const { library, handle } = mount();
    // The command is sent although `canGoBack` would be false here; `goBack` does not check it, so
    // a caller that cares has to ask first.
    handle().goBack();
    await handle().reload();
    expect(library.commands.map((c) => c.name)).toEqual(['goBack', 'reload']);
  });

  it('loads exactly the given URL as a new request each time, and reloads the page it shows', () => {
    const { library, handle } = mount();
    act(() => handle().loadUrl(OTHER));
    expect(library.props.source).toMatchObject({ uri: OTHER });
    const first = library.props.source;
    // Puts the start URL down as the page shown. That makes the next request for the other address
    // a new load, and the request for the start URL after it a reload.
    fire(library, 'onNavigationStateChange', { url: START, canGoBack: true });
    act(() => handle().loadUrl(OTHER));
    // Same URL as the previous request, yet a different prop, so the library loads again.
    expect(library.props.source).toMatchObject({ uri: OTHER });
    // The sources have the same `uri` but must differ in something else. An equal prop would give
    // the library no reason to load again.
    expect(library.props.source).not.toEqual(first);
    act(() => handle().loadUrl(START));
    expect(library.commands.map((c) => c.name)).toEqual(['reload']);
  });

  it('never loads a script, data, file or content URL', () => {
    const { library, handle } = mount();
    // A leading blank and capitals do not hide the scheme. The next call puts a tab inside it,
    // which URL parsers drop, so the text still means a script.
    act(() => handle().loadUrl(' JavaScript:alert(document.cookie)'));
    act(() => handle().loadUrl('java\tscript:alert(1)'));
    act(() => handle().loadUrl('data:text/html,<form action=https://evil.example>'));
    // The `wa.me` in the query must not help: the scheme decides, whatever the rest of the address
    // contains.
    act(() => handle().loadUrl('file:///android_asset/index.html?wa.me'));
    act(() => handle().loadUrl('content://media/external/1?wa.me'));
    expect(library.props.source).toEqual({ uri: START });
    // The reload path is covered as well, since a refused address must not turn into a command
    // either.
    expect(library.commands).toEqual([]);
  });

  it('evaluates through an injected script and the reply message', async () => {
    const { library, handle } = mount();
    showPage(library, START);
    const result = handle().evaluate('document.title');
    // The last command is the script just injected for this call. Its id and token are read out of
    // it, as a reply from the page would have to repeat them.
    const wrapper = library.commands[library.commands.length - 1]?.arg ?? '';
    const id = Number(/id: (\d+)/.exec(wrapper)?.[1]);
    const token = JSON.parse(/token: ("[0-9a-f]+")/.exec(wrapper)?.[1] ?? '""') as string;
    // Right id and right page secret, wrong token. It must be ignored without settling the
    // promise, or the genuine reply below would come too late.
    message(library, { velmora: 'evaluate', id, token: 'forged', json: '"forged"' });
    message(library, 'the site talking to itself');
    // `json` holds JSON text inside the message, so the value is parsed a second time: `"Members"`
    // with quotes becomes Members.
    message(library, { velmora: 'evaluate', id, token, json: '"Members"' });
    await expect(result).resolves.toBe('Members');
  });

  it('drops pending evaluations when a new page starts', async () => {
    const { library, handle } = mount();
    const result = handle().evaluate('1');
    fire(library, 'onLoadStart', { url: OTHER, loading: true });
    // Settled with undefined and not rejected. Without this the caller would wait forever for a
    // document that can no longer reply.
    await expect(result).resolves.toBeUndefined();
  });

  it('reports a lost renderer once, with the page it showed, and turns the handle inert first', async () => {
    const { library, handle, events } = mount();
    fire(library, 'onNavigationStateChange', { url: OTHER, canGoBack: true });
    const pending = handle().evaluate('1');
    fire(library, 'onRenderProcessGone', { didCrash: true, url: `${OTHER}/deep` });
    fire(library, 'onRenderProcessGone', { didCrash: true, url: `${OTHER}/deep` });
    // The event's own address wins over the last one known from navigation, and the repeated event
    // adds nothing.
    expect(events).toEqual([`gone ${OTHER}/deep`]);
    await expect(pending).resolves.toBeUndefined();
    await expect(handle().canGoBack()).resolves.toBe(false);
    handle().goBack();
    await handle().reload();
    // Nothing more is sent to the dead view: a command could take the app down.
    expect(library.commands.filter((c) => c.name !== 'injectJavaScript')).toEqual([]);
  });

  it('names the last page it knew when the lost renderer gives no URL', () => {
    const { library, events } = mount();
    fire(library, 'onNavigationStateChange', { url: OTHER, canGoBack: true });
    fire(library, 'onRenderProcessGone', { didCrash: false });
    expect(events).toEqual([`gone ${OTHER}`]);
  });

  it('leaves an inert handle once the web view has gone', async () => {
    const { library, handle, view, events } = mount();
    fire(library, 'onNavigationStateChange', { url: OTHER, canGoBack: true });
    const pending = handle().evaluate('1');
    view.unmount();
    await expect(pending).resolves.toBeUndefined();
    await expect(handle().canGoBack()).resolves.toBe(false);
    handle().goBack();
    handle().loadUrl(OTHER);
    await handle().reload();
    await expect(handle().evaluate('1')).resolves.toBeUndefined();
    expect(library.commands.filter((c) => c.name !== 'injectJavaScript')).toEqual([]);
    // Going away is not a failure: unmounting reports no lost renderer and no load error.
    expect(events).toEqual([]);
  });
});

describe('WebView page-script messages', () => {
  const SITE_PAGE = 'https://members.example.com/spa';
  const AD_ORIGIN = 'https://ads.example';
  // A whole number, so a test for integers alone would let it pass; it has to be stopped by an
  // upper limit.
  const FORGED_DEPTH = 9007199254740991;

  /** A web view on `page` whose props say which pages are the site's. */
  function onPage(page: string) {
    // The rule for site pages is added before the page is shown. Its prefix ends in a slash, so a
    // longer host name that merely begins the same does not count. The returned `props` are those
    // of `mount`, without `isSiteUrl`: a test that rerenders with them and needs the rule has to
    // pass it again.
    const mounted = mount();
    mounted.view.rerender(
      <WebView
        {...mounted.props}
        isSiteUrl={(url) => url.startsWith('https://members.example.com/')}
      />,
    );
    const secret = showPage(mounted.library, page);
    return { ...mounted, secret };
  }

  // The columns are the page shown, the fields that sign the message, the sender (null for the
  // page itself) and whether the report counts. The wrong secret differs in its first digit only,
  // a1 becoming 01 and 0f becoming 1f, so its length and form are still right.
  it.each<[string, string, (secret: string) => Record<string, unknown>, string | null, boolean]>([
    ['the main frame with its secret', SITE_PAGE, (s) => ({ secret: s }), null, true],
    // Android names the sending frame by its origin.
    [
      'the main frame, named by its origin',
      SITE_PAGE,
      (s) => ({ secret: s }),
      'https://members.example.com',
      true,
    ],
    [
      'a page of another site in the main frame',
      'https://forum.example/t/1',
      (s) => ({ secret: s }),
      null,
      true,
    ],
    ['a frame of another origin', SITE_PAGE, (s) => ({ secret: s }), AD_ORIGIN, false],
    [
      'a frame of another origin, named by its URL',
      SITE_PAGE,
      (s) => ({ secret: s }),
      `${AD_ORIGIN}/banner?x=1`,
      false,
    ],
    [
      'a frame of the same origin, without the secret',
      SITE_PAGE,
      () => ({ secret: undefined }),
      null,
      false,
    ],
    [
      'a wrong secret',
      SITE_PAGE,
      (s) => ({ secret: s.replace(/./, (c) => (c === '0' ? '1' : '0')) }),
      null,
      false,
    ],
    ['a secret that is not text', SITE_PAGE, () => ({ secret: 42 }), null, false],
    ['a sender the platform does not name', SITE_PAGE, (s) => ({ secret: s }), '', false],
    [
      'the same host over http',
      SITE_PAGE,
      (s) => ({ secret: s }),
      'http://members.example.com',
      false,
    ],
  ])('a history report from %s', async (_case, page, sign, from, accepted) => {
    const { library, handle, secret } = onPage(page);
    message(library, { velmora: 'history', depth: 3, ...sign(secret) }, from ?? undefined);
    // No native history was reported, so true here means that the message was accepted and false
    // that it was dropped.
    await expect(handle().canGoBack()).resolves.toBe(accepted);
  });

  it.each<[string, unknown]>([
    ['an absurd depth', FORGED_DEPTH],
    ['a depth beyond what the engine keeps', 50],
    ['a negative depth', -1],
    ['a depth that is not a whole number', 1.5],
  ])('refuses %s from the page itself', async (_case, depth) => {
    const { library, handle } = onPage(SITE_PAGE);
    // Sent by the page itself with its proper secret, so only the depth can be the reason for
    // refusing it.
    message(library, { velmora: 'history', depth });
    await expect(handle().canGoBack()).resolves.toBe(false);
  });

  it("refuses the previous page's secret once a new document has started", async () => {
    const { library, handle, secret } = onPage(SITE_PAGE);
    fire(library, 'onLoadStart', { url: OTHER, loading: true });
    // The sender is the current page's address and the depth is acceptable, which leaves the old
    // secret as the only thing wrong.
    message(library, { velmora: 'history', depth: 2, secret }, OTHER);
    await expect(handle().canGoBack()).resolves.toBe(false);
    const next = showPage(library, OTHER);
    expect(next).not.toBe(secret);
    message(library, { velmora: 'history', depth: 2, secret: next }, OTHER);
    await expect(handle().canGoBack()).resolves.toBe(true);
  });

  it('refuses forged scroll reports and download notes from another frame', () => {
    const downloads: string[] = [];
    const { library, view, props, secret } = onPage(SITE_PAGE);
    view.rerender(
      <WebView {...props} onUnsupportedDownload={(scheme) => downloads.push(scheme)} />,
    );
    message(library, { velmora: 'download', scheme: 'data', secret }, AD_ORIGIN);
    // A valid note after the refused one proves that the callback is connected, so the missing
    // 'data' was really refused.
    message(library, { velmora: 'download', scheme: 'blob' });
    expect(downloads).toEqual(['blob']);
  });

  it('tells of dropped messages in development builds', () => {
    const dropped: string[] = [];
    const { library, view, props } = onPage(SITE_PAGE);
    view.rerender(
      <WebView
        {...props}
        onPageMessageDropped={(reason, kind) => dropped.push(`${kind}: ${reason}`)}
      />,
    );
    message(library, { velmora: 'history', depth: 1 }, AD_ORIGIN);
    message(library, { velmora: 'history', depth: 1, secret: 'stale' });
    message(library, { velmora: 'history', depth: FORGED_DEPTH });
    message(library, { velmora: 'nobody' });
    message(library, 'the site talking to itself');
    // Each message is right in what the earlier ones failed on, which shows the reason given at
    // each stage: sender, secret, content, then kind. Text that is not a message of ours has no
    // kind, hence null.
    expect(dropped).toEqual([
      'history: another frame or origin',
      'history: wrong secret',
      'history: malformed',
      'nobody: unknown kind',
      'null: not ours',
    ]);
  });

  it("routes further kinds to the app's handlers, site kinds from site pages only", () => {
    const received: [string, unknown, Omit<PageSender, 'reply'>][] = [];
    const handlers: PageMessageHandlers = {
      pageNote: {
        from: 'page',
        receive: (body, { pageUrl, isSitePage }) => {
          received.push(['pageNote', body, { pageUrl, isSitePage }]);
        },
      },
      siteCommand: {
        from: 'site',
        receive: (body, sender) => {
          // Only two of the sender's fields are kept, because `reply` is a function and could not
          // be compared by value below.
          received.push([
            'siteCommand',
            body,
            { pageUrl: sender.pageUrl, isSitePage: sender.isSitePage },
          ]);
          sender.reply('siteReply', { ok: true });
        },
      },
      // The adapter's own kinds cannot be taken over.
      history: {
        from: 'page',
        // Must never run. If it did, an entry named 'history' would appear in `received` and break
        // the comparison.
        receive: () => {
          received.push(['history', null, { pageUrl: '', isSitePage: false }]);
        },
      },
    };
    const site = onPage(SITE_PAGE);
    site.view.rerender(
      <WebView
        {...site.props}
        isSiteUrl={(url) => url.startsWith('https://members.example.com/')}
        pageMessageHandlers={handlers}
      />,
    );
    // Marks where the list stands, so that the reply is looked for only among commands sent after
    // it.
    const before = site.library.commands.length;
    message(site.library, { velmora: 'siteCommand', n: 1 });
    message(site.library, { velmora: 'siteCommand', n: 2 }, AD_ORIGIN);
    message(site.library, { velmora: 'history', depth: 1 });
    // The body arrives without `velmora` and `secret`, leaving `{ n: 1 }`. The second command came
    // from another origin, and the history report went to the adapter itself.
    expect(received).toEqual([['siteCommand', { n: 1 }, { pageUrl: SITE_PAGE, isSitePage: true }]]);
    const reply = site.library.commands
      .slice(before)
      .map((c) => c.arg ?? '')
      .join('\n');
    expect(reply).toContain(`deliver(${JSON.stringify(site.secret)}, "siteReply", {"ok":true})`);

    const forum = onPage('https://forum.example/t/1');
    forum.view.rerender(<WebView {...forum.props} pageMessageHandlers={handlers} />);
    // Emptied in place, since the handlers push into this very array.
    received.length = 0;
    message(forum.library, { velmora: 'siteCommand', n: 3 });
    message(forum.library, { velmora: 'pageNote', n: 4 });
    // The page is not the site's, so number 3, a kind for site pages only, is dropped, while
    // number 4 is open to any page and arrives with `isSitePage` false.
    expect(received).toEqual([
      ['pageNote', { n: 4 }, { pageUrl: 'https://forum.example/t/1', isSitePage: false }],
    ]);
  });
});

describe('WebView pull-to-refresh', () => {
  function withController() {
    const pulls: number[] = [];
    // A stand-in for the screen's controller: a pull shows the indicator until it is ended.
    const refreshing = new ObservableFlag(false);
    const controller = {
      settings: { enabled: true, color: '#153CFF' },
      refreshing,
      pulled: () => {
        refreshing.value = true;
        pulls.push(1);
      },
      endRefreshing: () => {
        refreshing.value = false;
      },
    } satisfies PullToRefresh & { endRefreshing(): void };
    const mounted = mount({ pullToRefresh: controller });
    // Looks the control up anew on each call; props kept from an earlier render would not show a
    // later change. The lookup throws when there is no control, so the last test of this group
    // uses the query form, which gives null.
    const refresh = () => screen.UNSAFE_getByType(RefreshControl).props;
    return { ...mounted, controller, pulls, refresh };
  }

  it('is offered only while the page reports that it is at its top', () => {
    const { library, refresh } = withController();
    showPage(library, START);
    expect(refresh().enabled).toBe(true);
    expect(refresh().colors).toEqual(['#153CFF']);
    message(library, { velmora: 'scroll', atTop: false });
    expect(refresh().enabled).toBe(false);
    // A new page starts at its top.
    fire(library, 'onLoadStart', { url: OTHER, loading: true });
    expect(refresh().enabled).toBe(true);
  });

  it("is switched off by the page for that page only, and kept off at the page's top", () => {
    const { library, refresh, handle } = withController();
    showPage(library, START);
    // Two conditions have to hold together: the page is at its top and has not switched the
    // gesture off. At the top with the switch off gives false, which is why the scroll reports
    // that follow change nothing.
    act(() => handle().setPullToRefresh(false));
    expect(refresh().enabled).toBe(false);
    // Scrolling back to the top does not undo the page's own switch.
    message(library, { velmora: 'scroll', atTop: false });
    message(library, { velmora: 'scroll', atTop: true });
    expect(refresh().enabled).toBe(false);
    act(() => handle().setPullToRefresh(true));
    expect(refresh().enabled).toBe(true);
    act(() => handle().setPullToRefresh(false));
    // The next page starts with the gesture on.
    fire(library, 'onLoadStart', { url: OTHER, loading: true });
    expect(refresh().enabled).toBe(true);
  });

  it('tells the controller of a pull and shows the indicator while it refreshes', () => {
    const { refresh, controller, pulls } = withController();
    // The pull reaches `pulled`, which sets the flag; the adapter has to render again on that
    // change for the indicator to show, and once more when the flag is cleared.
    act(() => refresh().onRefresh());
    expect(pulls).toEqual([1]);
    expect(refresh().refreshing).toBe(true);
    act(() => controller.endRefreshing());
    expect(refresh().refreshing).toBe(false);
  });

  it('is not there without a controller', () => {
    mount();
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  });
});

describe('OffscreenWebView', () => {
  it('loads the URL with default settings and no callbacks, laid out, transparent and untouchable', () => {
    render(<OffscreenWebView url={START} />);
    const library = stubWebViews[0] as StubWebView;
    expect(library.props.source).toEqual({ uri: START });
    // The full list of keys, sorted because their order does not matter. Any prop added later, a
    // callback included, fails here.
    expect(Object.keys(library.props).sort()).toEqual([
      'applicationNameForUserAgent',
      'originWhitelist',
      'source',
      'style',
    ]);
    expect(library.props.applicationNameForUserAgent).toBe(USER_AGENT_MARKER);
    // No origin is left to the library, which would launch other apps from an unseen page.
    expect(library.props.originWhitelist).toEqual(['*']);
    const frame = screen.UNSAFE_getByProps({ pointerEvents: 'none' });
    // Stretched from top to bottom and made invisible by opacity alone, so the page still gets a
    // real size to lay itself out in.
    expect(frame.props.style).toMatchObject({
      position: 'absolute',
      top: 0,
      bottom: 0,
      opacity: 0,
    });
  });
});
