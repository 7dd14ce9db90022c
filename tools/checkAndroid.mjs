// Generates the Android project with `expo prebuild` in a temporary copy of the repository
// (the work tree is never touched) and checks what the app's config plugins must put into it.
// Kotlin and Gradle cannot run here, so this is how the native configuration is verified.
// The store build is made with the brand folder VELMORA_BRAND_DIR names, so an owner checks
// the native project of their own brand, or with the repository's test brand without it.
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

import { brandUnderCheck, checkNativeBrand, shownFolder } from './nativeBrand/nativeBrand.mjs';
import { checkColorScheme, colorSchemeFiles } from './nativeScheme/colorScheme.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const keep = process.argv.includes('--keep');

/** Copies the files git knows of (tracked, and new ones not ignored) and links node_modules. */
function copyRepository(target) {
  // With `-z` the paths end in NUL and come unquoted, so names with spaces or non-ASCII letters
  // can be used as they are.
  const listed = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  for (const path of listed.split('\0')) {
    // The text after the last NUL is an empty string, and git still lists a tracked file that was
    // deleted from the work tree but not staged; both are skipped.
    if (path === '' || !existsSync(join(root, path))) continue;
    mkdirSync(dirname(join(target, path)), { recursive: true });
    cpSync(join(root, path), join(target, path));
  }
  // A link and not a copy, so the installed packages are shared with the work tree. Removing the
  // temporary folder later deletes the link itself, not what it points to.
  symlinkSync(join(root, 'node_modules'), join(target, 'node_modules'), 'dir');
  // Built brands are kept by content: the copy reuses the work tree's instead of rendering again.
  mkdirSync(join(root, 'build'), { recursive: true });
  symlinkSync(join(root, 'build'), join(target, 'build'), 'dir');
}

/** The built-in brand's, in a build without a brand folder. */
const BUILT_IN_BRAND = {
  name: 'Velmora',
  launchBackground: '#245BFE',
  accent: 'FF2952FF',
  languages: [],
};

// The settings of a store build, each one recognisable in the output; the production profile
// also runs the config's own store-build rules.
const BUILD_ENV = {
  EAS_BUILD_PROFILE: 'production',
  VELMORA_SITE_URL: 'https://members.example.test',
  VELMORA_PROBE_HOST: 'probe.example.test',
  VELMORA_MESSAGING_SHORT_HOST: 'short.example.test',
  VELMORA_MESSAGING_SEND_HOST: 'send.example.test',
  VELMORA_PUSH_APP_ID: '12345678-1234-4234-8234-123456789abc',
  VELMORA_SITE_HOSTS: 'www.example.test,pay.example.test',
  VELMORA_ANDROID_PACKAGE: 'test.example.members',
  VELMORA_APP_LINK_PATHS: '/events,/news',
  // The page follows the phone's dark theme; the demo below keeps light locked.
  VELMORA_COLOR_SCHEME: 'system',
  VELMORA_ANDROID_CERT_SHA256: [
    '00:11:22:33:44:55:66:77:88:99:AA:BB:CC:DD:EE:FF:00:11:22:33:44:55:66:77:88:99:AA:BB:CC:DD:EE:FF',
    'ab:cd:ef:01:23:45:67:89:ab:cd:ef:01:23:45:67:89:ab:cd:ef:01:23:45:67:89:ab:cd:ef:01:23:45:67:89',
  ].join(','),
  // Every capability on: its permissions declared, and only those.
  VELMORA_WEB_PERMISSIONS: 'microphone,geolocation,camera',
  VELMORA_THIRD_PARTY_COOKIES: 'on',
  // The app lock on: the fingerprint and face prompt's permissions declared.
  VELMORA_APP_LOCK: 'biometric',
  // The owner's switches on (the demo prebuild has them off).
  VELMORA_PRIVATE_SCREENS: 'on',
  VELMORA_SHARE_TARGET: '/share?text={text}&url={url}&title={title}',
};

/** The permissions a build with every web permission on declares beyond the app's own. */
const WEB_PERMISSIONS_DECLARED = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
];

/** The App Links a build with {@link BUILD_ENV} must declare and vouch for. */
const BUILD_APP_LINKS = {
  hosts: ['members.example.test', 'www.example.test', 'pay.example.test'],
  paths: ['/events', '/news'],
  packageName: BUILD_ENV.VELMORA_ANDROID_PACKAGE,
  fingerprints: BUILD_ENV.VELMORA_ANDROID_CERT_SHA256.toUpperCase().split(','),
};

