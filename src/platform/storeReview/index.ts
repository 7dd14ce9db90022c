import type { StoreReview } from './types';

// Loaded at the first question: only a site page's call asks, long after the app's start.
const library = () => import('expo-store-review');

/** The device's in-app review flow (expo-store-review). */
export const storeReview: StoreReview = {
  isAvailable: () =>
    library()
      .then((review) => review.isAvailableAsync())
      .catch(() => false),
  request: async () => (await library()).requestReview(),
};
