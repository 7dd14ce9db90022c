// @ts-check
// The owner's own app: the preview built with a brand folder shows its texts, in the phone's
// language, and without one the built-in brand's, whatever the phone speaks.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launchChromium } from './chromium.mjs';
import { useSite } from './preview.mjs';
import { withSimulator } from './simulator.mjs';

/** @type {import('playwright-core').Browser} */
let browser;
before(async () => {
  browser = await launchChromium();
});
after(() => browser?.close());

/**
 * The join button's fill, as the browser draws it.
 * @param {import('./simulator.mjs').Simulator} simulator
 * @param {string} caption
 */
function joinFill(simulator, caption) {
  return simulator.app.getByText(caption).evaluate((element) => {
    for (let box = element.parentElement; box; box = box.parentElement) {
      const fill = getComputedStyle(box).backgroundColor;
      if (fill !== 'rgba(0, 0, 0, 0)') return fill;
    }
    return '';
  });
}

describe('the built-in brand', () => {
  it('speaks its own English on a French phone', async () => {
    await withSimulator(
      browser,
      'brand-built-in-fr',
      async (simulator) => {
        await simulator.app.getByText('JOIN VELMORA').waitFor({ timeout: 20_000 });
        assert.equal(await simulator.app.getByText('Loading...').count(), 0);
        assert.equal(await joinFill(simulator, 'JOIN VELMORA'), 'rgb(41, 82, 255)');
      },
      { lang: 'fr' },
    );
  });
});

describe("an owner's brand", () => {
  // Its own build of the app: exported the first time, reused while nothing changes.
  before(() => useSite({ brandDir: 'test/fixtures/brand' }));
  after(() => useSite());

  it("shows the brand's join button in English, then in French after a language change", async () => {
    await withSimulator(
      browser,
      'brand-languages',
      async (simulator) => {
        const english = simulator.app.getByText('JOIN HARBOUR CLUB');
        await english.waitFor({ timeout: 20_000 });
        await simulator.byTestId('splash-screen').waitFor({ state: 'detached', timeout: 5_000 });
        assert.equal(await joinFill(simulator, 'JOIN HARBOUR CLUB'), 'rgb(11, 110, 79)');
        assert.equal(await simulator.app.getByText('JOIN VELMORA').count(), 0);

        // The app restarts in the phone's new language.
        await simulator.chooseLanguage('fr');
        await simulator.app.getByText('ADHÉRER AU CLUB').waitFor({ timeout: 20_000 });
        // A text French leaves out is the brand's English.
        await simulator.app.getByText('privacy policy').first().waitFor();
        await simulator.byTestId('splash-screen').waitFor({ state: 'detached', timeout: 5_000 });

        // A language the brand lacks: English again.
        await simulator.chooseLanguage('de');
        await english.waitFor({ timeout: 20_000 });
      },
      { lang: 'en-GB' },
    );
  });
});
