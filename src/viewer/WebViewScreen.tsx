import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { navigationRef } from '../kit/navigation';
import { showTopNotice } from '../kit/topNotice';
import { useObservable } from '../kit/useObservable';
import { PullToRefreshController } from '../platform/webView/PullToRefreshController';
import { useServices } from '../services';

import { handleBackKey } from './backKey';
import { LoadingOverlay } from './LoadingOverlay';
import { createNavigationDecider } from './navigationDecision';
import { NoInternetPage } from './NoInternetPage';
import { startReachabilityProbe } from './reachabilityProbe';
import { WebViewController } from './WebViewController';

/** Colour of the pull-to-refresh indicator. */
export const PULL_TO_REFRESH_COLOR = '#153CFF';
/** The notice a first back press shows when the page has no history left. */
export const EXIT_NOTICE = {
  title: 'Exit App',
  message: 'Press back again to exit',
  background: '#F44336',
} as const;
/** The caption of the loading overlay. */
export const LOADING_MESSAGE = 'Loading...';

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
 */
export function WebViewScreen({ startUrl }: WebViewScreenProps) {
  const services = useServices();
  const [controller] = useState(() => services.registry.find(WebViewController));
  const [pullToRefresh] = useState(
    () =>
      new PullToRefreshController({ enabled: true, color: PULL_TO_REFRESH_COLOR }, async () => {
        await controller.webViewController?.reload();
      }),
  );
  const isConnected = useObservable(controller.isConnected);

  useEffect(() => {
    services.systemUi.setStatusBarTransparentDark();
    return startReachabilityProbe(
      services.dns,
      services.settings.probeHost,
      controller.isConnected,
    );
  }, [services, controller]);

  useEffect(
    () =>
      services.backKey.onPress(() => {
        void handleBackKey(controller, services.clock, () => showTopNotice(EXIT_NOTICE)).then(
          (answer) => {
            if (answer !== 'leave') return;
            // The screen is always the only one on the stack, so leaving it closes the app.
            if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
            else services.backKey.exitApp();
          },
        );
      }),
    [services, controller],
  );

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      {isConnected ? (
        <SiteView startUrl={startUrl} controller={controller} pullToRefresh={pullToRefresh} />
      ) : (
        <NoInternetPage />
      )}
    </SafeAreaView>
  );
}

type SiteViewProps = {
  startUrl: string;
  controller: WebViewController;
  pullToRefresh: PullToRefreshController;
};

// Mounted anew each time the site comes back, so every return opens `startUrl` again.
function SiteView({ startUrl, controller, pullToRefresh }: SiteViewProps) {
  const { WebView, settings, urlLauncher } = useServices();
  const isLoading = useObservable(controller.isLoading);
  const decide = useMemo(
    () =>
      createNavigationDecider({
        hosts: {
          shortLinkHost: settings.messagingShortLinkHost,
          sendHost: settings.messagingSendHost,
        },
        launcher: urlLauncher,
        handle: () => controller.webViewController,
      }),
    [settings, urlLauncher, controller],
  );

  return (
    <View style={styles.site}>
      <WebView
        startUrl={startUrl}
        pullToRefresh={pullToRefresh}
        onCreated={(handle) => {
          controller.webViewController = handle;
        }}
        onLoadStart={() => controller.updateLoading(true)}
        onLoadStop={() => {
          controller.updateLoading(false);
          pullToRefresh.endRefreshing();
          // A failed check or write shows nothing; the next page load tries again.
          controller.checkLoginStatus().catch(() => undefined);
        }}
        onLoadError={() => controller.updateLoading(false)}
        onNavigationDecision={decide}
      />
      {isLoading ? <LoadingOverlay message={LOADING_MESSAGE} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  site: { flex: 1 },
});
