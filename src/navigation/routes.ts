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

/**
 * One screen on the stack: its name, its parameters and a key of its own, unique for the
 * life of the navigation (a second visit to the same screen gets a new key).
 */
export type Route<Name extends RouteName = RouteName> = {
  [N in Name]: { readonly key: string; readonly name: N; readonly params: RootStackParamList[N] };
}[Name];

/** The stack: its routes from the bottom up, and the index of the one on top. */
export type StackState = {
  readonly index: number;
  readonly routes: readonly Route[];
};
