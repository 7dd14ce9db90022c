// The Android app's start-up weight against the smallest Expo app of the same SDK
// (bench/minimal-app) and against the floor (bench/floor-app: the libraries the app cannot do
// without, used minimally, built with the app's settings), all exported in this run with the
// same command:
//
// - the JavaScript bundle as exported (Hermes bytecode with its debug information), and its
//   gzip size as a store download sees it; goal: at most 1.35 times the minimal app's;
// - the release-size bundle: exported with source maps, so that, as in a release build, the
//   Hermes compiler puts the debug information into the map instead of the bytecode;
// - the assets the app ships: the export's pictures and fonts, plus the typefaces the font
//   plugin links into the native project (the minimal app ships none); goal: at most 400 KiB;
// - the modules initialised before the splash's first frame, counted by running the exported
//   bundle in Node on a plain global object with a stand-in for the native side (see
//   firstFrameModules.mjs); goal: at most 1.35 times the minimal app's;
// - the same run on a Hermes VM (Hermes 0.12, older than the phone's, on the bundle lowered
//   for it): the module count again, the time to the first frame (the medians of
//   HERMES_RUNS processes of each app, alternated, less the start of a process that runs an
//   empty script) and the JavaScript heap left after a collection at the first frame.
//
//   npm run bench:bundle                 the figures of the app as it is built
//   npm run bench:bundle -- --levers     also each bundler lever switched off on its own
//
// The app's build turns on the export's tree shaking (.env) and inline requires
// (metro.config.js); --levers shows what each of them saves. Exits non-zero only when an
// export or the first-frame run fails.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import {
  hermesBytecode,
  modulesBeforeFirstFrame,
  processStartBytecode,
  runOnHermes,
} from './firstFrameModules.mjs';

const BUNDLE_GOAL = 1.35;
const ASSET_GOAL_KIB = 400;
const MODULES_GOAL = 1.35;
const HEAP_GOAL = 1.5;
/** Hermes VM processes per app for the time to the first frame. */
const HERMES_RUNS = 15;
const SPLASH = 'splash-screen';
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// The Expo CLI of the repository, run directly: the baseline app has no node_modules/.bin.
const expoCli = createRequire(join(root, 'package.json')).resolve('expo/bin/cli');

/** Every file under `dir`, recursively. */
function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

function expo(args, projectDir, env, label) {
  const result = spawnSync(process.execPath, [expoCli, ...args], {
    cwd: projectDir,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', ...env },
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`expo ${args[0]} of ${label} failed with status ${result.status}`);
  }
  return result.stdout;
}

/** Folders of the Hermes VM's bytecode, kept until the alternating runs are over. */
const hermesDirs = [];

/**
 * Exports the Android bundle of the project in `projectDir` and measures it; with
 * `countModules`, also exports it as plain JavaScript and runs it to the splash's first frame
 * in Node, and with `hermes` makes the Hermes VM's bytecode of it (`figures.hermesBytecode`).
 */
