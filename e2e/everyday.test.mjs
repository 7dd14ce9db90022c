// @ts-check
// The demo's "Everyday" page in the app, in a real browser: what a member does with the site
// every day, one part each. Files reach the site with their names and bytes (several at once,
// a photo and a video from capture inputs); a document behind a session scoped to the members'
// path, and an export that answers a form's POST, are saved with their names and bytes.
// Further parts of the page get their flows here, each in its own `it`.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';

import { launchChromium } from './chromium.mjs';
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
});
