// The brand pipeline on real folders: brand:init's folder is a valid brand, and the test brand
// builds into the pictures, typefaces and module the app is bundled with.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import {
  BrandError,
  BUILT_IN_SOURCES,
  buildBrand,
  initBrand,
  nodeBrandFolder,
  ROOT,
} from './brandPipeline.mjs';
import { svgSourceFault } from './brandSources.mjs';

/**
 * Requires made here can load TypeScript because importing brandPipeline.mjs registers the
 * compiling hook, and imports finish before this line runs. Moving these modules into import
 * statements would bypass that hook.
 */
const require = createRequire(import.meta.url);
/** @type {typeof import('../../src/brand/readBrand')} */
const { checkAppBrand } = require('../../src/brand/appBrand.ts');
const { readBrand } = require('../../src/brand/readBrand.ts');
/** @type {typeof import('../../src/brand/appBrand')} */
/** @type {typeof import('../../src/ui/texts')} */
const { builtInColours } = require('../../src/ui/colours.ts');
const { builtInTexts } = require('../../src/ui/texts.ts');
/** @type {typeof import('../../src/ui/colours')} */

const TEST_BRAND = join(ROOT, 'test', 'fixtures', 'brand');
/**
 * One temporary folder serves the whole run, so each brand folder made in it needs its own name:
 * initBrand throws where a brand.json already lies. Finished builds do not go here but to
 * build/brand, where a later run can reuse them.
 */
