// @ts-check
// The demo's "Everyday" page in the app, in a real browser: what a member does with the site
// every day, one part each. Files reach the site with their names and bytes (several at once,
// a photo and a video from capture inputs); a document behind a session scoped to the members'
// path, and an export that answers a form's POST, are saved with their names and bytes.
// The look part: the page's text at the phone's text size (and the owner's cap), and the page
// in the phone's dark theme with the frame around it in the page's own colour.
// Further parts of the page get their flows here, each in its own `it`.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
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
 * Opens the Everyday page in the app's web view.
 * @param {import('./simulator.mjs').Simulator} simulator
 */
async function openEveryday(simulator) {
  const join = simulator.byTestId('join-button');
  await join.waitFor({ timeout: 15_000 });
  await join.click();
  await simulator.waitForSitePage('/register');
  await simulator.openLink(`${simulator.origin}/everyday`);
  return simulator.waitForSitePage('/everyday');
}

/**
 * Picks `files` in the page's input `selector` through the browser's file chooser, as a
 * member's tap on it does; gives the chooser's report (whether it takes several).
 * @param {import('playwright-core').Page} page the simulator's page, which hears the chooser
 * @param {import('playwright-core').Frame} frame the site's page
 * @param {string} selector
 * @param {{ name: string, mimeType: string, buffer: Buffer }[]} files
 */
async function choose(page, frame, selector, files) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser', { timeout: 10_000 }),
    frame.locator(selector).click(),
  ]);
  await chooser.setFiles(files);
  return { multiple: chooser.isMultiple() };
}

/** @param {Buffer} bytes */
const sha256 = (bytes) => createHash('sha256').update(bytes).digest('hex');

/**
 * Waits for the browser's download that `act` starts; gives its name and text.
 * @param {import('playwright-core').Page} page
 * @param {() => Promise<unknown>} act
 */
async function downloaded(page, act) {
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 15_000 }), act()]);
  const path = await download.path();
  return { name: download.suggestedFilename(), text: await readFile(path, 'utf8') };
}

