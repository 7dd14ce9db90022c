// @ts-check
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { languagesWithoutFont, missingFontNote } from './fallbackFonts.mjs';

describe('languagesWithoutFont', () => {
  it('names the languages fontconfig has no font for, and none without fontconfig', () => {
    /** @type {string[][]} */
    const asked = [];
    // Empty output stands for a language no font covers; fc-list still succeeds then.
    const families = { en: 'DejaVu Sans\n', pl: 'DejaVu Sans\n', ja: '' };
    const run = (/** @type {string} */ file, /** @type {string[]} */ args) => {
      asked.push([file, ...args]);
      // Cuts off the six characters of ":lang=", so ":lang=ja" looks up "ja".
      const language = /** @type {keyof typeof families} */ (String(args[0]).slice(6));
      return families[language];
    };
    assert.deepEqual(languagesWithoutFont(['en', 'pl', 'ja'], run), ['ja']);
    assert.deepEqual(asked[2], ['fc-list', ':lang=ja', 'family']);
    // Throws as execFileSync does when the program is not installed. The result is then empty, not
    // ["ja"]: without an answer from fontconfig no language may be called missing.
    const absent = () => {
      throw Object.assign(new Error('spawn fc-list ENOENT'), { code: 'ENOENT' });
    };
    assert.deepEqual(languagesWithoutFont(['ja'], absent), []);
  });

  it('says what the simulator will show and what to install', () => {
    assert.equal(missingFontNote([]), null);
    assert.match(
      String(missingFontNote(['ja'])),
      /^Note: this machine has no font for Japanese \(ja\): .* apt-get install fonts-droid-fallback/,
    );
  });
});
