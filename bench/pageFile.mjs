// @ts-check
// A file made in the page, saved: a blob of FILE_MIB MiB that a site page makes itself and
// offers by a download link, in headless Chromium (a profile on disk, as a member's browser
// has), measured in this run two ways, alternated:
//
// - by the app in the preview: the demo's page in the app's web view, the page script
//   handing the file to the app in chunks (slices of the page's blob, over the preview's
//   same-origin channel), which takes them and lets the browser download the file;
// - by the browser's own download of the same blob, from the same page outside the app.
//
// Printed: the median time from the click to the file complete on disk, for each and as a
// ratio (goal: at most 2), and the most memory the browser's processes took meanwhile above
// what they had at the click (proportional set sizes, so shared pages count once). Both
// downloads are checked to be the same bytes. Then the JavaScript the app runs per chunk of
// 512 KiB, the receiver's work before the saver's native write (see pageFileChunk.ts): in
// Node, and on a Hermes VM when the `hermes-engine-cli` package is installed (goal on Hermes:
// at most 2 ms).
//
//   npm run bench:pageFile [-- --runs 3]
//
// Exits non-zero only when a save fails or the two downloads differ.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/chromium.mjs';
import { choosePort, e2eBuilds, ORIGIN_VARIABLE, startE2ePreview } from '../e2e/preview.mjs';
import { Simulator, waitFor } from '../e2e/simulator.mjs';

const GOAL_RATIO = 2;
const FILE_MIB = 45;
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 3;

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The ids of the processes descended from this one (the browser and its helpers). */
function descendants() {
  /** @type {Map<number, number[]>} */
  const children = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The parent's id follows the command, which is in parentheses and may hold spaces.
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(name)]);
    } catch {
      // The process ended meanwhile.
    }
  }
  const found = [];
  const queue = [process.pid];
  while (queue.length > 0) {
    for (const child of children.get(/** @type {number} */ (queue.pop())) ?? []) {
      found.push(child);
      queue.push(child);
    }
  }
  return found;
}

/** The proportional set size of the browser's processes, in bytes. */
function browserMemory() {
  let total = 0;
  for (const pid of descendants()) {
    try {
      const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      total += Number(/^Pss:\s+(\d+) kB/m.exec(rollup)?.[1] ?? 0) * 1024;
    } catch {
      // The process ended meanwhile.
    }
  }
  return total;
}

// Runs in the page: makes the file (the same bytes every time) and a link that offers it.
/** @param {number} size */
function makeFile(size) {
  const bytes = new Uint8Array(size);
  let state = 0x9e3779b9;
  for (let i = 0; i < size; i += 4) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    bytes[i] = state;
    bytes[i + 1] = state >>> 8;
    bytes[i + 2] = state >>> 16;
    bytes[i + 3] = state >>> 24;
  }
  const link = document.createElement('a');
  link.href = URL.createObjectURL(new Blob([bytes], { type: 'application/octet-stream' }));
  link.download = 'bench.bin';
  link.id = 'bench-file';
  link.textContent = 'The benchmark file';
  document.body.append(link);
}

/**
 * Clicks the page's link and waits for the file on disk, sampling the browser's memory.
 * @param {import('playwright-core').Page} owner the page whose download it is
 * @param {import('playwright-core').Frame} frame the page with the link
 */
async function timedSave(owner, frame) {
  const before = browserMemory();
  let peak = before;
  const sampler = setInterval(() => {
    peak = Math.max(peak, browserMemory());
  }, 20);
  const downloaded = owner.waitForEvent('download', { timeout: 120_000 });
  const start = performance.now();
  await frame.evaluate(() => document.getElementById('bench-file')?.click());
  const download = await downloaded;
  const path = await download.path();
  const ms = performance.now() - start;
  clearInterval(sampler);
  peak = Math.max(peak, browserMemory());
  const hash = createHash('sha256').update(readFileSync(path)).digest('hex');
  await download.delete();
  return { ms, memory: peak - before, hash };
}

/** @param {string} profile */
function launch(profile) {
  const asRoot = process.getuid?.() === 0;
  return chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    acceptDownloads: true,
    viewport: { width: 1200, height: 1100 },
    args: ['--disable-gpu', '--no-first-run', ...(asRoot ? ['--no-sandbox'] : [])],
  });
}

