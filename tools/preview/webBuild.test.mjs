// @ts-check
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, beforeEach, describe, it } from 'node:test';

import { brandLanguages, ensureWebBuild, webBuildKey } from './webBuild.mjs';

/**
 * One parent folder holds every project and brand folder the tests create, so a single recursive
 * removal after the last test clears them all.
 */
const scratch = mkdtempSync(path.join(tmpdir(), 'velmora-webbuild-test-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Shared by all tests and reset before each one, so the tests rely on running one after another.
 */
let project = '';
let cacheDir = '';
let runs = 0;
beforeEach(() => {
  project = mkdtempSync(path.join(scratch, 'project-'));
  // Lies inside the project but outside BUILD_INPUTS, so a finished export does not change the key
  // of the next call. It is not created here: ensureWebBuild does that.
  cacheDir = path.join(project, 'dist', 'preview-web');
  mkdirSync(path.join(project, 'src', 'kit'), { recursive: true });
  writeFileSync(path.join(project, 'app.config.ts'), 'export default {}');
  writeFileSync(path.join(project, 'src', 'main.ts'), 'export const a = 1;');
  writeFileSync(path.join(project, 'src', 'kit', 'flag.ts'), 'export const b = 2;');
  runs = 0;
});

/** An exporter that writes a one-file app and counts its runs. */
const fakeExport = async (/** @type {string} */ _root, /** @type {string} */ outDir) => {
  runs += 1;
  // ensureWebBuild creates only the cache folder and leaves the temporary one to the exporter;
  // without this the write below would fail.
  await mkdir(outDir, { recursive: true });
  await writeFile(path.join(outDir, 'index.html'), `build ${runs}`);
};

/**
 * Only the VELMORA_ variable enters the key; HOME is there to be varied without effect.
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

    // The new text is as long as the old one, so only the hashed content can tell them apart, not
    // the recorded length.
    writeFileSync(path.join(project, 'src', 'kit', 'flag.ts'), 'export const b = 3;');
    const edited = await webBuildKey(project, env);
    assert.notEqual(edited, base);

    // An empty file adds no content, only its path and a length of 0. The comparison is with the
    // edited key, since the base key differs already.
    writeFileSync(path.join(project, 'src', 'extra.ts'), '');
    assert.notEqual(await webBuildKey(project, env), edited);
  });

  it('changes with a file of the brand folder, which is outside the project', async () => {
    const brand = mkdtempSync(path.join(scratch, 'brand-'));
    mkdirSync(path.join(brand, 'texts'));
    writeFileSync(path.join(brand, 'texts', 'fr.json'), '{}');
    const branded = { ...env, VELMORA_BRAND_DIR: brand };
    const base = await webBuildKey(project, branded);
    // The setting and the folder's path alone make these keys differ; the file's content is tested
    // by the next change, which leaves both as they are.
    assert.notEqual(base, await webBuildKey(project, env));
    writeFileSync(path.join(brand, 'texts', 'fr.json'), '{"offline.retry": "Réessayer"}');
    assert.notEqual(await webBuildKey(project, branded), base);
    // English is listed although the folder has only fr.json.
    assert.deepEqual(await brandLanguages(brand), ['en', 'fr']);
    assert.deepEqual(await brandLanguages(null), ['en']);
  });

  it('tells a renamed file from the original', async () => {
    const base = await webBuildKey(project, env);
    rmSync(path.join(project, 'src', 'main.ts'));
    // Same 19 bytes and same place in the sorted order, so only the path in the hashed "file" line
    // differs.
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

    // A new key means a new folder name, so the first export is not overwritten.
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
        exportApp: async (_root, outDir) => {
          await mkdir(outDir, { recursive: true });
          // A partial file is written before the failure, so the cleanup has something to remove.
          await writeFile(path.join(outDir, 'index.html'), 'half');
          throw new Error('bundling failed');
        },
      }),
      /bundling failed/,
    );
    // The cache folder itself remains, as it is created before the exporter runs.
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
    // Folder names are digest prefixes, unrelated to build order, so both lists are sorted before
    // comparing.
    assert.deepEqual(
      readdirSync(cacheDir).sort(),
      dirs
        .slice(2)
        .map((dir) => path.basename(dir))
        .sort(),
    );
  });
});
