// @ts-check
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { appendFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { readBoxEntries } from './simulator/boxReader.mjs';

/**
 * Two levels up from this file's directory; box() uses it as the working directory, so its
 * relative tool paths resolve wherever the test is started.
 */
const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Both tests share this directory: the second one reads the box file the first has written.
 */
const home = mkdtempSync(path.join(tmpdir(), 'velmora-box-reader-'));
after(() => rmSync(home, { recursive: true, force: true }));

/** Writes with the app's own box store, through the box tool. @param {string[]} args */
function box(...args) {
  // The first argument is the command, placed before the directory and box name, and the rest
  // follow them. A non-zero exit throws, so a failed write fails the test at once.
  execFileSync(
    process.execPath,
    [
      '-r',
      './tools/box/register.cjs',
      'tools/box/main.ts',
      args[0] ?? '',
      home,
      'app_box',
      ...args.slice(1),
    ],
    { cwd: projectRoot, stdio: 'pipe' },
  );
}

describe("the simulator's reading of the box file", () => {
  it('shows the live entries the app wrote, replaced and deleted ones as the store sees them', () => {
    box('put', '"has_launched_before"', 'true');
    box('put', '"is_logged_in"', 'true');
    box('put', '"note"', '"first"');
    // Replaces "first" under the same key, so one note entry is expected, with the tagged ints
    // read back as the plain list [1, 2].
    box('put', '"note"', '{"map":[["a",{"ints":[1,2]}]]}');
    box('put', '7', '{"double":1.5}');
    box('delete', '"is_logged_in"');
    const bytes = new Uint8Array(readFileSync(path.join(home, 'app_box.box')));
    assert.deepEqual(readBoxEntries(bytes), {
      entries: [
        ['has_launched_before', true],
        ['note', { map: [['a', [1, 2]]] }],
        [7, 1.5],
      ],
      problem: null,
    });
  });

  it('stops at a damaged tail and says where', () => {
    const file = path.join(home, 'app_box.box');
    // Taken before appending, so it is the offset where the damage begins, not the new file
    // length.
    const size = readFileSync(file).length;
    appendFileSync(file, Buffer.from([40, 0, 0, 0, 1, 2]));
    const { entries, problem } = readBoxEntries(new Uint8Array(readFileSync(file)));
    // The three live entries from the first test must survive the damage.
    assert.equal(entries.length, 3);
    assert.equal(problem, `damaged tail at byte ${size}`);
  });
});
