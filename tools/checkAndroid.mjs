// Generates the Android project with `expo prebuild` in a temporary copy of the repository
// (the work tree is never touched) and checks what the app's config plugins must put into it.
// Kotlin and Gradle cannot run here, so this is how the native configuration is verified.
//
//   node tools/checkAndroid.mjs            check, then remove the copy
//   node tools/checkAndroid.mjs --keep     check and keep the copy (its path is printed)
import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const keep = process.argv.includes('--keep');

/** Copies the files git knows of (tracked, and new ones not ignored) and links node_modules. */
function copyRepository(target) {
  const listed = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  for (const path of listed.split('\0')) {
    if (path === '' || !existsSync(join(root, path))) continue;
    mkdirSync(dirname(join(target, path)), { recursive: true });
    cpSync(join(root, path), join(target, path));
  }
  symlinkSync(join(root, 'node_modules'), join(target, 'node_modules'), 'dir');
}

function prebuild(project) {
  const result = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: project,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1' },
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`expo prebuild failed with status ${result.status}`);
  }
}

const failures = [];
function check(what, ok) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
}

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The `<application>` element of a manifest, opening tag to closing tag. */
function applicationElement(manifest) {
  return /<application\b[\s\S]*<\/application>/.exec(manifest)?.[0] ?? '';
}

function metaData(xml, name) {
  const tag = new RegExp(`<meta-data\\b[^>]*android:name="${escape(name)}"[^>]*/?>`).exec(xml)?.[0];
  return tag ? /android:value="([^"]*)"/.exec(tag)?.[1] : undefined;
}

function usesPermission(manifest, name) {
  return new RegExp(`<uses-permission\\b[^>]*android:name="${escape(name)}"`).test(manifest);
}

function checkPush(android) {
  const manifest = readFileSync(join(android, 'app/src/main/AndroidManifest.xml'), 'utf8');
  check(
    'push: launch URLs suppressed (com.onesignal.suppressLaunchURLs = "true" in <application>)',
    metaData(applicationElement(manifest), 'com.onesignal.suppressLaunchURLs') === 'true',
  );
  check(
    'push: POST_NOTIFICATIONS permission declared',
    usesPermission(manifest, 'android.permission.POST_NOTIFICATIONS'),
  );
  const strings = readFileSync(join(android, 'app/src/main/res/values/strings.xml'), 'utf8');
  check(
    'push plugin: notification accent colour is the brand blue (FF2952FF)',
    /<string name="onesignal_notification_accent_color">FF2952FF<\/string>/i.test(strings),
  );
  const gradleProperties = readFileSync(join(android, 'gradle.properties'), 'utf8');
  check(
    'push plugin: location module left out (onesignal.disableLocation=true)',
    /^onesignal\.disableLocation=true$/m.test(gradleProperties),
  );
}

const project = mkdtempSync(join(tmpdir(), 'velmora-prebuild-'));
try {
  copyRepository(project);
  prebuild(project);
  const android = join(project, 'android');
  checkPush(android);
} catch (error) {
  failures.push(String(error));
  console.error(error);
} finally {
  if (keep) console.log(`generated project kept in ${project}`);
  else rmSync(project, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`${failures.length} Android check(s) failed`);
  process.exitCode = 1;
} else {
  console.log('Android checks passed');
}
