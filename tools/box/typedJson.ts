import type { JsonValue } from '../../src/kit/json';
import type { BoxKey } from '../../src/storage/box/BoxKey';
import { BoxValues as V, type BoxValue } from '../../src/storage/box/BoxValue';
import { MAX_NESTING, tooDeepToStore } from '../../src/storage/box/valueCodec';

// The box tool's text form of values: JSON in which every kind that plain JSON cannot tell
// apart is an object with one telling member, e.g. {"int": 1} against {"double": 1}.

/** A value given to the box tool that is not typed JSON. */
export class TypedJsonError extends Error {
  override name = 'TypedJsonError';
}

function fail(message: string): never {
  throw new TypedJsonError(message);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function doubleToJson(x: number): JsonValue {
  // JSON.stringify writes -0 as 0: the sign would be lost on the way through a dump.
  if (Object.is(x, -0)) return '-0';
  if (Number.isNaN(x)) return 'NaN';
  if (x === Infinity) return 'Infinity';
  if (x === -Infinity) return '-Infinity';
  return x;
}

function doubleFromJson(x: unknown): number {
  if (typeof x === 'number') return x;
  if (x === 'NaN') return NaN;
  if (x === 'Infinity') return Infinity;
  if (x === '-Infinity') return -Infinity;
  if (x === '-0') return -0;
  return fail(
    `a double is a number, "NaN", "Infinity", "-Infinity" or "-0", got ${JSON.stringify(x)}`,
  );
}

// An integer is stored as a double. Beyond 2^53 − 1 in magnitude, JSON.parse has already
// rounded a number to the nearest double, so the tool cannot tell whether the digits typed
// were kept: such a number is refused. A larger integer that a double holds exactly is given
// as a string of its digits, and that is how a dump prints one.
function integerToJson(n: number): JsonValue {
  return Number.isSafeInteger(n) || !Number.isInteger(n) ? n : BigInt(n).toString();
}

function integerFromJson(x: unknown, what: string): unknown {
  if (typeof x === 'number' && Number.isInteger(x) && !Number.isSafeInteger(x)) {
    fail(
      `${what} ${x} is beyond 2^53 - 1 in magnitude, where a JSON number may have lost digits: ` +
        'give it as a string of digits when a double holds it exactly, or use {"bigint": "..."}',
    );
  }
  if (typeof x !== 'string') return x; // anything else is left to the box's writer
  if (!/^-?[0-9]+$/.test(x)) fail(`${what} as a string needs decimal digits, got "${x}"`);
  const n = Number(x);
  if (!Number.isFinite(n) || BigInt(n) !== BigInt(x)) {
    fail(`${what} ${x} is not exactly a double: use {"bigint": "${x}"}`);
  }
  return n;
}

function keyFromJson(key: unknown): BoxKey {
  if (typeof key === 'string' || typeof key === 'number') return key;
  return fail(`a key is a number or a string, got ${JSON.stringify(key)}`);
}

function arrayOf(json: Record<string, unknown>, member: string): unknown[] {
  const value = json[member];
  if (!Array.isArray(value)) fail(`"${member}" needs an array`);
  return value;
}

/** The typed JSON of a value. */
export function toTypedJson(value: BoxValue): JsonValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'bigint') return { bigint: value.toString() };
  switch (value.kind) {
    case 'int':
      return { int: integerToJson(value.value) };
    case 'double':
      return { double: doubleToJson(value.value) };
    case 'bytes':
      return { bytes: Array.from(value.value) };
    case 'ints':
      return { ints: value.value.map(integerToJson) };
    case 'doubles':
      return { doubles: value.value.map(doubleToJson) };
    case 'bools':
      return { bools: [...value.value] };
    case 'texts':
      return { texts: [...value.value] };
    case 'list':
      return { list: value.value.map(toTypedJson) };
    case 'map':
      return { map: value.value.map(([k, v]) => [toTypedJson(k), toTypedJson(v)]) };
    case 'refs':
      return { refs: { box: value.box, keys: [...value.keys] } };
    case 'localDateTime':
      return { localDateTime: integerToJson(value.ms) };
    case 'dateTime':
      return { dateTime: integerToJson(value.ms), utc: value.utc };
  }
}

/**
 * The value a typed JSON document describes. Element and range checks beyond the shape (an
 * integer that is not whole, a byte over 255) are left to the box's writer, which refuses them.
 * A typed list with a null element comes back with the null in it; the writer stores such a
 * list as a mixed list.
 *
 * @throws TypedJsonError when the JSON is not typed JSON.
 * @throws BoxValueError, the store's own refusal, for lists and maps nested deeper than the
 *   box stores, before the reading goes deeper (outside input must not exhaust the stack).
 */
