import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Accessibility } from '../platform/accessibility/types';
import type { Blur } from '../platform/blur/types';

import { textSizer } from './fontScale';
import { NOTICE_LIVE_REGION } from './liveRegion';
import { motion } from './motion';
import {
  TOP_NOTICE_DISMISS_MS,
  TOP_NOTICE_SLIDE_MS,
  type TopNoticeQueue,
  type TopNoticeState,
} from './topNotice';
import { useAccessibilitySettings } from './useAccessibilitySettings';
import { paletteStyles, usePalette } from './usePalette';

/** Side margins of the notice, and its inner margins, in logical pixels. */
export const TOP_NOTICE_MARGIN = 10;
const PADDING = 16;
const RADIUS = 15;
/** Standard deviation of the backdrop blur, in logical pixels. */
export const TOP_NOTICE_BLUR_SIGMA = 7;
// An upward drag this long, or a fling this fast, counts as a dismissing swipe.
const SWIPE_DISTANCE = 20;
const SWIPE_VELOCITY = 0.5;

/**
 * Whether a finished drag on the notice is an upward swipe: mostly vertical and upward, and
 * either long enough (`dy` in logical pixels) or fast enough (`vy` in pixels per millisecond).
 */
export function isUpwardSwipe(dx: number, dy: number, vy: number): boolean {
  if (dy >= 0 || Math.abs(dy) < Math.abs(dx)) return false;
  return -dy >= SWIPE_DISTANCE || -vy >= SWIPE_VELOCITY;
}

/**
 * Props of {@link TopNoticeHost}: the queue it draws and the backdrop blur behind the notice
 * (the app's own, from `Services`).
 */
export type TopNoticeHostProps = {
  queue: TopNoticeQueue;
  BackdropBlur: Blur['BackdropBlur'];
  /**
   * The screen reader, told each notice as it appears, and the system's settings: with
   * reduced motion a notice appears and leaves in place, without sliding (it stays as long).
   */
  accessibility: Accessibility;
};

/**
 * Draws the top notice above every screen: place it after the navigator, inside
 * the safe-area provider. For a real backdrop blur on Android, wrap it and the screens in the
 * blur adapter's `BlurProvider`, and the screens alone in its `BlurSource`.
 */
export function TopNoticeHost({
  queue,
  BackdropBlur,
  accessibility,
}: TopNoticeHostProps): ReactNode {
  const state = useSyncExternalStore(
    (onChange) => queue.subscribe(onChange),
    () => queue.state,
    () => queue.state,
  );
  if (state === null) return null;
  return (
    <Notice
      key={state.id}
      state={state}
      onSwipeUp={() => queue.swipeUp()}
      BackdropBlur={BackdropBlur}
      accessibility={accessibility}
    />
  );
}

type NoticeProps = {
  state: NonNullable<TopNoticeState>;
  onSwipeUp: () => void;
  BackdropBlur: Blur['BackdropBlur'];
  accessibility: Accessibility;
};

function Notice({ state, onSwipeUp, BackdropBlur, accessibility }: NoticeProps): ReactNode {
  const styles = stylesFor(usePalette());
  const insets = useSafeAreaInsets();
  const { reduceMotion, fontScale, nonLinearFontScale } = useAccessibilitySettings(accessibility);
  const sp = textSizer(fontScale, nonLinearFontScale);
  const { title, message } = state.request;
  useEffect(() => {
    accessibility.announce(`${title}. ${message}`);
  }, [accessibility, title, message]);
  const [height, setHeight] = useState<number | null>(null);
  // 0: hidden just above the top edge of the screen; 1: in place below the status bar.
  const [slide] = useState(() => new Animated.Value(0));
  const { phase } = state;

  useEffect(() => {
    if (height === null) return undefined;
    if (reduceMotion) {
      // In place from its first frame to its last, or gone at once when swiped away; the
      // queue keeps every phase's time as it is.
      slide.setValue(phase === 'dismissed' ? 0 : 1);
      return undefined;
    }
    const animation =
      phase === 'entering'
        ? timing(slide, 1, TOP_NOTICE_SLIDE_MS, Easing.out(Easing.circle))
        : phase === 'leaving'
          ? // The same curve played backwards: slow at first, fast as it leaves.
            timing(slide, 0, TOP_NOTICE_SLIDE_MS, Easing.circle)
          : phase === 'dismissed'
            ? // Flung off in the swipe's direction, gone when the queue removes it.
              timing(slide, 0, TOP_NOTICE_DISMISS_MS, Easing.out(Easing.quad))
            : null;
    if (phase === 'showing') slide.setValue(1);
    animation?.start();
    return () => animation?.stop();
  }, [phase, height, slide, reduceMotion]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        // Claiming every touch keeps taps from reaching the screen below; a tap does nothing.
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderTerminationRequest: () => false,
        onPanResponderRelease: (_, gesture) => {
          if (isUpwardSwipe(gesture.dx, gesture.dy, gesture.vy)) onSwipeUp();
        },
      }),
    [onSwipeUp],
  );

  const hiddenOffset = -(insets.top + (height ?? 0) + 1);
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [hiddenOffset, 0] });
  const onLayout = (event: LayoutChangeEvent): void => {
    if (height === null) setHeight(event.nativeEvent.layout.height);
  };

  return (
    <View
      testID="top-notice-layer"
      pointerEvents="box-none"
      style={[styles.layer, { top: insets.top }]}
    >
      <Animated.View
        testID="top-notice"
        accessibilityRole="alert"
        accessibilityLiveRegion={NOTICE_LIVE_REGION}
        onLayout={onLayout}
        {...pan.panHandlers}
        // Unmeasured, it cannot yet be placed above the edge: keep it invisible for that frame.
        style={[styles.notice, { opacity: height === null ? 0 : 1, transform: [{ translateY }] }]}
      >
        <BackdropBlur sigma={TOP_NOTICE_BLUR_SIGMA} style={styles.shape} />
        <View
          testID="top-notice-fill"
          style={[styles.shape, { backgroundColor: state.request.background }]}
        />
        <Text allowFontScaling={false} style={[styles.title, { fontSize: sp(TITLE_SIZE) }]}>
          {title}
        </Text>
        <Text allowFontScaling={false} style={[styles.message, { fontSize: sp(MESSAGE_SIZE) }]}>
          {message}
        </Text>
      </Animated.View>
    </View>
  );
}

function timing(
  value: Animated.Value,
  toValue: number,
  duration: number,
  easing: (t: number) => number,
): Animated.CompositeAnimation {
  return Animated.timing(value, {
    toValue,
    duration,
    easing,
    useNativeDriver: motion.nativeDriver,
  });
}

// Text sizes at the default text size (sp); the notice grows with its text.
const TITLE_SIZE = 16;
const MESSAGE_SIZE = 14;

const stylesFor = paletteStyles((colours) =>
  StyleSheet.create({
    layer: {
      position: 'absolute',
      left: TOP_NOTICE_MARGIN,
      right: TOP_NOTICE_MARGIN,
      zIndex: 1000,
    },
    notice: { padding: PADDING, borderRadius: RADIUS },
    shape: {
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      borderRadius: RADIUS,
      overflow: 'hidden',
    },
    title: { color: colours.surface, fontWeight: '800', textAlign: 'left' },
    message: {
      color: colours.surface,
      fontWeight: '300',
      marginTop: 6,
      textAlign: 'left',
    },
  }),
);
