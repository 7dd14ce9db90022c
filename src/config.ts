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
   * Whether the app's window is kept out of screenshots, screen recordings and the
   * recent-apps preview (the Android build sets the secure-window flag). Default off.
   */
  privateScreens: boolean;
  /**
   * The site page a text or link shared into the app opens: a path of the site with
   * `{text}`, `{url}` and `{title}` placeholders ("/share?text={text}&url={url}"), or null
   * when the app takes no shares (it is then not in the phone's share sheet).
   */
  shareTarget: string | null;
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
>;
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
  privateScreens: false,
  shareTarget: null,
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
  if (typeof source.privateScreens !== 'boolean') throw missing('privateScreens');
  const shareTarget: unknown = source.shareTarget;
  if (shareTarget !== null && typeof shareTarget !== 'string') throw missing('shareTarget');
  return {
    ...parseSettings(env),
    siteHosts: hostList('siteHosts'),
    customTabHosts: hostList('customTabHosts'),
    webPermissions:
      permissions.length === 0
        ? []
        : checkWebPermissions(SETTING_VARIABLES.webPermissions, permissions.join(',')),
    thirdPartyCookies: source.thirdPartyCookies,
    privateScreens: source.privateScreens,
    // Null is the build's "no share target"; a text is checked as the variable was.
    shareTarget:
      shareTarget === null ? null : checkShareTarget(SETTING_VARIABLES.shareTarget, shareTarget),
  };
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
