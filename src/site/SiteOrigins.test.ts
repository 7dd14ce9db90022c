/** @jest-environment node */
import { SiteOrigins, webOrigin } from './SiteOrigins';

describe('SiteOrigins.isSiteUrl', () => {
  // One instance serves every row, since isSiteUrl only reads what the constructor set. The
  // mixed-case extra host matters: the constructor folds it to pay.example.net, and webOrigin
  // folds the URL's host the same way, so the set lookup matches.
  const origins = new SiteOrigins('https://members.example.com', [
    'www.members.example.com',
    'Pay.Example.NET',
  ]);

  it.each<[string, boolean]>([
    // The site's own origin.
    ['https://members.example.com', true],
    ['https://members.example.com/', true],
    ['https://members.example.com/a?b=c#d', true],
    ['HTTPS://MEMBERS.EXAMPLE.COM/a', true],
    [' https://members.example.com/a', true],
    ['https://members.example.com:443/a', true],
    ['https://user:pw@members.example.com/a', true],
    ['https:\\\\members.example.com\\a', true],
    ['https:members.example.com/a', true],
    // The same host on another scheme or port is another origin.
    ['http://members.example.com/a', false],
    ['https://members.example.com:8443/a', false],
    // The extra hosts: https on the default port.
    ['https://www.members.example.com/a', true],
    ['https://pay.example.net/checkout', true],
    ['http://pay.example.net/checkout', false],
    ['https://pay.example.net:8443/checkout', false],
    // Lookalikes and tricks that end on another host.
    ['https://members.example.com.evil.example/a', false],
    ['https://evilmembers.example.com/a', false],
    ['https://members.example.com@evil.example/a', false],
    ['https://evil.example\\@members.example.com/a', false],
    ['https://evil.example/?members.example.com', false],
    ['https://evil.example/#https://members.example.com', false],
    ['https://members%2eexample.com/a', false],
    ['https://members.example.com./a', false],
    ['https://members.exampl\u0435.com/a', false],
    // Not web pages at all.
    ['//members.example.com/a', false],
    ['/account', false],
    ['', false],
    ['javascript:location="https://members.example.com"', false],
    ['data:text/html,https://members.example.com', false],
    ['blob:https://members.example.com/1234', false],
    ['about:blank', false],
    // Hosts no name can have: millions of labels, or longer than DNS allows.
    [`https://${'a.'.repeat(2_400_000)}members.example.com/`, false],
    [`https://${'a'.repeat(250)}.com/`, false],
  ])('%# %.80j → %s', (url, expected) => {
    expect(origins.isSiteUrl(url)).toBe(expected);
  });

  it("lists the site's host first, then the extra hosts once each, in lower case", () => {
    // The second entry equals the site's host once lower-cased and is filtered out; the repeated
    // www entry collapses in the Set, which keeps insertion order.
    const listed = new SiteOrigins('https://members.example.com', [
      'www.members.example.com',
      'MEMBERS.example.com',
      'www.members.example.com',
    ]);
    expect(listed.hosts).toEqual(['members.example.com', 'www.members.example.com']);
  });

  it("lets an extra host of a local http site use the site's scheme and port", () => {
    const local = new SiteOrigins('http://localhost:8080', ['127.0.0.1']);
    expect(local.isSiteUrl('http://localhost:8080/a')).toBe(true);
    expect(local.isSiteUrl('http://127.0.0.1:8080/a')).toBe(true);
    expect(local.isSiteUrl('http://127.0.0.1:8081/a')).toBe(false);
    expect(local.isSiteUrl('http://localhost/a')).toBe(false);
  });

  it('refuses a site base URL that is not an http(s) origin', () => {
    // The constructor call sits in a function so that expect can catch what it throws.
    expect(() => new SiteOrigins('members.example.com', [])).toThrow(/not an http\(s\) origin/);
  });
});

describe('webOrigin', () => {
  it.each([
    ['https://a.example', { scheme: 'https', host: 'a.example', port: 443 }],
    ['http://a.example:80/x', { scheme: 'http', host: 'a.example', port: 80 }],
    ['http://[::1]:9000/', { scheme: 'http', host: '[::1]', port: 9000 }],
    ['https://a.example:99999/', null],
    ['https://a.example:12ab/', null],
    ['https:///', null],
    ['ftp://a.example/', null],
  ])('%j', (url, origin) => {
    expect(webOrigin(url)).toEqual(origin);
  });
});
