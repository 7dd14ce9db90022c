import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colours } from './colours';
import { motion } from './motion';
import { SNACK_BAR_TRANSITION_MS, type SnackBarQueue, type SnackBarState } from './snackBar';

/** Props of {@link SnackBarHost}: the queue it draws (the app's one, from `Services`). */
export type SnackBarHostProps = { queue: SnackBarQueue };

/**
 * Draws the bottom snack bar in the platform's default look (a dark grey bar across the
 * bottom of the screen, white text, no action): place it after the navigator,
 * inside the safe-area provider. Only the bar itself takes touches, and a tap does nothing.
 */
export function SnackBarHost({ queue }: SnackBarHostProps): ReactNode {
  const state = useSyncExternalStore(
    (onChange) => queue.subscribe(onChange),
    () => queue.state,
    () => queue.state,
  );
  if (state === null) return null;
  return <Bar key={state.id} state={state} />;
}

function Bar({ state }: { state: NonNullable<SnackBarState> }): ReactNode {
  const insets = useSafeAreaInsets();
  const [height, setHeight] = useState<number | null>(null);
  // 0: below the bottom edge, 1: in place.
  const [rise] = useState(() => new Animated.Value(0));
  const leaving = state.phase === 'leaving';

  useEffect(() => {
    if (height === null) return undefined;
    const animation = Animated.timing(rise, {
      toValue: leaving ? 0 : 1,
      duration: SNACK_BAR_TRANSITION_MS,
      // Material's standard curve in, its accelerating curve out.
      easing: leaving ? Easing.bezier(0.4, 0, 1, 1) : Easing.bezier(0.4, 0, 0.2, 1),
      useNativeDriver: motion.nativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [leaving, height, rise]);

  const onLayout = (event: LayoutChangeEvent): void => {
    if (height === null) setHeight(event.nativeEvent.layout.height);
  };
  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [height ?? 0, 0] });

  return (
    <View pointerEvents="box-none" style={styles.layer}>
      <Animated.View
        testID="snack-bar"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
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
        <Animated.Text style={[styles.text, { opacity: rise }]}>{state.text}</Animated.Text>
      </Animated.View>
    </View>
  );
}

const PADDING_HORIZONTAL = 16;
const PADDING_VERTICAL = 14;

const styles = StyleSheet.create({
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
  text: { color: colours.white, fontSize: 14, lineHeight: 20 },
});
