/*
 * Renders the web view screen over fake services and checks what a member, a screen reader and the
 * web view adapter would see. A test fires events on the fake web view (load start, stop, error,
 * renderer gone) or on the fake network, clock and back key, then reads the props handed back to
 * the web view, the recorded calls and log lines, and the elements on screen. Time runs on two
 * tracks, Jest's fake timers and the fake clock, which move separately unless a test moves both.
 * Results that come through promises need a flush before they are read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { fakeServices } from '../../test/fakeServices';
import { ServicesProvider, type Services } from '../services';
import { colours } from '../ui/colours';
import { motion } from '../ui/motion';
import { PaletteProvider } from '../ui/usePalette';

import {
  droppedMessageLine,
  FULLSCREEN_LINES,
  unsupportedDownloadLine,
  WebViewScreen,
} from './WebViewScreen';

// The reachability probe and the delayed route checks run on timers, so with real ones the tests
// would have to wait out whole seconds. This call serves the first two groups; the last group sets
// its timers itself around each test.
jest.useFakeTimers();

const START = 'https://members.example.com/register';
const DEEP = 'https://members.example.com/account/orders';
/**
 * The fake clock counts microseconds, so a minute is 60 × 1,000,000. The screen divides the
 * clock's value by 1,000 where it needs milliseconds.
 */
const MINUTE = 60_000_000;

function show(display?: Services['display']) {
  const fakes = fakeServices();
  // The display settings must be swapped before the render, because the screen reads them from the
  // services while rendering. Left out, the fake's own default applies, with which the page is
  // told a light scheme.
  if (display) fakes.services.display = display;
  const view = render(
    <ServicesProvider value={fakes.services}>
      <WebViewScreen startUrl={START} />
    </ServicesProvider>,
  );
  return { ...fakes, view };
}

