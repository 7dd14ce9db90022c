// check:android on an owner's brand folder: it checks that brand's native project (its name,
// its colours), and the brand checks refuse a project where a colour is not the brand's.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { encodeIndexedPng, encodePng } from '../art/png.mjs';

import { brandUnderCheck, checkNativeBrand, resourceText } from './nativeBrand.mjs';
import { pngPixels, thumbnail, thumbnailDistance } from './pngPixels.mjs';

/**
 * This module sits in tools/nativeBrand, so two steps up from its folder is the repository's root.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const scratch = mkdtempSync(join(tmpdir(), 'velmora-native-brand-test-'));
/**
 * Projects the spawned check leaves on disk because of `--keep`. Nothing else here deletes them,
 * so each path has to be in this list before an assertion can end the test.
 */
const kept = [];
after(() => {
  for (const dir of [scratch, ...kept]) rmSync(dir, { recursive: true, force: true });
});

/** A red club: the test brand's pictures, its own name and colours by their new names, English only. */
function redClub() {
  const dir = join(scratch, 'red-club');
  cpSync(join(ROOT, 'test/fixtures/brand'), dir, { recursive: true });
  // Without its French texts the copy speaks English only, which is why the lines expected below
  // name `en` alone.
  rmSync(join(dir, 'texts/fr.json'));
  const brand = JSON.parse(readFileSync(join(dir, 'brand.json'), 'utf8'));
  brand.name = 'Club Rouge';
  // The whole object is replaced, so no colour of the copied brand.json remains beside these
  // three.
  brand.colours = { primary: '#C8102E', splashBackground: '#7A0019', accent: '#FFD100' };
  writeFileSync(join(dir, 'brand.json'), JSON.stringify(brand, null, 2));
  return dir;
}

