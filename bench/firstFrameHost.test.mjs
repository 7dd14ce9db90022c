// The first-frame host on both engines, with a small stand-in for a bundle: what the bundle
// runs on, what the phone's native side answers, the order of timers and the module count.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { hostScript } from './firstFrameHost.mjs';
import { hermesBytecode, runOnHermes } from './firstFrameModules.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const scratch = mkdtempSync(path.join(tmpdir(), 'velmora-first-frame-test-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

// As a bundle does: defines its modules through `__d` (three, of which two run), defines a
// lazy global, registers the root, and at its start reads the connectivity state and sets two
// timers, the later one first; the later one draws the first screen. It prints what it saw.
const BUNDLE = `
var modules = {};
globalThis.__d = function (factory, id) { modules[id] = factory; };
__d(function () {}, 0, []);
__d(function () {}, 1, []);
__d(function () {}, 2, []);
modules[0]();
modules[1]();
var lazyRuns = 0;
Object.defineProperty(globalThis, 'lazyThing', {
  configurable: true,
  get: function () { lazyRuns += 1; return 1; },
});
var seen = { lazyIn: 'lazyThing' in globalThis, timers: [] };
seen.lazyRuns = lazyRuns;
seen.nodeGlobals = [typeof process, typeof fetch, typeof Buffer, typeof require].join(' ');
RN$registerCallableModule('AppRegistry', function () {
  return {
    runApplication: function () {
      __turboModuleProxy('RNCNetInfo').getCurrentState().then(function (state) {
        seen.reachable = state.isInternetReachable;
      });
      setTimeout(function () {
        seen.timers.push(50);
        print('seen ' + JSON.stringify(seen));
        nativeFabricUIManager.createNode(1, 'RCTView', 1, { testID: 'first' }, {});
        nativeFabricUIManager.completeRoot(1, []);
      }, 50);
      setTimeout(function () { seen.timers.push(10); }, 10);
    },
  };
});
`;
const OPTIONS = { publicConfig: {}, testID: 'first', deadlineMs: 20_000, mark: 'first-frame' };
const EXPECTED_SEEN = {
  lazyIn: true,
  lazyRuns: 0,
  nodeGlobals: 'undefined undefined undefined undefined',
  timers: [10, 50],
  reachable: true,
};

/** The bundle's own line and the host's result line of an engine's output. */
function linesOf(output) {
  const lines = output.trim().split('\n');
  const seen = lines.find((line) => line.startsWith('seen '));
  return {
    seen: seen ? JSON.parse(seen.slice(5)) : null,
    result: JSON.parse(lines.at(-1) ?? 'null'),
  };
}

describe('the first-frame host', () => {
  it("in Node: a plain global, Node's own globals gone, Android's answers, timers by due time", () => {
    const script = path.join(scratch, 'node.js');
    writeFileSync(script, hostScript(BUNDLE, OPTIONS));
    const run = spawnSync(process.execPath, [path.join(here, 'plainGlobal.mjs'), script], {
      encoding: 'utf8',
    });
    assert.equal(run.stderr, '');
    const { seen, result } = linesOf(run.stdout);
    assert.deepEqual(seen, EXPECTED_SEEN);
    assert.deepEqual(
      { defined: result.defined, beforeFirstFrame: result.beforeFirstFrame },
      { defined: 3, beforeFirstFrame: 2 },
    );
  });

  it('on the Hermes VM: the same, lowered and compiled, with the heap after a collection', async () => {
    const bundle = path.join(scratch, 'bundle.js');
    writeFileSync(bundle, BUNDLE);
    const bytecode = hermesBytecode(bundle, {}, 'first', scratch);
    const run = await runOnHermes(bytecode);
    assert.deepEqual(linesOf(run.output).seen, EXPECTED_SEEN);
    assert.deepEqual(
      { defined: run.defined, beforeFirstFrame: run.beforeFirstFrame },
      { defined: 3, beforeFirstFrame: 2 },
    );
    assert.ok(run.heapBytes > 0 && run.firstFrameMs > 0, JSON.stringify(run));
  });
});
