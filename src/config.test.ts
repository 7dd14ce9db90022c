/** @jest-environment node */
import selectorCases from '../test/fixtures/selectorCases.json';

import {
  DEFAULT_APP_LINK_SETTINGS,
  DEFAULT_DISPLAY_SETTINGS,
  DEFAULT_SETTINGS,
  displaySettingsExtra,
  parseAppLinkSettings,
  parseDisplaySettings,
  parseSettings,
  SettingsError,
  validateDisplaySettings,
  validateSettings,
} from './config';

describe('parseSettings', () => {
  it('uses the demo site defaults when nothing is set', () => {
    // Default texts run through the same checks as given ones. The default site URL is plain http
    // and passes only because its host is localhost; a default that broke its rule would make
    // every unconfigured build throw.
    expect(parseSettings({})).toEqual(DEFAULT_SETTINGS);
  });

  it.each([
    ['VELMORA_SITE_URL', 'https://members.example.com', 'siteBaseUrl'],
    ['VELMORA_SITE_URL', 'https://members.example.com:8443', 'siteBaseUrl'],
    ['VELMORA_SITE_URL', 'http://127.0.0.1:9000', 'siteBaseUrl'],
    ['VELMORA_PROBE_HOST', 'dns.example.net', 'probeHost'],
    ['VELMORA_MESSAGING_SHORT_HOST', 'chat.example', 'messagingShortLinkHost'],
    ['VELMORA_PUSH_APP_ID', '3f2a9c1e-8b7d-4e6f-a5b4-c3d2e1f0a9b8', 'pushAppId'],
    ['VELMORA_OUTSIDE_LINKS', 'inside', 'outsideLinks'],
    ['VELMORA_OUTSIDE_LINKS', 'custom-tab', 'outsideLinks'],
    ['VELMORA_OUTSIDE_LINKS', 'browser', 'outsideLinks'],
  ] as const)('accepts %s=%s', (variable, value, key) => {
    // The value must come back unchanged. Host names and the UUID are returned in lower case, so a
    // mixed-case row would be accepted by the parser and still fail this comparison.
    expect(parseSettings({ [variable]: value })[key]).toBe(value);
  });

  // Items are trimmed and put in lower case before duplicates are dropped, so "Pay.Example.net"
  // and "pay.example.net" become one entry at the first one's place. The last row shows that a
  // given list replaces the default: accounts.google.com is gone.
  it.each<[string, string, string[]]>([
    ['VELMORA_SITE_HOSTS', 'www.members.example.com', ['www.members.example.com']],
    [
      'VELMORA_SITE_HOSTS',
      ' www.members.example.com , Pay.Example.net,pay.example.net',
      ['www.members.example.com', 'pay.example.net'],
    ],
    [
      'VELMORA_CUSTOM_TAB_HOSTS',
      'accounts.google.com,id.example',
      ['accounts.google.com', 'id.example'],
    ],
    ['VELMORA_CUSTOM_TAB_HOSTS', 'login.example', ['login.example']],
  ])('accepts the host list %s=%j', (variable, value, hosts) => {
    // Any variable other than VELMORA_SITE_HOSTS is read as customTabHosts, so a row for a further
    // list setting needs its own key here.
    const key = variable === 'VELMORA_SITE_HOSTS' ? 'siteHosts' : 'customTabHosts';
    expect(parseSettings({ [variable]: value })[key]).toEqual(hosts);
  });

  it('has no extra site hosts, pages outside inside and Google sign-in in a custom tab by default', () => {
    // From the environment a blank list means "not set", so the custom tab hosts fall back to the
    // default instead of becoming empty. An empty list can be passed only as an array, through
    // validateSettings.
    expect(parseSettings({ VELMORA_SITE_HOSTS: ' ', VELMORA_CUSTOM_TAB_HOSTS: '' })).toMatchObject({
      siteHosts: [],
      outsideLinks: 'inside',
      customTabHosts: ['accounts.google.com'],
    });
  });

  // The result is the fixed list of permissions filtered by what was asked, so the order typed
  // does not matter: microphone, camera, geolocation, camera comes back as geolocation, camera,
  // microphone.
  it.each<[string, string, object]>([
    ['VELMORA_WEB_PERMISSIONS', 'geolocation', { webPermissions: ['geolocation'] }],
    [
      'VELMORA_WEB_PERMISSIONS',
      ' microphone,camera , geolocation,camera',
      { webPermissions: ['geolocation', 'camera', 'microphone'] },
    ],
    ['VELMORA_WEB_PERMISSIONS', ' ', { webPermissions: [] }],
    ['VELMORA_THIRD_PARTY_COOKIES', 'on', { thirdPartyCookies: true }],
    ['VELMORA_THIRD_PARTY_COOKIES', 'off', { thirdPartyCookies: false }],
    ['VELMORA_THIRD_PARTY_COOKIES', '', { thirdPartyCookies: false }],
  ])('reads %s=%j in the rule order, each once', (variable, value, expected) => {
    // Only the named key is compared, but an array under it must match in length and order, which
    // is what proves the order and the single entries.
    expect(parseSettings({ [variable]: value })).toMatchObject(expected);
  });

  it.each([
    ['VELMORA_SITE_URL', 'https://members.example.com/', 'https origin'],
    ['VELMORA_SITE_URL', 'https://members.example.com/app', 'https origin'],
    ['VELMORA_SITE_URL', 'https://members.example.com?x=1', 'https origin'],
    ['VELMORA_SITE_URL', 'https://members.example.com#top', 'https origin'],
    ['VELMORA_SITE_URL', 'http://members.example.com', 'http is allowed only for localhost'],
    ['VELMORA_SITE_URL', 'ftp://members.example.com', 'https origin'],
    ['VELMORA_SITE_URL', 'members.example.com', 'https origin'],
    ['VELMORA_SITE_URL', 'https://user@members.example.com', 'https origin'],
    ['VELMORA_SITE_URL', 'https://members.example.com:99999', 'https origin'],
    ['VELMORA_SITE_URL', 'https://members.example.com:0', 'https origin'],
    ['VELMORA_PROBE_HOST', 'exa mple.com', 'host name'],
    ['VELMORA_MESSAGING_SEND_HOST', 'https://api.example.com', 'host name'],
    ['VELMORA_MESSAGING_SHORT_HOST', '-bad.example', 'host name'],
    ['VELMORA_PUSH_APP_ID', '3f2a9c1e8b7d4e6fa5b4c3d2e1f0a9b8', '36-character UUID'],
    ['VELMORA_PUSH_APP_ID', '3f2a9c1e-8b7d-4e6f-a5b4-c3d2e1f0a9bZ', '36-character UUID'],
    ['VELMORA_SITE_HOSTS', 'www.example.com,', 'host names separated by commas'],
    ['VELMORA_SITE_HOSTS', 'www.example.com;pay.example.com', 'host names separated by commas'],
    ['VELMORA_SITE_HOSTS', 'https://www.example.com', 'host names separated by commas'],
    ['VELMORA_SITE_HOSTS', 'www.example.com:8443', 'host names separated by commas'],
    [
      'VELMORA_CUSTOM_TAB_HOSTS',
      'accounts.google.com,,id.example',
      'host names separated by commas',
    ],
    ['VELMORA_CUSTOM_TAB_HOSTS', '*.google.com', 'host names separated by commas'],
    ['VELMORA_OUTSIDE_LINKS', 'Inside', 'must be one of inside, custom-tab, browser'],
    ['VELMORA_OUTSIDE_LINKS', 'customtab', 'must be one of inside, custom-tab, browser'],
    ['VELMORA_OUTSIDE_LINKS', 'system', 'must be one of inside, custom-tab, browser'],
    ['VELMORA_WEB_PERMISSIONS', 'location', 'list of geolocation, camera, microphone'],
    ['VELMORA_WEB_PERMISSIONS', 'camera,,microphone', 'list of geolocation, camera, microphone'],
    ['VELMORA_WEB_PERMISSIONS', 'Camera', 'list of geolocation, camera, microphone'],
    ['VELMORA_WEB_PERMISSIONS', 'camera;microphone', 'list of geolocation, camera, microphone'],
    ['VELMORA_THIRD_PARTY_COOKIES', 'true', 'must be on or off'],
    ['VELMORA_THIRD_PARTY_COOKIES', 'ON', 'must be on or off'],
  ])('rejects %s=%s naming the variable, the value and the rule', (variable, value, rule) => {
    // The error is caught by hand so that several checks can look at the same one. If nothing is
    // thrown it stays undefined, and the instance check below fails the row.
    let error: unknown;
    try {
      parseSettings({ [variable]: value });
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(SettingsError);
    const message = (error as Error).message;
    expect(message).toContain(variable);
    // The message quotes the value through JSON.stringify, so the expected text must be escaped
    // the same way.
    expect(message).toContain(JSON.stringify(value));
    expect(message).toContain(rule);
  });
});

describe('the site page settings', () => {
  // The page URL rule opens with these same words, so this fragment alone does not tell the two
  // rules apart; the one below occurs only in the URL rule.
  const PATH_RULE = 'must be a path of the site starting with a single "/"';
  const URL_RULE = 'or an absolute https URL';
  // The last column is either "accepted" or a fragment of the rule that refuses the value. The
  // length limit counts the leading slash: "/" with 2047 letters is 2048 characters and passes,
  // one letter more is refused. "//legal.example.com/terms" is neither a path, because of its
  // second slash, nor an https URL, because it has no scheme.
  it.each<[string, string, 'accepted' | string]>([
    ['VELMORA_REGISTER_PATH', '/join', 'accepted'],
    ['VELMORA_REGISTER_PATH', '/index.php?page=register&from=app', 'accepted'],
    ['VELMORA_LOGIN_PATH', '/users/sign_in', 'accepted'],
    ['VELMORA_LOGIN_PATH', '/', 'accepted'],
    ['VELMORA_PRIVACY_URL', '/legal/privacy?lang=en', 'accepted'],
    ['VELMORA_PRIVACY_URL', 'https://legal.example.com/privacy', 'accepted'],
    ['VELMORA_TERMS_URL', 'https://legal.example.com:8443/terms#members', 'accepted'],
    ['VELMORA_TERMS_URL', 'https://legal.example.com', 'accepted'],
    ['VELMORA_REGISTER_PATH', 'register', PATH_RULE],
    ['VELMORA_REGISTER_PATH', '//evil.example/register', PATH_RULE],
    ['VELMORA_REGISTER_PATH', '/\\evil.example', PATH_RULE],
    ['VELMORA_REGISTER_PATH', '/sign up', PATH_RULE],
    ['VELMORA_REGISTER_PATH', '/join#form', PATH_RULE],
    ['VELMORA_LOGIN_PATH', 'javascript:alert(1)', PATH_RULE],
    ['VELMORA_LOGIN_PATH', 'https://members.example.com/login', PATH_RULE],
    ['VELMORA_LOGIN_PATH', '/log\tin', PATH_RULE],
    ['VELMORA_PRIVACY_URL', 'privacy', URL_RULE],
    ['VELMORA_PRIVACY_URL', 'javascript:alert(1)', URL_RULE],
    ['VELMORA_PRIVACY_URL', 'http://legal.example.com/privacy', URL_RULE],
    ['VELMORA_PRIVACY_URL', 'data:text/html,<p>policy</p>', URL_RULE],
    ['VELMORA_TERMS_URL', 'https://user@legal.example.com/terms', URL_RULE],
    ['VELMORA_TERMS_URL', 'https://legal example.com/terms', URL_RULE],
    ['VELMORA_TERMS_URL', 'https:///terms', URL_RULE],
    ['VELMORA_TERMS_URL', '//legal.example.com/terms', URL_RULE],
    ['VELMORA_TERMS_URL', 'https://legal.example.com:65535/terms', 'accepted'],
    ['VELMORA_PRIVACY_URL', 'https://legal.example.com:99999/privacy', URL_RULE],
    ['VELMORA_TERMS_URL', 'https://legal.example.com:0/terms', URL_RULE],
    ['VELMORA_PRIVACY_URL', `/${'p'.repeat(2047)}`, 'accepted'],
    ['VELMORA_PRIVACY_URL', `/${'p'.repeat(2048)}`, URL_RULE],
    ['VELMORA_TERMS_URL', `https://legal.example.com/${'t'.repeat(3000)}`, URL_RULE],
    ['VELMORA_REGISTER_PATH', `/join?${'x'.repeat(5000)}`, PATH_RULE],
  ])('%s=%s is %s', (variable, value, outcome) => {
    // The cast only satisfies the compiler, which would not index the map with a plain string. At
    // run time each variable still finds its own key, and a new variable in the table needs an
    // entry here.
    const key = (
      {
        VELMORA_REGISTER_PATH: 'registerPath',
        VELMORA_LOGIN_PATH: 'loginPath',
        VELMORA_PRIVACY_URL: 'privacyUrl',
        VELMORA_TERMS_URL: 'termsUrl',
      } as const
    )[variable as 'VELMORA_REGISTER_PATH'];
    const read = () => parseSettings({ [variable]: value });
    if (outcome === 'accepted') {
      expect(read()[key]).toBe(value);
      return;
    }
    expect(read).toThrow(SettingsError);
    // toThrow with a string looks for it anywhere in the message, so this line checks the variable
    // and the value and the next one the rule.
    expect(read).toThrow(`Invalid build setting ${variable}=${JSON.stringify(value)}: `);
    expect(read).toThrow(outcome);
  });

  it('refuses a bad page setting that arrives in the build', () => {
    // Texts from the build are put back under their variable names and parsed again, so the
    // refusal at start names the variable the owner set, not the key registerPath.
    expect(() => validateSettings({ ...DEFAULT_SETTINGS, registerPath: 'join' })).toThrow(
      /VELMORA_REGISTER_PATH="join"/,
    );
    // An absent text is refused before that parse. If it got through, the parser would take it for
    // unset and quietly use the default terms page.
    expect(() => validateSettings({ ...DEFAULT_SETTINGS, termsUrl: undefined })).toThrow(
      /VELMORA_TERMS_URL.*missing/,
    );
  });
});

describe('validateSettings', () => {
  it('accepts the settings the build passed on', () => {
    expect(validateSettings({ ...DEFAULT_SETTINGS })).toEqual(DEFAULT_SETTINGS);
  });

  it('rejects a build that carries no settings', () => {
    // Anything that is not an object is read as an empty one, and the site URL is the first key
    // looked up, so it is the one named.
    expect(() => validateSettings(undefined)).toThrow(/VELMORA_SITE_URL.*missing/);
  });

  it('keeps an empty host list the build chose', () => {
    // The inner parse is given no host lists and therefore fills in the default custom tab host.
    // The list from the build is spread after it and wins; with the order swapped, this empty list
    // would turn back into accounts.google.com.
    const settings = validateSettings({ ...DEFAULT_SETTINGS, customTabHosts: [] });
    expect(settings.customTabHosts).toEqual([]);
  });

  // A value of the wrong type counts as missing, while one of the right type with bad content gets
  // the setting's own rule. So thirdPartyCookies "on" is missing: that is the environment's
  // spelling, and the build carries a boolean.
  it.each([
    ['siteHosts', 'www.example.com', 'VELMORA_SITE_HOSTS.*missing'],
    ['siteHosts', [42], 'VELMORA_SITE_HOSTS.*missing'],
    ['customTabHosts', undefined, 'VELMORA_CUSTOM_TAB_HOSTS.*missing'],
    ['customTabHosts', ['accounts.google.com', 'bad host'], 'VELMORA_CUSTOM_TAB_HOSTS.*commas'],
    ['outsideLinks', undefined, 'VELMORA_OUTSIDE_LINKS.*missing'],
    ['outsideLinks', 'window', 'VELMORA_OUTSIDE_LINKS.*one of'],
    ['webPermissions', undefined, 'VELMORA_WEB_PERMISSIONS.*missing'],
    ['webPermissions', ['camera', 'usb'], 'VELMORA_WEB_PERMISSIONS.*list of'],
    ['thirdPartyCookies', 'on', 'VELMORA_THIRD_PARTY_COOKIES.*missing'],
  ])('rejects %s=%j from the build', (key, value, message) => {
    // The computed key comes after the spread, so a row breaks just one field of otherwise valid
    // settings, and the error can only be about that field.
    expect(() => validateSettings({ ...DEFAULT_SETTINGS, [key]: value })).toThrow(
      new RegExp(message),
    );
  });
});

const DEBUG_CERT =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';
/**
 * Thirty-two pairs counting up from 00 to 1f, with padStart keeping the zero in "0a". Their
 * letters are in lower case, so the parser's change to upper case shows in the result.
 */
const PLAY_CERT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');

describe('parseAppLinkSettings', () => {
  // Order and trailing slashes are kept: "/events, /news/,/events" gives /events and /news/.
  // Fingerprints are compared after the change to upper case, so the same one typed in two cases
  // would count once.
  it.each<[string, Record<string, string>, object]>([
    ['the whole site and the debug certificate by default', {}, DEFAULT_APP_LINK_SETTINGS],
    [
      'blank values as unset',
      { VELMORA_APP_LINK_PATHS: '  ', VELMORA_ANDROID_CERT_SHA256: '' },
      DEFAULT_APP_LINK_SETTINGS,
    ],
    [
      'trimmed lists without duplicates, fingerprints in upper case',
      {
        VELMORA_APP_LINK_PATHS: '/events, /news/,/events',
        VELMORA_ANDROID_CERT_SHA256: ` ${PLAY_CERT} ,${DEBUG_CERT.toLowerCase()}`,
      },
      {
        appLinkPaths: ['/events', '/news/'],
        androidCertSha256: [PLAY_CERT.toUpperCase(), DEBUG_CERT],
      },
    ],
  ])('reads %s', (_case, env, expected) => {
    expect(parseAppLinkSettings(env)).toEqual(expected);
  });

  // The certificate rows each break one thing: slice(0, -3) drops the last pair and its colon,
  // leaving 31 pairs; the next loses its colons; a semicolon makes two fingerprints one long item;
  // and G is not a hexadecimal digit.
  it.each([
    ['VELMORA_APP_LINK_PATHS', 'events', 'path prefixes'],
    ['VELMORA_APP_LINK_PATHS', '/events,', 'path prefixes'],
    ['VELMORA_APP_LINK_PATHS', '/events?id=1', 'path prefixes'],
    ['VELMORA_APP_LINK_PATHS', '/ev ents', 'path prefixes'],
    ['VELMORA_APP_LINK_PATHS', '/events/*', 'path prefixes'],
    ['VELMORA_APP_LINK_PATHS', 'https://members.example.com/events', 'path prefixes'],
    ['VELMORA_ANDROID_CERT_SHA256', DEBUG_CERT.slice(0, -3), 'SHA-256 certificate fingerprints'],
    ['VELMORA_ANDROID_CERT_SHA256', DEBUG_CERT.replace(/:/g, ''), 'SHA-256 certificate'],
    ['VELMORA_ANDROID_CERT_SHA256', `${DEBUG_CERT};${PLAY_CERT}`, 'SHA-256 certificate'],
    ['VELMORA_ANDROID_CERT_SHA256', DEBUG_CERT.replace('FA', 'FG'), 'SHA-256 certificate'],
  ])('rejects %s=%s naming the variable, the value and the rule', (variable, value, rule) => {
    expect(() => parseAppLinkSettings({ [variable]: value })).toThrow(SettingsError);
    expect(() => parseAppLinkSettings({ [variable]: value })).toThrow(
      `Invalid build setting ${variable}=${JSON.stringify(value)}: must be a comma-separated list of ${rule}`,
    );
  });
});

describe('the login settings', () => {
  const PATHS = 'VELMORA_LOGGED_IN_PATHS';
  const COOKIE = 'VELMORA_LOGGED_IN_COOKIE';
  const SELECTOR = 'VELMORA_LOGGED_IN_SELECTOR';
  const PATHS_RULE = 'must be comma-separated path patterns of the site';
  // A pattern can be well formed and still too wide, which has its own message: it would count
  // every visitor as logged in.
  const EVERY_PATH = 'matches every path of the site';
  const COOKIE_RULE = 'must be a cookie name';
  const SELECTOR_RULE = 'must be a CSS selector the web view takes';
  const KEYS = {
    [PATHS]: 'loggedInPaths',
    [COOKIE]: 'loggedInCookie',
    [SELECTOR]: 'loggedInSelector',
  } as const;

  it('are off by default: the built-in rules alone', () => {
    expect(parseSettings({})).toMatchObject({
      loggedInPaths: [],
      loggedInCookie: '',
      loggedInSelector: '',
    });
  });

  it.each<[string, string, unknown]>([
    [PATHS, '/account', ['/account']],
    [PATHS, ' /admin/* , /account,/app/** ', ['/admin/*', '/account', '/app/**']],
    [PATHS, '/app/**/settings,/app/**/settings', ['/app/**/settings']],
    [PATHS, '/', ['/']],
    [PATHS, '/*', ['/*']],
    [PATHS, '/members/~me/(edit);v=1@x:y%20z', ['/members/~me/(edit);v=1@x:y%20z']],
    [COOKIE, 'wordpress_logged_in', 'wordpress_logged_in'],
    [COOKIE, '__Host-session', '__Host-session'],
    [COOKIE, "a!#$%&'*+-.^_`|~9", "a!#$%&'*+-.^_`|~9"],
    [SELECTOR, ' .account-menu ', '.account-menu'],
  ])('take %s=%j', (variable, value, read) => {
    expect(parseSettings({ [variable]: value })[KEYS[variable as typeof PATHS]]).toEqual(read);
  });

  it.each<[string, string, string]>([
    [PATHS, ',', PATHS_RULE],
    [PATHS, '/account,,/admin/*', PATHS_RULE],
    [PATHS, '/account,', PATHS_RULE],
    [PATHS, 'account', PATHS_RULE],
    [PATHS, '/app*', PATHS_RULE],
    [PATHS, '/app/***', PATHS_RULE],
    [PATHS, '/account?tab=me', PATHS_RULE],
    [PATHS, '/account#me', PATHS_RULE],
    [PATHS, '/my account', PATHS_RULE],
    [PATHS, '/a//b', PATHS_RULE],
    [PATHS, `/${'a'.repeat(2048)}`, PATHS_RULE],
    [PATHS, '/**', EVERY_PATH],
    [PATHS, '**', EVERY_PATH],
    [PATHS, '*', EVERY_PATH],
    [PATHS, '/account,/**/**', EVERY_PATH],
    [PATHS, '/**/', EVERY_PATH],
    [COOKIE, 'session id', COOKIE_RULE],
    [COOKIE, 'sid=1', COOKIE_RULE],
    [COOKIE, 'a;b', COOKIE_RULE],
    [COOKIE, 'a,b', COOKIE_RULE],
    [COOKIE, '"sid"', COOKIE_RULE],
    [COOKIE, 'a(b)', COOKIE_RULE],
    [COOKIE, 'sitzung\u00e4', COOKIE_RULE],
    [COOKIE, 'x'.repeat(257), COOKIE_RULE],
  ])('refuse %s=%j, naming the setting', (variable, value, reason) => {
    const read = () => parseSettings({ [variable]: value });
    expect(read).toThrow(SettingsError);
    expect(read).toThrow(`Invalid build setting ${variable}=${JSON.stringify(value)}: `);
    expect(read).toThrow(reason);
  });

  // The same table runs in the browser (e2e/loginSettings.test.mjs): every selector the
  // browser refuses is refused here too, and the few refused here alone say why.
  it.each(selectorCases.map((entry) => [entry.selector, entry.build] as const))(
    'read VELMORA_LOGGED_IN_SELECTOR=%j as %s',
    (selector, outcome) => {
      const read = () => parseSettings({ [SELECTOR]: selector });
      if (outcome === 'accepted') {
        // The parser trims the text before it checks it, so an accepted selector in the fixture
        // must have no space at either end for this to hold.
        expect(read().loggedInSelector).toBe(selector);
        return;
      }
      expect(read).toThrow(`Invalid build setting ${SELECTOR}=${JSON.stringify(selector)}: `);
      expect(read).toThrow(SELECTOR_RULE);
      // For a refused row the outcome is part of the reason, which the message puts in brackets
      // after the rule. Rewording an error of the selector reader therefore means changing the
      // fixture as well.
      expect(read).toThrow(outcome);
    },
  );

  it('refuse a selector longer than 1024 characters', () => {
    // The dot makes it 1025 characters, one too many. As a class selector it is otherwise valid,
    // so the length is the only ground for refusal.
    expect(() => parseSettings({ [SELECTOR]: `.${'a'.repeat(1024)}` })).toThrow(
      'longer than 1024 characters',
    );
  });

  it('are unset in the build as empty texts, never null, which a build does not carry', () => {
    // Comparing the filtered entries with an empty list, not just counting them, makes a failure
    // show which setting is null.
    expect(Object.entries(DEFAULT_SETTINGS).filter(([, value]) => value === null)).toEqual([]);
    expect(validateSettings(JSON.parse(JSON.stringify(DEFAULT_SETTINGS)))).toEqual(
      DEFAULT_SETTINGS,
    );
  });

  it('are checked again at start as the build passed them on', () => {
    const built = parseSettings({
      [PATHS]: '/admin/*,/app/**',
      [COOKIE]: 'sid',
      [SELECTOR]: '.me',
    });
    // Patterns are joined with commas and split again in this check. Nothing is lost, because a
    // pattern that passed once cannot hold a comma.
    expect(validateSettings(JSON.parse(JSON.stringify(built)))).toEqual(built);
  });

  // The empty text is the only way to say "not set" for the cookie and the selector; undefined,
  // null and an object are refused as missing. The list with an empty item is joined to
  // "/account," and fails on the empty pattern after the comma. "a >" stops where another selector
  // must follow.
  it.each([
    ['loggedInPaths', undefined, 'VELMORA_LOGGED_IN_PATHS.*missing'],
    ['loggedInPaths', '/account', 'VELMORA_LOGGED_IN_PATHS.*missing'],
    ['loggedInPaths', ['/account', ''], 'VELMORA_LOGGED_IN_PATHS.*path patterns'],
    ['loggedInPaths', ['/**'], 'VELMORA_LOGGED_IN_PATHS.*every path'],
    ['loggedInCookie', undefined, 'VELMORA_LOGGED_IN_COOKIE.*missing'],
    ['loggedInCookie', null, 'VELMORA_LOGGED_IN_COOKIE.*missing'],
    // What the web export once made of a null in the config.
    ['loggedInSelector', {}, 'VELMORA_LOGGED_IN_SELECTOR.*missing'],
    ['loggedInCookie', 'a b', 'VELMORA_LOGGED_IN_COOKIE.*cookie name'],
    ['loggedInSelector', 42, 'VELMORA_LOGGED_IN_SELECTOR.*missing'],
    ['loggedInSelector', 'a >', 'VELMORA_LOGGED_IN_SELECTOR.*CSS selector'],
  ])('refuse %s=%j from the build', (key, value, message) => {
    expect(() => validateSettings({ ...DEFAULT_SETTINGS, [key]: value })).toThrow(
      new RegExp(message),
    );
  });
});

describe('the display settings', () => {
  // The value 100 is the lowest cap allowed and differs from null: with 100 the text does not grow
  // at all, with null it grows without a limit.
  it.each<[string, Record<string, string>, object]>([
    ["today's look when nothing is set", {}, { colorScheme: 'light', maxTextZoom: null }],
    [
      'blank values as unset',
      { VELMORA_COLOR_SCHEME: ' ', VELMORA_MAX_TEXT_ZOOM: '' },
      DEFAULT_DISPLAY_SETTINGS,
    ],
    ['dark', { VELMORA_COLOR_SCHEME: 'dark' }, { colorScheme: 'dark', maxTextZoom: null }],
    [
      "the phone's scheme and a cap",
      { VELMORA_COLOR_SCHEME: ' system ', VELMORA_MAX_TEXT_ZOOM: '150' },
      { colorScheme: 'system', maxTextZoom: 150 },
    ],
    [
      'a cap of exactly 100 (no growth)',
      { VELMORA_MAX_TEXT_ZOOM: '100' },
      { colorScheme: 'light', maxTextZoom: 100 },
    ],
  ])('accepts %s', (_case, env, expected) => {
    expect(parseDisplaySettings(env)).toEqual(expected);
  });

  // "1e3" would be 1000 as a JavaScript number and so within range; it is refused because only one
  // to four plain digits are read. "1001" has the right form and fails on the upper limit.
  it.each([
    ['VELMORA_COLOR_SCHEME', 'Dark', 'must be one of light, dark, system'],
    ['VELMORA_COLOR_SCHEME', 'auto', 'must be one of light, dark, system'],
    ['VELMORA_MAX_TEXT_ZOOM', '99', 'must be a whole percent from 100 to 1000'],
    ['VELMORA_MAX_TEXT_ZOOM', '150%', 'must be a whole percent'],
    ['VELMORA_MAX_TEXT_ZOOM', '1.5', 'must be a whole percent'],
    ['VELMORA_MAX_TEXT_ZOOM', '1e3', 'must be a whole percent'],
    ['VELMORA_MAX_TEXT_ZOOM', '1001', 'must be a whole percent'],
  ])('refuses %s=%s naming the variable, the value and the rule', (variable, value, rule) => {
    // The expected text takes the error's own opening, with the variable and the quoted value,
    // cuts it from "must" on and adds the rule again. Since toThrow accepts part of a message, a
    // row may give just the start of its rule.
    expect(() => parseDisplaySettings({ [variable]: value })).toThrow(
      new SettingsError(variable, value, rule).message.replace(/must.*$/, '') + rule,
    );
  });

  it('takes back what the build passed on, and refuses a bundle without it or with a bad value', () => {
    const built = parseDisplaySettings({
      VELMORA_COLOR_SCHEME: 'system',
      VELMORA_MAX_TEXT_ZOOM: '130',
    });
    // The display fields travel beside the other settings in one object, and the check reads its
    // own two keys and ignores the rest.
    expect(
      validateDisplaySettings({ ...DEFAULT_SETTINGS, ...displaySettingsExtra(built) }),
    ).toEqual(built);
    // No cap travels as 0: the config's trip into the bundle does not keep a null.
    expect(displaySettingsExtra(DEFAULT_DISPLAY_SETTINGS)).toEqual({
      colorScheme: 'light',
      maxTextZoom: 0,
    });
    // The way back: a 0 is handed to the parser as an empty text, which it takes for unset, so the
    // cap is null again and not a zoom of zero.
    expect(validateDisplaySettings(displaySettingsExtra(DEFAULT_DISPLAY_SETTINGS))).toEqual(
      DEFAULT_DISPLAY_SETTINGS,
    );
    expect(validateDisplaySettings({ colorScheme: 'light', maxTextZoom: null })).toEqual(
      DEFAULT_DISPLAY_SETTINGS,
    );
    // The main settings hold no display fields, so this is a build that lacks the group. The
    // missing value appears as the word "undefined" in quotes.
    expect(() => validateDisplaySettings({ ...DEFAULT_SETTINGS })).toThrow(
      'VELMORA_COLOR_SCHEME="undefined": is missing from the build',
    );
    // An absent cap is not the same as null: null is an answer, "no cap", while undefined means
    // the build never passed the field on.
    expect(() => validateDisplaySettings({ colorScheme: 'light' })).toThrow(
      'VELMORA_MAX_TEXT_ZOOM',
    );
    expect(() => validateDisplaySettings({ colorScheme: 'sepia', maxTextZoom: null })).toThrow(
      'VELMORA_COLOR_SCHEME="sepia": must be one of',
    );
    // A number of the right type still goes through the environment's parser as text, so the range
    // from 100 to 1000 holds at start too.
    expect(() => validateDisplaySettings({ colorScheme: 'light', maxTextZoom: 50 })).toThrow(
      'VELMORA_MAX_TEXT_ZOOM="50": must be a whole percent',
    );
  });
});

describe("the owner's switches", () => {
  const ON_OFF = 'must be on or off';
  // The words "that holds" set this rule apart from the plain page path rule, which begins the
  // same way.
  const SHARE_RULE = 'must be a path of the site starting with a single "/" that holds';
  // The last column is the value read, or a fragment of the rule that refuses it. For a share
  // target the known placeholders are removed wherever they occur, and no brace may be left:
  // "{{text}}" leaves "{}" and is refused, while {url} used twice leaves nothing and passes.
  it.each<[string, string, boolean | string]>([
    ['VELMORA_PRIVATE_SCREENS', 'on', true],
    ['VELMORA_PRIVATE_SCREENS', 'off', false],
    ['VELMORA_PRIVATE_SCREENS', '', false],
    ['VELMORA_PRIVATE_SCREENS', 'yes', ON_OFF],
    ['VELMORA_PRIVATE_SCREENS', 'ON', ON_OFF],
    ['VELMORA_SHARE_TARGET', '', ''],
    ['VELMORA_SHARE_TARGET', '/share?text={text}&url={url}', '/share?text={text}&url={url}'],
    ['VELMORA_SHARE_TARGET', '/posts/new/{title}?body={text}', '/posts/new/{title}?body={text}'],
    ['VELMORA_SHARE_TARGET', '/share?u={url}&u2={url}', '/share?u={url}&u2={url}'],
    ['VELMORA_SHARE_TARGET', '/share', SHARE_RULE],
    ['VELMORA_SHARE_TARGET', '/share?text={txt}', SHARE_RULE],
    ['VELMORA_SHARE_TARGET', '/share?text={text}&x={', SHARE_RULE],
    ['VELMORA_SHARE_TARGET', '/share?text={{text}}', SHARE_RULE],
    ['VELMORA_SHARE_TARGET', 'share?text={text}', SHARE_RULE],
    ['VELMORA_SHARE_TARGET', '//evil.example/share?text={text}', SHARE_RULE],
    ['VELMORA_SHARE_TARGET', 'https://members.example.com/share?text={text}', SHARE_RULE],
    ['VELMORA_SHARE_TARGET', '/share?text={text}#top', SHARE_RULE],
    ['VELMORA_SHARE_TARGET', '/share text={text}', SHARE_RULE],
    ['VELMORA_SHARE_TARGET', `/share?text={text}&p=${'x'.repeat(2048)}`, SHARE_RULE],
  ])('%s=%j gives %j', (variable, value, outcome) => {
    const key = variable === 'VELMORA_PRIVATE_SCREENS' ? 'privateScreens' : 'shareTarget';
    const read = () => parseSettings({ [variable]: value });
    // Tells the two meanings of the column apart: booleans, the empty text and texts starting with
    // "/" are values, and the rules all start with "must". A new row has to keep to that.
    if (typeof outcome !== 'string' || outcome === '' || outcome.startsWith('/')) {
      expect(read()[key]).toBe(outcome);
      return;
    }
    expect(read).toThrow(SettingsError);
    expect(read).toThrow(`Invalid build setting ${variable}=${JSON.stringify(value)}: `);
    expect(read).toThrow(outcome);
  });

  it('is off with nothing set: no private screens, no share target', () => {
    expect(parseSettings({})).toMatchObject({ privateScreens: false, shareTarget: '' });
  });

  // A null in the last column means the value is accepted. The switch must be a real boolean by
  // now, so the environment's "on" is refused, and an unknown placeholder such as {query} is
  // caught again at start.
  it.each<[string, unknown, string | null]>([
    ['privateScreens', 'on', 'VELMORA_PRIVATE_SCREENS.*missing'],
    ['privateScreens', undefined, 'VELMORA_PRIVATE_SCREENS.*missing'],
    ['shareTarget', undefined, 'VELMORA_SHARE_TARGET.*missing'],
    ['shareTarget', 42, 'VELMORA_SHARE_TARGET.*missing'],
    // What the web export makes of a null in the config: never taken for "no share target".
    ['shareTarget', {}, 'VELMORA_SHARE_TARGET.*missing'],
    ['shareTarget', '', null],
    ['shareTarget', '/share?q={query}', 'VELMORA_SHARE_TARGET.*placeholders'],
    ['shareTarget', '/share?q={text}', null],
  ])('checks %s=%j again at start', (key, value, message) => {
    const check = () => validateSettings({ ...DEFAULT_SETTINGS, [key]: value });
    // An accepted value must also come back unchanged, which shows that the build's own value is
    // used and not the default from the inner parse.
    if (message === null) expect(check()).toMatchObject({ [key]: value });
    else expect(check).toThrow(new RegExp(message));
  });
});