/** The demo's App Links: no setting given (the template's debug certificate). */
const DEMO_APP_LINKS = {
  hosts: ['localhost'],
  paths: ['/'],
  packageName: 'app.velmora.member',
  fingerprints: [
    'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C',
  ],
};

/** The environment without any build setting of the caller's shell. */
function withoutSettings(env) {
  // Without this, a setting exported in the caller's shell would reach the demo build, which is
  // meant to have none, and change its result. Other variables, such as PATH, pass through.
  return Object.fromEntries(
    Object.entries(env).filter(
      ([name]) => !name.startsWith('VELMORA_') && name !== 'EAS_BUILD_PROFILE',
    ),
  );
}

function prebuild(project, settings) {
  const result = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: project,
    encoding: 'utf8',
    env: { ...withoutSettings(process.env), ...settings, CI: '1', EXPO_NO_GIT_STATUS: '1' },
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`expo prebuild failed with status ${result.status}`);
  }
}

/**
 * Shared by the whole script: `check` adds to it, the catch at the end adds a thrown error, and
 * its length decides the exit code.
 */
const failures = [];
/**
 * Records a failed check and carries on, so one run reports each broken setting it reaches instead
 * of stopping at the first.
 */
function check(what, ok) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
}

/**
 * Makes a text match literally inside a regular expression: in `android.permission.CAMERA` the
 * dots become `\.` and no longer match any character.
 */
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The `<application>` element of a manifest, opening tag to closing tag. */
function applicationElement(manifest) {
  // An absent element gives an empty string, in which `metaData` then finds nothing, so the check
  // fails without an exception.
  return /<application\b[\s\S]*<\/application>/.exec(manifest)?.[0] ?? '';
}

/**
 * Finds the whole tag by its name first and reads the value from that tag, so other attributes may
 * stand between the two. An empty value gives '' and a missing tag gives undefined; the demo
 * relies on this difference, as its permissions entry must be present and empty.
 */
function metaData(xml, name) {
  const tag = new RegExp(`<meta-data\\b[^>]*android:name="${escape(name)}"[^>]*/?>`).exec(xml)?.[0];
  return tag ? /android:value="([^"]*)"/.exec(tag)?.[1] : undefined;
}

function usesPermission(manifest, name) {
  // The closing quote is part of the pattern, so a longer permission name that merely begins with
  // this one does not match.
  return new RegExp(`<uses-permission\\b[^>]*android:name="${escape(name)}"`).test(manifest);
}

function checkPush(android, brand) {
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
    `push plugin: notification accent colour is the brand's primary (${brand.accent})`,
    new RegExp(
      `<string name="onesignal_notification_accent_color">${brand.accent}</string>`,
      'i',
    ).test(strings),
  );
  const gradleProperties = readFileSync(join(android, 'gradle.properties'), 'utf8');
  check(
    'push plugin: location module left out (onesignal.disableLocation=true)',
    /^onesignal\.disableLocation=true$/m.test(gradleProperties),
  );
}

/**
 * Throws when the file is missing, which ends the run through the catch at the end; callers test
 * with `existsSync` first where absence is an expected result.
 */
const read = (android, path) => readFileSync(join(android, path), 'utf8');

/** The attributes of every element `tag` in `xml`, as name → value maps. */
function elements(xml, tag) {
  // Only opening tags are read, not what they enclose, and attribute names keep their prefix:
  // `<data android:scheme="tel"/>` gives `{ 'android:scheme': 'tel' }`. The word boundary also
  // accepts a hyphen after the tag name, so `locale` matches `<locale-config>` as well.
  return [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))].map((match) =>
    Object.fromEntries(
      [...(match[1] ?? '').matchAll(/([\w:]+)="([^"]*)"/g)].map((a) => [a[1], a[2]]),
    ),
  );
}

