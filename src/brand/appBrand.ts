import { parseColour } from '../ui/colour';
import { builtInColours, type ColourName, type Palette } from '../ui/colours';
import { builtInTexts, type TextKey, type Texts } from '../ui/texts';

import { BrandError } from './BrandError';
import { isLanguageCode, isRightToLeft } from './languages';

/** The brand's texts: English complete, any other language with the keys it translates. */
export type BrandTexts = {
  readonly en: Texts;
  readonly [language: string]: Readonly<Partial<Record<TextKey, string>>>;
};

/**
 * What of a brand the app needs while it runs (its pictures are bundled under the built-in
 * pictures' names): the name, every colour, the texts in each language and the brand mark's
 * shape. `null` in its place means the built-in brand.
 */
export type AppBrand = {
  /** The app's name, as the launcher shows it. */
  readonly name: string;
  readonly colours: Palette;
  /**
   * The colours the brand's dark palette (brand.json's `colours.dark`) puts in place of
   * `colours` while the scheme in force is dark, by their current names; null when the brand
   * gives none (the screens then keep `colours` in either scheme).
   */
  readonly darkColours: DarkColours | null;
  readonly texts: BrandTexts;
  /** Width ÷ height of the onboarding's brand mark, for its first frame. */
  readonly brandMarkAspect: number;
};

/** The colours a dark palette changes, by name. */
export type DarkColours = Readonly<Partial<Record<ColourName, string>>>;

/** The built-in brand's name. */
export const BUILT_IN_NAME = 'Velmora';
/** Width ÷ height of the built-in brand mark (assets/images/velmora.svg). */
export const BUILT_IN_BRAND_MARK_ASPECT = 392 / 90;

/** The built-in brand, in the shape an owner's takes. */
export const builtInBrand: AppBrand = {
  name: BUILT_IN_NAME,
  colours: builtInColours,
  darkColours: null,
  texts: { en: builtInTexts },
  brandMarkAspect: BUILT_IN_BRAND_MARK_ASPECT,
};

/** The longest app name a launcher shows whole under an icon, and a store listing accepts. */
export const MAX_NAME_LENGTH = 30;

const TEXT_KEYS = Object.keys(builtInTexts) as TextKey[];
/** The app's colour names, in the palette's order. */
export const COLOUR_NAMES = Object.keys(builtInColours) as readonly ColourName[];

/**
 * The names the colours had before they were named by what they paint, each with its new
 * name. A brand folder may still use them (brand.json's `colours`); the new name wins where
 * a folder gives both.
 */
export const EARLIER_COLOUR_NAMES: { readonly [earlier: string]: ColourName } = {
  brandBlue: 'primary',
  white: 'surface',
  black: 'text',
  blackText87: 'textSecondary',
  grey700: 'loadingCaption',
  red500: 'exitNoticeBackground',
  red500Translucent: 'consentNoticeBackground',
  joinBorder: 'accent',
};

/** True for a JSON object (not null, not an array). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function placeholders(text: string): string[] {
  return [...text.matchAll(/\{([A-Za-z0-9_]+)\}/g)].map((match) => match[1] as string);
}

/**
 * What an app name may not hold: controls (C0, C1, and so NUL, tabs and line breaks), the
 * line and paragraph separators, the marks, embeddings, overrides and isolates that reorder
 * text, and half surrogate pairs. Each is drawn as nothing or as a box, moves the text around
 * it, or breaks a tool the name passes through (the native project's generator stops at NUL).
 * Joiners stay: emoji sequences are built with them.
 */
