// The build's brand as app.config.ts and metro.config.js get it: its warnings are said once
// per build, though the bundler's workers evaluate the app's config again in processes of
// their own.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { initBrand } from './brandPipeline.mjs';

const require = createRequire(import.meta.url);
const scratch = mkdtempSync(join(tmpdir(), 'velmora-brand-build-test-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

// A process that takes the build's brand, then starts one that does the same, as the export
// command does with its transform workers.
const TAKES_BRAND = `
const { spawnSync } = require('node:child_process');
const { brandForBuild } = require(${JSON.stringify(require.resolve('./brandBuild.cjs'))});
brandForBuild(process.env);
if (process.argv[1] !== 'worker') {
  const worker = spawnSync(process.execPath, ['-e', process.argv[1], 'worker'], {
    encoding: 'utf8',
    env: process.env,
  });
  process.stderr.write(worker.stderr);
}
`;

describe('brandForBuild', () => {
  it("says the brand's warnings once, not again in the processes the build starts", () => {
    // The built-in palette's notice red is below the contrast rule: every copy warns.
    const folder = join(scratch, 'brand');
    initBrand(folder);
    const run = spawnSync(process.execPath, ['-e', TAKES_BRAND, TAKES_BRAND], {
      encoding: 'utf8',
      env: { ...process.env, VELMORA_BRAND_DIR: folder },
    });
    assert.equal(run.status, 0, run.stderr);
    const warnings = run.stderr.split('\n').filter((line) => line.startsWith('Brand warning:'));
    assert.ok(warnings.length >= 2, run.stderr);
    assert.equal(new Set(warnings).size, warnings.length, run.stderr);
  });
});