const scratch = mkdtempSync(join(tmpdir(), 'velmora-brand-test-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type, so
 * the width starts at byte 16 and the height at byte 20, both big-endian. Only the header is read;
 * the pixels are not decoded.
 */
function pngSize(path) {
  const bytes = readFileSync(path);
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('brand:init', () => {
  it('writes the built-in brand as a folder the checks accept, and overwrites nothing', () => {
    const folder = join(scratch, 'init');
    initBrand(folder);
    // Reads the folder without building it, so nothing is written to build/brand. The reader still
    // checks and measures the picture sources through nodeBrandFolder.
    const report = readBrand(nodeBrandFolder(folder));
    assert.equal(report.brand.name, 'Velmora');
    assert.deepEqual(report.brand.colours, builtInColours);
    // It names the colours by what they paint, every one of them.
    const written = JSON.parse(readFileSync(join(folder, 'brand.json'), 'utf8'));
    // The strict deepEqual compares arrays in order, and initBrand writes the colours in the order
    // of COLOUR_NAMES, so that list and the keys of builtInColours must keep the same order as
    // well as the same names.
    assert.deepEqual(Object.keys(written.colours), Object.keys(builtInColours));
    assert.equal(written.colours.primary, builtInColours.primary);
    assert.deepEqual(report.brand.texts, { en: builtInTexts });
    // The aspect is expected to three decimals: 392 / 90 is 4.3555…, times 1000 rounds to 4356,
    // which gives 4.356. Without the same rounding on both sides the exact comparison would fail.
    assert.equal(report.brand.brandMarkAspect, Math.round((392 / 90) * 1000) / 1000);

    // The edit is made to a file other than the one initBrand looks for. Its check for brand.json
    // comes before its first write, so the edited text must come through the refused call
    // untouched.
    writeFileSync(join(folder, 'texts', 'en.json'), '{"edited": true}');
    assert.throws(() => initBrand(folder), /already holds a brand\.json/);
    assert.equal(readFileSync(join(folder, 'texts', 'en.json'), 'utf8'), '{"edited": true}');
  });
});

describe('buildBrand', () => {
  it('renders every picture at each shipped size and compiles the texts in', async () => {
    // May return a build kept from an earlier run. The digest covers the brand folder and the
    // pipeline's own sources, so an edit to either gives a new key and the assertions below then
    // see a fresh build.
    const built = await buildBrand(TEST_BRAND);
    assert.equal(built.name, 'Harbour Club');
    const image = (name) => join(built.dir, 'images', name);
    // Raster pictures at the built-in files' names and scales, from an SVG and from a PNG.
    assert.deepEqual(pngSize(image('wifi@2x.png')), [300, 300]);
    assert.deepEqual(pngSize(image('logo2@3x.png')), [108, 108]);
    assert.deepEqual(pngSize(image('splash.png')), [1284, 2778]);
    // The manifest stores paths relative to the build, and located() makes them absolute for both
    // a fresh and a reused build, so this one can be opened as it is.
    assert.deepEqual(pngSize(built.native.launchEmblem), [640, 640]);
    assert.ok(existsSync(image('bgon.jpg')));
    // A vector picture ships as the SVG it is.
    assert.equal(
      readFileSync(image('velmora.svg'), 'utf8'),
      readFileSync(join(TEST_BRAND, 'art', 'brand-mark.svg'), 'utf8'),
    );
    // Redirect keys are relative to the project and always use "/", while the values are absolute
    // paths into the build.
    assert.equal(built.redirects['assets/images/velmora.svg'], image('velmora.svg'));
    assert.equal(built.redirects['assets/images/logo2.png'], image('logo2.png'));
    // The icon's slot is a native one: its file is listed in built.native, and the bundler gets no
    // redirect for it. Native pictures are left out of assetBytes too.
    assert.equal(built.redirects['assets/images/icon.png'], undefined);

    // The module the bundle takes in place of src/ui/ownerBrand.ts passes start-up's check.
    const { ownerBrand } = require(join(built.dir, 'ownerBrand.js'));
    const brand = checkAppBrand(ownerBrand);
    assert.equal(brand.texts.fr['onboarding.joinButton'], 'ADHÉRER AU CLUB');
    // The test brand names its colours the earlier way (brandBlue, joinBorder): still read.
    assert.equal(brand.colours.primary, '#0B6E4F');
    assert.equal(brand.colours.accent, '#F4D35E');
    assert.equal(built.colours.primary, '#0B6E4F');
    assert.equal(brand.brandMarkAspect, 3);

    // The same folder again is the same build, reused.
    assert.equal((await buildBrand(TEST_BRAND)).dir, built.dir);
  });

  it('says what the pictures cost when they exceed the budget', async () => {
    // The budget is not part of the key. withBudget adds its warning to a copy after the build is
    // made or loaded, and built.json never holds it, so the call with the default budget below
    // gets the same build without the warning.
    const built = await buildBrand(TEST_BRAND, { budget: 10 * 1024 });
    const warning = built.warnings.find((line) => line.includes('budget'));
    assert.match(warning ?? '', /weigh \d+\.\d KiB, \d+\.\d KiB over the 10\.0 KiB budget/);
    assert.ok(!(await buildBrand(TEST_BRAND)).warnings.some((line) => line.includes('budget')));
  });

  it('refuses a folder that breaks a rule, naming the file and the field', async () => {
    const folder = join(scratch, 'bad');
    initBrand(folder);
    const brand = JSON.parse(readFileSync(join(folder, 'brand.json'), 'utf8'));
    // A BrandError's message reads "file: field: fault", and the field is left out when it is
    // empty, as it is for faults of a whole file. This case pins the form with a field.
    brand.colours.splashBackground = 'navy';
    writeFileSync(join(folder, 'brand.json'), JSON.stringify(brand));
    await assert.rejects(
      buildBrand(folder),
      (error) =>
        error instanceof BrandError &&
        error.message.startsWith('brand.json: colours.splashBackground: "navy" is not a colour'),
    );
    // The missing folder is refused before any digest is taken. A bare pattern is matched against
    // the error as a string, which begins with the error's name, so this one cannot be anchored
    // with ^ to the message.
    await assert.rejects(buildBrand(join(scratch, 'none')), /is not a folder/);
  });
});

/** A fresh brand:init folder under the scratch folder, with `change` made to it. */
let folders = 0;
/**
 * The counter goes up before `change` runs, so a change can read the number of its own folder. The
 * change must be synchronous, because the folder is returned without waiting.
 */
function brandFolder(change) {
  const folder = join(scratch, `hostile-${++folders}`);
  initBrand(folder);
  change(folder);
  return folder;
}

/** Points brand.json's picture `name` at `file`, written with `bytes`. */
function usePicture(folder, name, file, bytes) {
  // Writing "icon.svg" replaces the source that brand:init copied, while "icon.png" leaves
  // art/icon.svg lying there and only moves brand.json's reference.
  writeFileSync(join(folder, 'art', file), bytes);
  const brand = JSON.parse(readFileSync(join(folder, 'brand.json'), 'utf8'));
  brand.pictures[name] = `art/${file}`;
  writeFileSync(join(folder, 'brand.json'), JSON.stringify(brand));
}

/** The signature and header of a PNG claiming `width` × `height`, and nothing else. */
function pngHeader(width, height) {
  // 33 bytes are the 8 of the signature plus a header chunk of 4 for its length, 4 for its type,
  // 13 of data and 4 of checksum. The checksum stays zero and no pixel data follows, so a refusal
  // that quotes the size can only come from the header.
  const bytes = Buffer.alloc(33);
  Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').copy(bytes);
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  bytes.set([8, 6, 0, 0, 0], 24);
  return bytes;
}

/** A square SVG (the icon's shape) holding `body`. */
const squareSvg = (body, box = '0 0 512 512') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="${box}">${body}</svg>`;

/** A card-shaped SVG (220 × 110) holding `body`. */
const cardSvg = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" xmlns:svg="http://www.w3.org/2000/svg" width="440" height="220">${body}</svg>`;

describe('a brand folder that reaches outside itself or stalls the build', () => {
  const elsewhere = join(scratch, 'elsewhere');
  mkdirSync(elsewhere, { recursive: true });
  writeFileSync(join(elsewhere, 'icon.svg'), readFileSync(join(ROOT, 'assets/src/icon.svg')));
  writeFileSync(join(elsewhere, 'fr.json'), '{"onboarding.joinButton": "ADHÉRER"}');

  const linkTo = (folder, path, target) => {
    // symlinkSync fails where something already exists, so a file from brand:init is removed
    // first. texts/fr.json is not among those files, and its link is simply added.
    if (existsSync(join(folder, path))) rmSync(join(folder, path), { recursive: true });
    symlinkSync(target, join(folder, path));
  };

  // Each row holds a title, a change to a fresh brand folder and the message expected. The
  // patterns start with ^ and the file's path, so a refusal that names another file fails. Link
  // rows are stopped while brandKey walks the folder for the digest, before brand.json is read;
  // this is why even a link that brand.json never mentions is refused.
  for (const [what, change, fault] of [
    [
      'a picture linked to a file elsewhere',
      (folder) => linkTo(folder, 'art/icon.svg', join(elsewhere, 'icon.svg')),
      /^art\/icon\.svg: is a symbolic link \(to .*elsewhere\/icon\.svg\); a brand folder must hold its files itself/,
    ],
    [
      "the pictures' folder linked to one elsewhere",
      (folder) => {
        // Takes the number of the folder being changed, so hostile-2 gets art-of-2. The pictures
        // stay complete behind the link, which leaves the link itself as the only fault.
        const moved = join(scratch, `art-of-${folders}`);
        renameSync(join(folder, 'art'), moved);
        symlinkSync(moved, join(folder, 'art'));
      },
      /^art: is a symbolic link/,
    ],
    [
      'a language file linked (it was dropped without a word)',
      (folder) => linkTo(folder, 'texts/fr.json', join(elsewhere, 'fr.json')),
      /^texts\/fr\.json: is a symbolic link/,
    ],
    [
      'brand.json linked',
      (folder) => {
        // The target lies inside the same folder, and the link is refused all the same. The
        // message shows the target as stored in the link, here the relative "real.json".
        renameSync(join(folder, 'brand.json'), join(folder, 'real.json'));
        symlinkSync('real.json', join(folder, 'brand.json'));
      },
      /^brand\.json: is a symbolic link \(to real\.json\)/,
    ],
    [
      'a link that points nowhere',
      (folder) => symlinkSync(join(elsewhere, 'none.svg'), join(folder, 'art', 'spare.svg')),
      /^art\/spare\.svg: is a symbolic link/,
    ],
    [
      'a PNG whose header claims 300 000 × 300 000 pixels',
      (folder) => usePicture(folder, 'icon', 'icon.png', pngHeader(300_000, 300_000)),
      /^art\/icon\.png: is 300000 × 300000 pixels \(90000\.0 million\); the build decodes at most 25 million/,
    ],
    [
      'a PNG of 10 272 × 22 224 pixels',
      (folder) => usePicture(folder, 'splash', 'splash.png', pngHeader(10_272, 22_224)),
      /^art\/splash\.png: is 10272 × 22224 pixels \(228\.3 million\)/,
    ],
    [
      'an SVG embedding a PNG of 20 000 × 20 000 pixels',
      (folder) => {
        const data = pngHeader(20_000, 20_000).toString('base64');
        const image = `<image width="512" height="512" href="data:image/png;base64,${data}"/>`;
        usePicture(folder, 'icon', 'icon.svg', squareSvg(image));
      },
      /^art\/icon\.svg: holds an embedded picture that is 20000 × 20000 pixels/,
    ],
    [
      'an SVG drawing a file from elsewhere on the machine',
      (folder) => {
        const image = `<image width="512" height="512" href="${join(ROOT, 'assets/images/icon.png')}"/>`;
        usePicture(folder, 'icon', 'icon.svg', squareSvg(image));
      },
      /^art\/icon\.svg: refers to ".*assets\/images\/icon\.png" in its <image>: a picture may use only what it holds/,
    ],
    [
      'an SVG drawing a file from elsewhere beside an embedded image',
      (folder) => {
        // At 512 × 512 the embedded picture is well within the pixel limit, so the outside path in
        // href is the fault left to report, though xlink:href beside it holds its own data.
        const data = pngHeader(512, 512).toString('base64');
        const image =
          `<image width="512" height="512" href="/etc/hostname" ` +
          `xlink:href="data:image/png;base64,${data}"/>`;
        // squareSvg declares no xlink prefix, and using one undeclared would break the XML. The
        // replacement touches only the first "<svg ", which is the root element.
        usePicture(
          folder,
          'icon',
          'icon.svg',
          squareSvg(image).replace('<svg ', '<svg xmlns:xlink="http://www.w3.org/1999/xlink" '),
        );
      },
      /^art\/icon\.svg: refers to "\/etc\/hostname" in its <image>/,
    ],
    [
      'an SVG with <feMorphology radius="300">',
      (folder) => {
        const filter = '<filter id="f"><feMorphology operator="dilate" radius="300"/></filter>';
        usePicture(
          folder,
          'icon',
          'icon.svg',
          squareSvg(`${filter}<rect width="512" height="512" filter="url(#f)"/>`),
        );
      },
      /^art\/icon\.svg: has <feMorphology radius="300">: over 16, it takes minutes to draw/,
    ],
    [
      'an SVG with <feTurbulence numOctaves="500">, written as character references',
      (folder) => {
        // "&#53;" is the character "5", so the attribute reads "500" once decoded. The message
        // must quote the decoded number, which a search of the raw text would not find.
        const filter =
          '<filter id="f"><feTurbulence baseFrequency="0.05" numOctaves="&#53;00"/></filter>';
        usePicture(
          folder,
          'icon',
          'icon.svg',
          squareSvg(`${filter}<rect width="512" height="512" filter="url(#f)"/>`),
        );
      },
      /^art\/icon\.svg: has <feTurbulence numOctaves="500">: over 10/,
    ],
    [
      'an SVG whose filter bound hides in an entity',
      (folder) => {
        // An entity holding plain text is expanded, so "&r;" is judged as 300. Entities that refer
        // to other entities or to a file are refused outright by the rows below.
        const doctype = '<!DOCTYPE svg [<!ENTITY r "300">]>';
        const filter = '<filter id="f"><feMorphology radius="&r;"/></filter>';
        usePicture(folder, 'icon', 'icon.svg', doctype + squareSvg(filter));
      },
      /^art\/icon\.svg: has <feMorphology radius="300">/,
    ],
    ...[
      ['entities of entities', '<!ENTITY a "ha"><!ENTITY b "&a;&a;&a;&a;">'],
      ['an entity naming a file', '<!ENTITY f SYSTEM "/etc/hostname">'],
    ].map(([what, entities]) => [
      `an SVG declaring ${what}`,
      (folder) =>
        usePicture(folder, 'icon', 'icon.svg', `<!DOCTYPE svg [${entities}]>${squareSvg('')}`),
      /^art\/icon\.svg: declares an entity \(<!ENTITY>\) that is not plain text/,
    ]),
    ...[
      ['text', '<text x="10" y="50">Members</text>'],
      ['tspan', '<g><tspan>Members</tspan></g>'],
      ['foreignObject', '<svg:foreignObject width="10" height="10"/>'],
    ].map(([element, body]) => [
      `an SVG card with <${element}>`,
      (folder) => usePicture(folder, 'card2', 'card2.svg', cardSvg(body)),
      new RegExp(
        `^art/card2\\.svg: has text \\(<${element}>\\): words in a picture cannot follow the ` +
          "member's language, and not every device draws them alike\\. Put the words in the " +
          'texts \\(texts/<language>\\.json\\), or convert the text to paths',
      ),
    ]),
  ]) {
    it(`refuses ${what}, naming the file`, async () => {
      const folder = brandFolder(change);
      // The callback tests error.message rather than the error as a string, which lets the
      // patterns anchor at the file's path. It must return true, or assert.rejects fails even when
      // the checks inside passed.
      await assert.rejects(buildBrand(folder), (error) => {
        assert.ok(error instanceof BrandError, String(error));
        assert.match(error.message, fault);
        return true;
      });
    });
  }

  it('keeps SVGs that name their namespaces by entities, and every built-in picture', () => {
    const exported =
      '<?xml version="1.0"?><!DOCTYPE svg [<!ENTITY ns_svg "http://www.w3.org/2000/svg">]>' +
      '<svg xmlns="&ns_svg;" width="512" height="512"><rect width="512" height="512"/></svg>';
    // null means that no fault was found. The function takes text here and the raw bytes of a file
    // below.
    assert.equal(svgSourceFault(exported), null);
    for (const source of Object.values(BUILT_IN_SOURCES)) {
      assert.equal(svgSourceFault(readFileSync(join(ROOT, source))), null, source);
    }
  });

  it('stops drawing a picture that takes longer than the budget, naming the file', async () => {
    // Within every stated bound, but drawn 16 times its own size: a radius of 256 pixels.
    const filter = '<filter id="f"><feMorphology operator="dilate" radius="16"/></filter>';
    // The second argument of squareSvg shrinks the view box to 32 units across 512 pixels, which
    // gives the factor of 16. The radius sits exactly on the limit, since only values over 16 are
    // refused beforehand.
    const folder = brandFolder((dir) =>
      usePicture(
        dir,
        'icon',
        'icon.svg',
        squareSvg(`${filter}<rect width="32" height="32" filter="url(#f)"/>`, '0 0 32 32'),
      ),
    );
    // The 2000 ms appear in the message as "2 s". A stopped build removes its temporary folder and
    // leaves no built.json, so the next run draws the picture again instead of finding a kept
    // result.
    await assert.rejects(buildBrand(folder, { renderBudgetMs: 2000 }), (error) => {
      assert.ok(error instanceof BrandError, String(error));
      assert.match(
        error.message,
        /^art\/icon\.svg: took over 2 s to draw, and was stopped \(named by brand\.json's pictures\.icon\)/,
      );
      return true;
    });
  });
});

describe("the brand's typefaces and its languages' characters", () => {
  const LANGUAGES_BRAND = join(ROOT, 'test', 'fixtures', 'brand-languages');
  const JAPANESE_FACE = join(ROOT, 'test', 'fixtures', 'fonts', 'vl-pgothic-languages.ttf');

  /** A copy of the languages brand with `fonts` in its brand.json and `files` written. */
  function withFonts(name, fonts, files = {}) {
    const folder = join(scratch, name);
    cpSync(LANGUAGES_BRAND, folder, { recursive: true });
    const brand = JSON.parse(readFileSync(join(folder, 'brand.json'), 'utf8'));
    // The given fonts replace any that the fixture's brand.json names; its other fields are kept.
    writeFileSync(join(folder, 'brand.json'), JSON.stringify({ ...brand, fonts }));
    mkdirSync(join(folder, 'fonts'), { recursive: true });
    for (const [file, bytes] of Object.entries(files)) writeFileSync(join(folder, file), bytes);
    return folder;
  }

  it('warns of a language whose script the built-in typefaces lack, with its count', async () => {
    const built = await buildBrand(LANGUAGES_BRAND);
    const glyphs = built.warnings.filter((line) => line.includes('fallback font'));
    assert.equal(glyphs.length, 1, glyphs.join('\n'));
    // The count and the first characters listed depend on the fixture's Japanese texts and on the
    // built-in typefaces, so a change to either can call for new values here.
    assert.match(
      glyphs[0],
      /^texts\/ja\.json \(Japanese\): the typefaces have no letters of its script at all: 79 characters \(ハ ー バ/,
    );
    assert.match(glyphs[0], /brand\.json's "fonts"/);
    // Polish and German are in the built-in faces: nothing to say of them.
    assert.ok(!glyphs.some((line) => /texts\/(pl|de)/.test(line)));
  });

  it("cuts the brand's own typeface, and then has nothing to say", async () => {
    const face = readFileSync(JAPANESE_FACE);
    const folder = withFonts(
      'own-face',
      { text: 'fonts/ja.ttf', joinCaption: 'fonts/ja.ttf' },
      { 'fonts/ja.ttf': face },
    );
    const built = await buildBrand(folder);
    assert.deepEqual(
      built.warnings.filter((line) => line.includes('fallback font')),
      [],
    );
    // The cut typeface is filed under the built-in face's name, which is how it takes that face's
    // place in the app. Being smaller than its source shows that characters were dropped.
    const cut = readFileSync(built.redirects['assets/fonts/Montserrat_700Bold.ttf']);
    assert.ok(cut.length < face.length, `cut ${cut.length} of ${face.length} bytes`);
  });

  it('refuses a typeface that is no font, lies outside or is of another kind', async () => {
    const refused = (fonts, files, pattern) =>
      assert.rejects(
        buildBrand(withFonts(`bad-face-${++folders}`, fonts, files)),
        (error) => error instanceof BrandError && pattern.test(error.message),
      );
    await refused(
      { text: 'fonts/x.ttf' },
      { 'fonts/x.ttf': 'not a font' },
      /^fonts\/x\.ttf: is not a font the build can read \(is not a TrueType or OpenType font\), named by brand\.json's fonts\.text/,
    );
    await refused(
      { joinCaption: '../ja.ttf' },
      {},
      /brand\.json: fonts\.joinCaption: "\.\.\/ja\.ttf" must be a path inside the brand folder/,
    );
    // The first 400 bytes keep the font's opening signature but lose what follows, so the fault is
    // a damaged font and not, as with the plain text above, something that is no font.
    await refused(
      { text: 'fonts/x.ttf' },
      { 'fonts/x.ttf': readFileSync(JAPANESE_FACE).subarray(0, 400) },
      /^fonts\/x\.ttf: is not a font the build can read \(is cut short or damaged\)/,
    );
    // The file is not on disk either, yet the message speaks of its kind: the ending is judged
    // before the file is looked for. The next case has an accepted ending and so gets as far as
    // "is missing".
    await refused({ text: 'fonts/x.woff2' }, {}, /must be a \.ttf or an \.otf file/);
    await refused({ text: 'fonts/gone.ttf' }, {}, /^fonts\/gone\.ttf: is missing/);
    await refused({ headings: 'fonts/x.ttf' }, {}, /fonts\.headings: is not one of the typefaces/);
  });
});
