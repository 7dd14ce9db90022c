// @ts-check
// `npm run site:audit` end to end: against a clean site and against one with every pitfall
// planted once, each of which it must report on its page; and its HTML report, opened in
// Chromium, must show every page's screenshots at the phone's size.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { launchChromium } from '../../e2e/chromium.mjs';
import { findSiteFile, sendFile } from '../preview/staticFiles.mjs';

import { PHONE } from './crawl.mjs';
import { MEMBER_PASSWORD, startPitfallServer } from './fixtures/pitfallServer.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const projectRoot = path.resolve(here, '../..');

/** A port nothing listens on: one the system handed out and took back. */
async function closedPort() {
  const server = createServer();
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const port = /** @type {import('node:net').AddressInfo} */ (server.address()).port;
  await new Promise((resolve) => server.close(() => resolve(undefined)));
  return port;
}

/**
 * @typedef {{ url: string, label: string, signedIn: boolean, screenshots: { normal: string, zoomed: string } | null,
 *   findings: Array<{ severity: string, code: string, message: string }> }} ReportedPage
 */

/**
 * Runs the audit with only the given VELMORA_ settings.
 * @param {string[]} args
 * @param {Record<string, string>} settings
 * @returns {Promise<{ code: number, stdout: string, stderr: string }>}
 */
function runAudit(args, settings = {}) {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('VELMORA_')),
  );
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [path.join(here, 'siteAuditMain.mjs'), ...args],
      { cwd: projectRoot, env: { ...env, ...settings, INIT_CWD: projectRoot }, timeout: 240_000 },
      (error, stdout, stderr) => {
        const code = error ? (typeof error.code === 'number' ? error.code : -1) : 0;
        resolve({ code, stdout, stderr });
      },
    );
  });
}

/** @param {string} dir @returns {Promise<{ origin: string, pages: ReportedPage[] }>} */
async function readReport(dir) {
  return JSON.parse(await readFile(path.join(dir, 'report.json'), 'utf8'));
}

/** @param {ReportedPage} page */
const pathOf = (page) => new URL(page.url).pathname;

/**
 * Opens the HTML report in Chromium and checks that every screenshot has loaded at the
 * phone's size; returns each screenshot's pixel at (x, y) by page address.
 * @param {string} dir
 * @param {ReportedPage[]} pages
 * @param {{ x: number, y: number }} at
 */
