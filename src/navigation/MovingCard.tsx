import { useEffect, useMemo, type ReactElement } from 'react';
import { Animated } from 'react-native';

import { motion } from '../ui/motion';

import type { CardFrameProps } from './StillCard';
import type { Look, TransitionSpec } from './transitions';

/** A transition's progress, 0 to 1, as the toolkit's animation library runs it. */
export type EntranceProgress = Animated.Value;

/** What a transition's look becomes on a card: opacity and transforms the native driver runs. */
type AnimatedLook = {
  opacity?: Animated.AnimatedInterpolation<number>;
  transform: { scale: Animated.AnimatedInterpolation<number> }[];
};

/** A new progress for a screen about to enter: 0 until its entrance runs. */
export function entranceProgress(): EntranceProgress {
  return new Animated.Value(0);
}

/** Props of {@link MovingCard}. */
export type MovingCardProps = CardFrameProps & {
  /** The screen's own entrance: its progress and transition. */
  progress: EntranceProgress;
  spec: TransitionSpec;
  /** Whether the entrance has ended (it is never run again). */
  entered: boolean;
  /** Called once the entrance has run to its end. */
  onEntered(): void;
  /** The entrance of the screen drawn directly above, which moves this card too. */
  covering?: { progress: EntranceProgress; look: Look };
};

function animatedLook(look: Look, progress: EntranceProgress): AnimatedLook {
  const follow = (ramp: { input: readonly number[]; output: readonly number[] }) =>
    progress.interpolate({
      inputRange: [...ramp.input],
      outputRange: [...ramp.output],
      extrapolate: 'clamp',
    });
  return {
    ...(look.opacity ? { opacity: follow(look.opacity) } : {}),
    transform: look.scale ? [{ scale: follow(look.scale) }] : [],
  };
}

/**
 * A card that moves: the screen's entrance runs once its card is first committed (so that
 * the entrance's first frame shows the screen), and the screen entering above it moves it
 * by that transition's covering look. It is loaded with the animation library after the
 * first screen has been drawn (see cardMotion.ts).
 */
export function MovingCard(props: MovingCardProps): ReactElement {
  const { progress, spec, entered, onEntered, covering, style, top, children } = props;

  useEffect(() => {
    if (entered) return undefined;
    const entrance = Animated.timing(progress, {
      toValue: 1,
      duration: spec.duration,
      easing: spec.easing,
      useNativeDriver: motion.nativeDriver,
    });
    entrance.start(({ finished }) => {
      if (finished) onEntered();
    });
    return () => entrance.stop();
    // Once per card: an entrance is never restarted.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const coveringProgress = covering?.progress;
  const coveringLook = covering?.look;
  // Made once per change of what moves the card: the native driver keeps animating the nodes
  // it was given. A card that has entered carries no look of its own (no offscreen layer).
  const look = useMemo(() => {
    const own = entered ? null : animatedLook(spec.entering, progress);
    const above =
      coveringProgress && coveringLook ? animatedLook(coveringLook, coveringProgress) : null;
    const opacity = own?.opacity ?? above?.opacity;
    return {
      ...(opacity !== undefined ? { opacity } : {}),
      transform: [...(own?.transform ?? []), ...(above?.transform ?? [])],
    };
  }, [entered, spec, progress, coveringProgress, coveringLook]);

  return (
    <Animated.View
      style={[style, look]}
      // A card fading in is drawn whole, then faded: its layers do not show through each other.
      needsOffscreenAlphaCompositing={look.opacity !== undefined}
      pointerEvents={top ? 'box-none' : 'none'}
      aria-hidden={!top}
      importantForAccessibility={top ? 'auto' : 'no-hide-descendants'}
      collapsable={false}
    >
      {children}
    </Animated.View>
  );
}
