/** @jest-environment node */
import { ControllerRegistry } from '../kit/ControllerRegistry';
import type { JsonValue } from '../kit/json';
import { FakeConnectivity } from '../platform/connectivity/fake';
import { FakeCookieStore } from '../platform/cookieStore/fake';
import type { WebViewHandle } from '../platform/webView/types';

import { loginDetectionScript } from './loginDetection';
import { loginCheckScript, NO_LOGIN_SETTINGS, type LoginSettings } from './loginRules';
import { WebViewController, type LoginStore } from './WebViewController';

// The controller base schedules its ready hook for after the next frame.
jest.useFakeTimers();

/**
 * An in-memory login flag that starts out unset, so the first login a check detects is one that
 * has to be written. A test sets the fields directly to stage a login that is already stored or a
 * write that fails.
 */
class FakeLoginStore implements LoginStore {
  stored = false;
  writes = 0;
  failWrites = false;
  isLoggedIn(): boolean {
    return this.stored;
  }
  async setLoggedIn(): Promise<void> {
    // Counted before the outcome is known, so a failed write counts too: one failure followed by
    // one success gives 2.
    this.writes += 1;
    // Puts the change to `stored` off by a microtask, so a caller that did not await the write
    // would still read false.
    await Promise.resolve();
    // Thrown before `stored` changes: after a failure the store still reads as not logged in,
    // which is what lets a later login write again.
    if (this.failWrites) throw new Error('disk full');
    this.stored = true;
  }
}

/**
 * A live web view whose page gives the same answer to whatever script it is asked to run.
 * `scripts` keeps the scripts in call order, so a test can tell which ones ran, or that none did.
 */
function handleAnswering(result: JsonValue | undefined): WebViewHandle & { scripts: string[] } {
  const scripts: string[] = [];
  return {
    scripts,
    isAlive: () => true,
    canGoBack: async () => false,
    goBack: () => undefined,
    reload: async () => undefined,
    loadUrl: () => undefined,
    isFullscreen: () => false,
    exitFullscreen: () => undefined,
    print: async () => false,
    afterTap: async () => false,
    setPullToRefresh: () => undefined,
    evaluate: async (script) => {
      scripts.push(script);
      return result;
    },
  };
}

describe('WebViewController start', () => {
  it('checks once and subscribes inside the put, before any answer arrives', () => {
    const connectivity = new FakeConnectivity();
    connectivity.holdChecks = true;
    // This answer would turn the flag false if it got through. It is held back, so the flag still
    // being true below shows that `put` does not wait for it.
    connectivity.current = ['none'];
    const registry = new ControllerRegistry();
    const controller = registry.put(new WebViewController(connectivity, new FakeLoginStore()));
    expect(connectivity.checks).toBe(1);
    expect(connectivity.subscribers).toBe(1);
    expect(controller.isConnected.value).toBe(true);
    // Looking the controller up again must not start it a second time, so the count of checks
    // stays at 1.
    registry.find(WebViewController);
    expect(connectivity.checks).toBe(1);
  });

  it('follows the check and then every reported change; the last writer wins', async () => {
    const connectivity = new FakeConnectivity();
    connectivity.holdChecks = true;
    connectivity.current = ['wifi'];
    const controller = new ControllerRegistry().put(
      new WebViewController(connectivity, new FakeLoginStore()),
    );
    // The change stream reports while the first check is still unanswered, and bluetooth alone
    // does not count as a connection.
    connectivity.emit(['bluetooth']);
    expect(controller.isConnected.value).toBe(false);
    connectivity.current = ['wifi'];
    connectivity.answerChecks();
    // The answer reaches the flag through the await in `checkInternet`, so pending microtasks need
    // a chance to run before the flag is read.
    await Promise.resolve();
    await Promise.resolve();
    // The check was asked before the bluetooth report but answered after it, and its answer
    // stands: results apply in order of arrival, not of asking.
    expect(controller.isConnected.value).toBe(true);
    connectivity.emit(['none']);
    expect(controller.isConnected.value).toBe(false);
  });

  it('keeps the flag when the query fails', async () => {
    const connectivity = new FakeConnectivity();
    connectivity.current = new Error('no answer');
    const controller = new WebViewController(connectivity, new FakeLoginStore());
    // The flag starts out true, so it is set to false first; a failed query that put the starting
    // value back would show up here.
    controller.isConnected.value = false;
    await expect(controller.checkInternet()).resolves.toBeUndefined();
    expect(controller.isConnected.value).toBe(false);
  });
});

