/**
 * The build settings of the app: the wrapped site and the hosts it talks to.
 *
 * They are compiled in: `app.config.ts` reads them from the environment when the
 * app is built and passes them through the Expo config's `extra`; the app validates
 * them again when it starts, so a bundle built by other means cannot run with a
 * broken setting.
 */

/** The validated settings every part of the app reads. */
export type Settings = {
  /** Origin of the wrapped site, without a trailing slash, e.g. "https://members.example.com". */
  siteBaseUrl: string;
  /** Host name looked up every 2 s to tell whether the network is usable. */
  probeHost: string;
  /** Host of the messaging service's short links; any URL containing it is a messaging link. */
  messagingShortLinkHost: string;
  /** Host of the messaging service's send endpoint ("https://<host>/send?phone=..."). */
  messagingSendHost: string;
  /** The push service's application identifier, a 36-character UUID. */
  pushAppId: string;
  /**
   * Further host names that are also the site (a www. twin, a sign-in or payment host of
   * its own), in lower case; their https pages count as the site's (see `SiteOrigins`).
   */
  siteHosts: readonly string[];
  /** Where main-frame navigations to http(s) pages outside the site open. */
  outsideLinks: OutsideLinks;
  /** Hosts whose pages always open in a custom tab, whatever `outsideLinks` says. */
  customTabHosts: readonly string[];
  /**
   * What the site's own pages may ask of the phone's hardware (location, camera,
   * microphone); each one on declares its Android permission. Empty: none.
   */
  webPermissions: readonly WebPermission[];
  /** Whether the web view accepts cookies of frames from other sites (payment, captcha). */
  thirdPartyCookies: boolean;
  /** Path of the site's registration page ("/register"); a query may follow. */
  registerPath: string;
  /** Path of the site's login page ("/login"), a tapped notification's fallback. */
  loginPath: string;
  /** The privacy policy: a path of the site ("/privacy") or an absolute https URL. */
  privacyUrl: string;
  /** The terms: a path of the site ("/terms") or an absolute https URL. */
  termsUrl: string;
  /**
   * Path patterns of the site's pages that only a logged-in member is shown (`*` one
   * segment, `**` any number); empty: none. See {@link checkLoggedInPaths}.
   */
  loggedInPaths: readonly string[];
  /**
   * The name of a cookie that exists only while a member is signed in; '' when none is set
   * (an empty text rather than null, which not every build carries through its config).
   */
  loggedInCookie: string;
  /** A CSS selector whose presence on a site page means a logged-in member; '' when none is set. */
  loggedInSelector: string;
  /**
   * Whether the app's window is kept out of screenshots, screen recordings and the
   * recent-apps preview (the Android build sets the secure-window flag). Default off.
   */
  privateScreens: boolean;
  /**
   * The site page a text or link shared into the app opens: a path of the site with
   * `{text}`, `{url}` and `{title}` placeholders ("/share?text={text}&url={url}"), or ''
   * when the app takes no shares (it is then not in the phone's share sheet). An empty text
   * rather than null, which not every build carries through its config.
   */
  shareTarget: string;
};

/** A capability of the phone a page can ask for through the web platform's own APIs. */
export type WebPermission = 'geolocation' | 'camera' | 'microphone';

/** The values of {@link WebPermission}, in the order the rule names them. */
export const WEB_PERMISSION_VALUES: readonly WebPermission[] = [
  'geolocation',
  'camera',
  'microphone',
];

/**
 * Where pages outside the site open: in the app's web view (`inside`), in a browser tab
 * shown over the app (`custom-tab`), or in the system's browser (`browser`).
 */
export type OutsideLinks = 'inside' | 'custom-tab' | 'browser';

/** The values of {@link OutsideLinks}, in the order the rule names them. */
export const OUTSIDE_LINKS_VALUES: readonly OutsideLinks[] = ['inside', 'custom-tab', 'browser'];

/** The settings that hold a list of host names (comma-separated in the environment). */
type HostListKey = 'siteHosts' | 'customTabHosts';
/** The settings that hold one text. */
type TextKey = Exclude<
  keyof Settings,
  | HostListKey
  | 'outsideLinks'
  | 'webPermissions'
  | 'thirdPartyCookies'
  | 'privateScreens'
  | 'shareTarget'
  | LoginSettingKey
>;
/** The settings that tell what a logged-in member looks like on the site. */
type LoginSettingKey = 'loggedInPaths' | 'loggedInCookie' | 'loggedInSelector';
const TEXT_KEYS: readonly TextKey[] = [
  'siteBaseUrl',
  'probeHost',
  'messagingShortLinkHost',
  'messagingSendHost',
  'pushAppId',
  'registerPath',
  'loginPath',
  'privacyUrl',
  'termsUrl',
];

/** The environment variable that carries each setting. */
export const SETTING_VARIABLES = {
  siteBaseUrl: 'VELMORA_SITE_URL',
  probeHost: 'VELMORA_PROBE_HOST',
  messagingShortLinkHost: 'VELMORA_MESSAGING_SHORT_HOST',
  messagingSendHost: 'VELMORA_MESSAGING_SEND_HOST',
  pushAppId: 'VELMORA_PUSH_APP_ID',
  siteHosts: 'VELMORA_SITE_HOSTS',
  outsideLinks: 'VELMORA_OUTSIDE_LINKS',
  customTabHosts: 'VELMORA_CUSTOM_TAB_HOSTS',
  webPermissions: 'VELMORA_WEB_PERMISSIONS',
  thirdPartyCookies: 'VELMORA_THIRD_PARTY_COOKIES',
  registerPath: 'VELMORA_REGISTER_PATH',
  loginPath: 'VELMORA_LOGIN_PATH',
  privacyUrl: 'VELMORA_PRIVACY_URL',
  termsUrl: 'VELMORA_TERMS_URL',
  loggedInPaths: 'VELMORA_LOGGED_IN_PATHS',
  loggedInCookie: 'VELMORA_LOGGED_IN_COOKIE',
  loggedInSelector: 'VELMORA_LOGGED_IN_SELECTOR',
  privateScreens: 'VELMORA_PRIVATE_SCREENS',
  shareTarget: 'VELMORA_SHARE_TARGET',
} as const satisfies Record<keyof Settings, string>;

/**
 * The values used when a variable is unset: those of the bundled demo site, so that a
 * fresh clone builds and previews without configuration. A site owner sets every one.
 */
