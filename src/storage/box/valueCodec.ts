import { BoxValueError } from './BoxError';
import { checkKey, readKey, writeKey, type BoxKey } from './BoxKey';
import type { BoxValue } from './BoxValue';
import { MalformedDataError, type ByteReader } from './ByteReader';
import type { ByteWriter } from './ByteWriter';
import { decodeUtf8, encodeUtf8 } from './utf8';

// Type bytes of the value encoding. 13 to 15 and 19 to 255 are not assigned.
const NULL = 0;
const INT = 1;
const DOUBLE = 2;
const BOOL = 3;
const TEXT = 4;
const BYTES = 5;
const INTS = 6;
const DOUBLES = 7;
const BOOLS = 8;
const TEXTS = 9;
const LIST = 10;
const MAP = 11;
const REFS = 12;
const LOCAL_DATE_TIME = 16;
const BIG_INT = 17;
const DATE_TIME = 18;

/** Longest decimal text of a big integer, and longest referenced box name, in characters. */
export const MAX_SHORT_TEXT = 255;

/**
 * Deepest nesting of lists and maps, the same when writing and reading: a chain of this many
 * lists is stored and read; one more is refused by `put` and makes a frame unreadable. Without
 * one fixed limit a value could be written that the engine's stack cannot read back, and its
 * frame would then keep the whole box from opening.
 */
export const MAX_NESTING = 512;

// Any decimal text another writer may have produced: leading zeros, "+" and "-0" included.
// Writers here produce the canonical form, and a compaction copies frames byte for byte, so
// a spelling read here is never rewritten.
const DECIMAL = /^[+-]?[0-9]+$/;

const TOO_DEEP_READ = `lists and maps are nested more than ${MAX_NESTING} deep`;
const TOO_DEEP = `it nests lists and maps more than ${MAX_NESTING} deep (or holds itself)`;

function refuse(reason: string): never {
  throw new BoxValueError(`The box cannot store this value: ${reason}`);
}

/**
 * The error `put` gives a value nested more than {@link MAX_NESTING} deep, for callers that
 * build values from deep outside input and must refuse them before their own recursion runs
 * out of stack.
 */
export function tooDeepToStore(): BoxValueError {
  return new BoxValueError(`The box cannot store this value: ${TOO_DEEP}`);
}

function textBytes(text: string): Uint8Array {
  const utf8 = encodeUtf8(text);
  if (utf8 === null) refuse('a text holds a lone surrogate, which has no UTF-8 form');
  return utf8;
}

function checkInteger(n: unknown, what: string): number {
  if (typeof n !== 'number' || !Number.isInteger(n))
    refuse(`${what} must be an integer, got ${String(n)}`);
  return n;
}

function writeText(w: ByteWriter, text: string): void {
  const utf8 = textBytes(text);
  w.uint32(utf8.length);
  w.bytes(utf8);
}

function writeTypedListAsMixed(
  w: ByteWriter,
  elements: readonly unknown[],
  elementType: number,
): void {
  // The writer's rule: a list with a null element is a mixed list, whatever it was declared as.
  w.uint8(LIST);
  w.uint32(elements.length);
  for (const element of elements) {
    if (element === null) {
      w.uint8(NULL);
      continue;
    }
    switch (elementType) {
      case INT:
        w.uint8(INT);
        w.float64(checkInteger(element, 'an integer list element'));
        break;
      case DOUBLE:
        if (typeof element !== 'number') refuse('a floating-point list element must be a number');
        w.uint8(DOUBLE);
        w.float64(element);
        break;
      case BOOL:
        if (typeof element !== 'boolean') refuse('a boolean list element must be a boolean');
        w.uint8(BOOL);
        w.uint8(element ? 1 : 0);
        break;
      default:
        if (typeof element !== 'string') refuse('a text list element must be a string');
        w.uint8(TEXT);
        writeText(w, element);
    }
  }
}

