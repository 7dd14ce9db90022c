import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { fakeServices } from '../../../test/fakeServices';
import type { Settings } from '../../config';
import type { Route } from '../../navigation/routes';
import { StackNavigator } from '../../navigation/StackNavigator';
import type { AccessibilitySettings } from '../../platform/accessibility/types';
import { ServicesProvider } from '../../services';

import { OnboardingScreen } from './OnboardingScreen';

/**
 * The origin under which the fake settings' pages must resolve; `renderOnboarding` does not pass
 * it in, so the two have to agree.
 */
const SITE = 'https://members.example.com';
function WebViewStandIn({ route }: { route: Route<'WebView'> }) {
  return <Text testID="web-view-screen">{route.params.startUrl}</Text>;
}

// The services of the test running now: fresh for each, so no queue or navigator carries over.
let fakes: ReturnType<typeof fakeServices>;

/**
 * Settings and accessibility are overridden before rendering, so the screen's first frame already
 * sees them. The settings are spread into a new object, which leaves the one the fakes came with
 * unmodified.
 */
function renderOnboarding(
  settings: Partial<Settings> = {},
  accessibility: Partial<AccessibilitySettings> = {},
) {
  fakes = fakeServices();
  fakes.services.settings = { ...fakes.services.settings, ...settings };
  fakes.accessibility.change(accessibility);
  render(
    <ServicesProvider value={fakes.services}>
      <StackNavigator
        navigation={fakes.navigation}
        initialRouteName="Onboarding"
        screens={{ Splash: () => null, Onboarding: OnboardingScreen, WebView: WebViewStandIn }}
      />
    </ServicesProvider>,
  );
  return fakes;
}

/**
 * Reduces the navigator's state to names and start URLs, lowest screen first; it is empty when
 * there is no state yet. Comparing the whole list also proves that no other screen remains
 * underneath.
 */
function stack() {
  return (fakes.navigation.currentState()?.routes ?? []).map((route) => ({
    name: route.name,
    startUrl: route.name === 'WebView' ? route.params.startUrl : undefined,
  }));
}

async function tap(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  // Let the join's awaits (obtaining the store, the write) and the stack's transition end.
  await act(async () => {
    // The async variant also lets promise callbacks run between timers, which the join needs since
    // it awaits before it navigates.
    await jest.advanceTimersByTimeAsync(1000);
  });
}

