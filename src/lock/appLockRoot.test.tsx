import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakeServices } from '../../test/fakeServices';
import { MyApp } from '../MyApp';
import { FakeAuthentication } from '../platform/authentication/fake';

import { createAppLockRoot } from './appLockRoot';

async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** The app with a lock, launched to the registration page (a site page) past the splash. */
async function launchedWithLock(afterSeconds: number, setUp = true) {
  const fakes = fakeServices();
  const authentication = new FakeAuthentication();
  authentication.setUp = setUp;
  const lines: string[] = [];
  const appLock = createAppLockRoot({
    settings: { appLock: 'biometric', appLockAfterSeconds: afterSeconds },
    clock: fakes.services.clock,
    authentication,
    lifecycle: fakes.appLifecycle,
    accessibility: fakes.accessibility,
    backKey: fakes.backKey,
    texts: fakes.services.texts,
    snackBar: fakes.services.snackBar,
    log: (line) => lines.push(line),
  });
  fakes.services.backKey = appLock.backKey;
  await fakes.preferences.setBool('pending_registration', true);
  render(<MyApp services={fakes.services} appLock={appLock} />);
  // The splash shows as it always does: the lock comes after its decision.
  expect(screen.getByTestId('splash-screen')).toBeTruthy();
  expect(screen.queryByTestId('app-lock')).toBeNull();
  const routeNames = () => fakes.navigation.currentState()?.routes.map((route) => route.name);
  for (let ms = 0; ms < 5000 && routeNames()?.[0] === 'Splash'; ms += 50) await advance(50);
  expect(routeNames()).toEqual(['WebView']);
  return { fakes, authentication, lines, appLock };
}

/** Whether the site's screen is drawn, touchable and in the accessibility tree. */
function siteShown(): boolean {
  const cover = screen.getByTestId('app-lock-cover', { includeHiddenElements: true });
  const style = StyleSheet.flatten(cover.props.style) as { opacity?: number };
  const drawn = style.opacity !== 0 && cover.props.pointerEvents !== 'none';
  const reachable = screen.queryByTestId('loading-overlay') !== null;
  expect(drawn).toBe(reachable);
  return drawn;
}

describe('the app lock over the app', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('hides the loaded site behind the lock until an attempt succeeds', async () => {
    const { authentication, fakes } = await launchedWithLock(60);
    // The site's screen is there, loading behind the lock, but hidden.
    expect(screen.getByTestId('loading-overlay', { includeHiddenElements: true })).toBeTruthy();
    expect(siteShown()).toBe(false);
    const lock = screen.getByTestId('app-lock');
    expect(within(lock).getByText('Velmora is locked')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Velmora is locked' })).toBeTruthy();
    expect(fakes.accessibility.announced).toContain(
      'Velmora is locked. Unlock with your fingerprint, face or screen lock to continue.',
    );
    expect(authentication.attempts).toHaveLength(1);
    // While the prompt is up, "Try again" is neither seen nor reachable.
    expect(screen.queryByText('Try again')).toBeNull();

    await act(async () => authentication.answer('cancelled'));
    expect(screen.getByText('Unlocking was cancelled.')).toBeTruthy();
    expect(fakes.accessibility.announced).toContain('Unlocking was cancelled.');
    expect(siteShown()).toBe(false);
    // Back leaves the app instead of going back through the hidden site, also when a screen
    // behind the lock started listening after the lock screen did.
    const behind = jest.fn();
    const stopListening = fakes.services.backKey.onPress(behind);
    fakes.backKey.press();
    expect(fakes.backKey.exits).toBe(1);
    expect(behind).not.toHaveBeenCalled();
    stopListening();

    await act(async () => {
      fireEvent.press(screen.getByTestId('app-lock-try-again'));
    });
    expect(authentication.attempts).toHaveLength(2);
    await act(async () => authentication.answer('success'));
    expect(screen.queryByTestId('app-lock')).toBeNull();
    expect(siteShown()).toBe(true);
    // Open, Back is the site's again.
    await act(async () => {
      fakes.backKey.press();
    });
    expect(fakes.backKey.exits).toBe(1);
  });

  it('locks again after a background longer than the delay, with the site kept loaded', async () => {
    const { authentication, fakes } = await launchedWithLock(60);
    await act(async () => authentication.answer('success'));
    const siteView = screen.getByTestId('loading-overlay');

    act(() => fakes.appLifecycle.move('background'));
    // The delay is not due when the app leaves: the site stays (the recent-apps picture too).
    expect(siteShown()).toBe(true);
    fakes.services.clock.nowMicros = () => 1_000_000_000 + 61_000_000;
    await act(async () => fakes.appLifecycle.move('foreground'));
    expect(screen.getByTestId('app-lock')).toBeTruthy();
    expect(siteShown()).toBe(false);
    // The same screen, hidden: nothing was unmounted or reloaded.
    expect(screen.getByTestId('loading-overlay', { includeHiddenElements: true })).toBe(siteView);
    await act(async () => authentication.answer('success'));
    expect(siteShown()).toBe(true);
  });

  it('with a delay of 0 hides the site as the app leaves', async () => {
    const { authentication, fakes } = await launchedWithLock(0);
    await act(async () => authentication.answer('success'));
    act(() => fakes.appLifecycle.move('background'));
    expect(screen.getByTestId('app-lock')).toBeTruthy();
    expect(siteShown()).toBe(false);
  });

  it('opens on a phone with no lock set up, and says so', async () => {
    const { fakes, authentication, lines } = await launchedWithLock(60, false);
    await advance(0);
    expect(screen.queryByTestId('app-lock')).toBeNull();
    expect(siteShown()).toBe(true);
    expect(authentication.attempts).toHaveLength(0);
    expect(fakes.services.snackBar.state?.text).toBe(
      'This phone has no screen lock, so Velmora opens without one.',
    );
    expect(lines).toEqual(['[Velmora] app lock: notSetUp']);
  });
});