const UNPRINTABLE = /[\p{Cc}\p{Cs}\u2028\u2029\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;

/**
 * Checks the app's name. Markup and the resource compiler's special characters (quotes, `@`,
 * `?`, `%`, backslashes) are allowed: each place the name is written escapes it for its own
 * syntax (see tools/brand/nameEscapes.cjs).
 *
 * @throws BrandError naming `file` and "name" when it is not a non-empty text of at most
 *   {@link MAX_NAME_LENGTH} printable characters on one line.
 */
export function checkName(value: unknown, file: string): string {
  if (typeof value !== 'string' || value.trim() === '') {
    throw new BrandError(file, 'name', 'must be a non-empty text');
  }
  if (value !== value.trim()) {
    throw new BrandError(file, 'name', 'must be one line without leading or trailing spaces');
  }
  const unprintable = UNPRINTABLE.exec(value);
  if (unprintable) {
    const char = unprintable[0];
    const code = (char.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0');
    const at = [...value.slice(0, unprintable.index)].length + 1;
    throw new BrandError(
      file,
      'name',
      `must be printable characters on one line: U+${code} at character ${at} is not`,
    );
  }
  if ([...value].length > MAX_NAME_LENGTH) {
    throw new BrandError(file, 'name', `must be at most ${MAX_NAME_LENGTH} characters`);
  }
  return value;
}

/** The field of brand.json's `colours` that holds the dark palette. */
export const DARK_FIELD = 'dark';

/**
 * Checks a brand's colours: an object with a colour (#RGB, #RGBA, #RRGGBB or #RRGGBBAA) for
 * any of the app's colour names, or their earlier names ({@link EARLIER_COLOUR_NAMES}); a
 * name given both ways takes the new name's colour, and any name left out keeps the built-in
 * colour. Its `dark` field, the dark palette, is checked by {@link checkDarkColours}.
 *
 * @throws BrandError naming `file` and "colours.<name>" (as the brand wrote it) for an unknown
 *   name or a value that is not a colour.
 */
export function checkColours(value: unknown, file: string): { [K in ColourName]: string } {
  if (value === undefined) return { ...builtInColours };
  if (!isRecord(value)) throw new BrandError(file, 'colours', 'must be an object of named colours');
  const light = Object.fromEntries(Object.entries(value).filter(([name]) => name !== DARK_FIELD));
  return { ...builtInColours, ...checkPalette(light, file, 'colours') };
}

/**
 * Checks the dark palette, brand.json's `colours.dark`: the same names and colours as
 * `colours` (earlier names too, the new name winning), each replacing its colour of the
 * brand's `colours` while the scheme in force is dark. The splash's colour is not among them:
 * the phone draws the launch window in it before the app can know the scheme.
 *
 * @returns the colours it gives, by their current names; null when `colours` has no `dark`.
 * @throws BrandError naming `file` and "colours.dark.<name>" (as the brand wrote it) for an
 *   unknown name, the splash's colour or a value that is not a colour.
 */
export function checkDarkColours(colours: unknown, file: string): DarkColours | null {
  if (!isRecord(colours) || colours[DARK_FIELD] === undefined) return null;
  const dark = colours[DARK_FIELD];
  const field = `colours.${DARK_FIELD}`;
  if (!isRecord(dark)) throw new BrandError(file, field, 'must be an object of named colours');
  for (const name of Object.keys(dark)) {
    if (colourNameOf(name) === 'splashBackground') {
      throw new BrandError(
        file,
        `${field}.${name}`,
        'is not themed: the launch window shows it before the app knows the scheme, so the ' +
          'splash keeps colours.splashBackground',
      );
    }
  }
  return checkPalette(dark, file, field);
}

/** The colours `value` names, by their current names; errors name `field`.<name>. */
function checkPalette(
  value: Record<string, unknown>,
  file: string,
  field: string,
): Partial<Record<ColourName, string>> {
  const palette: Partial<Record<ColourName, string>> = {};
  const given = new Set<ColourName>();
  for (const [name, colour] of Object.entries(value)) {
    const current = colourNameOf(name);
    if (current === undefined) {
      throw new BrandError(
        file,
        `${field}.${name}`,
        `is not one of the app's colours (${COLOUR_NAMES.join(', ')})`,
      );
    }
    if (typeof colour !== 'string' || !parseColour(colour)) {
      throw new BrandError(
        file,
        `${field}.${name}`,
        `${JSON.stringify(colour)} is not a colour (#RGB, #RGBA, #RRGGBB or #RRGGBBAA)`,
      );
    }
    // The new name wins, whichever order the file gives the two in.
    if (current !== name && given.has(current)) continue;
    palette[current] = colour;
    if (current === name) given.add(current);
  }
  return palette;
}

/** The colour `name` stands for: itself when it is one, or its new name; else undefined. */
export function colourNameOf(name: string): ColourName | undefined {
  if ((COLOUR_NAMES as readonly string[]).includes(name)) return name as ColourName;
  return Object.prototype.hasOwnProperty.call(EARLIER_COLOUR_NAMES, name)
    ? EARLIER_COLOUR_NAMES[name]
    : undefined;
}

/**
 * Checks one language's texts. English (`en`) must have every key of the app; another
 * language any of them, the rest falling back to English. Every text is a string whose
 * `{name}` placeholders are among those the app fills for that key.
 *
 * @throws BrandError naming `texts/<language>.json` and the key: an unknown or (in English)
 *   missing key, a value that is not a text, a placeholder the app does not fill.
 */
export function checkLanguageTexts(
  language: string,
  value: unknown,
): Readonly<Partial<Record<TextKey, string>>> {
  const file = `texts/${language}.json`;
  if (!isLanguageCode(language)) {
    throw new BrandError(file, '', 'must be named after an ISO 639-1 language code, such as fr');
  }
  if (isRightToLeft(language)) {
    throw new BrandError(
      file,
      '',
      'is a right-to-left language; the app is laid out left to right',
    );
  }
  if (!isRecord(value)) throw new BrandError(file, '', 'must be an object of texts by key');
  const texts: Partial<Record<TextKey, string>> = {};
  for (const [key, text] of Object.entries(value)) {
    if (!(TEXT_KEYS as string[]).includes(key)) {
      throw new BrandError(
        file,
        key,
        "is not one of the app's texts (see texts/en.json from brand:init)",
      );
    }
    if (typeof text !== 'string') throw new BrandError(file, key, 'must be a text');
    const allowed = placeholders(builtInTexts[key as TextKey]);
    const unknown = placeholders(text).find((name) => !allowed.includes(name));
    if (unknown !== undefined) {
      throw new BrandError(
        file,
        key,
        `has the placeholder {${unknown}}, which the app does not fill` +
          (allowed.length ? ` (it fills ${allowed.map((name) => `{${name}}`).join(', ')})` : ''),
      );
    }
    texts[key as TextKey] = text;
  }
  if (language === 'en') {
    const missing = TEXT_KEYS.find((key) => !(key in texts));
    if (missing !== undefined) throw new BrandError(file, missing, 'is missing');
  }
  return texts;
}

/**
 * The width ÷ height of the brand mark, checked.
 *
 * @throws BrandError naming `file` and "brandMarkAspect" unless it is a number from 1 to 8.
 */
export function checkBrandMarkAspect(value: unknown, file: string): number {
  if (typeof value !== 'number' || !(value >= 1 && value <= 8)) {
    throw new BrandError(file, 'brandMarkAspect', 'must be a number from 1 to 8 (width ÷ height)');
  }
  return value;
}

/**
 * The brand the build compiled in, checked again at start as the build checked its folder:
 * the built-in brand for `null`, else the owner's.
 *
 * @throws BrandError naming the folder's file and field that the value breaks.
 */
export function checkAppBrand(value: unknown): AppBrand {
  if (value === null) return builtInBrand;
  if (!isRecord(value)) throw new BrandError('brand.json', '', 'is not a brand');
  const textsByLanguage = isRecord(value.texts) ? value.texts : {};
  if (!('en' in textsByLanguage)) throw new BrandError('texts/en.json', '', 'is missing');
  const texts: Record<string, Readonly<Partial<Record<TextKey, string>>>> = {};
  for (const [language, languageTexts] of Object.entries(textsByLanguage)) {
    texts[language] = checkLanguageTexts(language, languageTexts);
  }
  return {
    name: checkName(value.name, 'brand.json'),
    colours: checkColours(value.colours, 'brand.json'),
    darkColours:
      value.darkColours === null
        ? null
        : checkDarkColours({ [DARK_FIELD]: value.darkColours }, 'brand.json'),
    texts: texts as BrandTexts,
    brandMarkAspect: checkBrandMarkAspect(value.brandMarkAspect, 'brand.json'),
  };
}

/**
 * Width ÷ height of the brand mark the build compiled in: the owner's when `brand` carries a
 * valid one, else the built-in mark's. Never throws (start-up refuses a bad brand on its own).
 */
export function brandMarkAspectOf(brand: unknown): number {
  const aspect = isRecord(brand) ? brand.brandMarkAspect : undefined;
  return typeof aspect === 'number' && aspect >= 1 && aspect <= 8
    ? aspect
    : BUILT_IN_BRAND_MARK_ASPECT;
}
