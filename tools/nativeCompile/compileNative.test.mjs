// The native compile check must catch the faults it exists for: each case compiles a copy of
// the module with one deliberate mistake and expects the compiler to refuse it.
import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { compileUnits, uncheckedNativePatches, UNITS } from './compileNative.mjs';

const run = promisify(execFile);

/** Runs `command` with `input` on its standard input; resolves with its standard output. */
function runWithInput(command, args, input) {
  // Settles on `close`, which comes after the output streams have ended, so `out` is whole by
  // then. A command that cannot be started raises `error` and rejects.
  return new Promise((resolve, reject) => {
    const child = spawn(command, args);
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (err += chunk));
    child.on('error', reject);
    // A process killed by a signal closes with a null code, so it rejects too. The error carries
    // only what was written to standard error.
    child.on('close', (code) => (code === 0 ? resolve(out) : reject(new Error(err))));
    // `end` also closes the input: a program that reads up to the end of its input, as the
    // permission harness below does, would otherwise wait forever.
    child.stdin.end(input);
  });
}

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Repeated under each copy's root, so that a faulty copy has the same path there as the real file
 * has in the project.
 */
const MODULE = 'modules/velmora-native/android/src/main/java/app/velmora/nativemodule';
const FILE = 'VelmoraNativeModule.kt';
const WEBVIEW =
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview';

