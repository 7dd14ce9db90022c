import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useObservable } from '../../kit/useObservable';
import { useServices } from '../../services';
import { sitePageUrl } from '../../site/sitePageUrl';
import { colours } from '../../ui/colours';
import { StartUpFailure } from '../../ui/StartUpFailure';

import { HeadlessWebView } from './HeadlessWebView';
import { decideNextScreen, type LaunchDestination } from './launchDecision';
import { SplashPicture } from './SplashPicture';

/** How long the splash shows before the launch decision runs. */
export const SPLASH_DURATION_MS = 3000;
/** The colour around the splash picture (the safe-area insets). */
export const SPLASH_BACKGROUND = colours.splashBackground;

const splashImage = require('../../../assets/images/splash.png') as number;

/** Props of {@link SplashScreen2}. */
export type SplashScreen2Props = {
  /**
   * Called once the splash is on screen: the moment to load what the screens after it need.
   * Must return at once.
   */
  onShown?: () => void;
};

/**
 * The first screen: the splash picture for 3 s while the site pre-loads off screen, then
 * the launch decision replaces it (with a fade) by the registration page, the home page or
 * the onboarding screen. A decision that fails (the preferences cannot be loaded, say) is
 * written to the developer log and shows the start-up failure screen, whose retry decides
 * again at once.
 */
export function SplashScreen2({ onShown }: SplashScreen2Props = {}) {
  const {
    settings,
    texts,
    storedFlags,
    preferences,
    OffscreenWebView,
    devLog,
    navigation,
    accessibility,
  } = useServices();
  const [headlessWebView] = useState(() => {
    const view = new HeadlessWebView(settings.siteBaseUrl);
    view.run();
    return view;
  });
  const offscreenRunning = useObservable(headlessWebView.running);
  const onScreen = useRef(true);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    if (!onShown) return undefined;
    // After the first frame has been painted: nothing started here competes with it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(onShown, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [onShown]);

  // Never rejects: a failure is logged and shows the failure screen in place of the splash.
  const decide = useCallback(async () => {
    const navigate = (destination: LaunchDestination) => {
      if (destination === 'onboarding') navigation.replaceCurrent('Onboarding', undefined, 'fade');
      else {
        const startUrl =
          destination === 'registration' ? sitePageUrl(settings, 'register') : settings.siteBaseUrl;
        navigation.replaceCurrent('WebView', { startUrl }, 'fade');
      }
    };
    try {
      await decideNextScreen({
        preferences,
        flags: storedFlags,
        releaseOffscreen: () => headlessWebView.release(),
        isOnScreen: () => onScreen.current,
        navigate,
      });
    } catch (error) {
      let text = 'unknown error';
      try {
        text = String(error);
      } catch {
        // An object without a prototype has no text form.
      }
      devLog.log(`[Velmora] Launch decision FAILED: ${text}`);
      await StartUpFailure.preload();
      if (onScreen.current) setFailed(true);
    }
  }, [settings, storedFlags, preferences, headlessWebView, devLog, navigation]);

  useEffect(() => {
    onScreen.current = true;
    const timer = setTimeout(() => void decide(), SPLASH_DURATION_MS);
    return () => {
      onScreen.current = false;
      clearTimeout(timer);
      void headlessWebView.release();
    };
  }, [decide, headlessWebView]);

  if (failed) {
    return (
      <StartUpFailure.Component onRetry={decide} texts={texts} accessibility={accessibility} />
    );
  }

  return (
    <View style={styles.background} testID="splash-screen">
      <SafeAreaView style={styles.fill} edges={['top', 'bottom', 'left', 'right']}>
        {/* The launch picture says nothing a screen reader should read. */}
        <SplashPicture source={splashImage} style={styles.fill} />
      </SafeAreaView>
      {offscreenRunning ? <OffscreenWebView url={headlessWebView.url} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1, backgroundColor: SPLASH_BACKGROUND },
  fill: { flex: 1 },
});
