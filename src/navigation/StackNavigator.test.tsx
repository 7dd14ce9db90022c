import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { motion } from '../ui/motion';

import { cardMotionNow } from './cardMotion';
import { Navigation } from './navigation';
import type { Route } from './routes';
import { StackNavigator, type RouteScreens } from './StackNavigator';

// Every test file starts with a fresh module registry, so the moving cards (cardMotion.ts)
// have not been loaded when this file's first test draws the stack: the app's first frame.

function standIn(name: string) {
  return function StandIn(_props: { route: Route }) {
    const [taps, setTaps] = useState(0);
    return (
      <Pressable testID={`${name}-screen`} onPress={() => setTaps((n) => n + 1)}>
        <Text>{`${name} ${taps}`}</Text>
      </Pressable>
    );
  };
}

const screens: RouteScreens = {
  Splash: standIn('splash'),
  Onboarding: standIn('onboarding'),
  WebView: standIn('web-view'),
};

function opacityOf(testID: string): number {
  let node = screen.getByTestId(testID, { includeHiddenElements: true }).parent;
  while (node && node.props.needsOffscreenAlphaCompositing === undefined) node = node.parent;
  const style = StyleSheet.flatten(node?.props.style) as { opacity?: number } | undefined;
  return style?.opacity ?? 1;
}

describe('the first screen, drawn before the moving cards have loaded', () => {
  const nativeDriver = motion.nativeDriver;
  beforeEach(() => {
    jest.useFakeTimers();
    motion.nativeDriver = false;
  });
  afterEach(() => {
    motion.nativeDriver = nativeDriver;
    jest.useRealTimers();
  });

  it('is drawn at once; a navigation that comes first enters whole once they arrive, over the same screen', async () => {
    const navigation = new Navigation({ close: () => false });
    render(<StackNavigator navigation={navigation} initialRouteName="Splash" screens={screens} />);
    expect(cardMotionNow()).toBeNull();
    fireEvent.press(screen.getByTestId('splash-screen'));
    expect(screen.getByText('splash 1')).toBeTruthy();

    act(() => navigation.replaceCurrent('Onboarding', undefined, 'fade'));
    // The stack has changed; the entrance waits for the library instead of skipping frames.
    expect(navigation.currentState()?.routes.map((route) => route.name)).toEqual(['Onboarding']);
    expect(screen.queryByTestId('onboarding-screen', { includeHiddenElements: true })).toBeNull();

    await act(async () => {});
    expect(cardMotionNow()).not.toBeNull();
    expect(opacityOf('onboarding-screen')).toBe(0);
    act(() => jest.advanceTimersByTime(200));
    expect(opacityOf('onboarding-screen')).toBeCloseTo(0.5, 1);
    // The splash was never remounted: its state is the one it had before.
    expect(screen.getByText('splash 1', { includeHiddenElements: true })).toBeTruthy();
    for (let t = 0; t < 300; t += 10) act(() => jest.advanceTimersByTime(10));
    expect(screen.queryByTestId('splash-screen', { includeHiddenElements: true })).toBeNull();
    expect(opacityOf('onboarding-screen')).toBe(1);
  });
});
