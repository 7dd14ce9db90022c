import { Image, type ImageLoadEventData, type ImageProps } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { View } from 'react-native';

/** Props of {@link AssetPicture}. */
export type AssetPictureProps = {
  /** A bundled picture (`require('…/x.svg')`). */
  source: ImageProps['source'];
  /** Height to draw it at, in logical pixels. */
  height: number;
  /**
   * Width ÷ height of the bundled picture, used until the picture has loaded; the loaded
   * picture's own proportions replace it, so a re-drawn asset keeps its shape.
   */
  aspectRatio: number;
  /** Corner radius of the rounded rectangle the picture is clipped to; square when absent. */
  cornerRadius?: number;
  accessibilityLabel?: string;
  testID?: string;
};

/**
 * A bundled picture (SVG, PNG or JPEG) drawn at a given height, its width following from
 * its aspect ratio, never wider than its parent (it then shrinks, keeping its shape).
 */
export function AssetPicture(props: AssetPictureProps): ReactNode {
  const { source, height, cornerRadius, accessibilityLabel, testID } = props;
  const [aspectRatio, setAspectRatio] = useState(props.aspectRatio);
  const onLoad = (event: ImageLoadEventData): void => {
    const { width: w, height: h } = event.source;
    if (w > 0 && h > 0) setAspectRatio(w / h);
  };
  return (
    <View
      testID={testID}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
      style={{
        height,
        aspectRatio,
        maxWidth: '100%',
        maxHeight: '100%',
        borderRadius: cornerRadius,
        overflow: 'hidden',
      }}
    >
      {/* The box names the picture (or is decoration): the picture itself says nothing. */}
      <Image
        source={source}
        onLoad={onLoad}
        contentFit="contain"
        style={{ flex: 1 }}
        accessible={false}
        alt=""
      />
    </View>
  );
}
