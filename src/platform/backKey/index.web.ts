import { previewDevice } from '../previewDevice';

import type { BackKey } from './types';

const handlers: (() => void)[] = [];
let listening = false;

/** The simulator's Back key; leaving tells the simulator that the app has closed. */
export const backKey: BackKey = {
  onPress(handler) {
    if (!listening) {
      listening = true;
      // Like Android's dispatcher: only the newest handler hears a press.
      previewDevice.onBackPress(() => handlers[handlers.length - 1]?.());
    }
    handlers.push(handler);
    return () => {
      const index = handlers.lastIndexOf(handler);
      if (index >= 0) handlers.splice(index, 1);
    };
  },
  exitApp: () => previewDevice.exitApp(),
};
