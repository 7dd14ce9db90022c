/** @jest-environment node */
import { builtInColours } from '../ui/colours';
import { builtInTexts } from '../ui/texts';

import { checkAppBrand } from './appBrand';
import { BrandError } from './BrandError';
import { PICTURE_SLOTS, type PictureName } from './pictureSlots';
import { readBrand, type BrandFolder } from './readBrand';

// The brand's English file holds every text of the app; the French one, one of them.
const TEXT_COUNT = Object.keys(builtInTexts).length;

/**
 * 'unreadable' stands for a file that is present but whose size cannot be read. A file that is
 * absent simply has no entry, so the two faults stay apart.
 */
type Size = { width: number; height: number } | 'unreadable';

/** A brand folder in memory: texts by path, and the pictures' sizes by path. */
function memoryFolder(texts: Record<string, string>, pictures: Record<string, Size>): BrandFolder {
  return {
    // An undefined value counts as a missing file just as an unknown path does. The "no
    // brand.json" and "no English" cases below rely on this.
    readText: (path) => texts[path] ?? null,
    // Gives names relative to `dir`: for "texts", the path "texts/fr.json" comes back as
    // "fr.json". It looks at the keys alone, so a file whose text is undefined is still listed
    // although readText gives null for it.
    list: (dir) =>
      Object.keys(texts)
        .filter((path) => path.startsWith(`${dir}/`))
        .map((path) => path.slice(dir.length + 1)),
    pictureSize: (path) => {
      const size = pictures[path];
      // The message reappears in brackets at the end of the fault that the unreadable PNG case
      // expects, so the two have to change together.
      if (size === 'unreadable') throw new Error('no PNG signature');
      return size ?? null;
    },
  };
}

/** A complete, valid brand: every picture an SVG of its slot's size, English and French texts. */
function goodBrand() {
  // Built afresh on each call, because the tests change the parts in place before they are read.
  // The loose `unknown` types let a test put in values that a brand must not hold.
  const brand = {
    name: 'Harbour Club',
    colours: { primary: '#0B6E4F', splashBackground: '#08415C' } as Record<string, unknown>,
    pictures: {} as Record<string, unknown>,
  } as Record<string, unknown> & { pictures: Record<string, unknown> };
  const pictures: Record<string, Size> = {};
  for (const [name, slot] of Object.entries(PICTURE_SLOTS)) {
    // The paths follow one pattern, `art/<slot>.svg`, which the `picture` helper below uses to
    // find a slot's file. Taking the size from the slot itself meets the slot's aspect exactly;
    // the brand mark's 218 ÷ 50 = 4.36 lies inside its range of 1 to 8.
    brand.pictures[name] = `art/${name}.svg`;
    pictures[`art/${name}.svg`] = { width: slot.width, height: slot.height };
  }
  // A copy of the app's texts, so that a test deleting a key does not take it from the shared
  // `builtInTexts`.
  const en: Record<string, unknown> = { ...builtInTexts, 'onboarding.joinButton': 'JOIN THE CLUB' };
  const fr: Record<string, unknown> = { 'onboarding.joinButton': 'ADHÉRER AU CLUB' };
  return { brand, pictures, en, fr, extra: {} as Record<string, string> };
}

/**
 * Turns the parts into JSON at the moment of the call, so changes have to be made before it.
 * JSON.stringify gives undefined for an undefined part, which the folder then reports as a missing
 * file. `extra` is spread last: it adds raw file contents, including ones that are not valid JSON,
 * and would replace a standard file of the same path.
 */
function folderOf(parts: ReturnType<typeof goodBrand>): BrandFolder {
  return memoryFolder(
    {
      'brand.json': JSON.stringify(parts.brand),
      'texts/en.json': JSON.stringify(parts.en),
      'texts/fr.json': JSON.stringify(parts.fr),
      ...parts.extra,
    },
    parts.pictures,
  );
}

/**
 * Applies one change to a good brand and returns the BrandError it causes. Since the rest of the
 * folder is valid, the fault comes from that change.
 */
