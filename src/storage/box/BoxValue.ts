import type { BoxKey } from './BoxKey';

// The value model. JavaScript has one number type and no element types on arrays, so every
// kind that the format tells apart has its own shape here: a value read from a file writes back
// to the same type byte. null, booleans, texts and big integers are the plain JavaScript values;
// everything else is a small tagged object. Values are treated as immutable: the box keeps the
// object it was given, so changing one after a put changes memory but not the file.

/** An integer (type 1). `value` is an integer-valued number; past 2^53 it is as exact as a double. */
export type BoxInt = { readonly kind: 'int'; readonly value: number };
/** A floating-point number (type 2), NaN and the infinities included. */
export type BoxDouble = { readonly kind: 'double'; readonly value: number };
/** A list of bytes (type 5). */
export type BoxBytes = { readonly kind: 'bytes'; readonly value: Uint8Array };
/** A list declared for integers (type 6). */
export type BoxInts = { readonly kind: 'ints'; readonly value: readonly number[] };
/** A list declared for floating-point numbers (type 7). */
export type BoxDoubles = { readonly kind: 'doubles'; readonly value: readonly number[] };
/** A list declared for booleans (type 8). */
export type BoxBools = { readonly kind: 'bools'; readonly value: readonly boolean[] };
/** A list declared for texts (type 9). */
export type BoxTexts = { readonly kind: 'texts'; readonly value: readonly string[] };
/** A list of values of any kind, null included (type 10). */
export type BoxList = { readonly kind: 'list'; readonly value: readonly BoxValue[] };
/** A map whose keys and values are values of any kind, in entry order (type 11). */
export type BoxMap = {
  readonly kind: 'map';
  readonly value: readonly (readonly [BoxValue, BoxValue])[];
};
/**
 * A list of references to entries of a box (type 12). `box` is at most 255 characters, each
 * one byte (code units up to 0xFF).
 */
export type BoxRefs = {
  readonly kind: 'refs';
  readonly box: string;
  readonly keys: readonly BoxKey[];
};
/** A local date-time read from a type-16 payload; written as type 16 again. */
export type BoxLocalDateTime = { readonly kind: 'localDateTime'; readonly ms: number };
/** A date-time with its zone flag (type 18): `ms` since the epoch, `utc` false for local. */
export type BoxDateTime = { readonly kind: 'dateTime'; readonly ms: number; readonly utc: boolean };

/**
 * Every value a box can hold. A `bigint` is the big integer kind (type 17, at most 255
 * characters of decimal text). A plain JavaScript number is not a value: say which kind it is
 * with {@link BoxValues.int} or {@link BoxValues.double}.
 */
export type BoxValue =
  | null
  | boolean
  | string
  | bigint
  | BoxInt
  | BoxDouble
  | BoxBytes
  | BoxInts
  | BoxDoubles
  | BoxBools
  | BoxTexts
  | BoxList
  | BoxMap
  | BoxRefs
  | BoxLocalDateTime
  | BoxDateTime;

/** Builders for the tagged kinds. They check nothing: the writer checks when a value is put. */
export const BoxValues = {
  int: (value: number): BoxInt => ({ kind: 'int', value }),
  double: (value: number): BoxDouble => ({ kind: 'double', value }),
  bytes: (value: Uint8Array | readonly number[]): BoxBytes => ({
    kind: 'bytes',
    value: value instanceof Uint8Array ? value : Uint8Array.from(value),
  }),
  ints: (value: readonly number[]): BoxInts => ({ kind: 'ints', value }),
  doubles: (value: readonly number[]): BoxDoubles => ({ kind: 'doubles', value }),
  bools: (value: readonly boolean[]): BoxBools => ({ kind: 'bools', value }),
  texts: (value: readonly string[]): BoxTexts => ({ kind: 'texts', value }),
  list: (value: readonly BoxValue[]): BoxList => ({ kind: 'list', value }),
  map: (value: readonly (readonly [BoxValue, BoxValue])[]): BoxMap => ({ kind: 'map', value }),
  refs: (box: string, keys: readonly BoxKey[]): BoxRefs => ({ kind: 'refs', box, keys }),
  localDateTime: (ms: number): BoxLocalDateTime => ({ kind: 'localDateTime', ms }),
  dateTime: (ms: number, utc: boolean): BoxDateTime => ({ kind: 'dateTime', ms, utc }),
} as const;