describe('check:android with VELMORA_BRAND_DIR', () => {
  it("checks that brand's native project, and refuses a planted wrong colour", () => {
    const folder = redClub();
    const run = spawnSync(process.execPath, [join(ROOT, 'tools/checkAndroid.mjs'), '--keep'], {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, VELMORA_BRAND_DIR: folder },
    });
    // Collected before the exit status is asserted, so a failing run's projects are still removed
    // by the `after` hook.
    for (const match of run.stdout.matchAll(/generated (?:demo )?project kept in (\S+)/g)) {
      kept.push(match[1]);
    }
    assert.equal(run.status, 0, run.stdout + run.stderr);
    const lines = run.stdout.split('\n');
    // Each entry is matched as the start of a line. The picture line is cut before its measured
    // difference, a number this test does not fix.
    for (const expected of [
      `Checking the native project of the brand in ${folder} ("Club Rouge")`,
      'ok   brand (brand "Club Rouge"): the launcher shows the app as "Club Rouge"',
      'ok   brand (brand "Club Rouge"): the launcher names the app "Club Rouge" in en',
      'ok   brand (brand "Club Rouge"): the app\'s language setting offers en',
      'ok   theme (brand "Club Rouge"): colorPrimary is the brand\'s primary #C8102E',
      'ok   theme (brand "Club Rouge"): the status-bar colour colorPrimaryDark is the brand\'s launch colour #7A0019',
      'ok   launch window (brand "Club Rouge"): background is the brand\'s splash colour #7A0019',
      "ok   push plugin: notification accent colour is the brand's primary (FFC8102E)",
      'ok   brand (brand "Club Rouge"): drawable-xxxhdpi/splashscreen_logo.png is drawn from',
    ]) {
      assert.ok(
        lines.some((line) => line.startsWith(expected)),
        `no line "${expected}" in:\n${run.stdout}`,
      );
    }
    // "test brand" is the label `brandUnderCheck` gives when no folder is named, so its absence
    // shows the run never fell back to that brand.
    assert.ok(!run.stdout.includes('test brand'), run.stdout);

    // The same project with the template's own colorPrimary planted back: refused.
    const project = kept.find((dir) => !dir.includes('-demo-'));
    // The run can keep two projects. The one whose path lacks `-demo-` is the red club's, and the
    // other supplies the foreign picture further down.
    assert.ok(project, run.stdout);
    const android = join(project, 'android');
    const colours = join(android, 'app/src/main/res/values/colors.xml');
    const brand = brandUnderCheck({ VELMORA_BRAND_DIR: folder }, ROOT);
    // Writes the given colors.xml, then runs all the brand checks again. They read the project
    // from disk on each call, so a planted change takes effect at once, and only the descriptions
    // of failed checks are returned.
    const failed = (planted) => {
      writeFileSync(colours, planted);
      const failures = [];
      checkNativeBrand(android, brand, (what, ok) => ok || failures.push(what));
      return failures;
    };
    const original = readFileSync(colours, 'utf8');
    // The untouched project must give no failures, otherwise the counts of exactly one below could
    // not be put down to the planted change.
    assert.deepEqual(failed(original), []);
    // If the colour were not found in the file, the text would stay the same, no check would fail
    // and the count below would catch it.
    const wrongPrimary = failed(original.replace('#C8102E', '#023c69'));
    assert.equal(wrongPrimary.length, 1, wrongPrimary.join('\n'));
    assert.match(wrongPrimary[0], /colorPrimary is the brand's primary #C8102E \(found: #023c69\)/);
    // Matched by the entry's name, not its value, because the launch colour #7A0019 may stand in
    // other entries too.
    const wrongStatusBar = failed(
      original.replace(/(<color name="colorPrimaryDark">)[^<]*/, '$1#08415C'),
    );
    assert.equal(wrongStatusBar.length, 1, wrongStatusBar.join('\n'));
    assert.match(wrongStatusBar[0], /colorPrimaryDark is the brand's launch colour #7A0019/);
    writeFileSync(colours, original);

    // The built-in brand's adaptive icon mark in place of the brand's: refused too.
    const demo = kept.find((dir) => dir.includes('-demo-'));
    assert.ok(demo, run.stdout);
    const foreground = 'app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp';
    cpSync(join(demo, 'android', foreground), join(android, foreground));
    // Passing the original colours leaves the copied picture as the only difference. The
    // monochrome icon is compared with the same source but is a file of its own, so one failure is
    // expected, not two.
    const wrongPicture = failed(original);
    assert.equal(wrongPicture.length, 1, wrongPicture.join('\n'));
    assert.match(wrongPicture[0], /ic_launcher_foreground\.webp is drawn from the brand's/);
  });
});

describe('resourceText', () => {
  it('reads a name as Android resources write it', () => {
    assert.equal(resourceText("Club d\\'Été &amp; Co"), "Club d'Été & Co");
    assert.equal(resourceText('&lt;Le &quot;Club&quot;&gt; \\u00e9'), '<Le "Club"> é');
  });
});

describe('pngPixels', () => {
  // A 5 × 3 picture: a red-to-blue ramp with a translucent row, in the pipeline's encodings.
  const width = 5;
  const height = 3;
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    // Red wraps at 256 and blue mirrors it: pixel 6 gives 300 % 256 = 44 red and 211 blue. Pixels
    // 10 to 14, the third row, have alpha 128.
    rgba.set([(i * 50) % 256, 30, 255 - ((i * 50) % 256), i >= 10 ? 128 : 255], i * 4);
  }

  it('reads back what the pipeline writes, full colour and indexed', () => {
    const full = pngPixels(Buffer.from(encodePng(rgba, width, height)));
    assert.deepEqual([full.width, full.height], [width, height]);
    // Spread into plain arrays because strict `deepEqual` also compares prototypes, so a Buffer
    // and a Uint8Array with equal bytes would differ.
    assert.deepEqual([...full.rgba], [...rgba]);
    // Every fourth byte is an alpha, so this is the same ramp made fully opaque.
    const opaque = Buffer.from(rgba.map((value, i) => (i % 4 === 3 ? 255 : value)));
    assert.deepEqual(
      [...pngPixels(Buffer.from(encodePng(opaque, width, height))).rgba],
      [...opaque],
    );
    // The palette moves a channel by at most what its encoder reports.
    const indexed = encodeIndexedPng(rgba, width, height, 256);
    const read = pngPixels(Buffer.from(indexed.bytes));
    assert.deepEqual([read.width, read.height], [width, height]);
    read.rgba.forEach((value, i) => assert.ok(Math.abs(value - rgba[i]) <= indexed.maxError));
    // Caps the reported error itself, since a large one would let the comparison above pass for
    // almost any pixels.
    assert.ok(indexed.maxError <= 4);
  });

  it('tells a picture from another by its thumbnail, whatever their sizes', () => {
    // One colour throughout: `i % 4` cycles through its red, green, blue and alpha.
    const flat = (w, h, colour) => ({
      width: w,
      height: h,
      rgba: Uint8Array.from({ length: w * h * 4 }, (_, i) => colour[i % 4]),
    });
    const red = thumbnail(flat(64, 64, [255, 0, 0, 255]), 16);
    // 64 pixels divide evenly into 16 cells, but 20 give 1.25 pixels a cell, so uneven cells must
    // average to the same colour.
    assert.equal(thumbnailDistance(red, thumbnail(flat(20, 20, [255, 0, 0, 255]), 16)), 0);
    // Transparent parts count as white.
    const clear = thumbnail(flat(16, 16, [0, 0, 0, 0]), 16);
    // The clear picture's colour bytes are black, so a thumbnail that ignored alpha would be far
    // from white here.
    assert.equal(thumbnailDistance(clear, thumbnail(flat(16, 16, [255, 255, 255, 255]), 16)), 0);
    assert.ok(thumbnailDistance(red, clear) > 100);
  });
});