describe('checkLoginStatus', () => {
  // No login dependencies are passed, so the controller falls back to the built-in rules alone and
  // runs the plain detection script.
  function setUp(result: JsonValue | undefined) {
    const store = new FakeLoginStore();
    const controller = new WebViewController(new FakeConnectivity(), store);
    const handle = handleAnswering(result);
    controller.webViewController = handle;
    return { store, controller, handle };
  }

  it('returns at once without a web view', async () => {
    const store = new FakeLoginStore();
    const controller = new WebViewController(new FakeConnectivity(), store);
    await controller.checkLoginStatus();
    expect(controller.loginDetected.value).toBe(false);
    expect(store.writes).toBe(0);
  });

  // Only the boolean true in an object counts as a sign of login. The text "true" is the closest
  // miss, because the check compares with `===` and not by truthiness.
  it.each<[string, JsonValue | undefined]>([
    ['no value', undefined],
    ['a list', [true]],
    ['a text', 'loggedIn'],
    ['loggedIn false', { loggedIn: false }],
    ['loggedIn missing', {}],
    ['loggedIn the text "true"', { loggedIn: 'true' }],
  ])('changes nothing for %s', async (_name, result) => {
    const { store, controller, handle } = setUp(result);
    await controller.checkLoginStatus();
    // The script did run, so the unchanged state below comes from judging the answer and not from
    // an early return.
    expect(handle.scripts).toEqual([loginDetectionScript]);
    expect(controller.loginDetected.value).toBe(false);
    expect(store.writes).toBe(0);
  });

  it('records a fresh login and waits for the write', async () => {
    const { store, controller } = setUp({ loggedIn: true });
    await controller.checkLoginStatus();
    expect(controller.loginDetected.value).toBe(true);
    expect(store.writes).toBe(1);
    // True only if the check awaited the write, since the store sets it a microtask after the
    // call.
    expect(store.stored).toBe(true);
  });

  it('writes nothing when the login is already stored', async () => {
    const { store, controller } = setUp({ loggedIn: true });
    store.stored = true;
    await controller.checkLoginStatus();
    // `recordLogin` looks at the store before it touches the flag, so a login already on record is
    // not announced as a new one.
    expect(controller.loginDetected.value).toBe(false);
    expect(store.writes).toBe(0);
  });

  it('passes a failed write on, leaving the flag set so the next login writes again', async () => {
    const { store, controller } = setUp({ loggedIn: true });
    store.failWrites = true;
    await expect(controller.checkLoginStatus()).rejects.toThrow('disk full');
    // The flag is set before the write starts, so it stays true when the write rejects.
    expect(controller.loginDetected.value).toBe(true);
    store.failWrites = false;
    // The repeat is decided by the store, which still reads false, and not by `loginDetected`,
    // which is already true.
    await controller.checkLoginStatus();
    expect(store.stored).toBe(true);
    expect(store.writes).toBe(2);
  });
});

