// @ts-check
// Whether the machine the simulator runs on can draw each of the brand's languages: a phone
// draws the characters the app's typefaces lack in its own fallback font, and the browser
// does the same only with a font installed that has them.
import { execFileSync } from 'node:child_process';

/**
 * The languages of `languages` that no installed font covers, as fontconfig (`fc-list`) knows
 * them; none when the machine has no fontconfig to ask (it cannot be told).
 * @param {readonly string[]} languages ISO 639-1 codes
 * @param {(file: string, args: string[]) => string} [run] runs a command, answering its output
 * @returns {string[]}
 */
export function languagesWithoutFont(languages, run = fontconfigOutput) {
  const missing = [];
  for (const language of languages) {
    let output;
    try {
      output = run('fc-list', [`:lang=${language}`, 'family']);
    } catch {
      return [];
    }
    if (output.trim() === '') missing.push(language);
  }
  return missing;
}

/**
 * @param {string} file
 * @param {string[]} args
 */
function fontconfigOutput(file, args) {
  return execFileSync(file, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
}

/**
 * The note the preview prints for languages the machine has no font for, or null.
 * @param {readonly string[]} missing from {@link languagesWithoutFont}
 * @returns {string | null}
 */
export function missingFontNote(missing) {
  if (missing.length === 0) return null;
  const names = new Intl.DisplayNames(['en'], { type: 'language' });
  const listed = missing.map((code) => `${names.of(code) ?? code} (${code})`).join(', ');
  return (
    `Note: this machine has no font for ${listed}: the simulator shows the characters the ` +
    "brand's typefaces lack as blanks or empty boxes, where a phone draws them in its own " +
    'fallback font. Install one (Debian: apt-get install fonts-droid-fallback, for Chinese, ' +
    'Japanese and Korean).'
  );
}
