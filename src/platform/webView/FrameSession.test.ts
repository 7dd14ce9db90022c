/** @jest-environment node */
import { JSDOM, VirtualConsole, type DOMWindow } from 'jsdom';

import { NATIVE_WINDOW_KEY } from './FrameNavigationGuard';
import { FrameSession, NATIVE_MESSAGE_KEY, PULL_DISTANCE_PX, PULL_WHEEL_PX } from './FrameSession';
import type {
  NavigationDecision,
  NavigationRequest,
  PageMessageHandlers,
  PageSender,
  WebViewEvents,
  WebViewProps,
} from './types';

const SITE = 'https://members.example.com';
/**
 * The markup offers one element for each path of the navigation guard. The span inside the _top
 * link makes the click land on a child, so the guard has to climb to the anchor, and the space in
 * the search value shows how the query is encoded.
 */
const PAGE = `<a id="plain" href="/account">Account</a>
<a id="blank" href="/terms" target="_blank">Terms</a>
<a id="top" href="/privacy" target="_top"><span id="inside">Privacy</span></a>
<a id="fragment" href="#part">Part</a>
<a id="file" href="/statement.pdf" download>Statement</a>
<form id="search" action="/search" method="get"><input name="q" value="a b"><button id="go">Go</button></form>
<form id="login" action="/login" method="post"><input name="user" value="x"></form>`;

/**
 * Stands in for the iframe element: each `show` replaces its document with a new page at
 * a URL, as a finished navigation does, and fires the frame's `load`. (jsdom itself does
 * not navigate, so the adapter's navigations are seen through the load starts it reports.)
 */
class FakeFrame {
  src = '';
  /** The preview page holding the frame, on the site's origin as the preview server serves it. */
  readonly ownerDocument = { defaultView: { location: { origin: SITE } } };
  /**
   * Either a real jsdom window or an object whose document cannot be read; the session has to cope
   * with both when the frame reports a load.
   */
  contentWindow: DOMWindow | { get document(): never } | null = null;
  /**
   * Whether the pages shown forbid `eval` and `Function` in their realm, as a policy without
   * 'unsafe-eval' does (jsdom has no policies of its own).
   */
  strictPolicy = false;
  private readonly load = new Set<() => void>();

  constructor() {
    // An iframe holds a blank document before its first navigation, so the session finds a window
    // here even before show() is called.
    this.contentWindow = new JSDOM('', { virtualConsole: new VirtualConsole() }).window;
  }

  addEventListener(_type: 'load', listener: () => void): void {
    this.load.add(listener);
  }

  removeEventListener(_type: 'load', listener: () => void): void {
    this.load.delete(listener);
  }

  show(path: string, html = PAGE): DOMWindow {
    // With 'outside-only', jsdom lets code from outside run in the page through win.eval, while
    // scripts written in the HTML do not run.
    const dom = new JSDOM(html, {
      url: SITE + path,
      runScripts: 'outside-only',
      virtualConsole: new VirtualConsole(),
    });
    // The refusal is put in place before the load listeners run, so whatever they install in the
    // page already meets it.
    if (this.strictPolicy) forbidEval(dom.window);
    // The new window must be in place before load is fired, since a listener that reads
    // contentWindow would otherwise find the page just left.
    this.contentWindow = dom.window;
    // Iterates over a copy, so a listener that adds or removes listeners while running does not
    // change who is called for this load.
    for (const listener of [...this.load]) listener();
    return dom.window;
  }

  /** A document the app cannot read: a network error page, or another origin. */
  showUnreachable(): void {
    this.contentWindow = {
      get document(): never {
        throw new Error('SecurityError: cross-origin frame');
      },
    };
    // The frame still fires load for a document that cannot be read, as browsers do, so the event
    // alone does not tell success from failure.
    for (const listener of [...this.load]) listener();
  }
}

/** What a browser does to a page's realm under `script-src` without 'unsafe-eval'. */
function forbidEval(win: DOMWindow): void {
  // Throws the EvalError of the page's own realm, as code in that page would see it. Both ways to
  // turn a string into code are replaced, so tests of such pages call page methods directly
  // instead of using win.eval.
  const refuse = () => {
    throw new win.EvalError("Refused to evaluate a string as JavaScript: 'unsafe-eval'");
  };
  Object.assign(win, { eval: refuse, Function: refuse });
}

/** Events a test does not watch. */
const QUIET_EVENTS: WebViewEvents = {
  onCreated: () => undefined,
  onLoadStart: () => undefined,
  onLoadStop: () => undefined,
  onLoadError: () => undefined,
  onNavigationDecision: () => 'allow',
  onRendererGone: () => undefined,
};