function faultOf(change: (parts: ReturnType<typeof goodBrand>) => void): BrandError {
  const parts = goodBrand();
  change(parts);
  try {
    readBrand(folderOf(parts));
  } catch (error) {
    if (error instanceof BrandError) return error;
    // Any other error is a crash rather than a refusal, so it is passed on and fails the test with
    // its own stack.
    throw error;
  }
  // Placed after the try, so that its own catch does not handle it.
  throw new Error('the brand was accepted');
}

describe('readBrand', () => {
  it('reads a good folder: name, colours over the built-in palette, texts, the mark shape', () => {
    const parts = goodBrand();
    // A PNG in place of the SVG, to cover the mark's free aspect. 450 × 150 has the slot's 3×
    // height (50 × 3 = 150) but not its 3× width (218 × 3 = 654), and it is accepted: the width
    // follows the mark's own shape, 450 ÷ 150 = 3, which is the aspect expected below.
    parts.brand.pictures.brandMark = 'art/mark.png';
    parts.pictures['art/mark.png'] = { width: 450, height: 150 };
    const report = readBrand(folderOf(parts));
    expect(report.brand.name).toBe('Harbour Club');
    expect(report.brand.colours).toEqual({
      ...builtInColours,
      primary: '#0B6E4F',
      splashBackground: '#08415C',
    });
    expect(report.brand.texts.en['onboarding.joinButton']).toBe('JOIN THE CLUB');
    expect(report.brand.texts.fr).toEqual({ 'onboarding.joinButton': 'ADHÉRER AU CLUB' });
    expect(report.brand.brandMarkAspect).toBe(3);
    expect(report.pictures.brandMark).toMatchObject({ format: 'png', width: 450, height: 150 });
    // Compares the whole list, so it also shows that a brand using current colour names gets no
    // note about earlier ones.
    expect(report.notes).toEqual([
      `texts/en.json: all ${TEXT_COUNT} texts`,
      `texts/fr.json: 1 of ${TEXT_COUNT} texts, ${TEXT_COUNT - 1} shown in English`,
    ]);
  });

  it('accepts what it compiles into the app when start-up checks it again', () => {
    const report = readBrand(folderOf(goodBrand()));
    // The trip through JSON leaves plain data, as in a value compiled into the app. A field that
    // JSON drops or alters, such as one set to undefined, would not come through it unchanged.
    // `darkColours` is null here and stays null, which checkAppBrand takes as no dark palette.
    expect(checkAppBrand(JSON.parse(JSON.stringify(report.brand)))).toEqual(report.brand);
  });

  // Changes or removes the file while brand.json goes on naming it, so the fault concerns the file
  // and not the `pictures` field. It works on the SVG path goodBrand gave the slot; a case that
  // needs a PNG sets both the name and the size itself.
  const picture = (parts: ReturnType<typeof goodBrand>, name: PictureName, size: Size | null) => {
    if (size === null) delete parts.pictures[`art/${name}.svg`];
    else parts.pictures[`art/${name}.svg`] = size;
  };

  // Each row holds a title, a change to the good brand and a part of the message expected. The
  // values the arrow functions return are ignored; what counts is the change they make to `p`.
  it.each<[string, (parts: ReturnType<typeof goodBrand>) => void, string]>([
    ['no brand.json', (p) => (p.brand = undefined as never), 'brand.json: is missing'],
    ['an empty name', (p) => (p.brand.name = '  '), 'brand.json: name: must be a non-empty text'],
    ['no name', (p) => delete p.brand.name, 'brand.json: name: must be a non-empty text'],
    [
      'an unknown field',
      (p) => (p.brand.colors = {}),
      'brand.json: colors: is not a brand field (name, colours, pictures, fonts)',
    ],
    [
      'a colour that is not a colour',
      (p) => (p.brand.colours = { primary: 'blue' }),
      'brand.json: colours.primary: "blue" is not a colour',
    ],
    [
      'a colour that is not a colour, under its earlier name',
      (p) => (p.brand.colours = { brandBlue: 'blue' }),
      'brand.json: colours.brandBlue: "blue" is not a colour',
    ],
    [
      'an unknown colour',
      (p) => (p.brand.colours = { brandGreen: '#00FF00' }),
      "brand.json: colours.brandGreen: is not one of the app's colours",
    ],
    [
      'a picture left out',
      (p) => delete p.brand.pictures.logo,
      'brand.json: pictures.logo: must name the loading overlay logo',
    ],
    [
      'a picture file missing',
      (p) => picture(p, 'splash', null),
      "art/splash.svg: is missing (named by brand.json's pictures.splash)",
    ],
    [
      'a picture of the wrong aspect',
      (p) => picture(p, 'splash', { width: 1080, height: 1920 }),
      'art/splash.svg: is 1080 × 1920 (0.56:1); the splash picture (full screen, cut to the screen) must be 1284 × 2778 (0.46:1)',
    ],
    [
      'a brand mark out of its range',
      (p) => picture(p, 'brandMark', { width: 1000, height: 100 }),
      'art/brandMark.svg: is 1000 × 100 (10:1); the brand mark above the onboarding cards',
    ],
    [
      'a PNG too small for 3×',
      (p) => {
        // The slot is 150 × 150 with scales up to 3, so a PNG needs 150 × 3 = 450 pixels a side.
        // 300 is enough for 2× but not for 3×.
        p.brand.pictures.offline = 'art/offline.png';
        p.pictures['art/offline.png'] = { width: 300, height: 300 };
      },
      'art/offline.png: is 300 × 300 pixels; the offline page picture needs at least 450 × 450 (its 3× size)',
    ],
    [
      'a PNG that is not one',
      (p) => {
        // The slot has to be pointed at a PNG first, since the good brand names an SVG and the
        // message under test is the one for PNG files.
        p.brand.pictures.icon = 'art/icon.png';
        p.pictures['art/icon.png'] = 'unreadable';
      },
      'art/icon.png: is not a readable PNG (no PNG signature)',
    ],
    [
      'a picture outside the folder',
      (p) => (p.brand.pictures.icon = '../other/icon.svg'),
      'brand.json: pictures.icon: "../other/icon.svg" must be a path inside the brand folder',
    ],
    [
      'a picture of another kind',
      (p) => (p.brand.pictures.icon = 'art/icon.jpg'),
      'brand.json: pictures.icon: "art/icon.jpg" must be an .svg or a .png file',
    ],
    [
      'an unknown key in en.json',
      (p) => (p.en['onboarding.joinButon'] = 'JOIN'),
      "texts/en.json: onboarding.joinButon: is not one of the app's texts",
    ],
    [
      'a missing key in en.json',
      (p) => delete p.en['offline.retry'],
      'texts/en.json: offline.retry: is missing',
    ],
    [
      'an unknown key in another language',
      (p) => (p.fr['offline.retryy'] = 'Réessayer'),
      "texts/fr.json: offline.retryy: is not one of the app's texts",
    ],
    [
      'a text that is not a text',
      (p) => (p.fr['offline.retry'] = 42),
      'texts/fr.json: offline.retry: must be a text',
    ],
    [
      'a placeholder the app does not fill',
      (p) => (p.fr['loading.caption'] = 'Chargement de {site}'),
      'texts/fr.json: loading.caption: has the placeholder {site}, which the app does not fill',
    ],
    [
      'a file that is not JSON',
      (p) => (p.extra['texts/de.json'] = '{"offline.retry": '),
      'texts/de.json: is not valid JSON',
    ],
    [
      'a language file of no language',
      (p) => (p.extra['texts/xx.json'] = '{}'),
      'texts/xx.json: must be named after an ISO 639-1 language code',
    ],
    [
      'a right-to-left language',
      (p) => (p.extra['texts/ar.json'] = '{}'),
      'texts/ar.json: is a right-to-left language',
    ],
    ['no English', (p) => (p.en = undefined as never), 'texts/en.json: is missing'],
  ])('refuses %s', (_, change, message) => {
    // Matches a part of the message, so a row may leave out a long tail such as the list of colour
    // names.
    expect(faultOf(change).message).toContain(message);
  });

  it('warns of text colours below 4.5:1 on their background, and still reads the brand', () => {
    const parts = goodBrand();
    // Just one colour differs from the built-in palette, so the weak join button pair comes from
    // this `primary`. The pattern below fixes the ratio's whole number and leaves its decimals
    // open.
    parts.brand.colours = { ...builtInColours, primary: '#8FA8FF' };
    const warnings = readBrand(folderOf(parts)).warnings;
    expect(warnings).toContainEqual(
      expect.stringMatching(
        /^brand\.json: colours\.surface on colours\.primary \(the join button caption\) has a contrast of 2\.\d\d:1/,
      ),
    );
    // The built-in palette's own weak pair (white on the notices' red) is reported alike.
    expect(warnings.some((line) => line.includes('colours.exitNoticeBackground '))).toBe(true);
  });

  // The columns are the colours as the file gives them, the same under current names, and the
  // start of each "left unused" warning. The first row mixes in `spinnerArc`, a current name,
  // which passes through unchanged. When both names carry one colour nothing is lost, so no
  // warning is due.
  it.each<[string, Record<string, string>, Partial<Record<string, string>>, string[]]>([
    [
      'earlier names alone',
      { brandBlue: '#0B6E4F', white: '#FAFAF5', joinBorder: '#F4D35E', spinnerArc: '#0B6E4F' },
      { primary: '#0B6E4F', surface: '#FAFAF5', accent: '#F4D35E', spinnerArc: '#0B6E4F' },
      [],
    ],
    [
      'both names, the earlier one first',
      { brandBlue: '#FF0000', primary: '#0B6E4F' },
      { primary: '#0B6E4F' },
      ['brand.json: colours.brandBlue is left unused: colours.primary, its new name, is given'],
    ],
    [
      'both names, the new one first',
      { primary: '#0B6E4F', brandBlue: '#FF0000' },
      { primary: '#0B6E4F' },
      ['brand.json: colours.brandBlue is left unused'],
    ],
    [
      'both names, one colour',
      { primary: '#0B6E4F', brandBlue: '#0B6E4F' },
      { primary: '#0B6E4F' },
      [],
    ],
  ])('reads colours by %s, the new name winning', (_, given, expected, warned) => {
    const parts = goodBrand();
    parts.brand.colours = given;
    const report = readBrand(folderOf(parts));
    expect(report.brand.colours).toEqual({ ...builtInColours, ...expected });
    // toEqual ignores the order of keys, so the order is compared on its own: a brand's colours
    // keep the order of the built-in palette whatever order the file uses.
    expect(Object.keys(report.brand.colours)).toEqual(Object.keys(builtInColours));
    const nameWarnings = report.warnings.filter((line) => line.includes('left unused'));
    // The count is checked first, because the loop below would pass over an unexpected extra
    // warning, and would check nothing at all for an empty list.
    expect(nameWarnings).toHaveLength(warned.length);
    warned.forEach((start, i) => expect(nameWarnings[i]).toContain(start));
    // Every row gives `brandBlue`, so the note is due in each, even where the new name wins.
    expect(report.notes[0]).toContain('brand.json: colours by their earlier names');
    expect(report.notes[0]).toContain('brandBlue (now primary)');
    // A warning names a colour as the file does.
    const contrast = report.warnings.find((line) => line.includes('(the exit notice)')) ?? '';
    // Only the first row writes `white`; there the warning must use that name. In the others the
    // surface colour is not in the file, and the warning falls back to its current name.
    expect(contrast).toMatch(
      'white' in given ? /colours\.white on colours\.exitNoticeBackground/ : /colours\.surface on/,
    );
    // What the app is built with passes start-up's check, under the new names.
    expect(checkAppBrand(JSON.parse(JSON.stringify(report.brand))).colours).toEqual(
      report.brand.colours,
    );
  });
});

