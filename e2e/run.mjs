// @ts-check
// `npm run test:e2e [-- <test files> <node --test options>]`: exports the web build when the
// sources changed (once, before any test), then runs every e2e/*.test.mjs (or the files named)
// in parallel: each worker owns a preview on a port of its own, with its own control server,
// and runs one file at a time in a browser of its own. Files listed in ALONE run afterwards,
// one at a time, with the machine to themselves. Each file's output is printed whole when it
// ends, then a table of the files' times. Screenshots go to artifacts/screenshots/.
//
// Workers: $E2E_WORKERS, else half the processors Node may use (a file keeps a browser, its
// renderer, the preview and the test's own process busy), no more than the memory available
// holds at WORKER_MEMORY each, and at most one per file. The first worker's preview is on
// $E2E_PORT (default 8091, or a free port); the others' on free ports of the range $E2E_PORTS
// (`first-last`), else on ports the system picks.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { availableParallelism, freemem } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from './chromium.mjs';
import {
  choosePort,
  CONTROL_VARIABLE,
  e2eBuilds,
  morePorts,
  ORIGIN_VARIABLE,
  startE2ePreview,
} from './preview.mjs';
import { SCREENSHOT_DIR } from './simulator.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const projectRoot = path.resolve(here, '..');

/**
 * Files that need the machine to themselves: they run after the parallel ones, one at a time.
 * None does now: in the parallel runs measured on a shared 15-core machine (7 files at a time,
 * and 4 pinned to 8 cores; load averages 10 to 40) the frame checks (frameRecorder.mjs) held.
 * The one run that failed failed in two tests that had stalled for twelve minutes, with every
 * other process on the machine.
 * @type {Set<string>}
 */
const ALONE = new Set();

/**
 * Memory a worker may take: its browser with one page and the test's process came to about
 * 0.3 GiB (proportional set size) in a parallel run; the rest is headroom for a busy machine.
 */
const WORKER_MEMORY = 1024 ** 3;

/** Each file's time in the last run, so that the longest start first (git-ignored). */
const TIMES_FILE = path.join(projectRoot, 'artifacts', 'e2e-times.json');

/**
 * @typedef {{ origin: string, control: string, close: () => Promise<void> }} Worker
 * @typedef {{ file: string, code: number, seconds: number, output: string }} FileRun
 */

async function main() {
  findChromium(); // fail before the build when there is no browser
  const started = performance.now();
  // Every run writes its own pictures; none of an earlier run may pass for this one's.
  rmSync(SCREENSHOT_DIR, { recursive: true, force: true });
  // Arguments that name test files choose those; the rest are options of node --test.
  const args = process.argv.slice(2);
  const chosen = args.filter((arg) => arg.endsWith('.test.mjs')).map((arg) => path.resolve(arg));
  const options = args.filter((arg) => !arg.endsWith('.test.mjs'));
  const files =
    chosen.length > 0
      ? chosen
      : readdirSync(here)
          .filter((name) => name.endsWith('.test.mjs'))
          .map((name) => path.join(here, name));
  const lastTimes = readTimes();
  const longestFirst = (/** @type {string[]} */ list) =>
    [...list].sort(
      (a, b) =>
        (lastTimes[path.basename(b)] ?? Infinity) - (lastTimes[path.basename(a)] ?? Infinity) ||
        a.localeCompare(b),
    );
  const together = longestFirst(files.filter((file) => !ALONE.has(path.basename(file))));
  const alone = longestFirst(files.filter((file) => ALONE.has(path.basename(file))));
  const count = Math.max(
    1,
    Math.min(
      together.length || 1,
      Number(process.env.E2E_WORKERS) ||
        Math.min(Math.floor(availableParallelism() / 2), Math.floor(freemem() / WORKER_MEMORY)),
    ),
  );

  const exportPort = await choosePort();
  const builds = await e2eBuilds(exportPort);
  /** @type {Worker[]} */
  const workers = [];
  try {
    // The export, once, before any test runs.
    await builds.dirFor(exportPort);
    const ports = [exportPort, ...(await morePorts(count - 1, [exportPort]))];
    for (const port of ports) workers.push(await startWorker(port, builds));
    console.log(
      `Browser tests: ${files.length} files, ${workers.length} at a time on ` +
        `${workers.map((worker) => worker.origin).join(', ')}` +
        (alone.length ? `; then ${alone.length} alone` : ''),
    );
    // With one worker the output streams as it comes; with several each file's is printed whole.
    const stream = workers.length === 1;
    /** @type {FileRun[]} */
    const runs = [];
    const queue = [...together];
    await Promise.all(
      workers.map(async (worker) => {
        for (let file = queue.shift(); file; file = queue.shift()) {
          runs.push(await runFile(file, worker, options, stream));
        }
      }),
    );
    for (const file of alone) {
      const [worker] = workers;
      if (worker) runs.push(await runFile(file, worker, options, true));
    }
    writeTimes(lastTimes, runs);
    const failed = runs.filter((run) => run.code !== 0);
    console.log(`\n${timesTable(runs)}`);
    console.log(
      `Browser tests: ${runs.length - failed.length} of ${runs.length} files passed in ` +
        `${((performance.now() - started) / 1000).toFixed(1)} s` +
        (failed.length
          ? `; failed: ${failed.map((run) => path.basename(run.file)).join(', ')}`
          : ''),
    );
    console.log(`Screenshots: ${path.relative(process.cwd(), SCREENSHOT_DIR)}/`);
    process.exitCode = failed.length ? (failed[0]?.code ?? 1) : 0;
  } finally {
    for (const worker of workers) await worker.close();
    await builds.close();
  }
}

