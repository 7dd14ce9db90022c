import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';

import { linearGradientStyle } from '../../ui/linearGradientStyle';
import { paletteStyles, usePalette } from '../../ui/usePalette';

import {
  edgeGradientStops,
  gradientColourAt,
  TopBorderPainter,
  type GradientStop,
  type PaintPoint,
} from './TopBorderPainter';

const painter = new TopBorderPainter();
// One gradient per palette: the stops stay the same object while the palette does.
const stopsFor = paletteStyles(edgeGradientStops);
// Pieces per corner curve: their chords stay within 0.02 of the curve, and their colours
// (each the gradient's at its middle) within 1 % of the gradient's.
const CORNER_STEPS = 24;

/** Props of {@link TopBorder}. */
export type TopBorderProps = {
  /** Height of the strip in logical pixels; it is as wide as its parent. */
  height: number;
  /**
   * The parent's width when the caller knows it: the strip is then drawn whole in its first
   * render, rather than after a layout pass (in the middle of a screen's entrance).
   */
  width?: number;
  testID?: string;
};

/**
 * The views that draw one corner curve given as points along it, in the strip's coordinates:
 * a chord of the stroke's width between each two points, and a dot of that width where two
 * meet, the path's two ends keeping their flat (butt) ends.
 */
function cornerPieces(
  points: PaintPoint[],
  width: number,
  side: 'left' | 'right',
  stops: readonly GradientStop[],
): ReactNode[] {
  const { strokeWidth } = painter;
  const colourAt = (x: number) => gradientColourAt(stops, width > 0 ? x / width : 0);
  // The dots go beneath every chord: they only fill the wedges, the chords keep their colours.
  const dots: ReactNode[] = [];
  const chords: ReactNode[] = [];
  points.forEach((point, i) => {
    // Where two chords meet (or a chord meets the straight top) the dot fills the wedge
    // between them: the curve itself has no corner. Dots that would reach past the path's
    // flat ends are left out; their wedges there are a few hundredths of a pixel.
    if (point.y + strokeWidth / 2 <= painter.cornerRadius) {
      const joint: ViewStyle = {
        left: point.x - strokeWidth / 2,
        top: point.y - strokeWidth / 2,
        width: strokeWidth,
        height: strokeWidth,
        borderRadius: strokeWidth / 2,
        backgroundColor: colourAt(point.x),
      };
      dots.push(<View key={`${side}-joint-${i}`} style={[styles.part, joint]} />);
    }
    const next = points[i + 1];
    if (!next) return;
    const length = Math.hypot(next.x - point.x, next.y - point.y);
    const middle = { x: (point.x + next.x) / 2, y: (point.y + next.y) / 2 };
    const chord: ViewStyle = {
      left: middle.x - length / 2,
      top: middle.y - strokeWidth / 2,
      width: length,
      height: strokeWidth,
      backgroundColor: colourAt(middle.x),
      transform: [{ rotate: `${Math.atan2(next.y - point.y, next.x - point.x)}rad` }],
    };
    chords.push(<View key={`${side}-chord-${i}`} style={[styles.part, chord]} />);
  });
  return [...dots, ...chords];
}

/**
 * The gradient edge strip drawn by {@link TopBorderPainter}, as wide as its parent, with
 * views: the straight top as a clip of one gradient as wide as the strip (so its colours are
 * the gradient's at every point), each corner curve as short chords in the gradient's colour
 * at their middles, joined by dots. The stroke's outer half reaches beyond the strip's box
 * (above it and past its sides), as the painter's canvas does not clip; the parent must not
 * clip either.
 */
export function TopBorder({ height, width: knownWidth, testID }: TopBorderProps): ReactNode {
  const [laidOutWidth, setWidth] = useState<number | null>(null);
  const onLayout = (event: LayoutChangeEvent): void => setWidth(event.nativeEvent.layout.width);
  const width = laidOutWidth ?? knownWidth ?? 0;
  const r = painter.cornerRadius;
  const stroke = painter.strokeWidth;
  const { stops } = painter.paint(width, height, stopsFor(usePalette())).stroke;
  const corners = painter.corners(width, CORNER_STEPS);

  return (
    <View
      testID={testID}
      style={[styles.strip, { height }]}
      onLayout={onLayout}
      pointerEvents="none"
    >
      {width > 2 * r ? (
        <>
          <View
            testID="top-border-line"
            style={[
              styles.part,
              styles.clip,
              { left: r, top: -stroke / 2, width: width - 2 * r, height: stroke },
            ]}
          >
            <View
              style={[
                styles.part,
                { left: -r, top: 0, width, height: stroke },
                linearGradientStyle(stops),
              ]}
            />
          </View>
          {cornerPieces(corners.left, width, 'left', stops)}
          {cornerPieces(corners.right, width, 'right', stops)}
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'visible' },
  part: { position: 'absolute' },
  clip: { overflow: 'hidden' },
});
