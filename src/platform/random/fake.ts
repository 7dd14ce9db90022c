import type { RandomSource } from './types';

/**
 * Predictable "random" bytes for tests: each call returns the next bytes of a counter, so
 * two secrets made one after the other always differ and a test can tell them apart.
 */
export class CountingRandomSource implements RandomSource {
  private next = 1;

  bytes(count: number): Uint8Array {
    const bytes = new Uint8Array(count);
    bytes.fill(this.next % 256);
    this.next += 1;
    return bytes;
  }
}
