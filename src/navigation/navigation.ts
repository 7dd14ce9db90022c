import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';

import { closeTopNotice } from '../ui/topNotice';

import type { RootStackParamList, RouteName, Transition } from './routes';

/** The root navigator's container; attached by the app root. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type ParamsOf<Name extends RouteName> = Exclude<RootStackParamList[Name], undefined>;

/**
 * Answers, for a screen about to be shown, a promise of its readiness when it is not ready
 * yet (its code still loading, its pictures still decoding), or null when it can enter now.
 */
export type ScreenPreparer = (name: RouteName) => Promise<void> | null;

let screenPreparer: ScreenPreparer | null = null;

/**
 * Makes every navigation below wait until its destination is ready, so that the transition
 * animates the screen's real content rather than an empty card. Set once by the app root.
 */
export function setScreenPreparer(preparer: ScreenPreparer | null): void {
  screenPreparer = preparer;
}

function currentRouteKey(): string | undefined {
  const state = navigationRef.getRootState();
  return state?.routes[state.index]?.key;
}

// Navigates at once when the destination is ready; otherwise once it is, provided the screen
// that asked is still the one on top (a screen that has gone navigates nowhere).
function whenReady(name: RouteName, navigate: () => void): void {
  const pending = screenPreparer?.(name) ?? null;
  if (!pending) {
    navigate();
    return;
  }
  const from = currentRouteKey();
  void pending.then(() => {
    if (navigationRef.isReady() && currentRouteKey() === from) navigate();
  });
}

function withTransition<Name extends RouteName>(
  params: Omit<ParamsOf<Name>, 'transition'> | undefined,
  transition: Transition,
): ParamsOf<Name> {
  return { ...(params ?? {}), transition } as ParamsOf<Name>;
}

/**
 * Replaces the current screen by `name`, entering with `transition`. The old screen stays
 * underneath while the new one enters, then is removed. Waits for a destination that is not
 * ready yet (see {@link setScreenPreparer}). Does nothing before the root exists.
 */
export function replaceCurrent<Name extends RouteName>(
  name: Name,
  params: Omit<ParamsOf<Name>, 'transition'> | undefined,
  transition: Transition,
): void {
  if (!navigationRef.isReady()) return;
  whenReady(name, () =>
    navigationRef.dispatch(StackActions.replace(name, withTransition<Name>(params, transition))),
  );
}

/**
 * Replaces every screen by a new `name` screen, entering with the default page transition;
 * afterwards it is the only screen, so Back cannot return to what was below. Waits for a
 * destination that is not ready yet, like {@link replaceCurrent}.
 */
export function replaceAll<Name extends RouteName>(
  name: Name,
  params: Omit<ParamsOf<Name>, 'transition'> | undefined,
): void {
  if (!navigationRef.isReady()) return;
  whenReady(name, () =>
    navigationRef.dispatch(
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
export function back(): void {
  if (closeTopNotice()) return;
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}
