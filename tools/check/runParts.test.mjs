// @ts-check
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { runParts } from './runParts.mjs';

/**
 * Parts leave their marker files here, so a file's existence proves its part ran; both tests share
 * the folder, so a part name reused between them could find an old marker.
 */
const scratch = mkdtempSync(path.join(tmpdir(), 'velmora-check-test-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/** A part that exits with `code` after touching a file named after it. */
const part = (/** @type {string} */ name, /** @type {number} */ code) => ({
  name,
  command: process.execPath,
  args: [
    '-e',
    `require('fs').writeFileSync(${JSON.stringify(path.join(scratch, name))}, ''); process.exit(${code})`,
  ],
});

describe('runParts', () => {
  it('runs the parts in order and stops at the first failure, with its exit code', async () => {
    /** @type {string[]} */
    const logged = [];
    const code = await runParts([part('first', 0), part('second', 3), part('third', 0)], {
      cwd: scratch,
      // Only the table goes through `log`; the parts themselves still write to the inherited
      // streams.
      log: (text) => logged.push(text),
    });
    assert.equal(code, 3);
    assert.equal(existsSync(path.join(scratch, 'second')), true);
    assert.equal(existsSync(path.join(scratch, 'third')), false);
    // The table arrives as one string with a leading newline, which `trim` drops so that index 0
    // is the header.
    const lines = logged.join('\n').trim().split('\n');
    assert.match(lines[0] ?? '', /^Part\s+Seconds$/);
    assert.match(lines[1] ?? '', /^first\s+\d+\.\d$/);
    assert.match(lines[2] ?? '', /^second\s+\d+\.\d {2}failed \(exit 3\)$/);
    assert.match(lines[3] ?? '', /^total\s+\d+\.\d$/);
    assert.match(lines[4] ?? '', /^load average \d+\.\d \(1 min\), \d+\.\d \(5 min\)$/);
    // Header, two parts run, total and load average make five; a line for `third` would make six.
    assert.equal(lines.length, 5);
  });

  it('answers 0 when every part passes, and 1 for a command that cannot start', async () => {
    const quiet = { cwd: scratch, log: () => undefined };
    assert.equal(await runParts([part('a', 0), part('b', 0)], quiet), 0);
    // Nothing creates this path, so `spawn` emits `error` instead of an exit code, and `runPart`
    // turns that into 1.
    const missing = { name: 'missing', command: path.join(scratch, 'no-such-program'), args: [] };
    assert.equal(await runParts([missing, part('c', 0)], quiet), 1);
    assert.equal(existsSync(path.join(scratch, 'c')), false);
  });
});
