import type { RandomSource } from './types';

/** The browser's secure random source (Web Crypto). */
export const randomSource: RandomSource = {
  bytes(count) {
    const bytes = new Uint8Array(count);
    globalThis.crypto.getRandomValues(bytes);
    return bytes;
  },
};
