import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { bridgeMessageHandler } from '../bridge/bridgeMessageHandler';
import { siteBridgeScript, BRIDGE_MESSAGE_KIND } from '../bridge/pageApiScript';
import { siteOriginList } from '../config';
import { logSafe } from '../kit/logSafe';
import { useObservable } from '../kit/useObservable';
import type { DevLog } from '../platform/devLog/types';
import type { DropReason, WebViewEvents } from '../platform/webView/types';
import { useServices } from '../services';
import type { SiteOrigins } from '../site/SiteOrigins';
import { colours, type Palette } from '../ui/colours';
import { textSizer } from '../ui/fontScale';
import { hiddenFromAssistiveTech } from '../ui/hiddenFromAssistiveTech';
import type { Texts } from '../ui/texts';
import type { TopNoticeRequest } from '../ui/topNotice';
import { useAccessibilitySettings } from '../ui/useAccessibilitySettings';
import { paletteStyles, usePalette } from '../ui/usePalette';

import { handleBackKey } from './backKey';
import { LOADING_LOGO, LoadingOverlay } from './LoadingOverlay';
import { createNavigationDecider } from './navigation/navigationDecision';
import { barIconsOver, pageColorScheme, pageTextZoom } from './pageFrame';
import { PullToRefreshController } from './PullToRefreshController';
import { RouteLoginChecks } from './RouteLoginChecks';
import { NoInternetPage, OFFLINE_PICTURE } from './siteHealth/NoInternetPage';
import { isHostReachable, startReachabilityProbe } from './siteHealth/reachabilityProbe';
import { RendererRestarts } from './siteHealth/rendererRestarts';
import { mayMeanOffline } from './siteHealth/siteFailure';
import { SiteFailurePage } from './siteHealth/SiteFailurePage';
import { SiteFailureWatch } from './siteHealth/SiteFailureWatch';
import { SiteRecovery } from './siteHealth/SiteRecovery';
import { useKeyboardHeight } from './useKeyboardHeight';
import { WebViewController } from './WebViewController';

/** Colour of the pull-to-refresh indicator in the light palette. */
export const PULL_TO_REFRESH_COLOR = colours.refreshIndicator;
/**
 * The notice a first back press shows when the page has no history left, in the given texts,
 * on the palette's notice colour (the light palette's unless one is given).
 */
export function exitNotice(
  texts: Pick<Texts, 'exitNotice.title' | 'exitNotice.message'>,
  palette: Pick<Palette, 'exitNoticeBackground'> = colours,
): TopNoticeRequest {
  return {
    title: texts['exitNotice.title'],
    message: texts['exitNotice.message'],
    background: palette.exitNoticeBackground,
  };
}
/**
 * The pictures the screen's first frame may show (the loading overlay's logo, the offline
 * page's picture): decoded before the screen enters.
 */
export const WEB_VIEW_SCREEN_PICTURES: readonly number[] = [LOADING_LOGO, OFFLINE_PICTURE];

/** The developer-log line for a download of the page's own data, which cannot be saved. */
export function unsupportedDownloadLine(scheme: 'blob' | 'data'): string {
  return `[Velmora] Download not saved: the system's download manager cannot fetch a ${scheme}: link`;
}

/** The developer-log lines of a fullscreen video starting and ending. */
export const FULLSCREEN_LINES = {
  entered: '[Velmora] Fullscreen video: the screen may turn, system bars hidden',
  left: '[Velmora] Fullscreen video ended: portrait again',
} as const;

/** The developer-log line for a page-script message that was not acted on (development builds). */
export function droppedMessageLine(reason: DropReason, kind: string | null): string {
  // The kind is the page's own text.
  return `[Velmora] Page message dropped (${kind === null ? 'not ours' : logSafe(kind)}): ${reason}`;
}

/** Props of {@link WebViewScreen}. */
export type WebViewScreenProps = {
  /** The absolute URL every new web view of this screen opens. */
  startUrl: string;
};

/**
 * The site in a web view, with the app's frame around it: the loading overlay while a page
 * loads, the offline page while the network is unusable, pull-to-refresh, the back key
 * through the page history with a double press to leave, and messaging links handed to the
 * messaging app. All shared state lives in the registered {@link WebViewController}.
 *
 * It also keeps the site alive: a web view whose renderer died is replaced by a new one on
 * the same page (after three restarts within a minute, the offline page's look with its
 * retry takes its place), and a page found blank or failed when the app returns to the
 * foreground is reloaded. A page of the site that fails while the network works (the site
 * is down, refuses, times out, drops the connection or has a bad certificate) is covered
 * by the app's failure page, whose Retry loads it again; a page the site answers, with any
 * status, is the site's own and is shown. The site's pages reach the app through
 * the page bridge (`window.velmora`).
 */
