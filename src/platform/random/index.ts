import { getRandomBytes } from 'expo-crypto';

import type { RandomSource } from './types';

/**
 * The device's secure random source. React Native has no `crypto.getRandomValues` of its
 * own; expo-crypto reads the platform's secure generator synchronously.
 */
export const randomSource: RandomSource = {
  bytes: (count) => getRandomBytes(count),
};