function checkActivityAndQueries(android) {
  const manifest = read(android, 'app/src/main/AndroidManifest.xml');
  // If the activity is missing, the optional chaining below compares undefined with the expected
  // value and the check fails normally.
  const activity = elements(manifest, 'activity').find(
    (a) => a['android:name'] === '.MainActivity',
  );
  check(
    'orientation: main activity is sensorPortrait (upright and upside down, never landscape)',
    activity?.['android:screenOrientation'] === 'sensorPortrait',
  );
  // Without a `<queries>` block the text is empty, no intent is found, and each expected entry
  // below is reported as a failure of its own.
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  const intents = [...queries.matchAll(/<intent>([\s\S]*?)<\/intent>/g)].map((m) => ({
    actions: elements(m[1] ?? '', 'action').map((a) => a['android:name']),
    categories: elements(m[1] ?? '', 'category').map((a) => a['android:name']),
    data: elements(m[1] ?? '', 'data'),
  }));
  // Each entry is scheme, host and whether the BROWSABLE category is required. An undefined host
  // is compared too: the plain https entry needs a `data` element without a host, so the two
  // messaging hosts cannot stand in for it.
  const expected = [
    ['https', undefined, true],
    ['http', undefined, true],
    ['whatsapp', undefined, false],
    ['https', BUILD_ENV.VELMORA_MESSAGING_SHORT_HOST, true],
    ['https', BUILD_ENV.VELMORA_MESSAGING_SEND_HOST, true],
    ['tel', undefined, false],
    ['mailto', undefined, false],
    ['sms', undefined, false],
    ['geo', undefined, false],
    ['market', undefined, false],
    ['intent', undefined, false],
  ];
  for (const [scheme, host, browsable] of expected) {
    // Scheme and host must sit on the same `data` element, and action and category in the same
    // intent. The category is demanded for browsable entries but not forbidden for the others, and
    // additional intents in the manifest are ignored.
    const found = intents.some(
      (intent) =>
        intent.actions.includes('android.intent.action.VIEW') &&
        (!browsable || intent.categories.includes('android.intent.category.BROWSABLE')) &&
        intent.data.some((d) => d['android:scheme'] === scheme && d['android:host'] === host),
    );
    check(
      `queries: VIEW ${scheme}:${host ? `//${host}` : ''}${browsable ? ' (browsable)' : ''}`,
      found,
    );
  }
}

// The app's own permissions: the three its features need, the vibration of a
// notification on Android 7 (the template's) and the storage of downloads up to Android 9
// (checkFilesAndDownloads). The push SDK adds its delivery permissions (wake lock, message
// receipt, boot, badges) when Gradle merges its manifest.
const ALLOWED_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/** The permissions of the app lock's fingerprint and face prompt (VELMORA_APP_LOCK on). */
const APP_LOCK_DECLARED = [
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
];

/** The app lock's permissions: declared with the lock on, removed from the merge with it off. */
function checkAppLockPermissions(android, label, on) {
  const uses = elements(read(android, 'app/src/main/AndroidManifest.xml'), 'uses-permission');
  for (const name of APP_LOCK_DECLARED) {
    const entry = uses.find((u) => u['android:name'] === name);
    check(
      `app lock (${label}): ${name} ${on ? 'declared' : 'removed from the merged manifest'}`,
      on
        ? entry !== undefined && entry['tools:node'] !== 'remove'
        : entry !== undefined && entry['tools:node'] === 'remove',
    );
  }
}

/** The manifests of the Android libraries autolinking puts into the build. */
function libraryManifests(project) {
  // Autolinking runs inside the generated project, so the answer reflects that copy's
  // configuration.
  const run = (args) =>
    JSON.parse(
      execFileSync('npx', ['expo-modules-autolinking', ...args, '-p', 'android', '--json'], {
        cwd: project,
        encoding: 'utf8',
      }),
    );
  // Expo modules and plain React Native libraries are listed by two separate commands, and both
  // kinds can add permissions. A dependency without an Android part yields undefined, which is
  // filtered out below together with folders that have no main manifest.
  const dirs = [
    ...run(['resolve']).modules.flatMap((m) => m.projects.map((p) => p.sourceDir)),
    ...Object.values(run(['react-native-config']).dependencies).map(
      (d) => d.platforms?.android?.sourceDir,
    ),
  ];
  return dirs
    .filter(Boolean)
    .map((dir) => join(dir, 'src/main/AndroidManifest.xml'))
    .filter((path) => existsSync(path));
}

/**
 * `allowed` must be sorted and free of duplicates, because the declared names are deduplicated,
 * sorted and compared with it as JSON text. A missing permission fails as surely as an extra one.
 */
