/*
 * Drives the onboarding screen inside a real stack navigator with fake services, and checks what
 * joining, the consent box and the legal links do to the preferences, the notice, the URL launcher
 * and the route stack. Each test calls renderOnboarding first, because it fills the shared `fakes`
 * that stack() and the assertions read. Presses go through tap, which also runs the pending async
 * work on the fake clock, so assertions can follow it directly.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeServices } from '../../test/fakeServices';
import type { Settings } from '../config';
import type { RootStackParamList } from '../navigation/routes';
import { ServicesProvider } from '../services';

import { OnboardingScreen } from './OnboardingScreen';

const SITE = 'https://members.example.com';
const Stack = createStackNavigator<RootStackParamList>();

/**
 * Gives the WebView route something to render; the tests read startUrl from the navigation state,
 * not from this text.
 */
function WebViewStandIn({ route }: StackScreenProps<RootStackParamList, 'WebView'>) {
  return <Text testID="web-view-screen">{route.params.startUrl}</Text>;
}

// The services of the test running now: fresh for each, so no queue or navigator carries over.
let fakes: ReturnType<typeof fakeServices>;

function renderOnboarding(settings: Partial<Settings> = {}) {
  fakes = fakeServices();
  // Must happen before the render. The overrides are spread last, so a given field wins and the
  // others keep the fakes' defaults.
  fakes.services.settings = { ...fakes.services.settings, ...settings };
  render(
    <ServicesProvider value={fakes.services}>
      <NavigationContainer ref={fakes.navigation.container}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Onboarding" component={OnboardingScreen} />
          <Stack.Screen name="WebView" component={WebViewStandIn} />
        </Stack.Navigator>
      </NavigationContainer>
    </ServicesProvider>,
  );
  return fakes;
}

/**
 * Lists the whole root stack rather than the focused route, so a one-element expectation also
 * proves that no other screen is left underneath. A route without params gives startUrl undefined.
 */
function stack() {
  return (fakes.navigation.container.getRootState()?.routes ?? []).map((route) => ({
    name: route.name,
    startUrl: (route.params as { startUrl?: string } | undefined)?.startUrl,
  }));
}

async function tap(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  // Let the join's awaits (obtaining the store, the write) and the stack's transition end.
  await act(async () => {
    // The async variant lets promise callbacks run between timers, so timers set after an await
    // also fire if they fall due within this second.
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
    expect(stack()).toEqual([{ name: 'WebView', startUrl: `${SITE}/register` }]);
    // Back must not lead to the onboarding once the member has joined.
    expect(fakes.navigation.canGoBack()).toBe(false);
  });

  it('without consent shows the notice, stores nothing and stays; ticking again lets it join', async () => {
    renderOnboarding();
    await tap('consent-checkbox');
    expect(screen.getByTestId('consent-checkbox')).not.toBeChecked();
    await tap('join-button');
    expect(fakes.topNotice.state?.request).toEqual({
      title: 'Terms Required',
      message: 'Please accept privacy policy and T&C to continue.',
      background: '#F44336CC',
    });
    // An empty store rules out every key, not just a false pending_registration.
    expect(fakes.preferences.values.size).toBe(0);
    expect(stack()).toEqual([{ name: 'Onboarding', startUrl: undefined }]);
    expect(fakes.memberNavigations.count).toBe(0);

    // The box starts ticked, so the first tap unticked it and this one ticks it again.
    await tap('consent-checkbox');
    await tap('join-button');
    expect(stack()).toEqual([{ name: 'WebView', startUrl: `${SITE}/register` }]);
  });

  it("opens the build's own registration, privacy and terms pages", async () => {
    // Covers both forms of setting: the absolute privacy URL is opened as given, while the two
    // paths get SITE in front, with the query of the registration path kept.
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
    // The web view may open only after the preference is stored, so a failing write has to leave
    // the stack alone. The second tap uses the same mounted screen, which shows that a failed
    // attempt does not block the button.
    fakes.preferences.failWrites = true;
    await tap('join-button');
    expect(stack()).toEqual([{ name: 'Onboarding', startUrl: undefined }]);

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
    // Both lists span the whole test: two accepted links plus this refused one make 3 asked, while
    // opened stays at 2.
    expect(fakes.urlLauncher.asked).toHaveLength(3);
    expect(fakes.urlLauncher.opened).toHaveLength(2);
    expect(stack()).toEqual([{ name: 'Onboarding', startUrl: undefined }]);
  });
});