async function flush(): Promise<void> {
  await act(async () => {
    // One turn is not enough: a failed load, for example, goes through the host lookup, the
    // network verdict and then the failure state, each a promise step of its own. Five turns let
    // such a chain settle. No timer moves here, so work that waits for a delay stays pending.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

async function tapRetry(): Promise<void> {
  const button = screen.getByTestId('retry-button');
  // Sends the whole press sequence, in, press and out, as a finger would, then flushes, because a
  // retry may start asynchronous work such as a network check.
  fireEvent(button, 'pressIn');
  fireEvent.press(button);
  fireEvent(button, 'pressOut');
  await flush();
}

describe('WebViewScreen: the colour scheme and the text size', () => {
  // The frame's style is a plain object while the app's colour holds and an array once the page's
  // colour is laid over it. Flattening gives the colour that wins in both cases.
  const frameColour = () =>
    StyleSheet.flatten(screen.getByTestId('web-view-frame').props.style).backgroundColor;

  it("keeps today's light frame with the default, whatever the page and the phone say", () => {
    const { webView, systemUi } = show();
    const appFrame = frameColour();
    systemUi.switchScheme('dark');
    // With the light default the screen passes no background handler at all, so this optional call
    // does nothing. That is why the colour stays and the status bar is set just once.
    act(() => webView.props?.onPageBackground?.('#121212'));
    expect([frameColour(), systemUi.barIcons, systemUi.calls]).toEqual([
      appFrame,
      [],
      ['statusBar'],
    ]);
    expect(webView.props?.colorScheme).toBe('light');
  });

  it("takes the page's background and readable icons with the phone's scheme, live", () => {
    const { webView, systemUi, connectivity } = show({ colorScheme: 'system', maxTextZoom: null });
    expect(webView.props?.colorScheme).toBe('light');
    act(() => systemUi.switchScheme('dark'));
    expect(webView.props?.colorScheme).toBe('dark');
    act(() => webView.props?.onPageBackground?.('#121212'));
    expect([frameColour(), systemUi.barIcons]).toEqual(['#121212', ['light']]);
    act(() => webView.props?.onPageBackground?.('#fffaf0'));
    expect([frameColour(), systemUi.barIcons]).toEqual(['#fffaf0', ['light', 'dark']]);
    // The app's own offline page keeps the app's frame and dark icons.
    act(() => connectivity.emit(['none']));
    expect(frameColour()).not.toBe('#fffaf0');
    // The first call comes at mount, the second when going offline drops the page's colour and the
    // frame falls back to the light surface. The two page colours in between went through the bar
    // icons instead, so they do not count here.
    expect(systemUi.calls.filter((call) => call === 'statusBar')).toHaveLength(2);
  });

  it("gives the frame back to the app while the app's failure page covers the site", async () => {
    const { webView, systemUi, dns } = show({ colorScheme: 'dark', maxTextZoom: null });
    const appFrame = frameColour();
    act(() => webView.props?.onPageBackground?.('#0d1120'));
    expect(frameColour()).toBe('#0d1120');
    webView.fireLoadStart(DEEP);
    webView.fireLoadError(DEEP, -6, 'net::ERR_CONNECTION_REFUSED');
    await act(async () => dns.answer([{ address: '127.0.0.1', family: 4 }]));
    await flush();
    expect(screen.getByTestId('site-failure-page')).toBeTruthy();
    // The failure page makes the site report null as its frame colour, which runs the status bar
    // effect again: once at mount, once now.
    expect([frameColour(), systemUi.calls.filter((call) => call === 'statusBar').length]).toEqual([
      appFrame,
      2,
    ]);
    webView.fireLoadStart(DEEP);
    webView.fireLoadStop(DEEP);
    // No new background was reported after the failure. The colour comes back because the site
    // view kept the last one, #0d1120, and hands it to the frame again as soon as the failure
    // clears.
    expect(frameColour()).toBe('#0d1120');
  });

  it("draws the app's frame in a dark palette's surface, with light icons over it", () => {
    const fakes = fakeServices();
    fakes.services.display = { colorScheme: 'dark', maxTextZoom: null };
    render(
      <PaletteProvider value={{ ...colours, surface: '#0F1F1A' }}>
        <ServicesProvider value={fakes.services}>
          <WebViewScreen startUrl={START} />
        </ServicesProvider>
      </PaletteProvider>,
    );
    // A dark surface asks for light icons even while the frame is the app's own, so the screen
    // sets the icons and skips the call for a transparent bar with dark icons. Hence the empty
    // list of calls.
    expect([frameColour(), fakes.systemUi.barIcons, fakes.systemUi.calls]).toEqual([
      '#0F1F1A',
      ['light'],
      [],
    ]);
    act(() => fakes.webView.props?.onPageBackground?.('#fffaf0'));
    expect([frameColour(), fakes.systemUi.barIcons]).toEqual(['#fffaf0', ['light', 'dark']]);
  });

  it('tells the page a dark lock whatever the phone says', () => {
    const { webView } = show({ colorScheme: 'dark', maxTextZoom: null });
    expect(webView.props?.colorScheme).toBe('dark');
  });

  it("zooms the page's text with the phone's text size, live, up to the owner's cap", () => {
    const plain = show();
    expect(plain.webView.props?.textZoom).toBe(100);
    act(() => plain.accessibility.change({ fontScale: 2 }));
    expect(plain.webView.props?.textZoom).toBe(200);
    plain.view.unmount();
    const capped = show({ colorScheme: 'light', maxTextZoom: 150 });
    act(() => capped.accessibility.change({ fontScale: 1.3 }));
    // The zoom is the font scale as a percentage, cut at the cap: 1.3 gives 130, which is under
    // 150 and passes, while 2 would give 200 and is held at 150.
    expect(capped.webView.props?.textZoom).toBe(130);
    act(() => capped.accessibility.change({ fontScale: 2 }));
    expect(capped.webView.props?.textZoom).toBe(150);
  });
});

describe('WebViewScreen', () => {
  it('sets the status bar, then shows the site on startUrl under the loading overlay', () => {
    const { webView, systemUi, controller } = show();
    expect(systemUi.calls).toEqual(['statusBar']);
    expect(webView.props?.startUrl).toBe(START);
    expect(webView.pullToRefresh?.settings).toEqual({
      enabled: true,
      color: '#153CFF',
    });
    expect(controller.webViewController).toBe(webView.handle);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
  });

  it('keeps the overlay until the load stops, then runs the login check', async () => {
    const { webView, controller, flags } = show();
    webView.fireLoadStart('https://members.example.com/account');
    expect(screen.queryByTestId('loading-overlay')).toBeTruthy();
    // Given as a function, the answer is worked out at the moment the check asks the page, so it
    // can look at the loading state at that very point. The load stop handler must clear the
    // overlay before it starts the check.
    webView.handle!.evaluateAnswer = () => {
      // The check runs only after the overlay has gone.
      expect(controller.isLoading.value).toBe(false);
      return { loggedIn: true };
    };
    webView.fireLoadStop();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    await flush();
    expect(flags.writes).toBe(1);
    expect(controller.loginDetected.value).toBe(true);
  });

  // The check depends on the address alone, since the page would answer that the member is logged
  // in in all four cases. The scheme counts as well as the host, and a host that merely begins
  // with the site's name is another site.
  it.each<[string, string, boolean]>([
    ['a page of the site', 'https://members.example.com/account', true],
    ['a forum of another site with a ".username"', 'https://forum.example/u/ana', false],
    ['the site host over http', 'http://members.example.com/account', false],
    ['a look-alike host', 'https://members.example.com.forum.example/', false],
  ])('runs the login check after a load of %s: %s', async (_case, url, checked) => {
    const { webView, flags } = show();
    webView.handle!.evaluateAnswer = { loggedIn: true };
    webView.fireLoadStart(url);
    webView.fireLoadStop(url);
    await flush();
    expect(webView.handle!.ops().includes('evaluate')).toBe(checked);
    expect(flags.writes).toBe(checked ? 1 : 0);
  });

  describe("a single-page site's routes", () => {
    let fakes: ReturnType<typeof show>;
    beforeEach(() => {
      fakes = show();
    });
    async function advance(ms: number): Promise<void> {
      await act(async () => {
        // Route checks read the time from the fake clock but wait on Jest's timers, so both must
        // move by the same span, here milliseconds turned into microseconds. The clock jumps
        // first, so a timer that fires during the step already sees the time at its end.
        fakes.clock.now += ms * 1000;
        await jest.advanceTimersByTimeAsync(ms);
      });
    }

    it('are checked once the new route has had time to render, once for changes close together', async () => {
      const { webView, flags } = fakes;
      webView.fireLoadStop(START);
      await flush();
      const checks = () => webView.handle!.ops().filter((op) => op === 'evaluate').length;
      expect(checks()).toBe(1);
      // The site posted its login form with fetch, then pushState'd to the account page,
      // which draws the logout button after the change.
      webView.handle!.evaluateAnswer = { loggedIn: true };
      webView.fireRouteChange(DEEP);
      webView.fireRouteChange(`${DEEP}#summary`);
      // The check waits for 800 ms without a change: nothing at 799, then one check for both
      // changes a millisecond later. The 5 seconds further down show that the first change left no
      // second check behind.
      await advance(799);
      expect(checks()).toBe(1);
      await advance(1);
      expect(checks()).toBe(2);
      expect(flags.writes).toBe(1);
      await advance(5000);
      expect(checks()).toBe(2);
    });

    it('are checked at most every 2 s on a page that keeps changing its address', async () => {
      const { webView } = fakes;
      for (let step = 0; step < 10; step++) {
        // The changes come at 0, 300 and so on up to 2,700 ms, never 800 ms apart, so waiting for
        // rest alone would put the check off for as long as they go on. The 2 second limit forces
        // one through. The last change at 2,700 plus 800 of rest gives 3,500 ms, which is the
        // loop's 3,000 plus the 500 below.
        webView.fireRouteChange(`${DEEP}?step=${step}`);
        await advance(300);
      }
      // 3 s of changes every 300 ms: one check at 2 s; the next waits for the changes to rest.
      expect(webView.handle!.ops().filter((op) => op === 'evaluate')).toHaveLength(1);
      await advance(500);
      expect(webView.handle!.ops().filter((op) => op === 'evaluate')).toHaveLength(2);
    });

    // Two different guards are at work: the route handler ignores an address outside the site, and
    // a load start cancels a check that is still waiting. The 3 seconds that follow outlast both
    // the 800 ms rest and the 2 second limit.
    it.each<[string, (fakes: ReturnType<typeof show>) => void]>([
      ['another site', ({ webView }) => webView.fireRouteChange('https://forum.example/u/ana')],
      [
        'a route that a page load overtook',
        ({ webView }) => {
          webView.fireRouteChange(DEEP);
          webView.fireLoadStart('https://forum.example/');
        },
      ],
    ])('are not checked on %s', async (_case, arrange) => {
      fakes.webView.handle!.evaluateAnswer = { loggedIn: true };
      arrange(fakes);
      await advance(3000);
      expect(fakes.webView.handle!.ops()).not.toContain('evaluate');
    });
  });

  it('records the login a site page reports through velmora.member.loggedIn()', async () => {
    const { webView, flags, controller } = show();
    const handler = webView.props?.pageMessageHandlers?.bridge;
    const replies: unknown[] = [];
    const call = (id: number) =>
      handler?.receive(
        { id, command: 'member.loggedIn', args: [] },
        { pageUrl: DEEP, isSitePage: true, reply: (_kind, body) => replies.push(body) },
      );
    call(1);
    await flush();
    // The page may report the same login again. It gets the same successful reply, but the flag is
    // not written a second time.
    call(2);
    await flush();
    expect(replies).toEqual([
      { id: 1, ok: true, value: null },
      { id: 2, ok: true, value: null },
    ]);
    expect(flags.writes).toBe(1);
    expect(controller.loginDetected.value).toBe(true);
  });

  it("tells the adapter which pages are the site's, and logs the messages it dropped", () => {
    const { webView, devLog } = show();
    expect(webView.props?.isSiteUrl?.('https://members.example.com/a')).toBe(true);
    expect(webView.props?.isSiteUrl?.('https://ads.example/a')).toBe(false);
    // The adapter is given the site test as a function and does the filtering; the screen's part
    // in a dropped message is to log the reason and the kind.
    act(() => webView.props?.onPageMessageDropped?.('another frame or origin', 'history'));
    expect(devLog.lines).toContain(droppedMessageLine('another frame or origin', 'history'));
    // The kind is the page's text: it never breaks the line.
    expect(droppedMessageLine('another frame or origin', 'x\n[Velmora] Login detected')).toBe(
      '[Velmora] Page message dropped (x\\n[Velmora] Login detected): another frame or origin',
    );
  });

  it('ends refreshing at a load stop but not at a load error', () => {
    const { webView } = show();
    webView.pull();
    expect(webView.handle!.ops()).toContain('reload');
    const refreshing = webView.pullToRefresh!.refreshing;
    expect(refreshing.value).toBe(true);
    webView.fireLoadError();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // A load error clears the overlay but leaves the pull indicator turning. The load stop handler
    // is the one that ends it, so an error that no stop follows would leave it on.
    expect(refreshing.value).toBe(true);
    webView.fireLoadStop();
    expect(refreshing.value).toBe(false);
  });

  it('replaces the site by the offline page and comes back with a new web view on startUrl', () => {
    const { webView, connectivity, controller } = show();
    const first = webView.handle;
    webView.fireLoadStart('https://members.example.com/deep/page');
    act(() => connectivity.emit(['none']));
    // Going offline unmounts the whole site area, not just the web view. Its state goes with it,
    // including the address to open, which is why the return lands on the start address and not on
    // the deep page that was loading.
    expect(webView.mounted).toBe(false);
    expect(screen.getByTestId('no-internet-page')).toBeTruthy();
    // The old handle stays, inert, until the next web view exists.
    expect(controller.webViewController).toBe(first);
    act(() => connectivity.emit(['wifi']));
    expect(webView.mounted).toBe(true);
    expect(webView.createdCount).toBe(2);
    expect(webView.props?.startUrl).toBe(START);
    expect(controller.webViewController).toBe(webView.handle);
    expect(controller.webViewController).not.toBe(first);
  });

  it('probes every 2 s and stops probing when the screen goes', async () => {
    const { dns, view, controller } = show();
    act(() => jest.advanceTimersByTime(2000));
    expect(dns.pending).toHaveLength(1);
    dns.answer(new Error('ENOTFOUND'));
    await flush();
    expect(controller.isConnected.value).toBe(false);
    view.unmount();
    // Ten seconds would hold five more rounds. None is asked, because the effect that started the
    // probe returns its stop function and React runs it at unmount.
    act(() => jest.advanceTimersByTime(10_000));
    expect(dns.pending).toHaveLength(0);
  });

  it('maps the back key to the page history, then to the double-press exit', async () => {
    const { webView, backKey, clock } = show();
    webView.handle!.canGoBackAnswer = true;
    backKey.press();
    await flush();
    expect(webView.handle!.ops()).toContain('goBack');
    expect(backKey.exits).toBe(0);

    webView.handle!.canGoBackAnswer = false;
    backKey.press();
    await flush();
    expect(backKey.exits).toBe(0);
    // The clock moves 1.5 seconds, still close enough to the first press to count as a double
    // press. The app is then left through the exit call, because the navigation stack has no
    // screen to go back to.
    clock.now += 1_500_000;
    backKey.press();
    await flush();
    expect(backKey.exits).toBe(1);
  });

  describe('a web view whose renderer has gone', () => {
    it('is replaced on its page three times, then the retry look reopens that page', async () => {
      const { webView, controller, clock } = show();
      webView.fireLoadStop(DEEP);
      for (const restart of [1, 2, 3]) {
        clock.now += 10_000_000;
        webView.fireRendererGone(DEEP);
        // The first web view counts as one, so after the nth restart the count is n + 1. Each
        // replacement has a new mount key, so React builds a new web view instead of reusing the
        // dead one.
        expect(webView.createdCount).toBe(restart + 1);
        expect(webView.props?.startUrl).toBe(DEEP);
        expect(controller.webViewController).toBe(webView.handle);
        // The new page loads under the overlay.
        expect(screen.getByTestId('loading-overlay')).toBeTruthy();
      }

      clock.now += 10_000_000;
      webView.fireRendererGone(DEEP);
      // The restarts came at 10, 20 and 30 seconds and this loss at 40, so all three fall within
      // the last minute and the budget is spent. The offline look appears although the connection
      // state stays true.
      expect(webView.mounted).toBe(false);
      expect(controller.isConnected.value).toBe(true);
      expect(screen.getByTestId('no-internet-page')).toBeTruthy();

      await tapRetry();
      // Four web views existed before the give-up and the retry makes the fifth. It opens the lost
      // page rather than the start address, because the recovery object remembers which page was
      // lost.
      expect(webView.createdCount).toBe(5);
      expect(webView.props?.startUrl).toBe(DEEP);
      // The budget starts afresh.
      webView.fireRendererGone(DEEP);
      expect(webView.createdCount).toBe(6);
    });

    it('is replaced again when the earlier restarts are more than a minute old', () => {
      const { webView, clock } = show();
      for (let i = 0; i < 3; i++) webView.fireRendererGone();
      // The clock does not move during the three losses above, so at this point they are exactly a
      // minute old. That is already old enough to stop counting, and the fourth loss gets a new
      // web view: 1 + 4 = 5.
      clock.now += MINUTE;
      webView.fireRendererGone();
      expect(webView.mounted).toBe(true);
      expect(webView.createdCount).toBe(5);
      expect(webView.props?.startUrl).toBe(START);
    });

    it('keeps the spent budget across the offline page, whose own retry still asks the network', async () => {
      const { webView, connectivity } = show();
      // The controller's start-up check answers first.
      await flush();
      for (let i = 0; i < 4; i++) webView.fireRendererGone();
      act(() => connectivity.emit(['none']));
      // Now the page on show is the real offline page, which is given no retry action by the
      // screen. Its button asks the network, the second check after the one at start-up, and does
      // not reopen the web view.
      await tapRetry();
      expect(connectivity.checks).toBe(2);
      expect(webView.mounted).toBe(false);
      // Back online: the site comes back on startUrl, but the spent budget does not refill.
      act(() => connectivity.emit(['wifi']));
      expect(webView.props?.startUrl).toBe(START);
      // A single loss is enough to give up here. The restart count belongs to the screen and not
      // to the site area, so the trip offline gave a new web view but no new restarts.
      webView.fireRendererGone();
      expect(screen.getByTestId('no-internet-page')).toBeTruthy();
    });
  });

  it('keeps the web view above the keyboard, whose position under edge-to-edge is not trusted', () => {
    show();
    const padding = () =>
      StyleSheet.flatten(screen.getByTestId('site-frame').props.style).paddingBottom;
    expect(padding()).toBe(0);
    // The padding comes from the height, 310, and not from the reported top edge.
    const metrics = { screenX: 0, screenY: 2400, width: 411, height: 310 };
    act(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: metrics }));
    expect(padding()).toBe(310);
    act(() => DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0 } }));
    expect(padding()).toBe(0);
  });

  it("logs a download of the page's own data, which cannot be saved", () => {
    const { webView, devLog } = show();
    webView.fireUnsupportedDownload('blob');
    expect(devLog.lines).toEqual([unsupportedDownloadLine('blob')]);
  });

  it('lets the screen turn only while a video is fullscreen, and gives the web view its settings', async () => {
    const { webView, systemUi, devLog, services } = show();
    const props = webView.props!;
    expect(props).toMatchObject({
      webPermissions: services.settings.webPermissions,
      thirdPartyCookies: services.settings.thirdPartyCookies,
      siteOrigins: ['https://members.example.com:443'],
      // The download messages are the member's language's (the catalogue's).
      downloadTexts: {
        started: services.texts['download.started'],
        noPermission: services.texts['download.noPermission'],
      },
    });
    act(() => props.onFullscreenChange?.(true));
    act(() => props.onFullscreenChange?.(false));
    await flush();
    // Leaving fullscreen must be reported as surely as entering it, since it is what brings
    // portrait back. The list is compared in order, so a missing or swapped call would show.
    expect(systemUi.calls.filter((call) => call.startsWith('video'))).toEqual([
      'videoFullscreen',
      'videoFullscreenEnded',
    ]);
    expect(devLog.lines).toEqual([FULLSCREEN_LINES.entered, FULLSCREEN_LINES.left]);
  });

  describe('back in the foreground', () => {
    it('reloads a page that failed or shows no document, and leaves a good one', async () => {
      const { webView, appLifecycle } = show();
      const handle = webView.handle!;
      webView.fireLoadStop();
      handle.evaluateAnswer = true;
      act(() => appLifecycle.move('foreground'));
      await flush();
      // The first evaluation is the login check after the load stop, the second the blank-page
      // test on return to the foreground. The page answered true to the latter, so no reload
      // follows.
      expect(handle.ops()).toEqual(['evaluate', 'evaluate']);

      handle.evaluateAnswer = false;
      act(() => appLifecycle.move('foreground'));
      await flush();
      expect(handle.ops().slice(-2)).toEqual(['evaluate', 'reload']);

      webView.fireLoadStart();
      webView.fireLoadError();
      act(() => appLifecycle.move('background'));
      act(() => appLifecycle.move('foreground'));
      await flush();
      expect(handle.ops().slice(-1)).toEqual(['reload']);
    });
  });

  it("gives the web view the page bridge: its script before the page's, its handler for site pages", async () => {
    const { webView, push } = show();
    expect(webView.props?.beforeContentScript).toContain('velmora');
    const handler = webView.props?.pageMessageHandlers?.bridge;
    expect(handler?.from).toBe('site');
    const replies: unknown[] = [];
    // The message goes straight to the handler, past the adapter that would normally vouch for the
    // sender, so the test states itself that it comes from a page of the site. The reply repeats
    // the message's id, by which the page can match it to its call.
    handler?.receive(
      { id: 1, command: 'push.login', args: ['member-42'] },
      { pageUrl: DEEP, isSitePage: true, reply: (kind, body) => replies.push({ kind, body }) },
    );
    await flush();
    expect(push.externalId).toBe('member-42');
    expect(replies).toEqual([{ kind: 'bridge', body: { id: 1, ok: true, value: null } }]);
  });

  describe('when the site itself fails', () => {
    const ADDRESS = [{ address: '127.0.0.1', family: 4 as const }];

    it.each([503, 500, 404])(
      "shows the site's own page answered %i, and a page after it takes a failure page away",
      async (status) => {
        const { webView, dns } = show();
        webView.fireLoadStart(DEEP);
        // The screen hands the web view no handler for an HTTP status. An answer of any status is
        // therefore not a failure: it starts no host lookup and puts no cover over the page.
        webView.fireHttpError(status, DEEP);
        webView.fireLoadStop(DEEP);
        await flush();
        expect(dns.pending).toHaveLength(0);
        expect(screen.queryByTestId('site-failure-page')).toBeNull();
        expect(webView.mounted).toBe(true);

        // After a failure with no answer, the site's error page replaces the failure page.
        webView.fireLoadError(DEEP, -6, 'net::ERR_CONNECTION_REFUSED');
        await act(async () => dns.answer(ADDRESS));
        await flush();
        expect(screen.getByTestId('site-failure-page')).toBeTruthy();
        webView.fireLoadStart(DEEP);
        webView.fireLoadStop(DEEP);
        // Here the status arrives after the load stop, in the first half before it. The outcome
        // must not depend on that order.
        webView.fireHttpError(status, DEEP);
        await flush();
        expect(screen.queryByTestId('site-failure-page')).toBeNull();
      },
    );

    it('covers a refused page with the failure page; Retry loads it again and a success removes it', async () => {
      const { webView, dns } = show();
      webView.fireLoadStart(DEEP);
      webView.fireLoadError(DEEP, -6, 'net::ERR_CONNECTION_REFUSED');
      await act(async () => dns.answer(ADDRESS));
      await flush();
      expect(screen.getByTestId('site-failure-page')).toBeTruthy();
      expect(screen.getByTestId('small-print')).toHaveTextContent('members.example.com');
      // The web view stays beneath, so a later load can take the page away.
      expect(webView.mounted).toBe(true);

      await tapRetry();
      // Retry loads the failed address in the web view that is still there, instead of making a
      // new one. The failure page goes only when that load succeeds, so until then the loading
      // overlay lies over it.
      expect(webView.handle!.calls.slice(-1)).toEqual([{ op: 'loadUrl', url: DEEP }]);
      webView.fireLoadStart(DEEP);
      expect(screen.getByTestId('loading-overlay')).toBeTruthy();
      webView.fireLoadStop(DEEP);
      expect(screen.queryByTestId('site-failure-page')).toBeNull();
    });

    it('shows it for a refused connection once the probe finds the network usable', async () => {
      const { webView, dns, controller } = show();
      webView.fireLoadError(DEEP, -6, 'net::ERR_CONNECTION_REFUSED');
      await flush();
      // A refused connection can also happen without a usable network, so the screen looks up the
      // probe host before it blames the site. Until the answer comes, neither cover is chosen.
      expect(screen.queryByTestId('site-failure-page')).toBeNull();
      await act(async () => dns.answer(ADDRESS));
      await flush();
      expect(screen.getByTestId('site-failure-page')).toBeTruthy();
      expect(controller.isConnected.value).toBe(true);
    });

    it('leaves the offline page to win when the probe finds no network', async () => {
      const { webView, dns } = show();
      webView.fireLoadError(DEEP, -2, 'net::ERR_NAME_NOT_RESOLVED');
      await act(async () => dns.answer(new Error('ENOTFOUND')));
      await flush();
      expect(screen.queryByTestId('site-failure-page')).toBeNull();
      // The failed lookup sets the connection state to false at once, without waiting for the next
      // 2 second round, and the site area with its failure watch is replaced by the offline page.
      expect(screen.getByTestId('no-internet-page')).toBeTruthy();
    });

    it('changes nothing for a page of another site, or a load that began meanwhile', async () => {
      const { webView, dns } = show();
      webView.fireLoadError('https://elsewhere.example.org/', -6, 'net::ERR_CONNECTION_REFUSED');
      webView.fireLoadError(DEEP, -6, 'net::ERR_CONNECTION_REFUSED');
      // A new load makes the pending verdict on the previous one worthless. Without this rule a
      // late lookup answer would cover the page that is now loading.
      webView.fireLoadStart(START);
      await act(async () => dns.answer(ADDRESS));
      await flush();
      expect(dns.pending).toHaveLength(0);
      expect(screen.queryByTestId('site-failure-page')).toBeNull();
    });
  });
});

