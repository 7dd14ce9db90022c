/**
 * A source of unpredictable bytes, for secrets the app hands to pages (the per-page
 * channel secret, evaluation tokens). Never `Math.random`: its values can be predicted.
 */
export type RandomSource = {
  /** `count` random bytes (1 to 1024). Throws when the platform has no secure source. */
  bytes(count: number): Uint8Array;
};

/** `bytes` random bytes from `source` as lower-case hexadecimal text (twice as long). */
export function randomHex(source: RandomSource, bytes: number): string {
  return Array.from(source.bytes(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