/**
 * The text is looked up literally and only its first occurrence is replaced. A case's place in the
 * list is also the name of its folder and the index of its result.
 */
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
    // Each case gets a root folder of its own, since all of them change the same file: case 0 is
    // written to `0/modules/velmora-native/...` under `work`. Only this one Kotlin file is copied,
    // so the units name just the stub libraries listed here.
    const units = await Promise.all(
      CASES.map(async ([name, from, to], i) => {
        // `replace` leaves the text as it is when it finds nothing. Without this assertion a stale
        // case would compile an unchanged copy and look like a fault the compiler had let through.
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
    // A unit that does not compile gives `ok: false` rather than a rejection, and results come in
    // the order of the units, so `results[i]` belongs to `CASES[i]`. Stubs are still read from the
    // project, whatever root is passed.
    const results = await compileUnits(units, work);
    for (const [i, [name, , , message]] of CASES.entries()) {
      const result = results[i];
      assert.equal(result.ok, false, `${name} compiled`);
      // Failing is not enough: a missing stub would fail the unit as well. The message ties the
      // refusal to the mistake that was put in.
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
  // The call lands on the fourth line of the class file, after the package, class and method
  // lines, which is the `:4:` expected of the bad unit's message.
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
    // These units hold no Kotlin, patch or excerpt, so their verdict comes from javac alone. The
    // good unit differs from the bad one only in the argument passed, which shows that the stubs
    // and the class around the call are sound.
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

// The patched web view files, as the patch leaves them in node_modules: each case compiles a
// copy of the unit's sources with one mistake in the patched lines.
const WEBVIEW_UNIT = UNITS.find((u) => u.patch);
const CLIENT = 'RNCWebViewClient.java';
const CHROME_CLIENT = 'RNCWebChromeClient.java';
const EVENT = 'events/TopShouldStartLoadWithRequestEvent.kt';
/**
 * Files are given from the web view's source folder. Kotlin is compiled first and a failure there
 * ends the unit, so the event's cases expect kotlinc's wording, while the Java cases get past it
 * to javac's. Where `[\s\S]*` stands in a pattern, javac names the symbol on a later line than the
 * error.
 */
const PATCH_CASES = [
  // [name, file, text in the file, its replacement, what the compiler must say]
  [
    'a typo in the request call',
    CLIENT,
    'event.putBoolean("isTopFrame", request.isForMainFrame());',
    'event.putBoolean("isTopFrame", request.isForMainFrme());',
    /error: cannot find symbol[\s\S]*isForMainFrme\(\)/,
  ],
  [
    'a wrong argument type to putBoolean',
    CLIENT,
    'event.putBoolean("hasGesture", request.hasGesture());',
    'event.putBoolean("hasGesture", request.getUrl());',
    /error: incompatible types: Uri cannot be converted to boolean/,
  ],
  [
    'the helper called with its arguments swapped',
    CLIENT,
    'withFrameAndGesture(createWebViewEvent(view, url), request)',
    'withFrameAndGesture(request, createWebViewEvent(view, url))',
    /error: incompatible types: WebResourceRequest cannot be converted to WritableMap/,
  ],
  [
    'the request passed where the URL goes',
    CLIENT,
    'return this.shouldOverrideUrlLoading(view, url, request);',
    'return this.shouldOverrideUrlLoading(view, request, url);',
    /error: incompatible types: WebResourceRequest cannot be converted to String/,
  ],
  [
    'the new window’s gesture put as the wrong type',
    CHROME_CLIENT,
    'event.putBoolean("hasGesture", isUserGesture);',
    'event.putBoolean("hasGesture", resultMsg);',
    /error: incompatible types: Message cannot be converted to boolean/,
  ],
  [
    'the unsent window reported with its arguments swapped',
    CHROME_CLIENT,
    'reportUnsentWindow(view, request.getUrl().toString(), request.getMethod(), isUserGesture);',
    'reportUnsentWindow(view, request.getUrl().toString(), isUserGesture, request.getMethod());',
    /error: incompatible types: boolean cannot be converted to String/,
  ],
  [
    'a typo in the event’s map call',
    EVENT,
    'if (!mData.hasKey("isTopFrame"))',
    'if (!mData.hasKeys("isTopFrame"))',
    /error: unresolved reference 'hasKeys'/,
  ],
  [
    'a wrong argument type in the event',
    EVENT,
    'mData.putBoolean("isTopFrame", true)',
    'mData.putBoolean("isTopFrame", "true")',
    /error: argument type mismatch/,
  ],
  [
    'the geolocation answer with its arguments swapped',
    CHROME_CLIENT,
    'callback.invoke(origin, false, false);\n            return;',
    'callback.invoke(false, origin, false);\n            return;',
    /error: incompatible types: boolean cannot be converted to String/,
  ],
  [
    'a typo in the permission rule call',
    CHROME_CLIENT,
    'velmoraPermissions().mayAsk(capability, requester, page)',
    'velmoraPermissions().mayAks(capability, requester, page)',
    /error: cannot find symbol[\s\S]*mayAks/,
  ],
  [
    'the request origin passed as a Uri',
    CHROME_CLIENT,
    'mayAsk(VelmoraWebPermissions.GEOLOCATION, origin, this.mWebView.getUrl())',
    'mayAsk(VelmoraWebPermissions.GEOLOCATION, android.net.Uri.class, this.mWebView.getUrl())',
    /error: incompatible types: Class<Uri> cannot be converted to String/,
  ],
];

/**
 * The excerpts' files are copied too, because `compileUnits` reads them from the same root as the
 * sources. `recursive` is needed for the `events` entry, which is a folder.
 */
async function copyWebViewSources(dest) {
  for (const source of [...WEBVIEW_UNIT.sources, ...WEBVIEW_UNIT.excerpts.map((e) => e.file)]) {
    await cp(join(ROOT, source), join(dest, source), { recursive: true });
  }
}

/**
 * `change` runs before anything is written, so an assertion that throws inside it leaves the file
 * as it was.
 */
async function changeFile(path, change) {
  await writeFile(path, change(await readFile(path, 'utf8')));
}

// One compiler run for all the cases: the stubs are compiled once, the units side by side.
test('a fault in the patched web view files, or the patch not applied, fails the check', async () => {
  const work = await mkdtemp(join(tmpdir(), 'native-patch-faults-'));
  // Only the source and excerpt paths move into the copy. The patch is still read from the
  // project, and its paths are matched against the end of each file's path, so
  // `3/node_modules/...` counts as the `node_modules/...` file the patch names.
  const unitIn = (dir, name) => ({
    ...WEBVIEW_UNIT,
    name,
    sources: WEBVIEW_UNIT.sources.map((s) => join(dir, s)),
    excerpts: WEBVIEW_UNIT.excerpts.map((e) => ({ ...e, file: join(dir, e.file) })),
  });
  try {
    const faulty = await Promise.all(
      PATCH_CASES.map(async ([name, file, from, to], i) => {
        await copyWebViewSources(join(work, String(i)));
        await changeFile(join(work, String(i), WEBVIEW, file), (text) => {
          assert.ok(text.includes(from), `${file} no longer holds ${from}`);
          return text.replace(from, to);
        });
        return unitIn(String(i), name);
      }),
    );
    // The copy as it is compiles, patch check included: each failure below is its one mistake.
    await copyWebViewSources(join(work, 'unchanged'));
    // The library's own client (the patch's calls taken out again): valid code, so only the
    // patch check can notice that the patch is missing.
    await copyWebViewSources(join(work, 'unpatched'));
    // Every occurrence has to go: the patch check looks for an added line anywhere in the file, so
    // one left behind could lower the count of 2 expected below.
    await changeFile(join(work, 'unpatched', WEBVIEW, CLIENT), (text) =>
      text.replaceAll(
        'withFrameAndGesture(createWebViewEvent(view, url), request)',
        'createWebViewEvent(view, url)',
      ),
    );
    // The two control units come first and are taken off by name, so that `results[0]` is the
    // first of `PATCH_CASES`.
    const [unchanged, unpatched, ...results] = await compileUnits(
      [unitIn('unchanged', 'unchanged'), unitIn('unpatched', 'unpatched'), ...faulty],
      work,
    );
    assert.equal(unchanged.ok, true, unchanged.output);
    for (const [i, [name, file, , , message]] of PATCH_CASES.entries()) {
      const result = results[i];
      assert.equal(result.ok, false, `${name} compiled`);
      // The compiler's own error, at the changed file (the patch check notices the changed
      // line too, but the compiler would refuse it on its own).
      assert.match(result.output, message, `${name}: ${result.output}`);
      assert.match(result.output, new RegExp(`${i}/${WEBVIEW}/${file}:\\d+`));
    }
    assert.equal(unpatched.ok, false);
    assert.match(
      unpatched.output,
      new RegExp(`${WEBVIEW}/${CLIENT} lacks 2 of the \\d+ lines .*is the patch applied\\?`),
    );
    // No compiler error may appear, which shows that the missing lines alone failed this unit.
    assert.doesNotMatch(unpatched.output, /error:/);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
});

test('every patch of Java or Kotlin files has a unit that compiles it', async () => {
  assert.deepEqual(await uncheckedNativePatches(), []);
  // Without the web view's unit its patch is reported, as a new native patch would be.
  assert.deepEqual(await uncheckedNativePatches(UNITS.filter((u) => !u.patch)), [
    'patches/react-native-webview+13.16.1.patch',
  ]);
});

// The permission rule the patched chrome client applies, run on the JVM against the app's own
// table of cases (test/fixtures/webPermissionCases.json, which the app's rule runs too).
test("the Android web view answers the permission table as the app's rule does", async () => {
  const table = JSON.parse(
    await readFile(join(ROOT, 'test/fixtures/webPermissionCases.json'), 'utf8'),
  );
  const work = await mkdtemp(join(tmpdir(), 'native-permissions-'));
  // Reads one case a line, as tab-separated columns: permission, requester, page, setting, site
  // origins and Android's answer. The limit of -1 keeps empty columns at the end, and an empty
  // page becomes null. It shares the rule's package, so package-private members are within reach.
  const harness = `package com.reactnativecommunity.webview;
public class PermissionTable {
  public static void main(String[] args) throws Exception {
    java.io.BufferedReader in = new java.io.BufferedReader(new java.io.InputStreamReader(System.in, "UTF-8"));
    for (String line; (line = in.readLine()) != null; ) {
      String[] c = line.split("\\t", -1);
      VelmoraWebPermissions rule = new VelmoraWebPermissions(c[3], c[4]);
      // As the chrome client does: a refusal by the rule comes before Android is asked.
      boolean granted = rule.mayAsk(c[0], c[1], c[2].isEmpty() ? null : c[2]) && c[5].equals("granted");
      System.out.println(granted ? "granted" : "refused");
    }
  }
}
`;
  try {
    await writeFile(join(work, 'PermissionTable.java'), harness);
    // Compiles the project's own rule file with no stubs on the class path, so this works only
    // while the rule needs nothing beyond the JDK and itself.
    await run('javac', [
      '-d',
      work,
      join(ROOT, WEBVIEW, 'VelmoraWebPermissions.java'),
      join(work, 'PermissionTable.java'),
    ]);
    const origins = table.androidSiteOrigins.join(',');
    // A null page travels as an empty column, which the harness turns back into null. The case's
    // second field is not sent.
    const lines = table.cases.map(([permission, , requester, page, setting, android]) =>
      [permission, requester, page ?? '', setting, origins, android].join('\t'),
    );
    const answers = await runWithInput(
      'java',
      ['-cp', work, 'com.reactnativecommunity.webview.PermissionTable'],
      lines.join('\n') + '\n',
    );
    // The harness prints one answer for each line it reads, so answer `i` belongs to case `i`. It
    // takes the place of the expected answer, the seventh field, and whole rows are compared: a
    // failure shows the case concerned, and a missing answer fails as well.
    assert.deepEqual(
      answers
        .trim()
        .split('\n')
        .map((answer, i) => [...table.cases[i].slice(0, 6), answer]),
      table.cases,
    );
  } finally {
    await rm(work, { recursive: true, force: true });
  }
});
