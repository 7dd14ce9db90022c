/** How a route enters the screen. */
export type Transition = 'page' | 'fade';

/** The app's screens and their parameters. */
export type RootStackParamList = {
  Splash: undefined;
  Onboarding: { transition?: Transition } | undefined;
  WebView: { startUrl: string; transition?: Transition };
};

/** A screen name of the app. */
export type RouteName = keyof RootStackParamList;