export function WebViewScreen({ startUrl }: WebViewScreenProps) {
  const services = useServices();
  const [controller] = useState(() => services.registry.find(WebViewController));
  const palette = usePalette();
  const { page } = pageStylesFor(palette);
  // Made again only when the palette changes, for the indicator's colour.
  const pullToRefresh = useMemo(
    () =>
      new PullToRefreshController({ enabled: true, color: palette.refreshIndicator }, async () => {
        await controller.webViewController?.reload();
      }),
    [controller, palette],
  );
  const isConnected = useObservable(controller.isConnected);
  // The restart budget lives as long as the screen: going offline and back does not refill it.
  const [restarts] = useState(() => new RendererRestarts());
  // With a dark or the phone's scheme the frame around the page takes the page's own colour,
  // so no band of the app's shows above and below a dark page; light keeps the app's frame.
  const followsPage = services.display.colorScheme !== 'light';
  const [pageBackground, setPageBackground] = useState<string | null>(null);
  const frameColour = followsPage && isConnected ? pageBackground : null;

  // The app's own frame is the palette's surface: a dark palette's wants light icons.
  const icons = barIconsOver(frameColour ?? palette.surface);
  useEffect(() => {
    if (frameColour === null && icons === 'dark') services.systemUi.setStatusBarTransparentDark();
    else services.systemUi.setBarIcons(icons);
  }, [services, frameColour, icons]);

  useEffect(() => {
    return startReachabilityProbe(
      services.dns,
      services.settings.probeHost,
      controller.isConnected,
    );
  }, [services, controller]);

  useEffect(
    () =>
      services.backKey.onPress(() => {
        void handleBackKey(controller, services.clock, () =>
          services.topNotice.show(exitNotice(services.texts, palette)),
        ).then((answer) => {
          if (answer !== 'leave') return;
          // The screen is always the only one on the stack, so leaving it closes the app.
          if (services.navigation.canGoBack()) services.navigation.pop();
          else services.backKey.exitApp();
        });
      }),
    [services, controller, palette],
  );

  return (
    <SafeAreaView
      testID="web-view-frame"
      style={frameColour === null ? page : [page, { backgroundColor: frameColour }]}
      edges={['top', 'bottom', 'left', 'right']}
    >
      {isConnected ? (
        <SiteArea
          startUrl={startUrl}
          controller={controller}
          pullToRefresh={pullToRefresh}
          restarts={restarts}
          onFrameColour={followsPage ? setPageBackground : undefined}
        />
      ) : (
        <NoInternetPage />
      )}
    </SafeAreaView>
  );
}

type SiteAreaProps = {
  startUrl: string;
  controller: WebViewController;
  pullToRefresh: PullToRefreshController;
  restarts: RendererRestarts;
  /**
   * Told the colour the frame takes, when it follows the page: the page's background, or
   * null while a page of the app's own (the failure or offline page) covers the site.
   */
  onFrameColour: ((colour: string | null) => void) | undefined;
};

/** Which web view the site area shows: the `mount`th, opening `url`, or none after a give-up. */
type SiteState = { mount: number; url: string; gaveUp: boolean };

