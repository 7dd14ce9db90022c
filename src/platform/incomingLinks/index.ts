import { Linking } from 'react-native';

import type { IncomingLinks } from './types';

/** The parts of React Native's linking module this adapter uses. */
export type LinkingModule = {
  getInitialURL(): Promise<string | null>;
  addEventListener(type: 'url', handler: (event: { url: string }) => void): { remove(): void };
};

/** Incoming links on `linking`: the launching intent's URL and each new intent's. */
export function createIncomingLinks(linking: LinkingModule): IncomingLinks {
  return {
    async initialUrl() {
      try {
        return (await linking.getInitialURL()) || null;
      } catch {
        // No activity yet or no intent: the app was not started by a link.
        return null;
      }
    },
    onUrl(listener) {
      const subscription = linking.addEventListener('url', ({ url }) => {
        if (url) listener(url);
      });
      return () => subscription.remove();
    },
  };
}

/**
 * The device's incoming links, straight from React Native: the launching intent's data and
 * each new intent's, with nothing parsed or added on the way.
 */
export const incomingLinks: IncomingLinks = createIncomingLinks(Linking);
