// A least-significant-digit radix sort on 32-bit offsets, 11 bits per pass: linear in the number
// of items, where the engine's sorts (a comparison per step, even on typed arrays) spent a
// millisecond on the ten thousand entries of a large compaction. A pass whose digit is the same
// for every item is skipped, so offsets below 2^22 take two passes.

const DIGIT_BITS = 11;
const DIGITS = 1 << DIGIT_BITS;

/**
 * A new array of `items` ordered by `offset` ascending; items with equal offsets keep their
 * order. Offsets must be integers in 0..4294967295 (a box file's offsets always are).
 */
export function sortByOffset<T extends { readonly offset: number }>(items: readonly T[]): T[] {
  const n = items.length;
  const keys = new Uint32Array(n);
  let order = new Int32Array(n);
  for (let i = 0; i < n; i++) {
    keys[i] = (items[i] as T).offset;
    order[i] = i;
  }
  let spare = new Int32Array(n);
  const starts = new Int32Array(DIGITS);
  for (let shift = 0; shift < 32; shift += DIGIT_BITS) {
    starts.fill(0);
    for (let i = 0; i < n; i++) {
      const digit = ((keys[i] as number) >>> shift) & (DIGITS - 1);
      starts[digit] = (starts[digit] as number) + 1;
    }
    // Counts to start positions; a digit that every item shares changes nothing.
    let sum = 0;
    let shared = false;
    for (let d = 0; d < DIGITS; d++) {
      const count = starts[d] as number;
      if (count === n) shared = true;
      starts[d] = sum;
      sum += count;
    }
    if (shared) continue;
    for (let i = 0; i < n; i++) {
      const item = order[i] as number;
      const digit = ((keys[item] as number) >>> shift) & (DIGITS - 1);
      const at = starts[digit] as number;
      spare[at] = item;
      starts[digit] = at + 1;
    }
    [order, spare] = [spare, order];
  }
  const sorted = new Array<T>(n);
  for (let i = 0; i < n; i++) sorted[i] = items[order[i] as number] as T;
  return sorted;
}
