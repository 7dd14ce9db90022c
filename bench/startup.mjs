// Start-up in the browser: the time from navigation to the first frame that shows the app's
// splash, against the smallest Expo web app of the same SDK (bench/minimal-app) showing its
// first text, both exported and served in this run and loaded alternately in headless
// Chromium; and the JavaScript heap left after a collection, the app's at its splash's first
// frame and again once the onboarding shows, against the minimal app's at its first frame.
// Goals: a time ratio of at most 1.6, heap ratios of at most 1.5 (splash) and 1.8
// (onboarding).
//
//   npm run bench:startup [-- --runs 9]
//
// Prints each app's medians and the ratios of the medians. Exits non-zero only when an export
// or a load fails.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium } from '../e2e/chromium.mjs';
import {
  realFileInside,
  resolveInside,
  sendFile,
  sendText,
} from '../tools/preview/staticFiles.mjs';

const GOAL = 1.6;
const HEAP_GOALS = { splash: 1.5, onboarding: 1.8 };
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const expoCli = createRequire(join(root, 'package.json')).resolve('expo/bin/cli');
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 9;

function exportWeb(projectDir, label) {
  const outDir = mkdtempSync(join(tmpdir(), `velmora-startup-${label}-`));
  const result = spawnSync(
    process.execPath,
    [expoCli, 'export', '--platform', 'web', '--output-dir', outDir],
    {
      cwd: projectDir,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', VELMORA_WEB_BASE_PATH: '' },
    },
  );
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`expo export of ${label} failed with status ${result.status}`);
  }
  return outDir;
}

/** Serves `dir` on 127.0.0.1, falling back to index.html as a single-page app does. */
function serve(dir) {
  const server = createServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    const candidate = resolveInside(dir, path === '/' ? '/index.html' : path);
    const found =
      (candidate && (await realFileInside(dir, candidate))) ||
      (await realFileInside(dir, join(dir, 'index.html')));
    if (!found) return sendText(res, 404, 'Not found');
    return sendFile(req, res, found);
  });
  return new Promise((resolveServer) => server.listen(0, '127.0.0.1', () => resolveServer(server)));
}

// Runs in the page before its scripts: notes the first animation frame in which `selector`
// matches, as milliseconds since navigation start, and then the first in which `later`
// matches (when given).
function watchFirstFrame({ selector, later }) {
  const watch = (wanted, key, then) => {
    const tick = () => {
      if (document.querySelector(wanted)) {
        requestAnimationFrame(() => {
          window[key] = performance.now();
          then?.();
        });
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  watch(selector, '__firstFrameMs', later ? () => watch(later, '__laterFrameMs') : undefined);
}

/** Bytes of JavaScript heap the page keeps once the browser has collected its garbage. */
async function heapAfterCollection(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * Waits until the page's `window[key]` holds a number and gives it. Asked over the DevTools
 * protocol, not through the driver's own waits and selectors: those install the driver's
 * script in the page (about 650 KiB of source, and its code), which would then be counted in
 * the page's heap and run while the page starts.
 */
async function pageNumber(cdp, key, what) {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: `window[${JSON.stringify(key)}]`,
      returnByValue: true,
    });
    if (typeof result.value === 'number') return result.value;
    if (Date.now() > deadline) throw new Error(`never showed ${what}`);
    await new Promise((resolveWait) => setTimeout(resolveWait, 20));
  }
}

/**
 * Loads `url` in a fresh context; gives the time to the first frame that holds `selector`
 * and the heap after a collection right then, and, when `later` is given, the heap after a
 * collection once `later` shows (and the page has had `settleMs` to finish what it loads).
 */
async function loadOnce(browser, url, selector, later) {
  const context = await browser.newContext({ viewport: { width: 411, height: 891 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const problems = [];
    page.on('pageerror', (error) => problems.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    await page.addInitScript(watchFirstFrame, { selector, later: later?.selector });
    await page.goto(url);
    const failed = (error) => {
      throw new Error(`${url}: ${problems.join(' | ') || error.message}`);
    };
    const firstFrameMs = await pageNumber(cdp, '__firstFrameMs', selector).catch(failed);
    const heap = await heapAfterCollection(cdp);
    if (!later) return { firstFrameMs, heap };
    await pageNumber(cdp, '__laterFrameMs', later.selector).catch(failed);
    await new Promise((resolveWait) => setTimeout(resolveWait, later.settleMs));
    return { firstFrameMs, heap, laterHeap: await heapAfterCollection(cdp) };
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const dirs = [];
const servers = [];
let browser;
try {
  const appDir = exportWeb(root, 'app');
  const minimalDir = exportWeb(join(root, 'bench/minimal-app'), 'minimal');
  dirs.push(appDir, minimalDir);
  const [appServer, minimalServer] = await Promise.all([serve(appDir), serve(minimalDir)]);
  servers.push(appServer, minimalServer);
  const urlOf = (server) => `http://127.0.0.1:${server.address().port}/`;
  browser = await launchChromium();
  const app = [];
  const minimal = [];
  const SPLASH = '[data-testid="splash-screen"]';
  // The onboarding loads its screen, carousel and pictures after it first shows.
  const ONBOARDING = { selector: '[data-testid="onboarding-screen"]', settleMs: 1000 };
  // One warm-up each (disk cache of the exported files), then alternate so drift hits both.
  await loadOnce(browser, urlOf(appServer), SPLASH, ONBOARDING);
  await loadOnce(browser, urlOf(minimalServer), '#root *');
  for (let run = 0; run < RUNS; run++) {
    app.push(await loadOnce(browser, urlOf(appServer), SPLASH, ONBOARDING));
    minimal.push(await loadOnce(browser, urlOf(minimalServer), '#root *'));
  }
  const medianOf = (loads, key) => median(loads.map((load) => load[key]));
  const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
  const verdict = (ratio, goal) => `goal at most ${goal}: ${ratio <= goal ? 'met' : 'not met'}`;
  const ratio = medianOf(app, 'firstFrameMs') / medianOf(minimal, 'firstFrameMs');
  const minimalHeap = medianOf(minimal, 'heap');
  const splashHeap = medianOf(app, 'heap');
  const onboardingHeap = medianOf(app, 'laterHeap');
  console.log(`runs: ${RUNS} each, alternating, fresh browser context per load`);
  console.log(
    `minimal Expo web app, first frame with content: median ${medianOf(minimal, 'firstFrameMs').toFixed(1)} ms`,
  );
  console.log(
    `Velmora, first frame of the splash:            median ${medianOf(app, 'firstFrameMs').toFixed(1)} ms`,
  );
  console.log(`ratio: ${ratio.toFixed(3)} (${verdict(ratio, GOAL)})`);
  console.log(
    `heap after a collection (medians): minimal ${kib(minimalHeap)}, ` +
      `Velmora at the splash ${kib(splashHeap)}, at the onboarding ${kib(onboardingHeap)}`,
  );
  const splashRatio = splashHeap / minimalHeap;
  const onboardingRatio = onboardingHeap / minimalHeap;
  console.log(
    `heap ratio at the splash: ${splashRatio.toFixed(3)} (${verdict(splashRatio, HEAP_GOALS.splash)})`,
  );
  console.log(
    `heap ratio at the onboarding: ${onboardingRatio.toFixed(3)} (${verdict(onboardingRatio, HEAP_GOALS.onboarding)})`,
  );
} finally {
  await browser?.close();
  for (const server of servers) server.close();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
}
