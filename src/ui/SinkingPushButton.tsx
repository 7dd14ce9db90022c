import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  View,
  type DimensionValue,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { motion } from './motion';
import { NO_PRESS_DELAY } from './pressDelay';

/** One hard drop shadow: a copy of the box's shape in `color`, offset by (`dx`, `dy`). */
export type HardShadow = { color: string; dx: number; dy: number };

type Caption =
  | {
      /** The caption as text, centred in the box. */
      text: string;
      /** Style of the caption text (font, size, colour). */
      textStyle?: StyleProp<TextStyle>;
      caption?: never;
    }
  | {
      /** The caption as any element, centred in the box. */
      caption: ReactNode;
      text?: never;
      textStyle?: never;
    };

/** Props of {@link SinkingPushButton}. */
export type SinkingPushButtonProps = Caption & {
  /** Outer width including the border; absent: as the parent lays it out (or the caption's). */
  width?: DimensionValue;
  /** Outer height including the border; absent: the caption's height. */
  height?: DimensionValue;
  /** Fill colour of the box (CSS colour). */
  fill: string;
  /** Colour of the 2-wide border (CSS colour). */
  borderColor: string;
  /** The hard shadows cast at rest, drawn bottom first. */
  shadows: readonly HardShadow[];
  /**
   * The action, started after a completed tap has restored the rest look. It is not awaited;
   * a promise it returns that rejects is dropped (the user never sees an error).
   */
  onPress: () => void | Promise<void>;
  testID?: string;
  /** Spoken label; defaults to `text`. */
  accessibilityLabel?: string;
  /** True while the button's action runs: assistive technology reports it busy. */
  busy?: boolean;
};

/** How far the box sinks while pressed, in logical pixels, on both axes. */
export const SINK_OFFSET = 6;
/** Duration of every change between the rest and the pressed look, in milliseconds. */
export const SINK_DURATION_MS = 80;
const BORDER_WIDTH = 2;
// The touch system keeps a press alive this far outside the button; the button itself
// decides when the finger has left it (see onPressMove), and a left touch stays cancelled.
const NO_RETENTION_LIMIT = { top: 10_000, left: 10_000, bottom: 10_000, right: 10_000 };

/**
 * The smallest touch target, in logical pixels, on each axis (Android's accessibility
 * guideline). A button drawn smaller in a fixed size takes touches in a larger area around its
 * face; what is drawn, and where, stays exactly as it was.
 */
export const MIN_TOUCH_TARGET = 48;

/** How far a fixed `size` must reach out on each side to make a {@link MIN_TOUCH_TARGET}. */
function reachOut(size: DimensionValue | undefined): number {
  return typeof size === 'number' && size < MIN_TOUCH_TARGET ? (MIN_TOUCH_TARGET - size) / 2 : 0;
}

/** One touch on the button: where the button lay under it, and whether it has been cancelled. */
type Touch = { originX: number; originY: number; cancelled: boolean };
const CORNER_RADIUS = 8;

/**
 * A push button that sinks under the finger: a bordered box with rounded corners casting
 * hard (unblurred) shadows at rest; while a finger is down the box is drawn moved by (6, 6)
 * and its shadows shrink to nothing, and every change between the looks slides over 80 ms,
 * linearly.
 *
 * A finger coming down sets the pressed look; a completed tap restores the rest look and then
 * starts `onPress`; a cancelled touch (the finger slides off, another gesture takes over) only
 * restores the rest look. Margins around the button are the caller's.
 */