describe('the Everyday page in the app', () => {
  it('sends several files, a photo and a video to the site with their names and bytes', async () => {
    await withSimulator(browser, 'everyday-uploads', async (simulator) => {
      const frame = await openEveryday(simulator);
      const documents = [
        {
          name: 'card-front.pdf',
          mimeType: 'application/pdf',
          buffer: Buffer.from('%PDF-1.4 front'),
        },
        { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('Member notes\n') },
      ];
      const photo = {
        name: 'card.jpg',
        mimeType: 'image/jpeg',
        buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]),
      };
      const video = { name: 'hello.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(4096, 7) };
      const picks = [
        await choose(simulator.page, frame, '#upload-documents', documents),
        await choose(simulator.page, frame, '#upload-photo', [photo]),
        await choose(simulator.page, frame, '#upload-video', [video]),
      ];
      assert.deepEqual(
        picks.map((p) => p.multiple),
        [true, false, false],
      );
      await frame.locator('#upload-send').click();
      const received = await simulator.waitForSitePage('/everyday/upload');
      const rows = await received
        .locator('#received li')
        .evaluateAll((items) =>
          items.map((li) => [
            li.getAttribute('data-field'),
            li.querySelector('.name')?.textContent,
            Number(li.querySelector('.size')?.textContent),
            li.querySelector('.type')?.textContent,
            li.querySelector('.sha256')?.textContent,
          ]),
        );
      assert.deepEqual(rows, [
        ...documents.map((f) => [
          'documents',
          f.name,
          f.buffer.length,
          f.mimeType,
          sha256(f.buffer),
        ]),
        ['photo', photo.name, photo.buffer.length, photo.mimeType, sha256(photo.buffer)],
        ['video', video.name, video.buffer.length, video.mimeType, sha256(video.buffer)],
      ]);
    });
  });

  /**
   * Opens the members' area of the page (its session cookie scoped to the members' path),
   * after showing that without it the statement is the login page, not a file.
   * @param {import('./simulator.mjs').Simulator} simulator
   */
  async function openDocuments(simulator) {
    const frame = await openEveryday(simulator);
    const signedOut = await frame.evaluate(
      async () => new URL((await fetch('/everyday/members/statement.txt')).url).pathname,
    );
    assert.equal(signedOut, '/login');
    await frame.locator('#documents-open').click();
    await waitFor(async () => new URL(frame.url()).hash === '#documents' || undefined, {
      timeoutMs: 10_000,
      what: "the members' area to open",
    });
    const shown = await simulator.waitForSitePage('/everyday');
    // The session's cookie is scoped to the members' path: the page itself does not see it.
    assert.equal(await shown.evaluate(() => document.cookie.includes('velmora_everyday')), false);
    return shown;
  }

  // One download per simulator: the preview's frame takes a navigation that turns into a
  // download for a page load that never ends, and its loading overlay stays over the page.
  it("saves a document behind the members' session with its name and bytes", async () => {
    await withSimulator(browser, 'everyday-statement', async (simulator) => {
      const frame = await openDocuments(simulator);
      const statement = await downloaded(simulator.page, () => frame.locator('#statement').click());
      assert.deepEqual(statement, {
        name: 'statement-2026.txt',
        text: 'Velmora Members statement 2026\nPoints earned: 1250\n',
      });
    });
  });

  it('saves the answer of a posted export with its name and bytes', async () => {
    await withSimulator(browser, 'everyday-export', async (simulator) => {
      const frame = await openDocuments(simulator);
      // The export's URL asked as a GET is refused: only the posted form gives the file.
      const asGet = await frame.evaluate(
        async () => (await fetch('/everyday/members/export')).status,
      );
      assert.equal(asGet, 405);
      const exported = await downloaded(simulator.page, () => frame.locator('#export').click());
      assert.deepEqual(exported, {
        name: 'points-2026.csv',
        text: 'date,points\n2026-03-01,400\n2026-09-14,850\n',
      });
    });
  });

  /**
   * The look part's text size in the page, once it is `expected` (in px).
   * @param {import('playwright-core').Frame} frame
   * @param {string} expected
   */
  const textSizeReaches = (frame, expected) =>
    waitFor(
      async () => {
        const size = await frame.evaluate(
          () =>
            getComputedStyle(/** @type {Element} */ (document.querySelector('#look-text')))
              .fontSize,
        );
        return size === expected ? size : undefined;
      },
      { what: `the page's text at ${expected}` },
    );

  /**
   * The colour of the phone's screen at (`x`, `y`) of the browser's page, as "#rrggbb".
   * @param {import('./simulator.mjs').Simulator} simulator
   * @param {{ x: number, y: number }[]} points
   */
  async function screenColours(simulator, points) {
    const screen = simulator.page.locator('#screen');
    const box = await screen.boundingBox();
    assert.ok(box);
    const picture = (await screen.screenshot()).toString('base64');
    // The browser decodes the picture: a blank page of its own, with no policy of the preview's.
    const reader = await browser.newPage();
    try {
      return await reader.evaluate(
        async ({ picture, points }) => {
          const image = new Image();
          image.src = `data:image/png;base64,${picture}`;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = image.width;
          canvas.height = image.height;
          const context = /** @type {CanvasRenderingContext2D} */ (canvas.getContext('2d'));
          context.drawImage(image, 0, 0);
          return points.map(({ x, y }) => {
            const [r, g, b] = context.getImageData(Math.round(x), Math.round(y), 1, 1).data;
            return `#${[r, g, b].map((v) => (v ?? 0).toString(16).padStart(2, '0')).join('')}`;
          });
        },
        { picture, points: points.map(({ x, y }) => ({ x: x - box.x, y: y - box.y })) },
      );
    } finally {
      await reader.close();
    }
  }

  /**
   * A point of the top inset (above the web view, between the status bar's clock and icons)
   * and one of the page's own background (its left margin, halfway down the web view).
   * @param {import('./simulator.mjs').Simulator} simulator
   * @param {import('playwright-core').Frame} frame
   */
  async function insetAndPage(simulator, frame) {
    const screen = await simulator.page.locator('#screen').boundingBox();
    const site = await (await frame.frameElement()).boundingBox();
    assert.ok(screen && site);
    assert.ok(site.y - screen.y >= 20, 'the web view leaves room for the status bar');
    return [
      { x: screen.x + screen.width / 2, y: screen.y + (site.y - screen.y) / 2 },
      { x: site.x + 6, y: site.y + site.height / 2 },
    ];
  }

  /** @param {import('playwright-core').Frame} frame */
  const toldDark = (frame) =>
    frame.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);

  it("shows the page's text at the phone's text size, live, and keeps today's light frame", async () => {
    await withSimulator(
      browser,
      'everyday-text-size',
      async (simulator) => {
        const frame = await openEveryday(simulator);
        await textSizeReaches(frame, '16px');
        // The phone's dark theme is on, but the default build keeps the page light.
        assert.equal(await toldDark(frame), false);
        const [inset, page] = await screenColours(simulator, await insetAndPage(simulator, frame));
        assert.equal(page, '#f4f6fc');
        assert.notEqual(inset, '#0d1120');
        await simulator.page.locator('#text-size-200').click();
        await textSizeReaches(frame, '32px');
        // Text grows, the layout's own lengths do not: the fixed-height button clips its label.
        const button = await frame.evaluate(() => {
          const fixed = /** @type {HTMLElement} */ (document.querySelector('#look-fixed'));
          return { height: fixed.offsetHeight, clipped: fixed.scrollHeight > fixed.clientHeight };
        });
        assert.deepEqual(button, { height: 44, clipped: true });
        await simulator.page.locator('#text-size-130').click();
        await textSizeReaches(frame, '20.8px');
      },
      { scheme: 'dark' },
    );
  });

  it("follows the phone's dark theme with the frame in the page's colour, and caps the text", async () => {
    await useSite({ settings: { VELMORA_COLOR_SCHEME: 'system', VELMORA_MAX_TEXT_ZOOM: '150' } });
    try {
      await withSimulator(browser, 'everyday-dark-theme', async (simulator) => {
        const frame = await openEveryday(simulator);
        assert.equal(await toldDark(frame), false);
        const points = await insetAndPage(simulator, frame);
        const light = await waitFor(
          async () => {
            const colours = await screenColours(simulator, points);
            return colours[0] === '#f4f6fc' && colours[1] === '#f4f6fc' ? colours : undefined;
          },
          { what: 'the frame in the light page colour' },
        );
        assert.deepEqual(light, ['#f4f6fc', '#f4f6fc']);
        await simulator.page.locator('#dark-theme-on').click();
        await waitFor(async () => ((await toldDark(frame)) ? true : undefined), {
          what: 'the page told the dark scheme',
        });
        const dark = await waitFor(
          async () => {
            const colours = await screenColours(simulator, points);
            return colours[0] === '#0d1120' ? colours : undefined;
          },
          { what: 'the frame in the dark page colour' },
        );
        assert.deepEqual(dark, ['#0d1120', '#0d1120']);
        assert.equal(
          await simulator.page.locator('#status-bar').getAttribute('data-style'),
          'light',
        );
        // The owner's cap: 200 % on the phone, 150 % in the page.
        await simulator.page.locator('#text-size-200').click();
        await textSizeReaches(frame, '24px');
      });
    } finally {
      await useSite();
    }
  });
});
