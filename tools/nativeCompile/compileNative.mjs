#!/usr/bin/env node
// Compiles the app's own native code, and the library files our patches change, with the real
// Kotlin and Java compilers, so that a typo or a wrong argument type fails here instead of in a
// site owner's Android build. There is no Android SDK or Gradle on the build machine: each unit
// is compiled against small declaration stubs (tools/nativeCompile/stubs/<library>/) of exactly
// the API it uses, plus the real kotlinx-coroutines classes that ship with the compiler.
// Nothing is packaged.
//
// To check another file (a Java or Kotlin patch of a library's Android code that patch-package
// applies in node_modules, as react-native-webview's is): add a unit to UNITS with its source
// files, its patch and the stub libraries it needs, and add stubs for whatever API it uses that
// no stub declares yet, each written from that library's source and naming it.
//
// Usage: node tools/nativeCompile/compileNative.mjs   (exit 1 with the compiler's messages)
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, delimiter, dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');
const STUBS = join(ROOT, 'tools/nativeCompile/stubs');
const EXCERPTS = join(ROOT, 'tools/nativeCompile/excerpts');
const KOTLIN_HOME = join(ROOT, 'node_modules/kotlin-compiler');

const WEBVIEW =
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview';

/**
 * What is compiled: each unit's sources (files or folders, .kt and .java, from the project's
 * root) against the stub libraries named. A unit that checks a library's files as a patch
 * leaves them names the patch (`patch`, from the project's root): the unit fails unless its
 * sources include every file the patch changes and each holds the lines the patch adds, since
 * a patch that did not apply would otherwise pass as the library's own, unchanged code.
 *
 * A file the patch changes that needs far more stubs than the part the patch touches can be
 * compiled as an excerpt (`excerpts`): the text of `file` from the line holding `from` to the
 * first line after it that is `to` (both included) goes in place of the `// EXCERPT` line of
 * `into` (in tools/nativeCompile/excerpts/), which declares what the excerpt uses of the rest
 * of the file. The file counts as compiled for the patch check (which reads it whole), and
 * the compiler's messages name the file and its own line numbers.
 */
export const UNITS = [
  {
    name: 'velmora-native',
    sources: ['modules/velmora-native/android/src/main/java'],
    stubs: ['android', 'androidx', 'expo-modules-core'],
  },
  {
    // patches/react-native-webview+13.16.1.patch, as patch-package leaves it in node_modules:
    // the patched clients (the page's and the chrome client, whose new windows are patched)
    // and event, with the real sources of the classes they construct (the
    // events, the credential: small, and they need no more API than the patched event does).
    // The view, the module and the wrapper would each pull in much more of the framework, so
    // they are stubbed to the members the client uses.
    name: 'react-native-webview (patched)',
    sources: [
      `${WEBVIEW}/RNCWebViewClient.java`,
      `${WEBVIEW}/RNCWebChromeClient.java`,
      `${WEBVIEW}/VelmoraWebPermissions.java`,
      `${WEBVIEW}/VelmoraFileChooser.java`,
      `${WEBVIEW}/VelmoraFileChooserRule.java`,
      `${WEBVIEW}/VelmoraDownloads.java`,
      `${WEBVIEW}/VelmoraDownloadCookies.java`,
      `${WEBVIEW}/VelmoraPostedDownloads.java`,
      `${WEBVIEW}/URLUtil.java`,
      `${WEBVIEW}/RNCBasicAuthCredential.java`,
      `${WEBVIEW}/events`,
    ],
    // The manager's download listener (its cookies, and downloads handed back to the page).
    excerpts: [
      {
        file: `${WEBVIEW}/RNCWebViewManagerImpl.kt`,
        from: 'webView.setDownloadListener(DownloadListener {',
        to: '        })',
        into: 'downloadListener.kt',
      },
    ],
    stubs: ['android', 'androidx', 'fbcore', 'react-native', 'react-native-webview'],
    patch: 'patches/react-native-webview+13.16.1.patch',
  },
];

// The Kotlin of the app's Android build (react-native/gradle/libs.versions.toml): newer
// language features or library calls would fail there.
const KOTLIN_LANGUAGE = '2.1';
const JVM_TARGET = '17';

async function filesUnder(path) {
  if (!(await stat(path)).isDirectory()) return [path];
  const entries = await readdir(path, { withFileTypes: true });
  const nested = await Promise.all(entries.map((e) => filesUnder(join(path, e.name))));
  return nested.flat().filter((f) => f.endsWith('.kt') || f.endsWith('.java'));
}