describe('OnboardingScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the sheet with its entries and the consent box ticked', () => {
    renderOnboarding();
    for (const id of ['onboarding-screen', 'brand-mark', 'card-carousel', 'join-button']) {
      expect(screen.getByTestId(id)).toBeTruthy();
    }
    expect(screen.getByTestId('consent-checkbox')).toBeChecked();
    expect(screen.getByTestId('consent-text')).toHaveTextContent(
      'I accept privacy policy and T&C.',
    );
  });

  it('joins with consent: the preference first, then the web view on /register alone', async () => {
    renderOnboarding();
    await tap('join-button');
    expect(fakes.preferences.values.get('pending_registration')).toBe(true);
    // The member's own choice: a URL kept from before (a tap during the onboarding) gives way.
    expect(fakes.memberNavigations.count).toBe(1);
    // A single entry shows that onboarding was replaced and not merely covered, so there is
    // nothing to go back to.
    expect(stack()).toEqual([{ name: 'WebView', startUrl: `${SITE}/register` }]);
    expect(fakes.navigation.canGoBack()).toBe(false);
  });

  it('without consent shows the notice, stores nothing and stays; ticking again lets it join', async () => {
    renderOnboarding();
    await tap('consent-checkbox');
    expect(screen.getByTestId('consent-checkbox')).not.toBeChecked();
    await tap('join-button');
    // The notice must still be showing here, although `tap` has already moved the clock on by 1000
    // ms.
    expect(fakes.topNotice.state?.request).toEqual({
      title: 'Terms Required',
      message: 'Please accept privacy policy and T&C to continue.',
      background: '#F44336CC',
    });
    expect(fakes.preferences.values.size).toBe(0);
    expect(stack()).toEqual([{ name: 'Onboarding', startUrl: undefined }]);
    // Zero, because the kept URL is given up only in the callback that opens the web view, and a
    // refused join never reaches it.
    expect(fakes.memberNavigations.count).toBe(0);

    await tap('consent-checkbox');
    await tap('join-button');
    expect(stack()).toEqual([{ name: 'WebView', startUrl: `${SITE}/register` }]);
  });

  // Covers both forms of setting: an absolute URL is opened as it stands, while a path is resolved
  // against the site, with its query intact.
  it("opens the build's own registration, privacy and terms pages", async () => {
    renderOnboarding({
      registerPath: '/index.php?page=join',
      privacyUrl: 'https://legal.example.com/privacy',
      termsUrl: '/legal/terms',
    });
    await tap('privacy-link');
    await tap('terms-link');
    expect(fakes.urlLauncher.opened).toEqual([
      'https://legal.example.com/privacy',
      `${SITE}/legal/terms`,
    ]);
    await tap('join-button');
    expect(stack()).toEqual([{ name: 'WebView', startUrl: `${SITE}/index.php?page=join` }]);
  });

  it('stays after a failed write, and a later tap joins', async () => {
    renderOnboarding();
    fakes.preferences.failWrites = true;
    await tap('join-button');
    expect(stack()).toEqual([{ name: 'Onboarding', startUrl: undefined }]);

    // The same mounted screen is used again, so a failed attempt must not leave the button
    // blocked.
    fakes.preferences.failWrites = false;
    await tap('join-button');
    expect(stack()).toEqual([{ name: 'WebView', startUrl: `${SITE}/register` }]);
  });

  it('opens the privacy policy and the terms in the browser only when they can be opened', async () => {
    renderOnboarding();
    await tap('privacy-link');
    await tap('terms-link');
    expect(fakes.urlLauncher.opened).toEqual([`${SITE}/privacy`, `${SITE}/terms`]);

    fakes.urlLauncher.accepts = () => false;
    await tap('terms-link');
    // Three were asked about, the two accepted earlier and this one; the refused one is not added
    // to `opened`, which stays at two.
    expect(fakes.urlLauncher.asked).toHaveLength(3);
    expect(fakes.urlLauncher.opened).toHaveLength(2);
    expect(stack()).toEqual([{ name: 'Onboarding', startUrl: undefined }]);
  });
});

describe('OnboardingScreen for assistive technology', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A function, so that each call reads the position from the latest render.
  const card = () => screen.getByTestId('card-carousel').props['aria-valuetext'];

  it('names its entries, and holds the cards while the screen reader is on', async () => {
    renderOnboarding({}, { screenReader: true });
    fireEvent(screen.getByTestId('card-carousel'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 395, height: 140 } },
    });
    expect(screen.getByRole('image', { name: 'Velmora' })).toBeTruthy();
    expect(screen.getByRole('adjustable', { name: 'Exclusive perks for members' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'JOIN VELMORA' })).toBeTruthy();
    expect(
      screen.getByRole('checkbox', { name: 'I accept the privacy policy and T&C' }),
    ).toBeTruthy();
    expect(screen.getByRole('link', { name: 'privacy policy' })).toBeTruthy();
    expect(screen.getByRole('link', { name: 'T&C' })).toBeTruthy();
    expect(card()).toBe('card 1 of 3');
    // 12 seconds is more than twice the 4.9 in which the card changes below, so a carousel that
    // was still playing would have moved on by now.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(12_000);
    });
    expect(card()).toBe('card 1 of 3');
    // The reader goes off: auto-play starts a full period later.
    act(() => fakes.accessibility.change({ screenReader: false }));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(4900);
    });
    expect(card()).toBe('card 2 of 3');
  });
});

