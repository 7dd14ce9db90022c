import { BoxKeyError } from './BoxError';
import { MalformedDataError, type ByteReader } from './ByteReader';
import type { ByteWriter } from './ByteWriter';
import { decodeUtf8, encodeUtf8 } from './utf8';

/**
 * A key of a box: an integer in 0..4294967295 or a text of at most 255 UTF-8 bytes. The number
 * 1 and the text "1" are different keys.
 */
export type BoxKey = number | string;

/** Largest integer key the format can carry. */
export const MAX_INTEGER_KEY = 0xffffffff;
/** Largest UTF-8 size of a string key, in bytes. */
export const MAX_STRING_KEY_BYTES = 255;

/**
 * Checks a key against the format's limits and gives its UTF-8 bytes (for a string key) or
 * null (for an integer key).
 *
 * @throws BoxKeyError when the key is not an integer in range or a string that fits.
 */
export function checkKey(key: unknown): Uint8Array | null {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INTEGER_KEY) {
      throw new BoxKeyError(`An integer key must lie in 0..${MAX_INTEGER_KEY}, got ${key}`);
    }
    return null;
  }
  if (typeof key === 'string') {
    const utf8 = encodeUtf8(key);
    if (utf8 === null) throw new BoxKeyError('A string key must not hold a lone surrogate');
    if (utf8.length > MAX_STRING_KEY_BYTES) {
      throw new BoxKeyError(
        `A string key is at most ${MAX_STRING_KEY_BYTES} UTF-8 bytes, got ${utf8.length}`,
      );
    }
    return utf8;
  }
  throw new BoxKeyError(`A key is an integer or a string, got ${typeof key}`);
}

/**
 * Writes a key in the key encoding. `utf8` is what {@link checkKey} gave for it.
 */
export function writeKey(writer: ByteWriter, key: BoxKey, utf8: Uint8Array | null): void {
  if (utf8 === null) {
    // 0x00, then the key as unsigned 32-bit little-endian.
    writer.uint8(0x00);
    writer.uint32(key as number);
  } else {
    // 0x01, one byte of length, then the UTF-8 bytes.
    writer.uint8(0x01);
    writer.uint8(utf8.length);
    writer.bytes(utf8);
  }
}

/**
 * Reads a key in the key encoding.
 *
 * @throws MalformedDataError on an invalid first byte, text that is not UTF-8, or a key that
 *   runs into the checksum.
 */
export function readKey(reader: ByteReader): BoxKey {
  const kind = reader.uint8();
  if (kind === 0x00) return reader.uint32();
  if (kind === 0x01) {
    const size = reader.uint8();
    const start = reader.position;
    reader.skip(size);
    const text = decodeUtf8(reader.bytes, start, start + size);
    if (text === null) throw new MalformedDataError('the key is not valid UTF-8');
    return text;
  }
  throw new MalformedDataError(`invalid key byte 0x${kind.toString(16).padStart(2, '0')}`);
}

/**
 * The key index's order: every integer key before every string key, integers ascending,
 * strings by their UTF-16 code units (JavaScript's own string order).
 */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') {
    if (typeof b === 'number') return a - b;
    return -1;
  }
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
