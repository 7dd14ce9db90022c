import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Accessibility } from '../platform/accessibility/types';

import { textSizer } from './fontScale';
import { NOTICE_LIVE_REGION } from './liveRegion';
import { motion } from './motion';
import { SNACK_BAR_TRANSITION_MS, type SnackBarQueue, type SnackBarState } from './snackBar';
import { useAccessibilitySettings } from './useAccessibilitySettings';
import { paletteStyles, usePalette } from './usePalette';

/** Props of {@link SnackBarHost}: the queue it draws (the app's one, from `Services`). */
export type SnackBarHostProps = {
  queue: SnackBarQueue;
  /**
   * The screen reader, told each bar's text as it appears, and the system's settings: with
   * reduced motion a bar appears and leaves in place, without rising (it stays as long).
   */
  accessibility: Accessibility;
};

/**
 * Draws the bottom snack bar in the platform's default look (a dark grey bar across the
 * bottom of the screen, white text, no action): place it after the navigator,
 * inside the safe-area provider. Only the bar itself takes touches, and a tap does nothing.
 */
export function SnackBarHost({ queue, accessibility }: SnackBarHostProps): ReactNode {
  const state = useSyncExternalStore(
    (onChange) => queue.subscribe(onChange),
    () => queue.state,
    () => queue.state,
  );
  if (state === null) return null;
  return <Bar key={state.id} state={state} accessibility={accessibility} />;
}

type BarProps = { state: NonNullable<SnackBarState>; accessibility: Accessibility };

function Bar({ state, accessibility }: BarProps): ReactNode {
  const styles = stylesFor(usePalette());
  const insets = useSafeAreaInsets();
  const { reduceMotion, fontScale, nonLinearFontScale } = useAccessibilitySettings(accessibility);
  const sp = textSizer(fontScale, nonLinearFontScale);
  const { text } = state;
  useEffect(() => accessibility.announce(text), [accessibility, text]);
  const [height, setHeight] = useState<number | null>(null);
  // 0: below the bottom edge, 1: in place.
  const [rise] = useState(() => new Animated.Value(0));
  const leaving = state.phase === 'leaving';

  useEffect(() => {
    if (height === null) return undefined;
    if (reduceMotion) {
      // In place from its first frame to its last; the queue keeps the bar's time as it is.
      rise.setValue(1);
      return undefined;
    }
    const animation = Animated.timing(rise, {
      toValue: leaving ? 0 : 1,
      duration: SNACK_BAR_TRANSITION_MS,
      // Material's standard curve in, its accelerating curve out.
      easing: leaving ? Easing.bezier(0.4, 0, 1, 1) : Easing.bezier(0.4, 0, 0.2, 1),
      useNativeDriver: motion.nativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [leaving, height, rise, reduceMotion]);

  const onLayout = (event: LayoutChangeEvent): void => {
    if (height === null) setHeight(event.nativeEvent.layout.height);
  };
  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [height ?? 0, 0] });

  return (
    <View pointerEvents="box-none" style={styles.layer}>
      <Animated.View
        testID="snack-bar"
        accessibilityRole="alert"
        accessibilityLiveRegion={NOTICE_LIVE_REGION}
        onLayout={onLayout}
        style={[
          styles.bar,
          {
            paddingBottom: PADDING_VERTICAL + insets.bottom,
            paddingLeft: PADDING_HORIZONTAL + insets.left,
            paddingRight: PADDING_HORIZONTAL + insets.right,
            opacity: height === null ? 0 : 1,
            transform: [{ translateY }],
          },
        ]}
      >
        <Animated.Text
          allowFontScaling={false}
          style={[
            styles.text,
            { fontSize: sp(TEXT_SIZE), lineHeight: sp(TEXT_SIZE) * TEXT_LINE_HEIGHT },
            { opacity: rise },
          ]}
        >
          {text}
        </Animated.Text>
      </Animated.View>
    </View>
  );
}

// The text's size at the default text size (sp) and its line height (20 at 14).
const TEXT_SIZE = 14;
const TEXT_LINE_HEIGHT = 20 / 14;
const PADDING_HORIZONTAL = 16;
const PADDING_VERTICAL = 14;

const stylesFor = paletteStyles((colours) =>
  StyleSheet.create({
    layer: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      zIndex: 1000,
    },
    bar: {
      backgroundColor: colours.snackBarBackground,
      paddingTop: PADDING_VERTICAL,
      elevation: 6,
    },
    text: { color: colours.surface },
  }),
);