/**
 * Shared by the sessions that open() creates in this file and only ever counted up, so no two
 * secrets are alike and the newest one can be named from the count alone.
 */
let secrets = 0;

/**
 * Gives a started session with its first page already shown, and the lists its callbacks write to.
 * The optional decide answers navigation questions by URL; the session allows everything without
 * it.
 */
function open(
  options: { decide?: (url: string) => NavigationDecision; handlers?: PageMessageHandlers } = {},
) {
  const frame = new FakeFrame();
  const seen: string[] = [];
  const requests: NavigationRequest[] = [];
  const pulls: number[] = [];
  const notLoaded: string[] = [];
  const events: WebViewEvents & Pick<WebViewProps, 'pageMessageHandlers'> = {
    onCreated: () => seen.push('created'),
    onLoadStart: (url) => seen.push(`start ${url}`),
    onLoadStop: (url) => seen.push(`stop ${url}`),
    onLoadError: (url, code) => seen.push(`error ${url} ${code}`),
    // The full request is kept for tests that check its fields, while its URL also goes into the
    // common list, where its order among starts and stops can be checked.
    onNavigationDecision: (request) => {
      requests.push(request);
      seen.push(`decide ${request.url}`);
      return options.decide?.(request.url ?? '') ?? 'allow';
    },
    onRendererGone: (url) => seen.push(`gone ${url}`),
    pageMessageHandlers: options.handlers,
  };
  const session = new FrameSession(
    frame as unknown as HTMLIFrameElement,
    `${SITE}/`,
    () => events,
    {
      onPull: () => pulls.push(1),
      onNotLoaded: (url) => notLoaded.push(url),
      // Counts up and names the secret in one expression, so the first call gives secret1 and the
      // counter afterwards matches the latest secret.
      makeSecret: () => `secret${(secrets += 1)}`,
    },
  );
  // Starting comes before show() because the fake frame fires load synchronously and only to
  // listeners already added.
  session.start();
  const win = frame.show('/');
  // Empties the same array instead of replacing it, because the callbacks and the returned object
  // both hold it. Tests then see only what happens after the first page.
  seen.length = 0;
  return { frame, session, seen, requests, pulls, notLoaded, win, handle: session.handle };
}

/**
 * Returns whether the click's default was prevented. True means the browser would not follow the
 * link itself, either because it was cancelled or because the guard loads it in the frame; false
 * leaves it to the browser.
 */
function click(win: DOMWindow, id: string, init: MouseEventInit = {}): boolean {
  // The event comes from the page's window, since jsdom does not accept Node's own event classes.
  // Being dispatched by script it is not trusted, so the guard passes it on as having no gesture.
  const event = new win.MouseEvent('click', {
    bubbles: true,
    cancelable: true,
    button: 0,
    ...init,
  });
  win.document.getElementById(id)?.dispatchEvent(event);
  return event.defaultPrevented;
}

