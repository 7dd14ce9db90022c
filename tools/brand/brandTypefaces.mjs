// The brand's typefaces: the built-in ones, or those `brand.json`'s `fonts` gives, each cut to
// the characters the app can show and those of the brand's texts; and, per language, the
// characters of the texts that they still lack (a phone draws those in its fallback font).
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';

import { readTypefaces, subsetTypeface, subsetTypefaceBytes } from '../art/render.mjs';

import { missingCharacters, TypefaceError, typefaceCharacters } from './typefaceCoverage.mjs';

/** Characters shown in a warning; the count says how many more there are. */
const SHOWN_CHARACTERS = 24;

/**
 * @typedef {object} CutTypeface
 * @property {string} output the built-in file it stands for ("Montserrat_700Bold.ttf")
 * @property {Uint8Array} bytes the cut typeface
 */

/**
 * Cuts each typeface the app ships: the brand's own where `fonts` names one, else the
 * built-in one.
 * @param {{ [slot: string]: string }} fonts `brand.json`'s fonts, checked: slot → path
 * @param {Record<string, { builtInFile: string }>} slots the font slots (FONT_SLOTS)
 * @param {(path: string) => string | null} fileOf the full path of a file in the brand folder
 * @param {string} characters the characters of the brand's texts and name
 * @param {typeof import('../../src/brand/BrandError').BrandError} BrandError
 * @returns {Promise<CutTypeface[]>}
 * @throws BrandError naming a file that is not a font the build can read
 */
export async function cutTypefaces(fonts, slots, fileOf, characters, BrandError) {
  const out = [];
  for (const job of readTypefaces()) {
    const slot = Object.keys(slots).find((name) => slots[name].builtInFile === job.output);
    const path = slot === undefined ? undefined : fonts[slot];
    if (path === undefined) {
      out.push({ output: job.output, bytes: Buffer.from(await subsetTypeface(job, characters)) });
      continue;
    }
    const full = fileOf(path);
    if (full === null)
      throw new BrandError(path, '', `is missing (named by brand.json's fonts.${slot})`);
    const source = readFileSync(full);
    const unreadable = (why) =>
      new BrandError(
        path,
        '',
        `is not a font the build can read (${why}), named by brand.json's fonts.${slot}`,
      );
    try {
      typefaceCharacters(source);
    } catch (error) {
      if (error instanceof TypefaceError) throw unreadable(error.message);
      throw error;
    }
    let bytes;
    try {
      bytes = Buffer.from(await subsetTypefaceBytes(source, characters));
    } catch (error) {
      throw unreadable(error instanceof Error ? error.message : String(error));
    }
    out.push({ output: job.output, bytes });
  }
  return out;
}

/**
 * The warnings for the characters of each language's texts (and the name) that the cut
 * typefaces lack: what the phone does with them, and what the owner can do.
 * @param {Record<string, Record<string, string>>} texts by language
 * @param {string} name
 * @param {CutTypeface[]} typefaces
 * @returns {string[]}
 */
export function glyphWarnings(texts, name, typefaces) {
  const faces = typefaces.map((face) => typefaceCharacters(face.bytes));
  const names = new Intl.DisplayNames(['en'], { type: 'language' });
  return missingCharacters(texts, name, faces).map(({ language, missing, wholeScript }) => {
    const shown = missing.slice(0, SHOWN_CHARACTERS).join(' ');
    const more = missing.length > SHOWN_CHARACTERS ? ' …' : '';
    const what = wholeScript
      ? `the typefaces have no letters of its script at all: ${missing.length} characters`
      : `the typefaces lack ${missing.length} of its characters`;
    return (
      `texts/${language}.json (${names.of(language) ?? language}): ${what} (${shown}${more}); ` +
      "a phone draws them in the system's fallback font, in another face than the rest; to " +
      'keep one face, give typefaces that have them in brand.json\'s "fonts" (text, ' +
      'joinCaption: a .ttf or .otf file in the folder each, cut to the characters used)'
    );
  });
}
