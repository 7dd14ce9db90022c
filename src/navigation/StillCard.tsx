import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { isStillLook, rampAt, type Look } from './transitions';

/** What every card of the navigator takes, still or moving. */
export type CardFrameProps = {
  /** The card's box (full size) and the navigator's card style. */
  style: StyleProp<ViewStyle>;
  /** Whether this is the top screen: only that one takes touches and is read out. */
  top: boolean;
  children: ReactNode;
};

/** A progress the still card can follow: any value that reports its changes. */
export type FollowedProgress = {
  addListener(callback: (state: { value: number }) => void): string;
  removeListener(id: string): void;
};

/** Props of {@link StillCard}. */
export type StillCardProps = CardFrameProps & {
  /** The entrance of the screen drawn directly above, when its transition moves this card. */
  covering?: { progress: FollowedProgress; look: Look };
};

/**
 * The card of a screen that was drawn without an entrance (the first one): a plain view, so
 * that the first frame waits for no animation library. Its kind never changes, so the screen
 * is never remounted. A screen entering above it with a look for the screen beneath (the
 * page's growth; the splash's fade leaves it unmoved) moves it from JavaScript, value by value
 * as the progress reports them: exact with the browser's and the tests' JavaScript driver, up
 * to a frame late on a device, whose native driver reports its values after drawing them.
 */
export function StillCard(props: StillCardProps): ReactElement {
  const { style, top, covering, children } = props;
  const progress = covering?.progress;
  const look = covering?.look;
  const [at, setAt] = useState(0);
  useEffect(() => {
    if (!progress || !look || isStillLook(look)) return undefined;
    const id = progress.addListener(({ value }) => setAt(value));
    return () => progress.removeListener(id);
  }, [progress, look]);

  const moving = look && !isStillLook(look) ? look : null;
  const opacity = moving?.opacity ? rampAt(moving.opacity, at) : undefined;
  const scale = moving?.scale ? rampAt(moving.scale, at) : undefined;
  return (
    <View
      style={[
        style,
        opacity !== undefined ? { opacity } : null,
        scale !== undefined ? { transform: [{ scale }] } : null,
      ]}
      needsOffscreenAlphaCompositing={opacity !== undefined}
      pointerEvents={top ? 'box-none' : 'none'}
      aria-hidden={!top}
      importantForAccessibility={top ? 'auto' : 'no-hide-descendants'}
      collapsable={false}
    >
      {children}
    </View>
  );
}