describe('FrameSession (browser web view)', () => {
  it('reports its creation, then the start and stop of the first page', () => {
    // Built by hand instead of with open(), which clears the list after the first page and would
    // hide the events checked here.
    const frame = new FakeFrame();
    const seen: string[] = [];
    const session = new FrameSession(
      frame as unknown as HTMLIFrameElement,
      `${SITE}/`,
      () => ({
        onCreated: () => seen.push('created'),
        onLoadStart: (url) => seen.push(`start ${url}`),
        onLoadStop: (url) => seen.push(`stop ${url}`),
        onLoadError: () => seen.push('error'),
        onNavigationDecision: () => 'allow',
        onRendererGone: () => seen.push('gone'),
      }),
      { makeSecret: () => 'secret' },
    );
    session.start();
    frame.show('/');
    expect(seen).toEqual(['created', `start ${SITE}/`, `stop ${SITE}/`]);
  });

  // The columns are the clicked id, its mouse options, the events expected and whether the default
  // is prevented. A plain link shows no start because the browser itself would go ahead and
  // nothing unloads in jsdom; the _blank and _top links are prevented and loaded by the guard,
  // which reports a start at once.
  it.each<[string, string, MouseEventInit, string[], boolean]>([
    ['a plain link is asked about and goes ahead', 'plain', {}, [`decide ${SITE}/account`], false],
    [
      'a target=_blank link loads in the frame',
      'blank',
      {},
      [`decide ${SITE}/terms`, `start ${SITE}/terms`],
      true,
    ],
    [
      'a target=_top link (clicked on its text) stays in the frame',
      'inside',
      {},
      [`decide ${SITE}/privacy`, `start ${SITE}/privacy`],
      true,
    ],
    ['a fragment link is no navigation', 'fragment', {}, [], false],
    ['a download is no navigation', 'file', {}, [], false],
    ['a click with a modifier opens outside the web view', 'plain', { ctrlKey: true }, [], false],
  ])('%s', (_name, id, init, expected, prevented) => {
    const { win, seen } = open();
    expect(click(win, id, init)).toBe(prevented);
    expect(seen).toEqual(expected);
  });

  it('cancels a link the screen cancels', () => {
    const { win, seen } = open({ decide: () => 'cancel' });
    expect(click(win, 'plain')).toBe(true);
    // The question is asked, but no start follows: a cancelled link is prevented and neither the
    // browser nor the session loads it.
    expect(seen).toEqual([`decide ${SITE}/account`]);
  });

  it('asks about form submissions with the URL they would load', () => {
    const { win, seen } = open({ decide: (url) => (url.includes('/login') ? 'cancel' : 'allow') });
    const submit = (id: string) => {
      // A plain event has no submitter, so the guard takes action, method and target from the form
      // itself.
      const event = new win.Event('submit', { bubbles: true, cancelable: true });
      win.document.getElementById(id)?.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(submit('search')).toBe(false);
    expect(submit('login')).toBe(true);
    // For GET, the guard builds the query from the fields, so the value "a b" becomes q=a+b. For
    // POST it asks about the action alone, and the field user does not appear in the URL.
    expect(seen).toEqual([`decide ${SITE}/search?q=a+b`, `decide ${SITE}/login`]);
  });

  it('loads a window.open target in the frame when allowed', () => {
    const allowed = open();
    // The guard's replacement for window.open resolves the path against the document's base URL
    // and returns null even when allowed, because the page loads in this frame and there is no new
    // window to hand back.
    expect(allowed.win.open('/offers')).toBeNull();
    expect(allowed.seen).toEqual([`decide ${SITE}/offers`, `start ${SITE}/offers`]);
    const cancelled = open({ decide: () => 'cancel' });
    cancelled.win.open('https://wa.me/123');
    expect(cancelled.seen).toEqual(['decide https://wa.me/123']);
  });

  describe('a new window a frame inside the page asks for', () => {
    const AD = 'https://ads.example';
    /**
     * The page with a frame in it, its focus and the browser's record of a tap as given;
     * `ask` posts a window request from that frame as if it were of `origin`.
     */
    function withFrame(tap: 'tapped' | 'not tapped', focus: 'frame' | 'page' = 'frame') {
      const session = open();
      const { win } = session;
      const embed = win.document.createElement('iframe');
      win.document.body.appendChild(embed);
      // Focus makes the iframe the page's active element, which the guard compares with the
      // sender. Without it the active element is the body and a tap is not credited to the frame.
      if (focus === 'frame') embed.focus();
      Object.defineProperty(win.navigator, 'userActivation', {
        value: { isActive: tap === 'tapped' },
      });
      // Dispatching the event directly lets a test choose its origin and source. The guard
      // resolves the URL against that origin and walks up from that source to find the focused
      // frame.
      const ask = (origin: string, url: string) =>
        win.dispatchEvent(
          new win.MessageEvent('message', {
            data: { [NATIVE_WINDOW_KEY]: url },
            origin,
            source: embed.contentWindow,
          }),
        );
      return { ...session, ask };
    }

    // A gesture needs both conditions: the browser's record of a tap and the focus in the sending
    // frame. The second row fails on the record, the third on the focus, although a tap was
    // recorded in the page.
    it.each<[string, 'tapped' | 'not tapped', 'frame' | 'page', boolean]>([
      ['a tap in that frame', 'tapped', 'frame', true],
      ['no tap, whatever it claims', 'not tapped', 'frame', false],
      ['a tap elsewhere in the page', 'tapped', 'page', false],
    ])("another origin's frame after %s: a frame's window", (_case, tap, focus, gesture) => {
      const { ask, requests, seen } = withFrame(tap, focus);
      ask(AD, '/landing');
      // The relative path is read against the frame's origin, not the page's. The request is
      // marked as coming from a frame and as opening a window, while pageUrl still names the page
      // around it.
      expect(requests).toEqual([
        {
          url: `${AD}/landing`,
          isMainFrame: false,
          hasGesture: gesture,
          pageUrl: `${SITE}/`,
          opensWindow: true,
        },
      ]);
      // The stand-in decision allows, so it loads here; the app's rules never do.
      expect(seen.slice(-1)).toEqual([`start ${AD}/landing`]);
    });

    it("a frame of the page's origin opens it as the page would", () => {
      const { ask, requests } = withFrame('tapped');
      ask(SITE, '/offers');
      // Being of the page's origin sends the request down the same path as the page's own
      // window.open: it counts as a main-frame navigation and carries no opensWindow field.
      expect(requests).toEqual([
        { url: `${SITE}/offers`, isMainFrame: true, hasGesture: true, pageUrl: `${SITE}/` },
      ]);
    });

    it('never loads a blocked URL, even when its decision allows it', () => {
      const { ask, seen } = withFrame('tapped');
      ask(AD, 'data:text/html,<h1>Prize</h1>');
      // The decision is asked first and the block is applied after it, so the question appears in
      // the list but no start follows the allow.
      expect(seen).toEqual(['decide data:text/html,<h1>Prize</h1>']);
    });
  });

  it('reports one load start when the page unloads, then the stop of the next page', () => {
    const { win, frame, seen } = open();
    // The unload events below do not say where the page is going. The allowed click is what tells
    // the session the URL that the start then reports.
    click(win, 'plain');
    // Both events mark the same departure, so the second must not add another start to the list.
    win.dispatchEvent(new win.Event('beforeunload', { cancelable: true }));
    win.dispatchEvent(new win.Event('pagehide'));
    frame.show('/account');
    expect(seen).toEqual([
      `decide ${SITE}/account`,
      `start ${SITE}/account`,
      `stop ${SITE}/account`,
    ]);
  });

  it("runs the screen's before-content script and the user-agent marker as a document begins", () => {
    const frame = new FakeFrame();
    const session = new FrameSession(
      frame as unknown as HTMLIFrameElement,
      `${SITE}/`,
      () => ({
        ...QUIET_EVENTS,
        beforeContentScript: 'window.early = navigator.userAgent;',
      }),
      { makeSecret: () => 'secret', userAgentMarker: 'Velmora/9.9.9' },
    );
    session.start();
    // Starting the session puts this function on the window holding the frame. The test calls it
    // with a page's window, at the moment a document would begin and before any load event.
    const hook = (
      frame.ownerDocument.defaultView as unknown as Record<string, (w: unknown) => void>
    ).__velmoraFrameStart;
    const page = new JSDOM('', { url: `${SITE}/`, runScripts: 'outside-only' }).window;
    // Another window calling in (a frame the session does not drive) gets nothing.
    hook?.(page);
    expect((page as unknown as { early?: string }).early).toBeUndefined();
    // Once the same window is the frame's own, the same call runs the script: what counts is
    // whether the caller is the window the frame holds now.
    frame.contentWindow = page;
    hook?.(page);
    // The marker is added at the end of the user agent after a space, and the script read it from
    // navigator, so the marker was set before the script ran.
    expect((page as unknown as { early?: string }).early).toMatch(/ Velmora\/9\.9\.9$/);
    session.close();
    const next = new JSDOM('', { url: `${SITE}/`, runScripts: 'outside-only' }).window;
    // Here the window is the frame's own, so only the closed session can be the reason that
    // nothing runs.
    frame.contentWindow = next;
    hook?.(next);
    expect((next as unknown as { early?: string }).early).toBeUndefined();
    page.close();
    next.close();
  });

  it("runs the app's scripts in a page whose policy forbids eval, as the device does", async () => {
    const frame = new FakeFrame();
    frame.strictPolicy = true;
    const session = new FrameSession(
      frame as unknown as HTMLIFrameElement,
      `${SITE}/`,
      () => ({
        ...QUIET_EVENTS,
        beforeContentScript:
          '(function () { window.bridge = { ready: typeof document.createElement }; })();',
      }),
      { makeSecret: () => 'secret' },
    );
    session.start();
    const hook = (
      frame.ownerDocument.defaultView as unknown as Record<string, (w: unknown) => void>
    ).__velmoraFrameStart;
    const page = new JSDOM(PAGE, { url: `${SITE}/`, runScripts: 'outside-only' }).window;
    // Applied before the hook is called, so the script text cannot have been run through this
    // page's eval or Function. The bridge object it leaves shows that it ran with the page's
    // window and document all the same.
    forbidEval(page);
    frame.contentWindow = page;
    hook?.(page);
    expect((page as unknown as { bridge?: object }).bridge).toEqual({ ready: 'function' });

    const win = frame.show('/');
    win.document.title = 'Strict';
    await expect(session.handle.evaluate('document.title')).resolves.toBe('Strict');
    // The page script is in: it reports the page's own history entries.
    win.history.pushState(null, '', '/spa/a');
    await expect(session.handle.canGoBack()).resolves.toBe(true);
    page.close();
  });

  it("tells a site page's policy violations once per document and directive", () => {
    const frame = new FakeFrame();
    const told: string[] = [];
    const session = new FrameSession(
      frame as unknown as HTMLIFrameElement,
      `${SITE}/`,
      () => ({
        ...QUIET_EVENTS,
        isSiteUrl: (url) => url.startsWith(`${SITE}/`),
      }),
      {
        makeSecret: () => 'secret',
        onPolicyViolation: ({ pageUrl, directive, blocked }) =>
          told.push(`${pageUrl} ${directive} ${blocked}`),
      },
    );
    session.start();
    // Builds a violation report from a plain event with the needed fields assigned to it. It is
    // sent from the body and bubbles, so a listener higher up receives it. The defaults describe
    // an enforced violation with no blocked URL, unless the fields say otherwise.
    const violate = (win: DOMWindow, fields: object) => {
      const event = new win.Event('securitypolicyviolation', { bubbles: true });
      Object.assign(event, { disposition: 'enforce', blockedURI: '', ...fields });
      win.document.body.dispatchEvent(event);
    };
    const win = frame.show('/');
    violate(win, { effectiveDirective: 'script-src-elem', blockedURI: 'https://cdn.example/a.js' });
    // Same document and same directive as the line before, so it is left out even though the
    // blocked URL differs.
    violate(win, { effectiveDirective: 'script-src-elem', blockedURI: 'https://cdn.example/b.js' });
    violate(win, { effectiveDirective: 'connect-src', blockedURI: 'https://api.example/' });
    // A policy that only reports blocks nothing, so this one is not told.
    violate(win, { effectiveDirective: 'img-src', disposition: 'report' });
    violate(win, { effectiveDirective: 'style-src-elem' });
    // A new document starts with nothing told yet: connect-src was reported for the page before
    // and is reported again here.
    const next = frame.show('/account');
    violate(next, { effectiveDirective: 'connect-src', blockedURI: 'https://api.example/' });
    const outside = frame.show('/');
    // The page now gives an address for which isSiteUrl answers false, so its violation is not
    // told.
    Object.defineProperty(outside, 'location', { value: { href: 'https://forum.example/' } });
    violate(outside, { effectiveDirective: 'script-src-elem' });
    expect(told).toEqual([
      `${SITE}/ script-src-elem https://cdn.example/a.js`,
      `${SITE}/ connect-src https://api.example/`,
      `${SITE}/ style-src-elem inline`,
      `${SITE}/account connect-src https://api.example/`,
    ]);
  });

  it('reports a document it cannot reach as a load error, without a stop', () => {
    const { handle, frame, seen } = open();
    // The load has to be asked for first, because the unreadable document cannot tell its URL; the
    // error names the one requested.
    handle.loadUrl(`${SITE}/down`);
    frame.showUnreachable();
    // On its own origin only the network can be the cause: the device's connect error.
    handle.loadUrl('https://elsewhere.example.org/');
    frame.showUnreachable();
    expect(seen).toEqual([
      `start ${SITE}/down`,
      `error ${SITE}/down -6`,
      'start https://elsewhere.example.org/',
      'error https://elsewhere.example.org/ -1',
    ]);
  });

  it('keeps its own history for canGoBack and goBack, page history included', async () => {
    const { win, frame, handle, seen } = open();
    await expect(handle.canGoBack()).resolves.toBe(false);
    click(win, 'plain');
    const account = frame.show('/account');
    await expect(handle.canGoBack()).resolves.toBe(true);
    // Clears the list so that the start checked next can only come from goBack().
    seen.length = 0;
    handle.goBack();
    expect(seen).toEqual([`start ${SITE}/`]);
    // jsdom does not navigate, so the test shows the page that going back would bring. The history
    // takes it as the step back and not as a third entry, which leaves nothing before it.
    const home = frame.show('/');
    await expect(handle.canGoBack()).resolves.toBe(false);
    expect(account).not.toBe(home);
    // An entry added by the page without any load counts as well, so back becomes possible again
    // on the first page.
    home.history.pushState(null, '', '/tab');
    await expect(handle.canGoBack()).resolves.toBe(true);
  });

  it("goes back through the page's own history to its pushState entries, loading nothing", async () => {
    const { win, frame, handle, seen } = open();
    click(win, 'plain');
    const account = frame.show('/account');
    // The entries are now /, /account, /account/orders and /account/points. The last three belong
    // to one document, so the steps between them can stay inside it.
    account.history.pushState({ tab: 1 }, '', '/account/orders');
    account.history.pushState({ tab: 2 }, '', '/account/points');
    seen.length = 0;
    const popped = () =>
      new Promise((resolve) => account.addEventListener('popstate', resolve, { once: true }));
    for (const path of ['/account/orders', '/account']) {
      // The page's history moves asynchronously. The listener has to be there before goBack() is
      // called, and the location may be read only once popstate has arrived.
      const moved = popped();
      handle.goBack();
      await moved;
      expect(account.location.pathname).toBe(path);
      // True after both steps: at /account/orders the entry /account lies before it, and at
      // /account the first page does.
      await expect(handle.canGoBack()).resolves.toBe(true);
    }
    expect(seen).toEqual([]);
    // The entry before is another page: it loads again.
    handle.goBack();
    expect(seen).toEqual([`start ${SITE}/`]);
  });

  it('evaluates in the page and converts the result through JSON', async () => {
    const { handle, win } = open();
    win.document.title = 'Members';
    await expect(handle.evaluate('document.title')).resolves.toBe('Members');
    await expect(
      handle.evaluate('({ loggedIn: !!document.querySelector("#plain") })'),
    ).resolves.toEqual({
      loggedIn: true,
    });
    // The result is the value of the last statement, so a script of several statements needs no
    // return.
    await expect(handle.evaluate('var local = 1; local')).resolves.toBe(1);
    await expect(handle.evaluate('window.kept = 2; 0')).resolves.toBe(0);
    // What a script puts on window stays for later calls in the same page, as the name kept is
    // found here.
    await expect(handle.evaluate('kept')).resolves.toBe(2);
    // A script that throws gives undefined instead of a rejected promise, so a caller cannot tell
    // it from a script whose result is undefined.
    await expect(handle.evaluate('throw new Error("x")')).resolves.toBeUndefined();
    await expect(handle.evaluate('undefined')).resolves.toBeUndefined();
  });

  it('never loads a script URL', () => {
    const { handle, seen } = open();
    handle.loadUrl('javascript:alert(1)');
    expect(seen).toEqual([]);
  });

  it("leaves the page as it is for a URL that is not absolute: never the app's own pages", () => {
    const { frame, handle, seen, notLoaded } = open();
    const before = frame.src;
    // None of these parses as a URL without a base. Read against the page holding the frame they
    // would name pages of that origin, so they are handed to onNotLoaded unchanged and in order,
    // the empty string included.
    for (const url of ['42', '', '/account', 'account?id=1']) handle.loadUrl(url);
    expect(seen).toEqual([]);
    expect(frame.src).toBe(before);
    expect(notLoaded).toEqual(['42', '', '/account', 'account?id=1']);
    // An absolute URL still loads afterwards, so the refusals leave the session usable.
    handle.loadUrl(`${SITE}/account`);
    expect(seen[0]).toBe(`start ${SITE}/account`);
  });

  describe('pull to refresh', () => {
    const wheel = (win: DOMWindow, deltaY: number) =>
      win.document.dispatchEvent(new win.WheelEvent('wheel', { deltaY, bubbles: true }));
    // A lifted finger is no longer among touches and is found only in changedTouches, so touchend
    // carries an empty first list. The properties are defined by hand because a plain event has
    // neither.
    const touch = (win: DOMWindow, type: string, clientY: number) => {
      const event = new win.Event(type, { bubbles: true });
      const touches = type === 'touchend' ? [] : [{ clientY }];
      Object.defineProperty(event, 'touches', { value: touches });
      Object.defineProperty(event, 'changedTouches', { value: [{ clientY }] });
      win.document.body.dispatchEvent(event);
    };
    // The page is not laid out in jsdom and cannot really scroll, so the position is set by hand
    // and the scroll event sent after it, in the order a browser would.
    const scrollTo = (win: DOMWindow, y: number) => {
      Object.defineProperty(win, 'scrollY', { value: y, configurable: true });
      win.dispatchEvent(new win.Event('scroll'));
    };

    it('refreshes on upward wheel travel that starts at the top', () => {
      const { win, pulls } = open();
      // Upward travel is negative and adds up over events: half the threshold does nothing, and
      // the second half reaches it exactly and refreshes once.
      wheel(win, -PULL_WHEEL_PX / 2);
      expect(pulls).toEqual([]);
      wheel(win, -PULL_WHEEL_PX / 2);
      expect(pulls).toEqual([1]);
    });

    it('refreshes on a downward touch drag from the top, far enough', () => {
      const { win, pulls } = open();
      touch(win, 'touchstart', 100);
      // One pixel short of the distance does nothing, while the exact distance below refreshes.
      // The second touchstart measures anew, so the short drag does not count towards it.
      touch(win, 'touchend', 100 + PULL_DISTANCE_PX - 1);
      expect(pulls).toEqual([]);
      touch(win, 'touchstart', 100);
      touch(win, 'touchend', 100 + PULL_DISTANCE_PX);
      expect(pulls).toEqual([1]);
    });

    it('leaves a pull to an element, or a page, that opts out with overscroll-behavior-y', () => {
      const { win, pulls } = open();
      // The paragraph pin lies inside map, so the opt-out sits on an ancestor of the touched
      // element and not on the element itself.
      win.document.body.innerHTML = '<div id="map"><p id="pin">pin</p></div><p id="text">t</p>';
      // The browser's style engine, as far as the rule reads it (jsdom computes no such property).
      const optedOut = new Set<Element>([win.document.getElementById('map')!]);
      Object.assign(win, {
        // The set is looked up at each call, so adding the root element further down takes effect
        // without replacing the function.
        getComputedStyle: (element: Element) => ({
          overscrollBehaviorY: optedOut.has(element) ? 'contain' : 'auto',
        }),
      });
      const drag = (id: string) => {
        const target = win.document.getElementById(id)!;
        for (const [type, clientY] of [
          ['touchstart', 100],
          ['touchend', 100 + PULL_DISTANCE_PX],
        ] as const) {
          const event = new win.Event(type, { bubbles: true });
          Object.defineProperty(event, 'touches', {
            value: type === 'touchend' ? [] : [{ clientY }],
          });
          Object.defineProperty(event, 'changedTouches', { value: [{ clientY }] });
          target.dispatchEvent(event);
        }
      };
      drag('pin');
      expect(pulls).toEqual([]);
      drag('text');
      expect(pulls).toEqual([1]);
      // The page's root opts out: no pull anywhere, wheel or touch.
      optedOut.add(win.document.documentElement);
      drag('text');
      wheel(win, -PULL_WHEEL_PX);
      // The count stays at the one pull made from text before the root opted out.
      expect(pulls).toEqual([1]);
    });

    it("is switched off by the page's own call until the next page", () => {
      const { win, pulls, handle, frame } = open();
      handle.setPullToRefresh(false);
      wheel(win, -PULL_WHEEL_PX);
      touch(win, 'touchstart', 100);
      touch(win, 'touchend', 100 + PULL_DISTANCE_PX);
      expect(pulls).toEqual([]);
      // Going to another page switches pulling on again, so the same drag that did nothing before
      // now refreshes.
      handle.loadUrl(`${SITE}/account`);
      const next = frame.show('/account');
      touch(next, 'touchstart', 100);
      touch(next, 'touchend', 100 + PULL_DISTANCE_PX);
      expect(pulls).toEqual([1]);
    });

    it('does not refresh while the page is scrolled down', () => {
      const { win, pulls } = open();
      // The position is set before the gestures, since a pull has to begin at the top; even twice
      // the wheel threshold then does nothing.
      scrollTo(win, 400);
      wheel(win, -PULL_WHEEL_PX * 2);
      touch(win, 'touchstart', 100);
      touch(win, 'touchend', 400);
      expect(pulls).toEqual([]);
    });
  });

  it('is inert once closed', async () => {
    const { session, handle, win, seen } = open();
    session.close();
    // The guard returns before asking when the session is closed, so not even a decide entry
    // appears.
    click(win, 'plain');
    handle.loadUrl(`${SITE}/account`);
    handle.goBack();
    await handle.reload();
    // After closing, the calls still resolve, with false and undefined here, so a caller that is
    // still waiting gets an answer instead of an error.
    await expect(handle.canGoBack()).resolves.toBe(false);
    await expect(handle.evaluate('1')).resolves.toBeUndefined();
    expect(seen).toEqual([]);
  });
});

describe('FrameSession page channel', () => {
  /** The secret the page script in the shown document was installed with: the last one made. */
  const pageSecret = (_win: DOMWindow): string => `secret${secrets}`;

  /** Posts `message` the way a frame inside the page does, from `origin`. */
  function fromFrame(win: DOMWindow, origin: string, message: object): void {
    // The message travels as a JSON string under the channel's key, the form in which the session
    // receives frame messages, so a refusal is down to its origin or its secret.
    const data = { [NATIVE_MESSAGE_KEY]: JSON.stringify(message) };
    win.dispatchEvent(new win.MessageEvent('message', { data, origin }));
  }

  // The boolean serves twice, as the expected answer and in the test's title. A fresh session has
  // a single entry, so going back becomes possible only if the report was accepted.
  it.each<[string, (win: DOMWindow, secret: string) => void, boolean]>([
    ['the page script itself', (win) => win.eval(`history.pushState(null, '', '/spa/a')`), true],
    [
      'a frame of another origin, with the secret it could not have known',
      (win, secret) =>
        fromFrame(win, 'https://ads.example', { velmora: 'history', depth: 9, secret }),
      false,
    ],
    [
      'a frame of the same origin without the secret',
      (win) => fromFrame(win, SITE, { velmora: 'history', depth: 9 }),
      false,
    ],
    [
      'the page with an absurd depth',
      (win, secret) =>
        win.eval(
          `ReactNativeWebView.postMessage(JSON.stringify({ velmora: 'history', depth: 9007199254740991, secret: ${JSON.stringify(secret)} }))`,
        ),
      false,
    ],
  ])('a history report from %s: Back can go back %s', async (_case, send, accepted) => {
    const { win, handle } = open();
    send(win, pageSecret(win));
    await expect(handle.canGoBack()).resolves.toBe(accepted);
  });

  it('refuses the last page’s secret in the next page', async () => {
    const { frame, win, handle } = open();
    // Taken before the next page is shown, because pageSecret() names the newest secret and would
    // give the new page's afterwards.
    const old = pageSecret(win);
    await handle.reload();
    const next = frame.show('/');
    const forge = (secret: string) =>
      next.eval(
        `ReactNativeWebView.postMessage(JSON.stringify({ velmora: 'history', depth: 3, secret: ${JSON.stringify(secret)} }))`,
      );
    forge(old);
    await expect(handle.canGoBack()).resolves.toBe(false);
    // The same message with the current secret is accepted, which shows that the earlier refusal
    // was due to the secret and not to the message's form.
    forge(pageSecret(next));
    await expect(handle.canGoBack()).resolves.toBe(true);
  });

  describe('a message with bytes (the preview hands a blob over as it is)', () => {
    // Opens a session with one handler, for messages named probe that come from the page, and
    // records what reaches it. An empty list therefore means that the message was dropped before
    // the handler.
    function withProbe() {
      const received: { body: object; sender: PageSender }[] = [];
      const opened = open({
        handlers: {
          probe: { from: 'page', receive: (body, sender) => void received.push({ body, sender }) },
        },
      });
      return { ...opened, received };
    }

    it('passes the page script’s blob on with its message, and its size as the browser gives it', () => {
      const { win, received } = withProbe();
      // The blob is placed on the page's window so that the evaluated code can name it and the
      // test can compare the very same object later.
      Object.assign(win, { pageBlob: new Blob([new Uint8Array([1, 2, 3])]) });
      win.eval(`window.__velmoraChannel.sendWithBlob('probe', { n: 1 }, window.pageBlob)`);
      expect(received).toHaveLength(1);
      expect(received[0]?.body).toEqual({ n: 1 });
      expect(received[0]?.sender.attachment?.blob).toBe(
        (win as unknown as { pageBlob: Blob }).pageBlob,
      );
      // Three bytes were put in, and the size is read without the message stating one.
      expect(received[0]?.sender.attachment?.size).toBe(3);
    });

    it.each<[string, string]>([
      ['something dressed as a blob', `Object.create(Blob.prototype)`],
      ['a plain object with a size', `({ size: 3 })`],
    ])('drops a message whose bytes are %s', (_case, fake) => {
      const { win, received } = withProbe();
      // The secret is the right one and the message is well formed, so the bytes are the only
      // reason left to drop it. The first fake inherits from Blob's prototype, so an instanceof
      // check alone would let it through.
      win.eval(
        `ReactNativeWebView.postMessageWithBlob(JSON.stringify({ velmora: 'probe', secret: ${JSON.stringify(`secret${secrets}`)} }), ${fake})`,
      );
      expect(received).toEqual([]);
    });

    it('checks the secret and the origin as for any message', () => {
      const { win, received } = withProbe();
      // The blob is genuine this time, which leaves the guessed secret as the reason the message
      // does not arrive.
      Object.assign(win, { pageBlob: new Blob([new Uint8Array([1])]) });
      win.eval(
        `ReactNativeWebView.postMessageWithBlob(JSON.stringify({ velmora: 'probe', secret: 'guessed' }), window.pageBlob)`,
      );
      expect(received).toEqual([]);
    });
  });
});