export function fromTypedJson(json: unknown): BoxValue {
  return fromTypedJsonAt(json, 0);
}

/** `depth`: how many lists and maps enclose `json`, counted as the box's writer counts them. */
function fromTypedJsonAt(json: unknown, depth: number): BoxValue {
  if (json === null || typeof json === 'boolean' || typeof json === 'string') return json;
  if (typeof json === 'number') {
    return fail(`a number needs its kind: {"int": ${json}} or {"double": ${json}}`);
  }
  if (!isObject(json)) return fail(`not a typed value: ${JSON.stringify(json)}`);
  const members = Object.keys(json);
  const allowed = (names: string[]): void => {
    if (members.length !== names.length || !members.every((m) => names.includes(m))) {
      fail(`expected exactly the members ${names.join(', ')}, got ${members.join(', ')}`);
    }
  };
  const [first] = members;
  switch (first) {
    case 'int': {
      allowed(['int']);
      const n = integerFromJson(json.int, 'an integer');
      if (typeof n !== 'number') fail('"int" needs a number');
      return V.int(n);
    }
    case 'double':
      allowed(['double']);
      return V.double(doubleFromJson(json.double));
    case 'bytes': {
      allowed(['bytes']);
      const elements = arrayOf(json, 'bytes');
      const bytes = elements.map((b) => {
        if (b !== null && (typeof b !== 'number' || !Number.isInteger(b) || b < 0 || b > 255)) {
          fail(`a byte is an integer in 0..255, got ${JSON.stringify(b)}`);
        }
        return b;
      });
      // A byte array cannot hold a null: such a list is a mixed list of integers.
      if (bytes.includes(null)) return V.list(bytes.map((b) => (b === null ? null : V.int(b))));
      return V.bytes(bytes as number[]);
    }
    case 'ints':
      allowed(['ints']);
      return {
        kind: 'ints',
        value: arrayOf(json, 'ints').map((x) => integerFromJson(x, 'an integer')) as number[],
      };
    case 'doubles':
      allowed(['doubles']);
      return {
        kind: 'doubles',
        value: arrayOf(json, 'doubles').map((x) =>
          x === null ? x : doubleFromJson(x),
        ) as number[],
      };
    case 'bools':
      allowed(['bools']);
      return { kind: 'bools', value: arrayOf(json, 'bools') as boolean[] };
    case 'texts':
      allowed(['texts']);
      return { kind: 'texts', value: arrayOf(json, 'texts') as string[] };
    case 'list': {
      allowed(['list']);
      if (depth >= MAX_NESTING) throw tooDeepToStore();
      return V.list(arrayOf(json, 'list').map((element) => fromTypedJsonAt(element, depth + 1)));
    }
    case 'map': {
      allowed(['map']);
      if (depth >= MAX_NESTING) throw tooDeepToStore();
      return V.map(
        arrayOf(json, 'map').map((entry) => {
          if (!Array.isArray(entry) || entry.length !== 2)
            fail('a map entry is [typed key, typed value]');
          return [
            fromTypedJsonAt(entry[0], depth + 1),
            fromTypedJsonAt(entry[1], depth + 1),
          ] as const;
        }),
      );
    }
    case 'refs': {
      allowed(['refs']);
      const refs = json.refs;
      if (!isObject(refs) || typeof refs.box !== 'string' || !Array.isArray(refs.keys)) {
        return fail('"refs" needs {"box": name, "keys": [key, ...]}');
      }
      return V.refs(refs.box, refs.keys.map(keyFromJson));
    }
    case 'localDateTime': {
      allowed(['localDateTime']);
      const ms = integerFromJson(json.localDateTime, 'a date-time');
      if (typeof ms !== 'number') fail('"localDateTime" needs milliseconds');
      return V.localDateTime(ms);
    }
    case 'dateTime':
    case 'utc': {
      allowed(['dateTime', 'utc']);
      const ms = integerFromJson(json.dateTime, 'a date-time');
      if (typeof ms !== 'number' || typeof json.utc !== 'boolean') {
        fail('a date-time is {"dateTime": ms, "utc": true|false}');
      }
      return V.dateTime(ms, json.utc);
    }
    case 'bigint':
      allowed(['bigint']);
      if (typeof json.bigint !== 'string' || !/^-?[0-9]+$/.test(json.bigint)) {
        fail('"bigint" needs decimal digits as a string');
      }
      return BigInt(json.bigint);
    default:
      return fail(`unknown kind ${JSON.stringify(first ?? '')}`);
  }
}
