import type { RootStackParamList, Route, RouteName, StackState, Transition } from './routes';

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

function withTransition<Name extends RouteName>(
  params: Omit<ParamsOf<Name>, 'transition'> | undefined,
  transition: Transition,
): ParamsOf<Name> {
  return { ...(params ?? {}), transition } as ParamsOf<Name>;
}

/**
 * The kit's navigation: the stack of screens (replace, replace-all, Back) that the app's
 * navigator draws. Start-up makes one for the app and hands it to the screens in `Services`;
 * a test makes its own.
 *
 * The state changes at once when a navigation is made; the navigator keeps drawing a screen
 * that has left the state until the screen entering over it has finished its transition.
 */
export class Navigation {
  private state: StackState | undefined;
  private readonly listeners = new Set<() => void>();
  private screenPreparer: ScreenPreparer | null = null;
  private routeCount = 0;

  /** `notice` is the top notice the kit's Back closes before navigating. */
  constructor(private readonly notice: ClosableNotice) {}

  /**
   * Gives the stack its first screen; called by the navigator as it first renders. Later
   * calls keep the stack as it is. Until then every navigation does nothing.
   */
  attach(first: RouteName): StackState {
    if (!this.state) this.state = { index: 0, routes: [this.route(first, undefined)] };
    return this.state;
  }

  /**
   * Calls `listener` after every change of the stack's state, in the order of subscription.
   * Returns the unsubscribe.
   */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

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
    if (!this.state) return;
    this.whenReady(name, () => {
      const state = this.state;
      if (!state) return;
      const route = this.route(name, withTransition<Name>(params, transition));
      this.update({ index: state.index, routes: [...state.routes.slice(0, state.index), route] });
    });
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
    if (!this.state) return;
    this.whenReady(name, () =>
      this.update({ index: 0, routes: [this.route(name, withTransition<Name>(params, 'page'))] }),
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

  /** The stack's state now, or undefined before the navigator exists. */
  currentState(): StackState | undefined {
    return this.state;
  }

  /** Whether there is a screen below the top one. */
  canGoBack(): boolean {
    return (this.state?.index ?? 0) > 0;
  }

  /**
   * Removes the top screen at once, uncovering the one below, when there is one; the top
   * notice stays as it is.
   */
  pop(): void {
    const state = this.state;
    if (!state || state.index === 0) return;
    this.update({ index: state.index - 1, routes: state.routes.slice(0, state.index) });
  }

  private route<Name extends RouteName>(name: Name, params: RootStackParamList[Name]): Route {
    this.routeCount += 1;
    return { key: `${name}-${this.routeCount}`, name, params } as Route;
  }

  private update(state: StackState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }

  private currentRouteKey(): string | undefined {
    const state = this.state;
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
      if (this.currentRouteKey() === from) navigate();
    });
  }
}
