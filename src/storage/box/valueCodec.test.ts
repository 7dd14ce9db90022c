/** @jest-environment node */
import { BoxValueError } from './BoxError';
import { BoxValues as V, type BoxValue } from './BoxValue';
import { ByteReader, MalformedDataError } from './ByteReader';
import { ByteWriter } from './ByteWriter';
import { MAX_NESTING, readValue, writeValue } from './valueCodec';

function encode(value: BoxValue): Uint8Array {
  const w = new ByteWriter();
  writeValue(w, value);
  return w.toBytes();
}

/**
 * Also checks that the reader used up its input, so a value that reads correctly but leaves bytes
 * behind fails. Malformed input throws in readValue before that check.
 */
function decode(bytes: Uint8Array | number[]): BoxValue {
  const b = bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes);
  const r = new ByteReader(b, 0, b.length);
  const value = readValue(r);
  expect(r.remaining).toBe(0);
  return value;
}

function hex(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('hex');
}

describe('value encoding', () => {
  // Each kind with its exact bytes: type byte, then the payload as the format lays it out.
  it.each<[string, BoxValue, string]>([
    ['null', null, '00'],
    ['integer', V.int(1), '01' + '000000000000f03f'],
    ['negative integer', V.int(-2), '01' + '00000000000000c0'],
    ['double', V.double(1.5), '02' + '000000000000f83f'],
    ['boolean true', true, '0301'],
    ['boolean false', false, '0300'],
    ['text', 'hé', '04' + '03000000' + '68c3a9'],
    ['bytes', V.bytes([1, 255]), '05' + '02000000' + '01ff'],
    ['ints', V.ints([1]), '06' + '01000000' + '000000000000f03f'],
    ['doubles', V.doubles([0.5]), '07' + '01000000' + '000000000000e03f'],
    ['bools', V.bools([true, false]), '08' + '02000000' + '0100'],
    ['texts', V.texts(['a', '']), '09' + '02000000' + '0100000061' + '00000000'],
    ['mixed list', V.list([null, true]), '0a' + '02000000' + '00' + '0301'],
    ['map', V.map([['k', V.int(0)]]), '0b' + '01000000' + '04010000006b' + '010000000000000000'],
    ['refs', V.refs('ab', [7, 'x']), '0c' + '02000000' + '02' + '6162' + '0007000000' + '010178'],
    ['local date-time', V.localDateTime(1000), '10' + '0000000000408f40'],
    ['big integer', -123n, '11' + '04' + '2d313233'],
    ['date-time utc', V.dateTime(1000, true), '12' + '0000000000408f40' + '01'],
    ['date-time local', V.dateTime(-1, false), '12' + '000000000000f0bf' + '00'],
  ])('%s: exact bytes, read back as the same kind', (_name, value, expected) => {
    const bytes = encode(value);
    // Fixing the bytes matters because a round trip alone would pass if writer and reader shared
    // the same mistake.
    expect(hex(bytes)).toBe(expected);
    expect(decode(bytes)).toEqual(value);
  });

  it('round-trips long texts: ASCII, and mixed with 2-, 3- and 4-byte characters', () => {
    // Longer than the 4096-unit chunk in utf8.ts, so decodeUtf8 skips its short ASCII path and
    // flushes at 4096 and 8192 before the last 808.
    const ascii = 'x'.repeat(9000);
    // Four characters take 1 + 2 + 3 + 4 = 10 bytes, so the 3000 characters make 7500 bytes. The
    // emoji also takes two UTF-16 units, which exercises surrogate pairs.
    const mixed = Array.from({ length: 3000 }, (_, i) => ['a', 'é', '€', '\u{1F600}'][i % 4]).join(
      '',
    );
    for (const text of [ascii, mixed]) {
      const bytes = encode(text);
      expect(decode(bytes)).toBe(text);
      // Node's own decoder is an independent witness for the text bytes, which start after the
      // type byte and the four-byte length.
      expect(Buffer.from(bytes.subarray(5)).toString('utf8')).toBe(text);
    }
  });

  it('keeps NaN, the infinities and -0 of a double', () => {
    for (const x of [NaN, Infinity, -Infinity, -0]) {
      const back = decode(encode(V.double(x)));
      expect(back).toEqual({ kind: 'double', value: x });
      // Object.is tells -0 from 0 and accepts NaN as itself; === does neither.
      expect(Object.is((back as { value: number }).value, x)).toBe(true);
    }
  });

  it('writes a typed list with a null element as a mixed list of its scalars', () => {
    // The cast gets a null past the type. An integer list has no room for one, since its elements
    // are bare 8-byte numbers, so each element is written with its own type byte instead.
    const ints = encode({ kind: 'ints', value: [1, null] as unknown as number[] });
    expect(decode(ints)).toEqual(V.list([V.int(1), null]));
    const texts = encode({ kind: 'texts', value: [null, 'a'] as unknown as string[] });
    expect(decode(texts)).toEqual(V.list([null, 'a']));
  });

  it('round-trips nested kinds and map keys of any kind', () => {
    // Map keys here include null and a list, which a plain object could not carry. The big integer
    // has 61 digits, well inside the limit.
    const value = V.map([
      [V.int(1), V.list([V.texts(['x']), V.bytes([])])],
      [null, V.map([])],
      [V.list([true]), 2n ** 200n],
    ]);
    expect(decode(encode(value))).toEqual(value);
  });

  // The V builders must let bad values such as V.int(1.5) through, as the table is built before
  // any test runs; the refusal under test is that of writeValue. A plain number is refused because
  // it does not say whether it is an integer or a double.
  it.each<[string, unknown]>([
    ['a plain number', 3],
    ['undefined', undefined],
    ['a function', () => 1],
    ['a Date', new Date(0)],
    ['an unknown kind', { kind: 'set', value: [] }],
    ['a non-integer int', V.int(1.5)],
    ['a NaN int', V.int(NaN)],
    ['a non-integer in an int list', V.ints([1, 2.5])],
    ['a string in a bool list', { kind: 'bools', value: ['x'] }],
    ['a lone surrogate', '\ud800'],
    ['a 256-digit big integer', 10n ** 255n],
    ['a 256-character ref box name', V.refs('b'.repeat(256), [])],
    ['a ref box name beyond one byte', V.refs('ĉ', [])],
    ['a ref key out of range', V.refs('b', [-1])],
    ['a fractional date-time', V.dateTime(0.5, true)],
    ['a date-time with no flag', { kind: 'dateTime', ms: 0 }],
    ['a map entry that is not a pair', { kind: 'map', value: [[1]] }],
  ])('refuses %s with BoxValueError', (_name, value) => {
    expect(() => encode(value as BoxValue)).toThrow(BoxValueError);
  });

  it('accepts the longest big integer and box name the format carries', () => {
    // The sign takes up one of the 255 characters that the single length byte can count, so a
    // negative number may have one digit less than a positive one.
    const big = -(10n ** 254n); // "-" and 255 digits: 256 characters, one too many
    expect(() => encode(big)).toThrow(BoxValueError);
    const fits = 10n ** 254n; // 255 digits
    expect(decode(encode(fits))).toBe(fits);
    // "é" takes two bytes in UTF-8 but its code, 0xe9, fits in one. 255 of them are accepted
    // because a box name is stored with one byte per character.
    const refs = V.refs('é'.repeat(255), [0]);
    expect(decode(encode(refs))).toEqual(refs);
  });

  it('refuses a value that holds itself instead of overflowing the stack', () => {
    const list: BoxValue[] = [];
    // The array becomes its own first element's value, so walking it never reaches an end. The
    // nesting limit is what stops the writer.
    list.push({ kind: 'list', value: list });
    expect(() => encode({ kind: 'list', value: list })).toThrow(BoxValueError);
  });
});

