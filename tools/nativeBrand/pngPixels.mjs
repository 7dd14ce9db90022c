// Reads a PNG into straight RGBA pixels: enough of the format for the pictures the brand
// pipeline and the native project's generators write (8 bits a channel, not interlaced).
import { Buffer } from 'node:buffer';
import { inflateSync } from 'node:zlib';

import { paeth } from '../art/png.mjs';

const SIGNATURE = '89504e470d0a1a0a';
/** Channels per pixel by colour type: grey, RGB, palette, grey + alpha, RGBA. */
const CHANNELS = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/**
 * The pixels of the PNG `bytes`, four bytes (red, green, blue, alpha) each, row by row.
 * @param {Buffer} bytes
 * @returns {{ width: number, height: number, rgba: Uint8Array }}
 * @throws Error for what is not a PNG, or one of 16 bits a channel or interlaced
 */
export function pngPixels(bytes) {
  if (bytes.subarray(0, 8).toString('hex') !== SIGNATURE) throw new Error('not a PNG');
  let width = 0;
  let height = 0;
  let type = 0;
  let palette = Buffer.alloc(0);
  let transparency = Buffer.alloc(0);
  const data = [];
  for (let at = 8; at + 8 <= bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const kind = bytes.subarray(at + 4, at + 8).toString('latin1');
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (kind === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      type = body[9];
      if (body[8] !== 8 || body[12] !== 0 || !(type in CHANNELS)) {
        throw new Error('only 8-bit, non-interlaced PNGs are read');
      }
    } else if (kind === 'PLTE') palette = body;
    else if (kind === 'tRNS') transparency = body;
    else if (kind === 'IDAT') data.push(body);
    else if (kind === 'IEND') break;
    at += 12 + length;
  }
  const channels = CHANNELS[type];
  const stride = width * channels;
  const raw = inflateSync(Buffer.concat(data));
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? rows[y * stride + x - channels] : 0;
      const up = y > 0 ? rows[(y - 1) * stride + x] : 0;
      const corner = x >= channels && y > 0 ? rows[(y - 1) * stride + x - channels] : 0;
      const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, corner)][filter];
      if (predicted === undefined) throw new Error(`unknown PNG filter ${filter}`);
      rows[y * stride + x] = (line[x] + predicted) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const p = rows.subarray(i * channels, (i + 1) * channels);
    const [r, g, b, a] =
      type === 0
        ? [p[0], p[0], p[0], 255]
        : type === 4
          ? [p[0], p[0], p[0], p[1]]
          : type === 2
            ? [p[0], p[1], p[2], 255]
            : type === 6
              ? [p[0], p[1], p[2], p[3]]
              : [
                  palette[p[0] * 3],
                  palette[p[0] * 3 + 1],
                  palette[p[0] * 3 + 2],
                  p[0] < transparency.length ? transparency[p[0]] : 255,
                ];
    rgba.set([r, g, b, a], i * 4);
  }
  return { width, height, rgba };
}

/**
 * The picture (or its centred middle `share` of each side) shrunk to `size` × `size` cells,
 * each the mean colour of its pixels laid over white, as RGB: what two renderings of one
 * picture at different sizes still have in common.
 * @param {{ width: number, height: number, rgba: Uint8Array }} picture
 * @param {number} size
 * @param {number} [share] 1 for the whole picture
 */
export function thumbnail({ width, height, rgba }, size, share = 1) {
  const w = Math.round(width * share);
  const h = Math.round(height * share);
  const left = Math.floor((width - w) / 2);
  const top = Math.floor((height - h) / 2);
  const sums = new Float64Array(size * size * 4);
  for (let y = 0; y < h; y++) {
    const cy = Math.min(size - 1, Math.floor((y * size) / h));
    for (let x = 0; x < w; x++) {
      const cx = Math.min(size - 1, Math.floor((x * size) / w));
      const i = ((top + y) * width + left + x) * 4;
      const alpha = rgba[i + 3] / 255;
      const cell = (cy * size + cx) * 4;
      for (let c = 0; c < 3; c++) sums[cell + c] += rgba[i + c] * alpha + 255 * (1 - alpha);
      sums[cell + 3] += 1;
    }
  }
  const out = new Float64Array(size * size * 3);
  for (let cell = 0; cell < size * size; cell++) {
    for (let c = 0; c < 3; c++) out[cell * 3 + c] = sums[cell * 4 + c] / sums[cell * 4 + 3];
  }
  return out;
}

/**
 * How far apart two thumbnails are: the largest difference of one cell's colour (the mean of
 * its three channels, 0 alike to 255), so that a small mark on a clear ground still counts.
 */
export function thumbnailDistance(a, b) {
  let worst = 0;
  for (let i = 0; i < a.length; i += 3) {
    const cell =
      (Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2])) / 3;
    worst = Math.max(worst, cell);
  }
  return worst;
}
