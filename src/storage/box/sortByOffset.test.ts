/** @jest-environment node */
import * as fc from 'fast-check';

import { sortByOffset } from './sortByOffset';

describe('sortByOffset', () => {
  it('orders by offset like a stable comparison sort, over the whole 32-bit range', () => {
    // The fixed values sit on the edges of the 11-bit digits (0x7ff/0x800, 0x3fffff/0x400000) and
    // at the sign bit; the 0..3000 range makes repeated offsets likely.
    const offset = fc.oneof(
      fc.integer({ min: 0, max: 0xffffffff }),
      fc.integer({ min: 0, max: 3000 }),
      fc.constantFrom(0, 0x7ff, 0x800, 0x3fffff, 0x400000, 0x80000000, 0xffffffff),
    );
    fc.assert(
      fc.property(fc.array(offset, { maxLength: 300 }), (offsets) => {
        // i records the original position, so swapping two equal offsets fails the comparison.
        const items = offsets.map((o, i) => ({ offset: o, i }));
        expect(sortByOffset(items)).toEqual([...items].sort((a, b) => a.offset - b.offset));
      }),
      { numRuns: 300 },
    );
  });

  it('sorts many offsets that share their high digits', () => {
    // 7919 shares no factor with 5000, so each of 0..4999 comes up once, shuffled.
    const items = Array.from({ length: 5000 }, (_, i) => ({ offset: ((i * 7919) % 5000) * 30 }));
    const sorted = sortByOffset(items);
    expect(sorted.map((item) => item.offset)).toEqual(
      Array.from({ length: 5000 }, (_, i) => i * 30),
    );
  });
});
