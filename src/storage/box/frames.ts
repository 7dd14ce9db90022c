import { BoxFrameError } from './BoxError';
import { checkKey, readKey, writeKey, type BoxKey } from './BoxKey';
import type { BoxValue } from './BoxValue';
import { ByteReader, MalformedDataError } from './ByteReader';
import type { ByteWriter } from './ByteWriter';
import { crc32 } from './crc32';
import { readValue, writeValue } from './valueCodec';

// A frame: length (u32 LE, the whole frame with this field and the checksum), the key, the value
// (absent in a deletion frame), then the CRC-32 (u32 LE) of everything before it.

/** Smallest possible frame: a length field and a checksum. */
export const MIN_FRAME_LENGTH = 8;

function finishFrame(writer: ByteWriter, start: number): number {
  const length = writer.length - start + 4;
  writer.patchUint32(start, length);
  writer.uint32(crc32(writer.view8(), start, writer.length));
  return length;
}

/**
 * Appends a value frame for `key` = `value` to `writer` and gives its length in bytes.
 *
 * @throws BoxKeyError / BoxValueError when the key or value cannot be stored; the writer then
 *   holds a partial frame and must be discarded.
 */
export function encodeValueFrame(writer: ByteWriter, key: BoxKey, value: BoxValue): number {
  const utf8 = checkKey(key);
  const start = writer.length;
  writer.uint32(0); // the length, patched once known
  writeKey(writer, key, utf8);
  writeValue(writer, value);
  return finishFrame(writer, start);
}

/**
 * Appends a deletion frame for `key` to `writer` and gives its length in bytes.
 *
 * @throws BoxKeyError when the key cannot be stored.
 */
export function encodeDeletionFrame(writer: ByteWriter, key: BoxKey): number {
  const utf8 = checkKey(key);
  const start = writer.length;
  writer.uint32(0);
  writeKey(writer, key, utf8);
  return finishFrame(writer, start);
}

/** One frame as the reader found it. `value` is undefined for a deletion frame. */
export type FrameVisitor = (
  key: BoxKey,
  value: BoxValue | undefined,
  offset: number,
  length: number,
) => void;

/** Where frame reading stopped. */
export type FrameScan = {
  /** Offset one past the last good frame: the file's length when every frame was good. */
  end: number;
  /** True when reading stopped at a bad frame (cut short, bad length, checksum mismatch). */
  damaged: boolean;
};

/**
 * Reads the frames of a box file from offset 0, calling `visit` for each good frame in file
 * order, until the bytes end or a bad frame begins.
 *
 * @throws BoxFrameError for a frame whose checksum matches but whose content does not read;
 *   frames before it have already been visited.
 */
export function readFrames(bytes: Uint8Array, visit: FrameVisitor): FrameScan {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const size = bytes.length;
  const reader = new ByteReader(bytes, 0, 0);
  let offset = 0;
  while (offset < size) {
    const remaining = size - offset;
    if (remaining < 4) return { end: offset, damaged: true };
    const length = view.getUint32(offset, true);
    if (length < MIN_FRAME_LENGTH) return { end: offset, damaged: true };
    if (length - 4 > remaining - 4) return { end: offset, damaged: true };
    const checksumAt = offset + length - 4;
    if (crc32(bytes, offset, checksumAt) !== view.getUint32(checksumAt, true)) {
      return { end: offset, damaged: true };
    }
    reader.reset(offset + 4, checksumAt);
    let key: BoxKey;
    let value: BoxValue | undefined;
    try {
      key = readKey(reader);
      // Bytes between the end of the value and the checksum are skipped.
      value = reader.remaining === 0 ? undefined : readValue(reader);
    } catch (error) {
      if (error instanceof MalformedDataError) throw new BoxFrameError(offset, error.message);
      throw error;
    }
    visit(key, value, offset, length);
    offset += length;
  }
  return { end: offset, damaged: false };
}
