import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { motion } from '../ui/motion';

import { loadCardMotion } from './cardMotion';
import { Navigation } from './navigation';
import type { Route, RouteName } from './routes';
import { StackNavigator, type RouteScreens } from './StackNavigator';
import { useIsFocused } from './useIsFocused';

// Each stand-in shows its name, whether it is focused, and a counter that survives only
// while the component stays mounted.
function standIn(name: string) {
  return function StandIn({ route }: { route: Route }) {
    const [taps, setTaps] = useState(0);
    const focused = useIsFocused();
    // Comparing the name narrows the route's type, which is what makes params.startUrl readable
    // here.
    const url = route.name === 'WebView' ? ` ${route.params.startUrl}` : '';
    return (
      <Pressable testID={`${name}-screen`} onPress={() => setTaps((n) => n + 1)}>
        <Text>{`${name}${url} ${focused ? 'focused' : 'covered'} ${taps}`}</Text>
      </Pressable>
    );
  };
}

/**
 * Built once for the whole file: a new component function on a later render would remount the
 * screen and reset its counter.
 */
const screens: RouteScreens = {
  Splash: standIn('splash'),
  Onboarding: standIn('onboarding'),
  WebView: standIn('web-view'),
};

function renderStack(navigation: Navigation, onStateChange?: () => void) {
  render(
    <StackNavigator
      navigation={navigation}
      initialRouteName="Splash"
      screens={screens}
      onStateChange={onStateChange}
    />,
  );
}

/**
 * Undefined until the navigator has attached its first route, which lets a test tell a missing
 * stack from a wrong one.
 */
const routeNames = (navigation: Navigation): RouteName[] | undefined =>
  navigation.currentState()?.routes.map((route) => route.name);

// The card a screen is drawn on: the screen's nearest ancestor with a style of its own.
function cardLook(testID: string) {
  // A covered card is aria-hidden, so the query has to include hidden elements to find its screen.
  let node = screen.getByTestId(testID, { includeHiddenElements: true }).parent;
  // Both kinds of card set this prop to true or false on each render, so testing for undefined
  // stops at the card even when it has no opacity.
  while (node && node.props.needsOffscreenAlphaCompositing === undefined) node = node.parent;
  if (!node) throw new Error(`${testID} is on no card`);
  const style = StyleSheet.flatten(node.props.style) as {
    opacity?: number;
    transform?: { scale: number }[];
  };
  // A moving card can carry its own entrance scale and the covering one together, so the steps
  // multiply: 0.9 and 1.05 give 0.945. No transform gives 1.
  const scale = (style.transform ?? []).reduce((product, step) => product * step.scale, 1);
  return { opacity: style.opacity ?? 1, scale, hidden: node.props['aria-hidden'] === true };
}

/**
 * Steps the fake clock 10 ms at a time, each in its own act, so React commits what a frame changed
 * before the next one runs. The last step takes the remainder: 25 ms runs as 10, 10 and 5, and 0
 * runs nothing.
 */
function advance(ms: number): void {
  for (let t = 0; t < ms; t += 10) {
    act(() => {
      jest.advanceTimersByTime(Math.min(10, ms - t));
    });
  }
}

