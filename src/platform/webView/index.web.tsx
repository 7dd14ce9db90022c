import { useEffect, useLayoutEffect, useRef, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useObservable } from '../../kit/useObservable';
import { appInfo } from '../appInfo';
import { randomSource } from '../random';
import { randomHex } from '../random/types';

import { FrameSession } from './FrameSession';
import type { PullToRefreshController } from './PullToRefreshController';
import type { WebViewProps } from './types';

/** Appended to the user agent the site's pages read, as on the device (see `index.tsx`). */
export const USER_AGENT_MARKER = `Velmora/${appInfo.version}`;

const frameStyle = {
  border: 0,
  display: 'block',
  width: '100%',
  height: '100%',
} as const;

/**
 * The site's web view in the browser preview: an iframe, which can be watched and driven
 * only while the site is on the app's own origin (the preview server serves both). It
 * reports the events of {@link WebViewProps}; see {@link FrameSession} for how, and for
 * what a browser cannot give. A lost renderer is never reported: the frame
 * shares the preview page's renderer and cannot lose it on its own. Downloads, file inputs
 * and the keyboard are the browser's own. Pull-to-refresh is a downward touch drag, or
 * upward wheel travel, at the page's top; the indicator shows while the controller
 * refreshes.
 *
 * Each mount is a new web view with a new handle, inert once it unmounts.
 */
export function WebView(props: WebViewProps): ReactElement {
  const propsRef = useRef(props);
  useLayoutEffect(() => {
    propsRef.current = props;
  });
  const frameRef = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return undefined;
    const session = new FrameSession(frame, propsRef.current.startUrl, () => propsRef.current, {
      onPull: () => {
        const controller = propsRef.current.pullToRefresh;
        if (controller?.settings.enabled) controller.pulled();
      },
      makeSecret: () => randomHex(randomSource, 16),
      reportDrops: __DEV__,
      userAgentMarker: USER_AGENT_MARKER,
    });
    session.start();
    return () => session.close();
  }, []);

  return (
    <View style={styles.fill}>
      <iframe ref={frameRef} title="Site" allow="autoplay; fullscreen" style={frameStyle} />
      {props.pullToRefresh ? <RefreshIndicator controller={props.pullToRefresh} /> : null}
    </View>
  );
}

/** The pull-to-refresh indicator: a spinner in the controller's colour, shown while it refreshes. */
function RefreshIndicator({
  controller,
}: {
  controller: PullToRefreshController;
}): ReactElement | null {
  const refreshing = useObservable(controller.refreshing);
  if (!refreshing) return null;
  return (
    <View style={styles.indicatorRow} pointerEvents="none">
      <View style={styles.indicator} testID="pull-to-refresh-indicator">
        <ActivityIndicator color={controller.settings.color} />
      </View>
    </View>
  );
}

/**
 * An off-screen web view in the browser: an iframe laid out full size but fully
 * transparent and untouchable, hidden from assistive technology. It loads `url` and
 * reports nothing.
 */
export function OffscreenWebView({ url }: { url: string }): ReactElement {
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
  fill: { flex: 1 },
  indicatorRow: { position: 'absolute', top: 16, left: 0, right: 0, alignItems: 'center' },
  indicator: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
});
