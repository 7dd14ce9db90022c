/** @jest-environment jsdom */
import { loginDetectionScript } from './loginDetection';
import { isOnLoggedInPath, loginCheckScript, matchingPathPattern, pathOf } from './loginRules';

describe('matchingPathPattern', () => {
  const PATTERNS = ['/admin/*', '/account', '/app/**', '/team/*/settings', '/x/**/edit'];
  it.each<[string, string | null]>([
    ['/account', '/account'],
    ['/account/', '/account'],
    ['/accounts', null],
    ['/Account', null],
    ['/account/orders', null],
    ['/admin/content', '/admin/*'],
    ['/admin/content/', '/admin/*'],
    ['/admin', null],
    ['/admin/', null],
    ['/admin/content/posts', null],
    ['/app', '/app/**'],
    ['/app/', '/app/**'],
    ['/app/a/b/c', '/app/**'],
    ['/application', null],
    ['/team/red/settings', '/team/*/settings'],
    ['/team/settings', null],
    ['/team/red/blue/settings', null],
    ['/x/edit', '/x/**/edit'],
    ['/x/1/2/edit', '/x/**/edit'],
    ['/x/1/2/edit/more', null],
    ['/admin//content', null],
    ['/', null],
    ['/login', null],
  ])('%s matches %s', (path, pattern) => {
    expect(matchingPathPattern(PATTERNS, path)).toBe(pattern);
  });

  // "/" splits into no segments, so as a pattern it matches only a path that also has none; it is
  // not a prefix of other paths.
  it('takes "/" for the home page only, and no pattern for nothing', () => {
    expect(matchingPathPattern(['/'], '/')).toBe('/');
    expect(matchingPathPattern(['/'], '/account')).toBeNull();
    expect(matchingPathPattern([], '/account')).toBeNull();
  });
});

describe('isOnLoggedInPath', () => {
  it.each<[string, string | null, boolean]>([
    ['https://members.example.com/app/posts?draft=1#top', '/app/posts', true],
    ['https://members.example.com:8443/app', '/app', true],
    ['https://members.example.com', '/', false],
    ['https://members.example.com?x=/app/y', '/', false],
    ['https://members.example.com#/app/y', '/', false],
    ['HTTPS://user:pw@members.example.com/app/a', '/app/a', true],
    ['https:\\\\members.example.com\\app\\a', '/app/a', true],
    ['https://members.example.com/app/../register', '/app/../register', false],
    ['https://members.example.com/App/a', '/App/a', false],
    ['javascript:alert("/app/x")', null, false],
  ])('%s has the path %j, logged in: %s', (url, path, expected) => {
    expect(pathOf(url)).toBe(path);
    expect(isOnLoggedInPath(['/app/**'], url)).toBe(expected);
  });
});

// Runs the script as the web view does: as a classic script in the page's global scope.
function check(selector: string, html: string): unknown {
  document.body.innerHTML = html;
  // Calling eval through the comma expression makes it indirect, so the script cannot see this
  // function's `selector` and `html`. The value returned is the script's completion value, the
  // object its outer function returns.
  return (0, eval)(loginCheckScript(selector));
}

describe('loginCheckScript', () => {
  it('is the built-in script itself when no selector is set', () => {
    expect(loginCheckScript('')).toBe(loginDetectionScript);
  });

  it.each<[string, string, string, object]>([
    ['present', '[data-member]', '<div data-member></div>', { selectorFound: true }],
    ['absent', '[data-member]', '<div data-visitor></div>', { selectorFound: false }],
    ['beside a built-in sign', '[data-member]', '<a href="/logout">x</a>', { loggedIn: true }],
    [
      'written with quotes that end the script',
      `a[title='"); window.hacked = true; ("']`,
      '<a title="&quot;); window.hacked = true; (&quot;">x</a>',
      { selectorFound: true },
    ],
    ['refused by the engine', ':not-a-class', '<div></div>', { selectorRefused: true }],
  ])('tells a selector %s', (_name, selector, html, expected) => {
    const result = check(selector, html);
    // Each row names only the flag that turns true, and the defaults require the others to be
    // false. So a logout link must not set selectorFound, and a refused selector leaves it false
    // because querySelector throws before the assignment.
    expect(result).toEqual({
      loggedIn: false,
      selectorFound: false,
      selectorRefused: false,
      ...expected,
    });
    // The quoted selector would set this global if its quotes ended the string literal. Together
    // with selectorFound being true, undefined here shows the text reached querySelector whole, as
    // data.
    expect((window as unknown as { hacked?: boolean }).hacked).toBeUndefined();
  });
});
