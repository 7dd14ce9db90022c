import { previewDevice } from '../previewDevice';

import type { BackKey } from './types';

const handlers: (() => void)[] = [];

// Listening from the start: a press while no screen handles the key (the splash, the
// onboarding) gets the system's default, which leaves the app.
previewDevice.onBackPress(() => {
  // Like Android's dispatcher: only the newest handler hears a press.
  const handler = handlers[handlers.length - 1];
  if (handler) handler();
  else previewDevice.exitApp();
});

/**
 * The simulator's Back key. Without a subscriber it does what the system does by default:
 * the app closes (the simulator then offers to launch it again).
 */
export const backKey: BackKey = {
  onPress(handler) {
    handlers.push(handler);
    return () => {
      const index = handlers.lastIndexOf(handler);
      if (index >= 0) handlers.splice(index, 1);
    };
  },
  exitApp: () => previewDevice.exitApp(),
};
