/** @jest-environment node */
import type { OutsideLinks } from '../config';
import { FakeConnectivity } from '../platform/connectivity/fake';
import { RecordingDevLog } from '../platform/devLog/fake';
import { FakeWebViewHandle } from '../platform/webView/fake';
import { WebViewController } from '../viewer/WebViewController';

import {
  IncomingUrlRoute,
  type IncomingUrlOutcome,
  type IncomingUrlSource,
  type OutsidePlace,
} from './IncomingUrlRoute';

const SITE = 'https://members.example.com';
/**
 * The slash after the origin matters: a longer host name that merely begins with the same
 * characters does not match, and neither does the http form of the same host, because the scheme
 * is part of the prefix.
 */
const isSiteUrl = (url: string) => url === SITE || url.startsWith(`${SITE}/`);

/**
 * The app's state when the URL arrives: closed (the URL starts it: no web view yet), no web
 * view (splash or onboarding), the first page still loading, offline (the web view gone, its
 * handle inert), or live (a web view that has shown its first page).
 */
type AppState = 'closed' | 'no web view' | 'first page loading' | 'offline' | 'live';

/**
 * Wires one route to one controller over fakes, then brings the web view to the requested state.
 * 'closed' and 'no web view' are set up identically, with no handle at all; they differ only in
 * the sources the table pairs with them.
 */
function setUp(state: AppState) {
  const devLog = new RecordingDevLog();
  const controller = new WebViewController(new FakeConnectivity(), {
    isLoggedIn: () => false,
    setLoggedIn: async () => undefined,
  });
  const route = new IncomingUrlRoute({
    devLog,
    isSiteUrl,
    findWebViewController: () => controller,
  });
  // Replaced each time a web view is created, so it is handed out below as a function; a plain
  // value would stay fixed at what it was when setUp returned.
  let current: FakeWebViewHandle | null = null;
  /** A web view screen creates a web view and, unless told otherwise, shows its first page. */
  const createWebView = (showPage = true) => {
    current = new FakeWebViewHandle(`${SITE}/register`);
    controller.webViewController = current;
    if (showPage) controller.pageFinished();
    return current;
  };
  if (state === 'first page loading') createWebView(false);
  if (state === 'offline' || state === 'live') createWebView();
  // The first page has already finished by now, and the controller still holds this handle. That
  // sets 'offline' apart from 'no web view': a handle is there, but it is detached.
  if (state === 'offline') current!.detach();
  // Reduces a handle's recorded calls to the URLs it was told to load, in order. A missing handle
  // gives an empty list, so states without a web view need no special case.
  const loads = (handle: FakeWebViewHandle | null) =>
    (handle?.calls ?? []).flatMap((call) => (call.op === 'loadUrl' ? [call.url] : []));
  return { devLog, controller, route, createWebView, current: () => current, loads };
}

/** Lets a kept URL's load, asked for after the load-stop report, run. */
const settle = () => Promise.resolve();

