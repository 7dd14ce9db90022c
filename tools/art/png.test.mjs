// The art pipeline's PNG encoder: what it writes decodes to the pixels it was given (or, for
// a palette, to pixels within the reported error), in the colour type the pixels allow.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { describe, it } from 'node:test';
import { inflateSync } from 'node:zlib';

import { encodeIndexedPng, encodePng } from './png.mjs';

/** Decodes the 8-bit, non-interlaced PNGs the encoder writes into straight RGBA. */
function decode(png) {
  // Starts past the 8-byte signature. The rest is chunks: a 4-byte length, a 4-byte type, the body
  // and a 4-byte CRC, which this decoder skips without checking.
  let offset = 8;
  let width = 0;
  let height = 0;
  let type = 0;
  let palette = null;
  let alpha = null;
  const data = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const name = png.toString('ascii', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (name === 'IHDR')
      [width, height, type] = [body.readUInt32BE(0), body.readUInt32BE(4), body[9]];
    if (name === 'PLTE') palette = body;
    if (name === 'tRNS') alpha = body;
    if (name === 'IDAT') data.push(body);
    // The 12 covers length, type and CRC, so the empty IEND chunk still moves the offset forward
    // and ends the loop.
    offset += 12 + length;
  }
  const bpp = { 2: 3, 3: 1, 6: 4 }[type];
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * bpp;
  const out = Buffer.alloc(width * height * 4);
  let previous = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    // A row takes stride + 1 bytes, its filter type first: at 37 RGB pixels the stride is 111, so
    // row 1 starts at byte 112.
    const filter = raw[y * (stride + 1)];
    // Copied because the row is unfiltered in place: `line[i - bpp]` below must already hold the
    // decoded byte, not the filtered one.
    const line = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let i = 0; i < stride; i++) {
      const a = i >= bpp ? line[i - bpp] : 0;
      const b = previous[i];
      const c = i >= bpp ? previous[i - bpp] : 0;
      const p = a + b - c;
      // Ties go to left, then above, then upper left, the order the encoder's predictor uses;
      // another order would decode some Paeth rows wrongly.
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter];
      // Undoes the encoder's subtraction modulo 256: byte 5 predicted as 250 is stored as 11, and
      // 11 + 250 = 261 wraps back to 5.
      line[i] = (line[i] + predicted) & 0xff;
    }
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      if (type === 3) {
        const entry = line[x];
        palette.copy(out, o, entry * 3, entry * 3 + 3);
        out[o + 3] = alpha ? alpha[entry] : 255;
      } else {
        line.copy(out, o, x * bpp, x * bpp + bpp);
        if (bpp === 3) out[o + 3] = 255;
      }
    }
    previous = line;
  }
  return { width, height, type, rgba: out };
}

/** A gradient with a soft-edged disc: many colours, smooth and sharp changes alike. */
function picture(width, height, translucent) {
  const rgba = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      const inside = Math.hypot(x - width / 2, y - height / 2) < width / 3;
      rgba[o] = (x * 7) & 0xff;
      rgba[o + 1] = inside ? 255 : (y * 5) & 0xff;
      rgba[o + 2] = (x * y) & 0xff;
      // Column 0 gets alpha 0 but keeps its green values, so the lossless test also covers colour
      // under fully transparent pixels.
      rgba[o + 3] = translucent ? (x * 3) & 0xff : 255;
    }
  }
  return rgba;
}

describe('encodePng', () => {
  for (const [name, translucent, type] of [
    ['an opaque picture as RGB', false, 2],
    ['a translucent picture as RGBA', true, 6],
  ]) {
    it(`writes ${name}, losslessly`, () => {
      const rgba = picture(37, 23, translucent);
      const decoded = decode(encodePng(rgba, 37, 23));
      assert.deepEqual([decoded.width, decoded.height, decoded.type], [37, 23, type]);
      assert.ok(decoded.rgba.equals(rgba));
    });
  }
});

describe('encodeIndexedPng', () => {
  it('keeps a picture of few colours exactly, with its transparency', () => {
    const rgba = Buffer.alloc(16 * 8 * 4);
    // Only four distinct colours, with alpha 128 at even positions and 255 at odd ones, so they
    // fit the palette and a tRNS chunk is needed.
    for (let p = 0; p < 16 * 8; p++) rgba.set([(p % 4) * 60, 10, 200, p % 2 ? 255 : 128], p * 4);
    const { bytes, maxError } = encodeIndexedPng(rgba, 16, 8, 256);
    const decoded = decode(bytes);
    assert.equal(decoded.type, 3);
    assert.equal(maxError, 0);
    assert.ok(decoded.rgba.equals(rgba));
  });

  it('reports the largest channel change a palette makes to a picture of many colours', () => {
    const rgba = picture(64, 64, false);
    const { bytes, maxError } = encodeIndexedPng(rgba, 64, 64, 16);
    const decoded = decode(bytes);
    let largest = 0;
    // Measured on the decoded file, alpha included, so the reported error must agree with what the
    // palette chunks really hold.
    for (let i = 0; i < rgba.length; i++) {
      largest = Math.max(largest, Math.abs(decoded.rgba[i] - rgba[i]));
    }
    // Keeps the equality below from passing on a trivial zero; 8 is also the limit render.mjs puts
    // on indexed pictures.
    assert.ok(maxError > 8, 'sixteen colours cannot hold this picture');
    assert.equal(largest, maxError);
  });
});
