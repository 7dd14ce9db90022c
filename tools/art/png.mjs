// PNG encoding for the art pipeline, smaller than the renderer's own output: the whole image
// deflated at the highest level, each row with the filter that suits it best, an opaque
// image without its alpha channel, and optionally an indexed (palette) image.
import { Buffer } from 'node:buffer';
import { crc32, deflateSync } from 'node:zlib';

import { applyPaletteSync, buildPaletteSync, utils } from 'image-q';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** One chunk: length, type, data, CRC of type and data. */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * The PNG Paeth predictor of a byte from its left (a), upper (b) and upper-left (c) neighbours,
 * which the encoder's filter and a decoder's unfilter both use.
 * @param {number} a
 * @param {number} b
 * @param {number} c
 * @returns {number}
 */
export function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * The filtered scanlines of `rows` (one Buffer per row, `bpp` bytes per pixel). Indexed
 * images take no filter (the PNG book's advice); others the filter with the smallest sum of
 * absolute values, the usual heuristic.
 */
function filterRows(rows, bpp, indexed) {
  const out = [];
  let previous = Buffer.alloc(rows[0].length);
  for (const row of rows) {
    if (indexed) {
      out.push(Buffer.concat([Buffer.from([0]), row]));
      previous = row;
      continue;
    }
    let best = null;
    let bestScore = Infinity;
    for (let type = 0; type <= 4; type++) {
      const line = Buffer.alloc(row.length + 1);
      line[0] = type;
      let score = 0;
      for (let i = 0; i < row.length; i++) {
        const a = i >= bpp ? row[i - bpp] : 0;
        const b = previous[i];
        const c = i >= bpp ? previous[i - bpp] : 0;
        const predicted =
          type === 0
            ? 0
            : type === 1
              ? a
              : type === 2
                ? b
                : type === 3
                  ? (a + b) >> 1
                  : paeth(a, b, c);
        const value = (row[i] - predicted) & 0xff;
        line[i + 1] = value;
        score += value < 128 ? value : 256 - value;
      }
      if (score < bestScore) {
        bestScore = score;
        best = line;
      }
    }
    out.push(best);
    previous = row;
  }
  return Buffer.concat(out);
}

function header(width, height, colourType) {
  const data = Buffer.alloc(13);
  data.writeUInt32BE(width, 0);
  data.writeUInt32BE(height, 4);
  data[8] = 8; // bits per channel or palette index
  data[9] = colourType;
  return data; // compression, filter and interlace methods: 0
}

/** Straight (not premultiplied) RGBA bytes of a renderer image with premultiplied pixels. */
export function straightRgba(image) {
  const rgba = Buffer.from(image.pixels);
  for (let i = 0; i < rgba.length; i += 4) {
    const alpha = rgba[i + 3];
    if (alpha === 0 || alpha === 255) continue;
    for (let c = 0; c < 3; c++)
      rgba[i + c] = Math.min(255, Math.round((rgba[i + c] * 255) / alpha));
  }
  return rgba;
}

/**
 * Lossless PNG bytes of straight RGBA pixels: RGB when every pixel is opaque, else RGBA.
 */
export function encodePng(rgba, width, height) {
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) {
    if (rgba[i] !== 255) {
      opaque = false;
      break;
    }
  }
  const bpp = opaque ? 3 : 4;
  const rows = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(width * bpp);
    for (let x = 0; x < width; x++) {
      rgba.copy(row, x * bpp, (y * width + x) * 4, (y * width + x) * 4 + bpp);
    }
    rows.push(row);
  }
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header(width, height, opaque ? 2 : 6)),
    chunk('IDAT', deflateSync(filterRows(rows, bpp, false), { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * An indexed PNG of straight RGBA pixels with at most `colours` palette entries, chosen by
 * Wu's quantiser and mapped to the nearest entry without dithering (dither noise would both
 * show on smooth gradients and defeat compression). Returns the bytes and the largest
 * difference of any channel of any pixel from the original, so a caller can refuse a
 * palette that changes the picture visibly.
 */
export function encodeIndexedPng(rgba, width, height, colours) {
  const points = utils.PointContainer.fromUint8Array(rgba, width, height);
  const palette = buildPaletteSync([points], { colors: colours, paletteQuantization: 'wuquant' });
  const mapped = applyPaletteSync(points, palette, { imageQuantization: 'nearest' });
  const quantised = mapped.toUint8Array();
  const entries = palette.getPointContainer().getPointArray();
  const index = new Map(entries.map((point, i) => [point.uint32 >>> 0, i]));
  const view = new Uint32Array(quantised.buffer, quantised.byteOffset, width * height);
  const rows = [];
  let maxError = 0;
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(width);
    for (let x = 0; x < width; x++) {
      const p = y * width + x;
      const entry = index.get(view[p] >>> 0);
      if (entry === undefined) throw new Error('quantised pixel outside the palette');
      row[x] = entry;
      for (let c = 0; c < 4; c++) {
        maxError = Math.max(maxError, Math.abs(quantised[p * 4 + c] - rgba[p * 4 + c]));
      }
    }
    rows.push(row);
  }
  const plte = Buffer.alloc(entries.length * 3);
  const trns = Buffer.alloc(entries.length);
  let translucent = false;
  entries.forEach((point, i) => {
    plte[i * 3] = point.r;
    plte[i * 3 + 1] = point.g;
    plte[i * 3 + 2] = point.b;
    trns[i] = point.a;
    if (point.a !== 255) translucent = true;
  });
  const bytes = Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header(width, height, 3)),
    chunk('PLTE', plte),
    ...(translucent ? [chunk('tRNS', trns)] : []),
    chunk('IDAT', deflateSync(filterRows(rows, 1, true), { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return { bytes, maxError };
}