async function checkHtmlReport(dir, pages, at) {
  const server = createServer((req, res) => {
    const urlPath = new URL(req.url ?? '/', 'http://report').pathname;
    void findSiteFile(dir, urlPath)
      .then((result) =>
        result && 'found' in result ? sendFile(req, res, result.found) : res.writeHead(404).end(),
      )
      .catch(() => res.writeHead(500).end());
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const port = /** @type {import('node:net').AddressInfo} */ (server.address()).port;
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/index.html`);
    const shots = await page.$$eval(
      'section.page',
      (sections, point) =>
        Promise.all(
          sections.map(async (section) => {
            const images = [...section.querySelectorAll('img.shot')].map(
              (image) => /** @type {HTMLImageElement} */ (image),
            );
            return {
              url: /** @type {HTMLElement} */ (section).dataset.url,
              images: await Promise.all(
                images.map(async (image) => {
                  await image.decode();
                  const canvas = document.createElement('canvas');
                  canvas.width = image.naturalWidth;
                  canvas.height = image.naturalHeight;
                  const context = /** @type {CanvasRenderingContext2D} */ (canvas.getContext('2d'));
                  context.drawImage(image, 0, 0);
                  const pixel = [...context.getImageData(point.x, point.y, 1, 1).data.slice(0, 3)];
                  return { width: image.naturalWidth, height: image.naturalHeight, pixel };
                }),
              ),
            };
          }),
        ),
      at,
    );
    const shot = pages.filter((item) => item.screenshots !== null);
    assert.ok(shot.length > 0);
    for (const item of shot) {
      const section = shots.find((entry) => entry.url === item.url && entry.images.length > 0);
      assert.ok(section, `the report shows ${item.url}`);
      assert.equal(section.images.length, 2, `${item.url}: at 100 % and 200 % text`);
      for (const image of section.images) {
        assert.deepEqual([image.width, image.height], [PHONE.width, PHONE.height], item.url);
      }
    }
    assert.equal(
      shots.reduce((sum, entry) => sum + entry.images.length, 0),
      shot.length * 2,
    );
    return new Map(shots.map((entry) => [entry.url, entry.images.map((image) => image.pixel)]));
  } finally {
    await browser.close();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(() => resolve(undefined)));
  }
}

describe('site:audit', { timeout: 300_000 }, () => {
  /** @type {string} */
  let scratch;
  before(async () => {
    scratch = await mkdtemp(path.join(tmpdir(), 'site-audit-'));
  });
  after(async () => {
    await rm(scratch, { recursive: true, force: true });
  });

  it('finds nothing to fix on a clean site and exits 0', async () => {
    const out = path.join(scratch, 'clean');
    const run = await runAudit(['--site', path.join(here, 'fixtures', 'clean'), '--out', out]);
    assert.equal(run.code, 0, run.stdout + run.stderr);
    const { origin, pages } = await readReport(out);
    assert.deepEqual(pages.map(pathOf).sort(), [
      '/',
      '/about',
      '/login',
      '/privacy',
      '/register',
      '/terms',
    ]);
    const toFix = pages.flatMap((page) => page.findings.filter((item) => item.severity === 'fix'));
    assert.deepEqual(toFix, []);
    assert.match(run.stdout, /6 pages: 0 fix/);
    const pixels = await checkHtmlReport(out, pages, { x: 350, y: 770 });
    // A light page: the screenshot's corner is the page's white.
    assert.deepEqual(pixels.get(`${origin}/`)?.[0], [255, 255, 255]);
  });

  it('reports every planted pitfall on its page, and exits 1', async () => {
    const site = await startPitfallServer(0);
    const out = path.join(scratch, 'pitfalls');
    const passwordFile = path.join(scratch, 'password.txt');
    await writeFile(passwordFile, `${MEMBER_PASSWORD}\n`);
    let run;
    try {
      run = await runAudit(
        [
          '--proxy',
          site.origin,
          '--slow',
          '1',
          '--out',
          out,
          '--login',
          `member@example.com:${passwordFile}`,
        ],
        { VELMORA_APP_LINK_PATHS: '/members' },
      );
    } finally {
      await site.close();
    }
    assert.equal(run.code, 1, run.stdout + run.stderr);
    const { pages } = await readReport(out);
    // [page, signed in, finding, severity, words of its message]
    /** @type {Array<[string, boolean, string, string, RegExp?]>} */
    const expected = [
      ['/wide', false, 'wider-than-phone', 'fix', /#banner/],
      ['/clipped', false, 'text-clipped', 'fix', /#label "Opening hours"/],
      ['/dark', false, 'dark-in-light-frame', 'check', /rgb\(17, 17, 17\)/],
      ['/upload', false, 'file-input', 'note', /#clip .*recording a video/],
      ['/pull', false, 'pull-at-top', 'check', /#feed \(scrolls inside\)/],
      ['/fixed', false, 'fixed-top', 'note', /#bar/],
      [
        '/outside',
        false,
        'outside-link',
        'note',
        /opens in the app: https:\/\/partner\.example\.com/,
      ],
      ['/outside', false, 'new-window', 'note', /\/terms → in the app/],
      [
        '/outside',
        false,
        'app-link',
        'note',
        /wa\.me\/15550100 → messaging app.*market:.*the store/,
      ],
      ['/signin', false, 'sign-in-callback', 'fix', /\/auth\/callback, which is outside/],
      ['/uses', false, 'uses-clipboard', 'note'],
      ['/uses', false, 'uses-wakeLock', 'note'],
      ['/uses', false, 'uses-geolocation', 'fix', /called while loading/],
      ['/uses', false, 'uses-notifications', 'check'],
      ['/uses', false, 'uses-serviceWorker', 'note'],
      ['/uses', false, 'uses-print', 'note'],
      ['/uses', false, 'uses-fullscreen', 'note'],
      ['/media', false, 'uses-camera', 'fix'],
      ['/media', false, 'uses-microphone', 'fix'],
      ['/downloads', false, 'download-get', 'note', /\/files\/report\.csv/],
      ['/downloads', false, 'download-post', 'note', /\/export/],
      ['/downloads', false, 'uses-download:blob', 'note'],
      ['/lookalike', false, 'visitor-seen-as-member', 'fix'],
      ['/account', true, 'member-not-seen', 'note'],
      ['/login', true, 'member-never-seen', 'fix'],
      ['/slow', false, 'slow', 'check'],
      ['/missing', false, 'http-error', 'fix', /404/],
      ['/errors', false, 'console-error', 'check', /the page script stops here/],
      ['/errors', false, 'resource-error', 'check', /404 .*\/missing\.png/],
      ['/policy', false, 'policy-violation', 'check', /blocked\.example\.com/],
      ['/mixed', false, 'mixed-content', 'fix', /http:\/\/media\.example\.com\/pixel\.png/],
    ];
    for (const [where, signedIn, code, severity, words] of expected) {
      const page = pages.find((item) => pathOf(item) === where && item.signedIn === signedIn);
      assert.ok(page, `${where} was audited${signedIn ? ' signed in' : ''}`);
      const finding = page.findings.find((item) => item.code === code);
      assert.ok(
        finding,
        `${where}: ${code} in ${JSON.stringify(page.findings.map((f) => f.code))}`,
      );
      assert.equal(finding.severity, severity, `${where}: ${code}`);
      if (words) assert.match(finding.message, words, `${where}: ${code}`);
    }
    // Nothing else is to be fixed: each finding of the worst class is a planted one.
    for (const page of pages) {
      for (const finding of page.findings.filter((item) => item.severity === 'fix')) {
        assert.ok(
          expected.some(([where, , code]) => where === pathOf(page) && code === finding.code),
          `unexpected on ${pathOf(page)}: ${finding.code} ${finding.message}`,
        );
      }
    }
    // It follows links only: the one form it sent is the sign-in it was asked for, and it
    // never signed out.
    assert.deepEqual(
      site.hits.filter((hit) => hit.startsWith('POST')),
      ['POST /login'],
    );
    assert.ok(!site.hits.includes('GET /sign-out'));
    // The password is in none of what the audit writes.
    for (const text of [
      run.stdout,
      run.stderr,
      await readFile(path.join(out, 'index.html'), 'utf8'),
      await readFile(path.join(out, 'report.json'), 'utf8'),
    ]) {
      assert.ok(!text.includes(MEMBER_PASSWORD));
    }
    assert.match(run.stdout, /To fix:\n/);

    const pixels = await checkHtmlReport(out, pages, { x: 350, y: 770 });
    const dark = pages.find((item) => pathOf(item) === '/dark' && !item.signedIn);
    // The dark page's screenshots show its background, at both text sizes.
    assert.deepEqual(pixels.get(dark?.url ?? ''), [
      [17, 17, 17],
      [17, 17, 17],
    ]);
  });

  it('stops at the page bound and says so', async () => {
    const out = path.join(scratch, 'bounded');
    const run = await runAudit([
      '--site',
      path.join(here, 'fixtures', 'clean'),
      '--out',
      out,
      '--pages',
      '2',
    ]);
    assert.equal(run.code, 0, run.stdout + run.stderr);
    const { pages } = await readReport(out);
    // The start page first, then the app's pages in their order; the rest are only counted.
    assert.deepEqual(pages.map(pathOf), ['/', '/register']);
    assert.match(run.stdout, /Note: Stopped at 2 pages \(--pages\); 4 more were linked\./);
  });

  it('says so when the sign-in does not take, and exits 1', async () => {
    const out = path.join(scratch, 'refused');
    const passwordFile = path.join(scratch, 'wrong.txt');
    await writeFile(passwordFile, 'not the password\n');
    // A folder of pages takes no form: the sign-in's answer is an error.
    const run = await runAudit([
      '--site',
      path.join(here, 'fixtures', 'clean'),
      '--out',
      out,
      '--pages',
      '1',
      '--login',
      `member@example.com:${passwordFile}`,
    ]);
    assert.equal(run.code, 1, run.stdout + run.stderr);
    const { pages } = await readReport(out);
    const signIn = pages.find((page) => page.label === 'signing in (--login)');
    assert.deepEqual(
      signIn?.findings.map((item) => [item.code, item.severity]),
      [['sign-in-failed', 'fix']],
    );
    assert.match(run.stdout, /The sign-in did not take/);
  });

  it('says in one line that a site does not answer, and exits 3', async () => {
    const silent = `http://127.0.0.1:${await closedPort()}`;
    const run = await runAudit(['--site-url', silent]);
    assert.equal(run.code, 3);
    assert.equal(run.stdout, '');
    assert.ok(run.stderr.startsWith(`The site at ${silent} does not answer (ECONNREFUSED)`));
    assert.equal(run.stderr.trim().split('\n').length, 1);
  });
});
