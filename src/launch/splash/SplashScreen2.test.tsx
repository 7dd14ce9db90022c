/*
 * Mounts the splash in a real stack navigator with fake services and a fake clock, then checks
 * where the launch decision leads. Each test arranges stored flags, settings or a failing
 * preference store before rendering, moves time past the 3 s splash and the fade, and reads the
 * navigator's routes. The services of the running test are shared through one variable, which must
 * be set by showing the splash before the stack is read. The other two screens are replaced by
 * plain texts, so the outcome depends on the splash and the navigator alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeServices } from '../../../test/fakeServices';
import type { Route } from '../../navigation/routes';
import { StackNavigator } from '../../navigation/StackNavigator';
import { ServicesProvider, type BooleanPreferences } from '../../services';
import { PENDING_REGISTRATION } from '../../storage/preferences';

import { SplashScreen2 } from './SplashScreen2';

const SITE = 'https://members.example.com';
/**
 * Prints the start URL it was given, so the route's parameter is visible without loading a page.
 */
function WebViewStandIn({ route }: { route: Route<'WebView'> }) {
  return <Text testID="web-view-screen">{route.params.startUrl}</Text>;
}

function OnboardingStandIn() {
  return <Text testID="onboarding-screen">onboarding</Text>;
}

// The services of the test running now: fresh for each, so no navigator carries over.
let current: ReturnType<typeof fakeServices>;

/**
 * Arranging comes before rendering because the splash starts its web view on the first render, and
 * takes the settings and preferences from the services as it renders. A test that changed them
 * later could miss that moment.
 */
function showSplash(
  arrange: (fakes: ReturnType<typeof fakeServices>) => void = () => {},
  onShown?: () => void,
) {
  const fakes = fakeServices();
  current = fakes;
  arrange(fakes);
  render(
    <ServicesProvider value={fakes.services}>
      <StackNavigator
        navigation={fakes.navigation}
        initialRouteName="Splash"
        screens={{
          Splash: () => <SplashScreen2 onShown={onShown} />,
          Onboarding: OnboardingStandIn,
          WebView: WebViewStandIn,
        }}
      />
    </ServicesProvider>,
  );
  return fakes;
}

/**
 * Flattens the routes to strings, adding the start URL for a web view, so one comparison checks
 * the screen, its address and that nothing lies beneath it. Without a navigation state it gives an
 * empty list.
 */
const stack = () =>
  (current.navigation.currentState()?.routes ?? []).map((route) =>
    route.name === 'WebView' ? `WebView ${route.params.startUrl}` : route.name,
  );

/**
 * The asynchronous form lets promises settle between timers, which the decision needs because it
 * awaits the preferences and the release after its timer fires. Running inside act also applies
 * the resulting state updates before the next check.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('SplashScreen2', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('pre-loads the site off screen and decides nothing before 3 s', async () => {
    const { offscreen } = showSplash();
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(offscreen).toContain(SITE);
    expect(screen.getByTestId('offscreen-web-view')).toBeTruthy();
    // One millisecond short of the splash's 3000 ms, so the decision timer has not fired yet.
    await advance(2999);
    expect(stack()).toEqual(['Splash']);
  });

  it('tells once that it is on screen, only after its first frame', async () => {
    const onShown = jest.fn();
    showSplash(undefined, onShown);
    expect(onShown).not.toHaveBeenCalled();
    // Long enough for the animation frame and the zero-delay timer started inside it. The callback
    // needs both steps, which is why it has not run right after rendering.
    await advance(20);
    expect(onShown).toHaveBeenCalledTimes(1);
    await advance(5000);
    expect(onShown).toHaveBeenCalledTimes(1);
  });

  it('fades to the onboarding on a fresh install, releasing the off-screen web view first', async () => {
    showSplash();
    // At 3 s the decision has run and the off-screen view is already gone. The further second lets
    // the fade end, after which the splash has left the stack.
    await advance(3000);
    expect(screen.queryByTestId('offscreen-web-view')).toBeNull();
    await advance(1000);
    expect(stack()).toEqual(['Onboarding']);
    expect(screen.getByTestId('onboarding-screen')).toBeTruthy();
  });

  // A pending registration wins whatever the other two flags say. Without one, home needs both
  // flags: the last row is logged in but not onboarded, and still gets the onboarding.
  it.each([
    [true, false, false, `WebView ${SITE}/register`],
    [true, true, true, `WebView ${SITE}/register`],
    [false, true, true, `WebView ${SITE}`],
    [false, false, true, 'Onboarding'],
  ])(
    'with pending %s, onboarded %s, logged in %s it goes to %s, alone on the stack',
    async (pending, onboarded, loggedIn, destination) => {
      showSplash(({ preferences, flags }) => {
        if (pending) preferences.values.set(PENDING_REGISTRATION, true);
        flags.onboardingDone = onboarded;
        flags.loggedIn = loggedIn;
      });
      await advance(3000 + 1000);
      expect(stack()).toEqual([destination]);
    },
  );

  it("opens the build's own registration page for a pending registration", async () => {
    showSplash(({ preferences, services }) => {
      preferences.values.set(PENDING_REGISTRATION, true);
      // Puts a changed copy in place of the settings, so the original object keeps its own path.
      services.settings = { ...services.settings, registerPath: '/users/sign_up' };
    });
    await advance(3000 + 1000);
    expect(stack()).toEqual([`WebView ${SITE}/users/sign_up`]);
  });

  it('navigates nowhere when it has left the screen while the decision waited', async () => {
    let answer: (preferences: BooleanPreferences) => void = () => undefined;
    const fakes = showSplash((f) => {
      // Holds the preferences back until the test calls the captured resolver, which leaves the
      // decision suspended at its first await.
      f.services.preferences = () => new Promise((resolve) => (answer = resolve));
    });
    await advance(3000);
    // Unmounts the splash while its decision is waiting. Its clean-up marks it as off screen, the
    // mark the decision checks just before navigating.
    act(() => fakes.navigation.replaceAll('Onboarding', undefined));
    await advance(1000);
    // Makes the late decision choose registration. If it wrongly navigated, the stack would show
    // the web view; with onboarding as its choice the mistake would go unnoticed.
    fakes.preferences.values.set(PENDING_REGISTRATION, true);
    answer(fakes.preferences);
    await advance(1000);
    expect(stack()).toEqual(['Onboarding']);
  });

  it('shows the failure screen when the decision fails, logs it, and decides again on retry', async () => {
    let failures = 1;
    const fakes = showSplash((f) => {
      f.services.preferences = async () => {
        // Fails just the first call: 1 > 0 throws and leaves 0, and the retry then finds 0 > 0
        // false and gets the preferences.
        if (failures-- > 0) throw new Error('preferences unavailable');
        return f.preferences;
      };
      f.flags.onboardingDone = true;
      f.flags.loggedIn = true;
    });
    await advance(3000);
    expect(screen.getByTestId('start-up-failure')).toBeTruthy();
    // The splash's own route draws the failure screen, so the stack does not change.
    expect(stack()).toEqual(['Splash']);
    expect(fakes.devLog.lines).toEqual([
      '[Velmora] Launch decision FAILED: Error: preferences unavailable',
    ]);
    fireEvent.press(screen.getByTestId('start-up-retry'));
    // One second is less than the splash's 3 s, so reaching the site here shows that a retry does
    // not wait for the splash time again.
    await advance(1000);
    expect(stack()).toEqual([`WebView ${SITE}`]);
  });
});
