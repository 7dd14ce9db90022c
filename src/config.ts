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
};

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
type TextKey = Exclude<keyof Settings, HostListKey | 'outsideLinks'>;
const TEXT_KEYS: readonly TextKey[] = [
  'siteBaseUrl',
  'probeHost',
  'messagingShortLinkHost',
  'messagingSendHost',
  'pushAppId',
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
  const match = /^(https?):\/\/([^/?#:]+)(:\d{1,5})?$/.exec(value);
  if (!match) throw new SettingsError(variable, value, SITE_URL_RULE);
  const [, scheme, host] = match as unknown as [string, string, string];
  if (!isHostName(host) || host !== host.toLowerCase()) {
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
  };
}

/**
 * Validates settings that arrive as an object (the Expo config's `extra` at run time): every
 * text setting a non-empty text, every host list an array of host names (empty allowed).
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
  return {
    ...parseSettings(env),
    siteHosts: hostList('siteHosts'),
    customTabHosts: hostList('customTabHosts'),
  };
}

/** The site's paths the app uses. */
export const SITE_PATHS = {
  register: '/register',
  login: '/login',
  terms: '/terms',
  privacy: '/privacy',
} as const;
