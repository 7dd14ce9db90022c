// @ts-check
// Reads a box file's frames for the simulator's state panel: the live entries, in file order,
// each value in a short text form. It only reads: frames with a bad checksum end the reading
// there (the app repairs its own file when it opens it next).

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** @param {Uint8Array} bytes @param {number} start @param {number} end */
function crc32(bytes, start, end) {
  let crc = 0xffffffff;
  for (let i = start; i < end; i++) {
    crc =
      /** @type {number} */ (CRC_TABLE[(crc ^ /** @type {number} */ (bytes[i])) & 0xff]) ^
      (crc >>> 8);
  }
  return (crc ^ 0xffffffff) >>> 0;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * @typedef {object} Reader
 * @property {number} at
 * @property {() => number} u8
 * @property {() => number} u32
 * @property {() => number} f64
 * @property {(count: number) => string} text
 */

/**
 * A cursor over one frame's bytes; every read past `end` throws.
 * @param {Uint8Array} bytes @param {number} position @param {number} end
 * @returns {Reader}
 */
function reader(bytes, position, end) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = position;
  /** @param {number} count */
  const need = (count) => {
    if (at + count > end) throw new Error('runs into the checksum');
    const from = at;
    at += count;
    return from;
  };
  return {
    get at() {
      return at;
    },
    u8: () => /** @type {number} */ (bytes[need(1)]),
    u32: () => view.getUint32(need(4), true),
    f64: () => view.getFloat64(need(8), true),
    text: (count) => utf8.decode(bytes.subarray(need(count), at)),
  };
}

/** @param {Reader} r @returns {string | number} */
function readKey(r) {
  const kind = r.u8();
  if (kind === 0) return r.u32();
  if (kind === 1) return r.text(r.u8());
  throw new Error(`invalid key byte ${kind}`);
}

/**
 * @template T
 * @param {number} count @param {() => T} readOne
 * @returns {T[]}
 */
function list(count, readOne) {
  const out = [];
  for (let i = 0; i < count; i++) out.push(readOne());
  return out;
}

/**
 * One value as plain data for display (numbers, texts, booleans, lists, maps as pairs).
 * @param {Reader} r
 * @returns {unknown}
 */
function readValue(r) {
  const type = r.u8();
  switch (type) {
    case 0:
      return null;
    case 1:
      return Math.trunc(r.f64());
    case 2:
      return r.f64();
    case 3:
      return r.u8() !== 0;
    case 4:
      return r.text(r.u32());
    case 5:
      return list(r.u32(), () => r.u8());
    case 6:
      return list(r.u32(), () => Math.trunc(r.f64()));
    case 7:
      return list(r.u32(), () => r.f64());
    case 8:
      return list(r.u32(), () => r.u8() !== 0);
    case 9:
      return list(r.u32(), () => r.text(r.u32()));
    case 10:
      return list(r.u32(), () => readValue(r));
    case 11:
      return { map: list(r.u32(), () => [readValue(r), readValue(r)]) };
    case 12: {
      const count = r.u32();
      const box = r.text(r.u8());
      return { refs: { box, keys: list(count, () => readKey(r)) } };
    }
    case 16:
      return { localDateTime: Math.trunc(r.f64()) };
    case 17:
      return { bigint: r.text(r.u8()) };
    case 18: {
      const ms = Math.trunc(r.f64());
      return { dateTime: ms, utc: r.u8() === 1 };
    }
    default:
      throw new Error(`unassigned type byte ${type}`);
  }
}

/**
 * The live entries of a box file's bytes, in the order of their latest frames.
 * @param {Uint8Array} bytes
 * @returns {{ entries: Array<[string | number, unknown]>, problem: string | null }} `problem`
 *   says where reading stopped early (a damaged tail, a frame that does not read)
 */
export function readBoxEntries(bytes) {
  const live = new Map();
  let offset = 0;
  let problem = null;
  while (offset < bytes.length) {
    if (bytes.length - offset < 8) {
      problem = `damaged tail at byte ${offset}`;
      break;
    }
    const length = new DataView(bytes.buffer, bytes.byteOffset + offset, 4).getUint32(0, true);
    if (length < 8 || offset + length > bytes.length) {
      problem = `damaged tail at byte ${offset}`;
      break;
    }
    const end = offset + length - 4;
    const stored = new DataView(bytes.buffer, bytes.byteOffset + end, 4).getUint32(0, true);
    if (crc32(bytes, offset, end) !== stored) {
      problem = `damaged tail at byte ${offset}`;
      break;
    }
    try {
      const r = reader(bytes, offset + 4, end);
      const key = readKey(r);
      live.delete(key);
      if (r.at < end) live.set(key, readValue(r));
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      problem = `frame at byte ${offset} does not read (${reason})`;
      break;
    }
    offset += length;
  }
  return { entries: [...live.entries()], problem };
}
