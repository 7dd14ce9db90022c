import type { BoxKey } from './BoxKey';

// An open-addressing hash table (linear probing, at most half full) over typed arrays. Opening
// a box inserts every key of its file, and the engine's Map spends most of that time growing
// its table and hashing each freshly decoded string through the runtime; hashing here, in the
// table's own code, makes an insert several times cheaper. Entries are kept densely in three
// parallel arrays so that iteration and growth never walk empty slots.

const INITIAL_SLOTS = 16;

// FNV-1a over the UTF-16 code units (or over the 32 bits of an integer key), then the final mix
// of MurmurHash3 so that keys differing only in their last characters spread over the low bits
// that pick a slot. An integer key and a string key may share a hash; equality tells them apart.
function hashOf(key: BoxKey): number {
  let h: number;
  if (typeof key === 'number') {
    h = key | 0;
  } else {
    h = 0x811c9dc5;
    for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), 0x01000193);
  }
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  return h ^ (h >>> 16);
}

/**
 * The key index of an open box: a map from keys to entries, with the operations the box needs.
 * Iteration order is unspecified (a deletion moves the last entry into the freed place); the
 * box sorts when it needs the key-index order. Keys compare with `===`, so the integer 1 and the
 * text "1" are different keys. Values must not be undefined: undefined means "absent".
 */
export class KeyIndex<T extends object> {
  // slots[i] is 0 for an empty slot, else the entry's position in the dense arrays + 1.
  private slots = new Int32Array(INITIAL_SLOTS);
  private mask = INITIAL_SLOTS - 1;
  private readonly keyList: BoxKey[] = [];
  private readonly valueList: T[] = [];
  private hashes = new Int32Array(INITIAL_SLOTS / 2);

  /** The number of keys. */
  get size(): number {
    return this.keyList.length;
  }

  // The slot that holds `key`, or -1.
  private find(key: BoxKey, hash: number): number {
    const { slots, mask, hashes, keyList } = this;
    for (let i = hash & mask; ; i = (i + 1) & mask) {
      const at = (slots[i] as number) - 1;
      if (at < 0) return -1;
      if (hashes[at] === hash && keyList[at] === key) return i;
    }
  }

  /** The entry of `key`, or undefined. */
  get(key: BoxKey): T | undefined {
    const slot = this.find(key, hashOf(key));
    return slot < 0 ? undefined : this.valueList[(this.slots[slot] as number) - 1];
  }

  /** Whether `key` has an entry. */
  has(key: BoxKey): boolean {
    return this.find(key, hashOf(key)) >= 0;
  }

  /** Makes `value` the entry of `key` and gives the entry it replaced, or undefined. */
  set(key: BoxKey, value: T): T | undefined {
    const hash = hashOf(key);
    const { slots, mask, hashes, keyList } = this;
    let i = hash & mask;
    for (; ; i = (i + 1) & mask) {
      const at = (slots[i] as number) - 1;
      if (at < 0) break;
      if (hashes[at] === hash && keyList[at] === key) {
        const previous = this.valueList[at];
        this.valueList[at] = value;
        return previous;
      }
    }
    const at = keyList.length;
    if (at === hashes.length) {
      const grown = new Int32Array(at * 2);
      grown.set(hashes);
      this.hashes = grown;
    }
    this.hashes[at] = hash;
    keyList.push(key);
    this.valueList.push(value);
    slots[i] = at + 1;
    if ((at + 1) * 2 > mask) this.grow();
    return undefined;
  }

  /** Removes the entry of `key` and gives it, or undefined when there was none. */
  delete(key: BoxKey): T | undefined {
    const hash = hashOf(key);
    const slot = this.find(key, hash);
    if (slot < 0) return undefined;
    const { slots, mask, hashes, keyList, valueList } = this;
    const at = (slots[slot] as number) - 1;
    const removed = valueList[at];
    // Backward-shift deletion: pull later members of the probe run into the hole, so that no
    // tombstone is needed and every run stays unbroken.
    let hole = slot;
    for (let j = (slot + 1) & mask; slots[j] !== 0; j = (j + 1) & mask) {
      const home = (hashes[(slots[j] as number) - 1] as number) & mask;
      if (((j - home) & mask) >= ((j - hole) & mask)) {
        slots[hole] = slots[j] as number;
        hole = j;
      }
    }
    slots[hole] = 0;
    // Keep the dense arrays without gaps: the last entry moves into the freed position.
    const last = keyList.length - 1;
    if (at !== last) {
      const movedHash = hashes[last] as number;
      for (let j = movedHash & mask; ; j = (j + 1) & mask) {
        if (slots[j] === last + 1) {
          slots[j] = at + 1;
          break;
        }
      }
      keyList[at] = keyList[last] as BoxKey;
      valueList[at] = valueList[last] as T;
      hashes[at] = movedHash;
    }
    keyList.pop();
    valueList.pop();
    return removed;
  }

  /** Calls `visit` once per entry, in no particular order. The index must not change meanwhile. */
  forEach(visit: (value: T, key: BoxKey) => void): void {
    const { keyList, valueList } = this;
    for (let i = 0; i < keyList.length; i++) visit(valueList[i] as T, keyList[i] as BoxKey);
  }

  /** A new array of the keys, in no particular order. */
  keys(): BoxKey[] {
    return this.keyList.slice();
  }

  /** A new array of the entries, in the order of {@link KeyIndex.keys} while the index is unchanged. */
  values(): T[] {
    return this.valueList.slice();
  }

  private grow(): void {
    const size = (this.mask + 1) * 2;
    const mask = size - 1;
    const slots = new Int32Array(size);
    const hashes = this.hashes;
    for (let at = 0; at < this.keyList.length; at++) {
      let i = (hashes[at] as number) & mask;
      while (slots[i] !== 0) i = (i + 1) & mask;
      slots[i] = at + 1;
    }
    this.slots = slots;
    this.mask = mask;
  }
}