function checkPermissions(android, project, label, allowed) {
  const manifest = read(android, 'app/src/main/AndroidManifest.xml');
  const uses = elements(manifest, 'uses-permission');
  const declared = uses.filter((u) => u['tools:node'] !== 'remove').map((u) => u['android:name']);
  // An entry marked `tools:node="remove"` declares nothing; it tells the manifest merge to drop
  // that permission when a library brings it. It is therefore kept out of the declared names and
  // used as an excuse in the leak check.
  const removed = new Set(
    uses.filter((u) => u['tools:node'] === 'remove').map((u) => u['android:name']),
  );
  check(
    `permissions (${label}): exactly ${allowed.join(', ')} (declared: ${declared.sort().join(', ')})`,
    JSON.stringify([...new Set(declared)].sort()) === JSON.stringify(allowed),
  );
  // What a library asks for reaches the app through the manifest merge unless it is removed.
  const merged = new Map();
  // Keyed by permission, so when several libraries ask for the same one the last path wins; the
  // path serves only the failure message.
  for (const path of libraryManifests(project)) {
    for (const u of elements(readFileSync(path, 'utf8'), 'uses-permission')) {
      merged.set(u['android:name'], path);
    }
  }
  // In the demo, for example, CAMERA is not in the allowed list, so a library that asks for it
  // passes only if the app's manifest removes it. In the store build the same request is allowed.
  const leaking = [...merged].filter(([name]) => !allowed.includes(name) && !removed.has(name));
  check(
    `permissions (${label}): every library permission is allowed or removed${
      leaking.length ? ` (leaking: ${leaking.map(([n, p]) => `${n} from ${p}`).join('; ')})` : ''
    }`,
    leaking.length === 0,
  );
}

/** The web view's permission rule: its meta-data, and camera and microphone hardware optional. */
function checkWebPermissions(android, label, expected) {
  const manifest = read(android, 'app/src/main/AndroidManifest.xml');
  const application = applicationElement(manifest);
  check(
    `web permissions (${label}): meta-data offers "${expected.permissions}"`,
    metaData(application, 'app.velmora.WEB_PERMISSIONS') === expected.permissions,
  );
  check(
    `web permissions (${label}): meta-data names the site's origins "${expected.origins}"`,
    metaData(application, 'app.velmora.SITE_ORIGINS') === expected.origins,
  );
  // Hardware is optional only when the attribute says "false" outright; a feature entry without it
  // is left out of the list and so fails the comparison when it was expected.
  const optional = elements(manifest, 'uses-feature')
    .filter((f) => f['android:required'] === 'false')
    .map((f) => f['android:name']);
  check(
    `web permissions (${label}): hardware optional: ${expected.optionalFeatures.join(', ') || 'none'}`,
    sameSet(optional, expected.optionalFeatures),
  );
}

/**
 * The web view's file inputs and downloads: the camera app is looked for, for a photo and for
 * a video (without the queries Android 11 and later answer "no camera app" and the chooser
 * falls back to the picker), and the storage the download manager needs up to Android 9 is
 * declared for those versions alone, as the merged manifest's one declaration of it.
 */