function writeTypedList(w: ByteWriter, elements: unknown, type: number, elementType: number): void {
  if (!Array.isArray(elements)) refuse('a typed list needs an array of elements');
  if (elements.includes(null)) {
    writeTypedListAsMixed(w, elements, elementType);
    return;
  }
  w.uint8(type);
  w.uint32(elements.length);
  for (const element of elements) {
    switch (elementType) {
      case INT:
        w.float64(checkInteger(element, 'an integer list element'));
        break;
      case DOUBLE:
        if (typeof element !== 'number') refuse('a floating-point list element must be a number');
        w.float64(element);
        break;
      case BOOL:
        if (typeof element !== 'boolean') refuse('a boolean list element must be a boolean');
        w.uint8(element ? 1 : 0);
        break;
      default:
        if (typeof element !== 'string') refuse('a text list element must be a string');
        writeText(w, element);
    }
  }
}

/** `depth`: how many lists and maps enclose `value`. */
function writeAny(w: ByteWriter, value: unknown, depth: number): void {
  if (value === null) {
    w.uint8(NULL);
    return;
  }
  switch (typeof value) {
    case 'boolean':
      w.uint8(BOOL);
      w.uint8(value ? 1 : 0);
      return;
    case 'string':
      w.uint8(TEXT);
      writeText(w, value);
      return;
    case 'bigint': {
      const digits = value.toString(10);
      if (digits.length > MAX_SHORT_TEXT) {
        refuse(`a big integer has at most ${MAX_SHORT_TEXT} characters of decimal text`);
      }
      // One byte of length, then the ASCII digits (led by "-" when negative).
      w.uint8(BIG_INT);
      w.uint8(digits.length);
      for (let i = 0; i < digits.length; i++) w.uint8(digits.charCodeAt(i));
      return;
    }
    case 'number':
      refuse('a plain number is ambiguous: use BoxValue.int or BoxValue.double');
      break;
    case 'object':
      break;
    default:
      refuse(`no type byte for a ${typeof value}`);
  }
  const tagged = value as { kind?: unknown } & Record<string, unknown>;
  switch (tagged.kind) {
    case 'int':
      w.uint8(INT);
      w.float64(checkInteger(tagged.value, 'an integer'));
      return;
    case 'double':
      if (typeof tagged.value !== 'number') refuse('a floating-point value must be a number');
      w.uint8(DOUBLE);
      w.float64(tagged.value);
      return;
    case 'bytes': {
      const bytes = tagged.value;
      if (!(bytes instanceof Uint8Array)) refuse('a byte list needs a Uint8Array');
      w.uint8(BYTES);
      w.uint32(bytes.length);
      w.bytes(bytes);
      return;
    }
    case 'ints':
      writeTypedList(w, tagged.value, INTS, INT);
      return;
    case 'doubles':
      writeTypedList(w, tagged.value, DOUBLES, DOUBLE);
      return;
    case 'bools':
      writeTypedList(w, tagged.value, BOOLS, BOOL);
      return;
    case 'texts':
      writeTypedList(w, tagged.value, TEXTS, TEXT);
      return;
    case 'list': {
      const elements = tagged.value;
      if (!Array.isArray(elements)) refuse('a mixed list needs an array of elements');
      if (depth >= MAX_NESTING) throw tooDeepToStore();
      w.uint8(LIST);
      w.uint32(elements.length);
      for (const element of elements) writeAny(w, element, depth + 1);
      return;
    }
    case 'map': {
      const entries = tagged.value;
      if (!Array.isArray(entries)) refuse('a map needs an array of [key, value] entries');
      if (depth >= MAX_NESTING) throw tooDeepToStore();
      w.uint8(MAP);
      w.uint32(entries.length);
      for (const entry of entries) {
        if (!Array.isArray(entry) || entry.length !== 2)
          refuse('a map entry is a [key, value] pair');
        writeAny(w, entry[0], depth + 1);
        writeAny(w, entry[1], depth + 1);
      }
      return;
    }
    case 'refs': {
      const box = tagged.box;
      const keys = tagged.keys;
      if (typeof box !== 'string' || box.length > MAX_SHORT_TEXT) {
        refuse(`a referenced box name is a string of at most ${MAX_SHORT_TEXT} characters`);
      }
      if (!Array.isArray(keys)) refuse('a reference list needs an array of keys');
      // Count, one byte m, m bytes of the box name (one byte per character), then the keys.
      w.uint8(REFS);
      w.uint32(keys.length);
      w.uint8(box.length);
      for (let i = 0; i < box.length; i++) {
        const c = box.charCodeAt(i);
        if (c > 0xff) refuse('a referenced box name holds a character beyond one byte');
        w.uint8(c);
      }
      for (const key of keys) {
        let utf8: Uint8Array | null;
        try {
          utf8 = checkKey(key);
        } catch (error) {
          refuse(`a reference key is not a key (${(error as Error).message})`);
        }
        writeKey(w, key as BoxKey, utf8);
      }
      return;
    }
    case 'localDateTime':
      w.uint8(LOCAL_DATE_TIME);
      w.float64(checkInteger(tagged.ms, 'a date-time in milliseconds'));
      return;
    case 'dateTime':
      if (typeof tagged.utc !== 'boolean') refuse('a date-time needs a boolean utc flag');
      w.uint8(DATE_TIME);
      w.float64(checkInteger(tagged.ms, 'a date-time in milliseconds'));
      w.uint8(tagged.utc ? 1 : 0);
      return;
    default:
      refuse('no type byte for this object');
  }
}

