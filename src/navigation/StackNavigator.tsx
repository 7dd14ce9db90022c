import {
  useEffect,
  useMemo,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { motion } from '../ui/motion';

import type { Navigation } from './navigation';
import type { Route, RouteName } from './routes';
import { ScreenContext, type ScreenPlace } from './screenContext';
import { firstScenes, nextScenes, sceneEntered, type Scene } from './stackScenes';
import { transitionSpec, type TransitionStyle } from './transitions';

/** The component drawn for each route name; it gets its route (key, name, params). */
export type RouteScreens = { [Name in RouteName]: ComponentType<{ route: Route<Name> }> };

/** Props of {@link StackNavigator}. */
export type StackNavigatorProps = {
  navigation: Navigation;
  /** The screen the stack starts with, unless `navigation` already has one. */
  initialRouteName: RouteName;
  screens: RouteScreens;
  /**
   * Called once the stack is first drawn and after every change of its state, at the change
   * (a screen that has left is still drawn while its successor enters).
   */
  onStateChange?: () => void;
  /** Style of every screen's card (its background, say). */
  cardStyle?: StyleProp<ViewStyle>;
  /** The system's reduce-motion setting: screens replace each other at once, unanimated. */
  reduceMotion?: boolean;
};

/** What the navigator keeps for each scene it draws. */
type CardExtra = {
  /** The entrance's progress, 0 to 1 (1 from the start for a scene drawn without one). */
  progress: Animated.Value;
  place: ScreenPlace;
};

type CardScene = Scene<CardExtra>;

type CardProps = {
  scene: CardScene;
  /** The scene drawn directly above, whose entrance also moves this one. */
  above: CardScene | undefined;
  top: boolean;
  cardStyle: StyleProp<ViewStyle>;
  reduceMotion: boolean;
  onEntered(key: string): void;
  children: ReactNode;
};

function withTransforms(...styles: TransitionStyle[]): TransitionStyle {
  const transform = styles.flatMap((style) => style.transform ?? []);
  const opacity = styles.find((style) => style.opacity !== undefined)?.opacity;
  return { ...(opacity !== undefined ? { opacity } : {}), transform };
}

function Card(props: CardProps): ReactElement {
  const { scene, above, top, cardStyle, reduceMotion, onEntered, children } = props;
  const { progress, place } = scene.extra;
  const aboveProgress = above?.extra.progress;
  const spec = transitionSpec(scene.route.params?.transition, reduceMotion);
  const { key } = scene.route;

  useEffect(() => {
    // Started after the card's first commit, so the entrance's first frame shows the screen.
    if (scene.entered) return undefined;
    const entrance = Animated.timing(progress, {
      toValue: 1,
      duration: spec.duration,
      easing: spec.easing,
      useNativeDriver: motion.nativeDriver,
    });
    entrance.start(({ finished }) => {
      if (finished) onEntered(key);
    });
    return () => entrance.stop();
    // Once per card: an entrance is never restarted.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const aboveTransition = above?.route.params?.transition;
  // Made once per change of what moves the card: the native driver keeps animating the nodes
  // it was given. A card that has entered carries no style of its own (no offscreen layer).
  const look = useMemo(
    () =>
      withTransforms(
        scene.entered ? {} : spec.entering(progress),
        above && aboveProgress
          ? transitionSpec(aboveTransition, reduceMotion).covering(aboveProgress)
          : {},
      ),
    [scene.entered, spec, progress, above, aboveProgress, aboveTransition, reduceMotion],
  );
  return (
    <Animated.View
      style={[styles.card, cardStyle, look]}
      // A card fading in is drawn whole, then faded: its layers do not show through each other.
      needsOffscreenAlphaCompositing={look.opacity !== undefined}
      // Only the top screen takes touches and is read out; those beneath are on their way out.
      pointerEvents={top ? 'box-none' : 'none'}
      aria-hidden={!top}
      importantForAccessibility={top ? 'auto' : 'no-hide-descendants'}
      collapsable={false}
    >
      <ScreenContext.Provider value={place}>{children}</ScreenContext.Provider>
    </Animated.View>
  );
}

/**
 * The app's navigator: draws the stack of `navigation`, each screen on a full-size card, the
 * top one last. A screen that enters runs its route's transition (see `transitions.ts`) over
 * the one it replaces, which stays drawn, opaque, until the entrance ends. Screens are drawn
 * directly and keep their state while they stay on the stack; a screen's component is
 * unmounted when its route has left and nothing entering covers it any more.
 */
export function StackNavigator(props: StackNavigatorProps): ReactElement {
  const { navigation, initialRouteName, screens, onStateChange, cardStyle } = props;
  const reduceMotion = props.reduceMotion ?? false;
  const [extra] = useState(() => (route: Route, entered: boolean): CardExtra => ({
    progress: new Animated.Value(entered ? 1 : 0),
    place: { navigation, routeKey: route.key },
  }));
  const [scenes, setScenes] = useState(() =>
    firstScenes(navigation.attach(initialRouteName), extra),
  );

  useEffect(() => {
    const sync = () => {
      const state = navigation.currentState();
      if (state) setScenes((now) => nextScenes(now, state, extra));
      onStateChange?.();
    };
    const unsubscribe = navigation.subscribe(sync);
    // A navigation made between the first render and now, and the news that the stack exists.
    sync();
    return unsubscribe;
  }, [navigation, onStateChange, extra]);

  const onEntered = (key: string) => setScenes((now) => sceneEntered(now, key));

  return (
    <View style={styles.stack}>
      {scenes.map((scene, index) => {
        const above = scenes[index + 1];
        const Screen = screens[scene.route.name] as ComponentType<{ route: Route }>;
        return (
          <Card
            key={scene.route.key}
            scene={scene}
            above={above}
            top={index === scenes.length - 1}
            cardStyle={cardStyle}
            reduceMotion={reduceMotion}
            onEntered={onEntered}
          >
            <Screen route={scene.route} />
          </Card>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  card: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
});