async function measure(
  projectDir,
  label,
  { env = {}, countModules = false, hermes = false, firstView } = {},
) {
  const outDir = mkdtempSync(join(tmpdir(), `velmora-bench-${label}-`));
  try {
    // The release size first: the same export with source maps, the bytecode alone counted.
    expo(
      ['export', '--platform', 'android', '--output-dir', outDir, '--source-maps'],
      projectDir,
      env,
      label,
    );
    const releaseBytes = filesUnder(join(outDir, '_expo/static/js/android'))
      .filter((file) => /\.(hbc|js)$/.test(file))
      .reduce((sum, file) => sum + statSync(file).size, 0);
    rmSync(outDir, { recursive: true, force: true });
    expo(['export', '--platform', 'android', '--output-dir', outDir], projectDir, env, label);
    const bundles = filesUnder(join(outDir, '_expo/static/js/android')).filter((file) =>
      /\.(hbc|js)$/.test(file),
    );
    if (bundles.length === 0) throw new Error(`expo export of ${label} wrote no bundle`);
    const content = Buffer.concat(bundles.map((file) => readFileSync(file)));
    let assetBytes = 0;
    try {
      assetBytes = filesUnder(join(outDir, 'assets')).reduce(
        (sum, file) => sum + statSync(file).size,
        0,
      );
    } catch {
      // No assets folder: an app without pictures or fonts.
    }
    const figures = {
      bytes: content.length,
      releaseBytes,
      gzipBytes: gzipSync(content, { level: 9 }).length,
      assetBytes,
      modules: null,
      hermesBytecode: null,
    };
    if (countModules) {
      rmSync(outDir, { recursive: true, force: true });
      const args = ['export', '--platform', 'android', '--output-dir', outDir, '--no-bytecode'];
      expo(args, projectDir, env, label);
      const [bundle] = filesUnder(join(outDir, '_expo/static/js/android')).filter((file) =>
        file.endsWith('.js'),
      );
      const config = JSON.parse(
        expo(['config', '--json', '--type', 'public'], projectDir, env, label),
      );
      figures.modules = modulesBeforeFirstFrame(bundle, config, firstView, outDir);
      if (hermes) {
        const hermesDir = mkdtempSync(join(tmpdir(), `velmora-bench-${label}-hermes-`));
        hermesDirs.push(hermesDir);
        figures.hermesBytecode = hermesBytecode(bundle, config, firstView, hermesDir);
      }
    }
    return figures;
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** The typefaces the app's font plugin links into the native project, and their size. */
function linkedFontBytes() {
  const config = JSON.parse(expo(['config', '--json', '--type', 'public'], root, {}, 'app'));
  const fontPlugin = (config.plugins ?? []).find(
    (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-font',
  );
  const fonts = fontPlugin?.[1]?.fonts ?? [];
  return fonts.reduce((sum, font) => sum + statSync(resolve(root, font)).size, 0);
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/**
 * Runs each app's bytecode HERMES_RUNS times on the Hermes VM, the apps (and an empty
 * script, for the process's own start) taking turns in a rotating order, and gives each
 * app's figures: the module counts and heap of its runs (the same in every run, or it
 * throws), the median time to the first frame less the median start of a process, and the
 * median of the engine's own clock.
 */
async function hermesFigures(apps) {
  const startDir = mkdtempSync(join(tmpdir(), 'velmora-bench-start-hermes-'));
  hermesDirs.push(startDir);
  const entries = [
    ...Object.entries(apps),
    ['start', { hermesBytecode: processStartBytecode(startDir) }],
  ];
  const runs = Object.fromEntries(entries.map(([name]) => [name, []]));
  for (let round = 0; round < HERMES_RUNS; round += 1) {
    for (let i = 0; i < entries.length; i += 1) {
      const [name, figure] = entries[(round + i) % entries.length];
      runs[name].push(await runOnHermes(figure.hermesBytecode));
    }
  }
  const start = median(runs.start.map((run) => run.firstFrameMs));
  const figures = { startMs: start };
  for (const [name] of Object.entries(apps)) {
    const [first] = runs[name];
    for (const run of runs[name]) {
      for (const key of ['beforeFirstFrame', 'defined', 'heapBytes']) {
        if (run[key] !== first[key]) {
          throw new Error(`Hermes runs of ${name} differ in ${key}: ${first[key]}, ${run[key]}`);
        }
      }
    }
    figures[name] = {
      beforeFirstFrame: first.beforeFirstFrame,
      defined: first.defined,
      heapBytes: first.heapBytes,
      firstFrameMs: median(runs[name].map((run) => run.firstFrameMs)) - start,
      engineMs: median(runs[name].map((run) => run.engineMs)),
    };
  }
  return figures;
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const modulesText = ({ beforeFirstFrame, defined }) =>
  `${beforeFirstFrame} of the bundle's ${defined}`;

// The levers the app's build uses, each switched off on its own by what --levers sets.
const LEVERS = [
  {
    name: 'tree shaking (export)',
    env: { EXPO_UNSTABLE_TREE_SHAKING: '0', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '0' },
  },
  { name: 'inline requires', env: { VELMORA_METRO_INLINE_REQUIRES: '0' } },
];

try {
  const minimal = await measure(join(root, 'bench/minimal-app'), 'minimal', {
    countModules: true,
    hermes: true,
    firstView: 'minimal-root',
  });
  const floor = await measure(join(root, 'bench/floor-app'), 'floor', {
    countModules: true,
    hermes: true,
    firstView: 'floor-root',
  });
  const app = await measure(root, 'app', { countModules: true, hermes: true, firstView: SPLASH });
  const fonts = linkedFontBytes();
  const shipped = app.assetBytes + fonts;
  const ratio = app.bytes / minimal.bytes;
  const against = (figure, key) =>
    `${(figure[key] / minimal[key]).toFixed(3)} of the minimal app, ` +
    `${(figure[key] / floor[key]).toFixed(3)} of the floor`;
  const row = (name, figure) =>
    `  ${name.padEnd(17)} ${kib(figure.bytes)}  (gzip ${kib(figure.gzipBytes)}; release size ${kib(figure.releaseBytes)})`;
  console.log('Android JavaScript bundle (Hermes bytecode), exported in this run:');
  console.log(row('minimal Expo app', minimal));
  console.log(row('floor', floor));
  console.log(row('Velmora', app));
  console.log(
    `  Velmora: ${against(app, 'bytes')}  goal <= ${BUNDLE_GOAL}: ${ratio <= BUNDLE_GOAL ? 'met' : 'NOT met'}`,
  );
  console.log(`    gzip: ${against(app, 'gzipBytes')}`);
  console.log(`    release size: ${against(app, 'releaseBytes')}`);
  console.log(
    `  floor: ${(floor.bytes / minimal.bytes).toFixed(3)} of the minimal app ` +
      `(release size ${(floor.releaseBytes / minimal.releaseBytes).toFixed(3)})`,
  );
  console.log(
    `Assets shipped: ${kib(shipped)} (export ${kib(app.assetBytes)} + linked typefaces ${kib(fonts)}; ` +
      `minimal ${kib(minimal.assetBytes)})  goal <= ${ASSET_GOAL_KIB} KiB: ${shipped <= ASSET_GOAL_KIB * 1024 ? 'met' : 'NOT met'}`,
  );
  console.log(
    `Modules initialised before the first frame: Velmora's splash ${modulesText(app.modules)}, ` +
      `minimal app ${modulesText(minimal.modules)}, floor ${modulesText(floor.modules)}; ` +
      `Velmora ${(app.modules.beforeFirstFrame / minimal.modules.beforeFirstFrame).toFixed(2)} ` +
      `of the minimal app's (goal <= ${MODULES_GOAL}: ` +
      `${app.modules.beforeFirstFrame <= MODULES_GOAL * minimal.modules.beforeFirstFrame ? 'met' : 'NOT met'}), ` +
      `${(app.modules.beforeFirstFrame / floor.modules.beforeFirstFrame).toFixed(2)} of the floor's`,
  );
  const hermes = await hermesFigures({ minimal, floor, app });
  const hermesRatio = (key, of = hermes.minimal) => (hermes.app[key] / of[key]).toFixed(2);
  const met = (ratio, goal) => (Number(ratio) <= goal ? 'met' : 'NOT met');
  console.log(
    "On a Hermes VM (hermes-engine-cli, Hermes 0.12: older than the phone's engine, so the " +
      "bundles are lowered for it with Babel; its times are an older interpreter's):",
  );
  console.log(
    `  modules before the first frame: Velmora ${hermes.app.beforeFirstFrame}, minimal ` +
      `${hermes.minimal.beforeFirstFrame}, floor ${hermes.floor.beforeFirstFrame}; ` +
      `Velmora ${hermesRatio('beforeFirstFrame')} of the minimal app's ` +
      `(goal <= ${MODULES_GOAL}: ${met(hermesRatio('beforeFirstFrame'), MODULES_GOAL)})`,
  );
  console.log(
    `  time to the first frame (medians of ${HERMES_RUNS} alternating processes, less a ` +
      `process's start of ${hermes.startMs.toFixed(2)} ms): Velmora ` +
      `${hermes.app.firstFrameMs.toFixed(2)} ms, minimal ${hermes.minimal.firstFrameMs.toFixed(2)} ms, ` +
      `floor ${hermes.floor.firstFrameMs.toFixed(2)} ms; Velmora ${hermesRatio('firstFrameMs')} ` +
      `of the minimal app's (the engine's own clock, whole ms: ${hermes.app.engineMs} / ` +
      `${hermes.minimal.engineMs})`,
  );
  console.log(
    `  JavaScript heap after a collection at the first frame: Velmora ${kib(hermes.app.heapBytes)}, ` +
      `minimal ${kib(hermes.minimal.heapBytes)}, floor ${kib(hermes.floor.heapBytes)}; ` +
      `Velmora ${hermesRatio('heapBytes')} of the minimal app's ` +
      `(goal <= ${HEAP_GOAL}: ${met(hermesRatio('heapBytes'), HEAP_GOAL)})`,
  );
  if (process.argv.includes('--levers')) {
    console.log('Each bundler lever switched off on its own (the rest as built):');
    for (const lever of LEVERS) {
      const without = await measure(root, 'lever', {
        env: lever.env,
        countModules: true,
        firstView: SPLASH,
      });
      console.log(
        `  without ${lever.name}: bundle ${kib(without.bytes)} (ratio ${(without.bytes / minimal.bytes).toFixed(3)}), ` +
          `modules before the first frame ${modulesText(without.modules)}`,
      );
    }
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  for (const dir of hermesDirs) rmSync(dir, { recursive: true, force: true });
}