describe('OnboardingScreen at large text sizes', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The texts take their style as an array, so it is flattened to get the size that wins.
  const fontSize = (testID: string): number =>
    StyleSheet.flatten(screen.getByTestId(testID).props.style).fontSize as number;

  // A stand-in for the text engine on a 411-wide screen: a line is 1.22 times its size high;
  // "JOIN VELMORA" needs 0.75 of its size per letter and wraps beyond the button's 327; the
  // consent line's 28 letters need 0.55 of the size each in the 321 beside the checkbox.
  function layOut(sheetHeight: number): void {
    // The screen's handlers for these events read only the height; the width of 300 has no effect.
    const event = (height: number) => ({
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height } },
    });
    // The sheet comes first: until its height is above zero, the screen passes no verdict on the
    // measured texts.
    fireEvent(screen.getByTestId('onboarding-sheet'), 'layout', event(sheetHeight));
    // Each round measures what the last one rendered, until the screen stops measuring.
    for (let round = 0; round < 30; round++) {
      // The screen drops this handler once its search has settled, which is what ends the loop.
      if (!screen.getByTestId('consent-line').props.onLayout) return;
      const caption = fontSize('join-caption');
      const consent = fontSize('consent-text');
      // At size 36 the caption needs 12 × 0.75 × 36 = 324 and stays on one line; at 37 it needs
      // 333 and wraps.
      const captionLines = 12 * 0.75 * caption > 327 ? 2 : 1;
      const captionHeight = captionLines * 1.22 * caption;
      const consentLines = Math.ceil((28 * 0.55 * consent) / 321);
      // The checkbox's 32 is the least height. At size 16 the text takes one line of 20.8, so 32
      // counts; at 28 it needs 431.2 of width, hence two lines and 72.8.
      const consentHeight = Math.max(32, consentLines * 1.3 * consent);
      fireEvent(screen.getByTestId('join-caption'), 'layout', event(captionHeight));
      // Caption and consent are reported before the button because the third height completes the
      // set and triggers the verdict, after which the screen may render another round.
      fireEvent(screen.getByTestId('consent-line'), 'layout', event(consentHeight));
      // The join button: its caption, 12 above and below it, and the 2-wide border.
      fireEvent(screen.getByTestId('join-line'), 'layout', event(captionHeight + 2 * 12 + 4));
    }
    throw new Error('the text size search never ended');
  }

  // The sheet's fixed entries at width 411: five gaps of 20, the brand mark, the carousel.
  const FIXED = 5 * 20 + 50 + 140;

  it.each<[string, number, number, number, number]>([
    // name, system text size, sheet height, join caption, consent text
    ['at the default size with room for it, the default', 1, 600, 24, 16],
    ['with room for all of it, the system size itself', 1.3, 600, 26.4, 20.2],
    ['at 200 %, the caption stops before it wraps', 2, 600, 36, 28],
    // Too long for the sheet at the default size: the texts shrink as far as it then holds
    // them (the join line 1.22 × 24 × s + 28 high, the consent line 32, in 85 left) ...
    ['on a sheet a little short at the default size, a little less', 1, FIXED + 85, 20.5, 13.7],
    ['at 200 % on a sheet a little short even at the default', 2, FIXED + 85, 20.5, 13.7],
    // ... and no further than 80 % of the default: below that they count as cut.
    ['on a sheet far too short, 80 % of the default', 1, 100, 19.2, 12.8],
  ])('%s', (_name, fontScale, sheetHeight, caption, consent) => {
    renderOnboarding({}, { fontScale });
    layOut(sheetHeight);
    expect(fontSize('join-caption')).toBeCloseTo(caption, 0);
    expect(fontSize('consent-text')).toBeCloseTo(consent, 0);
  });

  it('grows no further than a sheet that holds it all, and never below the default', () => {
    renderOnboarding({}, { fontScale: 2 });
    // This is 290 + 62 + 57.2 = 409.2, between the 379.28 of the default sizes and the 434.72 of
    // the largest unwrapped caption, so the search has to stop somewhere in between.
    const sheet = FIXED + 62 + 2 * 1.3 * 22;
    layOut(sheet);
    const caption = fontSize('join-caption');
    const consent = fontSize('consent-text');
    expect(caption).toBeGreaterThan(24);
    expect(caption).toBeLessThan(36);
    const consentLines = Math.ceil((28 * 0.55 * consent) / 321);
    // Recomputes the height from the final sizes with the formulas of `layOut`; 28 is the button's
    // 2 × 12 of padding plus 4 of border.
    const height = FIXED + 1.22 * caption + 28 + Math.max(32, consentLines * 1.3 * consent);
    expect(height).toBeLessThanOrEqual(sheet);
    // The line height has to grow with the text, keeping the ratio of 1.3, or enlarged lines would
    // crowd each other.
    expect(
      StyleSheet.flatten(screen.getByTestId('consent-text').props.style).lineHeight,
    ).toBeCloseTo(consent * 1.3, 6);
  });
});
