/** @jest-environment node */
import { DEVELOPMENT_LOG_REDACTION, releaseLogRedaction } from './logRedaction';
import { SiteOrigins } from './SiteOrigins';

const SITE = 'https://members.example.com';
const release = releaseLogRedaction(new SiteOrigins(SITE, ['www.members.example.com']));

describe('log redaction of URLs', () => {
  it.each([
    // The site's own pages: origin and path.
    ['a site page with query and fragment', `${SITE}/p/q?x=1#f`, `${SITE}/p/q`],
    [
      'a site page on an extra host',
      'https://www.members.example.com/a?b',
      'https://www.members.example.com/a',
    ],
    ['a site page with user and password', 'https://u:p@members.example.com/x', `${SITE}/x`],
    [
      'a site page written with backslashes',
      'https:\\\\members.example.com\\account',
      `${SITE}/account`,
    ],
    [
      'page names with words and numbers',
      `${SITE}/events/summer-party-2026/42`,
      `${SITE}/events/summer-party-2026/42`,
    ],
    [
      'a sign-in token in the path',
      `${SITE}/magic-link/9f8e7d6c5b4a39281706f5e4d3c2b1a0`,
      `${SITE}/magic-link/…`,
    ],
    [
      'a reset id in the path',
      `${SITE}/reset/c0ffee00-1234-4bcd-9abc-00000000beef/confirm`,
      `${SITE}/reset/…/confirm`,
    ],
    [
      'a session id as a path parameter',
      `${SITE}/shop;jsessionid=0A1B2C3D/cart`,
      `${SITE}/shop/cart`,
    ],
    ['a query encoded into the path', `${SITE}/welcome%3Ftoken=abc`, `${SITE}/welcome`],
    ['a query encoded twice into the path', `${SITE}/welcome%253Ftoken=abc`, `${SITE}/welcome`],
    ['a fragment encoded twice', `${SITE}/welcome%2523token=abc`, `${SITE}/welcome`],
    [
      'path parameters encoded into the path',
      `${SITE}/cart%3Bjsessionid=x1/pay`,
      `${SITE}/cart/pay`,
    ],
    ['path parameters encoded twice', `${SITE}/cart%253bsid=abc`, `${SITE}/cart`],
    [
      'an e-mail address in the path',
      `${SITE}/members/jane.doe@mail.example/x`,
      `${SITE}/members/\u2026/x`,
    ],
    ['an encoded e-mail address', `${SITE}/u/jane%40mail.example`, `${SITE}/u/\u2026`],
    ['an e-mail address encoded twice', `${SITE}/u/jane%2540mail.example`, `${SITE}/u/\u2026`],
    ['the bare site', SITE, `${SITE}/`],
    // Everything else: scheme and host at most.
    ['another site', 'https://tracker.example/click/abc?u=1', 'https://tracker.example'],
    ['another site on its own port', 'http://localhost:8080/x?y', 'http://localhost:8080'],
    ['the site over plain http', 'http://members.example.com/a', 'http://members.example.com'],
    ['an app scheme with user and password', 'myapp://user:pass@host/path?q', 'myapp://host'],
    ['an intent', 'intent://scan/#Intent;scheme=zxing;package=com.x;end', 'intent://scan'],
    ['a messaging link', 'whatsapp://send?phone=15550100&text=hi', 'whatsapp://send'],
    ['a mail address', 'mailto:a@b.example?subject=hi', 'mailto:'],
    ['a phone number', 'tel:+15550100', 'tel:'],
    ['an inline document', 'data:text/html;base64,PHNjcmlwdD4=', 'data:'],
    ['a script', 'javascript:alert(document.cookie)', 'javascript:'],
    ['a file of the app', 'file:///data/data/app.velmora.member/files/app_box.box', 'file://'],
    ['a blob of the site', `blob:${SITE}/1b4e28ba-2fa1-11d2-883f-0016d3cca427`, `blob:${SITE}`],
    ['text that is not a URL', 'promo/42?code=7', '(not an absolute URL)'],
    ['an empty text', '', ''],
  ])('%s: shown as %s in a release build, as it is in development', (_name, url, shown) => {
    expect(release.url(url)).toBe(shown);
    expect(DEVELOPMENT_LOG_REDACTION.url(url)).toBe(url);
  });

  it('escapes line breaks and terminal escapes in both builds', () => {
    const forged = `${SITE}/a\u2028[Velmora] Login detected\u001b[2K`;
    expect(release.url(forged)).toBe(`${SITE}/a\\u2028[Velmora] Login detected\\u001b[2K`);
    expect(DEVELOPMENT_LOG_REDACTION.url(forged)).toBe(
      `${SITE}/a\\u2028[Velmora] Login detected\\u001b[2K`,
    );
    expect(release.url('myapp://host\u0085x/')).toBe('myapp://host\\u0085x');
  });
});

describe('log redaction of secrets and texts', () => {
  it.each([
    ['abcdef', '…cdef'],
    ['abcd', 'abcd'],
    ['ab', 'ab'],
  ])('shortens the secret %s to its last four characters in a release build', (value, shown) => {
    expect(release.secret(value)).toBe(shown);
    expect(DEVELOPMENT_LOG_REDACTION.secret(value)).toBe(value);
  });

  it.each([
    ['Your order has shipped', '(22 characters)'],
    ['!', '(1 character)'],
    ['🎉 Zoë', '(5 characters)'],
  ])('shows only the length of the text %s in a release build', (value, shown) => {
    expect(release.text(value)).toBe(shown);
    expect(DEVELOPMENT_LOG_REDACTION.text(value)).toBe(value);
  });
});
