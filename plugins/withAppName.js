// Expo config plugin: the app's name, as the launcher shows it, written into the native
// project's string resources escaped for the resource compiler. The name is the owner's
// (brand.json) and may hold anything printable: quotes, a leading "@" or "?" (which the
// compiler reads as a reference), "%" (a format specifier), backslashes (its escapes).
// Expo's own writer escapes only some of these, so this plugin sets `app_name` itself.
const { withStringsXml } = require('expo/config-plugins');

/**
 * `name` as the text to hand Expo's strings writer for an Android string resource. The writer
 * escapes quotes, apostrophes, "@", line breaks and tabs, and quotes leading or trailing
 * spaces; what it leaves for the resource compiler to misread is done here: backslashes
 * (escapes), "?" (a theme reference at the start) and runs of spaces (collapsed to one).
 * XML's own `&` and `<` are the XML writer's.
 *
 * @param {string} name
 * @returns {string}
 */
function androidStringText(name) {
  return name.replace(/[\\?]/g, (char) => `\\${char}`).replace(/(?<=\s) /g, '\\u0020');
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
 * The strings resources (as Expo's XML reader gives them) with `app_name` set to `name`, for
 * Expo's XML writer to escape the rest. A name with "%" is marked as no format string: the
 * compiler refuses two "%" in one string otherwise ("100% fun, 100% club").
 *
 * @param {{ resources?: { string?: Array<{ $: Record<string, string>, _?: string }> } | string }} strings
 * @param {string} name
 */
function setAppName(strings, name) {
  const item = {
    $: { name: 'app_name', ...(name.includes('%') ? { formatted: 'false' } : {}) },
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
