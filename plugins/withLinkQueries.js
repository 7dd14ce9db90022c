// Expo config plugin: the `<queries>` entries that let the app ask Android 11 and later
// whether another app can open a link. Without them the package manager hides every other
// app from this one, and `canOpenURL` answers false even where a browser, the messaging
// app or a dialer is installed.
const { withAndroidManifest } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';
const BROWSABLE = 'android.intent.category.BROWSABLE';

/**
 * @typedef {{ scheme: string, host?: string, browsable?: boolean }} LinkQuery
 *   One kind of link: a VIEW intent for `scheme` (and `host`, when only one site's links
 *   are meant), with the BROWSABLE category for links a browser would open.
 */

/**
 * The `<intent>` element of one query, in the manifest's parsed XML form.
 *
 * @param {LinkQuery} query
 */
function intentFor(query) {
  /** @type {Record<string, string>} */
  const data = { 'android:scheme': query.scheme };
  if (query.host) data['android:host'] = query.host;
  return {
    action: [{ $: { 'android:name': VIEW } }],
    ...(query.browsable ? { category: [{ $: { 'android:name': BROWSABLE } }] } : {}),
    data: [{ $: data }],
  };
}

/** A key that is equal for two intent elements that ask the same question. */
function intentKey(intent) {
  const names = (list) => (list ?? []).map((entry) => JSON.stringify(entry.$ ?? {})).sort();
  return JSON.stringify([names(intent.action), names(intent.category), names(intent.data)]);
}

/**
 * Adds one `<intent>` per query to the manifest's `<queries>`, keeping what other plugins
 * put there and never adding the same intent twice.
 *
 * @param {any} manifest the parsed AndroidManifest.xml (`modResults`)
 * @param {LinkQuery[]} queries
 */
function addLinkQueries(manifest, queries) {
  const root = manifest.manifest;
  if (!Array.isArray(root.queries) || root.queries.length === 0) root.queries = [{}];
  const block = root.queries[0];
  block.intent = block.intent ?? [];
  const present = new Set(root.queries.flatMap((q) => (q.intent ?? []).map(intentKey)));
  for (const query of queries) {
    const intent = intentFor(query);
    const key = intentKey(intent);
    if (!present.has(key)) {
      block.intent.push(intent);
      present.add(key);
    }
  }
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ queries: LinkQuery[] }>} */
const withLinkQueries = (config, { queries }) =>
  withAndroidManifest(config, (modConfig) => {
    addLinkQueries(modConfig.modResults, queries);
    return modConfig;
  });

module.exports = withLinkQueries;
module.exports.addLinkQueries = addLinkQueries;
