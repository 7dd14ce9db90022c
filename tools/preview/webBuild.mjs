// @ts-check
// The app's web build for the preview, exported once per distinct set of inputs and reused
// while the sources, the dependencies and the build settings stay the same.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cp,
  mkdir,
  readdir,
  readFile,
  rename,
  rm,
  stat,
  utimes,
  writeFile,
} from 'node:fs/promises';
import path from 'node:path';

import { APP_PATH } from './previewPaths.mjs';

/** The path the app is exported for (without its closing slash); the preview server serves it there. */
export const WEB_BASE_PATH = APP_PATH.slice(0, -1);

/** What the exported bundle is made from, relative to the project root; missing ones are skipped. */
export const BUILD_INPUTS = [
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'tsconfig.json',
  'src',
  'assets',
  'modules',
];

/** Builds kept in the cache folder; older ones are removed. */
const KEPT_BUILDS = 3;
const STAMP_FILE = '.velmora-build.json';

/**
 * @param {string} name a file name
 * @returns {boolean} true for files that never end up in the bundle (tests, snapshots)
 */
function isTestFile(name) {
  return /\.test\.[cm]?[jt]sx?$/.test(name) || name.endsWith('.snap');
}

/**
 * Every file under `dir`, as paths relative to `root`, sorted.
 * @param {string} root
 * @param {string} dir
 * @returns {Promise<string[]>}
 */
async function filesUnder(root, dir) {
  /** @type {string[]} */
  const out = [];
  const entries = await readdir(path.join(root, dir), { withFileTypes: true });
  for (const entry of entries) {
    const relative = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name === 'node_modules' || entry.name === 'android' || entry.name === 'build') {
        continue;
      }
      out.push(...(await filesUnder(root, relative)));
    } else if (entry.isFile() && !isTestFile(entry.name)) {
      out.push(relative);
    }
  }
  return out.sort();
}

/**
 * The build settings an export depends on: every VELMORA_ variable of `env`, sorted by name.
 * @param {Record<string, string | undefined>} env
 * @returns {Array<[string, string]>}
 */
