// @ts-check
import assert from 'node:assert/strict';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, beforeEach, describe, it } from 'node:test';

import { brandLanguages, copyWebBuild, ensureWebBuild, webBuildKey } from './webBuild.mjs';

/**
 * Project and brand folders are all made below this one folder, so the single removal after the
 * last test clears them together.
 */
const scratch = mkdtempSync(path.join(tmpdir(), 'velmora-webbuild-test-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Shared by the tests and set anew before each one. `fakeExport` counts in `runs`, so tests that
 * ran at the same time would disturb each other's counts.
 */
let project = '';
let cacheDir = '';
let runs = 0;
beforeEach(() => {
  project = mkdtempSync(path.join(scratch, 'project-'));
  // Lies under `dist`, which is not among the build inputs, so exports written here leave the key
  // of the project unchanged. It is only a path at this point: `ensureWebBuild` creates the
  // folder.
  cacheDir = path.join(project, 'dist', 'preview-web');
  mkdirSync(path.join(project, 'src', 'kit'), { recursive: true });
  // Two of the build inputs are enough, this file and `src`; `webBuildKey` skips those that do not
  // exist.
  writeFileSync(path.join(project, 'app.config.ts'), 'export default {}');
  writeFileSync(path.join(project, 'src', 'main.ts'), 'export const a = 1;');
  writeFileSync(path.join(project, 'src', 'kit', 'flag.ts'), 'export const b = 2;');
  runs = 0;
});

/** An exporter that writes a one-file app and counts its runs. */
const fakeExport = async (/** @type {string} */ _root, /** @type {string} */ outDir) => {
  runs += 1;
  // The exporter has to create its output folder: `ensureWebBuild` makes only the cache folder,
  // then writes its stamp into this one.
  await mkdir(outDir, { recursive: true });
  await writeFile(path.join(outDir, 'index.html'), `build ${runs}`);
};

/**
 * One variable that counts as a build setting and one that does not, as only names starting with
 * VELMORA_ enter the key.
 */
const env = { VELMORA_SITE_URL: 'http://localhost:8080', HOME: '/root' };

describe('webBuildKey', () => {
  it('changes with a source, a build setting or a new file, and ignores tests and other variables', async () => {
    const base = await webBuildKey(project, env);
    assert.equal(await webBuildKey(project, { ...env, HOME: '/elsewhere', PATH: '/bin' }), base);

    writeFileSync(path.join(project, 'src', 'kit', 'flag.test.ts'), 'test');
    assert.equal(await webBuildKey(project, env), base, 'a test file is not bundled');

    assert.notEqual(
      await webBuildKey(project, { ...env, VELMORA_SITE_URL: 'http://localhost:9000' }),
      base,
    );

    // Same length as before, so the digest can differ only through the content, not through the
    // size hashed ahead of it.
    writeFileSync(path.join(project, 'src', 'kit', 'flag.ts'), 'export const b = 3;');
    const edited = await webBuildKey(project, env);
    assert.notEqual(edited, base);

    // An empty file adds no content; its path and its size of 0 alone must change the key. The
    // comparison is with `edited` because the change to flag.ts is still in place.
    writeFileSync(path.join(project, 'src', 'extra.ts'), '');
    assert.notEqual(await webBuildKey(project, env), edited);
  });

  it('changes with a file of the brand folder, which is outside the project', async () => {
    const brand = mkdtempSync(path.join(scratch, 'brand-'));
    mkdirSync(path.join(brand, 'texts'));
    writeFileSync(path.join(brand, 'texts', 'fr.json'), '{}');
    const branded = { ...env, VELMORA_BRAND_DIR: brand };
    const base = await webBuildKey(project, branded);
    assert.notEqual(base, await webBuildKey(project, env));
    // The folder's path stays the same, so this difference comes from the file and not from the
    // VELMORA_BRAND_DIR setting.
    writeFileSync(path.join(brand, 'texts', 'fr.json'), '{"offline.retry": "Réessayer"}');
    assert.notEqual(await webBuildKey(project, branded), base);
    // English leads although the folder holds no en.json.
    assert.deepEqual(await brandLanguages(brand), ['en', 'fr']);
    assert.deepEqual(await brandLanguages(null), ['en']);
  });

  it('tells a renamed file from the original', async () => {
    const base = await webBuildKey(project, env);
    // The content moves unchanged to another name, so only the path in the hashed header line
    // tells the two apart.
    rmSync(path.join(project, 'src', 'main.ts'));
    writeFileSync(path.join(project, 'src', 'main2.ts'), 'export const a = 1;');
    assert.notEqual(await webBuildKey(project, env), base);
  });
});

describe('ensureWebBuild', () => {
  it('exports once and reuses the export while nothing changes', async () => {
    const first = await ensureWebBuild({
      projectRoot: project,
      cacheDir,
      env,
      exportApp: fakeExport,
    });
    const second = await ensureWebBuild({
      projectRoot: project,
      cacheDir,
      env,
      exportApp: fakeExport,
    });
    assert.equal(first.reused, false);
    assert.equal(second.reused, true);
    assert.equal(second.dir, first.dir);
    assert.equal(runs, 1);
    assert.ok(existsSync(path.join(first.dir, 'index.html')));

    // The folder is named after the first 16 digits of the key, so a changed source leads to
    // another folder and the first export is not overwritten.
    writeFileSync(path.join(project, 'src', 'main.ts'), 'export const a = 2;');
    const third = await ensureWebBuild({
      projectRoot: project,
      cacheDir,
      env,
      exportApp: fakeExport,
    });
    assert.equal(third.reused, false);
    assert.notEqual(third.dir, first.dir);
    assert.equal(runs, 2);
  });

  it('keeps nothing of a failed export, and exports again next time', async () => {
    await assert.rejects(
      ensureWebBuild({
        projectRoot: project,
        cacheDir,
        env,
        // Writes part of an export before failing, so that there is a temporary folder to clean
        // up.
        exportApp: async (_root, outDir) => {
          await mkdir(outDir, { recursive: true });
          await writeFile(path.join(outDir, 'index.html'), 'half');
          throw new Error('bundling failed');
        },
      }),
      /bundling failed/,
    );
    // The cache folder itself exists, since it is made before the exporter runs; empty means that
    // neither the temporary folder nor a finished build remains.
    assert.deepEqual(readdirSync(cacheDir), []);
    const next = await ensureWebBuild({
      projectRoot: project,
      cacheDir,
      env,
      exportApp: fakeExport,
    });
    assert.equal(next.reused, false);
  });

  it('keeps the three newest exports', async () => {
    const dirs = [];
    for (let i = 0; i < 5; i += 1) {
      // A different setting each time gives each round its own key and folder; pruning runs after
      // every export.
      const build = await ensureWebBuild({
        projectRoot: project,
        cacheDir,
        env: { ...env, VELMORA_PROBE_HOST: `host${i}.example` },
        exportApp: fakeExport,
      });
      dirs.push(build.dir);
      // Distinct modification times, so that "newest" is well defined.
      await new Promise((resolve) => setTimeout(resolve, 15));
    }
    // The fourth export pushes out host0 and the fifth host1, leaving host2 to host4. Both lists
    // are sorted because the folder names are digests and do not follow build order.
    assert.deepEqual(
      readdirSync(cacheDir).sort(),
      dirs
        .slice(2)
        .map((dir) => path.basename(dir))
        .sort(),
    );
  });
});

describe('copyWebBuild', () => {
  const from = 'http://localhost:8105';
  /** An export whose script names the origin as the app's config does, beside look-alikes. */
  function exportNaming(/** @type {string} */ script) {
    const dir = path.join(project, 'export');
    mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(path.join(dir, '_expo', 'static', 'js', 'web', 'index-1.js'), script);
    // The page names the origin whatever the script holds, so the refusal test also shows that a
    // match in a page does not count as one in a script.
    writeFileSync(path.join(dir, 'index.html'), `<a href="${from}/x">`);
    // 0x89 cannot start a UTF-8 character, so reading and rewriting this file as text would change
    // its bytes.
    writeFileSync(path.join(dir, 'icon.png'), Uint8Array.from([0x89, 0x50, 0x4e, 0x47]));
    return dir;
  }

  it('names the new origin wherever the export named its own, and only there', async () => {
    // The origin is followed by a backslash in `a`, a digit in `b` and a slash in `c`. With the 1
    // appended, 8105 reads as port 81051, another origin, so `b` has to stay.
    const script = `a="{\\"siteBaseUrl\\":\\"${from}\\"}";b="${from}1";c="${from}/p"`;
    const dir = exportNaming(script);
    const out = await copyWebBuild(dir, from, 'http://localhost:8151', path.join(project, 'copy'));
    const read = (/** @type {string} */ file) => readFileSync(path.join(out, file), 'utf8');
    assert.equal(
      read('_expo/static/js/web/index-1.js'),
      `a="{\\"siteBaseUrl\\":\\"http://localhost:8151\\"}";b="${from}1";c="http://localhost:8151/p"`,
    );
    assert.equal(read('index.html'), '<a href="http://localhost:8151/x">');
    assert.deepEqual([...readFileSync(path.join(out, 'icon.png'))], [0x89, 0x50, 0x4e, 0x47]);
    // The export itself is left as it was.
    assert.equal(readFileSync(path.join(dir, '_expo/static/js/web/index-1.js'), 'utf8'), script);
  });

  it('refuses an export whose scripts do not name the origin, and leaves no copy', async () => {
    const dir = exportNaming('a="http://localhost:9999"');
    const out = path.join(project, 'copy');
    await assert.rejects(copyWebBuild(dir, from, 'http://localhost:8151', out), /names http/);
    // The copy is made before the scripts are searched, so it has to be removed again when none
    // matches.
    assert.equal(existsSync(out), false);
  });
});
