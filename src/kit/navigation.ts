import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';

import type { RootStackParamList, RouteName, Transition } from './routes';
import { closeTopNotice } from './topNotice';

/** The root navigator's container; attached by the app root. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type ParamsOf<Name extends RouteName> = Exclude<RootStackParamList[Name], undefined>;

function withTransition<Name extends RouteName>(
  params: Omit<ParamsOf<Name>, 'transition'> | undefined,
  transition: Transition,
): ParamsOf<Name> {
  return { ...(params ?? {}), transition } as ParamsOf<Name>;
}

/**
 * Replaces the current screen by `name`, entering with `transition`. The old screen stays
 * underneath while the new one enters, then is removed. Does nothing before the root exists.
 */
export function replaceCurrent<Name extends RouteName>(
  name: Name,
  params: Omit<ParamsOf<Name>, 'transition'> | undefined,
  transition: Transition,
): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.replace(name, withTransition<Name>(params, transition)));
}

/**
 * Replaces every screen by a new `name` screen, entering with the default page transition;
 * afterwards it is the only screen, so Back cannot return to what was below.
 */
export function replaceAll<Name extends RouteName>(
  name: Name,
  params: Omit<ParamsOf<Name>, 'transition'> | undefined,
): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(
    CommonActions.reset({
      index: 0,
      routes: [{ name, params: withTransition<Name>(params, 'page') }],
    }),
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
