import type { ControllerRegistry } from '../kit/ControllerRegistry';

import type { StackState } from './routes';

/** The part of the registry that follows the screens. */
export type ScreenTracking = Pick<
  ControllerRegistry,
  'followCurrentScreen' | 'renameScreen' | 'screenRemoved'
>;

// A screen drawn before the navigator has a state to name it by: what it puts is owned under
// this key until the navigator is ready, then under the first route's own key.
const FIRST_SCREEN = '(first screen)';

function currentKey(state: StackState | undefined): string | undefined {
  return state?.routes[state.index]?.key;
}

/**
 * Ties the registry's controllers to the screens of one navigator: from this call on,
 * `registry` reads the current screen (its route key) from `state` whenever a controller is
 * put, and the returned function, given to the navigator's `onStateChange`,
 * tells it which screens have left the stack since the last call, so that a controller first
 * started on a screen closes when that screen's route goes (a replace, a reset, a Back).
 * `state` reads the navigator's state now (undefined until it exists). Call it before the
 * navigator is first rendered: a controller put before, by start-up, belongs to no screen.
 */
export function trackScreenLifetimes(
  registry: ScreenTracking,
  state: () => StackState | undefined,
): () => void {
  let ready = false;
  registry.followCurrentScreen(() => currentKey(state()) ?? (ready ? null : FIRST_SCREEN));
  let present = new Set<string>();
  return () => {
    const now = state();
    if (!ready) {
      ready = true;
      const first = currentKey(now);
      if (first !== undefined) registry.renameScreen(FIRST_SCREEN, first);
      else registry.screenRemoved(FIRST_SCREEN);
    }
    const keys = new Set((now?.routes ?? []).map((route) => route.key));
    for (const key of present) if (!keys.has(key)) registry.screenRemoved(key);
    present = keys;
  };
}