describe('the dark palette (colours.dark)', () => {
  // Replaces the good brand's colours altogether, so its splash colour goes back to the built-in
  // one. `dark` sits beside the light colours, as in brand.json.
  const withDark = (dark: unknown, light: Record<string, unknown> = { primary: '#0B6E4F' }) => {
    const parts = goodBrand();
    parts.brand.colours = { ...light, dark };
    return parts;
  };

  // A list is refused because isRecord excludes arrays. A nested `dark` is refused as an unknown
  // name: checkColours takes that field out of the light colours, but checkDarkColours does not
  // take it out of the dark ones.
  it.each<[string, unknown, string]>([
    ['not an object', '#000000', 'brand.json: colours.dark: must be an object of named colours'],
    ['a list', ['#000000'], 'brand.json: colours.dark: must be an object of named colours'],
    [
      'a colour that is not a colour',
      { surface: 'black' },
      'brand.json: colours.dark.surface: "black" is not a colour',
    ],
    [
      'a colour that is not a colour, under its earlier name',
      { white: 12 },
      'brand.json: colours.dark.white: 12 is not a colour',
    ],
    [
      'an unknown colour',
      { background: '#000000' },
      "brand.json: colours.dark.background: is not one of the app's colours",
    ],
    [
      'a dark palette inside the dark palette',
      { dark: {} },
      "brand.json: colours.dark.dark: is not one of the app's colours",
    ],
    [
      "the splash's colour",
      { splashBackground: '#000000' },
      'brand.json: colours.dark.splashBackground: is not themed',
    ],
  ])('refuses %s', (_, dark, message) => {
    // faultOf reads the very object it passes in, so the parts from withDark are copied over it;
    // returning them would change nothing.
    expect(faultOf((parts) => Object.assign(parts, withDark(dark))).message).toContain(message);
  });

  it('reads no dark palette without colours.dark, and start-up agrees', () => {
    const report = readBrand(folderOf(goodBrand()));
    expect(report.brand.darkColours).toBeNull();
    expect(checkAppBrand(JSON.parse(JSON.stringify(report.brand))).darkColours).toBeNull();
  });

  it('reads the colours it gives by their current names, the new name winning', () => {
    // `black` and `text` both mean `text`. The file gives the earlier name first, yet '#F5F5F5'
    // must win and '#EEEEEE' be dropped. `white` and `blackText87` have no rival and are just
    // renamed.
    const dark = { white: '#121212', black: '#EEEEEE', text: '#F5F5F5', blackText87: '#CCCCCC' };
    const report = readBrand(folderOf(withDark(dark)));
    // Only what it gives: every other colour stays the brand's own, light or dark.
    expect(report.brand.darkColours).toEqual({
      surface: '#121212',
      text: '#F5F5F5',
      textSecondary: '#CCCCCC',
    });
    expect(report.brand.colours.primary).toBe('#0B6E4F');
    expect(report.notes).toContainEqual(
      expect.stringContaining('brand.json: colours.dark by their earlier names'),
    );
    expect(report.warnings).toContainEqual(
      expect.stringContaining('brand.json: colours.dark.black is left unused: colours.dark.text'),
    );
    // What the app is built with passes start-up's check as it is.
    const built = checkAppBrand(JSON.parse(JSON.stringify(report.brand)));
    // checkAppBrand wraps `darkColours` in a `dark` field again before checking it. Current names
    // map to themselves, so a second check leaves the palette as it was.
    expect(built.darkColours).toEqual(report.brand.darkColours);
    expect(built.colours).toEqual(report.brand.colours);
  });

  it('warns of weak pairs the dark palette makes, naming each colour where the file has it', () => {
    // A dark surface under the light palette's black text, and light text on it that reads.
    const report = readBrand(folderOf(withDark({ surface: '#121212', textSecondary: '#DDDDDD' })));
    // The ", dark)" ending of the usage tells the dark palette's warnings from the light one's.
    const dark = report.warnings.filter((line) => line.includes(', dark)'));
    // The text colour is named `colours.text` because the dark palette leaves it alone, while the
    // surface is named under `colours.dark`. Black on '#121212' comes to about 1.1:1 by the WCAG
    // formula.
    expect(dark).toContainEqual(
      expect.stringMatching(
        /^brand\.json: colours\.text on colours\.dark\.surface \(the consent line and the offline heading, dark\) has a contrast of 1\.\d\d:1/,
      ),
    );
    // '#DDDDDD' on '#121212' is about 13.8:1 by the same formula, far above 4.5:1, so the pair
    // must stay out of the list.
    expect(dark.some((line) => line.includes('colours.dark.textSecondary on'))).toBe(false);
    // Pairs it leaves alone were warned of for the light palette, once.
    expect(dark.some((line) => line.includes('(the exit notice, dark)'))).toBe(false);
    // The bracket closing right after "notice" picks the light palette's warning; a dark one would
    // read "(the exit notice, dark)".
    expect(report.warnings.filter((line) => line.includes('(the exit notice)'))).toHaveLength(1);
  });

  it('refuses a compiled-in dark palette that start-up cannot trust', () => {
    const report = readBrand(folderOf(goodBrand()));
    // Put in after readBrand has run, so start-up's check is what has to catch it. The fault names
    // `colours.dark.surface`, the owner's field in brand.json, and not the compiled `darkColours`.
    const tampered = { ...report.brand, darkColours: { surface: 'url(x)' } };
    expect(() => checkAppBrand(JSON.parse(JSON.stringify(tampered)))).toThrow(
      'brand.json: colours.dark.surface: "url(x)" is not a colour',
    );
  });
});

