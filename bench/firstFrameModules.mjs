// Runs an exported Android bundle (plain JavaScript, `--no-bytecode`) to the splash's first
// frame against a stand-in for the phone's native side (firstFrameHost.mjs), the way the app
// runs on a phone: the bundle defines its modules and runs its entry, the platform starts the
// registered root, start-up opens the box (in memory here), sets up push, locks the
// orientation and attaches the root, and the renderer commits frames. The count is taken at
// the first commit whose tree holds the first screen (the splash: `testID="splash-screen"`);
// every module factory that has run by then is counted once.
//
// Two engines run it:
// - Node, on a plain global object (plainGlobal.mjs), for the module count: quick, and the
//   bundle runs as exported;
// - a Hermes VM (the `hermes-engine-cli` package, Hermes 0.12), for the count, the time to
//   the first frame and the heap after it. That engine is older than the phone's: it has no
//   `class` syntax, private fields or async functions, so the bundle is first lowered for it
//   with Babel (the same modules, in older syntax) and compiled to bytecode by its own
//   compiler; the host gives it the phone engine's `TextEncoder`, `atob` and `btoa`. Times
//   are an older interpreter's on lowered code: compare them with the minimal app's, run the
//   same way, not with a phone's.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { hostScript } from './firstFrameHost.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
const HERMES_BIN = join(dirname(require.resolve('hermes-engine-cli/package.json')), 'linux64-bin');
/** The host's clock may reach this before the first frame; beyond it the run fails. */
const DEADLINE_MS = 20_000;
/** The line the host prints at the first frame, before it collects garbage. */
const FIRST_FRAME_MARK = 'first-frame';

/**
 * @param {string} bundlePath
 * @param {object} publicConfig
 * @param {string} testID
 */
const scriptFor = (bundlePath, publicConfig, testID) =>
  hostScript(readFileSync(bundlePath, 'utf8'), {
    publicConfig,
    testID,
    deadlineMs: DEADLINE_MS,
    mark: FIRST_FRAME_MARK,
  });

/** The host's result line among an engine's output, or an Error saying what went wrong. */
function resultOf(output, label) {
  const line = output
    .split('\n')
    .reverse()
    .find((text) => text.startsWith('{'));
  const result = line ? JSON.parse(line) : { error: `no result: ${output.slice(0, 500)}` };
  if (result.error) throw new Error(`${label}: ${result.error}`);
  return result;
}

/**
 * Counts the modules of the bundle at `bundlePath` that have run by the first frame that
 * shows the view `testID`, running it in Node on a plain global object.
 *
 * @param {string} bundlePath an Android export's JavaScript bundle (not bytecode)
 * @param {object} publicConfig the app's public Expo config (`expo config --json --type public`)
 * @param {string} testID the test id of the first screen's root view
 * @param {string} workDir a folder for the script the engine runs
 * @returns {{ defined: number, beforeFirstFrame: number }} the bundle's module count and how
 *   many of them ran before the first frame that shows the splash
 * @throws Error when the splash never reaches a frame
 */
export function modulesBeforeFirstFrame(bundlePath, publicConfig, testID, workDir) {
  const scriptPath = join(workDir, 'first-frame.js');
  writeFileSync(scriptPath, scriptFor(bundlePath, publicConfig, testID));
  const run = spawnSync(process.execPath, [join(here, 'plainGlobal.mjs'), scriptPath], {
    encoding: 'utf8',
    timeout: 120_000,
  });
  const { defined, beforeFirstFrame } = resultOf(run.stdout + run.stderr, testID);
  return { defined, beforeFirstFrame };
}

/**
 * The bundle's syntax lowered to what Hermes 0.12 compiles: classes, class fields, private
 * members and async functions (as generators). Nothing else changes.
 * @param {string} code
 * @returns {string}
 */
