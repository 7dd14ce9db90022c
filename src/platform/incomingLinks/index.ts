import * as Linking from 'expo-linking';

import type { IncomingLinks } from './types';

/** The device's incoming links: the launching intent's URL and each new intent's. */
export const incomingLinks: IncomingLinks = {
  async initialUrl() {
    try {
      return (await Linking.getInitialURL()) || null;
    } catch {
      return null;
    }
  },
  onUrl(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => {
      if (url) listener(url);
    });
    return () => subscription.remove();
  },
};
