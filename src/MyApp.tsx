import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SplashScreen2 } from './launch/SplashScreen2';
import { lazyScreen } from './navigation/lazyScreen';
import type { RootStackParamList } from './navigation/routes';
import { trackScreenLifetimes } from './navigation/screenLifetimes';
import { transitionOptions } from './navigation/transitions';
import type { PictureDecoder } from './platform/pictures/types';
import { ServicesProvider, type Services } from './services';
import { colours } from './ui/colours';
import { SnackBarHost } from './ui/SnackBarHost';
import { TopNoticeHost } from './ui/TopNoticeHost';
import { useAccessibilitySettings } from './ui/useAccessibilitySettings';

/** The name the system shows for the app. */
export const APP_TITLE = 'Velmora';

// The toolkit's default theme, with white screens. The app has no dark look of its own, so
// the system's dark mode changes nothing.
const theme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, background: colours.white, card: colours.white },
};

const Stack = createStackNavigator<RootStackParamList>();

/** The routes' screens, made once per root with the picture decoder of its services. */
function createScreens(pictures: PictureDecoder) {
  // The screens after the splash, with the carousel, the vector drawing and the web view
  // behind them, are loaded while the splash shows, so that its first frame waits for none of
  // that code. Each is ready (code loaded, first-frame pictures decoded) before a transition
  // brings it in.
  const onboarding = lazyScreen(() =>
    import('./launch/OnboardingScreen').then((module) => ({
      component: module.OnboardingScreen,
      prepare: () => pictures.decode(module.ONBOARDING_PICTURES),
    })),
  );
  const webView = lazyScreen(() =>
    import('./viewer/WebViewScreen').then((module) => ({
      component: module.WebViewScreen,
      prepare: () => pictures.decode(module.WEB_VIEW_SCREEN_PICTURES),
    })),
  );

  // The splash's 3 s are the time to get both ready; navigation waits for a screen that is not.
  function preloadLaterScreens(): void {
    void onboarding.preload();
    void webView.preload();
  }

  function prepare(name: keyof RootStackParamList): Promise<void> | null {
    const screen = name === 'Onboarding' ? onboarding : name === 'WebView' ? webView : null;
    return screen && !screen.isReady() ? screen.preload() : null;
  }

  function SplashRoute() {
    return <SplashScreen2 onShown={preloadLaterScreens} />;
  }

  function WebViewRoute({ route }: StackScreenProps<RootStackParamList, 'WebView'>) {
    return <webView.Screen startUrl={route.params.startUrl} />;
  }

  return { SplashRoute, Onboarding: onboarding.Screen, WebViewRoute, prepare };
}

/** Props of {@link MyApp}. */
export type MyAppProps = {
  services: Services;
};

/**
 * The app's root: theme, first screen (the splash), the navigation stack and the kit's
 * overlays (top notice, snack bar) above every screen.
 */
export function MyApp({ services }: MyAppProps) {
  const { registry, navigation, topNotice, snackBar, GestureRoot, blur, pictures } = services;
  const { BlurProvider, BlurSource } = blur;
  const { container } = navigation;
  const [screens] = useState(() => createScreens(pictures));
  // The splash's fade and the join's zoom give way to immediate changes with reduced motion.
  const { reduceMotion } = useAccessibilitySettings(services.accessibility);
  // Every navigation waits until its destination is ready (the first comes after the splash).
  useEffect(() => {
    navigation.setScreenPreparer(screens.prepare);
    return () => navigation.setScreenPreparer(null);
  }, [navigation, screens]);
  // Controllers started on a screen close when its route goes; the site controller, started
  // before any screen, belongs to none and stays.
  const [trackScreens] = useState(() =>
    trackScreenLifetimes(registry, () => navigation.currentState()),
  );

  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <ServicesProvider value={services}>
          <BlurProvider>
            {/* The notice blurs what lies behind it: the screens, not the other overlays. */}
            <BlurSource style={styles.fill}>
              <NavigationContainer
                ref={container}
                theme={theme}
                documentTitle={{ formatter: () => APP_TITLE }}
                onReady={trackScreens}
                onStateChange={trackScreens}
              >
                <Stack.Navigator
                  initialRouteName="Splash"
                  screenOptions={{ headerShown: false, cardStyle: styles.screen }}
                >
                  <Stack.Screen name="Splash" component={screens.SplashRoute} />
                  <Stack.Screen
                    name="Onboarding"
                    component={screens.Onboarding}
                    options={({ route }) =>
                      transitionOptions(route.params?.transition, reduceMotion)
                    }
                  />
                  <Stack.Screen
                    name="WebView"
                    component={screens.WebViewRoute}
                    options={({ route }) =>
                      transitionOptions(route.params.transition, reduceMotion)
                    }
                  />
                </Stack.Navigator>
              </NavigationContainer>
            </BlurSource>
            <TopNoticeHost
              queue={topNotice}
              BackdropBlur={blur.BackdropBlur}
              accessibility={services.accessibility}
            />
            <SnackBarHost queue={snackBar} accessibility={services.accessibility} />
          </BlurProvider>
        </ServicesProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { backgroundColor: colours.white },
});