function checkFilesAndDownloads(android, label) {
  const manifest = read(android, 'app/src/main/AndroidManifest.xml');
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  const intents = [...queries.matchAll(/<intent>([\s\S]*?)<\/intent>/g)].map((m) => m[1] ?? '');
  for (const action of [
    'android.media.action.IMAGE_CAPTURE',
    'android.media.action.VIDEO_CAPTURE',
  ]) {
    check(
      `files (${label}): queries ${action} (no data, no category)`,
      intents.some(
        (intent) =>
          elements(intent, 'action').some((a) => a['android:name'] === action) &&
          elements(intent, 'data').length === 0 &&
          elements(intent, 'category').length === 0,
      ),
    );
  }
  const storage = elements(manifest, 'uses-permission').filter(
    (u) => u['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE',
  );
  check(
    `downloads (${label}): WRITE_EXTERNAL_STORAGE declared once, up to API 28, replacing a library's`,
    storage.length === 1 &&
      storage[0]['android:maxSdkVersion'] === '28' &&
      storage[0]['tools:node'] === 'replace',
  );
}

function checkReleaseHardening(android) {
  const manifest = read(android, 'app/src/main/AndroidManifest.xml');
  const application = elements(manifest, 'application')[0] ?? {};
  // The attribute has to be written out as "false"; leaving it to the platform default fails this
  // check.
  check(
    'release: cleartext traffic off in the main manifest',
    application['android:usesCleartextTraffic'] === 'false',
  );
  // On Android 7 and later a network security config takes precedence over the cleartext flag, so
  // its mere presence fails, whatever it contains.
  check(
    'release: no network security config that could allow cleartext',
    !('android:networkSecurityConfig' in application),
  );
  // Only the debug variant (development builds, which load the bundle over http) turns it on.
  for (const variant of ['release', 'main']) {
    const path = `app/src/${variant}/AndroidManifest.xml`;
    // A release manifest is optional and skipped when absent. The main manifest is not, so its
    // absence makes `read` throw.
    if (variant !== 'main' && !existsSync(join(android, path))) continue;
    check(
      `release: ${path} never allows cleartext`,
      !/usesCleartextTraffic="true"/.test(read(android, path)),
    );
  }
  check('backup: allowBackup is false', application['android:allowBackup'] === 'false');
  const rulesRef = application['android:dataExtractionRules'] ?? '';
  const rulesPath = `app/src/main/res/xml/${rulesRef.replace('@xml/', '')}.xml`;
  const rules = existsSync(join(android, rulesPath)) ? read(android, rulesPath) : '';
  for (const section of ['cloud-backup', 'device-transfer']) {
    // Each section needs its own full list. `<exclude domain="root" path="."/>` is read as
    // `root:.`, where the dot stands for the whole domain, and all five domains must be there. A
    // single `<include>` fails the section even when the excludes are complete.
    const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
    const excluded = elements(body, 'exclude').map((e) => `${e.domain}:${e.path}`);
    check(
      `backup: ${section} excludes all app data`,
      ['root', 'file', 'database', 'sharedpref', 'device_root'].every((d) =>
        excluded.includes(`${d}:.`),
      ) && !/<include\b/.test(body),
    );
  }
}

function checkLayoutDirection(android) {
  const manifest = read(android, 'app/src/main/AndroidManifest.xml');
  const application = elements(manifest, 'application')[0] ?? {};
  // React Native takes its layout direction from this flag when its surface starts.
  check(
    'layout: left to right from the first launch (android:supportsRtl="false")',
    application['android:supportsRtl'] === 'false',
  );
}

/** The launcher's and the launch window's pictures of a generated project, by file. */
const BRAND_PICTURES = [
  'app/src/main/res/mipmap-xxxhdpi/ic_launcher.webp',
  'app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp',
  'app/src/main/res/mipmap-xxxhdpi/ic_launcher_background.webp',
  'app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png',
];

/**
 * Keeps the order of `BRAND_PICTURES`, with null for a missing file, because `checkDemo` pairs the
 * pictures of two builds by index.
 */
function brandPictures(android) {
  return BRAND_PICTURES.map((path) =>
    existsSync(join(android, path)) ? readFileSync(join(android, path)) : null,
  );
}

function checkBrandName(android, label, brand) {
  const strings = read(android, 'app/src/main/res/values/strings.xml');
  check(
    `brand (${label}): the launcher shows the app as "${brand.name}"`,
    new RegExp(`<string name="app_name">${escape(brand.name)}</string>`).test(strings),
  );
  const manifest = read(android, 'app/src/main/AndroidManifest.xml');
  const application = elements(manifest, 'application')[0] ?? {};
  // The file may be missing, as for a brand without languages; the list is then empty.
  const localesPath = join(android, 'app/src/main/res/xml/locales_config.xml');
  const locales = existsSync(localesPath)
    ? elements(readFileSync(localesPath, 'utf8'), 'locale')
        // The pattern also matches the <locale-config> element around them.
        .map((l) => l['android:name'])
        .filter((name) => name !== undefined)
    : [];
  // With no languages the attribute itself must be absent. Otherwise the manifest has to point to
  // the file and the file has to list the brand's languages, in whatever order: en and fr for the
  // test brand.
  check(
    `brand (${label}): the app's language setting offers ${brand.languages.join(', ') || 'nothing (no locale config)'}`,
    brand.languages.length === 0
      ? !('android:localeConfig' in application)
      : application['android:localeConfig'] === '@xml/locales_config' &&
          sameSet(locales, brand.languages),
  );
}

function checkLaunchArt(android, label, brand) {
  const colors = read(android, 'app/src/main/res/values/colors.xml');
  // Gives undefined for a colour that is not defined. The value found is upper-cased before
  // comparison, so `launchBackground` has to be written in upper case.
  const color = (name) => new RegExp(`<color name="${name}">([^<]*)</color>`).exec(colors)?.[1];
  check(
    `launch window (${label}): background is the brand's splash colour ${brand.launchBackground}`,
    color('splashscreen_background')?.toUpperCase() === brand.launchBackground,
  );
  const styles = read(android, 'app/src/main/res/values/styles.xml');
  check(
    'launch window: the main activity starts in the splash theme, with the mark',
    /<item name="windowSplashScreenBackground">@color\/splashscreen_background<\/item>/.test(
      styles,
    ) &&
      /<item name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo<\/item>/.test(
        styles,
      ) &&
      existsSync(join(android, 'app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png')),
  );
  const adaptive = read(android, 'app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
  // The XML only names the pictures, so the files are tested as well, including the flat and round
  // icons it does not mention. The patterns expect the tags exactly as generated, with no space
  // before the closing slash.
  check(
    'icon: adaptive icon with the emblem gradient behind and the brand mark in front',
    /<background android:drawable="@mipmap\/ic_launcher_background"\/>/.test(adaptive) &&
      /<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/.test(adaptive) &&
      [
        'ic_launcher_background',
        'ic_launcher_foreground',
        'ic_launcher',
        'ic_launcher_round',
      ].every((name) => existsSync(join(android, `app/src/main/res/mipmap-xxxhdpi/${name}.webp`))),
  );
}

function checkNativeModule(project) {
  const resolved = JSON.parse(
    execFileSync('npx', ['expo-modules-autolinking', 'resolve', '-p', 'android', '--json'], {
      cwd: project,
      encoding: 'utf8',
    }),
  );
  const velmora = resolved.modules.find((m) => m.packageName === 'velmora-native');
  const classes = velmora?.projects.flatMap((p) => p.modules.map((m) => m.classifier)) ?? [];
  check(
    'native module: autolinking finds velmora-native with app.velmora.nativemodule.VelmoraNativeModule',
    classes.includes('app.velmora.nativemodule.VelmoraNativeModule') &&
      velmora.projects.every((p) => p.sourceDir.startsWith(project)),
  );
  check(
    'native module: velmora-native also registers app.velmora.nativemodule.VelmoraShareModule (shares into the app)',
    classes.includes('app.velmora.nativemodule.VelmoraShareModule'),
  );
}

/** The intent filters of the main activity, each as its actions, categories and data. */
function mainActivityFilters(manifest) {
  const activity =
    /<activity\b[^>]*android:name="\.MainActivity"[^>]*>([\s\S]*?)<\/activity>/.exec(
      manifest,
    )?.[1] ?? '';
  // Filters are matched with their content, which `elements` would leave out, and the opening tag
  // is captured separately because `autoVerify` is an attribute of the filter itself.
  return [...activity.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)].map(
    (m) => ({
      autoVerify: /android:autoVerify="true"/.test(m[1] ?? ''),
      actions: elements(m[2] ?? '', 'action').map((a) => a['android:name']),
      categories: elements(m[2] ?? '', 'category').map((a) => a['android:name']),
      data: elements(m[2] ?? '', 'data'),
    }),
  );
}

/**
 * Compares without regard to order. Duplicates are dropped from `a` alone, so the expected list
 * `b` must have none: three `https` values equal `['https']`, but not the other way round. Both
 * are copied before sorting, so the callers' arrays keep their order. Functions above may use this
 * constant because they first run from the end of the script.
 */
const sameSet = (a, b) => JSON.stringify([...new Set(a)].sort()) === JSON.stringify([...b].sort());

function checkAppLinks(android, label, expected) {
  const manifest = read(android, 'app/src/main/AndroidManifest.xml');
  const activity = elements(manifest, 'activity').find(
    (a) => a['android:name'] === '.MainActivity',
  );
  check(
    `app links (${label}): the main activity is singleTask (a link reaches the running app)`,
    activity?.['android:launchMode'] === 'singleTask',
  );
  const filters = mainActivityFilters(manifest).filter((f) => f.autoVerify);
  check(
    `app links (${label}): exactly one autoVerify intent filter on the main activity`,
    filters.length === 1,
  );
  // An empty filter takes the place of a missing one, so the checks below still run and fail one
  // by one.
  const filter = filters[0] ?? { actions: [], categories: [], data: [] };
  // Android combines the attributes of all `data` elements in one filter, each host with each
  // path, so every attribute is collected across them and compared as a set of its own.
  const values = (name) => filter.data.map((d) => d[name]).filter((v) => v !== undefined);
  check(
    `app links (${label}): VIEW with DEFAULT and BROWSABLE`,
    sameSet(filter.actions, ['android.intent.action.VIEW']) &&
      sameSet(filter.categories, [
        'android.intent.category.DEFAULT',
        'android.intent.category.BROWSABLE',
      ]),
  );
  check(`app links (${label}): https only`, sameSet(values('android:scheme'), ['https']));
  check(
    `app links (${label}): hosts ${expected.hosts.join(', ')} (found: ${values('android:host').join(', ')})`,
    sameSet(values('android:host'), expected.hosts),
  );
  // Exact paths and patterns must be absent, since either would make the filter match links beyond
  // the listed prefixes.
  check(
    `app links (${label}): path prefixes ${expected.paths.join(', ')} (found: ${values('android:pathPrefix').join(', ')})`,
    sameSet(values('android:pathPrefix'), expected.paths) &&
      values('android:path').length === 0 &&
      values('android:pathPattern').length === 0,
  );
  const path = join(android, 'assetlinks.json');
  let statement;
  // A missing or malformed file leaves the statement undefined; `JSON.stringify` then returns
  // undefined, which equals no text, and the check fails without ending the run.
  try {
    statement = JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    statement = undefined;
  }
  // Compared as JSON text, so the order of keys and of fingerprints counts. The expected
  // fingerprints are upper-cased, although the second one in `BUILD_ENV` is given in lower case.
  check(
    `app links (${label}): android/assetlinks.json vouches for ${expected.packageName} and its certificates`,
    JSON.stringify(statement) ===
      JSON.stringify([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: expected.packageName,
            sha256_cert_fingerprints: expected.fingerprints,
          },
        },
      ]),
  );
}

