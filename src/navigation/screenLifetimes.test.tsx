/*
 * Runs a real registry and navigation through a rendered stack to check that a controller closes
 * exactly once, when the route it started on leaves. The tracker links the two: it reads the
 * navigation's state as a controller is put, and compares route keys at each state change. A
 * controller put before any screen serves as the control and has to survive both replacements.
 */
import { act, render } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { Controller } from '../kit/Controller';
import { ControllerRegistry } from '../kit/ControllerRegistry';

import { Navigation } from './navigation';
import { trackScreenLifetimes } from './screenLifetimes';
import { StackNavigator } from './StackNavigator';

/**
 * Counts closes instead of setting a flag, so a second close of the same controller would fail the
 * `toBe(1)` checks.
 */
class Closing extends Controller {
  closed = 0;
  override onClose(): void {
    this.closed += 1;
  }
}
class SiteController extends Closing {}
class SplashController extends Closing {}
class OnboardingController extends Closing {}

describe('controllers and the screens they started on', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('closes a screen’s controllers when its route goes, and no others', async () => {
    const registry = new ControllerRegistry();
    const navigation = new Navigation({ close: () => false });
    // Registered before any screen exists: belongs to none.
    const site = registry.put(new SiteController());
    const started: Record<string, Closing> = {};
    // Each screen puts its controller as it first renders, as a screen of the app would.
    const screen = (name: string, make: () => Closing) =>
      function Screen() {
        // The lazy initialiser puts the controller once per mount; a plain call in the body would
        // put another at each re-render.
        useState(() => (started[name] = registry.put(make())));
        return <Text>{name}</Text>;
      };
    const Splash = screen('splash', () => new SplashController());
    const Onboarding = screen('onboarding', () => new OnboardingController());
    const WebView = () => <Text>web view</Text>;
    // Has to precede `render`: the screens put their controllers while rendering, and the registry
    // must already know how to ask for the current route.
    const track = trackScreenLifetimes(registry, () => navigation.currentState());
    render(
      <StackNavigator
        navigation={navigation}
        initialRouteName="Splash"
        screens={{ Splash, Onboarding, WebView }}
        onStateChange={track}
      />,
    );
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(started.splash?.closed).toBe(0);

    act(() => navigation.replaceCurrent('Onboarding', undefined, 'fade'));
    // 1000 ms outlasts the 400 ms fade, so the entrance is over before the checks.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });

    expect(started.splash?.closed).toBe(1);
    expect(registry.isRegistered(SplashController)).toBe(false);
    // The screen that came in keeps its own; the site controller stays.
    expect(started.onboarding?.closed).toBe(0);
    expect(registry.find(OnboardingController)).toBe(started.onboarding);
    expect(registry.find(SiteController)).toBe(site);
    expect(site.closed).toBe(0);

    // A later screen owns what it put too: replacing every screen closes it.
    act(() => navigation.replaceAll('WebView', { startUrl: 'https://example.org/' }));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(started.onboarding?.closed).toBe(1);
    expect(registry.find(SiteController)).toBe(site);
  });
});