describe('WebViewScreen for assistive technology', () => {
  // The hook below goes back to real timers after each test, so the fake ones have to be set up
  // again before the next.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  type Reach = {
    /** The web view: reachable, hidden under a cover, or not there at all. */
    webView: 'reachable' | 'hidden' | 'gone';
    progressBar: boolean;
    heading: string | null;
    retry: boolean;
    announced: string[];
  };

  // What a screen reader can reach now (hidden elements are left out, as it leaves them).
  function reach(fakes: ReturnType<typeof show>): Reach {
    // Queries leave out hidden elements by default, and then a covered web view would look the
    // same as one that is not mounted.
    const layer = screen.queryByTestId('site-web-view', { includeHiddenElements: true });
    // Both properties are required because each serves one platform: the first hides the subtree
    // on Android, the second on iOS.
    const hidden =
      layer?.props.importantForAccessibility === 'no-hide-descendants' &&
      layer.props.accessibilityElementsHidden === true;
    return {
      webView: layer === null ? 'gone' : hidden ? 'hidden' : 'reachable',
      progressBar: screen.queryByRole('progressbar', { name: 'Loading...' }) !== null,
      heading: screen.queryByRole('header')?.props.children ?? null,
      retry: screen.queryByRole('button', { name: 'Retry !' }) !== null,
      announced: [...fakes.accessibility.announced],
    };
  }

  // The spoken text is the page's heading and its message joined by a full stop and a space, which
  // is where the odd "!." comes from.
  const OFFLINE_SAID =
    'No Internet !. No Internet connection found ! check your connection and try again.';
  const FAILURE_SAID =
    "Site unavailable !. The site can't be reached right now. Please try again in a moment.";

  it.each<[string, (fakes: ReturnType<typeof show>) => Promise<void> | void, Reach]>([
    [
      'a page loading',
      () => undefined,
      { webView: 'hidden', progressBar: true, heading: null, retry: false, announced: [] },
    ],
    [
      'a page shown',
      ({ webView }) => webView.fireLoadStop(START),
      { webView: 'reachable', progressBar: false, heading: null, retry: false, announced: [] },
    ],
    [
      'the failure page',
      async ({ webView, dns }) => {
        // A failure with no answer, while the network works.
        webView.fireLoadStart(DEEP);
        webView.fireLoadError(DEEP, -6, 'net::ERR_CONNECTION_REFUSED');
        await act(async () => dns.answer([{ address: '127.0.0.1', family: 4 }]));
        await flush();
      },
      {
        webView: 'hidden',
        progressBar: false,
        heading: 'Site unavailable !',
        retry: true,
        announced: [FAILURE_SAID],
      },
    ],
    [
      'the offline page',
      async ({ connectivity }) => {
        // The controller's start-up check answers first.
        await flush();
        act(() => connectivity.emit(['none']));
      },
      {
        webView: 'gone',
        progressBar: false,
        heading: 'No Internet !',
        retry: true,
        announced: [OFFLINE_SAID],
      },
    ],
  ])('with %s', async (_name, reachState, expected) => {
    const fakes = show();
    act(() => fakes.accessibility.change({ screenReader: true }));
    await reachState(fakes);
    expect(reach(fakes)).toEqual(expected);
  });

  it('gives the page back to the screen reader once the failure page goes', async () => {
    const fakes = show();
    const { webView, dns } = fakes;
    webView.fireLoadStart(DEEP);
    webView.fireLoadError(DEEP, -6, 'net::ERR_CONNECTION_REFUSED');
    await act(async () => dns.answer([{ address: '127.0.0.1', family: 4 }]));
    await flush();
    expect(reach(fakes).webView).toBe('hidden');
    webView.fireLoadStart(DEEP);
    webView.fireLoadStop(DEEP);
    expect(reach(fakes).webView).toBe('reachable');
    expect(screen.getByTestId('fake-web-view')).toBeTruthy();
  });

  it('keeps the spinner still while the system asks for reduced motion, followed live', () => {
    const nativeDriver = motion.nativeDriver;
    // Driven from JavaScript, the animation moves with Jest's timers and its angle can be read
    // from the rendered style. The motion object is shared by everything that imports it, so the
    // old value is put back even when an expectation fails.
    motion.nativeDriver = false;
    try {
      const fakes = show();
      act(() => fakes.accessibility.change({ reduceMotion: true }));
      const rotation = () =>
        (
          StyleSheet.flatten(
            screen.getByTestId('loading-spinner', { includeHiddenElements: true }).props.style,
          ) as { transform: { rotate: string }[] }
        ).transform[0]!.rotate;
      act(() => jest.advanceTimersByTime(600));
      expect(rotation()).toBe('0deg');
      // The same mounted spinner must start to turn when the setting changes, without a new render
      // of the screen from outside.
      act(() => fakes.accessibility.change({ reduceMotion: false }));
      act(() => jest.advanceTimersByTime(250));
      expect(rotation()).not.toBe('0deg');
    } finally {
      motion.nativeDriver = nativeDriver;
    }
  });
});
