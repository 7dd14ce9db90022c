/** @jest-environment node */
import { DEFAULT_SETTINGS, parseSettings, SettingsError, validateSettings } from './config';

describe('parseSettings', () => {
  it('uses the demo site defaults when nothing is set', () => {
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
    expect(parseSettings({ [variable]: value })[key]).toBe(value);
  });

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
    const key = variable === 'VELMORA_SITE_HOSTS' ? 'siteHosts' : 'customTabHosts';
    expect(parseSettings({ [variable]: value })[key]).toEqual(hosts);
  });

  it('has no extra site hosts, pages outside inside and Google sign-in in a custom tab by default', () => {
    expect(parseSettings({ VELMORA_SITE_HOSTS: ' ', VELMORA_CUSTOM_TAB_HOSTS: '' })).toMatchObject({
      siteHosts: [],
      outsideLinks: 'inside',
      customTabHosts: ['accounts.google.com'],
    });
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
  ])('rejects %s=%s naming the variable, the value and the rule', (variable, value, rule) => {
    let error: unknown;
    try {
      parseSettings({ [variable]: value });
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(SettingsError);
    const message = (error as Error).message;
    expect(message).toContain(variable);
    expect(message).toContain(JSON.stringify(value));
    expect(message).toContain(rule);
  });
});

describe('validateSettings', () => {
  it('accepts the settings the build passed on', () => {
    expect(validateSettings({ ...DEFAULT_SETTINGS })).toEqual(DEFAULT_SETTINGS);
  });

  it('rejects a build that carries no settings', () => {
    expect(() => validateSettings(undefined)).toThrow(/VELMORA_SITE_URL.*missing/);
  });

  it('keeps an empty host list the build chose', () => {
    const settings = validateSettings({ ...DEFAULT_SETTINGS, customTabHosts: [] });
    expect(settings.customTabHosts).toEqual([]);
  });

  it.each([
    ['siteHosts', 'www.example.com', 'VELMORA_SITE_HOSTS.*missing'],
    ['siteHosts', [42], 'VELMORA_SITE_HOSTS.*missing'],
    ['customTabHosts', undefined, 'VELMORA_CUSTOM_TAB_HOSTS.*missing'],
    ['customTabHosts', ['accounts.google.com', 'bad host'], 'VELMORA_CUSTOM_TAB_HOSTS.*commas'],
    ['outsideLinks', undefined, 'VELMORA_OUTSIDE_LINKS.*missing'],
    ['outsideLinks', 'window', 'VELMORA_OUTSIDE_LINKS.*one of'],
  ])('rejects %s=%j from the build', (key, value, message) => {
    expect(() => validateSettings({ ...DEFAULT_SETTINGS, [key]: value })).toThrow(
      new RegExp(message),
    );
  });
});
