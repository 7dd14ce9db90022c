import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import type { TextSizer } from '../ui/fontScale';
import { hiddenFromAssistiveTech } from '../ui/hiddenFromAssistiveTech';
import { motion } from '../ui/motion';
import { paletteStyles, usePalette } from '../ui/usePalette';

import { BlueArcSpinnerPainter } from './BlueArcSpinnerPainter';

/** Props of {@link LoadingOverlay}. */
export type LoadingOverlayProps = {
  /** The caption under the spinner. */
  message: string;
  /**
   * The system asks for reduced motion: the arc stands at 12 o'clock and the logo at its
   * own size, the caption fully opaque. Followed live.
   */
  still?: boolean;
  /** The system's text size, which the caption follows (the default size when absent). */
  textSize?: TextSizer;
};

/** The caption's size at the default text size, in sp. */
export const CAPTION_SIZE = 14;

/** Side of the spinner's square, in logical pixels. */
export const SPINNER_SIZE = 64;
/** Side of the logo's box, in logical pixels (the picture fits inside it). */
export const LOGO_SIZE = 36;
/** One turn of the arc, in milliseconds. */
export const SPIN_PERIOD_MS = 1000;
/** One direction of the pulse (0.9 → 1.1 or back), in milliseconds. */
export const PULSE_HALF_PERIOD_MS = 900;
/** The pulse's bounds: the logo's scale, and (capped at 1) the caption's opacity. */
export const PULSE_MIN = 0.9;
export const PULSE_MAX = 1.1;

/** The overlay's logo, which its first frame shows. */
export const LOADING_LOGO = require('../../assets/images/logo2.png') as number;
const AREA = { width: SPINNER_SIZE, height: SPINNER_SIZE };
// Drawn once: turning this drawing by progress × 360° gives exactly the arc painted at that
// progress, since the start angle grows linearly with progress.
const GEOMETRY = new BlueArcSpinnerPainter(0).geometry(AREA);
const { centre, radius, track, arc } = GEOMETRY;
// The stroke's outer edge: a ring of this radius and the stroke's width, its centre line on
// the circle, draws the track.
const OUTER = radius + track.width / 2;
// At progress 0 the arc is the circle's top-right quarter, 12 to 3 o'clock: the same ring in
// the arc's colour, clipped to that quarter of its square (the cuts are radial), with a dot
// of the stroke's width on each end for the round stroke ends.
const ARC_QUARTER = { left: centre.x, top: centre.y - OUTER, width: OUTER, height: OUTER };
const capAt = (point: { x: number; y: number }) => ({
  left: point.x - arc.width / 2,
  top: point.y - arc.width / 2,
});

/**
 * The opaque white cover laid over the web view while a page loads: a blue quarter arc
 * turning once a second around a pale track, the logo pulsing (scale 0.9 → 1.1 → 0.9 over
 * 1.8 s) in its middle, and the caption below with the pulse as its opacity, capped at 1.
 *
 * It fills its parent (absolutely positioned) and takes every touch in it. Both animations
 * start when it mounts, rotation first, and stop when it unmounts, rotation first; each new
 * overlay starts again from 12 o'clock and 0.9. On a device the animations run on the native
 * driver, so React renders nothing per frame.
 */
export function LoadingOverlay({
  message,
  still = false,
  textSize = (sp) => sp,
}: LoadingOverlayProps): ReactNode {
  const styles = stylesFor(usePalette());
  const [spin] = useState(() => new Animated.Value(0));
  const [pulse] = useState(() => new Animated.Value(PULSE_MIN));

  useEffect(() => {
    if (still) {
      spin.setValue(0);
      pulse.setValue(1);
      return undefined;
    }
    const useNativeDriver = motion.nativeDriver;
    const rotation = Animated.loop(
      Animated.timing(spin, {
        toValue: 1,
        duration: SPIN_PERIOD_MS,
        easing: Easing.linear,
        useNativeDriver,
      }),
    );
    const swing = (toValue: number): Animated.CompositeAnimation =>
      Animated.timing(pulse, {
        toValue,
        duration: PULSE_HALF_PERIOD_MS,
        easing: Easing.linear,
        useNativeDriver,
      });
    const pulsing = Animated.loop(Animated.sequence([swing(PULSE_MAX), swing(PULSE_MIN)]));
    rotation.start();
    pulsing.start();
    return () => {
      rotation.stop();
      pulsing.stop();
    };
  }, [spin, pulse, still]);

  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // min(pulse, 1): the caption is fully opaque while the pulse is above 1.
  const captionOpacity = pulse.interpolate({
    inputRange: [0, 1, 2],
    outputRange: [0, 1, 1],
    extrapolate: 'clamp',
  });

  return (
    <View
      testID="loading-overlay"
      style={styles.cover}
      // Opaque over its whole area, it also keeps every touch from the web view beneath.
      onStartShouldSetResponder={() => true}
      // One element for a screen reader: a progress bar named by the caption.
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={message}
    >
      <View style={styles.group}>
        {/* The overlay itself is the progress bar and says "Loading...": the drawing is decoration. */}
        <View style={styles.spinnerArea} {...hiddenFromAssistiveTech(true)}>
          <Animated.View
            testID="loading-spinner"
            style={[styles.layer, { transform: [{ rotate }] }]}
          >
            <View testID="loading-spinner-track" style={[styles.ring, styles.track]} />
            <View testID="loading-spinner-arc" style={styles.arcQuarter}>
              <View style={[styles.ring, styles.arcRing]} />
            </View>
            <View style={[styles.cap, capAt(arc.from)]} />
            <View style={[styles.cap, capAt(arc.to)]} />
          </Animated.View>
          <Animated.Image
            testID="loading-logo"
            source={LOADING_LOGO}
            resizeMode="contain"
            style={[styles.logo, { transform: [{ scale: pulse }] }]}
          />
        </View>
        <Animated.Text
          testID="loading-caption"
          allowFontScaling={false}
          style={[styles.caption, { fontSize: textSize(CAPTION_SIZE), opacity: captionOpacity }]}
        >
          {message}
        </Animated.Text>
      </View>
    </View>
  );
}

const stylesFor = paletteStyles((colours) =>
  StyleSheet.create({
    cover: {
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      backgroundColor: colours.surface,
      alignItems: 'center',
      justifyContent: 'center',
    },
    group: { alignItems: 'center' },
    spinnerArea: {
      width: SPINNER_SIZE,
      height: SPINNER_SIZE,
      alignItems: 'center',
      justifyContent: 'center',
    },
    layer: { position: 'absolute', top: 0, left: 0, width: SPINNER_SIZE, height: SPINNER_SIZE },
    ring: {
      position: 'absolute',
      width: 2 * OUTER,
      height: 2 * OUTER,
      borderRadius: OUTER,
      borderWidth: track.width,
    },
    track: { left: centre.x - OUTER, top: centre.y - OUTER, borderColor: colours.spinnerTrack },
    arcQuarter: { position: 'absolute', overflow: 'hidden', ...ARC_QUARTER },
    // Placed in the quarter's own coordinates: the circle's centre is the quarter's bottom left.
    arcRing: { left: -OUTER, top: 0, borderColor: colours.spinnerArc },
    cap: {
      position: 'absolute',
      width: arc.width,
      height: arc.width,
      borderRadius: arc.width / 2,
      backgroundColor: colours.spinnerArc,
    },
    logo: { width: LOGO_SIZE, height: LOGO_SIZE },
    caption: { marginTop: 16, color: colours.loadingCaption, fontWeight: '500' },
  }),
);
