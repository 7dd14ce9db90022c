// The brand pipeline on real folders: brand:init's folder is a valid brand, and the test brand
// builds into the pictures, typefaces and module the app is bundled with.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { BrandError, buildBrand, initBrand, nodeBrandFolder, ROOT } from './brandPipeline.mjs';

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
const scratch = mkdtempSync(join(tmpdir(), 'velmora-brand-test-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

function pngSize(path) {
  const bytes = readFileSync(path);
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('brand:init', () => {
  it('writes the built-in brand as a folder the checks accept, and overwrites nothing', () => {
    const folder = join(scratch, 'init');
    initBrand(folder);
    const report = readBrand(nodeBrandFolder(folder));
    assert.equal(report.brand.name, 'Velmora');
    assert.deepEqual(report.brand.colours, builtInColours);
    // It names the colours by what they paint, every one of them.
    const written = JSON.parse(readFileSync(join(folder, 'brand.json'), 'utf8'));
    assert.deepEqual(Object.keys(written.colours), Object.keys(builtInColours));
    assert.equal(written.colours.primary, builtInColours.primary);
    assert.deepEqual(report.brand.texts, { en: builtInTexts });
    assert.equal(report.brand.brandMarkAspect, Math.round((392 / 90) * 1000) / 1000);

    writeFileSync(join(folder, 'texts', 'en.json'), '{"edited": true}');
    assert.throws(() => initBrand(folder), /already holds a brand\.json/);
    assert.equal(readFileSync(join(folder, 'texts', 'en.json'), 'utf8'), '{"edited": true}');
  });
});

describe('buildBrand', () => {
  it('renders every picture at each shipped size and compiles the texts in', async () => {
    const built = await buildBrand(TEST_BRAND);
    assert.equal(built.name, 'Harbour Club');
    const image = (name) => join(built.dir, 'images', name);
    // Raster pictures at the built-in files' names and scales, from an SVG and from a PNG.
    assert.deepEqual(pngSize(image('wifi@2x.png')), [300, 300]);
    assert.deepEqual(pngSize(image('logo2@3x.png')), [108, 108]);
    assert.deepEqual(pngSize(image('splash.png')), [1284, 2778]);
    assert.deepEqual(pngSize(built.native.launchEmblem), [640, 640]);
    assert.ok(existsSync(image('bgon.jpg')));
    // A vector picture ships as the SVG it is.
    assert.equal(
      readFileSync(image('velmora.svg'), 'utf8'),
      readFileSync(join(TEST_BRAND, 'art', 'brand-mark.svg'), 'utf8'),
    );
    assert.equal(built.redirects['assets/images/velmora.svg'], image('velmora.svg'));
    assert.equal(built.redirects['assets/images/logo2.png'], image('logo2.png'));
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
    const built = await buildBrand(TEST_BRAND, { budget: 10 * 1024 });
    const warning = built.warnings.find((line) => line.includes('budget'));
    assert.match(warning ?? '', /weigh \d+\.\d KiB, \d+\.\d KiB over the 10\.0 KiB budget/);
    assert.ok(!(await buildBrand(TEST_BRAND)).warnings.some((line) => line.includes('budget')));
  });

  it('refuses a folder that breaks a rule, naming the file and the field', async () => {
    const folder = join(scratch, 'bad');
    initBrand(folder);
    const brand = JSON.parse(readFileSync(join(folder, 'brand.json'), 'utf8'));
    brand.colours.splashBackground = 'navy';
    writeFileSync(join(folder, 'brand.json'), JSON.stringify(brand));
    await assert.rejects(
      buildBrand(folder),
      (error) =>
        error instanceof BrandError &&
        error.message.startsWith('brand.json: colours.splashBackground: "navy" is not a colour'),
    );
    await assert.rejects(buildBrand(join(scratch, 'none')), /is not a folder/);
  });
});
