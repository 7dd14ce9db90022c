import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef } from './kit/navigation';
import type { RootStackParamList } from './kit/routes';
import { SnackBarHost } from './kit/SnackBarHost';
import { TopNoticeHost } from './kit/TopNoticeHost';
import { transitionOptions } from './kit/transitions';
import { OnboardingScreen } from './launch/OnboardingScreen';
import { SplashScreen2 } from './launch/SplashScreen2';
import { BlurProvider, BlurSource } from './platform/blur';
import { ServicesProvider, type Services } from './services';
import { WebViewScreen } from './viewer/WebViewScreen';

/** The name the system shows for the app. */
export const APP_TITLE = 'Velmora';

// The toolkit's default theme, with white screens. The app has no dark look of its own, so
// the system's dark mode changes nothing.
const theme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, background: '#FFFFFF', card: '#FFFFFF' },
};

const Stack = createStackNavigator<RootStackParamList>();

function WebViewRoute({ route }: StackScreenProps<RootStackParamList, 'WebView'>) {
  return <WebViewScreen startUrl={route.params.startUrl} />;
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
  const { registry } = services;
  // Controllers started on a screen go with it; the site controller, started before any
  // screen, belongs to none and stays.
  const trackScreens = useCallback(() => {
    const state = navigationRef.getRootState();
    registry.setCurrentScreen(state?.routes[state.index]?.key ?? null);
  }, [registry]);

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <ServicesProvider value={services}>
          <BlurProvider>
            {/* The notice blurs what lies behind it: the screens, not the other overlays. */}
            <BlurSource style={styles.fill}>
              <NavigationContainer
                ref={navigationRef}
                theme={theme}
                documentTitle={{ formatter: () => APP_TITLE }}
                onReady={trackScreens}
                onStateChange={trackScreens}
              >
                <Stack.Navigator
                  initialRouteName="Splash"
                  screenOptions={{ headerShown: false, cardStyle: styles.screen }}
                >
                  <Stack.Screen name="Splash" component={SplashScreen2} />
                  <Stack.Screen
                    name="Onboarding"
                    component={OnboardingScreen}
                    options={({ route }) => transitionOptions(route.params?.transition)}
                  />
                  <Stack.Screen
                    name="WebView"
                    component={WebViewRoute}
                    options={({ route }) => transitionOptions(route.params.transition)}
                  />
                </Stack.Navigator>
              </NavigationContainer>
            </BlurSource>
            <TopNoticeHost />
            <SnackBarHost />
          </BlurProvider>
        </ServicesProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { backgroundColor: '#FFFFFF' },
});
