import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { SplashScreen2 } from './launch/splash/SplashScreen2';
import type { AppLockRoot } from './lock/appLockRoot';
import { lazyScreen } from './navigation/lazyScreen';
import type { Route, RouteName } from './navigation/routes';
import { trackScreenLifetimes } from './navigation/screenLifetimes';
import { StackNavigator, type RouteScreens } from './navigation/StackNavigator';
import type { PictureDecoder } from './platform/pictures/types';
import { ServicesProvider, type Services } from './services';
import { lazyComponent } from './ui/lazyComponent';
import { useAccessibilitySettings } from './ui/useAccessibilitySettings';
import { paletteStyles, PaletteProvider, useSchemePalette } from './ui/usePalette';

// The first frame's time, at the latest, to wait for a frame that never comes (a page that
// starts hidden gets no animation frames).
const LATE_VIEWS_FALLBACK_MS = 250;
let lateViews: Promise<typeof import('./lateViews')> | null = null;

/**
 * The views drawn after the splash's first frame (one chunk in the browser preview: see
 * src/lateViews.ts). The first call, made as the first frame is committed, waits until that
 * frame has been painted: the chunk is parsed and run as it arrives, and it would hold the
 * frame up. Later calls share the load; after a failed one, the next call tries again.
 */
export function loadLateViews(): Promise<typeof import('./lateViews')> {
  lateViews ??= new Promise<void>((resolve) => {
    const fallback = setTimeout(resolve, LATE_VIEWS_FALLBACK_MS);
    requestAnimationFrame(() => {
      clearTimeout(fallback);
      setTimeout(resolve, 0);
    });
  })
    .then(() => import('./lateViews'))
    .catch((error: unknown) => {
      lateViews = null;
      throw error;
    });
  return lateViews;
}

// Drawn above every screen, but first needed by the screens after the splash: in the browser
// preview their code is fetched after the splash's first frame.
const TopNotices = lazyComponent(() => loadLateViews().then((m) => m.TopNoticeHost));
const SnackBars = lazyComponent(() => loadLateViews().then((m) => m.SnackBarHost));

/** The routes' screens, made once per root with the picture decoder of its services. */
function createScreens(pictures: PictureDecoder) {
  // The screens after the splash, with the carousel, the vector drawing and the web view
  // behind them, are loaded while the splash shows, so that its first frame waits for none of
  // that code. Each is ready (code loaded, first-frame pictures decoded) before a transition
  // brings it in.
  const onboarding = lazyScreen(() =>
    loadLateViews().then((module) => ({
      component: module.OnboardingScreen,
      prepare: () => pictures.decode(module.ONBOARDING_PICTURES),
    })),
  );
  const webView = lazyScreen(() =>
    loadLateViews().then((module) => ({
      component: module.WebViewScreen,
      prepare: () => pictures.decode(module.WEB_VIEW_SCREEN_PICTURES),
    })),
  );

  // The splash's 3 s are the time to get both ready; navigation waits for a screen that is not.
  function preloadLaterScreens(): void {
    void onboarding.preload();
    void webView.preload();
  }

  function prepare(name: RouteName): Promise<void> | null {
    const screen = name === 'Onboarding' ? onboarding : name === 'WebView' ? webView : null;
    return screen && !screen.isReady() ? screen.preload() : null;
  }

  function SplashRoute() {
    return <SplashScreen2 onShown={preloadLaterScreens} />;
  }

  function WebViewRoute({ route }: { route: Route<'WebView'> }) {
    return <webView.Screen startUrl={route.params.startUrl} />;
  }

  function OnboardingRoute() {
    return <onboarding.Screen />;
  }

  const routes: RouteScreens = {
    Splash: SplashRoute,
    Onboarding: OnboardingRoute,
    WebView: WebViewRoute,
  };
  return { routes, prepare };
}

/** Props of {@link MyApp}. */
export type MyAppProps = {
  services: Services;
  /**
   * The app lock of a build that has one (VELMORA_APP_LOCK), loaded before the root is
   * attached; absent without one, and then nothing of the lock is drawn or loaded.
   */
  appLock?: AppLockRoot | null;
};

/**
 * The app's root: theme, first screen (the splash), the navigation stack and the kit's
 * overlays (top notice, snack bar) above every screen.
 */
export function MyApp({ services, appLock = null }: MyAppProps) {
  const { registry, navigation, topNotice, snackBar, blur, pictures } = services;
  const { BlurProvider, BlurSource } = blur;
  const [screens] = useState(() => createScreens(pictures));
  // The splash's fade and the join's zoom give way to immediate changes with reduced motion.
  const { reduceMotion } = useAccessibilitySettings(services.accessibility);
  // Every screen and overlay below draws with this palette, and follows it when it changes.
  const palette = useSchemePalette(services.display.colorScheme, services.systemUi);
  const styles = stylesFor(palette);
  // Every navigation waits until its destination is ready (the first comes after the splash).
  useEffect(() => {
    navigation.setScreenPreparer(screens.prepare);
    return () => navigation.setScreenPreparer(null);
  }, [navigation, screens]);
  // Controllers started on a screen close when its route goes; the site controller, started
  // before any screen, belongs to none and stays.
  const [trackScreens] = useState(() => {
    const track = trackScreenLifetimes(registry, () => navigation.currentState());
    if (!appLock) return track;
    // The splash has decided once its route has gone: the lock comes before what it chose.
    return () => {
      track();
      const state = navigation.currentState();
      if (state && !state.routes.some((route) => route.name === 'Splash'))
        appLock.lock.launchDecided();
    };
  });
  // What the lock hides: the screens and their overlays; the lock screen is drawn above.
  const locked = (content: ReactNode): ReactNode =>
    appLock ? <appLock.Cover>{content}</appLock.Cover> : content;

  return (
    <PaletteProvider value={palette}>
      <View style={styles.root}>
        {/* The window's insets as the platform gave them at launch: without them the provider
          draws nothing until the first insets event, and the splash's first frame waits for
          that round trip. */}
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          <ServicesProvider value={services}>
            <BlurProvider>
              {locked(
                <>
                  {/* The notice blurs what lies behind it: the screens, not the other overlays. */}
                  <BlurSource style={styles.fill}>
                    <StackNavigator
                      navigation={navigation}
                      initialRouteName="Splash"
                      screens={screens.routes}
                      onStateChange={trackScreens}
                      cardStyle={styles.screen}
                      reduceMotion={reduceMotion}
                    />
                  </BlurSource>
                  <TopNotices.Component
                    queue={topNotice}
                    BackdropBlur={blur.BackdropBlur}
                    accessibility={services.accessibility}
                  />
                  <SnackBars.Component queue={snackBar} accessibility={services.accessibility} />
                </>,
              )}
              {appLock && <appLock.Screen />}
            </BlurProvider>
          </ServicesProvider>
        </SafeAreaProvider>
      </View>
    </PaletteProvider>
  );
}

// The brand's surface behind the screens: the light palette's unless the brand gives a dark
// one and the scheme in force is dark.
const stylesFor = paletteStyles((c) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: c.surface },
    fill: { flex: 1 },
    screen: { backgroundColor: c.surface },
  }),
);