/**
 * Writes `value` as a complete value: its type byte, chosen by the writer's rule, and its payload.
 *
 * @throws BoxValueError for a value with no type byte or beyond the format's limits (lists and
 *   maps nested more than {@link MAX_NESTING} deep, a value that holds itself included); what
 *   was written to `writer` before the throw is garbage that the caller discards.
 */
export function writeValue(writer: ByteWriter, value: BoxValue): void {
  writeAny(writer, value, 0);
}

// How payloads that no writer here produces are read, so that one odd frame from another
// writer never keeps the whole box from opening:
// - an integer payload (types 1, 6, 16, 18) with a fraction: truncated toward zero;
// - an integer payload that is NaN or infinite (no integer is): the frame is read as the
//   floating-point value it holds, type 1 as a double, type 6 as a list of doubles, and the
//   date-times 16 and 18 as a double of their milliseconds (the zone flag is skipped); the
//   number is kept exactly, nothing is invented;
// - a big integer's decimal text with leading zeros, a "+" or "-0": its decimal value;
// - a boolean byte other than 0 or 1: true.
function readIntegerOrDouble(r: ByteReader, integer: (n: number) => BoxValue): BoxValue {
  const x = r.float64();
  return Number.isFinite(x) ? integer(Math.trunc(x)) : { kind: 'double', value: x };
}

function readText(r: ByteReader): string {
  const size = r.uint32();
  const start = r.position;
  r.skip(size);
  const text = decodeUtf8(r.bytes, start, start + size);
  if (text === null) throw new MalformedDataError('a text is not valid UTF-8');
  return text;
}

