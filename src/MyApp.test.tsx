/*
 * Renders the whole app on fake services and drives it by fake timers from the splash to the
 * screen that follows. The clock advances inside act, so timers, promises and React's commits
 * settle before the checks. Navigation state tells which route is current, test ids tell what is
 * drawn, and the registry tells which controllers are still alive.
 */
import { act, render, screen } from '@testing-library/react-native';

import { fakeServices } from '../test/fakeServices';

import { Controller } from './kit/Controller';
import { MyApp } from './MyApp';
import { WebViewController } from './viewer/WebViewController';

describe('MyApp', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens on the splash and keeps the site controller through the hand-over', async () => {
    const fakes = fakeServices();
    const routeNames = () => fakes.navigation.currentState()?.routes.map((route) => route.name);
    render(<MyApp services={fakes.services} />);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(routeNames()).toEqual(['Splash']);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5000);
    });
    expect(routeNames()).toEqual(['Onboarding']);
    // Started before any screen existed, the controller belongs to none and stays.
    expect(fakes.registry.find(WebViewController)).toBe(fakes.controller);
    expect(fakes.registry.size).toBe(1);
  });

  it('closes a controller started on the splash when the splash is replaced', async () => {
    const fakes = fakeServices();
    render(<MyApp services={fakes.services} />);
    // Put in only after the render, when Splash is already the current route; the site controller
    // was there before it, which is why one closes and the other stays.
    const probe = fakes.registry.put(new SplashProbe());
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5000);
    });
    expect(fakes.navigation.currentState()?.routes.map((route) => route.name)).toEqual([
      'Onboarding',
    ]);
    expect(probe.closed).toBe(1);
    expect(fakes.registry.isRegistered(SplashProbe)).toBe(false);
    expect(fakes.registry.find(WebViewController)).toBe(fakes.controller);
  });
});

// A controller started while the splash is the current screen.
class SplashProbe extends Controller {
  /**
   * A count instead of a flag, so that a second close would show.
   */
  closed = 0;
  override onClose(): void {
    this.closed += 1;
  }
}

describe('the hand-over from the splash', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['the onboarding', false, 'onboarding-screen', 'Onboarding'],
    ['the registration page', true, 'loading-overlay', 'WebView'],
  ] as const)(
    'draws %s in the fade’s first frame, over the splash',
    async (_, pending, testId, destination) => {
      const fakes = fakeServices();
      const routeNames = () => fakes.navigation.currentState()?.routes.map((route) => route.name);
      // Stored before the render so that it is in place whenever start-up reads it; with it the
      // splash leads to WebView instead of Onboarding.
      if (pending) await fakes.preferences.setBool('pending_registration', true);
      render(<MyApp services={fakes.services} />);
      // Step through time until the fade starts; its first commit must hold the content.
      for (let ms = 0; ms < 5000 && routeNames()?.[0] === 'Splash'; ms += 10) {
        // Small steps, each in its own act, stop within 10 ms of the route change; one 5000 ms
        // jump would run past the fade and the splash would be gone.
        await act(async () => {
          await jest.advanceTimersByTimeAsync(10);
        });
      }
      expect(routeNames()).toEqual([destination]);
      // The splash stays underneath while the fade runs (hidden from accessibility).
      expect(screen.getByTestId('splash-screen', { includeHiddenElements: true })).toBeTruthy();
      expect(screen.getByTestId(testId)).toBeTruthy();
      await act(async () => {
        // Long enough for the fade to end, after which the splash must be unmounted, not merely
        // hidden.
        await jest.advanceTimersByTimeAsync(1000);
      });
      expect(screen.queryByTestId('splash-screen', { includeHiddenElements: true })).toBeNull();
      expect(screen.getByTestId(testId)).toBeTruthy();
    },
  );
});
