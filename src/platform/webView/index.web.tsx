import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useObservable } from '../../kit/useObservable';
import { appInfo } from '../appInfo';
import { previewDevice } from '../previewDevice';
import { randomSource } from '../random';
import { randomHex } from '../random/types';

import { FrameSession } from './FrameSession';
import type { HeadlessWebViewProps, PullToRefresh, WebCapability, WebViewProps } from './types';

/** Appended to the user agent the site's pages read, as on the device (see `index.tsx`). */
export const USER_AGENT_MARKER = `Velmora/${appInfo.version}`;

const frameStyle = {
  border: 0,
  display: 'block',
  width: '100%',
  height: '100%',
} as const;

/**
 * The frame's permissions policy: autoplay and fullscreen for any page, and each capability
 * the build offers only to the site's origins. A frame of another origin inside a page never
 * gets one unless the site's page hands it on with an `allow` of its own (the browser's rule;
 * the phone never does).
 */
export function frameAllowList(
  permissions: readonly WebCapability[],
  siteOrigins: readonly string[],
): string {
  const origins = siteOrigins
    .map((origin) =>
      origin.replace(/^(https:\/\/[^/]+):443$/, '$1').replace(/^(http:\/\/[^/]+):80$/, '$1'),
    )
    .join(' ');
  const granted = origins ? permissions.map((permission) => `${permission} ${origins}`) : [];
  return ['autoplay', 'fullscreen', ...granted].join('; ');
}

/**
 * The site's web view in the browser preview: an iframe, which can be watched and driven
 * only while the site is on the app's own origin (the preview server serves both). It
 * reports the events of {@link WebViewProps}; see {@link FrameSession} for how, and for
 * what a browser cannot give. A lost renderer is never reported: the frame
 * shares the preview page's renderer and cannot lose it on its own. Downloads, file inputs
 * and the keyboard are the browser's own. Pull-to-refresh is a downward touch drag, or
 * upward wheel travel, at the page's top (see `PullGesture`); the indicator follows
 * the pull and spins while the controller refreshes.
 *
 * Each mount is a new web view with a new handle, inert once it unmounts.
 */
export function WebView(props: WebViewProps): ReactElement {
  const propsRef = useRef(props);
  useLayoutEffect(() => {
    propsRef.current = props;
  });
  const frameRef = useRef<HTMLIFrameElement>(null);
  const sessionRef = useRef<FrameSession | null>(null);
  // How far the current pull has gone (1 at the distance that refreshes); null: no pull.
  const [pull, setPull] = useState<number | null>(null);

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return undefined;
    const session = new FrameSession(frame, propsRef.current.startUrl, () => propsRef.current, {
      onPullMove: (progress) => {
        if (propsRef.current.pullToRefresh?.settings.enabled) setPull(progress);
      },
      onPullCancel: () => setPull(null),
      onPull: () => {
        setPull(null);
        const controller = propsRef.current.pullToRefresh;
        if (controller?.settings.enabled) controller.pulled();
      },
      onNotLoaded: (url) =>
        previewDevice.devLog(
          `[preview] Not loaded in the web view: ${JSON.stringify(url)} is not an absolute URL; ` +
            'the page stays as it is',
        ),
      makeSecret: () => randomHex(randomSource, 16),
      reportDrops: __DEV__,
      userAgentMarker: USER_AGENT_MARKER,
      onPrint: (url) => previewDevice.phoneLog(`print dialog for ${url}`),
      onPolicyViolation: ({ pageUrl, directive, blocked }) =>
        previewDevice.devLog(
          `[preview] The page's Content-Security-Policy blocked ${blocked} (${directive}) on ` +
            `${pageUrl}; the app's own scripts run outside it, as on a phone`,
        ),
    });
    sessionRef.current = session;
    session.start();
    return () => {
      sessionRef.current = null;
      session.close();
    };
  }, []);
  const textZoom = props.textZoom ?? 100;
  useEffect(() => sessionRef.current?.setTextZoom(textZoom), [textZoom]);
  const { colorScheme } = props;
  useEffect(() => sessionRef.current?.setColorScheme(colorScheme), [colorScheme]);

  return (
    <View style={styles.fill}>
      <iframe
        ref={frameRef}
        title="Site"
        // Fullscreen comes from the permissions policy alone: the old attribute beside it
        // would only make the browser warn that the policy wins.
        allow={frameAllowList(props.webPermissions ?? [], props.siteOrigins ?? [])}
        style={frameStyle}
      />
      {props.pullToRefresh ? (
        <RefreshIndicator controller={props.pullToRefresh} pull={pull} />
      ) : null}
    </View>
  );
}

/** The indicator's size, and where it rests while the page refreshes (below the top). */
const INDICATOR_SIZE = 40;
const INDICATOR_REST_TOP = 16;
// Pulled past the distance that refreshes, the indicator goes on a little, ever slower.
const INDICATOR_OVERSHOOT = 24;

/**
 * The pull-to-refresh indicator, as the platform draws it: a white disc that comes down
 * with the pull from above the page's top edge, its arc in the controller's colour growing
 * and turning with the distance, until it rests below the edge and spins while the
 * controller refreshes.
 */
function RefreshIndicator({
  controller,
  pull,
}: {
  controller: PullToRefresh;
  pull: number | null;
}): ReactElement | null {
  const refreshing = useObservable(controller.refreshing);
  if (!refreshing && (pull === null || pull <= 0)) return null;
  const progress = refreshing ? 1 : Math.min(pull ?? 0, 1);
  const beyond = refreshing ? 0 : Math.max(0, (pull ?? 0) - 1);
  const top =
    -INDICATOR_SIZE +
    (INDICATOR_REST_TOP + INDICATOR_SIZE) * progress +
    INDICATOR_OVERSHOOT * (1 - 1 / (1 + beyond));
  const color = controller.settings.color;
  return (
    <View style={[styles.indicatorRow, { top }]} pointerEvents="none">
      <View style={styles.indicator} testID="pull-to-refresh-indicator">
        {refreshing ? (
          <ActivityIndicator color={color} />
        ) : (
          <View
            testID="pull-to-refresh-arc"
            style={[
              styles.arc,
              {
                borderTopColor: color,
                borderRightColor: color,
                borderBottomColor: progress >= 1 ? color : 'transparent',
                opacity: 0.3 + 0.7 * progress,
                transform: [{ rotate: `${Math.round(progress * 270)}deg` }],
              },
            ]}
          />
        )}
      </View>
    </View>
  );
}

/**
 * The headless web view in the browser (the service `OffscreenWebView`): an iframe laid out full size but fully
 * transparent and untouchable, hidden from assistive technology. It loads `url` and
 * reports nothing.
 */
export function OffscreenWebView({ url }: HeadlessWebViewProps): ReactElement {
  return (
    <iframe
      src={url}
      title="Preloading"
      aria-hidden
      tabIndex={-1}
      style={{
        ...frameStyle,
        position: 'absolute',
        top: 0,
        left: 0,
        opacity: 0,
        pointerEvents: 'none',
      }}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  indicatorRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  indicator: {
    width: INDICATOR_SIZE,
    height: INDICATOR_SIZE,
    borderRadius: INDICATOR_SIZE / 2,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  arc: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2.5,
    borderLeftColor: 'transparent',
  },
});
