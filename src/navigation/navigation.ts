import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  StackActions,
} from '@react-navigation/native';

import type { RootStackParamList, RouteName, Transition } from './routes';

type ParamsOf<Name extends RouteName> = Exclude<RootStackParamList[Name], undefined>;

/**
 * Answers, for a screen about to be shown, a promise of its readiness when it is not ready
 * yet (its code still loading, its pictures still decoding), or null when it can enter now.
 */
export type ScreenPreparer = (name: RouteName) => Promise<void> | null;

/** What the kit's Back closes before it navigates: the top notice. */
export type ClosableNotice = {
  /** Closes an open notice; true when one was open and is now closing. */
  close(): boolean;
};

/** The root navigator's container ref, as the app root attaches it. */
export type RootNavigationRef = NavigationContainerRefWithCurrent<RootStackParamList>;

function withTransition<Name extends RouteName>(
  params: Omit<ParamsOf<Name>, 'transition'> | undefined,
  transition: Transition,
): ParamsOf<Name> {
  return { ...(params ?? {}), transition } as ParamsOf<Name>;
}

/**
 * The kit's navigation over one root navigator: replace, replace-all and Back. Start-up makes
 * one for the app and hands it to the screens in `Services`; a test makes its own.
 */
export class Navigation {
  /** The root navigator's container; attach it to the `NavigationContainer`. */
  readonly container: RootNavigationRef = createNavigationContainerRef<RootStackParamList>();
  private screenPreparer: ScreenPreparer | null = null;

  /** `notice` is the top notice the kit's Back closes before navigating. */
  constructor(private readonly notice: ClosableNotice) {}

  /**
   * Makes every navigation below wait until its destination is ready, so that the transition
   * animates the screen's real content rather than an empty card. Set by the app root.
   */
  setScreenPreparer(preparer: ScreenPreparer | null): void {
    this.screenPreparer = preparer;
  }

  /**
   * Replaces the current screen by `name`, entering with `transition`. The old screen stays
   * underneath while the new one enters, then is removed. Waits for a destination that is not
   * ready yet (see {@link Navigation.setScreenPreparer}). Does nothing before the root exists.
   */
  replaceCurrent<Name extends RouteName>(
    name: Name,
    params: Omit<ParamsOf<Name>, 'transition'> | undefined,
    transition: Transition,
  ): void {
    if (!this.container.isReady()) return;
    this.whenReady(name, () =>
      this.container.dispatch(StackActions.replace(name, withTransition<Name>(params, transition))),
    );
  }

  /**
   * Replaces every screen by a new `name` screen, entering with the default page transition;
   * afterwards it is the only screen, so Back cannot return to what was below. Waits for a
   * destination that is not ready yet, like {@link Navigation.replaceCurrent}.
   */
  replaceAll<Name extends RouteName>(
    name: Name,
    params: Omit<ParamsOf<Name>, 'transition'> | undefined,
  ): void {
    if (!this.container.isReady()) return;
    this.whenReady(name, () =>
      this.container.dispatch(
        CommonActions.reset({
          index: 0,
          routes: [{ name, params: withTransition<Name>(params, 'page') }],
        }),
      ),
    );
  }

  /**
   * The kit's Back: closes an open top notice and does nothing else; otherwise removes the top
   * screen, but only when there is a screen below it.
   */
  back(): void {
    if (this.notice.close()) return;
    this.pop();
  }

  /** The root navigator's state now, or undefined before the navigator exists. */
  currentState(): NavigationState | undefined {
    // Asked before the navigator has mounted, the container logs an error: answer for it.
    return this.container.isReady() ? this.container.getRootState() : undefined;
  }

  /** Whether there is a screen below the top one. */
  canGoBack(): boolean {
    return this.container.isReady() && this.container.canGoBack();
  }

  /** Removes the top screen when there is a screen below it; the top notice stays as it is. */
  pop(): void {
    if (this.canGoBack()) this.container.goBack();
  }

  private currentRouteKey(): string | undefined {
    const state = this.container.getRootState();
    return state?.routes[state.index]?.key;
  }

  // Navigates at once when the destination is ready; otherwise once it is, provided the screen
  // that asked is still the one on top (a screen that has gone navigates nowhere).
  private whenReady(name: RouteName, navigate: () => void): void {
    const pending = this.screenPreparer?.(name) ?? null;
    if (!pending) {
      navigate();
      return;
    }
    const from = this.currentRouteKey();
    void pending.then(() => {
      if (this.container.isReady() && this.currentRouteKey() === from) navigate();
    });
  }
}
