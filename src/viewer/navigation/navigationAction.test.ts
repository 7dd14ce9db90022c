/** @jest-environment node */
import type { OutsideLinks } from '../../config';
import { SiteOrigins } from '../../site/SiteOrigins';

import { navigationAction, type NavigationAction } from './navigationAction';

/**
 * The site is an origin, not just a host: a row below expects the same host over plain http to be
 * treated as outside the site.
 */
const SITE = 'https://members.example.com';
/**
 * The page shown by default in the rows. Being on the site, it may hand a link to another app
 * without a tap, so rows about stricter pages must name another page.
 */
const SITE_PAGE = `${SITE}/offers`;
/**
 * A page outside the site, for the cases where the same request is judged differently because of
 * who makes it.
 */
const FORUM_PAGE = 'https://forum.example/t/1';
/**
 * Its host is the one listed in `customTabHosts`, so main-frame rows expect a custom tab for it
 * even where the setting says "inside" or "browser".
 */
const GOOGLE = 'https://accounts.google.com/o/oauth2/auth?client_id=1';

/**
 * Builds a fresh rule set in which only the outside-links setting varies. Passing `undefined`
 * selects the default "inside", which the first table relies on for rows that leave the setting
 * out. The second `SiteOrigins` argument adds a host that must count as part of the site.
 */
function rules(outsideLinks: OutsideLinks = 'inside') {
  return {
    hosts: { shortLinkHost: 'wa.me', sendHost: 'api.whatsapp.com' },
    site: new SiteOrigins(SITE, ['pay.members-example.net']),
    outsideLinks,
    customTabHosts: ['accounts.google.com'],
  };
}

/**
 * Words instead of booleans keep the rows readable; the test bodies turn them into `isMainFrame`
 * and `hasGesture`.
 */
type Frame = 'main' | 'sub';
type Gesture = 'tap' | 'none';
/**
 * One navigation together with the circumstances that decide its outcome. The optional fields have
 * defaults, so a row spells out a page or a setting only when the case depends on it.
 */
type Row = {
  /** What the case shows. */
  name: string;
  /** The URL asked for; '' stands for a request without one. */
  url: string;
  frame: Frame;
  gesture: Gesture;
  /** The page the main frame shows; a page of the site unless the row says otherwise. */
  page?: string | null;
  /** The outside-links setting; "inside" unless the row says otherwise. */
  outsideLinks?: OutsideLinks;
  /**
   * The complete action, compared by structure, including null fallbacks.
   */
  expected: NavigationAction;
};

/**
 * Shared by many rows; this is sound because the actions are only compared, not changed.
 */
const cancel: NavigationAction = { kind: 'cancel' };
const allow: NavigationAction = { kind: 'allow' };

/**
 * Neighbouring rows often differ in one circumstance, and that difference is the rule being
 * tested. Take `tel:+15550100`: from a sub-frame it is cancelled even after a tap; from the main
 * frame of a site page it goes out without one; from the forum page it goes out after a tap and is
 * cancelled otherwise. With no page known, a hand-off without a tap is cancelled as well. When
 * changing a rule, check its whole group, since a single row shows only one side.
 */
