/** @jest-environment node */
import cases from '../../test/fixtures/webPermissionCases.json';
import { parseSettings, siteOriginList } from '../config';

import { SiteOrigins } from './SiteOrigins';
import { webPermissionAnswer } from './webPermissionRule';

// The same table runs against the Android web view's rule (tools/nativeCompile), so the
// phone and the preview cannot answer a page differently.
describe('webPermissionAnswer', () => {
  const origins = new SiteOrigins(cases.site.url, cases.site.hosts);
  // The frame column only fills the test's title. The rule itself is told the requester's origin
  // and the main frame's page, never what sort of frame is asking.
  it.each(cases.cases)(
    '%s asked by the %s frame of %s on %s, setting "%s", Android %s → %s',
    (permission, _frame, requester, page, setting, android, answer) => {
      // The row's setting goes through the real parser, so the table also covers how the setting's
      // text becomes a list of capabilities. A null setting is read as an empty one.
      const { webPermissions } = parseSettings({ VELMORA_WEB_PERMISSIONS: setting ?? '' });
      const request = {
        permission: permission as 'geolocation' | 'camera' | 'microphone',
        requester: requester ?? '',
        pageUrl: page,
      };
      const policy = {
        enabled: webPermissions,
        // Wrapped in an arrow function so that isSiteUrl is called on origins and keeps its
        // `this`.
        isSiteUrl: (url: string) => origins.isSiteUrl(url),
      };
      expect(webPermissionAnswer(request, policy, android === 'granted')).toBe(answer);
    },
  );
});

describe('siteOriginList', () => {
  it("gives the Android build the site's origins the table's Android run uses", () => {
    const list = siteOriginList({ siteBaseUrl: cases.site.url, siteHosts: cases.site.hosts });
    expect(list).toEqual(cases.androidSiteOrigins);
  });

  it.each<[string, string[], string[]]>([
    ['https://members.example.com', [], ['https://members.example.com:443']],
    [
      'https://members.example.com',
      ['www.members.example.com'],
      ['https://members.example.com:443', 'https://www.members.example.com:443'],
    ],
    [
      'http://localhost:8080',
      ['127.0.0.1'],
      ['http://localhost:8080', 'https://127.0.0.1:443', 'http://127.0.0.1:8080'],
    ],
  ])("%s with %j → %j, each one the site by the app's own rule", (site, hosts, list) => {
    expect(siteOriginList({ siteBaseUrl: site, siteHosts: hosts })).toEqual(list);
    const origins = new SiteOrigins(site, hosts);
    // Collects the origins the app's rule would refuse, so a failure prints the offending ones
    // instead of a bare false.
    expect(list.filter((origin) => !origins.isSiteUrl(origin))).toEqual([]);
  });
});
