/** @jest-environment node */
import { crc32 as zlibCrc32 } from 'node:zlib';

import { crc32 } from './crc32';

// Checks crc32 against the published check value and Node's zlib, over ranges that reach both the
// 8-byte loop and the byte-wise tail.
describe('crc32', () => {
  it('gives the standard check value and the empty value', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
  });

  it('matches zlib on every length up to 40 and on a large buffer (both loops, every tail)', () => {
    const bytes = new Uint8Array(70_003);
    let seed = 12345;
    for (let i = 0; i < bytes.length; i++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      bytes[i] = seed >>> 24;
    }
    for (let n = 0; n <= 40; n++) {
      // Starting at 3 exercises a nonzero start; lengths 0 to 7 use the tail loop alone.
      expect(crc32(bytes, 3, 3 + n)).toBe(zlibCrc32(bytes.subarray(3, 3 + n)));
    }
    expect(crc32(bytes)).toBe(zlibCrc32(bytes));
  });

  it('covers only the given range and never seeds from an earlier call', () => {
    // The outer 9s would change the result if the range leaked.
    const bytes = Uint8Array.from([9, 1, 2, 3, 9]);
    expect(crc32(bytes, 1, 4)).toBe(crc32(Uint8Array.from([1, 2, 3])));
    expect(crc32(bytes, 1, 4)).toBe(crc32(bytes, 1, 4));
  });
});