// Mounted anew each time the site comes back from the offline page, so every return opens
// `startUrl` again; within one stretch online it replaces a dead web view by a new one.
function SiteArea({ startUrl, controller, pullToRefresh, restarts, onFrameColour }: SiteAreaProps) {
  const { clock, appLifecycle, dns, settings, siteOrigins } = useServices();
  const [recovery] = useState(() => new SiteRecovery(startUrl, restarts, clock));
  const [failures] = useState(() => {
    return new SiteFailureWatch({
      isSitePage: (url) => siteOrigins.isSiteUrl(url),
      networkUsable: async (kind) => {
        if (!controller.isConnected.value) return false;
        if (!mayMeanOffline(kind)) return true;
        // A failure that no network gives too: the offline page wins if the probe agrees,
        // at once rather than at the probe's next round.
        const reachable = await isHostReachable(dns, settings.probeHost);
        if (!reachable && controller.isConnected.value) controller.isConnected.value = false;
        return reachable && controller.isConnected.value;
      },
    });
  });
  const [site, setSite] = useState<SiteState>({ mount: 0, url: startUrl, gaveUp: false });

  useEffect(
    () =>
      appLifecycle.onChange((visibility) => {
        if (visibility !== 'foreground' || site.gaveUp) return;
        void recovery.reloadIfBlank(controller.webViewController);
      }),
    [appLifecycle, recovery, controller, site.gaveUp],
  );

  const rendererGone = (url: string) => {
    const action = recovery.rendererGone(url);
    // The dead web view's pull can never end by itself.
    pullToRefresh.endRefreshing();
    if (action.kind === 'remount') controller.updateLoading(true);
    setSite((previous) => ({
      mount: previous.mount + 1,
      url: action.url,
      gaveUp: action.kind === 'giveUp',
    }));
  };

  useEffect(() => {
    if (site.gaveUp) onFrameColour?.(null);
  }, [site.gaveUp, onFrameColour]);

  if (site.gaveUp) {
    return (
      <NoInternetPage
        onRetry={() => {
          const url = recovery.retry();
          controller.updateLoading(true);
          setSite((previous) => ({ mount: previous.mount + 1, url, gaveUp: false }));
        }}
      />
    );
  }
  return (
    <SiteView
      key={site.mount}
      url={site.url}
      controller={controller}
      pullToRefresh={pullToRefresh}
      recovery={recovery}
      failures={failures}
      onRendererGone={rendererGone}
      onFrameColour={onFrameColour}
    />
  );
}

type SiteViewProps = {
  url: string;
  controller: WebViewController;
  pullToRefresh: PullToRefreshController;
  recovery: SiteRecovery;
  failures: SiteFailureWatch;
  onRendererGone: (url: string) => void;
  onFrameColour: ((colour: string | null) => void) | undefined;
};

// One web view and its loading overlay. Under the edge-to-edge layout the window no longer
// shrinks for the keyboard, so the frame gives the web view only the height above it; the
// web view then scrolls the focused input into what stays visible.
function SiteView({
  url,
  controller,
  pullToRefresh,
  recovery,
  failures,
  onRendererGone,
  onFrameColour,
}: SiteViewProps) {
  const {
    WebView,
    settings,
    display,
    siteOrigins: site,
    texts,
    outsideOpener,
    devLog,
    bridge,
    clock,
    accessibility,
    systemUi,
  } = useServices();
  const isLoading = useObservable(controller.isLoading);
  const failure = useObservable(failures.failure);
  // The page's background, for a frame that follows it; the failure page is the app's own.
  const [pageColour, setPageColour] = useState<string | null>(null);
  const onPageBackground = onFrameColour ? setPageColour : undefined;
  useEffect(() => {
    onFrameColour?.(failure ? null : pageColour);
  }, [onFrameColour, failure, pageColour]);
  const { reduceMotion, fontScale, nonLinearFontScale } = useAccessibilitySettings(accessibility);
  const textZoom = pageTextZoom(fontScale, display.maxTextZoom);
  const phoneScheme = useSyncExternalStore(
    (changed) => systemUi.onColorSchemeChange(changed),
    () => systemUi.colorScheme(),
  );
  const colorScheme = pageColorScheme(display.colorScheme, phoneScheme);
  // Under a cover the page's controls must not be reachable by a screen reader or the keyboard.
  const covered = isLoading || failure !== null;
  const keyboardHeight = useKeyboardHeight();
  const decide = useMemo(
    () =>
      createNavigationDecider({
        hosts: {
          shortLinkHost: settings.messagingShortLinkHost,
          sendHost: settings.messagingSendHost,
        },
        site,
        outsideLinks: settings.outsideLinks,
        customTabHosts: settings.customTabHosts,
        opener: outsideOpener,
        handle: () => controller.webViewController,
      }),
    [settings, site, outsideOpener, controller],
  );

  // A single-page site's routes load no page: the login check follows them too.
  const [routeChecks] = useState(
    () =>
      new RouteLoginChecks(
        (url) => void controller.checkLoginStatus(url).catch(() => undefined),
        () => clock.nowMicros() / 1000,
      ),
  );
  useEffect(() => () => routeChecks.cancel(), [routeChecks]);

  const events = useMemo(
    () => ({
      ...siteEvents(
        controller,
        recovery,
        failures,
        pullToRefresh,
        onRendererGone,
        devLog,
        site,
        routeChecks,
      ),
      // The one time the app leaves portrait: while a video is fullscreen.
      onFullscreenChange: (active: boolean) => {
        devLog.log(active ? FULLSCREEN_LINES.entered : FULLSCREEN_LINES.left);
        systemUi.setVideoFullscreen(active).catch(() => undefined);
      },
      onPageBackground,
    }),
    [
      controller,
      recovery,
      failures,
      pullToRefresh,
      onRendererGone,
      devLog,
      site,
      routeChecks,
      systemUi,
      onPageBackground,
    ],
  );
  const siteOrigins = useMemo(() => siteOriginList(settings), [settings]);

  const isSiteUrl = useMemo(() => (pageUrl: string) => site.isSiteUrl(pageUrl), [site]);
  // The site's pages reach the app through `window.velmora`, defined before their scripts.
  const pageMessageHandlers = useMemo(
    () => ({ [BRIDGE_MESSAGE_KIND]: bridgeMessageHandler(bridge) }),
    [bridge],
  );
  const beforeContentScript = useMemo(() => siteBridgeScript(site), [site]);
  const downloadTexts = useMemo(
    () => ({ started: texts['download.started'], noPermission: texts['download.noPermission'] }),
    [texts],
  );

  return (
    <View testID="site-frame" style={[styles.site, { paddingBottom: keyboardHeight }]}>
      <View testID="site-web-view" style={styles.site} {...hiddenFromAssistiveTech(covered)}>
        <WebView
          startUrl={url}
          pullToRefresh={pullToRefresh}
          {...events}
          isSiteUrl={isSiteUrl}
          pageMessageHandlers={pageMessageHandlers}
          beforeContentScript={beforeContentScript}
          webPermissions={settings.webPermissions}
          siteOrigins={siteOrigins}
          thirdPartyCookies={settings.thirdPartyCookies}
          printJobName={texts['print.jobName']}
          downloadTexts={downloadTexts}
          textZoom={textZoom}
          colorScheme={colorScheme}
          onNavigationDecision={decide}
        />
      </View>
      {failure ? (
        // Over the web view, which stays: a later load that succeeds takes the page away.
        <View style={StyleSheet.absoluteFill}>
          <SiteFailurePage
            host={failure.host}
            onRetry={() => {
              const retryUrl = failures.retryUrl();
              if (retryUrl) controller.webViewController?.loadUrl(retryUrl);
            }}
          />
        </View>
      ) : null}
      {isLoading ? (
        <LoadingOverlay
          message={texts['loading.caption']}
          still={reduceMotion}
          textSize={textSizer(fontScale, nonLinearFontScale)}
        />
      ) : null}
    </View>
  );
}