const ROWS: Row[] = [
  // Script, inline documents and local files: refused first, in every frame, whatever hides in them.
  { name: 'script', url: 'javascript:alert(1)', frame: 'main', gesture: 'tap', expected: cancel },
  {
    name: 'script with a leading space',
    url: ' javascript:alert(1)',
    frame: 'main',
    gesture: 'tap',
    expected: cancel,
  },
  {
    name: 'script split by a tab',
    url: 'java\tscript:alert(1)',
    frame: 'sub',
    gesture: 'none',
    expected: cancel,
  },
  {
    name: 'a data: page naming the messaging host, in a sub-frame',
    url: 'data:text/html,<form action=https://evil.example><input name=p></form><!--wa.me-->',
    frame: 'sub',
    gesture: 'none',
    expected: cancel,
  },
  {
    name: 'the same data: page in the main frame (window.open)',
    url: 'data:text/html,<form action=https://evil.example></form><!--wa.me-->',
    frame: 'main',
    gesture: 'tap',
    expected: cancel,
  },
  {
    name: 'an app file naming the messaging host',
    url: 'file:///android_asset/index.html?wa.me',
    frame: 'main',
    gesture: 'tap',
    expected: cancel,
  },
  {
    name: 'a content URI naming the messaging host',
    url: 'content://media/external/1?wa.me',
    frame: 'sub',
    gesture: 'none',
    expected: cancel,
  },

  // Hand-offs from sub-frames: cancelled, nothing launched, gesture or not.
  {
    name: 'an ad frame dialling',
    url: 'tel:+15550100',
    frame: 'sub',
    gesture: 'none',
    expected: cancel,
  },
  {
    name: 'an ad frame dialling after a tap',
    url: 'tel:+15550100',
    frame: 'sub',
    gesture: 'tap',
    expected: cancel,
  },
  {
    name: 'an ad frame texting',
    url: 'sms:+15550100?body=win',
    frame: 'sub',
    gesture: 'none',
    expected: cancel,
  },
  {
    name: 'an ad frame opening the store',
    url: 'market://details?id=ad.app',
    frame: 'sub',
    gesture: 'none',
    expected: cancel,
  },
  {
    name: 'an ad frame sending an intent',
    url: 'intent://x#Intent;scheme=ad;package=ad.app;end',
    frame: 'sub',
    gesture: 'none',
    expected: cancel,
  },
  {
    name: 'an ad frame opening the messaging app',
    url: 'whatsapp://send?phone=15550100',
    frame: 'sub',
    gesture: 'none',
    expected: cancel,
  },
  {
    name: 'an ad frame on a short link',
    url: 'https://wa.me/15550100',
    frame: 'sub',
    gesture: 'tap',
    expected: cancel,
  },

  // Hand-offs from the main frame: a site page may; any other page only after a gesture.
  {
    name: 'a site link to the dialler',
    url: 'tel:+15550100',
    frame: 'main',
    gesture: 'none',
    expected: { kind: 'external', url: 'tel:+15550100' },
  },
  {
    name: 'a tap on a forum page to the dialler',
    url: 'tel:+15550100',
    frame: 'main',
    gesture: 'tap',
    page: FORUM_PAGE,
    expected: { kind: 'external', url: 'tel:+15550100' },
  },
  {
    name: 'a forum page dialling by itself',
    url: 'tel:+15550100',
    frame: 'main',
    gesture: 'none',
    page: FORUM_PAGE,
    expected: cancel,
  },
  {
    name: 'a hand-off before any page is known',
    url: 'market://details?id=x',
    frame: 'main',
    gesture: 'none',
    page: null,
    expected: cancel,
  },
  {
    name: "the site's /chat redirecting to the messaging service",
    url: 'https://wa.me/15550100',
    frame: 'main',
    gesture: 'tap',
    page: `${SITE}/chat`,
    expected: {
      kind: 'messaging',
      target: 'https://wa.me/15550100',
      fallbackUrl: 'https://wa.me/15550100',
    },
  },
  {
    name: 'a messaging-app link: no web fallback',
    url: 'whatsapp://send?phone=15550100&text=hi',
    frame: 'main',
    gesture: 'tap',
    expected: {
      kind: 'messaging',
      target: 'https://api.whatsapp.com/send?phone=15550100',
      fallbackUrl: null,
    },
  },
  {
    name: 'an intent link with its web fallback',
    url: `intent://scan#Intent;scheme=zxing;S.browser_fallback_url=${encodeURIComponent('https://get.example/app')};end`,
    frame: 'main',
    gesture: 'tap',
    expected: { kind: 'intent', target: 'zxing://scan', fallbackUrl: 'https://get.example/app' },
  },

  // Web pages of the site, in any setting.
  {
    name: 'a site page',
    url: `${SITE}/account`,
    frame: 'main',
    gesture: 'none',
    outsideLinks: 'browser',
    expected: allow,
  },
  {
    name: 'an extra site host',
    url: 'https://pay.members-example.net/checkout',
    frame: 'main',
    gesture: 'none',
    outsideLinks: 'browser',
    expected: allow,
  },

  // Main-frame pages outside the site follow the setting.
  {
    name: 'an off-site link, inside',
    url: 'https://news.example/a',
    frame: 'main',
    gesture: 'tap',
    expected: allow,
  },
  {
    name: 'an off-site link, custom tab',
    url: 'https://news.example/a',
    frame: 'main',
    gesture: 'tap',
    outsideLinks: 'custom-tab',
    expected: { kind: 'customTab', url: 'https://news.example/a' },
  },
  {
    name: 'an off-site link, browser',
    url: 'https://news.example/a',
    frame: 'main',
    gesture: 'tap',
    outsideLinks: 'browser',
    expected: { kind: 'browser', url: 'https://news.example/a' },
  },
  {
    name: 'the site host over http is off-site',
    url: 'http://members.example.com/a',
    frame: 'main',
    gesture: 'tap',
    outsideLinks: 'browser',
    expected: { kind: 'browser', url: 'http://members.example.com/a' },
  },
  {
    name: 'an off-site page sending the member elsewhere by itself',
    url: 'https://news.example/a',
    frame: 'main',
    gesture: 'none',
    page: FORUM_PAGE,
    outsideLinks: 'browser',
    expected: cancel,
  },
  {
    name: 'an off-site page moving on inside',
    url: 'https://news.example/a',
    frame: 'main',
    gesture: 'none',
    page: FORUM_PAGE,
    expected: allow,
  },

  // Google's sign-in refuses web views: a custom tab, whatever the setting.
  {
    name: 'Google sign-in, inside',
    url: GOOGLE,
    frame: 'main',
    gesture: 'tap',
    expected: { kind: 'customTab', url: GOOGLE },
  },
  {
    name: 'Google sign-in, browser',
    url: GOOGLE,
    frame: 'main',
    gesture: 'none',
    outsideLinks: 'browser',
    expected: { kind: 'customTab', url: GOOGLE },
  },

  // Sub-frames of other origins keep loading inside the page.
  {
    name: 'an embedded video',
    url: 'https://video.example/embed/1',
    frame: 'sub',
    gesture: 'none',
    outsideLinks: 'browser',
    expected: allow,
  },
  {
    name: 'an embedded sign-in button',
    url: GOOGLE,
    frame: 'sub',
    gesture: 'none',
    outsideLinks: 'custom-tab',
    expected: allow,
  },
  { name: 'a frame document', url: 'about:blank', frame: 'sub', gesture: 'none', expected: allow },
  {
    name: 'a page-made document',
    url: 'blob:https://members.example.com/1',
    frame: 'main',
    gesture: 'none',
    outsideLinks: 'browser',
    expected: allow,
  },
  { name: 'a request without a URL', url: '', frame: 'main', gesture: 'none', expected: allow },
];