/** `depth`: how many lists and maps enclose the value being read. */
function readAny(r: ByteReader, depth: number): BoxValue {
  const type = r.uint8();
  switch (type) {
    case NULL:
      return null;
    case INT:
      return readIntegerOrDouble(r, (value) => ({ kind: 'int', value }));
    case DOUBLE:
      return { kind: 'double', value: r.float64() };
    case BOOL:
      return r.uint8() !== 0;
    case TEXT:
      return readText(r);
    case BYTES: {
      const count = r.uint32();
      // A copy, so that the value does not keep the whole file's buffer alive.
      return { kind: 'bytes', value: r.bytesView(count).slice() };
    }
    case INTS: {
      const count = r.uint32();
      r.checkCount(count, 8);
      const out = new Array<number>(count);
      for (let i = 0; i < count; i++) out[i] = r.float64();
      if (!out.every(Number.isFinite)) return { kind: 'doubles', value: out };
      for (let i = 0; i < count; i++) out[i] = Math.trunc(out[i] as number);
      return { kind: 'ints', value: out };
    }
    case DOUBLES: {
      const count = r.uint32();
      r.checkCount(count, 8);
      const out = new Array<number>(count);
      for (let i = 0; i < count; i++) out[i] = r.float64();
      return { kind: 'doubles', value: out };
    }
    case BOOLS: {
      const count = r.uint32();
      r.checkCount(count, 1);
      const out = new Array<boolean>(count);
      for (let i = 0; i < count; i++) out[i] = r.uint8() !== 0;
      return { kind: 'bools', value: out };
    }
    case TEXTS: {
      const count = r.uint32();
      r.checkCount(count, 4);
      const out = new Array<string>(count);
      for (let i = 0; i < count; i++) out[i] = readText(r);
      return { kind: 'texts', value: out };
    }
    case LIST: {
      if (depth >= MAX_NESTING) throw new MalformedDataError(TOO_DEEP_READ);
      const count = r.uint32();
      r.checkCount(count, 1);
      const out = new Array<BoxValue>(count);
      for (let i = 0; i < count; i++) out[i] = readAny(r, depth + 1);
      return { kind: 'list', value: out };
    }
    case MAP: {
      if (depth >= MAX_NESTING) throw new MalformedDataError(TOO_DEEP_READ);
      const count = r.uint32();
      r.checkCount(count, 2);
      const out = new Array<readonly [BoxValue, BoxValue]>(count);
      for (let i = 0; i < count; i++) {
        const key = readAny(r, depth + 1);
        out[i] = [key, readAny(r, depth + 1)];
      }
      return { kind: 'map', value: out };
    }
    case REFS: {
      const count = r.uint32();
      const nameLength = r.uint8();
      const nameBytes = r.bytesView(nameLength);
      let box = '';
      for (let i = 0; i < nameBytes.length; i++) box += String.fromCharCode(nameBytes[i] as number);
      r.checkCount(count, 2);
      const keys = new Array<BoxKey>(count);
      for (let i = 0; i < count; i++) keys[i] = readKey(r);
      return { kind: 'refs', box, keys };
    }
    case LOCAL_DATE_TIME:
      return readIntegerOrDouble(r, (ms) => ({ kind: 'localDateTime', ms }));
    case BIG_INT: {
      const size = r.uint8();
      const digits = r.bytesView(size);
      let text = '';
      for (let i = 0; i < digits.length; i++) text += String.fromCharCode(digits[i] as number);
      if (!DECIMAL.test(text)) throw new MalformedDataError('a big integer is not decimal text');
      // BigInt() reads every such spelling: "+5" is 5n, "-007" is -7n, "-0" is 0n.
      return BigInt(text);
    }
    case DATE_TIME: {
      const ms = r.float64();
      const utc = r.uint8() !== 0;
      return Number.isFinite(ms)
        ? { kind: 'dateTime', ms: Math.trunc(ms), utc }
        : { kind: 'double', value: ms };
    }
    default:
      throw new MalformedDataError(`unassigned type byte ${type}`);
  }
}

/**
 * Reads one complete value (type byte and payload).
 *
 * @throws MalformedDataError on an unassigned type byte, text that is not UTF-8, a big integer
 *   that is not decimal text, a payload that runs past the reader's end, or lists and maps
 *   nested more than {@link MAX_NESTING} deep.
 */
export function readValue(reader: ByteReader): BoxValue {
  return readAny(reader, 0);
}
