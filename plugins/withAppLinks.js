// Expo config plugin: verified App Links. The site's links (https, the site's hosts, the
// configured path prefixes) open in the app instead of the browser once Android has checked
// the site's Digital Asset Links statement, which this plugin also writes for the site owner
// to serve (see the README's "App Links" section).
//
// - The main activity gets one VIEW / DEFAULT / BROWSABLE intent filter with
//   android:autoVerify="true". The hosts are the site URL's host and, when the build has
//   them, the site's further hosts, both read from the config's `extra` (the settings the
//   app itself is built with), so that the manifest and the app agree on where the site is.
// - `android/assetlinks.json` (in the generated project) holds the statement for the
//   package and the signing certificates' fingerprints.
const { mkdir, writeFile } = require('node:fs/promises');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';
const DEFAULT = 'android.intent.category.DEFAULT';
const BROWSABLE = 'android.intent.category.BROWSABLE';

/** Where the statement is written, relative to the generated Android project. */
const ASSET_LINKS_FILE = 'assetlinks.json';

/**
 * The Digital Asset Links statement that lets `packageName`, signed with one of the
 * certificates, handle the site's links. Served by the site as /.well-known/assetlinks.json.
 *
 * @param {string} packageName
 * @param {readonly string[]} fingerprints SHA-256, upper-case hex pairs joined by ":"
 */
function assetLinksStatement(packageName, fingerprints) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: [...fingerprints],
      },
    },
  ];
}

/**
 * The hosts of the site, from the settings in the config's `extra`: the site URL's host
 * first, then any further site hosts, without duplicates.
 *
 * @param {Record<string, unknown> | undefined} extra
 * @returns {string[]}
 */
function siteHostsOf(extra) {
  const hosts = [];
  if (typeof extra?.siteBaseUrl === 'string') hosts.push(new URL(extra.siteBaseUrl).hostname);
  if (Array.isArray(extra?.siteHosts)) {
    for (const host of extra.siteHosts) if (typeof host === 'string' && host) hosts.push(host);
  }
  return [...new Set(hosts.map((host) => host.toLowerCase()))];
}

/**
 * The intent filter, in the manifest's parsed XML form.
 *
 * @param {readonly string[]} hosts
 * @param {readonly string[]} paths
 * @returns {any} an `<intent-filter>` element (the config types know no autoVerify text)
 */
function appLinkIntentFilter(hosts, paths) {
  return {
    $: { 'android:autoVerify': 'true' },
    action: [{ $: { 'android:name': VIEW } }],
    category: [{ $: { 'android:name': DEFAULT } }, { $: { 'android:name': BROWSABLE } }],
    // The data elements of one filter combine: every host with every path prefix, https only
    // (Android verifies nothing else).
    data: [
      { $: { 'android:scheme': 'https' } },
      ...hosts.map((host) => ({ $: { 'android:host': host } })),
      ...paths.map((prefix) => ({ $: { 'android:pathPrefix': prefix } })),
    ],
  };
}

/** @param {any} filter */
const isAppLinkFilter = (filter) => filter?.$?.['android:autoVerify'] === 'true';

/**
 * Puts the App Links intent filter on the main activity, replacing one added before (a
 * second prebuild of the same project must not add a second filter).
 *
 * @param {any} manifest the parsed AndroidManifest.xml (`modResults`)
 * @param {readonly string[]} hosts
 * @param {readonly string[]} paths
 */
function addAppLinkIntentFilter(manifest, hosts, paths) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const kept = (activity['intent-filter'] ?? []).filter((filter) => !isAppLinkFilter(filter));
  activity['intent-filter'] = [...kept, appLinkIntentFilter(hosts, paths)];
  return manifest;
}

/**
 * @type {import('expo/config-plugins').ConfigPlugin<{
 *   paths: readonly string[], fingerprints: readonly string[] }>}
 */
const withAppLinks = (config, { paths, fingerprints }) => {
  const hosts = siteHostsOf(config.extra);
  if (hosts.length === 0) throw new Error('App Links: the config carries no site URL in extra');
  const packageName = config.android?.package;
  if (!packageName) throw new Error('App Links: the config has no android.package');

  config = withAndroidManifest(config, (modConfig) => {
    addAppLinkIntentFilter(modConfig.modResults, hosts, paths);
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const root = modConfig.modRequest.platformProjectRoot;
      await mkdir(root, { recursive: true });
      const statement = assetLinksStatement(packageName, fingerprints);
      await writeFile(path.join(root, ASSET_LINKS_FILE), `${JSON.stringify(statement, null, 2)}\n`);
      return modConfig;
    },
  ]);
};

module.exports = withAppLinks;
module.exports.ASSET_LINKS_FILE = ASSET_LINKS_FILE;
module.exports.assetLinksStatement = assetLinksStatement;
module.exports.addAppLinkIntentFilter = addAppLinkIntentFilter;
module.exports.siteHostsOf = siteHostsOf;
