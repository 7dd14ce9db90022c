// Which characters a typeface has: its character map (the sfnt `cmap` table), read directly,
// so the brand check can say which characters of the brand's texts its typefaces lack, and
// refuse a file given as a typeface that is none.

/** Thrown for bytes that are not a TrueType or OpenType font with a Unicode character map. */
export class TypefaceError extends Error {}

const SFNT_VERSIONS = new Set([0x00010000, 0x4f54544f /* OTTO */, 0x74727565 /* true */]);

/**
 * The code points a TrueType or OpenType font maps to a glyph (glyph 0, the "missing"
 * box, does not count).
 * @param {Uint8Array} bytes the font file
 * @returns {Set<number>}
 * @throws TypefaceError when the bytes are not such a font, or it maps no Unicode characters
 */
export function typefaceCharacters(bytes) {
  const data = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const u16 = (at) => data.getUint16(at);
  const u32 = (at) => data.getUint32(at);
  try {
    if (!SFNT_VERSIONS.has(u32(0))) throw new TypefaceError('is not a TrueType or OpenType font');
    const tables = u16(4);
    let cmap = -1;
    for (let i = 0; i < tables; i++) {
      const record = 12 + i * 16;
      if (u32(record) === 0x636d6170 /* cmap */) cmap = u32(record + 8);
    }
    if (cmap < 0) throw new TypefaceError('has no character map (cmap table)');
    // The fullest Unicode subtable: format 12 (all planes) before format 4 (the first plane).
    let best = null;
    for (let i = 0; i < u16(cmap + 2); i++) {
      const platform = u16(cmap + 4 + i * 8);
      const encoding = u16(cmap + 6 + i * 8);
      const at = cmap + u32(cmap + 8 + i * 8);
      const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
      if (!unicode) continue;
      const format = u16(at);
      if (format === 12 && best?.format !== 12) best = { format, at };
      else if (format === 4 && best === null) best = { format, at };
    }
    if (best === null) throw new TypefaceError('has no Unicode character map');
    const found = new Set();
    if (best.format === 12) {
      const groups = u32(best.at + 12);
      for (let g = 0; g < groups; g++) {
        const at = best.at + 16 + g * 12;
        const [first, last, glyph] = [u32(at), u32(at + 4), u32(at + 8)];
        for (let c = first; c <= last && c <= 0x10ffff; c++) {
          if (glyph + (c - first) !== 0) found.add(c);
        }
      }
    } else {
      const segments = u16(best.at + 6) / 2;
      const ends = best.at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = u16(ends + s * 2);
        const start = u16(starts + s * 2);
        const delta = u16(deltas + s * 2);
        const rangeOffset = u16(offsets + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph;
          if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
          else {
            const raw = u16(offsets + s * 2 + rangeOffset + (c - start) * 2);
            glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
          }
          if (glyph !== 0) found.add(c);
        }
      }
    }
    if (found.size === 0) throw new TypefaceError('maps no characters');
    return found;
  } catch (error) {
    if (error instanceof RangeError) throw new TypefaceError('is cut short or damaged');
    throw error;
  }
}

// Characters no typeface draws: spaces, controls and joiners.
const INVISIBLE = /[\s\p{Cc}\p{Cf}]/u;

/**
 * @typedef {object} LanguageCoverage
 * @property {string} language its code ("ja")
 * @property {string[]} missing the characters of its texts (and of the name, for English)
 *   that one or more of the typefaces lack, in order of first use
 * @property {boolean} wholeScript true when the typefaces have none of its letters beyond
 *   basic Latin: its script is missing altogether, not a few characters
 */

/**
 * Per language, the characters of its texts that the typefaces lack.
 * @param {Record<string, Record<string, string>>} texts by language, by key
 * @param {string} name the app's name (shown with the English texts, and every language's)
 * @param {Set<number>[]} typefaces the characters of each typeface the texts are drawn in
 * @returns {LanguageCoverage[]} only the languages that lack some, in the order of `texts`
 */
export function missingCharacters(texts, name, typefaces) {
  const out = [];
  for (const [language, byKey] of Object.entries(texts)) {
    const used = new Set();
    for (const text of [name, ...Object.values(byKey)]) {
      for (const char of text) if (!INVISIBLE.test(char)) used.add(char);
    }
    const has = (char) => typefaces.every((face) => face.has(char.codePointAt(0)));
    const missing = [...used].filter((char) => !has(char));
    if (missing.length === 0) continue;
    const letters = [...used].filter((char) => /\p{L}/u.test(char) && char.codePointAt(0) > 0x7f);
    out.push({
      language,
      missing,
      wholeScript: letters.length > 0 && letters.every((c) => !has(c)),
    });
  }
  return out;
}