function classpath(...entries) {
  return entries.filter(Boolean).join(delimiter);
}

async function tool(command, args) {
  try {
    const { stdout, stderr } = await run(command, args, { maxBuffer: 16 << 20 });
    return { ok: true, output: stdout + stderr };
  } catch (error) {
    if (error.code === 'ENOENT') throw new Error(`${command} is missing`);
    return { ok: false, output: `${error.stdout ?? ''}${error.stderr ?? ''}` || String(error) };
  }
}

// The lines a unified diff adds, per file it changes or creates (paths as in its `+++ b/...`
// headers; a deleted file, `+++ /dev/null`, has nothing to look for).
function addedLines(diff) {
  const added = new Map();
  let lines = null;
  for (const line of diff.split('\n')) {
    if (line.startsWith('+++ ')) {
      const path = line.slice(4).trim();
      lines = path === '/dev/null' ? null : [];
      if (lines) added.set(path.replace(/^b\//, ''), lines);
    } else if (line.startsWith('--- ') || line.startsWith('diff ')) {
      lines = null;
    } else if (lines && line.startsWith('+') && line.slice(1).trim()) {
      lines.push(line.slice(1).trim());
    }
  }
  return added;
}

// Whether the unit's files are the patched ones: every file the patch changes is among them
// and holds each line the patch adds. Gives the faults found, none when the patch is in place.
async function patchFaults(patch, files) {
  // patch-package names a patch <package>+<version>.patch, a scope's slash written as "+".
  const library = basename(patch)
    .replace(/\+[^+]*\.patch$/, '')
    .replace('+', '/');
  const faults = [];
  for (const [path, lines] of addedLines(await readFile(join(ROOT, patch), 'utf8'))) {
    const file = files.find((f) => f.endsWith(`/${path}`));
    if (!file) {
      faults.push(`${path} is changed by ${patch} but not compiled`);
      continue;
    }
    const text = new Set((await readFile(file, 'utf8')).split('\n').map((l) => l.trim()));
    const missing = lines.filter((l) => !text.has(l));
    if (missing.length > 0) {
      faults.push(
        `${path} lacks ${missing.length} of the ${lines.length} lines ${patch} adds ` +
          `(first: ${missing[0]}): is the patch applied? npm ci applies it; after changing ` +
          `the file on purpose, npx patch-package ${library} writes the patch anew`,
      );
    }
  }
  return faults;
}

// Kotlin first (it reads the Java files' declarations), then Java against Kotlin's classes.
async function compile(files, deps, out) {
  const kotlin = files.filter((f) => f.endsWith('.kt'));
  const java = files.filter((f) => f.endsWith('.java'));
  const kotlinLib = join(KOTLIN_HOME, 'lib');
  const runtime = classpath(
    join(kotlinLib, 'kotlin-stdlib.jar'),
    join(kotlinLib, 'kotlinx-coroutines-core-jvm.jar'),
    ...deps,
  );
  if (kotlin.length > 0) {
    const result = await tool(join(KOTLIN_HOME, 'bin/kotlinc-jvm'), [
      '-no-stdlib',
      '-no-reflect',
      '-classpath',
      runtime,
      '-language-version',
      KOTLIN_LANGUAGE,
      '-api-version',
      KOTLIN_LANGUAGE,
      '-jvm-target',
      JVM_TARGET,
      // The language version is one step behind this compiler's: it says so on every run.
      '-Xsuppress-version-warnings',
      '-d',
      out,
      ...kotlin,
      ...java,
    ]);
    if (!result.ok) return result;
  }
  if (java.length > 0) {
    const result = await tool('javac', [
      '-proc:none',
      '--release',
      JVM_TARGET,
      '-Xlint:all,-options,-processing',
      '-classpath',
      classpath(runtime, out),
      '-d',
      out,
      ...java,
    ]);
    if (!result.ok) return result;
  }
  return { ok: true, output: '' };
}

/**
 * Writes the excerpt (see {@link UNITS}) of `root`'s file into its template at `out`; gives
 * how to name its lines in the compiler's messages, or a fault when the excerpt is not found.
 */
async function writeExcerpt(excerpt, root, out) {
  const lines = (await readFile(join(root, excerpt.file), 'utf8')).split('\n');
  const first = lines.findIndex((l) => l.includes(excerpt.from));
  const last = first < 0 ? -1 : lines.findIndex((l, i) => i > first && l === excerpt.to);
  if (last < 0)
    return { fault: `${excerpt.file}: no excerpt from "${excerpt.from}" to "${excerpt.to}"` };
  const template = (await readFile(join(EXCERPTS, excerpt.into), 'utf8')).split('\n');
  const marker = template.findIndex((l) => l.trim() === '// EXCERPT');
  if (marker < 0) throw new Error(`${excerpt.into} has no // EXCERPT line`);
  template.splice(marker, 1, ...lines.slice(first, last + 1));
  await writeFile(out, template.join('\n'));
  // Line n of the excerpt's output is line n - marker + first of the file (both from 1).
  return { out, file: join(root, excerpt.file), offset: first - marker };
}

// The compiler's messages about an excerpt, pointed at the file it came from.
function renameExcerptLines(output, written) {
  let text = output;
  for (const { out, file, offset } of written) {
    text = text.replace(
      new RegExp(`${out.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}:(\\d+)`, 'g'),
      (_all, line) => `${file}:${Number(line) + offset}`,
    );
  }
  return text;
}

/**
 * The patches in `dir` (patch-package's folder, from the project's root) that change Java or
 * Kotlin files while no unit names them, so that a new native patch cannot go unchecked.
 */
export async function uncheckedNativePatches(units = UNITS, dir = 'patches') {
  const names = existsSync(join(ROOT, dir)) ? await readdir(join(ROOT, dir)) : [];
  const checked = new Set(units.map((u) => u.patch).filter(Boolean));
  const unchecked = [];
  for (const name of names.filter((n) => n.endsWith('.patch')).sort()) {
    const patch = join(dir, name);
    const changed = [...addedLines(await readFile(join(ROOT, patch), 'utf8')).keys()];
    if (!checked.has(patch) && changed.some((f) => /\.(java|kt)$/.test(f))) unchecked.push(patch);
  }
  return unchecked;
}

/**
 * Compiles the units (by default {@link UNITS}) and gives, per unit, whether it compiled and
 * the compiler's messages, with paths relative to the project's root. `root` is where the
 * units' sources are looked up (a test points it at a changed copy).
 */
export async function compileUnits(units = UNITS, root = ROOT) {
  if (!existsSync(join(KOTLIN_HOME, 'bin/kotlinc-jvm'))) {
    throw new Error('kotlin-compiler is not installed: run npm ci');
  }
  const work = await mkdtemp(join(tmpdir(), 'velmora-native-'));
  try {
    const stubOut = join(work, 'stubs');
    const stubNames = [...new Set(units.flatMap((u) => u.stubs))];
    const stubFiles = (await Promise.all(stubNames.map((n) => filesUnder(join(STUBS, n))))).flat();
    const stubs = await compile(stubFiles, [], stubOut);
    if (!stubs.ok) throw new Error(`the stubs do not compile:\n${stubs.output}`);
    // One compiler process per unit, side by side.
    return await Promise.all(
      units.map(async (unit, i) => {
        const files = (
          await Promise.all(unit.sources.map((s) => filesUnder(join(root, s))))
        ).flat();
        const excerpts = await Promise.all(
          (unit.excerpts ?? []).map((e, j) =>
            writeExcerpt(e, root, join(work, `excerpt-${i}-${j}.kt`)),
          ),
        );
        const written = excerpts.filter((e) => !e.fault);
        const faults = [
          ...excerpts.filter((e) => e.fault).map((e) => e.fault),
          ...(unit.patch
            ? await patchFaults(unit.patch, [...files, ...written.map((e) => e.file)])
            : []),
        ];
        const built = await compile(
          [...files, ...written.map((e) => e.out)],
          [stubOut],
          join(work, `unit-${i}`),
        );
        const compiled = { ...built, output: renameExcerptLines(built.output, written) };
        const result =
          faults.length === 0
            ? compiled
            : { ok: false, output: [...faults, compiled.output].join('\n') };
        const output = result.output
          .split(root + '/')
          .join('')
          .split(ROOT + '/')
          .join('');
        return { name: unit.name, files: files.map((f) => relative(root, f)), ...result, output };
      }),
    );
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const started = Date.now();
  const unchecked = await uncheckedNativePatches();
  for (const patch of unchecked) {
    console.log(`native code: ${patch} changes Java or Kotlin but no unit in UNITS compiles it`);
  }
  const results = await compileUnits();
  for (const r of results) {
    const verdict = r.ok ? 'compiles' : 'FAILS';
    console.log(`native code: ${r.name} ${verdict} (${r.files.length} files)`);
    if (r.output.trim()) console.log(r.output.trim());
  }
  console.log(`native code: checked in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  if (unchecked.length > 0 || results.some((r) => !r.ok)) process.exit(1);
}