describe('IncomingUrlRoute', () => {
  const page = `${SITE}/events/42`;
  // No outside-links setting is passed in these rows, so a notification may load another origin in
  // the web view, while link, launch and share URLs must belong to the site. Relative paths, empty
  // text and other schemes are ignored whatever the state, including a javascript URL behind an
  // invisible leading character.
  it.each<[IncomingUrlSource, string, AppState, IncomingUrlOutcome]>([
    ['notification', page, 'live', 'loaded'],
    ['notification', 'https://other.test/a', 'live', 'loaded'],
    ['notification', '/events/42', 'live', 'ignored'],
    ['notification', '', 'live', 'ignored'],
    ['notification', '42', 'no web view', 'ignored'],
    ['notification', '\u00a0javascript:alert(1)', 'live', 'ignored'],
    ['notification', '\u202ejavascript:alert(1)', 'live', 'ignored'],
    ['notification', page, 'no web view', 'kept'],
    ['notification', page, 'first page loading', 'kept'],
    ['notification', page, 'offline', 'kept'],
    ['notification', 'javascript:alert(1)', 'live', 'ignored'],
    ['notification', ' data:text/html,x', 'no web view', 'ignored'],
    ['link', page, 'live', 'loaded'],
    ['link', page, 'no web view', 'kept'],
    ['link', page, 'first page loading', 'kept'],
    ['link', page, 'offline', 'kept'],
    ['link', 'https://other.test/events/42', 'live', 'ignored'],
    ['link', 'http://members.example.com/events/42', 'live', 'ignored'],
    ['link', '/events/42', 'live', 'ignored'],
    ['link', 'intent://members.example.com/#Intent;end', 'offline', 'ignored'],
    ['launch', page, 'closed', 'kept'],
    ['share', `${SITE}/share?text=hi`, 'live', 'loaded'],
    ['share', `${SITE}/share?text=hi`, 'no web view', 'kept'],
    ['share', `${SITE}/share?text=hi`, 'closed', 'kept'],
    ['share', 'https://other.test/share?text=hi', 'live', 'ignored'],
    ['launch', 'https://other.test/', 'closed', 'ignored'],
    ['launch', 'exp+velmora://expo-development-client/?url=x', 'closed', 'ignored'],
  ])('%s %s while %s: %s', async (source, url, state, outcome) => {
    const { controller, route, createWebView, current, loads } = setUp(state);
    // Taken before the URL arrives, because createWebView further down replaces the current
    // handle. It is null for 'closed' and 'no web view'.
    const before = current();
    expect(route.open(source, url)).toBe(outcome);
    // Checked without awaiting anything: a 'loaded' URL has reached the handle by the time open
    // returns, and a kept or ignored one has left it untouched.
    expect(loads(before)).toEqual(outcome === 'loaded' ? [url] : []);

    // The site comes on screen: a kept URL opens there, once its first page has finished.
    if (state === 'first page loading') controller.pageFinished();
    else if (state !== 'live') createWebView();
    // Awaiting an already resolved promise lets the microtasks queued before it run first, which
    // is when a kept URL is loaded.
    await settle();
    const shown = current();
    const expected = outcome === 'ignored' ? [] : [url];
    // When the handle is still the same one, its loads are counted once; otherwise both handles'
    // loads are joined, so a URL loaded in the old and the new web view would appear twice and
    // fail. For a kept URL while offline this gives [] plus [url], so [url].
    expect(shown === before ? loads(shown) : [...loads(before), ...loads(shown)]).toEqual(expected);
  });

  it('logs what it does with links, and the latest kept URL wins whatever its source', async () => {
    const { devLog, route, createWebView, current, loads } = setUp('closed');
    route.open('launch', `${SITE}/events/1`);
    route.open('notification', `${SITE}/news`);
    // An ignored link must not disturb what is kept: the next link still reports that it replaces
    // the news URL, not an empty place.
    route.open('link', 'https://other.test/x');
    route.open('link', `${SITE}/events/2`);
    createWebView();
    // The kept URL has to load before the next link arrives, otherwise the order of the log lines
    // and loads expected below would not hold.
    await settle();
    route.open('link', `${SITE}/events/3`);
    // The whole log is compared, so an additional, missing or reordered line fails too.
    expect(devLog.lines).toEqual([
      `[Velmora] App opened by link: ${SITE}/events/1`,
      '[Velmora] Link kept until the site is on screen',
      '[Velmora] No web view to load it yet → kept for the next one',
      `  • replaces the kept URL: ${SITE}/events/1`,
      '[Velmora] App link received: https://other.test/x',
      "[Velmora] Link ignored: not a page of the site's origins",
      `[Velmora] App link received: ${SITE}/events/2`,
      '[Velmora] Link kept until the site is on screen',
      `  • replaces the kept URL: ${SITE}/news`,
      `[Velmora] Opening kept link: ${SITE}/events/2`,
      `[Velmora] App link received: ${SITE}/events/3`,
      '[Velmora] Link opened in the web view',
    ]);
    expect(loads(current())).toEqual([`${SITE}/events/2`, `${SITE}/events/3`]);
  });

  it('says in the log why a notification URL that is no web address is not loaded', () => {
    // A live web view is used so that the refusal can only come from the URL itself, not from
    // having nowhere to load it.
    const { devLog, route } = setUp('live');
    for (const url of ['', '42', '/account', '\u00a0javascript:alert(1)']) {
      route.open('notification', url);
    }
    // Four URLs give exactly four lines: a refused notification logs its reason and nothing else.
    expect(devLog.lines).toEqual(
      Array(4).fill('[Velmora] URL not loaded: only absolute http and https URLs are opened'),
    );
  });

  it('drops a kept URL when the member navigates on their own before it could load', async () => {
    const { devLog, route, createWebView, current, loads } = setUp('no web view');
    // Nothing is kept yet, so this call must stay silent; the count of one 'dropped' line at the
    // end covers it.
    route.memberNavigated();
    route.open('notification', `${SITE}/news`);
    route.memberNavigated();
    expect(devLog.lines.at(-1)).toBe(
      `[Velmora] Kept URL dropped: the member has navigated since (${SITE}/news)`,
    );
    createWebView();
    await settle();
    expect(loads(current())).toEqual([]);
    expect(devLog.lines.filter((line) => line.includes('dropped'))).toHaveLength(1);
  });

  it('keeps the URL for the next web view when this one goes before the load is asked for', async () => {
    const { controller, route, createWebView, current, loads } = setUp('first page loading');
    route.open('link', `${SITE}/events/9`);
    const first = current()!;
    controller.pageFinished();
    // Detached in the same turn as the load-stop report, before the queued load has run. The URL
    // must survive that and go to the second web view, exactly once.
    first.detach();
    await settle();
    const second = createWebView();
    await settle();
    expect(loads(second)).toEqual([`${SITE}/events/9`]);
  });

  describe("a notification's page of another origin follows the outside-links setting", () => {
    const OTHER = 'https://news.other.test/story';
    const SIGN_IN = 'https://accounts.google.com/signin';
    // Builds a second route with the outside-links setting on the controller from setUp, so
    // createWebView and current still act on the web view this route finds. URLs sent outside are
    // recorded in opened instead of being launched.
    function withOutsideLinks(outsideLinks: OutsideLinks, state: AppState) {
      const app = setUp(state);
      const opened: [string, OutsidePlace][] = [];
      const route = new IncomingUrlRoute({
        devLog: app.devLog,
        isSiteUrl,
        findWebViewController: () => app.controller,
        outsideLinks: {
          rules: { outsideLinks, customTabHosts: ['accounts.google.com'] },
          open: (url, place) => opened.push([url, place]),
        },
      });
      // The route comes after the spread so that it replaces the one from setUp, which has no
      // outside-links setting.
      return { ...app, route, opened };
    }

    // Two rows go against the plain setting: a host listed in customTabHosts gets a custom tab
    // even under 'inside', and a page of the site stays in the web view even under 'browser'.
    it.each<[OutsideLinks, string, IncomingUrlOutcome, OutsidePlace | null]>([
      ['inside', OTHER, 'loaded', null],
      ['custom-tab', OTHER, 'outside', 'custom-tab'],
      ['browser', OTHER, 'outside', 'browser'],
      ['browser', 'http://news.other.test/plain', 'outside', 'browser'],
      ['inside', SIGN_IN, 'outside', 'custom-tab'],
      ['browser', `${SITE}/events/42`, 'loaded', null],
    ])('%s: %s → %s', async (setting, url, outcome, place) => {
      const { route, opened, current, loads } = withOutsideLinks(setting, 'live');
      expect(route.open('notification', url)).toBe(outcome);
      expect(opened).toEqual(place ? [[url, place]] : []);
      // The two places exclude each other: a URL opened outside must not be loaded in the web view
      // as well.
      expect(loads(current())).toEqual(place ? [] : [url]);
    });

    it('opens outside at once from the splash, keeps nothing, and leaves a kept URL alone', async () => {
      const { route, opened, devLog, createWebView, loads } = withOutsideLinks(
        'browser',
        'no web view',
      );
      expect(route.open('notification', `${SITE}/news`)).toBe('kept');
      // Opening outside needs no web view, so the answer is immediate even on the splash, and the
      // news URL kept just before remains the one to load later.
      expect(route.open('notification', OTHER)).toBe('outside');
      expect(opened).toEqual([[OTHER, 'browser']]);
      expect(devLog.lines.at(-1)).toBe(`[Velmora] Opening URL outside the app (browser): ${OTHER}`);
      const shown = createWebView();
      await settle();
      expect(loads(shown)).toEqual([`${SITE}/news`]);
    });
  });

  it('logs a failed controller look-up or load as a failed load, and ignores the URL', () => {
    const devLog = new RecordingDevLog();
    const route = new IncomingUrlRoute({
      devLog,
      isSiteUrl,
      findWebViewController: () => {
        throw new Error('WebViewController is not registered');
      },
    });
    // The URL belongs to the site, so it passes the origin check and reaches the look-up. The
    // error thrown there must not escape from open; it becomes a log line and the 'ignored'
    // outcome.
    expect(route.open('link', `${SITE}/a`)).toBe('ignored');
    expect(devLog.lines.at(-1)).toBe(
      '[Velmora] Failed to load URL: Error: WebViewController is not registered',
    );
  });
});
