import { contrastRatio, parseColour } from '../ui/colour';
import type { ColourName, Palette } from '../ui/colours';
import { builtInTexts, type TextKey } from '../ui/texts';

import {
  checkColours,
  checkDarkColours,
  checkLanguageTexts,
  DARK_FIELD,
  colourNameOf,
  checkName,
  isRecord,
  type AppBrand,
  type BrandTexts,
} from './appBrand';
import { BrandError } from './BrandError';
import {
  ASPECT_TOLERANCE,
  PICTURE_SLOTS,
  type PictureName,
  type PictureSlot,
} from './pictureSlots';

/** A brand folder as the reader sees it; paths are relative to the folder, with "/". */
export type BrandFolder = {
  /** The file's text, or null when there is no such file. */
  readText(path: string): string | null;
  /** The names of the files directly in the sub-folder `dir`; empty when there is none. */
  list(dir: string): readonly string[];
  /**
   * The size in pixels of the picture at `path` (an SVG's own width and height), or null when
   * there is no such file.
   *
   * @throws BrandError when the folder refuses the file (shown as it is); Error when the file
   *   is not a picture of its kind (its message is shown).
   */
  pictureSize(path: string): { width: number; height: number } | null;
};

/** One of the brand's pictures, checked. */
export type BrandPicture = {
  readonly name: PictureName;
  /** Path inside the folder, as `brand.json` gives it. */
  readonly path: string;
  readonly format: 'svg' | 'png';
  /** Its own size in pixels (an SVG's width and height). */
  readonly width: number;
  readonly height: number;
};

/** The typefaces a brand may give in place of the built-in ones, by what each draws. */
export const FONT_SLOTS = {
  text: {
    builtInFile: 'Montserrat_700Bold.ttf',
    description: 'typeface of every text but the join caption',
  },
  joinCaption: {
    builtInFile: 'Montserrat_900Black_Italic.ttf',
    description: "typeface of the join button's caption",
  },
} as const;

/** The name of one of {@link FONT_SLOTS}. */
export type FontName = keyof typeof FONT_SLOTS;

/** What reading a brand folder found. */
export type BrandReport = {
  /** The name, colours and texts, as the app gets them. */
  readonly brand: AppBrand;
  readonly pictures: { readonly [K in PictureName]: BrandPicture };
  /** The typefaces `brand.json` gives (paths inside the folder); the others stay built-in. */
  readonly fonts: { readonly [K in FontName]?: string };
  /** Things to look at that do not stop the build (low contrast). */
  readonly warnings: readonly string[];
  /** What the folder holds (languages, and how many texts each leaves in English). */
  readonly notes: readonly string[];
};

/** The fields `brand.json` may have. */
const BRAND_FIELDS = ['name', 'colours', 'pictures', 'fonts'];

/** The contrast text needs on its background to be read easily (the web's AA level). */
export const MIN_CONTRAST = 4.5;

/** Each text colour of the screens on the background it is drawn on. */
const TEXT_ON_BACKGROUND: readonly (readonly [ColourName, ColourName, string])[] = [
  ['surface', 'primary', 'the join button caption'],
  ['primary', 'surface', 'the Retry caption and the consent links'],
  ['text', 'surface', 'the consent line and the offline heading'],
  ['textSecondary', 'surface', 'the offline explanation'],
  ['loadingCaption', 'surface', 'the loading caption'],
  ['surface', 'snackBarBackground', 'the snack bar'],
  ['surface', 'exitNoticeBackground', 'the exit notice'],
  ['surface', 'consentNoticeBackground', 'the consent notice'],
];

function parseJson(folder: BrandFolder, path: string): unknown {
  const text = folder.readText(path);
  if (text === null) throw new BrandError(path, '', 'is missing');
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new BrandError(
      path,
      '',
      `is not valid JSON (${error instanceof Error ? error.message : String(error)})`,
    );
  }
}

