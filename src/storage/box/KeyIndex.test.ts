/** @jest-environment node */
import * as fc from 'fast-check';

import type { BoxKey } from './BoxKey';
import { KeyIndex } from './KeyIndex';

/**
 * Runs KeyIndex beside a built-in Map that receives the same operations, so the Map's answers are
 * the expected ones. Random short histories check each returned entry at once and the whole
 * contents at the end, while a fixed run of 20,000 keys drives repeated growth. Entries are
 * objects, so toBe proves that the very same object comes back.
 */
type Op = { kind: 'set' | 'delete'; key: BoxKey };

// Integers and texts from small ranges, so that keys recur, the integer n and the text "n"
// meet, and deletions hit long probe runs after the table has grown several times.
const key: fc.Arbitrary<BoxKey> = fc.oneof(
  fc.integer({ min: 0, max: 300 }),
  fc.integer({ min: 0, max: 300 }).map(String),
  fc.constantFrom(0xffffffff, 0x80000000, '', 'é', '😀'),
);
/**
 * With 'set' listed twice, about two operations in three insert, so long sequences outgrow the
 * first 16 slots, which double at the eighth key.
 */
const ops = fc.array(
  fc.record({ kind: fc.constantFrom<Op['kind']>('set', 'set', 'delete'), key }),
  { maxLength: 2000 },
);

function expectSame(index: KeyIndex<{ n: number }>, model: Map<BoxKey, { n: number }>): void {
  expect(index.size).toBe(model.size);
  const seen = new Map<BoxKey, { n: number }>();
  index.forEach((value, k) => seen.set(k, value));
  expect(seen).toEqual(model);
  expect(new Set(index.keys())).toEqual(new Set(model.keys()));
  // values() pairs up with keys() position by position.
  expect(index.values()).toEqual(index.keys().map((k) => model.get(k)));
}

describe('KeyIndex', () => {
  it('behaves as a Map under any sequence of sets and deletes', () => {
    fc.assert(
      fc.property(ops, (sequence) => {
        const index = new KeyIndex<{ n: number }>();
        const model = new Map<BoxKey, { n: number }>();
        sequence.forEach(({ kind, key: k }, n) => {
          if (kind === 'set') {
            const value = { n };
            // The model is read before it is updated, because set must return the entry it
            // replaced.
            expect(index.set(k, value)).toBe(model.get(k));
            model.set(k, value);
          } else {
            expect(index.delete(k)).toBe(model.get(k));
            model.delete(k);
          }
          expect(index.get(k)).toBe(model.get(k));
          expect(index.has(k)).toBe(model.has(k));
        });
        expectSame(index, model);
        // Looks up every key again, since later deletions may have moved its entry or slot.
        for (const k of model.keys()) expect(index.get(k)).toBe(model.get(k));
      }),
      { numRuns: 200 },
    );
  });

  it('keeps every key through growth and the removal of most of them', () => {
    const index = new KeyIndex<{ n: number }>();
    const model = new Map<BoxKey, { n: number }>();
    for (let n = 0; n < 20_000; n++) {
      const k = n % 2 === 0 ? n : `key-${n}`;
      index.set(k, { n });
      model.set(k, { n });
    }
    for (let n = 0; n < 20_000; n += 3) {
      const k = n % 2 === 0 ? n : `key-${n}`;
      expect(index.delete(k)).toEqual({ n });
      model.delete(k);
    }
    expectSame(index, model);
    expect(index.get('key-1')).toEqual({ n: 1 });
    // Odd n went in under texts such as 'key-3', so neither 3 nor '3' was ever a key.
    expect(index.get(3)).toBeUndefined();
    expect(index.get('3')).toBeUndefined();
  });
});