/** The demo's page outside the app, with the file, ready to be clicked. */
async function browserSide(origin, profile) {
  const context = await launch(profile);
  const page = await context.newPage();
  await page.goto(`${origin}/web-platform`);
  await page.evaluate(makeFile, FILE_MIB * 1024 * 1024);
  return {
    save: () => timedSave(page, page.mainFrame()),
    close: () => context.close(),
  };
}

/** The demo's page in the app's web view in the preview, with the file. */
async function appSide(origin, profile) {
  const context = await launch(profile);
  const page = context.pages()[0] ?? (await context.newPage());
  const simulator = new Simulator(context, page, origin);
  await page.goto(`${origin}/__preview/`);
  const join = simulator.byTestId('join-button');
  await join.waitFor({ timeout: 30_000 });
  await join.click();
  await simulator.waitForSitePage('/register');
  await simulator.openLink(`${origin}/web-platform`);
  const frame = await simulator.waitForSitePage('/web-platform');
  await frame.evaluate(makeFile, FILE_MIB * 1024 * 1024);
  let saves = 0;
  return {
    save: async () => {
      const result = await timedSave(page, frame);
      saves += 1;
      // The snack bar of this save, before the next one starts.
      await waitFor(
        async () =>
          (await simulator.log()).filter((line) => line.includes('saved file bench.bin')).length >=
            saves || undefined,
        { timeoutMs: 10_000, what: "the log's line for the saved file" },
      );
      return result;
    },
    close: () => context.close(),
  };
}

/** The JavaScript per chunk, from pageFileChunk.ts in a process of its own. */
function chunkFigures() {
  const result = spawnSync(
    process.execPath,
    ['-r', './tools/box/register.cjs', 'bench/pageFileChunk.ts'],
    { cwd: root, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`the chunk figures failed with status ${result.status}`);
  }
  return result.stdout;
}

async function main() {
  const port = await choosePort();
  const builds = await e2eBuilds(port);
  const preview = await startE2ePreview(port, builds);
  // The simulator's helpers find the preview by this variable, as in the browser tests.
  process.env[ORIGIN_VARIABLE] = preview.origin;
  const profiles = mkdtempSync(join(tmpdir(), 'velmora-bench-page-file-'));
  /** @type {{ browser: Awaited<ReturnType<typeof timedSave>>[], app: Awaited<ReturnType<typeof timedSave>>[] }} */
  const runs = { browser: [], app: [] };
  try {
    const browser = await browserSide(preview.origin, join(profiles, 'browser'));
    const app = await appSide(preview.origin, join(profiles, 'app'));
    try {
      // One untimed save each first: the first download of a profile sets up its folders.
      await browser.save();
      await app.save();
      for (let run = 0; run < RUNS; run += 1) {
        runs.browser.push(await browser.save());
        runs.app.push(await app.save());
      }
    } finally {
      await browser.close();
      await app.close();
    }
  } finally {
    await preview.close();
    await builds.close();
    rmSync(profiles, { recursive: true, force: true });
  }
  const hashes = new Set([...runs.browser, ...runs.app].map((run) => run.hash));
  if (hashes.size !== 1) throw new Error('the app saved other bytes than the browser downloaded');
  const mib = (bytes) => (bytes / (1024 * 1024)).toFixed(0);
  const browserMs = median(runs.browser.map((run) => run.ms));
  const appMs = median(runs.app.map((run) => run.ms));
  console.log(`A file of ${FILE_MIB} MiB made in the page, saved (medians of ${RUNS} runs):`);
  console.log(
    `  browser's own download  ${browserMs.toFixed(0).padStart(6)} ms, ` +
      `${mib(median(runs.browser.map((run) => run.memory)))} MiB more memory`,
  );
  console.log(
    `  the app in the preview  ${appMs.toFixed(0).padStart(6)} ms, ` +
      `${mib(median(runs.app.map((run) => run.memory)))} MiB more memory`,
  );
  const ratio = appMs / browserMs;
  console.log(
    `  ratio ${ratio.toFixed(1)} (goal: at most ${GOAL_RATIO})${ratio > GOAL_RATIO ? '  OVER' : ''}`,
  );
  process.stdout.write(chunkFigures());
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