/** Whether `path` stays inside the folder: one that leaves it would build someone else's files into the app. */
function isInsidePath(path: string): boolean {
  return (
    !path.startsWith('/') &&
    !path.includes('\\') &&
    !path.split('/').some((part) => part === '..' || part === '.' || part === '')
  );
}

/**
 * `brand.json`'s `fonts`: for each slot given, a path inside the folder to a .ttf or .otf file
 * there. Whether the file is a font is for the build to say, which reads it.
 */
function checkFonts(folder: BrandFolder, value: unknown): { [K in FontName]?: string } {
  if (value === undefined) return {};
  const names = Object.keys(FONT_SLOTS).join(', ');
  if (!isRecord(value)) {
    throw new BrandError(
      'brand.json',
      'fonts',
      `must be an object naming typeface files (${names})`,
    );
  }
  const fonts: { [K in FontName]?: string } = {};
  for (const [field, path] of Object.entries(value)) {
    if (!(field in FONT_SLOTS)) {
      throw new BrandError(
        'brand.json',
        `fonts.${field}`,
        `is not one of the typefaces (${names})`,
      );
    }
    const name = field as FontName;
    const bad = (problem: string): BrandError =>
      new BrandError('brand.json', `fonts.${name}`, problem);
    if (typeof path !== 'string' || path === '') {
      throw bad(`must name the ${FONT_SLOTS[name].description}: a .ttf or .otf file in the folder`);
    }
    if (!isInsidePath(path)) {
      throw bad(
        `${JSON.stringify(path)} must be a path inside the brand folder, such as "fonts/text.ttf"`,
      );
    }
    if (!/\.(ttf|otf)$/i.test(path))
      throw bad(`${JSON.stringify(path)} must be a .ttf or an .otf file`);
    const slash = path.lastIndexOf('/');
    const inFolder = folder.list(slash < 0 ? '.' : path.slice(0, slash));
    if (!inFolder.includes(path.slice(slash + 1))) {
      throw new BrandError(path, '', `is missing (named by brand.json's fonts.${name})`);
    }
    fonts[name] = path;
  }
  return fonts;
}

function checkPicture(
  folder: BrandFolder,
  name: PictureName,
  slot: PictureSlot,
  value: unknown,
): BrandPicture {
  const field = `pictures.${name}`;
  const bad = (problem: string): BrandError => new BrandError('brand.json', field, problem);
  if (typeof value !== 'string' || value === '') {
    throw bad(`must name the ${slot.description}: an .svg or .png file in the folder`);
  }
  if (!isInsidePath(value)) {
    throw bad(
      `${JSON.stringify(value)} must be a path inside the brand folder, such as "art/logo.svg"`,
    );
  }
  const format = value.endsWith('.svg') ? 'svg' : value.endsWith('.png') ? 'png' : null;
  if (format === null) throw bad(`${JSON.stringify(value)} must be an .svg or a .png file`);
  let size: { width: number; height: number } | null;
  try {
    size = folder.pictureSize(value);
  } catch (error) {
    // The folder's own checks of the file (a link, a picture too large to decode) say why.
    if (error instanceof BrandError) throw error;
    throw new BrandError(
      value,
      '',
      `is not a readable ${format.toUpperCase()} (${error instanceof Error ? error.message : String(error)})`,
    );
  }
  if (size === null) throw new BrandError(value, '', `is missing (named by brand.json's ${field})`);
  const aspect = size.width / size.height;
  const expected = slot.width / slot.height;
  const ratio = (aspect: number): string => `${Math.round(aspect * 100) / 100}:1`;
  const aspectOk =
    slot.minAspect !== undefined && slot.maxAspect !== undefined
      ? aspect >= slot.minAspect - ASPECT_TOLERANCE && aspect <= slot.maxAspect + ASPECT_TOLERANCE
      : Math.abs(aspect / expected - 1) <= ASPECT_TOLERANCE;
  if (!aspectOk) {
    const wanted =
      slot.minAspect !== undefined
        ? `from ${slot.minAspect}:1 to ${slot.maxAspect}:1 (width ÷ height)`
        : `${slot.width} × ${slot.height} (${ratio(expected)})`;
    throw new BrandError(
      value,
      '',
      `is ${size.width} × ${size.height} (${ratio(aspect)}); the ${slot.description} must be ${wanted}, named by brand.json's ${field}`,
    );
  }
  if (format === 'png') {
    const scale = Math.max(...slot.scales);
    const minHeight = slot.height * scale;
    const minWidth = Math.round(minHeight * aspect);
    if (size.height < minHeight || size.width < minWidth) {
      throw new BrandError(
        value,
        '',
        `is ${size.width} × ${size.height} pixels; the ${slot.description} needs at least ${minWidth} × ${minHeight} (its ${scale}× size), or an SVG; named by brand.json's ${field}`,
      );
    }
  }
  return { name, path: value, format, width: size.width, height: size.height };
}

