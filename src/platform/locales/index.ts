import { getLocales } from 'expo-localization';

import type { PhoneLocales } from './types';

/** The phone's languages, from the system's locale list (Android's per-app language first). */
export const phoneLocales: PhoneLocales = {
  preferred() {
    const tags = getLocales().map((locale) => locale.languageTag);
    return tags.length > 0 ? tags : ['en'];
  },
};
