// The brand the build uses, for the two places that must know it before anything runs:
// app.config.ts (name, launcher icons, launch window) and metro.config.js (the pictures, the
// typefaces and the brand module the bundle holds). Both are synchronous, so the brand is built
// by a child process; a brand already built for the same inputs is reused at once.
const { spawnSync } = require('node:child_process');
const { isAbsolute, resolve } = require('node:path');

const cache = new Map();

// The build key whose warnings were said, handed down to the processes the build starts: the
// export command's transform workers evaluate the app's config again, each in a process of its
// own, and would repeat them. Not a VELMORA_ name, so that nothing takes it for a build setting.
const WARNINGS_SAID = '_VELMORA_BRAND_WARNINGS_SAID';

/** Prints the warnings of `built` unless this process or the one that started it has. */
function sayWarnings(built) {
  if (process.env[WARNINGS_SAID] === built.key) return;
  for (const warning of built.warnings) process.stderr.write(`Brand warning: ${warning}\n`);
  process.env[WARNINGS_SAID] = built.key;
}

function runBrandTool(args, env, raw) {
  const result = spawnSync(process.execPath, [require.resolve('./brand.mjs'), ...args], {
    encoding: 'utf8',
    env: { ...env, INIT_CWD: '' },
    maxBuffer: 16 * 1024 * 1024,
  });
  if (result.stderr) process.stderr.write(result.stderr);
  if (result.status !== 0) {
    const reason = result.stderr.trim().split('\n').at(-1) || `exit code ${result.status}`;
    throw new Error(raw ? `VELMORA_BRAND_DIR=${raw}: ${reason}` : reason);
  }
  return JSON.parse(result.stdout);
}

/**
 * The brand the build uses (see `BuiltBrand` in tools/brand/brandPipeline.mjs for its fields):
 * the folder `VELMORA_BRAND_DIR` in `env` names, built, or the built-in brand (`builtIn` true,
 * its files those under assets/) when the variable is unset. Its warnings are printed to
 * stderr the first time, and not again by the processes this one starts.
 *
 * @throws Error with the brand tool's message (which names the file and field) when the folder
 *   is refused.
 */
function brandForBuild(env = process.env) {
  const raw = env.VELMORA_BRAND_DIR?.trim() ?? '';
  const folder = raw ? (isAbsolute(raw) ? raw : resolve(env.INIT_CWD || process.cwd(), raw)) : '';
  if (!cache.has(folder)) {
    const built = runBrandTool(folder ? ['build', folder] : ['built-in'], env, raw);
    sayWarnings(built);
    cache.set(folder, built);
  }
  return cache.get(folder);
}

module.exports = { brandForBuild };
