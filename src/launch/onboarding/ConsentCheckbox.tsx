import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { paletteStyles, usePalette } from '../../ui/usePalette';

/** Side of the checkbox's square, ticked or not, in logical pixels. */
const BOX = 18;
/** The compact checkbox's own area: the only place that takes the tap (no enlarged target). */
export const CHECKBOX_SIZE = 32;
// The unticked outline: the platform's medium-emphasis grey on white.
/** The tick, in the 14 × 14 square inside the box's border: two strokes meeting at a corner. */
export const TICK_POINTS = [
  { x: 2.2, y: 7.3 },
  { x: 5.5, y: 10.4 },
  { x: 11.8, y: 3.8 },
] as const;
/** Width of the tick's strokes. */
export const TICK_STROKE = 2;

/**
 * The tick's two strokes as rectangles of the stroke's width, each turned onto its line. At
 * the corner each is lengthened by half the stroke width times tan(turn / 2), so their outer
 * edges meet in the mitred point a drawn line would have; the free ends stay flat.
 */
function tickStrokes(): ViewStyle[] {
  const [start, corner, end] = TICK_POINTS;
  const angle = (from: { x: number; y: number }, to: { x: number; y: number }) =>
    Math.atan2(to.y - from.y, to.x - from.x);
  const [first, second] = [angle(start, corner), angle(corner, end)];
  const miter = (TICK_STROKE / 2) * Math.tan(Math.abs(second - first) / 2);
  const along = (
    from: { x: number; y: number },
    direction: number,
    before: number,
    after: number,
    length: number,
  ): ViewStyle => {
    const total = before + length + after;
    const offset = (after - before) / 2 + length / 2;
    const middle = {
      x: from.x + Math.cos(direction) * offset,
      y: from.y + Math.sin(direction) * offset,
    };
    return {
      left: middle.x - total / 2,
      top: middle.y - TICK_STROKE / 2,
      width: total,
      height: TICK_STROKE,
      transform: [{ rotate: `${direction}rad` }],
    };
  };
  const distance = (a: { x: number; y: number }, b: { x: number; y: number }) =>
    Math.hypot(b.x - a.x, b.y - a.y);
  return [
    along(start, first, 0, miter, distance(start, corner)),
    along(corner, second, miter, 0, distance(corner, end)),
  ];
}

const TICK = tickStrokes();

/** Props of {@link ConsentCheckbox}. */
export type ConsentCheckboxProps = {
  value: boolean;
  /** Called with the new value after a tap. */
  onValueChange: (value: boolean) => void;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * A compact checkbox: an 18-wide square with rounded corners, outlined when unticked and
 * filled with the brand blue under a white tick when ticked. Only its own 32 × 32 area
 * takes the tap.
 */
export function ConsentCheckbox(props: ConsentCheckboxProps): ReactNode {
  const { value, onValueChange, accessibilityLabel, style, testID } = props;
  const styles = stylesFor(usePalette());
  return (
    <Pressable
      testID={testID}
      role="checkbox"
      aria-label={accessibilityLabel}
      aria-checked={value}
      onPress={() => onValueChange(!value)}
      hitSlop={0}
      style={[styles.area, style]}
    >
      <View style={[styles.box, value ? styles.ticked : styles.unticked]}>
        {value ? (
          <View testID="consent-tick" style={styles.tick}>
            {TICK.map((stroke, i) => (
              <View key={i} style={[styles.tickStroke, stroke]} />
            ))}
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

const stylesFor = paletteStyles((colours) =>
  StyleSheet.create({
    area: {
      width: CHECKBOX_SIZE,
      height: CHECKBOX_SIZE,
      alignItems: 'center',
      justifyContent: 'center',
    },
    box: {
      width: BOX,
      height: BOX,
      borderRadius: 2,
      borderWidth: 2,
      alignItems: 'center',
      justifyContent: 'center',
    },
    tick: { width: BOX - 4, height: BOX - 4 },
    tickStroke: { position: 'absolute', backgroundColor: colours.surface },
    ticked: { backgroundColor: colours.primary, borderColor: colours.primary },
    unticked: { backgroundColor: 'transparent', borderColor: colours.checkboxOutline },
  }),
);
