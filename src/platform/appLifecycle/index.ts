import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, AppVisibility } from './types';

// "inactive" (a system dialog over the app) is neither: the app has not left.
const visibility = (state: AppStateStatus): AppVisibility | null =>
  state === 'active' ? 'foreground' : state === 'background' ? 'background' : null;

/** React Native's app state. */
export const appLifecycle: AppLifecycle = {
  onChange(listener) {
    let last = visibility(AppState.currentState);
    const subscription = AppState.addEventListener('change', (state) => {
      const next = visibility(state);
      if (next === null || next === last) return;
      last = next;
      listener(next);
    });
    return () => subscription.remove();
  },
};