/** What the screen does with each event of one web view, apart from navigation decisions. */
function siteEvents(
  controller: WebViewController,
  recovery: SiteRecovery,
  failures: SiteFailureWatch,
  pullToRefresh: PullToRefreshController,
  onRendererGone: (url: string) => void,
  devLog: DevLog,
  site: SiteOrigins,
  routeChecks: RouteLoginChecks,
): Omit<WebViewEvents, 'onNavigationDecision'> {
  return {
    onCreated: (handle) => {
      recovery.webViewCreated();
      controller.webViewController = handle;
    },
    onLoadStart: (url) => {
      // The load's own stop runs the check: one waiting for a route of the last page is moot.
      routeChecks.cancel();
      recovery.loadStarted(url);
      failures.loadStarted();
      controller.updateLoading(true);
    },
    onLoadStop: (url) => {
      recovery.loadStopped(url);
      failures.loadStopped();
      controller.updateLoading(false);
      controller.pageFinished();
      pullToRefresh.endRefreshing();
      // Only a page of the site tells whether the member is logged in to it: a forum of
      // another site with a ".username" element says nothing about this one.
      if (!site.isSiteUrl(url)) return;
      // A failed check or write shows nothing; the next page load tries again.
      controller.checkLoginStatus(url).catch(() => undefined);
    },
    onLoadError: (url, code, description) => {
      recovery.loadFailed(url);
      controller.updateLoading(false);
      controller.pageFinished();
      failures.loadFailed(url, code, description);
    },
    onPageRouteChange: (url) => {
      if (site.isSiteUrl(url)) routeChecks.routeChanged(url);
    },
    onRendererGone,
    onUnsupportedDownload: (scheme) => devLog.log(unsupportedDownloadLine(scheme)),
    // The adapter reports these in development builds only.
    onPageMessageDropped: (reason, kind) => devLog.log(droppedMessageLine(reason, kind)),
  };
}

const pageStylesFor = paletteStyles((colours) =>
  StyleSheet.create({ page: { flex: 1, backgroundColor: colours.surface } }),
);

const styles = StyleSheet.create({ site: { flex: 1 } });