export function buildSettingsOf(env) {
  return Object.entries(env)
    .filter(
      /** @returns {entry is [string, string]} */ (entry) =>
        entry[0].startsWith('VELMORA_') && entry[1] !== undefined,
    )
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * The brand folder `VELMORA_BRAND_DIR` names in `env` (a relative one from the folder the
 * command was typed in), or null for the built-in brand.
 * @param {Record<string, string | undefined>} env
 * @returns {string | null}
 */
export function brandFolderOf(env) {
  const raw = env.VELMORA_BRAND_DIR?.trim();
  if (!raw) return null;
  return path.resolve(env.INIT_CWD || process.cwd(), raw);
}

/**
 * The languages a brand folder has texts for (its texts/<language>.json), English first;
 * ["en"] for the built-in brand or a folder without texts.
 * @param {string | null} folder
 * @returns {Promise<string[]>}
 */
export async function brandLanguages(folder) {
  if (folder === null) return ['en'];
  const names = await readdir(path.join(folder, 'texts')).catch(() => []);
  const languages = names
    .filter((name) => /^[a-z]{2}\.json$/.test(name))
    .map((name) => name.slice(0, 2))
    .sort();
  return ['en', ...languages.filter((language) => language !== 'en')];
}

/**
 * A digest of everything the web export is made from: the input files' paths and contents,
 * the build settings in `env` and the files of the brand folder it names. Equal digests mean
 * an earlier export can be reused.
 * @param {string} projectRoot
 * @param {Record<string, string | undefined>} env
 * @returns {Promise<string>} 64 hexadecimal digits
 */
export async function webBuildKey(projectRoot, env) {
  const hash = createHash('sha256');
  hash.update(`base ${WEB_BASE_PATH}\n`);
  for (const [name, value] of buildSettingsOf(env)) hash.update(`env ${name}=${value}\n`);
  for (const input of BUILD_INPUTS) {
    let info;
    try {
      info = await stat(path.join(projectRoot, input));
    } catch {
      continue;
    }
    const files = info.isDirectory() ? await filesUnder(projectRoot, input) : [input];
    for (const file of files) {
      const content = await readFile(path.join(projectRoot, file));
      hash.update(`file ${file.split(path.sep).join('/')} ${content.length}\n`);
      hash.update(content);
    }
  }
  const brand = brandFolderOf(env);
  if (brand !== null) {
    hash.update(`brand ${brand}\n`);
    for (const file of await filesUnder(brand, '.').catch(() => [])) {
      const content = await readFile(path.join(brand, file));
      hash.update(`brand file ${file.split(path.sep).join('/')} ${content.length}\n`);
      hash.update(content);
    }
  }
  return hash.digest('hex');
}

/**
 * Runs `expo export` for the web into `outDir`, the app placed under {@link WEB_BASE_PATH}.
 * @param {string} projectRoot
 * @param {string} outDir
 * @param {Record<string, string | undefined>} env
 * @returns {Promise<void>} rejects when the export fails
 */
export function exportWithExpo(projectRoot, outDir, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
      {
        cwd: projectRoot,
        stdio: ['ignore', 'inherit', 'inherit'],
        env: { ...env, CI: '1', VELMORA_WEB_BASE_PATH: WEB_BASE_PATH },
      },
    );
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export failed (${signal ?? `exit code ${code}`})`));
    });
  });
}

/**
 * @typedef {object} WebBuildOptions
 * @property {string} projectRoot
 * @property {string} cacheDir where exports are kept, one folder per build key
 * @property {Record<string, string | undefined>} env the environment of the export
 * @property {(line: string) => void} [log]
 * @property {(projectRoot: string, outDir: string, env: Record<string, string | undefined>) => Promise<void>} [exportApp]
 *   the exporter; {@link exportWithExpo} unless a test brings its own
 */

/**
 * The folder of a web export for the current inputs: an earlier one when its key matches,
 * else a new export. A failed export leaves nothing behind in the cache.
 * @param {WebBuildOptions} options
 * @returns {Promise<{ dir: string, key: string, reused: boolean }>} rejects when the export fails
 */
export async function ensureWebBuild(options) {
  const { projectRoot, cacheDir, env, log = () => {}, exportApp = exportWithExpo } = options;
  const key = await webBuildKey(projectRoot, env);
  const dir = path.join(cacheDir, key.slice(0, 16));
  const stampPath = path.join(dir, STAMP_FILE);

  const stamp = await readFile(stampPath, 'utf8').then(
    (text) => /** @type {{ key?: string }} */ (JSON.parse(text)),
    () => null,
  );
  if (stamp?.key === key) {
    const now = new Date();
    await utimes(dir, now, now);
    log(`Reusing the web build in ${path.relative(projectRoot, dir)} (sources unchanged)`);
    return { dir, key, reused: true };
  }

  log('Exporting the web build...');
  await mkdir(cacheDir, { recursive: true });
  const temporary = `${dir}.tmp-${process.pid}-${Date.now()}`;
  try {
    await exportApp(projectRoot, temporary, env);
    const settings = Object.fromEntries(buildSettingsOf(env));
    await writeFile(
      path.join(temporary, STAMP_FILE),
      `${JSON.stringify({ key, basePath: WEB_BASE_PATH, settings, builtAt: new Date().toISOString() }, null, 2)}\n`,
    );
    await rm(dir, { recursive: true, force: true });
    await rename(temporary, dir);
  } catch (error) {
    await rm(temporary, { recursive: true, force: true });
    throw error;
  }
  await pruneBuilds(cacheDir, dir);
  return { dir, key, reused: false };
}

/**
 * Removes all but the newest {@link KEPT_BUILDS} exports (never `keep`) and stale temporaries.
 * @param {string} cacheDir
 * @param {string} keep
 */
async function pruneBuilds(cacheDir, keep) {
  const entries = await readdir(cacheDir, { withFileTypes: true });
  const builds = [];
  for (const entry of entries) {
    if (!entry.isDirectory()) continue;
    const full = path.join(cacheDir, entry.name);
    if (entry.name.includes('.tmp-')) {
      // Another preview may be exporting right now: only leave-overs older than an hour go.
      const { mtimeMs } = await stat(full);
      if (Date.now() - mtimeMs > 3_600_000) await rm(full, { recursive: true, force: true });
      continue;
    }
    builds.push({ full, mtimeMs: (await stat(full)).mtimeMs });
  }
  builds.sort((a, b) => b.mtimeMs - a.mtimeMs);
  for (const { full } of builds.slice(KEPT_BUILDS)) {
    if (full !== keep) await rm(full, { recursive: true, force: true });
  }
}

/** Files of an export that may name the site's origin: its scripts, pages and the stamp. */
const ORIGIN_BEARING = /\.(js|html|json)$/;

/**
 * Copies the web export in `dir`, made for the site base URL `fromOrigin`, to `outDir` as the
 * export for `toOrigin` would be: every mention of `fromOrigin` in its scripts, pages and
 * stamp names `toOrigin` instead (an origin followed by further port digits is another
 * origin, and stays). Lets previews on several ports serve one export (the browser tests
 * run in parallel, each file on a port of its own).
 * @param {string} dir an export of {@link ensureWebBuild}
 * @param {string} fromOrigin the `VELMORA_SITE_URL` it was exported with
 * @param {string} toOrigin
 * @param {string} outDir a folder that does not exist yet
 * @returns {Promise<string>} `outDir`
 * @throws Error when no script of the export names `fromOrigin` (the build no longer carries
 *   its site base URL where this copy looks for it)
 */
export async function copyWebBuild(dir, fromOrigin, toOrigin, outDir) {
  await cp(dir, outDir, { recursive: true, errorOnExist: true, force: false });
  const escaped = fromOrigin.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const pattern = new RegExp(`${escaped}(?![0-9])`, 'g');
  let inScripts = 0;
  for (const file of await filesUnder(outDir, '.')) {
    if (!ORIGIN_BEARING.test(file)) continue;
    const full = path.join(outDir, file);
    const text = await readFile(full, 'utf8');
    const count = text.match(pattern)?.length ?? 0;
    if (count === 0) continue;
    if (file.endsWith('.js')) inScripts += count;
    await writeFile(full, text.replace(pattern, toOrigin));
  }
  if (inScripts === 0) {
    await rm(outDir, { recursive: true, force: true });
    throw new Error(`No script of the web build in ${dir} names ${fromOrigin}`);
  }
  return outDir;
}
