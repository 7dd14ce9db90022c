/*
 * Forwards to expo-store-review; a failed availability check becomes false, while a failed request
 * rejects to the caller.
 */
import * as StoreReviewLibrary from 'expo-store-review';

import type { StoreReview } from './types';

/** The device's in-app review flow (expo-store-review). */
export const storeReview: StoreReview = {
  isAvailable: () => StoreReviewLibrary.isAvailableAsync().catch(() => false),
  request: () => StoreReviewLibrary.requestReview(),
};
