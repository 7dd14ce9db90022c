import { colours } from './colours';
import { SinkingPushButton, type HardShadow } from './SinkingPushButton';
import { buttonCaption } from './typography';

const RETRY_SHADOWS: readonly HardShadow[] = [
  { color: colours.brandBlue, dx: 2, dy: 4 },
  { color: colours.brandBlue, dx: 4, dy: 4 },
];
const RETRY_CAPTION = buttonCaption(20, colours.brandBlue);

/** Props of {@link RetryButton}. */
export type RetryButtonProps = {
  testID: string;
  text: string;
  /** The retry; see {@link SinkingPushButton} for how a pending promise is handled. */
  onPress: () => void | Promise<void>;
};

/**
 * The white sinking push button with the brand's border and shadows that every page of the
 * app's own offers to try again (the offline page, the site failure page, the start-up
 * failure screen), so they look and answer alike.
 */
export function RetryButton({ testID, text, onPress }: RetryButtonProps) {
  return (
    <SinkingPushButton
      testID={testID}
      width={180}
      height={45}
      fill={colours.white}
      borderColor={colours.brandBlue}
      shadows={RETRY_SHADOWS}
      text={text}
      textStyle={RETRY_CAPTION}
      onPress={onPress}
    />
  );
}
