// UTF-8 by hand rather than TextEncoder/TextDecoder: the phone's engine is not guaranteed to
// ship a strict decoder, and the format needs both directions to be exact. The encoder refuses
// lone surrogates (they have no UTF-8 form and would silently turn into U+FFFD); the decoder
// refuses anything that is not well-formed UTF-8 (overlong forms, surrogates, values past
// U+10FFFF, cut-off sequences).

/**
 * The UTF-8 bytes of `text`, or null when the text holds a lone surrogate (no exact encoding).
 */
export function encodeUtf8(text: string): Uint8Array | null {
  const n = text.length;
  let ascii = true;
  for (let i = 0; i < n; i++) {
    if (text.charCodeAt(i) > 0x7f) {
      ascii = false;
      break;
    }
  }
  if (ascii) {
    const out = new Uint8Array(n);
    for (let i = 0; i < n; i++) out[i] = text.charCodeAt(i);
    return out;
  }
  const out = new Uint8Array(n * 3);
  let p = 0;
  for (let i = 0; i < n; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      out[p++] = c;
    } else if (c < 0x800) {
      out[p++] = 0xc0 | (c >> 6);
      out[p++] = 0x80 | (c & 0x3f);
    } else if (c >= 0xd800 && c <= 0xdfff) {
      const next = i + 1 < n ? text.charCodeAt(i + 1) : 0;
      if (c > 0xdbff || next < 0xdc00 || next > 0xdfff) return null;
      c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
      i++;
      out[p++] = 0xf0 | (c >> 18);
      out[p++] = 0x80 | ((c >> 12) & 0x3f);
      out[p++] = 0x80 | ((c >> 6) & 0x3f);
      out[p++] = 0x80 | (c & 0x3f);
    } else {
      out[p++] = 0xe0 | (c >> 12);
      out[p++] = 0x80 | ((c >> 6) & 0x3f);
      out[p++] = 0x80 | (c & 0x3f);
    }
  }
  return out.subarray(0, p);
}

const CHUNK = 4096;

function asciiString(b: Uint8Array, start: number, end: number): string {
  let text = '';
  let i = start;
  const fromCode = String.fromCharCode;
  // `as number`: every index below is inside start..end, checked by the loop conditions.
  for (; i + 8 <= end; i += 8) {
    text += fromCode(
      b[i] as number,
      b[i + 1] as number,
      b[i + 2] as number,
      b[i + 3] as number,
      b[i + 4] as number,
      b[i + 5] as number,
      b[i + 6] as number,
      b[i + 7] as number,
    );
  }
  for (; i < end; i++) text += fromCode(b[i] as number);
  return text;
}

/**
 * The text that `bytes[start..end)` encode, or null when they are not well-formed UTF-8.
 */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string | null {
  // Keys and most texts are short ASCII: one pass to check, then eight characters per call
  // (fixed-arity calls are several times faster than apply over a view, which matters when a
  // box opens with thousands of keys).
  if (end - start <= CHUNK) {
    let i = start;
    while (i < end && (bytes[i] as number) < 0x80) i++;
    if (i === end) return asciiString(bytes, start, end);
  }
  const units: number[] = [];
  let text = '';
  let i = start;
  while (i < end) {
    const b = bytes[i] as number;
    if (b < 0x80) {
      units.push(b);
      i++;
    } else {
      let need: number;
      let c: number;
      let min: number;
      if (b >= 0xc2 && b <= 0xdf) {
        need = 1;
        c = b & 0x1f;
        min = 0x80;
      } else if (b >= 0xe0 && b <= 0xef) {
        need = 2;
        c = b & 0x0f;
        min = 0x800;
      } else if (b >= 0xf0 && b <= 0xf4) {
        need = 3;
        c = b & 0x07;
        min = 0x10000;
      } else {
        return null;
      }
      if (i + need >= end) return null;
      for (let k = 1; k <= need; k++) {
        const cont = bytes[i + k] as number;
        if ((cont & 0xc0) !== 0x80) return null;
        c = (c << 6) | (cont & 0x3f);
      }
      if (c < min || c > 0x10ffff || (c >= 0xd800 && c <= 0xdfff)) return null;
      if (c >= 0x10000) {
        c -= 0x10000;
        units.push(0xd800 + (c >> 10), 0xdc00 + (c & 0x3ff));
      } else {
        units.push(c);
      }
      i += need + 1;
    }
    if (units.length >= CHUNK) {
      text += String.fromCharCode.apply(null, units);
      units.length = 0;
    }
  }
  return units.length > 0 ? text + String.fromCharCode.apply(null, units) : text;
}
