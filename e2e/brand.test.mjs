// @ts-check
// The owner's own app: the preview built with a brand folder shows its texts, in the phone's
// language, and without one the built-in brand's, whatever the phone speaks.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launchChromium } from './chromium.mjs';
import { useSite } from './preview.mjs';
import { waitFor, withSimulator } from './simulator.mjs';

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

describe("an owner's brand with a dark palette, in an app that follows the phone", () => {
  before(() =>
    useSite({ brandDir: 'test/fixtures/brand', settings: { VELMORA_COLOR_SCHEME: 'system' } }),
  );
  after(() => useSite());

  /**
   * The colour drawn `dx`, `dy` logical pixels into the box of the element `testId`, as
   * "#rrggbb".
   * @param {import('./simulator.mjs').Simulator} simulator
   * @param {string} name the screenshot's name
   * @param {string} testId
   * @param {number} dx
   * @param {number} dy
   */
  async function drawnIn(simulator, name, testId, dx, dy) {
    const screen = await simulator.page.locator('#screen').boundingBox();
    const box = await simulator.byTestId(testId).boundingBox();
    assert.ok(screen && box);
    const [colour] = await simulator.screenColours(name, [
      [box.x - screen.x + dx, box.y - screen.y + dy],
    ]);
    return `#${(colour ?? []).map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  }

  /**
   * Waits until `probe` reads `colour`; gives what it read last otherwise (for the message).
   * @param {() => Promise<string>} probe
   * @param {string} colour
   */
  async function turnsTo(probe, colour) {
    let last = '';
    await waitFor(
      async () => {
        last = await probe();
        return last === colour ? true : undefined;
      },
      { what: `the colour ${colour}`, timeoutMs: 5_000 },
    ).catch(() => undefined);
    return last;
  }

  it('draws its screens in the dark palette while the phone is dark, live both ways', async () => {
    await withSimulator(browser, 'brand-dark-palette', async (simulator) => {
      await simulator.byTestId('join-button').waitFor({ timeout: 20_000 });
      await simulator.byTestId('splash-screen').waitFor({ state: 'detached', timeout: 5_000 });
      // The join button's fill, clear of its border and its caption: the brand's primary.
      const joinFill = () => drawnIn(simulator, 'brand-dark-join', 'join-button', 12, 14);
      assert.equal(await joinFill(), '#0b6e4f');
      await simulator.page.locator('#dark-theme-on').click();
      assert.equal(await turnsTo(joinFill, '#5fd3a6'), '#5fd3a6');

      await simulator.byTestId('join-button').click();
      await simulator.waitForSitePage('/register');
      await simulator.setNetwork('offline');
      await simulator.byTestId('no-internet-page').waitFor({ timeout: 5_000 });
      // The offline page's own background, in a corner nothing else is drawn in.
      const page = () => drawnIn(simulator, 'brand-dark-offline', 'no-internet-page', 6, 6);
      assert.equal(await turnsTo(page, '#0f1f1a'), '#0f1f1a');
      await simulator.page.locator('#dark-theme-off').click();
      // The brand gives no light surface of its own: the built-in white.
      assert.equal(await turnsTo(page, '#ffffff'), '#ffffff');
    });
  });
});
