import { useEffect, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { cardMotionNow, loadCardMotion } from './cardMotion';
import type { EntranceProgress } from './MovingCard';
import type { Navigation } from './navigation';
import type { Route, RouteName } from './routes';
import { ScreenContext, type ScreenPlace } from './screenContext';
import { firstScenes, nextScenes, sceneEntered, type Scene } from './stackScenes';
import { StillCard } from './StillCard';
import { transitionSpec } from './transitions';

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
  /** The entrance's progress; null for a scene drawn without one (the first screen). */
  progress: EntranceProgress | null;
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

function Card(props: CardProps): ReactElement {
  const { scene, above, top, cardStyle, reduceMotion, onEntered, children } = props;
  const { progress, place } = scene.extra;
  const aboveProgress = above?.extra.progress;
  const covering = aboveProgress
    ? {
        progress: aboveProgress,
        look: transitionSpec(above.route.params?.transition, reduceMotion).covering,
      }
    : undefined;
  const style = [styles.card, cardStyle];
  const content = <ScreenContext.Provider value={place}>{children}</ScreenContext.Provider>;
  const motion = cardMotionNow();
  // A scene's kind of card is fixed when it first appears, so its screen is never remounted:
  // a scene with an entrance appears only once the moving cards have loaded.
  if (!progress || !motion) {
    return (
      <StillCard style={style} top={top} covering={covering}>
        {content}
      </StillCard>
    );
  }
  return (
    <motion.MovingCard
      style={style}
      top={top}
      progress={progress}
      spec={transitionSpec(scene.route.params?.transition, reduceMotion)}
      entered={scene.entered}
      onEntered={() => onEntered(scene.route.key)}
      covering={covering}
    >
      {content}
    </motion.MovingCard>
  );
}

// A navigation whose moving cards could not be loaded (a chunk the browser could not fetch)
// tries again after this long.
const MOTION_RETRY_MS = 1000;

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
    // Only scenes drawn once the moving cards have loaded enter (see the effect below).
    progress: entered ? null : (cardMotionNow()?.entranceProgress() ?? null),
    place: { navigation, routeKey: route.key },
  }));
  const [scenes, setScenes] = useState(() =>
    firstScenes(navigation.attach(initialRouteName), extra),
  );

  useEffect(() => {
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const draw = () => {
      const state = navigation.currentState();
      if (state) setScenes((now) => nextScenes(now, state, extra));
    };
    // The first screen is drawn on a still card, without the animation library; the library
    // comes with the moving cards, loaded right after that first commit. A navigation made
    // before they are there is drawn once they are, so that its entrance runs whole.
    const drawWithMotion = () => {
      if (cardMotionNow()) return draw();
      void loadCardMotion().then((motion) => {
        if (!live) return;
        if (motion) draw();
        else if (!retry) {
          retry = setTimeout(() => {
            retry = undefined;
            drawWithMotion();
          }, MOTION_RETRY_MS);
        }
      });
    };
    const sync = () => {
      drawWithMotion();
      onStateChange?.();
    };
    const unsubscribe = navigation.subscribe(sync);
    // A navigation made between the first render and now, and the news that the stack exists.
    sync();
    return () => {
      live = false;
      clearTimeout(retry);
      unsubscribe();
    };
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
