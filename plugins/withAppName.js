// Expo config plugin: the app's name, as the launcher shows it, written into the native
// project's string resources escaped for the resource compiler. The name is the owner's
// (brand.json) and may hold anything printable: quotes, a leading "@" or "?" (which the
// compiler reads as a reference), "%" (a format specifier), backslashes (its escapes).
// Expo's own writer escapes only some of these, so this plugin writes `app_name` itself.
const { withStringsXml } = require('expo/config-plugins');

/**
 * `name` as the text of an Android string resource: every character the resource compiler
 * treats as syntax is escaped, and the whole is quoted when its spaces would otherwise be
 * collapsed. XML's own `&` and `<` are left to the XML writer. `%` needs no escape once the
 * resource is marked `formatted="false"` (as {@link setAppName} does).
 *
 * @param {string} name
 * @returns {string}
 */
function androidStringText(name) {
  const escaped = name.replace(/[\\"'@?\n\t]/g, (char) =>
    char === '\n' ? '\\n' : char === '\t' ? '\\t' : `\\${char}`,
  );
  return /^\s|\s$|\s\s/.test(name) ? `"${escaped}"` : escaped;
}

/**
 * `name` as HTML text (a page title): markup characters as entities. `$` too, since the web
 * export puts the title into its page template with a string replacement, where `$&` and
 * `` $` `` would otherwise stand for parts of the template.
 *
 * @param {string} name
 * @returns {string}
 */
function htmlText(name) {
  const entities = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
  return name.replace(/[&<>"'$]/g, (char) => entities[char] ?? '&#36;');
}

/**
 * The strings resources (as Expo's XML reader gives them) with `app_name` set to `name`.
 * The entry is not translatable (the name is the same in every language) and not a format
 * string; Expo's XML writer leaves such entries as they are, so the text is escaped here.
 *
 * @param {{ resources?: { string?: Array<{ $: Record<string, string>, _?: string }> } | string }} strings
 * @param {string} name
 */
function setAppName(strings, name) {
  const item = {
    $: { name: 'app_name', translatable: 'false', formatted: 'false' },
    _: androidStringText(name),
  };
  if (!strings.resources || typeof strings.resources === 'string') strings.resources = {};
  const others = (strings.resources.string ?? []).filter((entry) => entry.$.name !== 'app_name');
  strings.resources.string = [item, ...others];
  return strings;
}

/**
 * @type {import('expo/config-plugins').ConfigPlugin<{ name: string }>}
 */
const withAppName = (config, { name }) => {
  // Expo also writes the name into settings.gradle through a string replacement, where "$"
  // starts a pattern ("$&" would paste the matched line into the name): doubled, each "$"
  // comes out as itself. Nothing else on Android reads config.name once app_name is ours.
  const forExpo = { ...config, name: name.replace(/\$/g, '$$$$') };
  return withStringsXml(forExpo, (modConfig) => {
    setAppName(modConfig.modResults, name);
    return modConfig;
  });
};

module.exports = withAppName;
module.exports.androidStringText = androidStringText;
module.exports.htmlText = htmlText;
module.exports.setAppName = setAppName;