/**
 * A preview on `port` with a control server of its own.
 * @param {number} port
 * @param {Awaited<ReturnType<typeof e2eBuilds>>} builds
 * @returns {Promise<Worker>}
 */
async function startWorker(port, builds) {
  const preview = await startE2ePreview(port, builds);
  const control = await startControl(preview);
  return {
    origin: preview.origin,
    control: control.url,
    close: async () => {
      control.server.close();
      await preview.close();
    },
  };
}

/**
 * Runs one test file against `worker`'s preview.
 * @param {string} file
 * @param {Worker} worker
 * @param {string[]} options node --test options
 * @param {boolean} stream whether the output goes straight through
 * @returns {Promise<FileRun>}
 */
function runFile(file, worker, options, stream) {
  const started = performance.now();
  const name = path.relative(projectRoot, file);
  if (stream) console.log(`\n── ${name} (${worker.origin})`);
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--test', ...options, file], {
      stdio: stream ? 'inherit' : ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, [ORIGIN_VARIABLE]: worker.origin, [CONTROL_VARIABLE]: worker.control },
    });
    /** @type {Buffer[]} */
    const chunks = [];
    child.stdout?.on('data', (chunk) => chunks.push(chunk));
    child.stderr?.on('data', (chunk) => chunks.push(chunk));
    child.on('error', reject);
    child.on('close', (exitCode, signal) => {
      const seconds = (performance.now() - started) / 1000;
      const output = Buffer.concat(chunks).toString('utf8');
      if (!stream) {
        console.log(`\n── ${name} (${worker.origin}, ${seconds.toFixed(1)} s)\n${output}`);
      }
      resolve({ file, code: exitCode ?? (signal ? 1 : 0), seconds, output });
    });
  });
}

/** @returns {Record<string, number>} */
function readTimes() {
  try {
    return JSON.parse(readFileSync(TIMES_FILE, 'utf8'));
  } catch {
    return {};
  }
}

/**
 * @param {Record<string, number>} last
 * @param {FileRun[]} runs
 */
function writeTimes(last, runs) {
  const times = { ...last };
  for (const run of runs) times[path.basename(run.file)] = Math.round(run.seconds * 10) / 10;
  mkdirSync(path.dirname(TIMES_FILE), { recursive: true });
  writeFileSync(TIMES_FILE, `${JSON.stringify(times, null, 2)}\n`);
}

/** @param {FileRun[]} runs */
function timesTable(runs) {
  const rows = [...runs].sort((a, b) => b.seconds - a.seconds);
  const width = Math.max(...rows.map((run) => path.basename(run.file).length), 4);
  return [
    `${'File'.padEnd(width)}  Seconds`,
    ...rows.map(
      (run) =>
        `${path.basename(run.file).padEnd(width)}  ${run.seconds.toFixed(1).padStart(7)}` +
        (run.code === 0 ? '' : '  FAILED'),
    ),
  ].join('\n');
}

/**
 * Where the tests ask for another site (see useSite in preview.mjs): a POST of the site's
 * JSON to a port of its own on 127.0.0.1, known only to the tests.
 * @param {{ useSite: (site: import('./preview.mjs').E2eSite) => Promise<void> }} preview
 * @returns {Promise<{ url: string, server: import('node:http').Server }>}
 */
function startControl(preview) {
  const server = http.createServer((req, res) => {
    /** @type {Buffer[]} */
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => {
      let site;
      try {
        site = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        res.writeHead(400).end('not JSON');
        return;
      }
      preview.useSite(site).then(
        () => res.writeHead(204).end(),
        (error) => res.writeHead(500).end(String(error)),
      );
    });
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ url: `http://127.0.0.1:${port}/site`, server });
    });
  });
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