function deferred() {
  // The placeholder satisfies the type checker; the Promise constructor runs its callback
  // synchronously, so the real resolver is in place before the return.
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

describe('the stack', () => {
  // Read while the tests are being collected, before a hook changes it, so afterEach can put the
  // original back on the shared motion object.
  const nativeDriver = motion.nativeDriver;
  let navigation: Navigation;
  // As in the app, whose first navigation comes seconds after the moving cards have loaded
  // (StackNavigator.test.tsx covers a navigation that comes before).
  beforeAll(() => loadCardMotion());
  beforeEach(() => {
    jest.useFakeTimers();
    // With the JavaScript driver the animated values reach the rendered props and the still card's
    // listener as the clock advances.
    motion.nativeDriver = false;
    navigation = new Navigation({ close: () => false });
  });
  afterEach(() => {
    motion.nativeDriver = nativeDriver;
    jest.useRealTimers();
  });

  it('starts on its first screen, drawn at once, and navigates nowhere before it exists', () => {
    navigation.replaceAll('WebView', { startUrl: 'https://example.org/' });
    expect(navigation.currentState()).toBeUndefined();
    renderStack(navigation);
    expect(routeNames(navigation)).toEqual(['Splash']);
    expect(cardLook('splash-screen')).toEqual({ opacity: 1, scale: 1, hidden: false });
    expect(screen.getByText('splash focused 0')).toBeTruthy();
  });

  // Each row gives a transition and the looks expected at times since its start. For the join at
  // 30 ms, t = 0.1 and p = 1 − 0.9² = 0.19: opacity is 0.19 / 0.25 = 0.76, scale 0.85 + 0.15 ×
  // 0.19 = 0.8785, and the covered screen 1 + 0.05 × 0.19 = 1.0095.
  it.each([
    // name, navigation, [time, entering opacity, entering scale, covered scale]
    [
      'the splash fade: 400 ms, linear, the splash unmoved beneath',
      (n: Navigation) => n.replaceCurrent('Onboarding', undefined, 'fade'),
      'onboarding-screen',
      [
        [0, 0, 1, 1],
        [100, 0.25, 1, 1],
        [200, 0.5, 1, 1],
        [390, 0.975, 1, 1],
      ],
      400,
    ],
    [
      'the join: 300 ms, ease-out-quad, 85 % → 100 % over the covered screen growing to 105 %',
      (n: Navigation) => n.replaceAll('WebView', { startUrl: 'https://example.org/register' }),
      'web-view-screen',
      [
        // ease-out-quad: p = 1 − (1 − t)²; opacity reaches 1 at p = 0.25
        [0, 0, 0.85, 1],
        [30, 0.76, 0.8785, 1.0095],
        [150, 1, 0.9625, 1.0375],
        [270, 1, 0.9985, 1.0495],
      ],
      300,
    ],
  ] as const)('%s', (_name, navigate, entering, frames, duration) => {
    renderStack(navigation);
    act(() => navigate(navigation));
    expect(routeNames(navigation)?.length).toBe(1);
    let elapsed = 0;
    for (const [at, opacity, scale, coveredScale] of frames) {
      // Frame times count from the start of the transition, so the clock moves by the difference:
      // 0, 30, 120 and 120 ms for the join.
      advance(at - elapsed);
      elapsed = at;
      const look = cardLook(entering);
      // One digit allows a difference under 0.05, two digits under 0.005, which still tells a
      // covered scale of 1.0095 from an unmoved 1.
      expect(look.opacity).toBeCloseTo(opacity, 1);
      expect(look.scale).toBeCloseTo(scale, 2);
      const covered = cardLook('splash-screen');
      expect(covered).toMatchObject({ opacity: 1, hidden: true });
      expect(covered.scale).toBeCloseTo(coveredScale, 2);
    }
    // The extra 20 ms lets the final frame land and its callback drop the covered scene.
    advance(duration - elapsed + 20);
    expect(screen.queryByTestId('splash-screen', { includeHiddenElements: true })).toBeNull();
    // Exact equality holds here because an entered card drops its own look instead of keeping a
    // final animated value.
    expect(cardLook(entering)).toEqual({ opacity: 1, scale: 1, hidden: false });
  });

  it('keeps the screen beneath mounted, unfocused and untouchable until the entrance ends', () => {
    renderStack(navigation);
    // Raises the counter to 1 first; a remounted splash would show 0 below.
    fireEvent.press(screen.getByTestId('splash-screen'));
    act(() => navigation.replaceCurrent('Onboarding', undefined, 'fade'));
    advance(200);
    // The same component, its state kept, told at once that it is no longer on top.
    expect(screen.getByText('splash covered 1', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('onboarding focused 0')).toBeTruthy();
    let node = screen.getByTestId('splash-screen', { includeHiddenElements: true }).parent;
    while (node && node.props.pointerEvents === undefined) node = node.parent;
    expect(node?.props.pointerEvents).toBe('none');
  });

  // On a clock starting at the fade, the fade ends at 400 ms and the page, begun at 200, ends at
  // 500. The checks fall at 300 (all three drawn), 420 (splash gone) and 520 (onboarding gone).
  it('draws every screen still entering when a navigation comes during a transition', () => {
    renderStack(navigation);
    act(() => navigation.replaceCurrent('Onboarding', undefined, 'fade'));
    advance(200);
    act(() => navigation.replaceAll('WebView', { startUrl: 'https://example.org/register' }));
    expect(routeNames(navigation)).toEqual(['WebView']);
    advance(100);
    for (const id of ['splash-screen', 'onboarding-screen', 'web-view-screen']) {
      expect(screen.getByTestId(id, { includeHiddenElements: true })).toBeTruthy();
    }
    // The fade has ended: the splash goes, the onboarding stays beneath the entering page.
    advance(120);
    expect(screen.queryByTestId('splash-screen', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('onboarding-screen', { includeHiddenElements: true })).toBeTruthy();
    advance(100);
    expect(screen.queryByTestId('onboarding-screen', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('web-view https://example.org/register focused 0')).toBeTruthy();
  });

  it('tells its state changes at the change, and once as it is first drawn', () => {
    const seen: (RouteName[] | undefined)[] = [];
    // The names are read inside the callback, so the list shows that the state had already changed
    // when it was called. No time is advanced: the call does not wait for the entrance.
    renderStack(navigation, () => seen.push(routeNames(navigation)));
    act(() => navigation.replaceCurrent('Onboarding', undefined, 'fade'));
    expect(seen).toEqual([['Splash'], ['Onboarding']]);
  });

  it('gives every route a key of its own, and Back pops only with a screen below', () => {
    // Returns true and closes the notice if it was open, since the assignment yields false and is
    // negated; once closed, it returns false.
    const notice = { open: true, close: () => notice.open && !(notice.open = false) };
    navigation = new Navigation(notice);
    renderStack(navigation);
    act(() => navigation.replaceCurrent('Onboarding', undefined, 'fade'));
    const first = navigation.currentState()?.routes[0]?.key;
    // Replacing a screen with the same one must still give a new key, as the navigator uses it as
    // the React key of the card.
    act(() => navigation.replaceAll('Onboarding', undefined));
    const second = navigation.currentState()?.routes[0]?.key;
    expect(first).toBeDefined();
    expect(second).not.toBe(first);
    expect(navigation.canGoBack()).toBe(false);
    // The first Back is used up by closing the notice; the second finds it closed and one route on
    // the stack, and leaves that route in place.
    act(() => navigation.back());
    expect(notice.open).toBe(false);
    act(() => navigation.back());
    expect(routeNames(navigation)).toEqual(['Onboarding']);
  });
});

// Real timers are enough here, because the route list changes without waiting for an animation
// frame.
describe('navigation to a screen that is not ready', () => {
  let navigation: Navigation;
  beforeEach(() => {
    navigation = new Navigation({ close: () => false });
  });

  it('waits for the screen, then navigates', async () => {
    const ready = deferred();
    const asked: string[] = [];
    navigation.setScreenPreparer((name) => {
      asked.push(name);
      return ready.promise;
    });
    renderStack(navigation);
    act(() => navigation.replaceCurrent('Onboarding', undefined, 'fade'));
    // The initial Splash is not in the list: the preparer was asked about the navigation's target
    // alone.
    expect(asked).toEqual(['Onboarding']);
    expect(routeNames(navigation)).toEqual(['Splash']);
    // The async act lets the promise's continuations run before the route list is read.
    await act(async () => ready.resolve());
    expect(routeNames(navigation)).toEqual(['Onboarding']);
  });

  it('navigates at once to a ready screen', () => {
    navigation.setScreenPreparer(() => null);
    renderStack(navigation);
    act(() => navigation.replaceAll('WebView', { startUrl: 'https://example.org/register' }));
    expect(routeNames(navigation)).toEqual(['WebView']);
  });

  it('drops a navigation whose screen has left the top meanwhile', async () => {
    const slow = deferred();
    navigation.setScreenPreparer((name) => (name === 'Onboarding' ? slow.promise : null));
    renderStack(navigation);
    act(() => navigation.replaceCurrent('Onboarding', undefined, 'fade'));
    act(() => navigation.replaceAll('WebView', { startUrl: 'https://example.org/register' }));
    // The late answer arrives after the page has replaced the splash, so it must not put the
    // onboarding over it.
    await act(async () => slow.resolve());
    expect(routeNames(navigation)).toEqual(['WebView']);
  });
});
