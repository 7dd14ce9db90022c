// The size of the app's Android JavaScript bundle against the smallest Expo app of the same
// SDK (bench/minimal-app), both exported in this run with the same command, so that the
// ratio shows what the app itself adds. Goal: at most 1.35.
//
//   npm run bench:bundle
//
// Prints both sizes (the Hermes bytecode file that ships in the app, and its gzip size as a
// store download sees it), the ratio, and the size of the assets for information. Exits
// non-zero only when an export fails.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const GOAL = 1.35;
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// The Expo CLI of the repository, run directly: the baseline app has no node_modules/.bin.
const expoCli = createRequire(join(root, 'package.json')).resolve('expo/bin/cli');

/** Every file under `dir`, recursively. */
function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/**
 * Exports the Android bundle of the project in `projectDir` and measures it.
 *
 * @returns {{ bytes: number, gzipBytes: number, assetBytes: number, files: number }}
 */
function measure(projectDir, label) {
  const outDir = mkdtempSync(join(tmpdir(), `velmora-bench-${label}-`));
  try {
    const result = spawnSync(
      process.execPath,
      [expoCli, 'export', '--platform', 'android', '--output-dir', outDir],
      { cwd: projectDir, encoding: 'utf8', env: { ...process.env, CI: '1' } },
    );
    if (result.status !== 0) {
      process.stderr.write(result.stdout + result.stderr);
      throw new Error(`expo export of ${label} failed with status ${result.status}`);
    }
    const bundles = filesUnder(join(outDir, '_expo/static/js/android')).filter((file) =>
      /\.(hbc|js)$/.test(file),
    );
    if (bundles.length === 0) throw new Error(`expo export of ${label} wrote no bundle`);
    const content = Buffer.concat(bundles.map((file) => readFileSync(file)));
    const assets = join(outDir, 'assets');
    let assetBytes = 0;
    try {
      assetBytes = filesUnder(assets).reduce((sum, file) => sum + statSync(file).size, 0);
    } catch {
      // No assets folder: an app without images or fonts.
    }
    return {
      bytes: content.length,
      gzipBytes: gzipSync(content, { level: 9 }).length,
      assetBytes,
      files: bundles.length,
    };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

try {
  const minimal = measure(join(root, 'bench/minimal-app'), 'minimal');
  const app = measure(root, 'app');
  const ratio = app.bytes / minimal.bytes;
  const gzipRatio = app.gzipBytes / minimal.gzipBytes;
  console.log('Android JavaScript bundle (Hermes bytecode), exported in this run:');
  console.log(`  minimal Expo app  ${kib(minimal.bytes)}  (gzip ${kib(minimal.gzipBytes)})`);
  console.log(`  Velmora           ${kib(app.bytes)}  (gzip ${kib(app.gzipBytes)})`);
  console.log(
    `  ratio             ${ratio.toFixed(3)}  (gzip ${gzipRatio.toFixed(3)})  goal <= ${GOAL}: ${ratio <= GOAL ? 'met' : 'NOT met'}`,
  );
  console.log(
    `Assets (images, fonts): minimal ${kib(minimal.assetBytes)}, Velmora ${kib(app.assetBytes)}`,
  );
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