export function lowerForOldHermes(code) {
  const babel = require('@babel/core');
  const result = babel.transformSync(code, {
    babelrc: false,
    configFile: false,
    sourceType: 'script',
    compact: true,
    comments: false,
    plugins: [
      '@babel/plugin-transform-async-generator-functions',
      '@babel/plugin-transform-async-to-generator',
      '@babel/plugin-transform-class-static-block',
      '@babel/plugin-transform-private-property-in-object',
      '@babel/plugin-transform-private-methods',
      '@babel/plugin-transform-class-properties',
      '@babel/plugin-transform-classes',
      // The old engine knows neither Unicode property escapes (`\p{Cc}`) nor the `u` flag's
      // other additions, which the phone's engine has: spelt out as plain character classes.
      '@babel/plugin-transform-unicode-property-regex',
      '@babel/plugin-transform-unicode-regex',
    ].map((plugin) => require.resolve(plugin)),
  });
  if (!result?.code) throw new Error('Babel returned no code');
  return result.code;
}

/**
 * Makes the Hermes VM's bytecode of the bundle at `bundlePath` with the host in front of it.
 * @param {string} bundlePath
 * @param {object} publicConfig
 * @param {string} testID
 * @param {string} workDir a folder for the lowered script and its bytecode
 * @returns {string} the bytecode file, for {@link runOnHermes}
 * @throws Error when the old compiler refuses the lowered bundle
 */
export function hermesBytecode(bundlePath, publicConfig, testID, workDir) {
  const scriptPath = join(workDir, 'first-frame.hermes.js');
  const bytecodePath = join(workDir, 'first-frame.hbc');
  writeFileSync(scriptPath, lowerForOldHermes(scriptFor(bundlePath, publicConfig, testID)));
  const compile = spawnSync(
    join(HERMES_BIN, 'hermesc'),
    ['-O', '-w', '-emit-binary', `-out=${bytecodePath}`, scriptPath],
    { encoding: 'utf8' },
  );
  if (compile.status !== 0) {
    throw new Error(`hermesc failed for ${testID}: ${compile.stderr.slice(0, 1000)}`);
  }
  return bytecodePath;
}

/**
 * Makes the bytecode of a script that prints the first-frame line and an empty result at
 * once: the start of a Hermes VM process, timed by {@link runOnHermes} as the apps are.
 * @param {string} workDir
 * @returns {string} the bytecode file
 */
export function processStartBytecode(workDir) {
  const scriptPath = join(workDir, 'process-start.js');
  const bytecodePath = join(workDir, 'process-start.hbc');
  const empty = { defined: 0, beforeFirstFrame: 0, firstFrameMs: 0, heapBytes: 0 };
  writeFileSync(
    scriptPath,
    `print(${JSON.stringify(FIRST_FRAME_MARK)});print(${JSON.stringify(JSON.stringify(empty))});`,
  );
  const compile = spawnSync(
    join(HERMES_BIN, 'hermesc'),
    ['-emit-binary', `-out=${bytecodePath}`, scriptPath],
    {
      encoding: 'utf8',
    },
  );
  if (compile.status !== 0) throw new Error(`hermesc failed: ${compile.stderr}`);
  return bytecodePath;
}

/**
 * One run of a Hermes VM process on `bytecodePath` (from {@link hermesBytecode}).
 * @param {string} bytecodePath
 * @returns {Promise<{ defined: number, beforeFirstFrame: number, heapBytes: number,
 *   firstFrameMs: number, engineMs: number, output: string }>} the module counts; the JavaScript heap left
 *   after a collection at the first frame (bytes); the time from the process's start to the
 *   first frame, measured from here (ms, to the microsecond); the same from the bundle's
 *   first line, as the engine's own clock tells it (whole ms); and everything it printed
 * @throws Error when the run reports no first frame
 */
export function runOnHermes(bytecodePath) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    let firstFrameMs = null;
    let output = '';
    const child = spawn(join(HERMES_BIN, 'hermes'), ['-Xmicrotask-queue', '-b', bytecodePath], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      if (firstFrameMs === null && (output + chunk).includes(FIRST_FRAME_MARK)) {
        firstFrameMs = performance.now() - started;
      }
      output += chunk;
    });
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('error', reject);
    child.once('close', () => {
      try {
        const result = resultOf(output, bytecodePath);
        resolve({ ...result, firstFrameMs, engineMs: result.firstFrameMs, output });
      } catch (error) {
        reject(error);
      }
    });
  });
}