describe('navigationAction', () => {
  // The default page replaces only `undefined`. A row with `page: null` keeps its null, which is
  // how the case with no known page reaches `navigationAction`.
  it.each(ROWS)('$name', ({ url, frame, gesture, page = SITE_PAGE, outsideLinks, expected }) => {
    // An empty `url` in a row becomes `undefined` here, the form of a request without a URL.
    // `opensWindow` is left out, so these are navigations within an existing frame.
    const request = {
      url: url === '' ? undefined : url,
      isMainFrame: frame === 'main',
      hasGesture: gesture === 'tap',
      pageUrl: page,
    };
    // The second argument is built anew for each row, so no rule state carries over from one case
    // to the next.
    expect(navigationAction(request, rules(outsideLinks))).toEqual(expected);
  });
});

// Requests that open a new window are judged by who opens it. The page's own windows follow the
// ordinary main-frame rules, while a window from a frame of another origin can neither launch an
// app nor replace the page being shown.
describe('navigationAction: new windows', () => {
  const AD = 'https://ads.example/landing';
  // Stands in for the frame field of the first table: "the page" becomes a main-frame request and
  // "a frame" a sub-frame one.
  type Opener = 'the page' | 'a frame';
  // Columns are URL, opener, gesture, setting and expected action. For a frame, "inside" cannot
  // mean loading in place, so a tapped page goes to a custom tab, even when it is a page of the
  // site itself; with "browser" it goes to the browser, except for the sign-in host, which keeps
  // its custom tab. Without a tap the window is cancelled. `about:blank` and a missing URL are
  // cancelled here although the first table allows both, because there they load in an existing
  // frame.
  const WINDOW_ROWS: [string, Opener, Gesture, OutsideLinks, NavigationAction][] = [
    // The page's own windows (the main frame, frames of its origin): main-frame navigations.
    [SITE_PAGE, 'the page', 'tap', 'inside', allow],
    [AD, 'the page', 'tap', 'inside', allow],
    [AD, 'the page', 'tap', 'browser', { kind: 'browser', url: AD }],
    ['tel:+15550100', 'the page', 'none', 'inside', { kind: 'external', url: 'tel:+15550100' }],
    // A frame of another origin: no hand-off, whatever the gesture.
    ['tel:+15550100', 'a frame', 'tap', 'inside', cancel],
    ['sms:+15550100', 'a frame', 'tap', 'inside', cancel],
    ['market://details?id=prize.app', 'a frame', 'tap', 'inside', cancel],
    [
      'intent://claim#Intent;scheme=prize;package=prize.app;end',
      'a frame',
      'tap',
      'inside',
      cancel,
    ],
    ['whatsapp://send?phone=15550100', 'a frame', 'tap', 'inside', cancel],
    ['https://wa.me/15550100', 'a frame', 'tap', 'inside', cancel],
    ['data:text/html,<h1>Prize</h1>', 'a frame', 'tap', 'inside', cancel],
    ['about:blank', 'a frame', 'tap', 'inside', cancel],
    // ...and never the page shown: after a tap a page opens outside the web view.
    [AD, 'a frame', 'tap', 'inside', { kind: 'customTab', url: AD }],
    [AD, 'a frame', 'tap', 'custom-tab', { kind: 'customTab', url: AD }],
    [AD, 'a frame', 'tap', 'browser', { kind: 'browser', url: AD }],
    [GOOGLE, 'a frame', 'tap', 'browser', { kind: 'customTab', url: GOOGLE }],
    [SITE_PAGE, 'a frame', 'tap', 'inside', { kind: 'customTab', url: SITE_PAGE }],
    [AD, 'a frame', 'none', 'inside', cancel],
    [SITE_PAGE, 'a frame', 'none', 'browser', cancel],
    ['', 'a frame', 'tap', 'inside', cancel],
  ];

  // The first four columns fill the title, so a failing case names its URL, opener, gesture and
  // setting.
  it.each(WINDOW_ROWS)('%s from %s (%s, %s)', (url, opener, gesture, setting, expected) => {
    // The page shown is a site page in every row, so a refusal for "a frame" cannot be put down to
    // an outside page: it follows from the opener, the gesture or the URL.
    const request = {
      url: url === '' ? undefined : url,
      isMainFrame: opener === 'the page',
      hasGesture: gesture === 'tap',
      pageUrl: SITE_PAGE,
      opensWindow: true,
    };
    expect(navigationAction(request, rules(setting))).toEqual(expected);
  });
});