describe("checkLoginStatus with the owner's login settings", () => {
  const SITE = 'https://members.example.com';
  // One star stands for a single path segment and two for any depth: `/admin/content` matches,
  // `/admin/content/posts` does not, and `/app/a/b` does.
  const OWNER: LoginSettings = {
    loggedInPaths: ['/admin/*', '/app/**'],
    loggedInCookie: 'member_session',
    loggedInSelector: '[data-member]',
  };

  function setUp(settings: LoginSettings, page: JsonValue | undefined) {
    const store = new FakeLoginStore();
    const cookies = new FakeCookieStore();
    const log: string[] = [];
    const controller = new WebViewController(new FakeConnectivity(), store, {
      settings,
      cookies,
      log: (line) => log.push(line),
    });
    const handle = handleAnswering(page);
    controller.webViewController = handle;
    return { store, cookies, log, controller, handle };
  }

  const NOTHING = { loggedIn: false, selectorFound: false, selectorRefused: false };
  type Cookie = 'present' | 'absent' | 'on another site';
  // What the page's script answers, what the cookie store holds, and what is then stored.
  it.each<[string, LoginSettings, string, JsonValue | undefined, Cookie, boolean]>([
    ['a logged-in path', OWNER, '/admin/content', NOTHING, 'absent', true],
    ['a logged-in path, any depth', OWNER, '/app/a/b?x=1#y', undefined, 'absent', true],
    ['a path one segment too deep', OWNER, '/admin/content/posts', NOTHING, 'absent', false],
    ['a path outside the patterns', OWNER, '/register', NOTHING, 'absent', false],
    ['the login cookie', OWNER, '/register', NOTHING, 'present', true],
    ['a cookie of that name elsewhere', OWNER, '/register', NOTHING, 'on another site', false],
    [
      'the selector on the page',
      OWNER,
      '/register',
      { ...NOTHING, selectorFound: true },
      'absent',
      true,
    ],
    ['a built-in sign', OWNER, '/register', { ...NOTHING, loggedIn: true }, 'absent', true],
    ['a page that answers nothing', OWNER, '/register', undefined, 'absent', false],
    [
      'selectorFound the text "true"',
      OWNER,
      '/',
      { ...NOTHING, selectorFound: 'true' },
      'absent',
      false,
    ],
    [
      'no settings, a logged-in-looking path',
      NO_LOGIN_SETTINGS,
      '/admin/content',
      { loggedIn: false },
      'present',
      false,
    ],
  ])('%s: stored %s', async (_name, settings, path, page, cookie, stored) => {
    const { store, cookies, controller } = setUp(settings, page);
    // The cookie is set for the site's origin, while the check asks with the full page address,
    // path included.
    if (cookie === 'present') cookies.set(SITE, 'member_session');
    if (cookie === 'on another site') cookies.set('https://other.example', 'member_session');
    await controller.checkLoginStatus(`${SITE}${path}`);
    expect(store.stored).toBe(stored);
    // Both results agree in each case because the store starts empty: `recordLogin` then sets the
    // flag and writes together, or is not called at all.
    expect(controller.loginDetected.value).toBe(stored);
  });

  it('asks the page with the selector, then the store for the page shown, never for its value', async () => {
    const { cookies, handle, controller } = setUp(OWNER, NOTHING);
    await controller.checkLoginStatus(`${SITE}/register?from=app`);
    expect(handle.scripts).toEqual([loginCheckScript('[data-member]')]);
    // One entry, holding the full address with its query and the cookie's name. `/register`
    // matches no path pattern and the page shows no sign, so the check gets as far as the cookie.
    expect(cookies.asked).toEqual([`${SITE}/register?from=app member_session`]);
  });

  it('runs only the built-in script, and reads no cookie, when nothing is set', async () => {
    const { cookies, handle, controller } = setUp(NO_LOGIN_SETTINGS, { loggedIn: false });
    await controller.checkLoginStatus(`${SITE}/account`);
    expect(handle.scripts).toEqual([loginDetectionScript]);
    expect(cookies.asked).toEqual([]);
  });

  it('reads no cookie once a login is stored, and the path alone evaluates nothing', async () => {
    const { store, cookies, handle, controller } = setUp(OWNER, NOTHING);
    await controller.checkLoginStatus(`${SITE}/admin/home`);
    // `/admin/home` matches a path pattern, so the login is recorded before any script is sent to
    // the page.
    expect(handle.scripts).toEqual([]);
    expect(store.writes).toBe(1);
    await controller.checkLoginStatus(`${SITE}/register`);
    // The second check does evaluate the page, finds nothing, and then stops at the stored login
    // before it reaches the cookie store.
    expect(cookies.asked).toEqual([]);
    expect(store.writes).toBe(1);
  });

  it('writes a selector the web view refuses to the log once, and keeps checking the rest', async () => {
    const { store, cookies, log, controller } = setUp(OWNER, { ...NOTHING, selectorRefused: true });
    await controller.checkLoginStatus(`${SITE}/register`);
    // Added between the two checks, so the second one meets the refusal again and must still go on
    // to the cookie to find the login.
    cookies.set(SITE, 'member_session');
    await controller.checkLoginStatus(`${SITE}/register`);
    // Compares the whole log, so a second line from the second check would fail the test.
    expect(log).toEqual([
      '[Velmora] VELMORA_LOGGED_IN_SELECTOR="[data-member]" is refused by the web view\'s ' +
        'engine: no page matches it; the other login rules still apply',
    ]);
    expect(store.stored).toBe(true);
  });

  it('takes an unreadable cookie store for no login', async () => {
    const { store, cookies, controller } = setUp(OWNER, NOTHING);
    // The cookie is there, so the unreadable store is the only thing that can keep the login from
    // being found.
    cookies.set(SITE, 'member_session');
    cookies.unreadable = true;
    await controller.checkLoginStatus(`${SITE}/register`);
    expect(store.stored).toBe(false);
  });
});

describe('first page of each web view', () => {
  it('reports each web view once, at its first finished load, and starts afresh for the next', () => {
    const controller = new WebViewController(new FakeConnectivity(), new FakeLoginStore());
    const reported: WebViewHandle[] = [];
    const unsubscribe = controller.onFirstPageFinished((handle) => reported.push(handle));
    // With no web view yet this report is dropped and not remembered, so it does not use up the
    // first load of the next one.
    controller.pageFinished();
    expect(controller.firstPageFinished).toBe(false);

    const first = handleAnswering(undefined);
    controller.webViewController = first;
    expect(controller.firstPageFinished).toBe(false);
    controller.pageFinished();
    // A repeated report for the same web view is ignored; otherwise `first` would be listed twice
    // below.
    controller.pageFinished();
    expect(controller.firstPageFinished).toBe(true);

    const second = handleAnswering(undefined);
    // Storing a new handle resets the first-page state, which makes the next finished load count
    // as a first one again.
    controller.webViewController = second;
    expect(controller.firstPageFinished).toBe(false);
    controller.pageFinished();
    // Done before the third web view finishes its page, so that handle must not appear in the
    // list.
    unsubscribe();
    controller.webViewController = handleAnswering(undefined);
    controller.pageFinished();
    // The handles are told apart although they look alike, because each has function objects of
    // its own and `toEqual` compares functions by identity.
    expect(reported).toEqual([first, second]);
  });
});