// A chain of `depth` lists (or maps, keyed by the next level) around a true.
function nested(depth: number, kind: 'list' | 'map'): BoxValue {
  // Built from the inside out with a loop: depth 2 gives [[true]] for lists. For maps the inner
  // value is the key, so the limit is tested on the way through keys as well.
  let value: BoxValue = true;
  for (let i = 0; i < depth; i++) {
    value = kind === 'list' ? V.list([value]) : V.map([[value, null]]);
  }
  return value;
}

describe('nesting limit', () => {
  // The same limit on both sides: what is written reads back, and what is refused on reading
  // could not have been written here.
  it.each(['list', 'map'] as const)('writes and reads %ss nested up to the limit', (kind) => {
    const deepest = nested(MAX_NESTING, kind);
    expect(decode(encode(deepest))).toEqual(deepest);
    // Given an error object, toThrow compares the message, so this also pins the limit to 512.
    expect(() => encode(nested(MAX_NESTING + 1, kind))).toThrow(
      new BoxValueError(
        `The box cannot store this value: it nests lists and maps more than 512 deep (or holds itself)`,
      ),
    );
  });

  it.each([
    ['one level past the limit', MAX_NESTING + 1],
    ['far beyond the stack', 200_000],
  ])('refuses to read lists nested %s with MalformedDataError', (_name, depth) => {
    // Built by hand, since the writer refuses this depth. Each level is five bytes, type 10 and a
    // count of 1, and the last two bytes are the innermost true: depth 513 takes 2567 bytes.
    const bytes = new Uint8Array(depth * 5 + 2);
    for (let i = 0; i < depth; i++) bytes.set([10, 1, 0, 0, 0], i * 5);
    bytes.set([3, 1], depth * 5);
    expect(() => decode(bytes)).toThrow(
      new MalformedDataError('lists and maps are nested more than 512 deep'),
    );
    // The same bytes one level shallower at the limit read.
    if (depth === MAX_NESTING + 1)
      expect(decode(bytes.subarray(5))).toEqual(nested(MAX_NESTING, 'list'));
  });
});

