import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { colours } from '../ui/colours';

/** Side of the checkbox's square, ticked or not, in logical pixels. */
const BOX = 18;
/** The compact checkbox's own area: the only place that takes the tap (no enlarged target). */
export const CHECKBOX_SIZE = 32;
// The unticked outline: the platform's medium-emphasis grey on white.
const OUTLINE = colours.checkboxOutline;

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
          <Svg width={BOX - 4} height={BOX - 4} viewBox="0 0 14 14">
            <Path
              d="M2.2 7.3 L5.5 10.4 L11.8 3.8"
              stroke={colours.white}
              strokeWidth={2}
              fill="none"
            />
          </Svg>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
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
  ticked: { backgroundColor: colours.brandBlue, borderColor: colours.brandBlue },
  unticked: { backgroundColor: 'transparent', borderColor: OUTLINE },
});