export const DEFAULT_SETTINGS: Settings = {
  siteBaseUrl: 'http://localhost:8080',
  probeHost: 'localhost',
  messagingShortLinkHost: 'wa.me',
  messagingSendHost: 'api.whatsapp.com',
  pushAppId: '00000000-0000-4000-8000-000000000000',
  siteHosts: [],
  outsideLinks: 'inside',
  // Google's sign-in refuses embedded web views ("disallowed_useragent"); in a custom tab
  // it works, and the site's "Sign in with Google" with it.
  customTabHosts: ['accounts.google.com'],
  webPermissions: [],
  thirdPartyCookies: false,
  registerPath: '/register',
  loginPath: '/login',
  privacyUrl: '/privacy',
  termsUrl: '/terms',
  // Unset, the login check is the built-in rules only (loginDetection.ts).
  loggedInPaths: [],
  loggedInCookie: '',
  loggedInSelector: '',
  privateScreens: false,
  shareTarget: '',
};

/** Thrown when a setting breaks its rule; the message names the variable, the value and the rule. */
export class SettingsError extends Error {
  constructor(
    readonly variable: string,
    readonly value: string,
    readonly rule: string,
  ) {
    super(`Invalid build setting ${variable}=${JSON.stringify(value)}: ${rule}`);
    this.name = 'SettingsError';
  }
}

const SITE_URL_RULE =
  'must be an https origin such as https://example.com, with no path, query, fragment or ' +
  'trailing slash (http is allowed only for localhost and 127.0.0.1)';
const HOST_RULE = 'must be a host name such as example.com (letters, digits, hyphens and dots)';
const HOST_LIST_RULE =
  'must be host names separated by commas, such as www.example.com,pay.example.com';
const OUTSIDE_LINKS_RULE = `must be one of ${OUTSIDE_LINKS_VALUES.join(', ')}`;
const WEB_PERMISSIONS_RULE = `must be a comma-separated list of ${WEB_PERMISSION_VALUES.join(', ')}`;
const THIRD_PARTY_COOKIES_RULE = 'must be on or off';
const PAGE_PATH_RULE =
  'must be a path of the site starting with a single "/", such as /register or ' +
  '/index.php?page=join (a query may follow; no spaces, backslashes or fragment; at most ' +
  '2048 characters)';
const PAGE_URL_RULE =
  'must be a path of the site starting with a single "/", such as /privacy, or an absolute ' +
  'https URL such as https://legal.example.com/privacy (no spaces or backslashes; a port ' +
  'from 1 to 65535; at most 2048 characters)';
const SHARE_TARGET_RULE =
  'must be a path of the site starting with a single "/" that holds at least one of the ' +
  'placeholders {text}, {url} and {title} and no other braces, such as ' +
  '/share?text={text}&url={url} (no spaces, backslashes or fragment; at most 2048 characters)';
const UUID_RULE =
  'must be a 36-character UUID: 32 hexadecimal digits in groups of 8-4-4-4-12 joined by hyphens';

// One label: 1 to 63 letters, digits or hyphens, not starting or ending with a hyphen.
const HOST_PATTERN =
  /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/i;
const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1']);

/** True when `value` is a syntactically valid host name. */
export function isHostName(value: string): boolean {
  return HOST_PATTERN.test(value);
}