describe('value decoding', () => {
  it('reads an integer payload truncated toward zero, and any non-zero byte as true', () => {
    // The map swaps the type byte of an encoded double for that of an integer and keeps the
    // payload. Rounding down would give -3 here, not -2.
    expect(decode(encode(V.double(-2.75)).map((b, i) => (i === 0 ? 1 : b)))).toEqual(V.int(-2));
    expect(decode([3, 7])).toBe(true);
    expect(decode([8, 2, 0, 0, 0, 0, 9])).toEqual(V.bools([false, true]));
  });

  // Some of these need an explicit check because JavaScript is more lenient: BigInt('') is 0n and
  // BigInt(' 1') is 1n. The huge list count claims 4294967295 elements with no bytes behind it.
  it.each<[string, number[]]>([
    ['an unassigned type byte 13', [13]],
    ['an unassigned type byte 19', [19]],
    ['an unassigned type byte 255', [255]],
    ['text that is not UTF-8', [4, 2, 0, 0, 0, 0xc3, 0x28]],
    ['an overlong UTF-8 form', [4, 2, 0, 0, 0, 0xc0, 0xaf]],
    ['an encoded surrogate', [4, 3, 0, 0, 0, 0xed, 0xa0, 0x80]],
    ['a cut-off UTF-8 sequence', [4, 1, 0, 0, 0, 0xe2]],
    ['a count past the end', [5, 9, 0, 0, 0, 1]],
    ['a huge list count', [10, 0xff, 0xff, 0xff, 0xff]],
    ['a missing payload', [2, 0, 0]],
    ['a big integer with a letter', [17, 1, 0x61]],
    ['a big integer with a space', [17, 2, 0x20, 0x31]],
    ['a big integer that is only a sign', [17, 1, 0x2d]],
    ['a big integer with two signs', [17, 3, 0x2d, 0x2b, 0x31]],
    ['an empty big integer', [17, 0]],
    ['an invalid reference key byte', [12, 1, 0, 0, 0, 0, 2, 0]],
  ])('refuses %s with MalformedDataError', (_name, bytes) => {
    // Checks the class, so a SyntaxError from BigInt or a RangeError would not pass as a refusal.
    expect(() => decode(bytes)).toThrow(MalformedDataError);
  });

  it.each<[string, string, bigint]>([
    ['leading zeros', '007', 7n],
    ['a plus sign', '+5', 5n],
    ['minus zero', '-0', 0n],
    ['a negative with leading zeros', '-0012', -12n],
    ['all zeros', '000', 0n],
  ])('reads a big integer written with %s as its decimal value', (_name, text, expected) => {
    // The bytes are type 17, a one-byte length and the ASCII digits, so "007" is 17, 3, 48, 48,
    // 55. Minus zero reads as 0n because a bigint has no negative zero.
    expect(decode([17, text.length, ...Buffer.from(text, 'ascii')])).toBe(expected);
  });

  // No integer is NaN or infinite: such a payload is read as the floating-point number it is.
  it.each<[string, number[], BoxValue]>([
    ['an integer', [1, ...f64(Infinity)], V.double(Infinity)],
    ['an integer', [1, ...f64(NaN)], V.double(NaN)],
    ['an integer list', [6, 2, 0, 0, 0, ...f64(1), ...f64(-Infinity)], V.doubles([1, -Infinity])],
    ['a local date-time', [16, ...f64(NaN)], V.double(NaN)],
    ['a date-time', [18, ...f64(Infinity), 1], V.double(Infinity)],
  ])('reads %s whose payload is not finite as doubles', (_name, bytes, expected) => {
    // One non-finite element turns the whole integer list into doubles, the finite 1 included. For
    // the date-time, the flag byte after the payload must still be consumed, or decode would find
    // a byte left over.
    expect(decode(bytes)).toEqual(expected);
  });
});

/**
 * The payload of a number: eight bytes, little-endian, so 1 ends in f0 3f. It must stay a function
 * declaration, which is hoisted: the table above calls it while the file is still loading.
 */
function f64(x: number): number[] {
  const b = Buffer.alloc(8);
  b.writeDoubleLE(x);
  return [...b];
}