/**
 * The owner's switches: the secure-window flag set first in the main activity's onCreate, and
 * the share sheet's SEND filter for plain text, each present exactly when its setting is on.
 */
function checkOwnerSwitches(android, label, expected) {
  const activityDir = join(android, 'app/src/main/java');
  const activityFile = execFileSync('find', [activityDir, '-name', 'MainActivity.kt'], {
    encoding: 'utf8',
  }).trim();
  const activity = activityFile ? readFileSync(activityFile, 'utf8') : '';
  const onCreate =
    /override fun onCreate\(savedInstanceState: Bundle\?\)\s*\{([\s\S]*?)super\.onCreate/.exec(
      activity,
    )?.[1];
  const flag =
    'window.setFlags(WindowManager.LayoutParams.FLAG_SECURE, WindowManager.LayoutParams.FLAG_SECURE)';
  check(
    `private screens (${label}): ${expected.privateScreens ? 'FLAG_SECURE set in onCreate before super.onCreate' : 'no FLAG_SECURE'}`,
    expected.privateScreens
      ? (onCreate ?? '').includes(flag) &&
          /^import android\.view\.WindowManager$/m.test(activity) &&
          activity.split('FLAG_SECURE').length === 3
      : activity !== '' && !activity.includes('FLAG_SECURE'),
  );
  const manifest = read(android, 'app/src/main/AndroidManifest.xml');
  const sendFilters = mainActivityFilters(manifest).filter((f) =>
    f.actions.includes('android.intent.action.SEND'),
  );
  const sharesText =
    sendFilters.length === 1 &&
    sameSet(sendFilters[0].actions, ['android.intent.action.SEND']) &&
    sameSet(sendFilters[0].categories, ['android.intent.category.DEFAULT']) &&
    sameSet(
      sendFilters[0].data.map((d) => d['android:mimeType']),
      ['text/plain'],
    );
  check(
    `share target (${label}): ${expected.shareTarget ? 'one SEND text/plain filter on the main activity' : 'no SEND filter'}`,
    expected.shareTarget ? sharesText : sendFilters.length === 0,
  );
  check(
    `share target (${label}): no other app's SEND intents (no SEND_MULTIPLE, no files)`,
    !/android\.intent\.action\.SEND_MULTIPLE/.test(manifest),
  );
}

/** The SHA-256 fingerprint of the template's debug keystore, or null without a keytool. */
function debugKeystoreFingerprint(android) {
  const result = spawnSync(
    'keytool',
    ['-list', '-v', '-keystore', join(android, 'app/debug.keystore'), '-storepass', 'android'],
    { encoding: 'utf8' },
  );
  // `error` is set when keytool cannot be started, and a nonzero status covers a keystore it
  // cannot read; both give null, which the caller reports as a skip and not as a failure.
  if (result.error || result.status !== 0) return null;
  return /SHA256:\s*([0-9A-F:]+)/.exec(result.stdout)?.[1] ?? null;
}

/**
 * A prebuild with no setting at all: the demo's manifest and statement, and the built-in brand,
 * whose launcher and launch-window pictures must differ from the test brand's (`branded`; null
 * for an owner's brand, which may keep built-in pictures).
 */
function checkDemo(branded) {
  const demo = mkdtempSync(join(tmpdir(), 'velmora-prebuild-demo-'));
  try {
    copyRepository(demo);
    prebuild(demo, {});
    const android = join(demo, 'android');
    checkBrandName(android, 'built-in', BUILT_IN_BRAND);
    checkLaunchArt(android, 'built-in', BUILT_IN_BRAND);
    checkPush(android, BUILT_IN_BRAND);
    const builtIn = brandPictures(android);
    // An owner's brand may keep a built-in picture: its own are checked against its sources.
    if (branded !== null) {
      BRAND_PICTURES.forEach((path, index) => {
        check(
          `brand (test brand): ${path.replace(/^app\/src\/main\/res\//, '')} is the brand's own picture`,
          branded[index] !== null &&
            builtIn[index] !== null &&
            !branded[index].equals(builtIn[index]),
        );
      });
    }
    checkAppLinks(android, 'demo', DEMO_APP_LINKS);
    for (const { what, ok } of checkColorScheme(colorSchemeFiles(demo), 'light', 'demo')) {
      check(what, ok);
    }
    checkOwnerSwitches(android, 'demo, switches off', {
      privateScreens: false,
      shareTarget: false,
    });
    checkPermissions(android, demo, 'demo, no web permissions', ALLOWED_PERMISSIONS);
    checkAppLockPermissions(android, 'demo, no app lock', false);
    checkFilesAndDownloads(android, 'demo');
    checkWebPermissions(android, 'demo', {
      permissions: '',
      origins: 'http://localhost:8080',
      optionalFeatures: [],
    });
    const fingerprint = debugKeystoreFingerprint(android);
    if (fingerprint === null)
      console.log('skip app links (demo): no keytool to read the debug keystore');
    else
      check(
        "app links (demo): the demo's certificate is the template's debug keystore",
        fingerprint === DEMO_APP_LINKS.fingerprints[0],
      );
  } finally {
    if (keep) console.log(`generated demo project kept in ${demo}`);
    else rmSync(demo, { recursive: true, force: true });
  }
}

const project = mkdtempSync(join(tmpdir(), 'velmora-prebuild-'));
try {
  const brand = brandUnderCheck(process.env, root);
  console.log(
    brand.own
      ? `Checking the native project of the brand in ${shownFolder(brand.dir)} ("${brand.name}")`
      : 'Checking the native project of the test brand (test/fixtures/brand); ' +
          'VELMORA_BRAND_DIR=<folder> checks your own',
  );
  copyRepository(project);
  // The test brand from the copy, as a cloud build takes a folder kept in the repository.
  const brandDir = brand.own ? brand.dir : join(project, 'test/fixtures/brand');
  prebuild(project, { ...BUILD_ENV, VELMORA_BRAND_DIR: brandDir });
  const android = join(project, 'android');
  checkBrandName(android, brand.label, brand);
  checkPush(android, brand);
  checkActivityAndQueries(android);
  checkPermissions(
    android,
    project,
    'store build, every web permission, app lock on',
    [...ALLOWED_PERMISSIONS, ...WEB_PERMISSIONS_DECLARED, ...APP_LOCK_DECLARED].sort(),
  );
  checkAppLockPermissions(android, 'store build', true);
  checkWebPermissions(android, 'store build', {
    permissions: 'geolocation,camera,microphone',
    origins:
      'https://members.example.test:443,https://www.example.test:443,https://pay.example.test:443',
    optionalFeatures: [
      'android.hardware.camera',
      'android.hardware.camera.autofocus',
      'android.hardware.microphone',
    ],
  });
  checkReleaseHardening(android);
  checkFilesAndDownloads(android, 'store build');
  checkLaunchArt(android, brand.label, brand);
  checkNativeBrand(android, brand, check);
  checkLayoutDirection(android);
  checkNativeModule(project);
  checkAppLinks(android, 'store build', BUILD_APP_LINKS);
  for (const { what, ok } of checkColorScheme(
    colorSchemeFiles(project),
    BUILD_ENV.VELMORA_COLOR_SCHEME,
    'store build',
  )) {
    check(what, ok);
  }
  checkOwnerSwitches(android, 'store build, switches on', {
    privateScreens: true,
    shareTarget: true,
  });
  checkDemo(brand.own ? null : brandPictures(android));
} catch (error) {
  failures.push(String(error));
  console.error(error);
} finally {
  if (keep) console.log(`generated project kept in ${project}`);
  else rmSync(project, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`${failures.length} Android check(s) failed`);
  // Setting the code, not calling `process.exit`, lets pending output be written before the
  // process ends.
  process.exitCode = 1;
} else {
  console.log('Android checks passed');
}