export function SinkingPushButton(props: SinkingPushButtonProps): ReactNode {
  const { width, height, fill, borderColor, shadows, onPress, testID } = props;
  const [pressed, setPressed] = useState(false);
  // 0 at rest, 1 fully sunk; the box and its shadows are drawn from this one value.
  const [sink] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const animation = Animated.timing(sink, {
      toValue: pressed ? 1 : 0,
      duration: SINK_DURATION_MS,
      easing: Easing.linear,
      useNativeDriver: motion.nativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [pressed, sink]);

  const size = useRef({ width: 0, height: 0 });
  const touch = useRef<Touch | null>(null);

  const handlePressIn = (event?: GestureResponderEvent): void => {
    const native = event?.nativeEvent;
    // The face lets touches through, so the location is relative to the button itself.
    touch.current = {
      originX: native ? native.pageX - native.locationX : 0,
      originY: native ? native.pageY - native.locationY : 0,
      cancelled: false,
    };
    setPressed(true);
  };

  const handlePressMove = (event?: GestureResponderEvent): void => {
    const current = touch.current;
    const native = event?.nativeEvent;
    if (!current || current.cancelled || !native) return;
    const x = native.pageX - current.originX;
    const y = native.pageY - current.originY;
    const { width: w, height: h } = size.current;
    if (x >= 0 && y >= 0 && x <= w && y <= h) return;
    // The finger slid off: the tap is cancelled, also if it comes back before lifting.
    current.cancelled = true;
    setPressed(false);
  };

  const handlePress = (): void => {
    const cancelled = touch.current?.cancelled === true;
    touch.current = null;
    // Rest look first, then the action (the touch system may report the release later).
    setPressed(false);
    if (cancelled) return;
    void Promise.resolve()
      .then(onPress)
      .catch(() => undefined);
  };

  const offset = sink.interpolate({ inputRange: [0, 1], outputRange: [0, SINK_OFFSET] });
  const label = props.accessibilityLabel ?? props.text;
  // The target grows by padding and gives the space back by negative margins: the face,
  // laid out inside the padding, stays where it was drawn before.
  const reachX = reachOut(width);
  const reachY = reachOut(height);
  const target =
    reachX === 0 && reachY === 0
      ? { width, height }
      : {
          width: typeof width === 'number' ? width + 2 * reachX : width,
          height: typeof height === 'number' ? height + 2 * reachY : height,
          paddingHorizontal: reachX,
          paddingVertical: reachY,
          marginHorizontal: -reachX,
          marginVertical: -reachY,
        };

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={props.busy}
      {...NO_PRESS_DELAY}
      pressRetentionOffset={NO_RETENTION_LIMIT}
      onLayout={(event: LayoutChangeEvent) => {
        const { width: w, height: h } = event.nativeEvent.layout;
        size.current = { width: w, height: h };
      }}
      onPressIn={handlePressIn}
      onPressMove={handlePressMove}
      onPressOut={() => setPressed(false)}
      onPress={handlePress}
      style={target}
    >
      <Animated.View
        testID={testID === undefined ? undefined : `${testID}-face`}
        pointerEvents="none"
        style={[
          height === undefined ? null : styles.fill,
          { transform: [{ translateX: offset }, { translateY: offset }] },
        ]}
      >
        {shadows.map((shadow, index) => (
          <Animated.View
            key={index}
            testID={testID === undefined ? undefined : `${testID}-shadow-${index}`}
            pointerEvents="none"
            style={[
              styles.shadow,
              {
                backgroundColor: shadow.color,
                transform: [
                  {
                    translateX: sink.interpolate({
                      inputRange: [0, 1],
                      outputRange: [shadow.dx, 0],
                    }),
                  },
                  {
                    translateY: sink.interpolate({
                      inputRange: [0, 1],
                      outputRange: [shadow.dy, 0],
                    }),
                  },
                ],
              },
            ]}
          />
        ))}
        <View
          style={[
            styles.box,
            height === undefined ? null : styles.fill,
            { backgroundColor: fill, borderColor },
          ]}
        >
          {props.text !== undefined ? (
            <Text style={[styles.text, props.textStyle]}>{props.text}</Text>
          ) : (
            props.caption
          )}
        </View>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  shadow: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderRadius: CORNER_RADIUS,
  },
  box: {
    borderWidth: BORDER_WIDTH,
    borderRadius: CORNER_RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  text: { textAlign: 'center' },
});
