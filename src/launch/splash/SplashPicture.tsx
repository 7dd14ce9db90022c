import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

/** Props of {@link SplashPicture}. */
export type SplashPictureProps = { source: number; style?: StyleProp<ImageStyle> };

/** The splash's picture, scaled to cover its box, centred, the overflow cut off. */
export function SplashPicture({ source, style }: SplashPictureProps): ReactNode {
  return <Image source={source} contentFit="cover" style={style} accessible={false} alt="" />;
}
