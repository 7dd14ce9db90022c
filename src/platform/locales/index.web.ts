import { previewDevice } from '../previewDevice';

import type { PhoneLocales } from './types';

/**
 * The preview's languages: those the simulator's phone-language control set for this run of
 * the app, else the browser's own.
 */
export const phoneLocales: PhoneLocales = {
  preferred() {
    const simulated = previewDevice.languages();
    if (simulated !== null && simulated.length > 0) return simulated;
    const nav = (globalThis as { navigator?: { languages?: readonly string[]; language?: string } })
      .navigator;
    if (nav?.languages && nav.languages.length > 0) return nav.languages;
    return [nav?.language ?? 'en'];
  },
};