/**
 * What the folder's colour names say besides their colours: earlier names in use (they still
 * work), and an earlier name left unused because its new name is given too.
 */
function colourNameNotes(
  value: unknown,
  field = 'colours',
): { notes: string[]; warnings: string[] } {
  if (!isRecord(value)) return { notes: [], warnings: [] };
  const names = Object.keys(value).filter((name) => colourNameOf(name) !== undefined);
  const earlier = names.filter((name) => colourNameOf(name) !== name);
  const notes = earlier.length
    ? [
        `brand.json: ${field} by their earlier names, which still work: ` +
          earlier.map((name) => `${name} (now ${colourNameOf(name)})`).join(', '),
      ]
    : [];
  const warnings = earlier
    .filter((name) => {
      const current = colourNameOf(name) as string;
      return names.includes(current) && value[current] !== value[name];
    })
    .map(
      (name) =>
        `brand.json: ${field}.${name} is left unused: ${field}.${colourNameOf(name)}, its new ` +
        'name, is given too and wins',
    );
  return { notes, warnings };
}

/** How `given` (a `colours` of brand.json) writes each colour it names: by its earlier name
 * where the file uses that one alone, so that the owner finds the line. */
function writtenNames(given: unknown): Map<ColourName, string> {
  const written = new Map<ColourName, string>();
  if (isRecord(given)) {
    for (const name of Object.keys(given)) {
      const current = colourNameOf(name);
      if (current !== undefined && (current === name || !(current in given))) {
        written.set(current, name);
      }
    }
  }
  return written;
}

/**
 * Warnings for the text colours below {@link MIN_CONTRAST} on their backgrounds, each colour
 * named as brand.json names it. With `dark` (the dark palette over the light one, and what
 * `colours.dark` gives) the pairs are those of the dark palette that it changes at least one
 * colour of: the others were warned of for the light palette already.
 */
function contrastWarnings(
  colours: Palette,
  given: unknown,
  dark?: { readonly palette: Palette; readonly given: unknown },
): string[] {
  const light = writtenNames(given);
  const darkNames = dark ? writtenNames(dark.given) : new Map<ColourName, string>();
  const named = (name: ColourName): string => {
    const inDark = darkNames.get(name);
    return inDark !== undefined
      ? `colours.${DARK_FIELD}.${inDark}`
      : `colours.${light.get(name) ?? name}`;
  };
  const palette = dark ? dark.palette : colours;
  const warnings: string[] = [];
  for (const [text, background, where] of TEXT_ON_BACKGROUND) {
    if (dark && !darkNames.has(text) && !darkNames.has(background)) continue;
    const front = parseColour(palette[text]);
    const back = parseColour(palette[background]);
    if (!front || !back) continue;
    const ratio = contrastRatio(front, back);
    if (ratio < MIN_CONTRAST) {
      warnings.push(
        `brand.json: ${named(text)} on ${named(background)} (${where}${dark ? ', dark' : ''}) ` +
          `has a contrast of ${ratio.toFixed(2)}:1, below ${MIN_CONTRAST}:1; some members ` +
          'will find it hard to read',
      );
    }
  }
  return warnings;
}

