/** @jest-environment node */
import type { OutsideLinks } from '../../config';
import { OutsideOpener } from '../../links/OutsideOpener';
import { FakeCustomTab } from '../../platform/customTab/fake';
import { FakeUrlLauncher } from '../../platform/urlLauncher/fake';
import type { NavigationRequest, WebViewHandle } from '../../platform/webView/types';
import { SiteOrigins } from '../../site/SiteOrigins';

import { createNavigationDecider } from './navigationDecision';

/**
 * A URL with shortLinkHost anywhere in its text counts as a messaging link once blocked and
 * intent: URLs are ruled out; sendHost is only used to build the send endpoint from a phone
 * number.
 */
const hosts = { shortLinkHost: 'wa.me', sendHost: 'api.whatsapp.com' };
/**
 * On the same origin as the SiteOrigins built below, so requests carrying it as pageUrl count as
 * coming from the site, which may hand links to other apps even without a gesture.
 */
const SITE_PAGE = 'https://members.example.com/chat';

/** A main-frame navigation started by a tap on a page of the site, unless told otherwise. */
function nav(url: string | undefined, more: Partial<NavigationRequest> = {}): NavigationRequest {
  // The overrides are spread last so that they win; a row can even replace the url given as the
  // first argument.
  return { url, isMainFrame: true, hasGesture: true, pageUrl: SITE_PAGE, ...more };
}

/**
 * Wires the real decider and the real OutsideOpener to fakes that record calls. The setting and
 * the custom-tab hosts go to both the decider and the opener, so the rule and the code carrying it
 * out work from the same values. The default matches the setting under which outside pages load in
 * the web view.
 */
function setUp(outsideLinks: OutsideLinks = 'inside') {
  const launcher = new FakeUrlLauncher();
  const customTab = new FakeCustomTab();
  const loaded: string[] = [];
  const evaluated: string[] = [];
  const customTabHosts = ['accounts.google.com'];
  const handle: WebViewHandle = {
    isAlive: () => true,
    canGoBack: async () => false,
    goBack: () => undefined,
    reload: async () => undefined,
    // Records only loads the decider starts itself, that is, fallbacks; a navigation answered with
    // 'allow' leaves no trace here.
    loadUrl: (url) => loaded.push(url),
    evaluate: async (script) => {
      evaluated.push(script);
      return undefined;
    },
    isFullscreen: () => false,
    exitFullscreen: () => undefined,
    print: async () => false,
    afterTap: async () => false,
    setPullToRefresh: () => undefined,
  };
  const decide = createNavigationDecider({
    hosts,
    site: new SiteOrigins('https://members.example.com', []),
    outsideLinks,
    customTabHosts,
    opener: new OutsideOpener({ launcher, customTab, settings: { outsideLinks, customTabHosts } }),
    handle: () => handle,
  });
  return { launcher, customTab, loaded, evaluated, decide };
}

