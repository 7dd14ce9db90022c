import type { ReactNode } from 'react';
import { Image, StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

/** Props of {@link SplashPicture}. */
export type SplashPictureProps = { source: number; style?: StyleProp<ImageStyle> };

/**
 * The splash's picture, scaled to cover its box, centred, the overflow cut off. In the browser
 * the toolkit's own image draws it, so the picture library is not part of the code the
 * splash's first frame waits for (the screens after it load it in their own chunks).
 */
export function SplashPicture({ source, style }: SplashPictureProps): ReactNode {
  return (
    <Image
      source={source}
      resizeMode="cover"
      style={[style, styles.box]}
      accessible={false}
      alt=""
    />
  );
}

const styles = StyleSheet.create({
  // The toolkit's image takes the picture's own size unless told otherwise, and a flex of
  // the caller's stretches only the height: the box is the one it is given, both ways.
  box: { width: '100%', height: '100%' },
});
