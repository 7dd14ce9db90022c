/**
 * Raised by {@link ByteReader} and the value decoder when bytes do not read as the format says.
 * The frame reader turns it into a {@link import('./BoxError').BoxFrameError} carrying the frame's offset.
 */
export class MalformedDataError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'MalformedDataError';
  }
}

/** A little-endian reader over `bytes[start..end)` that never reads past `end`. */
export class ByteReader {
  private readonly view: DataView;
  /** Position of the next byte to read. */
  position: number;
  /** One past the last readable byte. */
  end: number;

  /**
   * @param end one past the last readable byte; every read that would cross it throws
   *   {@link MalformedDataError} and moves nothing.
   */
  constructor(
    readonly bytes: Uint8Array,
    start: number,
    end: number,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.position = start;
    this.end = end;
  }

  /** Points the reader at `bytes[start..end)` of the same array (one reader serves a whole file). */
  reset(start: number, end: number): void {
    this.position = start;
    this.end = end;
  }

  /** Bytes left before `end`. */
  get remaining(): number {
    return this.end - this.position;
  }

  private need(count: number): void {
    if (count > this.end - this.position) {
      throw new MalformedDataError('the payload runs into the checksum');
    }
  }

  uint8(): number {
    this.need(1);
    return this.bytes[this.position++] as number;
  }

  uint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.position, true);
    this.position += 4;
    return value;
  }

  float64(): number {
    this.need(8);
    const value = this.view.getFloat64(this.position, true);
    this.position += 8;
    return value;
  }

  /** Moves past the next `count` bytes. */
  skip(count: number): void {
    this.need(count);
    this.position += count;
  }

  /** The next `count` bytes as a view into the underlying array (not a copy). */
  bytesView(count: number): Uint8Array {
    this.need(count);
    const out = this.bytes.subarray(this.position, this.position + count);
    this.position += count;
    return out;
  }

  /**
   * Throws unless `count` elements of at least `minSize` bytes each could still fit: keeps a
   * damaged count from allocating a huge array before the reads would fail anyway.
   */
  checkCount(count: number, minSize: number): void {
    if (count * minSize > this.end - this.position) {
      throw new MalformedDataError(`a count of ${count} runs past the frame`);
    }
  }
}