function checkSiteUrl(variable: string, value: string): string {
  // Check the raw text first: the URL parser would quietly normalise "https://a.com/" and
  // "HTTPS://A.COM" into something that looks valid.
  const match = /^(https?):\/\/([^/?#:]+)(?::(\d{1,5}))?$/.exec(value);
  if (!match) throw new SettingsError(variable, value, SITE_URL_RULE);
  const [, scheme, host] = match as unknown as [string, string, string];
  if (!isHostName(host) || host !== host.toLowerCase() || !isPort(match[3])) {
    throw new SettingsError(variable, value, SITE_URL_RULE);
  }
  if (scheme === 'http' && !LOCAL_HOSTS.has(host)) {
    throw new SettingsError(variable, value, SITE_URL_RULE);
  }
  return value;
}

function checkHost(variable: string, value: string): string {
  if (!isHostName(value)) throw new SettingsError(variable, value, HOST_RULE);
  return value.toLowerCase();
}

function checkHostList(variable: string, value: string): string[] {
  const hosts = value.split(',').map((item) => item.trim());
  if (hosts.some((host) => !isHostName(host))) {
    throw new SettingsError(variable, value, HOST_LIST_RULE);
  }
  return [...new Set(hosts.map((host) => host.toLowerCase()))];
}

function checkOutsideLinks(variable: string, value: string): OutsideLinks {
  const match = OUTSIDE_LINKS_VALUES.find((option) => option === value);
  if (match === undefined) throw new SettingsError(variable, value, OUTSIDE_LINKS_RULE);
  return match;
}

function checkWebPermissions(variable: string, value: string): WebPermission[] {
  const asked = value.split(',').map((item) => item.trim());
  const known = asked.map((item) => WEB_PERMISSION_VALUES.find((option) => option === item));
  if (known.some((item) => item === undefined)) {
    throw new SettingsError(variable, value, WEB_PERMISSIONS_RULE);
  }
  // In the rule's order, each once, so equal settings give equal manifests.
  return WEB_PERMISSION_VALUES.filter((option) => known.includes(option));
}

function checkOnOff(variable: string, value: string): boolean {
  if (value !== 'on' && value !== 'off') {
    throw new SettingsError(variable, value, THIRD_PARTY_COOKIES_RULE);
  }
  return value === 'on';
}

/** True for an absent port, or one a URL can name (1 to 65535). */
function isPort(digits: string | undefined): boolean {
  if (digits === undefined) return true;
  const port = Number(digits);
  return port >= 1 && port <= 65535;
}

/**
 * The longest page path or URL a setting may hold: the length browsers, servers and proxies
 * all take; a longer one is a mistake in the build's settings (or a paste of something else).
 */
const MAX_PAGE_URL_LENGTH = 2048;

// A path as the app joins it to the site's origin: one leading slash (two would name another
// host), then path and query characters. Whitespace, backslashes (a browser reads "/\\x" as
// "//x") and control characters are refused, as is a fragment, which no server sees.
const PAGE_PATH_PATTERN = /^\/(?![/\\])[^\s\\#\u0000-\u001f\u007f]*$/;

function isPagePath(value: string): boolean {
  return value.length <= MAX_PAGE_URL_LENGTH && PAGE_PATH_PATTERN.test(value);
}

function checkPagePath(variable: string, value: string): string {
  if (!isPagePath(value)) throw new SettingsError(variable, value, PAGE_PATH_RULE);
  return value;
}

/** The placeholders a share target may hold, each standing for one shared value. */
export const SHARE_TARGET_PLACEHOLDERS = ['{text}', '{url}', '{title}'] as const;

function checkShareTarget(variable: string, value: string): string {
  // With the known placeholders taken out, no brace may remain: "{txt}" or a lone "{" is a
  // typo that would otherwise reach the site as it stands.
  const rest = SHARE_TARGET_PLACEHOLDERS.reduce((text, name) => text.split(name).join(''), value);
  const holdsOne = SHARE_TARGET_PLACEHOLDERS.some((name) => value.includes(name));
  if (!isPagePath(value) || !holdsOne || /[{}]/.test(rest)) {
    throw new SettingsError(variable, value, SHARE_TARGET_RULE);
  }
  return value;
}

/** A page path, or for pages that may live elsewhere an absolute https URL with a host. */
function checkPageUrl(variable: string, value: string): string {
  if (isPagePath(value)) return value;
  const match =
    /^https:\/\/([^/?#:@\s\\]+)(?::(\d{1,5}))?([/?#][^\s\\\u0000-\u001f\u007f]*)?$/.exec(value);
  if (
    !match ||
    value.length > MAX_PAGE_URL_LENGTH ||
    !isHostName(match[1] ?? '') ||
    !isPort(match[2])
  ) {
    throw new SettingsError(variable, value, PAGE_URL_RULE);
  }
  return value;
}

function checkUuid(variable: string, value: string): string {
  if (!UUID_PATTERN.test(value)) throw new SettingsError(variable, value, UUID_RULE);
  return value.toLowerCase();
}

/**
 * Reads and validates the settings from an environment-like map (variable name to value).
 * Unset or empty variables take their default.
 *
 * @throws SettingsError for the first setting that breaks its rule.
 */
export function parseSettings(env: Readonly<Record<string, string | undefined>>): Settings {
  const raw = (key: keyof Settings): string | null => {
    const value = env[SETTING_VARIABLES[key]];
    return value === undefined || value.trim() === '' ? null : value.trim();
  };
  const text = (key: TextKey): string => raw(key) ?? DEFAULT_SETTINGS[key];
  const hostList = (key: HostListKey): readonly string[] => {
    const value = raw(key);
    return value === null ? DEFAULT_SETTINGS[key] : checkHostList(SETTING_VARIABLES[key], value);
  };
  const outsideLinks = raw('outsideLinks');
  const webPermissions = raw('webPermissions');
  const thirdPartyCookies = raw('thirdPartyCookies');
  const privateScreens = raw('privateScreens');
  const shareTarget = raw('shareTarget');
  return {
    siteBaseUrl: checkSiteUrl(SETTING_VARIABLES.siteBaseUrl, text('siteBaseUrl')),
    probeHost: checkHost(SETTING_VARIABLES.probeHost, text('probeHost')),
    messagingShortLinkHost: checkHost(
      SETTING_VARIABLES.messagingShortLinkHost,
      text('messagingShortLinkHost'),
    ),
    messagingSendHost: checkHost(SETTING_VARIABLES.messagingSendHost, text('messagingSendHost')),
    pushAppId: checkUuid(SETTING_VARIABLES.pushAppId, text('pushAppId')),
    siteHosts: hostList('siteHosts'),
    outsideLinks:
      outsideLinks === null
        ? DEFAULT_SETTINGS.outsideLinks
        : checkOutsideLinks(SETTING_VARIABLES.outsideLinks, outsideLinks),
    customTabHosts: hostList('customTabHosts'),
    webPermissions:
      webPermissions === null
        ? DEFAULT_SETTINGS.webPermissions
        : checkWebPermissions(SETTING_VARIABLES.webPermissions, webPermissions),
    thirdPartyCookies:
      thirdPartyCookies === null
        ? DEFAULT_SETTINGS.thirdPartyCookies
        : checkOnOff(SETTING_VARIABLES.thirdPartyCookies, thirdPartyCookies),
    registerPath: checkPagePath(SETTING_VARIABLES.registerPath, text('registerPath')),
    loginPath: checkPagePath(SETTING_VARIABLES.loginPath, text('loginPath')),
    privacyUrl: checkPageUrl(SETTING_VARIABLES.privacyUrl, text('privacyUrl')),
    termsUrl: checkPageUrl(SETTING_VARIABLES.termsUrl, text('termsUrl')),
    ...parseLoginSettings(raw),
    privateScreens:
      privateScreens === null
        ? DEFAULT_SETTINGS.privateScreens
        : checkOnOff(SETTING_VARIABLES.privateScreens, privateScreens),
    shareTarget:
      shareTarget === null
        ? DEFAULT_SETTINGS.shareTarget
        : checkShareTarget(SETTING_VARIABLES.shareTarget, shareTarget),
  };
}

/**
 * Validates settings that arrive as an object (the Expo config's `extra` at run time): every
 * text setting a non-empty text, every host list an array of host names (empty allowed), the
 * web permissions an array of their names (empty allowed), third-party cookies and private
 * screens booleans, the share target a text or null.
 *
 * @throws SettingsError when a field is missing or breaks its rule.
 */
export function validateSettings(extra: unknown): Settings {
  const source = (typeof extra === 'object' && extra !== null ? extra : {}) as Record<
    string,
    unknown
  >;
  const missing = (key: keyof Settings): SettingsError =>
    new SettingsError(SETTING_VARIABLES[key], String(source[key]), 'is missing from the build');
  const env: Record<string, string | undefined> = {};
  for (const key of [...TEXT_KEYS, 'outsideLinks'] as const) {
    const value = source[key];
    if (typeof value !== 'string' || value === '') throw missing(key);
    env[SETTING_VARIABLES[key]] = value;
  }
  const hostList = (key: HostListKey): readonly string[] => {
    const value: unknown = source[key];
    if (!Array.isArray(value) || value.some((host) => typeof host !== 'string')) throw missing(key);
    // An empty list is a value here (the build chose it), not an unset variable.
    return value.length === 0 ? [] : checkHostList(SETTING_VARIABLES[key], value.join(','));
  };
  const permissions: unknown = source.webPermissions;
  if (!Array.isArray(permissions) || permissions.some((item) => typeof item !== 'string')) {
    throw missing('webPermissions');
  }
  if (typeof source.thirdPartyCookies !== 'boolean') throw missing('thirdPartyCookies');
  const paths: unknown = source.loggedInPaths;
  if (!Array.isArray(paths) || paths.some((item) => typeof item !== 'string')) {
    throw missing('loggedInPaths');
  }
  const optionalText = (key: 'loggedInCookie' | 'loggedInSelector'): string => {
    const value: unknown = source[key];
    // The empty text is the build's "not set".
    if (typeof value !== 'string') throw missing(key);
    return value;
  };
  const cookie = optionalText('loggedInCookie');
  const selector = optionalText('loggedInSelector');
  if (typeof source.privateScreens !== 'boolean') throw missing('privateScreens');
  const shareTarget: unknown = source.shareTarget;
  if (typeof shareTarget !== 'string') throw missing('shareTarget');
  return {
    ...parseSettings(env),
    siteHosts: hostList('siteHosts'),
    customTabHosts: hostList('customTabHosts'),
    webPermissions:
      permissions.length === 0
        ? []
        : checkWebPermissions(SETTING_VARIABLES.webPermissions, permissions.join(',')),
    thirdPartyCookies: source.thirdPartyCookies,
    // Each item again, as the environment would carry it: an empty one is refused here too.
    loggedInPaths:
      paths.length === 0
        ? []
        : checkLoggedInPaths(SETTING_VARIABLES.loggedInPaths, paths.join(',')),
    loggedInCookie: cookie === '' ? '' : checkCookieName(SETTING_VARIABLES.loggedInCookie, cookie),
    loggedInSelector:
      selector === '' ? '' : checkSelector(SETTING_VARIABLES.loggedInSelector, selector),
    privateScreens: source.privateScreens,
    // The empty text is the build's "no share target"; a text is checked as the variable was.
    shareTarget:
      shareTarget === '' ? '' : checkShareTarget(SETTING_VARIABLES.shareTarget, shareTarget),
  };
}

// --- What a logged-in member looks like: for sites whose layout the built-in rules cannot see.

const LOGGED_IN_PATHS_RULE =
  'must be comma-separated path patterns of the site such as /admin/*,/account,/app/**, each ' +
  'starting with "/" ("*" is one path segment and "**" any number, each a whole segment; no ' +
  'spaces, query or fragment; at most 2048 characters)';
const LOGGED_IN_PATHS_EVERY_RULE =
  'has a pattern that matches every path of the site, so every visitor would count as ' +
  'logged in: name the pages only members see, such as /account/**';
const COOKIE_NAME_RULE =
  'must be a cookie name: letters, digits and !#$%&\'*+-.^_`|~ (no spaces, "=", ";", ",", ' +
  'quotes or brackets), at most 256 characters';
const SELECTOR_RULE_START =
  'must be a CSS selector the web view takes, such as .account-menu or a[href="/logout"]';

/** The longest cookie name taken: browsers cap a cookie's name and value at 4 KB together. */
const MAX_COOKIE_NAME_LENGTH = 256;
/** The longest selector taken; a longer one is a paste of something else. */
const MAX_SELECTOR_LENGTH = 1024;

// A segment of a path pattern: `*`, `**`, or path characters without a star.
const PATH_SEGMENT_PATTERN = /^(\*|\*\*|[A-Za-z0-9\-._~!$&'()+;=:@%]+)$/;
// A cookie name is an HTTP token (RFC 6265, section 4.1.1).
const COOKIE_NAME_PATTERN = /^[A-Za-z0-9!#$%&'*+\-.^_`|~]+$/;

/**
 * Checks `VELMORA_LOGGED_IN_PATHS`: comma-separated patterns, each a path of the site whose
 * segments are path text, `*` (exactly one segment) or `**` (any number of segments, none
 * included). A pattern made of `**` alone matches every path and is refused, as is an empty
 * one. Returns the patterns, trimmed and each once.
 *
 * @throws SettingsError naming `variable` for the first pattern that breaks the rule.
 */
export function checkLoggedInPaths(variable: string, value: string): string[] {
  const patterns = value.split(',').map((item) => item.trim());
  for (const pattern of patterns) {
    if (pattern === '**' || pattern === '*') {
      throw new SettingsError(variable, value, LOGGED_IN_PATHS_EVERY_RULE);
    }
    if (!pattern.startsWith('/') || pattern.length > MAX_PAGE_URL_LENGTH) {
      throw new SettingsError(variable, value, LOGGED_IN_PATHS_RULE);
    }
    // "/" is the home page; "/account/" is the same page as "/account".
    const segments = pattern === '/' ? [] : pattern.slice(1).replace(/\/$/, '').split('/');
    if (segments.some((segment) => !PATH_SEGMENT_PATTERN.test(segment))) {
      throw new SettingsError(variable, value, LOGGED_IN_PATHS_RULE);
    }
    if (segments.length > 0 && segments.every((segment) => segment === '**')) {
      throw new SettingsError(variable, value, LOGGED_IN_PATHS_EVERY_RULE);
    }
  }
  return [...new Set(patterns)];
}

/**
 * Checks `VELMORA_LOGGED_IN_COOKIE`: a name a cookie can have (an HTTP token).
 *
 * @throws SettingsError naming `variable` when it is not one.
 */
export function checkCookieName(variable: string, value: string): string {
  if (value.length > MAX_COOKIE_NAME_LENGTH || !COOKIE_NAME_PATTERN.test(value)) {
    throw new SettingsError(variable, value, COOKIE_NAME_RULE);
  }
  return value;
}

/**
 * Checks `VELMORA_LOGGED_IN_SELECTOR` where no browser runs (the build, the app's start): the
 * selector's syntax by the CSS rules, with the pseudo-classes a current web view knows. What
 * only the web view itself can tell is told by the page check, which reports a selector its
 * engine refuses to the developer log (see `loginRules.ts`).
 *
 * @throws SettingsError naming `variable`, with the reason, for a selector that is refused.
 */
export function checkSelector(variable: string, value: string): string {
  const problem =
    value.length > MAX_SELECTOR_LENGTH
      ? `longer than ${MAX_SELECTOR_LENGTH} characters`
      : selectorProblem(value);
  if (problem !== null) {
    throw new SettingsError(variable, value, `${SELECTOR_RULE_START} (${problem})`);
  }
  return value;
}

function parseLoginSettings(
  raw: (key: keyof Settings) => string | null,
): Pick<Settings, LoginSettingKey> {
  const paths = raw('loggedInPaths');
  const cookie = raw('loggedInCookie');
  const selector = raw('loggedInSelector');
  return {
    loggedInPaths:
      paths === null
        ? DEFAULT_SETTINGS.loggedInPaths
        : checkLoggedInPaths(SETTING_VARIABLES.loggedInPaths, paths),
    loggedInCookie:
      cookie === null ? '' : checkCookieName(SETTING_VARIABLES.loggedInCookie, cookie),
    loggedInSelector:
      selector === null ? '' : checkSelector(SETTING_VARIABLES.loggedInSelector, selector),
  };
}

// Pseudo-classes without arguments that current web views know. A name outside the list is
// refused: the page's engine would throw on it, and the setting would never match.
const SIMPLE_PSEUDO_CLASSES = new Set([
  'active',
  'any-link',
  'autofill',
  'checked',
  'default',
  'defined',
  'disabled',
  'empty',
  'enabled',
  'first-child',
  'first-of-type',
  'focus',
  'focus-visible',
  'focus-within',
  'fullscreen',
  'hover',
  'in-range',
  'indeterminate',
  'invalid',
  'last-child',
  'last-of-type',
  'link',
  'modal',
  'only-child',
  'only-of-type',
  'optional',
  'out-of-range',
  'paused',
  'placeholder-shown',
  'playing',
  'popover-open',
  'read-only',
  'read-write',
  'required',
  'root',
  'scope',
  'target',
  'user-invalid',
  'user-valid',
  'valid',
  'visited',
]);
const SELECTOR_LIST_PSEUDO_CLASSES = new Set(['not', 'is', 'where', 'has']);
const NTH_PSEUDO_CLASSES = new Set([
  'nth-child',
  'nth-last-child',
  'nth-of-type',
  'nth-last-of-type',
]);
// An+B, as the nth pseudo-classes take it (without "of S", handled apart).
const NTH_PATTERN = /^(odd|even|[+-]?\d+|[+-]?\d*n(\s*[+-]\s*\d+)?)$/i;

/** Why `selector` is not a selector a browser's `querySelector` takes, or null when it is. */
function selectorProblem(selector: string): string | null {
  try {
    new SelectorReader(selector, false, false).list();
    return null;
  } catch (error) {
    if (error instanceof SelectorSyntaxError) return error.message;
    throw error;
  }
}

class SelectorSyntaxError extends Error {}

const SPACE = /[ \t\n\r\f]/;
const HEX = /[0-9a-fA-F]/;

/**
 * A reader of the selector grammar, by hand: the build runs where no browser is, and the
 * app's start has no document to ask. Each method reads one production at `at` or throws a
 * {@link SelectorSyntaxError} that says what is wrong where.
 */
class SelectorReader {
  private at = 0;

  /**
   * @param relative whether each selector may start with a combinator (inside `:has()`)
   * @param inHas whether this is inside `:has()`, which may not hold another
   */
  constructor(
    private readonly text: string,
    private readonly relative: boolean,
    private readonly inHas: boolean,
  ) {}

  /** Reads the whole text as a comma-separated list of selectors. */
  list(): void {
    for (;;) {
      this.complex();
      if (this.at >= this.text.length) return;
      this.at += 1; // the comma that ended the selector
    }
  }

  private fail(what: string): never {
    throw new SelectorSyntaxError(`${what} at character ${this.at + 1}`);
  }

  private peek(offset = 0): string {
    return this.text.charAt(this.at + offset);
  }

  private isNameStart(c: string): boolean {
    return /[A-Za-z_]/.test(c) || c > '\u007f' || c === '\\';
  }

  private isName(c: string): boolean {
    return /[A-Za-z0-9_-]/.test(c) || c > '\u007f' || c === '\\';
  }

  private skipSpace(): boolean {
    const start = this.at;
    while (SPACE.test(this.peek())) this.at += 1;
    return this.at > start;
  }

  // A backslash, then up to six hex digits (and one space after them) or any other character.
  private escape(): void {
    this.at += 1;
    if (this.at >= this.text.length || /[\n\r\f]/.test(this.peek())) {
      this.fail('a backslash with nothing to escape');
    }
    if (!HEX.test(this.peek())) {
      this.at += 1;
      return;
    }
    for (let digits = 0; digits < 6 && HEX.test(this.peek()); digits++) this.at += 1;
    if (SPACE.test(this.peek())) this.at += 1;
  }

  private identifier(): string {
    const start = this.at;
    if (this.peek() === '-') {
      this.at += 1;
      if (this.peek() === '-') this.at += 1;
      else if (!this.isNameStart(this.peek())) this.fail('a name expected');
    } else if (!this.isNameStart(this.peek())) {
      this.fail('a name expected');
    }
    while (this.at < this.text.length && this.isName(this.peek())) {
      if (this.peek() === '\\') this.escape();
      else this.at += 1;
    }
    return this.text.slice(start, this.at);
  }

  private quoted(): void {
    const quote = this.peek();
    this.at += 1;
    while (this.peek() !== quote) {
      if (this.at >= this.text.length || /[\n\r\f]/.test(this.peek())) {
        this.fail('a text without its closing quote');
      }
      if (this.peek() === '\\') this.at += 1;
      this.at += 1;
    }
    this.at += 1;
  }

  // The text up to the ")" that closes the "(" just read, with brackets and texts nested.
  private argument(): string {
    const start = this.at;
    let depth = 0;
    while (this.at < this.text.length) {
      const c = this.peek();
      if (c === '"' || c === "'") {
        this.quoted();
        continue;
      }
      if (c === '\\') {
        this.escape();
        continue;
      }
      if (c === '(' || c === '[') depth += 1;
      if ((c === ')' || c === ']') && depth === 0) {
        if (c === ']') this.fail('a "]" without its "["');
        const inside = this.text.slice(start, this.at);
        this.at += 1;
        return inside;
      }
      if (c === ')' || c === ']') depth -= 1;
      this.at += 1;
    }
    return this.fail('a "(" without its ")"');
  }

  private attribute(): void {
    this.at += 1;
    this.skipSpace();
    this.identifier();
    this.skipSpace();
    if (this.peek() === ']') {
      this.at += 1;
      return;
    }
    if (this.peek() === '=') this.at += 1;
    else if ('~|^$*'.includes(this.peek()) && this.peek(1) === '=') this.at += 2;
    else this.fail('an attribute test such as [name="value"] expected');
    this.skipSpace();
    if (this.peek() === '"' || this.peek() === "'") this.quoted();
    else this.identifier();
    this.skipSpace();
    // The case flag: i (any case) or s (exact).
    if (/[is]/i.test(this.peek()) && !this.isName(this.peek(1))) {
      this.at += 1;
      this.skipSpace();
    }
    if (this.peek() !== ']') this.fail('a "]" expected');
    this.at += 1;
  }

  private nested(inside: string, relative: boolean, inHas: boolean): void {
    try {
      new SelectorReader(inside, relative, inHas).list();
    } catch (error) {
      if (!(error instanceof SelectorSyntaxError)) throw error;
      throw new SelectorSyntaxError(`${error.message} of "${inside}"`);
    }
  }

  private pseudoClass(): void {
    this.at += 1;
    if (this.peek() === ':')
      this.fail('a pseudo-element, which never matches an element of the page');
    const name = this.identifier().toLowerCase();
    if (this.peek() !== '(') {
      if (!SIMPLE_PSEUDO_CLASSES.has(name)) {
        this.fail(`":${name}", a pseudo-class the web view does not know,`);
      }
      return;
    }
    this.at += 1;
    const inside = this.argument();
    if (SELECTOR_LIST_PSEUDO_CLASSES.has(name)) {
      if (name === 'has' && this.inHas) this.fail('":has()" inside ":has()"');
      this.nested(inside, name === 'has', this.inHas || name === 'has');
    } else if (NTH_PSEUDO_CLASSES.has(name)) {
      const [position = '', of] = inside.trim().split(/\s+of\s+/i);
      if (!NTH_PATTERN.test(position.trim())) {
        this.fail(`"${position.trim()}", not a position such as 2n+1,`);
      }
      if (of !== undefined) {
        if (name.endsWith('of-type')) this.fail(`":${name}()" with "of"`);
        this.nested(of, false, this.inHas);
      }
    } else if (name === 'lang' || name === 'dir' || name === 'state') {
      if (inside.trim() === '') this.fail(`":${name}()" with nothing in it`);
    } else {
      this.fail(`":${name}()", a pseudo-class the web view does not know,`);
    }
  }

  // One compound selector: an element type or "*", then ids, classes, attributes and
  // pseudo-classes, with nothing between them.
  private compound(): void {
    const start = this.at;
    if (this.peek() === '*') this.at += 1;
    else if (this.isNameStart(this.peek()) || this.peek() === '-') this.identifier();
    for (;;) {
      const c = this.peek();
      if (c === '#' || c === '.') {
        this.at += 1;
        this.identifier();
      } else if (c === '[') {
        this.attribute();
      } else if (c === ':') {
        this.pseudoClass();
      } else {
        break;
      }
    }
    if (this.at > start) return;
    if (this.peek() === '|') this.fail('a namespace, which a page check cannot name,');
    if (this.at >= this.text.length) this.fail('a selector expected');
    this.fail(`"${this.peek()}" unexpected`);
  }

  // Compound selectors joined by combinators (a space, ">", "+", "~"), up to a comma or the end.
  private complex(): void {
    this.skipSpace();
    if (this.relative && '>+~'.includes(this.peek()) && this.peek() !== '') {
      this.at += 1;
      this.skipSpace();
    }
    this.compound();
    for (;;) {
      const spaced = this.skipSpace();
      const c = this.peek();
      if (c === '' || c === ',') return;
      if ('>+~'.includes(c)) {
        this.at += 1;
        this.skipSpace();
      } else if (!spaced) {
        this.fail(`"${c}" unexpected`);
      }
      this.compound();
    }
  }
}

/**
 * Every origin that counts as the site, written `scheme://host:port` with the port always
 * given: the site's own, and each extra host over https on port 443 and over the site's own
 * scheme and port (the rule of `SiteOrigins`). The Android build carries this list, so its
 * web view answers permission prompts by the rule the app applies to URLs.
 */
export function siteOriginList(settings: Pick<Settings, 'siteBaseUrl' | 'siteHosts'>): string[] {
  const match = /^(https?):\/\/([^/?#:]+)(?::(\d+))?$/.exec(settings.siteBaseUrl);
  if (!match) return [];
  const scheme = match[1] ?? 'https';
  const host = (match[2] ?? '').toLowerCase();
  const port = match[3] ? Number(match[3]) : scheme === 'https' ? 443 : 80;
  const list = [`${scheme}://${host}:${port}`];
  for (const extra of settings.siteHosts) {
    const name = extra.toLowerCase();
    if (name !== host) list.push(`https://${name}:443`, `${scheme}://${name}:${port}`);
  }
  return [...new Set(list)];
}

/** The demo's Android application id (VELMORA_ANDROID_PACKAGE when unset). */
export const DEFAULT_ANDROID_PACKAGE = 'app.velmora.member';

/**
 * The build's App Links settings: which of the site's links Android opens in the app, and
 * the signing certificates the site's Digital Asset Links statement vouches for. Only the
 * build reads them (the manifest's intent filter and `assetlinks.json`); the app at run time
 * takes any page of the site's origins that reaches it.
 */
export type AppLinkSettings = {
  /** Path prefixes, each starting with "/"; "/" is the whole site. */
  appLinkPaths: readonly string[];
  /** SHA-256 fingerprints of the signing certificates: 32 upper-case hex pairs joined by ":". */
  androidCertSha256: readonly string[];
};

/** The environment variable that carries each App Links setting (values: comma-separated lists). */
export const APP_LINK_SETTING_VARIABLES = {
  appLinkPaths: 'VELMORA_APP_LINK_PATHS',
  androidCertSha256: 'VELMORA_ANDROID_CERT_SHA256',
} as const satisfies Record<keyof AppLinkSettings, string>;

/**
 * The demo's App Links: the whole site, and the certificate of the project template's debug
 * keystore (android/app/debug.keystore), which signs local debug builds. A store build sets
 * its own fingerprints: the Play signing key's, and the upload key's for local builds.
 */
export const DEFAULT_APP_LINK_SETTINGS: AppLinkSettings = {
  appLinkPaths: ['/'],
  androidCertSha256: [
    'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C',
  ],
};

const APP_LINK_PATH_RULE =
  'must be a comma-separated list of path prefixes such as /events,/news, each starting with ' +
  '"/" and without spaces, "?", "#" or "*"';
const CERT_SHA256_RULE =
  'must be a comma-separated list of SHA-256 certificate fingerprints: 32 hexadecimal byte ' +
  'pairs joined by ":" (as keytool -list -v prints them)';

// A path of the site as Android's intent filter matches it: no query, fragment, wildcard or
// space (a "*" would be a literal star in a prefix, never a pattern).
const APP_LINK_PATH_PATTERN = /^\/[A-Za-z0-9\-._~!$&'()+;=:@%/]*$/;
const CERT_SHA256_PATTERN = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

function listOf(raw: string): string[] {
  return raw.split(',').map((item) => item.trim());
}

function checkAppLinkPaths(variable: string, raw: string): string[] {
  const paths = listOf(raw);
  if (paths.some((path) => !APP_LINK_PATH_PATTERN.test(path))) {
    throw new SettingsError(variable, raw, APP_LINK_PATH_RULE);
  }
  return [...new Set(paths)];
}

function checkCertFingerprints(variable: string, raw: string): string[] {
  const fingerprints = listOf(raw).map((item) => item.toUpperCase());
  if (fingerprints.some((item) => !CERT_SHA256_PATTERN.test(item))) {
    throw new SettingsError(variable, raw, CERT_SHA256_RULE);
  }
  return [...new Set(fingerprints)];
}

/**
 * Reads and validates the App Links settings from an environment-like map. Unset or empty
 * variables take their default; list items are trimmed, duplicates dropped, and fingerprints
 * written in upper case.
 *
 * @throws SettingsError for the first setting that breaks its rule.
 */
export function parseAppLinkSettings(
  env: Readonly<Record<string, string | undefined>>,
): AppLinkSettings {
  const raw = (key: keyof AppLinkSettings): string | null => {
    const value = env[APP_LINK_SETTING_VARIABLES[key]]?.trim();
    return value ? value : null;
  };
  const paths = raw('appLinkPaths');
  const fingerprints = raw('androidCertSha256');
  return {
    appLinkPaths:
      paths === null
        ? DEFAULT_APP_LINK_SETTINGS.appLinkPaths
        : checkAppLinkPaths(APP_LINK_SETTING_VARIABLES.appLinkPaths, paths),
    androidCertSha256:
      fingerprints === null
        ? DEFAULT_APP_LINK_SETTINGS.androidCertSha256
        : checkCertFingerprints(APP_LINK_SETTING_VARIABLES.androidCertSha256, fingerprints),
  };
}

/**
 * How the site's page is shown: its colour scheme and how far its text grows with the
 * phone's text size. A group of its own, read at build time (the native theme's scheme) and
 * again at start; with nothing set the app looks exactly as it always has.
 */
export type DisplaySettings = {
  /**
   * `light`: the app and the page are always light, whatever the phone's dark theme says.
   * `dark`: the page is always told the dark scheme; `system`: it is told the phone's. With
   * either, the frame around the page takes the page's own background colour.
   */
  colorScheme: ColorSchemeSetting;
  /**
   * The most the page's text grows, in percent of its own size (at least 100); null: it
   * follows the phone's text size without a limit, as the platform's web view does.
   */
  maxTextZoom: number | null;
};

/** What the owner chose for the colour scheme (see {@link DisplaySettings.colorScheme}). */
export type ColorSchemeSetting = 'light' | 'dark' | 'system';

/** The values of {@link ColorSchemeSetting}, in the order the rule names them. */
export const COLOR_SCHEME_VALUES: readonly ColorSchemeSetting[] = ['light', 'dark', 'system'];

/** The environment variable that carries each display setting. */
export const DISPLAY_SETTING_VARIABLES = {
  colorScheme: 'VELMORA_COLOR_SCHEME',
  maxTextZoom: 'VELMORA_MAX_TEXT_ZOOM',
} as const satisfies Record<keyof DisplaySettings, string>;

/** Today's look: always light, the page's text as the phone's text size makes it. */
export const DEFAULT_DISPLAY_SETTINGS: DisplaySettings = {
  colorScheme: 'light',
  maxTextZoom: null,
};

const COLOR_SCHEME_RULE = `must be one of ${COLOR_SCHEME_VALUES.join(', ')}`;
// Past a thousand percent no phone's text size goes; a larger cap is a typo.
const MAX_TEXT_ZOOM_LIMIT = 1000;
const MAX_TEXT_ZOOM_RULE = `must be a whole percent from 100 to ${MAX_TEXT_ZOOM_LIMIT}, such as 150`;

function checkColorScheme(variable: string, value: string): ColorSchemeSetting {
  const match = COLOR_SCHEME_VALUES.find((option) => option === value);
  if (match === undefined) throw new SettingsError(variable, value, COLOR_SCHEME_RULE);
  return match;
}

function checkMaxTextZoom(variable: string, value: string): number {
  // Digits only: "1e3", "150.0", "0x96" and "+150" are not what an owner means by a percent.
  const zoom = /^\d{1,4}$/.test(value) ? Number(value) : NaN;
  if (!(zoom >= 100 && zoom <= MAX_TEXT_ZOOM_LIMIT)) {
    throw new SettingsError(variable, value, MAX_TEXT_ZOOM_RULE);
  }
  return zoom;
}

/**
 * Reads and validates the display settings from an environment-like map. Unset or empty
 * variables take their default (today's look).
 *
 * @throws SettingsError for the first setting that breaks its rule.
 */
export function parseDisplaySettings(
  env: Readonly<Record<string, string | undefined>>,
): DisplaySettings {
  const raw = (key: keyof DisplaySettings): string | null => {
    const value = env[DISPLAY_SETTING_VARIABLES[key]]?.trim();
    return value ? value : null;
  };
  const scheme = raw('colorScheme');
  const zoom = raw('maxTextZoom');
  return {
    colorScheme:
      scheme === null
        ? DEFAULT_DISPLAY_SETTINGS.colorScheme
        : checkColorScheme(DISPLAY_SETTING_VARIABLES.colorScheme, scheme),
    maxTextZoom:
      zoom === null
        ? DEFAULT_DISPLAY_SETTINGS.maxTextZoom
        : checkMaxTextZoom(DISPLAY_SETTING_VARIABLES.maxTextZoom, zoom),
  };
}

/**
 * The display settings as the build passes them on in the Expo config's `extra`: no cap is
 * written 0, since the config's trip into the bundle does not keep a null.
 */
export function displaySettingsExtra(settings: DisplaySettings): {
  colorScheme: ColorSchemeSetting;
  maxTextZoom: number;
} {
  return { colorScheme: settings.colorScheme, maxTextZoom: settings.maxTextZoom ?? 0 };
}

/**
 * Validates the display settings as the build passed them on (see
 * {@link displaySettingsExtra}): `colorScheme` one of its values, `maxTextZoom` a whole
 * percent, or 0 (or null) for none.
 *
 * @throws SettingsError when a field is missing or breaks its rule.
 */
export function validateDisplaySettings(extra: unknown): DisplaySettings {
  const source = (typeof extra === 'object' && extra !== null ? extra : {}) as Record<
    string,
    unknown
  >;
  const { colorScheme, maxTextZoom } = source;
  if (typeof colorScheme !== 'string' || colorScheme === '') {
    throw new SettingsError(
      DISPLAY_SETTING_VARIABLES.colorScheme,
      String(colorScheme),
      'is missing from the build',
    );
  }
  if (maxTextZoom !== null && typeof maxTextZoom !== 'number') {
    throw new SettingsError(
      DISPLAY_SETTING_VARIABLES.maxTextZoom,
      String(maxTextZoom),
      'is missing from the build',
    );
  }
  return parseDisplaySettings({
    [DISPLAY_SETTING_VARIABLES.colorScheme]: colorScheme,
    [DISPLAY_SETTING_VARIABLES.maxTextZoom]:
      maxTextZoom === null || maxTextZoom === 0 ? '' : String(maxTextZoom),
  });
}

/**
 * How the app is locked: not at all (`off`), with the phone's fingerprint or face falling
 * back to its screen lock (`biometric`), or with the screen lock alone (`device`).
 */
export type AppLockMode = 'off' | 'biometric' | 'device';

/** The values of {@link AppLockMode}, in the order the rule names them. */
export const APP_LOCK_MODE_VALUES: readonly AppLockMode[] = ['off', 'biometric', 'device'];

/**
 * The build's app lock: whether the app asks the phone's owner to unlock it before it shows
 * the site, and how long it may stay in the background before it asks again.
 */
export type AppLockSettings = {
  appLock: AppLockMode;
  /** Seconds in the background after which the app is locked again on its return; 0: always. */
  appLockAfterSeconds: number;
};

/** The environment variable that carries each app lock setting. */
export const APP_LOCK_SETTING_VARIABLES = {
  appLock: 'VELMORA_APP_LOCK',
  appLockAfterSeconds: 'VELMORA_APP_LOCK_AFTER',
} as const satisfies Record<keyof AppLockSettings, string>;

/** No lock: the app opens as it always has. */
export const DEFAULT_APP_LOCK_SETTINGS: AppLockSettings = {
  appLock: 'off',
  appLockAfterSeconds: 60,
};

const APP_LOCK_RULE = 'must be off, biometric or device';
const APP_LOCK_AFTER_RULE = 'must be a whole number of seconds, 0 or more (at most 86400)';
/** A day: a longer delay is a typo (milliseconds for seconds), not a choice. */
const MAX_APP_LOCK_AFTER_SECONDS = 86400;

function checkAppLock(variable: string, value: string): AppLockMode {
  const match = APP_LOCK_MODE_VALUES.find((option) => option === value);
  if (match === undefined) throw new SettingsError(variable, value, APP_LOCK_RULE);
  return match;
}

function checkAppLockAfter(variable: string, value: string): number {
  const seconds = /^\d{1,6}$/.test(value) ? Number(value) : NaN;
  if (!(seconds <= MAX_APP_LOCK_AFTER_SECONDS)) {
    throw new SettingsError(variable, value, APP_LOCK_AFTER_RULE);
  }
  return seconds;
}

/**
 * Reads and validates the app lock settings from an environment-like map. Unset or empty
 * variables take their default (no lock; 60 s).
 *
 * @throws SettingsError for the first setting that breaks its rule.
 */
export function parseAppLockSettings(
  env: Readonly<Record<string, string | undefined>>,
): AppLockSettings {
  const raw = (key: keyof AppLockSettings): string | null => {
    const value = env[APP_LOCK_SETTING_VARIABLES[key]]?.trim();
    return value ? value : null;
  };
  const mode = raw('appLock');
  const after = raw('appLockAfterSeconds');
  return {
    appLock:
      mode === null
        ? DEFAULT_APP_LOCK_SETTINGS.appLock
        : checkAppLock(APP_LOCK_SETTING_VARIABLES.appLock, mode),
    appLockAfterSeconds:
      after === null
        ? DEFAULT_APP_LOCK_SETTINGS.appLockAfterSeconds
        : checkAppLockAfter(APP_LOCK_SETTING_VARIABLES.appLockAfterSeconds, after),
  };
}

/**
 * Validates the app lock settings as the build compiled them in (the `appLock` object of the
 * Expo config's `extra`). A build without them is refused rather than opened unlocked: the
 * owner may have asked for the lock.
 *
 * @throws SettingsError when a field is missing or breaks its rule.
 */
export function validateAppLockSettings(extra: unknown): AppLockSettings {
  const group: unknown =
    typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>).appLock : null;
  const source = (typeof group === 'object' && group !== null ? group : {}) as Record<
    string,
    unknown
  >;
  const { appLock, appLockAfterSeconds } = source;
  if (typeof appLock !== 'string') {
    throw new SettingsError(
      APP_LOCK_SETTING_VARIABLES.appLock,
      String(appLock),
      'is missing from the build',
    );
  }
  if (typeof appLockAfterSeconds !== 'number' || !Number.isInteger(appLockAfterSeconds)) {
    throw new SettingsError(
      APP_LOCK_SETTING_VARIABLES.appLockAfterSeconds,
      String(appLockAfterSeconds),
      'is missing from the build',
    );
  }
  return {
    appLock: checkAppLock(APP_LOCK_SETTING_VARIABLES.appLock, appLock),
    appLockAfterSeconds: checkAppLockAfter(
      APP_LOCK_SETTING_VARIABLES.appLockAfterSeconds,
      String(appLockAfterSeconds),
    ),
  };
}
