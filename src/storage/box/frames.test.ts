/** @jest-environment node */
import {
  concatBytes,
  DELETION_FRAME,
  FIRST_START_FRAME,
  LOGIN_FRAME,
} from '../../../test/fixtures/boxFrames';

import { BoxFrameError, BoxKeyError } from './BoxError';
import type { BoxKey } from './BoxKey';
import { BoxValues as V, type BoxValue } from './BoxValue';
import { ByteWriter } from './ByteWriter';
import { crc32 } from './crc32';
import { encodeDeletionFrame, encodeValueFrame, readFrames } from './frames';

/**
 * Checks the box frame format in both directions: the encoders against exact bytes and key limits,
 * and readFrames against good, damaged and malformed input. A frame with a bad length or checksum
 * ends the scan quietly with damaged set, whereas one whose checksum matches but whose content
 * does not read throws. The tests get their input from fixtures, from the encoders themselves, or
 * from hand-built content wrapped in a correct length and checksum.
 */
type Seen = [BoxKey, BoxValue | undefined, number, number];

/**
 * Gathers the visitor's four arguments as one tuple per frame and merges in the scan result, so a
 * test can compare everything at once.
 */
function scan(bytes: Uint8Array): { frames: Seen[]; end: number; damaged: boolean } {
  const frames: Seen[] = [];
  const result = readFrames(bytes, (...frame) => frames.push(frame));
  return { frames, ...result };
}

/** A frame with a correct length and checksum around arbitrary content. */
function rawFrame(content: number[]): Uint8Array {
  // The 8 extra bytes are the length field in front and the checksum behind.
  const bytes = new Uint8Array(content.length + 8);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, bytes.length, true);
  bytes.set(content, 4);
  // Written last because the checksum covers the length field as well as the content.
  view.setUint32(bytes.length - 4, crc32(bytes, 0, bytes.length - 4), true);
  return bytes;
}

describe('frame encoding', () => {
  it('gives the exact first-start, login and deletion frames', () => {
    const w = new ByteWriter();
    expect(encodeValueFrame(w, 'has_launched_before', true)).toBe(31);
    expect(w.toBytes()).toEqual(FIRST_START_FRAME);
    // The result is the length of this frame alone, not the writer's total, which is now 31 + 24 =
    // 55.
    expect(encodeValueFrame(w, 'is_logged_in', true)).toBe(24);
    expect(w.toBytes()).toEqual(concatBytes(FIRST_START_FRAME, LOGIN_FRAME));
    const d = new ByteWriter();
    // Two bytes shorter than the value frame for the same key, since a deletion frame has no
    // value.
    expect(encodeDeletionFrame(d, 'has_launched_before')).toBe(29);
    expect(d.toBytes()).toEqual(DELETION_FRAME);
  });

  it('writes integer keys as 0x00 and four bytes, and accepts the whole key range', () => {
    const w = new ByteWriter();
    encodeValueFrame(w, 0xffffffff, null);
    // The length 14 is 4 for itself, 5 for the key, 1 for null and 4 for the checksum, which the
    // slice leaves out.
    expect(Array.from(w.toBytes().subarray(0, 10))).toEqual([
      14, 0, 0, 0, 0, 255, 255, 255, 255, 0,
    ]);
    expect(scan(w.toBytes()).frames).toEqual([[0xffffffff, null, 0, 14]]);
  });

  it.each<[string, unknown]>([
    ['a negative integer key', -1],
    ['an integer key past 2^32 - 1', 2 ** 32],
    ['a fractional key', 1.5],
    ['a 256-byte string key', 'k'.repeat(256)],
    ['a 128-character key of 2-byte characters', 'é'.repeat(128)],
    ['a key with a lone surrogate', '\udc00'],
    ['a boolean key', true],
  ])('refuses %s with BoxKeyError', (_name, key) => {
    // Both encoders check the key before they write anything, so they must refuse the same keys.
    expect(() => encodeValueFrame(new ByteWriter(), key as BoxKey, true)).toThrow(BoxKeyError);
    expect(() => encodeDeletionFrame(new ByteWriter(), key as BoxKey)).toThrow(BoxKeyError);
  });

  it('accepts a 255-byte string key and the empty key', () => {
    const w = new ByteWriter();
    // The limit counts UTF-8 bytes, not characters: 127 × 2 + 1 = 255.
    encodeValueFrame(w, 'é'.repeat(127) + 'k', true);
    encodeValueFrame(w, '', false);
    expect(scan(w.toBytes()).frames.map((f) => f[0])).toEqual(['é'.repeat(127) + 'k', '']);
  });
});