/**
 * The answer comes back synchronously but hand-overs finish in later promise callbacks, so tests
 * wait here before reading what was opened or loaded. Five microtask turns cover the chain from
 * launcher to fallback to custom tab; they would not wait for a timer.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('navigation decisions', () => {
  // Each row overrides parts of a tapped main-frame blob: request from a site page; the boolean
  // says whether the file is saved. Saving needs all three: the main frame, a site page and a
  // gesture.
  it.each<[string, Partial<NavigationRequest>, boolean]>([
    ['a blob: URL the site page opens', {}, true],
    ['a data: URL the site page opens', { url: 'data:text/csv,a,b' }, true],
    ['a blob: URL of a frame', { isMainFrame: false }, false],
    ['a blob: URL on a page outside the site', { pageUrl: 'https://elsewhere.example/' }, false],
    ['a blob: URL the site page opens by itself', { hasGesture: false }, false],
    ['a data: URL the site page opens by itself', { url: 'data:,a', hasGesture: false }, false],
  ])('saves %s through the page script: %s', (_name, more, saved) => {
    // No settle is needed in this test: evaluate is called before decide returns, and the fake
    // records the script straight away.
    const { evaluated, decide } = setUp();
    const request = nav('blob:https://members.example.com/4f2a', more);
    const answer = decide(request);
    // Anything else goes by the usual rules (the data: URL of a frame is refused there too).
    if (saved || more.hasGesture === false) expect(answer).toBe('cancel');
    // The script must carry the URL as a quoted JSON string, and exactly one script may run; the
    // unsaved rows must run none.
    expect(evaluated).toEqual(saved ? [expect.stringContaining(JSON.stringify(request.url))] : []);
  });

  it('cancels a navigation it cannot judge: a rule that fails never lets the page load', () => {
    const launcher = new FakeUrlLauncher();
    const site = new SiteOrigins('https://members.example.com', []);
    // Stands in for a rule that fails midway. The exception has to be caught around the whole
    // decision, since the web view is waiting for an answer.
    site.isSiteUrl = () => {
      throw new RangeError('Maximum call stack size exceeded');
    };
    const outsideLinks = 'inside';
    const decide = createNavigationDecider({
      hosts,
      site,
      outsideLinks,
      customTabHosts: [],
      opener: new OutsideOpener({
        launcher,
        customTab: new FakeCustomTab(),
        settings: { outsideLinks, customTabHosts: [] },
      }),
      handle: () => null,
    });
    expect(decide(nav('https://members.example.com/news'))).toBe('cancel');
    // This fails at a different place from the page above: the blob: branch checks pageUrl against
    // the site before the general rule is reached.
    expect(decide(nav('blob:https://members.example.com/1'))).toBe('cancel');
  });

  it('allows ordinary pages and requests without a URL at once, asking nobody', () => {
    const { launcher, decide } = setUp();
    expect(decide(nav('https://members.example.com/news'))).toBe('allow');
    // Without a URL there is nothing to classify, so the request is allowed as long as it does not
    // open a new window.
    expect(decide(nav(undefined))).toBe('allow');
    expect(launcher.asked).toEqual([]);
  });

  it('cancels a messaging link at once and opens the send endpoint outside', async () => {
    const { launcher, loaded, decide } = setUp();
    const url = 'whatsapp://send?phone=15551234567&text=Hi';
    expect(decide(nav(url))).toBe('cancel');
    await settle();
    // Only the phone number survives: phone=15551234567 is copied to the send endpoint and text=Hi
    // is dropped.
    expect(launcher.asked).toEqual(['https://api.whatsapp.com/send?phone=15551234567']);
    expect(launcher.opened).toEqual(['https://api.whatsapp.com/send?phone=15551234567']);
    expect(loaded).toEqual([]);
  });

  it.each([
    ['cannot open it', (launcher: FakeUrlLauncher) => (launcher.accepts = () => false)],
    [
      'fails to answer',
      (launcher: FakeUrlLauncher) =>
        (launcher.accepts = () => {
          // The decider puts no catch on handOver, so the fallback below runs only if the opener
          // turns this error into a false result.
          throw new Error('no activity');
        }),
    ],
  ])('loads a short link in the web view when the launcher %s', async (_n, arrange) => {
    const { launcher, loaded, decide } = setUp();
    arrange(launcher);
    const url = 'https://wa.me/15551234567';
    expect(decide(nav(url))).toBe('cancel');
    await settle();
    expect(launcher.opened).toEqual([]);
    // For a short link the target and the fallback are the same URL. Once the launcher declines,
    // the web-page rule is applied to it and, with the setting 'inside', allows the load.
    expect(loaded).toEqual([url]);
    // A later tap on the link is a messaging link again.
    expect(decide(nav(url))).toBe('cancel');
  });

  it('loads the fallback of a short link by the web-page rule: outside, when the setting says so', async () => {
    const { launcher, customTab, loaded, decide } = setUp('custom-tab');
    launcher.accepts = () => false;
    expect(decide(nav('https://wa.me/15551234567'))).toBe('cancel');
    await settle();
    expect(loaded).toEqual([]);
    // The fallback is decided with the original request, so its gesture still counts when the
    // custom tab is opened.
    expect(customTab.opened).toEqual(['https://wa.me/15551234567']);
  });

  it.each([
    [
      'a data: page that names the short host',
      'data:text/html,<form action=https://evil.example></form><!--wa.me-->',
    ],
    ['an app file that names it', 'file:///android_asset/index.html?wa.me'],
    ['a content URI that names it', 'content://media/external/1?wa.me'],
    ['a messaging-app link', 'whatsapp://send?phone=1'],
  ])('never loads %s when the launcher cannot open it', async (_case, url) => {
    const { launcher, loaded, decide } = setUp();
    launcher.accepts = () => false;
    // The rows are cancelled by different routes: the data: URL takes the file-saving branch, the
    // file: and content: URLs are blocked, and the whatsapp: link is handed over with a null
    // fallback because it is not http(s).
    expect(decide(nav(url))).toBe('cancel');
    expect(decide(nav(url, { isMainFrame: false }))).toBe('cancel');
    await settle();
    expect(loaded).toEqual([]);
  });

  it("cancels a sub-frame's short link without asking the launcher or loading it", async () => {
    const { launcher, loaded, decide } = setUp();
    // The request keeps its default gesture, which shows that a tap does not let a sub-frame reach
    // another app.
    expect(decide(nav('https://wa.me/1', { isMainFrame: false }))).toBe('cancel');
    await settle();
    expect(launcher.asked).toEqual([]);
    expect(loaded).toEqual([]);
  });
});

describe('pages outside the site', () => {
  // The columns are the setting, the URLs expected in custom tabs and the URLs expected in the
  // browser; the empty list checks that the page does not open in both.
  it.each<[OutsideLinks, string[], string[]]>([
    ['custom-tab', ['https://news.example/a'], []],
    ['browser', [], ['https://news.example/a']],
  ])('open per the setting %s', async (setting, tabs, browsers) => {
    const { launcher, customTab, decide } = setUp(setting);
    expect(decide(nav('https://news.example/a'))).toBe('cancel');
    await settle();
    expect(customTab.opened).toEqual(tabs);
    expect(launcher.opened).toEqual(browsers);
  });

  it('stay inside by default, and Google sign-in goes to a custom tab', async () => {
    const { customTab, decide } = setUp();
    expect(decide(nav('https://news.example/a'))).toBe('allow');
    // The host is listed in customTabHosts, and that list takes precedence over the setting
    // 'inside', which let the page above load.
    expect(decide(nav('https://accounts.google.com/signin'))).toBe('cancel');
    await settle();
    expect(customTab.opened).toEqual(['https://accounts.google.com/signin']);
  });

  it('open in the browser when no custom tab can be shown', async () => {
    const { launcher, customTab, decide } = setUp();
    // The decider still asks for a custom tab; falling back to the browser is the opener's work,
    // so the URL ends up with the launcher.
    customTab.available = false;
    expect(decide(nav('https://accounts.google.com/signin'))).toBe('cancel');
    await settle();
    expect(launcher.opened).toEqual(['https://accounts.google.com/signin']);
  });
});

describe('links for other apps', () => {
  it('launches nothing for a sub-frame, with or without a tap', async () => {
    const { launcher, loaded, decide } = setUp();
    expect(decide(nav('tel:+15551234567', { isMainFrame: false }))).toBe('cancel');
    expect(decide(nav('sms:+1555?body=x', { isMainFrame: false, hasGesture: false }))).toBe(
      'cancel',
    );
    await settle();
    expect(launcher.asked).toEqual([]);
    expect(loaded).toEqual([]);
  });

  it.each([
    ['tel:+15551234567'],
    ['mailto:help@example.com?subject=Hi'],
    ['sms:+15551234567'],
    ['geo:0,0?q=Berlin'],
    ['market://details?id=app.example'],
  ])('hands %s to the system and keeps the page', async (url) => {
    const { launcher, loaded, decide } = setUp();
    expect(decide(nav(url))).toBe('cancel');
    await settle();
    // The URL must arrive unchanged, query included; external links carry no fallback, so a
    // refusal would load nothing.
    expect(launcher.opened).toEqual([url]);
    expect(loaded).toEqual([]);
  });

  it('loads an intent link’s web fallback when no app can open its target', async () => {
    const { launcher, loaded, decide } = setUp();
    launcher.accepts = () => false;
    const fallback = 'https://example.com/get-app';
    // The fallback is percent-encoded because the extras are split at semicolons, and the parser
    // decodes it again.
    const url = `intent://scan/#Intent;scheme=zxing;package=com.example.scanner;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;
    expect(decide(nav(url))).toBe('cancel');
    await settle();
    expect(launcher.asked).toEqual(['zxing://scan/']);
    expect(loaded).toEqual([fallback]);
  });

  it.each([
    'javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///sdcard/x.html',
    'content://media/1',
  ])('cancels %s without asking anybody', async (url) => {
    const { launcher, loaded, decide } = setUp();
    expect(decide(nav(url))).toBe('cancel');
    await settle();
    // The launcher must not even be asked, which is stricter than checking that nothing was
    // opened.
    expect(launcher.asked).toEqual([]);
    expect(loaded).toEqual([]);
  });
});
