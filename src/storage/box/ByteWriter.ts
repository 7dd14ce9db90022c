/** A growable little-endian byte buffer: the frame encoder's output. */
export class ByteWriter {
  private buffer: Uint8Array;
  private view: DataView;
  private used = 0;

  /** @param capacity initial size in bytes; the buffer grows as needed. */
  constructor(capacity = 256) {
    this.buffer = new Uint8Array(Math.max(16, capacity));
    this.view = new DataView(this.buffer.buffer);
  }

  /** Bytes written so far (the position of the next byte). */
  get length(): number {
    return this.used;
  }

  private reserve(count: number): void {
    const needed = this.used + count;
    if (needed <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < needed) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(0, this.used));
    this.buffer = next;
    this.view = new DataView(next.buffer);
  }

  /** Appends one byte (the low 8 bits of `value`). */
  uint8(value: number): void {
    this.reserve(1);
    this.buffer[this.used++] = value;
  }

  /** Appends an unsigned 32-bit number, little-endian. */
  uint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.used, value, true);
    this.used += 4;
  }

  /** Appends an IEEE 754 double, little-endian (NaN keeps the platform's bit pattern). */
  float64(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.used, value, true);
    this.used += 8;
  }

  /** Appends the bytes as they are. */
  bytes(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.used);
    this.used += bytes.length;
  }

  /** Appends `source[start..end)`, without making a view of it (frames are often tiny). */
  bytesOf(source: Uint8Array, start: number, end: number): void {
    const count = end - start;
    this.reserve(count);
    if (count > 64) {
      this.buffer.set(source.subarray(start, end), this.used);
    } else {
      const buffer = this.buffer;
      let at = this.used;
      for (let i = start; i < end; i++) buffer[at++] = source[i] as number;
    }
    this.used += count;
  }

  /** Overwrites 4 bytes at `position` (already written) with an unsigned 32-bit number. */
  patchUint32(position: number, value: number): void {
    this.view.setUint32(position, value, true);
  }

  /** The bytes written, as a view (not a copy) of the buffer's used part. */
  view8(): Uint8Array {
    return this.buffer.subarray(0, this.used);
  }

  /** A copy of the bytes written, sized exactly. */
  toBytes(): Uint8Array {
    return this.buffer.slice(0, this.used);
  }
}