describe('frame reading', () => {
  it('reads value and deletion frames with their offsets and lengths', () => {
    const bytes = concatBytes(FIRST_START_FRAME, LOGIN_FRAME, DELETION_FRAME);
    // Each offset is the sum of the lengths before it: 31, then 31 + 24 = 55, and the end is 55 +
    // 29 = 84.
    expect(scan(bytes)).toEqual({
      frames: [
        ['has_launched_before', true, 0, 31],
        ['is_logged_in', true, 31, 24],
        ['has_launched_before', undefined, 55, 29],
      ],
      end: 84,
      damaged: false,
    });
  });

  it('reads an empty file as no frames', () => {
    expect(scan(new Uint8Array(0))).toEqual({ frames: [], end: 0, damaged: false });
  });

  // The cases fail at different checks: too few bytes for a length field, a length out of bounds,
  // or, for the changed byte, a sound length with a checksum that no longer matches.
  it.each<[string, Uint8Array]>([
    ['1 stray byte', Uint8Array.from([1])],
    ['3 stray bytes', Uint8Array.from([31, 0, 0])],
    ['a length reaching past the end', FIRST_START_FRAME.subarray(0, 30)],
    ['a length below 8', Uint8Array.from([7, 0, 0, 0, 0, 0, 0, 0, 0, 0])],
    ['a zero length', new Uint8Array(8)],
    ['a changed byte', FIRST_START_FRAME.map((b, i) => (i === 10 ? b ^ 1 : b))],
  ])('stops at a bad frame after the good ones: %s', (_name, tail) => {
    const result = scan(concatBytes(FIRST_START_FRAME, tail));
    expect(result.frames).toHaveLength(1);
    // The end stays at 31, just past the good frame, wherever in the tail the fault lies.
    expect(result).toMatchObject({ end: 31, damaged: true });
  });

  it('treats a length below 8 as bad even when a checksum would match', () => {
    // Length 4 and a "checksum" that is the CRC of the length field alone.
    const bytes = new Uint8Array(8);
    new DataView(bytes.buffer).setUint32(0, 4, true);
    new DataView(bytes.buffer).setUint32(4, crc32(bytes, 0, 4), true);
    expect(scan(bytes)).toMatchObject({ frames: [], end: 0, damaged: true });
  });

  it('skips bytes between the value and a matching checksum', () => {
    // The frame's length counts the two trailing bytes, so the reader still lands on the frame's
    // end.
    const frame = rawFrame([1, 1, 0x6b, 3, 1, 0xaa, 0xbb]);
    expect(scan(frame).frames).toEqual([['k', true, 0, frame.length]]);
  });

  it.each<[string, number[]]>([
    ['type byte 13', [1, 1, 0x6b, 13]],
    ['an invalid key byte', [2, 1, 0x6b, 3, 1]],
    ['a key that runs into the checksum', [1, 9, 0x6b]],
    ['a payload that runs into the checksum', [1, 1, 0x6b, 4, 9, 0, 0, 0]],
    ['a key that is not UTF-8', [1, 1, 0xff, 3, 1]],
  ])('fails with BoxFrameError at the frame offset for %s', (_name, content) => {
    // These frames carry matching checksums, so the scan gets as far as decoding the content and
    // must throw instead of reporting damage.
    const bytes = concatBytes(FIRST_START_FRAME, rawFrame(content));
    const seen: BoxKey[] = [];
    let error: unknown;
    try {
      // Caught by hand so that the error's offset and the keys visited before it can both be
      // checked.
      readFrames(bytes, (key) => seen.push(key));
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(BoxFrameError);
    expect((error as BoxFrameError).offset).toBe(31);
    expect(seen).toEqual(['has_launched_before']);
  });

  it('reads the frame it wrote for every kind back to the same bytes', () => {
    const values: BoxValue[] = [
      V.double(NaN),
      V.ints([-(2 ** 60), 0]),
      V.map([[V.dateTime(5, false), V.localDateTime(-5)]]),
      V.refs('other', ['a', 1]),
      12345678901234567890n,
    ];
    const w = new ByteWriter();
    values.forEach((v, i) => encodeValueFrame(w, i, v));
    const again = new ByteWriter();
    // Encoding the decoded values again and comparing bytes avoids needing an equality rule for
    // each kind of value, NaN included.
    readFrames(w.toBytes(), (key, value) => encodeValueFrame(again, key, value as BoxValue));
    expect(again.toBytes()).toEqual(w.toBytes());
  });
});
