import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import { findNodeHandle, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import LibraryWebView from 'react-native-webview';
import type { WebViewProps as LibraryWebViewProps } from 'react-native-webview';
import { printWebView } from 'velmora-native';

import { useObservable } from '../../kit/useObservable';
import { appInfo } from '../appInfo';
import { randomSource } from '../random';
import { randomHex } from '../random/types';

import type { HeadlessWebViewProps, PullToRefresh, WebViewProps } from './types';
import {
  documentStartScript,
  WebViewSession,
  type NativeNavigationState,
  type NativeOpenWindow,
} from './WebViewSession';

/** The commands of the library's web view that the adapter uses. */
type LibraryWebViewRef = {
  goBack(): void;
  reload(): void;
  injectJavaScript(script: string): void;
};

// The library types its component without the ref it forwards; this gives it back.
const NativeWebView = LibraryWebView as unknown as ComponentType<
  LibraryWebViewProps & { ref?: Ref<LibraryWebViewRef> }
>;

/**
 * The settings every site web view is made with. The library's defaults already give most
 * of them; they are spelled out so that a change of default cannot change the app.
 * Content access (content:// URLs) has no prop: the library turns it off itself.
 */
export const SITE_WEB_VIEW_SETTINGS = {
  javaScriptEnabled: true,
  domStorageEnabled: true,
  mediaPlaybackRequiresUserAction: false,
  showsVerticalScrollIndicator: false,
  showsHorizontalScrollIndicator: false,
  // Kept on: turned off, a frame inside the page could escape into the top document (a
  // known hole). The page's own windows are kept in place by its page script; those of
  // other frames arrive through onOpenWindow and follow the sub-frame rules.
  setSupportMultipleWindows: true,
  allowFileAccess: false,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  // Windows open only from a user gesture, which the navigation rule relies on for them.
  javaScriptCanOpenWindowsAutomatically: false,
  // Web contents debugging (Chrome's remote inspector) only in development builds: in a
  // release build anyone with a cable could read the member's pages and cookies.
  webviewDebuggingEnabled: __DEV__,
  // A page's video, or an embedded player, may go fullscreen: the library then shows it over
  // the app, lets the screen turn and hides the system bars, and restores all three after.
  allowsFullscreenVideo: true,
  // The page is never darkened by the engine: a site is dark only where its own style sheet
  // answers `prefers-color-scheme`, which the web view takes from the app's theme.
  forceDarkOn: false,
} as const satisfies Partial<LibraryWebViewProps>;

/**
 * Appended to the web view's user agent, so the site can tell it runs inside the app (and
 * hide its own "get the app" banner, say).
 */
export const USER_AGENT_MARKER = `Velmora/${appInfo.version}`;

/**
 * Every navigation is put to the screen's decision: with the library's default list it
 * would open non-web schemes itself, past the screen's messaging-link rule.
 */
export const ANY_ORIGIN = ['*'];

/** The library shows its own spinner over the page while reloading; the screen has one. */
const renderNothing = (): ReactElement => <View />;

/** A request as the library takes it; both forms load the same (see the `load` command below). */
type Source = { uri: string; method?: 'GET' };

/**
 * Holds the session of the mounted web view and the library's event props, made once (new
 * props at each render would make the library re-subscribe each time), which pass every
 * event to the session of the moment.
 */
class SessionHolder {
  private session: WebViewSession | null = null;

  readonly handlers = {
    onLoadStart: (event) => this.session?.loadStarted(event.nativeEvent),
    onLoad: (event) => this.session?.loadFinished(event.nativeEvent),
    onError: (event) => {
      // Keeps the library from laying its technical error text over the page; the web
      // view's own error page stays, and the screen hears of the error.
      event.preventDefault();
      this.session?.loadFailed(event.nativeEvent);
    },
    onHttpError: (event) => this.session?.httpFailed(event.nativeEvent),
    onNavigationStateChange: (state) => this.session?.navigationStateChanged(state),
    onShouldStartLoadWithRequest: (request) => this.session?.shouldStartLoad(request) ?? true,
    // The library types only `targetUrl`; the patched event also carries the gesture and method.
    onOpenWindow: (event) => this.session?.openWindow(event.nativeEvent as NativeOpenWindow),
    // `url` is the sending frame's origin (or, on old web views, the page's URL).
    onMessage: (event) =>
      this.session?.messageReceived(event.nativeEvent.data, event.nativeEvent.url),
    // The library types only `didCrash`; the event also carries the dead view's URL.
    onRenderProcessGone: (event) =>
      this.session?.rendererGone(event.nativeEvent as NativeNavigationState),
  } satisfies Partial<LibraryWebViewProps>;

  /** The member's finger left the web view. */
  pageTapped(): void {
    this.session?.pageTapped();
  }

  attach(session: WebViewSession): void {
    this.session = session;
  }

  detach(session: WebViewSession): void {
    if (this.session === session) this.session = null;
  }
}

/**
 * The site's web view on a device (react-native-webview), reporting the events of
 * {@link WebViewProps} and wrapped, when given a controller, in the pull-to-refresh
 * gesture, offered only while the page is at its top.
 *
 * Each mount is a new web view: it reports `onCreated` once, with a handle that turns
 * inert when it unmounts or its renderer goes. Changing `startUrl` later does not navigate;
 * `pullToRefresh` must stay the same for the life of the web view.
 *
 * Forms and files go through the patched library: an `<input type="file">` opens the system's
 * picker (content URIs, so file access stays off), with the camera app offered beside it for
 * image and video types, and with `capture` the camera app itself, for a photo or (video types
 * alone) a video. The camera app needs no permission while the app declares no CAMERA; with
 * camera offered to the site, the chooser asks for it first, and without it (or without a
 * camera app) the picker opens. The page's input always hears back, with null for a cancel.
 * An http(s) download goes to the system's download manager with the cookies of its own URL
 * (a cookie scoped to a path of the site included), announced in `downloadTexts`; a download
 * that answers a form's POST (an export) is posted again by the site's page itself and saved
 * as the page's own files are, never fetched as a GET. Fullscreen video is the library's too
 * (see `SITE_WEB_VIEW_SETTINGS`); the handle's `print` hands the web view's own print document
 * to Android's print service.
 */
export function WebView(props: WebViewProps): ReactElement {
  const propsRef = useRef(props);
  useLayoutEffect(() => {
    propsRef.current = props;
  });
  const webViewRef = useRef<LibraryWebViewRef>(null);
  const [holder] = useState(() => new SessionHolder());
  const [source, setSource] = useState<Source>(() => ({ uri: props.startUrl }));
  const [atTop, setAtTop] = useState(true);
  // The view around the library's web view: its tag finds the native web view to print.
  const frameRef = useRef<View>(null);

  useEffect(() => {
    const session = new WebViewSession(
      () => propsRef.current,
      {
        injectJavaScript: (script) => webViewRef.current?.injectJavaScript(script),
        goBack: () => webViewRef.current?.goBack(),
        reload: () => webViewRef.current?.reload(),
        // A new request is a change of the source prop. The library compares props by
        // value, so loading the URL of the previous request again would change nothing:
        // the source alternates between two forms that request the same thing.
        load: (uri) =>
          setSource((previous) => (previous.method ? { uri } : { uri, method: 'GET' })),
        print: async () => {
          const tag = frameRef.current ? findNodeHandle(frameRef.current) : null;
          if (typeof tag !== 'number') return false;
          await printWebView(tag, propsRef.current.printJobName ?? 'Page');
          return true;
        },
      },
      {
        onAtTopChange: setAtTop,
        // 128 bits from the platform's secure generator, per page and per evaluation.
        makeSecret: () => randomHex(randomSource, 16),
        reportDrops: __DEV__,
      },
    );
    holder.attach(session);
    session.created();
    return () => {
      session.close();
      holder.detach(session);
    };
  }, [holder]);

  const webView = (
    <View
      ref={frameRef}
      testID="site-web-view-frame"
      collapsable={false}
      style={styles.fill}
      // Every touch on the web view reaches here first: the app's own record of a tap, which
      // the page's scripts cannot make.
      onTouchEnd={() => holder.pageTapped()}
    >
      <NativeWebView
        ref={webViewRef}
        style={styles.fill}
        source={source}
        {...SITE_WEB_VIEW_SETTINGS}
        // Location needs the web view's own switch too; who may have it is the build's rule,
        // applied by the patched chrome client (only the site's documents on the site's pages).
        geolocationEnabled={props.webPermissions?.includes('geolocation') ?? false}
        thirdPartyCookiesEnabled={props.thirdPartyCookies ?? false}
        // Set on every render, so a text size changed while the app runs reaches the page
        // (the engine reads the phone's only when the web view is made).
        textZoom={props.textZoom}
        applicationNameForUserAgent={USER_AGENT_MARKER}
        // The library's own download toasts are English; these are the member's language's.
        downloadingMessage={props.downloadTexts?.started}
        lackPermissionToDownloadMessage={props.downloadTexts?.noPermission}
        injectedJavaScriptBeforeContentLoaded={documentStartScript(props.beforeContentScript)}
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly
        originWhitelist={ANY_ORIGIN}
        renderLoading={renderNothing}
        {...holder.handlers}
      />
    </View>
  );
  const controller = props.pullToRefresh;
  return controller ? (
    <PullToRefreshFrame controller={controller} atTop={atTop}>
      {webView}
    </PullToRefreshFrame>
  ) : (
    webView
  );
}

type PullToRefreshFrameProps = {
  controller: PullToRefresh;
  atTop: boolean;
  children: ReactNode;
};

/**
 * The pull-to-refresh gesture around the web view. The scroll view never scrolls itself
 * (its content is exactly its size); it only carries the refresh control, which takes a
 * downward pull when enabled, and is enabled only while the page is at its top, so the
 * page keeps every other drag.
 */
function PullToRefreshFrame({
  controller,
  atTop,
  children,
}: PullToRefreshFrameProps): ReactElement {
  const refreshing = useObservable(controller.refreshing);
  const { enabled, color } = controller.settings;
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.fill}
      scrollEnabled={false}
      overScrollMode="never"
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          enabled={enabled && atTop}
          colors={[color]}
          tintColor={color}
          onRefresh={() => controller.pulled()}
        />
      }
    >
      {children}
    </ScrollView>
  );
}

/**
 * The headless web view (the service `OffscreenWebView`): it loads `url` with default
 * settings and no callbacks; links to other apps are never launched from it. It is mounted,
 * laid out full size and drawn fully transparent without taking touches: a web view that is not laid out (display none) may not load on Android.
 */
export function OffscreenWebView({ url }: HeadlessWebViewProps): ReactElement {
  return (
    <View
      style={styles.offscreen}
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
    >
      {/* The library's own default would hand links to other apps (an intent:// redirect,
          say) to the system, launching them from an unseen page; here they stay in the
          view and fail there, as in a plain web view. */}
      {/* The same user agent as the site's web view: the site may answer by it. */}
      <NativeWebView
        source={{ uri: url }}
        style={styles.fill}
        originWhitelist={ANY_ORIGIN}
        applicationNameForUserAgent={USER_AGENT_MARKER}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  offscreen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, opacity: 0 },
});
