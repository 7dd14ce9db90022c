// The native compile check must catch the faults it exists for: each case compiles a copy of
// the module with one deliberate mistake and expects the compiler to refuse it.
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { compileUnits } from './compileNative.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');
const MODULE = 'modules/velmora-native/android/src/main/java/app/velmora/nativemodule';
const FILE = 'VelmoraNativeModule.kt';

const CASES = [
  // [name, text in the module, its replacement, what the compiler must say]
  ['a typo in an Android call', 'Os.fsync(fd)', 'Os.fsnyc(fd)', /unresolved reference 'fsnyc'/i],
  [
    'a wrong argument type to an Android call',
    'Log.i(tag, message.substring(start, end))',
    'Log.i(tag, start)',
    /mismatch/i,
  ],
  [
    'a wrong argument type to an expo-modules-core call',
    '.runOnQueue(Queues.MAIN)',
    '.runOnQueue("main")',
    /mismatch|None of the following/i,
  ],
  [
    'a typo in the module definition',
    'OnDestroy {',
    'OnDestory {',
    /unresolved reference 'OnDestory'/i,
  ],
];

test('the native compile check refuses a typo and a wrong argument type', async () => {
  const original = await readFile(join(ROOT, MODULE, FILE), 'utf8');
  const work = await mkdtemp(join(tmpdir(), 'native-faults-'));
  try {
    const units = await Promise.all(
      CASES.map(async ([name, from, to], i) => {
        assert.ok(original.includes(from), `the module no longer holds ${from}`);
        const dir = join(work, String(i), MODULE);
        await mkdir(dir, { recursive: true });
        await writeFile(join(dir, FILE), original.replace(from, to));
        return {
          name,
          sources: [join(String(i), MODULE)],
          stubs: ['android', 'expo-modules-core'],
        };
      }),
    );
    const results = await compileUnits(units, work);
    for (const [i, [name, , , message]] of CASES.entries()) {
      const result = results[i];
      assert.equal(result.ok, false, `${name} compiled`);
      assert.match(result.output, message, `${name}: ${result.output}`);
      // The message points at the changed file, relative to the copy's root.
      assert.match(result.output, new RegExp(`${i}/${MODULE}/${FILE}:\\d+:\\d+`));
    }
  } finally {
    await rm(work, { recursive: true, force: true });
  }
});

test('a Java unit (a patched library file, say) is compiled by javac against the stubs', async () => {
  const work = await mkdtemp(join(tmpdir(), 'native-java-'));
  const java = (call) => `package p;
public class Client {
  void log(String url) {
    ${call};
  }
}
`;
  try {
    for (const [dir, call] of [
      ['good', 'android.util.Log.i("Client", url)'],
      ['bad', 'android.util.Log.i("Client", url.length())'],
    ]) {
      await mkdir(join(work, dir, 'p'), { recursive: true });
      await writeFile(join(work, dir, 'p/Client.java'), java(call));
    }
    const [good, bad] = await compileUnits(
      ['good', 'bad'].map((dir) => ({ name: dir, sources: [dir], stubs: ['android'] })),
      work,
    );
    assert.deepEqual([good.ok, good.files], [true, ['good/p/Client.java']]);
    assert.equal(bad.ok, false);
    assert.match(
      bad.output,
      /bad\/p\/Client\.java:4: error: incompatible types: int cannot be converted to String/,
    );
  } finally {
    await rm(work, { recursive: true, force: true });
  }
});