describe('the brand name', () => {
  // Like faultOf, but acceptance is a result here (null) and not a failure, so the same helper
  // serves the refused names and the kept ones.
  const nameFault = (name: string): string | null => {
    const parts = goodBrand();
    parts.brand.name = name;
    try {
      readBrand(folderOf(parts));
      return null;
    } catch (error) {
      if (error instanceof BrandError) return error.message;
      throw error;
    }
  };

  // Characters that are not drawn, or that move or break the text around them: the launcher,
  // the build tools and the resource compiler each treat them their own way.
  it.each([
    ['a NUL', 'Club\u0000'],
    ['an escape (C0)', 'Club\u001B[31m'],
    ['a C1 control', 'Club\u0085One'],
    ['a line separator', 'Club\u2028One'],
    ['a paragraph separator', 'Club\u2029One'],
    ['a right-to-left override', 'Club\u202EenO'],
    ['a directional isolate', '\u2067Club\u2069'],
    ['a right-to-left mark', 'Club\u200F'],
    ['half a surrogate pair', 'Club\uD83D'],
    ['a tab', 'Harbour\tClub'],
  ])('refuses %s', (_, name) => {
    // Control characters and half surrogate pairs survive JSON.stringify and JSON.parse, so the
    // name check sees them as written here.
    expect(nameFault(name)).toMatch(/^brand\.json: name: /);
  });

  it('says which character is refused and where', () => {
    // The position counts whole characters from 1: four letters stand before the separator, so it
    // is character 5.
    expect(nameFault('Club\u2028One')).toBe(
      'brand.json: name: must be printable characters on one line: U+2028 at character 5 is not',
    );
  });

  // Markup and the resource compiler's special characters are kept: they are escaped where
  // the name is written.
  it.each([
    '</title><svg onload=alert(1)>',
    '?attr/name',
    '@string/other',
    '100 %s & co',
    'Back\\nslash',
    'Mum\'s "Club"',
    'Café ☕ 👩‍👩‍👧',
  ])('keeps %j', (name) => {
    // The names also have to fit in 30 characters, counted by code point: the markup one has 29.
    // The family emoji counts as five, three people and two joiners, and passes because the joiner
    // is not among the refused characters.
    expect(nameFault(name)).toBeNull();
  });
});

describe('checkAppBrand', () => {
  it('takes null for the built-in brand and refuses a compiled brand that lost a text', () => {
    // toBe asks for the same object: null returns the built-in brand as it stands, with no check
    // and no copy.
    expect(checkAppBrand(null).texts.en).toBe(builtInTexts);
    const { en } = goodBrand();
    // `en` is goodBrand's copy, so the deletion does not reach `builtInTexts`, which the check
    // compares against.
    delete en['offline.heading'];
    // The other fields given are valid and the absent `darkColours` reads as no dark palette, so
    // the missing text is the one fault.
    expect(() =>
      checkAppBrand({ name: 'Club', colours: {}, texts: { en }, brandMarkAspect: 2 }),
    ).toThrow('texts/en.json: offline.heading: is missing');
  });
});
