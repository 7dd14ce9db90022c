import { Text, type LayoutChangeEvent } from 'react-native';

import type { AccessibilitySettings } from '../platform/accessibility/types';

import { fitsOneLine } from './fitsOneLine';
import { fittedTextSizer } from './fontScale';
import { SinkingPushButton, type HardShadow } from './SinkingPushButton';
import { buttonCaption } from './typography';
import { useFontScaleFit } from './useFontScaleFit';
import { paletteStyles, usePalette } from './usePalette';

const shadowsFor = paletteStyles((colours): readonly HardShadow[] => [
  { color: colours.primary, dx: 2, dy: 4 },
  { color: colours.primary, dx: 4, dy: 4 },
]);
/** The drawn box, in logical pixels. */
export const RETRY_BUTTON_SIZE = { width: 180, height: 45 } as const;
// What the 2-wide border leaves for the caption.
const INNER_HEIGHT = RETRY_BUTTON_SIZE.height - 4;
const INNER_WIDTH = RETRY_BUTTON_SIZE.width - 4;
/** The caption's size at the default text size, in sp. */
export const RETRY_CAPTION_SIZE = 20;

/** Props of {@link RetryButton}. */
export type RetryButtonProps = {
  testID: string;
  text: string;
  /** The retry; see {@link SinkingPushButton} for how a pending promise is handled. */
  onPress: () => void | Promise<void>;
  /** The system's text size: the caption grows with it as far as the box holds it on one line. */
  textSize: Pick<AccessibilitySettings, 'fontScale' | 'nonLinearFontScale'>;
  /** True while the retry runs (reported to assistive technology). */
  busy?: boolean;
};

/**
 * The white sinking push button with the brand's border and shadows that every page of the
 * app's own offers to try again (the offline page, the site failure page, the start-up
 * failure screen), so they look and answer alike.
 *
 * Its box stays 180 × 45 at every text size; the caption grows with the system's text size
 * only as far as it still fits the box on one line (a caption too long for it at the default
 * size shrinks, down to MIN_FIT_SCALE), and the touch target reaches out to 48 high around
 * the box.
 */
export function RetryButton({ testID, text, onPress, textSize, busy }: RetryButtonProps) {
  const colours = usePalette();
  const fit = useFontScaleFit(textSize.fontScale, text);
  const size = fittedTextSizer(fit.scale, textSize.nonLinearFontScale)(RETRY_CAPTION_SIZE);
  const onLayout = (event: LayoutChangeEvent): void => {
    // A single word too long for the box may keep to one line and stick out at both sides.
    const { width, height } = event.nativeEvent.layout;
    fit.measured(width <= INNER_WIDTH && height <= INNER_HEIGHT && fitsOneLine(height, size));
  };
  return (
    <SinkingPushButton
      testID={testID}
      width={RETRY_BUTTON_SIZE.width}
      height={RETRY_BUTTON_SIZE.height}
      fill={colours.surface}
      borderColor={colours.primary}
      shadows={shadowsFor(colours)}
      accessibilityLabel={text}
      busy={busy}
      caption={
        <Text
          key={fit.round}
          testID={`${testID}-caption`}
          allowFontScaling={false}
          onLayout={fit.settled ? undefined : onLayout}
          style={[buttonCaption(size, colours.primary)]}
        >
          {text}
        </Text>
      }
      onPress={onPress}
    />
  );
}
