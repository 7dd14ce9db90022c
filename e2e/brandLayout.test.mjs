// @ts-check
// Every text fits its screen, in every language, and every character is drawn: the brand
// check's layout measurement on the built-in brand and on a brand in Polish, German and
// Japanese, and the simulator drawing Japanese the built-in typefaces lack in the fallback
// font, as a phone does.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { after, before, describe, it } from 'node:test';

import { describeFault, measureLayouts } from '../tools/brand/brandLayout.mjs';

import { launchChromium } from './chromium.mjs';
import { previewOrigin, useSite } from './preview.mjs';
import { withSimulator } from './simulator.mjs';

/** @type {import('playwright-core').Browser} */
let browser;
before(async () => {
  browser = await launchChromium();
});
after(() => browser?.close());

/**
 * The faults found, as `key language width size kind` lines (sorted), and their descriptions.
 * @param {import('../tools/brand/brandLayout.mjs').LayoutFault[]} faults
 */
function lines(faults) {
  return faults
    .map((f) => `${f.key} ${f.language} ${f.width} ${Math.round(f.textSize * 100)} ${f.kind}`)
    .sort();
}

/**
 * The share of a screenshot's pixels that are near white (the caption's colour), decoded by
 * the browser in a blank page of the simulator's profile.
 * @param {import('./simulator.mjs').Simulator} simulator
 * @param {Buffer} png
 */
async function inkShare(simulator, png) {
  const page = await simulator.context.newPage();
  try {
    return await page.evaluate(async (data) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = /** @type {CanvasRenderingContext2D} */ (canvas.getContext('2d'));
      context.drawImage(image, 0, 0);
      const { data: rgba } = context.getImageData(0, 0, image.width, image.height);
      let ink = 0;
      for (let i = 0; i < rgba.length; i += 4) {
        if (Number(rgba[i]) > 200 && Number(rgba[i + 1]) > 200 && Number(rgba[i + 2]) > 200) ink++;
      }
      return ink / (image.width * image.height);
    }, png.toString('base64'));
  } finally {
    await page.close();
  }
}

describe('the built-in brand', () => {
  it('fits every screen at every width and text size', async () => {
    const faults = await measureLayouts({ browser, origin: previewOrigin(), languages: ['en'] });
    assert.deepEqual(faults.map(describeFault), []);
  });
});

describe('the test brand', () => {
  before(() => useSite({ brandDir: 'test/fixtures/brand' }));
  after(() => useSite());

  it('fits every screen in English and French', async () => {
    const faults = await measureLayouts({
      browser,
      origin: previewOrigin(),
      languages: ['en', 'fr'],
    });
    assert.deepEqual(faults.map(describeFault), []);
  });
});

describe('a brand in Polish, German and Japanese', () => {
  before(() => useSite({ brandDir: 'test/fixtures/brand-languages' }));
  after(() => useSite());

  it('finds each text that is cut or wraps, with its key, language, width, size and overflow', async () => {
    const faults = await measureLayouts({
      browser,
      origin: previewOrigin(),
      languages: ['pl', 'de'],
    });
    // A long German join caption wraps at every width, even shrunk to 80 %; the long Polish
    // consent line fits the narrower phones once shrunk, but its end leaves the 411-wide
    // phone's sheet at every size; "Spróbuj ponownie" (two words) and "Wiederholen" (one)
    // fit the Retry button once shrunk.
    const expected = [];
    for (const width of [320, 360, 411]) {
      for (const size of [100, 130, 200]) {
        expected.push(`onboarding.joinButton de ${width} ${size} wraps`);
      }
    }
    for (const size of [100, 130, 200]) {
      expected.push(`onboarding.consentAfter pl 411 ${size} offSheet`);
    }
    assert.deepEqual(lines(faults), expected.sort(), faults.map(describeFault).join('\n'));
    for (const fault of faults) {
      assert.ok(fault.overflow > (fault.language === 'de' ? 100 : 0), describeFault(fault));
    }
    const refused = faults.find((f) => f.language === 'de' && f.width === 411 && f.textSize === 1);
    assert.ok(refused);
    assert.match(
      describeFault(refused),
      /^texts\/de\.json: onboarding\.joinButton wraps onto a second line \(it must stay on one\) at 411 wide and 100 % text, by \d+ px$/,
    );
  });

  it('draws the Japanese the typefaces lack in the fallback font: no blank, no empty box', async () => {
    await withSimulator(
      browser,
      'brand-japanese',
      async (simulator) => {
        const caption = simulator.byTestId('join-caption');
        await caption.waitFor({ timeout: 20_000 });
        await simulator.byTestId('splash-screen').waitFor({ state: 'detached', timeout: 10_000 });
        assert.equal(await caption.textContent(), 'クラブに入会する');

        // The caption's box holds the caption's colour (the surface's white, on the
        // primary green) where its glyphs are: a blank caption would be all green.
        const share = await inkShare(simulator, await caption.screenshot());
        assert.ok(share > 0.05, `ink covers ${(share * 100).toFixed(1)} % of the caption`);

        // Every character was drawn by a font that has Japanese: a missing glyph is drawn as
        // an empty box by some other font, and counted as that font's glyph.
        const japanese = execFileSync('fc-list', [':lang=ja', 'family'], { encoding: 'utf8' })
          .split('\n')
          .flatMap((line) => line.split(','))
          .map((family) => family.trim())
          .filter(Boolean);
        const session = await simulator.context.newCDPSession(simulator.page);
        await session.send('DOM.enable');
        await session.send('CSS.enable');
        const frame = simulator.page.frames().find((f) => f.url().includes('/__app/'));
        assert.ok(frame);
        const { nodes } = await session.send('DOM.getFlattenedDocument', {
          depth: -1,
          pierce: true,
        });
        const node = nodes.find(
          (n) =>
            n.attributes?.includes('data-testid') &&
            n.attributes[n.attributes.indexOf('data-testid') + 1] === 'join-caption',
        );
        assert.ok(node, 'the join caption in the page');
        const { fonts } = await session.send('CSS.getPlatformFontsForNode', {
          nodeId: node.nodeId,
        });
        const drawn = fonts.map((font) => `${font.familyName} ${font.glyphCount}`).join(', ');
        const glyphs = fonts
          .filter((font) => japanese.includes(font.familyName))
          .reduce((count, font) => count + font.glyphCount, 0);
        assert.equal(glyphs, [...'クラブに入会する'].length, `drawn by ${drawn}`);
      },
      { lang: 'ja' },
    );
  });
});