/**
 * Reads and checks a whole brand folder: `brand.json` (name, colours, pictures), every
 * picture it names (present, readable, of its slot's aspect, large enough as a PNG) and every
 * `texts/<language>.json`. Low contrast of a text colour on its background is a warning.
 *
 * @throws BrandError for the first fault, naming the file and the field.
 */
export function readBrand(folder: BrandFolder): BrandReport {
  const json = parseJson(folder, 'brand.json');
  if (!isRecord(json)) throw new BrandError('brand.json', '', 'must be an object');
  for (const field of Object.keys(json)) {
    if (!BRAND_FIELDS.includes(field)) {
      throw new BrandError(
        'brand.json',
        field,
        `is not a brand field (${BRAND_FIELDS.join(', ')})`,
      );
    }
  }
  const name = checkName(json.name, 'brand.json');
  const colours = checkColours(json.colours, 'brand.json');
  const darkColours = checkDarkColours(json.colours, 'brand.json');

  if (!isRecord(json.pictures)) {
    throw new BrandError('brand.json', 'pictures', 'must be an object naming each picture file');
  }
  const given = json.pictures;
  for (const field of Object.keys(given)) {
    if (!(field in PICTURE_SLOTS)) {
      throw new BrandError(
        'brand.json',
        `pictures.${field}`,
        `is not one of the pictures (${Object.keys(PICTURE_SLOTS).join(', ')})`,
      );
    }
  }
  const pictures = {} as { [K in PictureName]: BrandPicture };
  for (const [pictureName, slot] of Object.entries(PICTURE_SLOTS) as [PictureName, PictureSlot][]) {
    pictures[pictureName] = checkPicture(folder, pictureName, slot, given[pictureName]);
  }

  const fonts = checkFonts(folder, json.fonts);

  const languages = folder
    .list('texts')
    .filter((file) => !file.startsWith('.'))
    .map((file) => {
      if (!file.endsWith('.json')) {
        throw new BrandError(
          `texts/${file}`,
          '',
          'is not a <language>.json file (only those belong in texts/)',
        );
      }
      return file.slice(0, -'.json'.length);
    })
    .sort((a, b) => (a === 'en' ? -1 : b === 'en' ? 1 : a < b ? -1 : 1));
  if (!languages.includes('en')) throw new BrandError('texts/en.json', '', 'is missing');
  const texts: Record<string, Readonly<Partial<Record<TextKey, string>>>> = {};
  const notes: string[] = [];
  const keyCount = Object.keys(builtInTexts).length;
  for (const language of languages) {
    const path = `texts/${language}.json`;
    texts[language] = checkLanguageTexts(language, parseJson(folder, path));
    const translated = Object.keys(texts[language]).length;
    notes.push(
      language === 'en'
        ? `${path}: all ${keyCount} texts`
        : `${path}: ${translated} of ${keyCount} texts` +
            (translated < keyCount ? `, ${keyCount - translated} shown in English` : ''),
    );
  }

  const mark = pictures.brandMark;
  const named = colourNameNotes(json.colours);
  const darkGiven = isRecord(json.colours) ? json.colours[DARK_FIELD] : undefined;
  const darkNamed = colourNameNotes(darkGiven, `colours.${DARK_FIELD}`);
  const darkWarnings = darkColours
    ? contrastWarnings(colours, json.colours, {
        palette: { ...colours, ...darkColours },
        given: darkGiven,
      })
    : [];
  return {
    brand: {
      name,
      colours,
      darkColours,
      texts: texts as BrandTexts,
      brandMarkAspect: Math.round((mark.width / mark.height) * 1000) / 1000,
    },
    pictures,
    fonts,
    warnings: [
      ...named.warnings,
      ...darkNamed.warnings,
      ...contrastWarnings(colours, json.colours),
      ...darkWarnings,
    ],
    notes: [...named.notes, ...darkNamed.notes, ...notes],
  };
}
