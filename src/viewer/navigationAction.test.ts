/** @jest-environment node */
import type { OutsideLinks } from '../config';
import { SiteOrigins } from '../site/SiteOrigins';

import { navigationAction, type NavigationAction } from './navigationAction';

/**
 * Checks the navigation rule as two tables of inputs and exact expected actions. The first covers
 * ordinary navigations and varies the URL, the frame, the gesture, the page shown and the
 * outside-links setting. The second covers new windows, where the opener's frame decides between
 * the main-frame rules and the stricter ones for a foreign frame. The rule's returned action is
 * compared directly, so no launcher or web view is involved and the rows do not depend on their
 * order.
 */
const SITE = 'https://members.example.com';
const SITE_PAGE = `${SITE}/offers`;
/**
 * Outside both site origins in rules(), so a navigation from this page needs a gesture before it
 * may leave the app.
 */
const FORUM_PAGE = 'https://forum.example/t/1';
/**
 * Its host is listed in customTabHosts, so in the main frame it goes to a custom tab under any
 * setting, while in a sub-frame it loads like any other web page.
 */
const GOOGLE = 'https://accounts.google.com/o/oauth2/auth?client_id=1';

/**
 * The site has a main origin and one extra host, so rows can show that both count as the site.
 * Only the outside-links setting varies between cases.
 */
function rules(outsideLinks: OutsideLinks = 'inside') {
  return {
    hosts: { shortLinkHost: 'wa.me', sendHost: 'api.whatsapp.com' },
    site: new SiteOrigins(SITE, ['pay.members-example.net']),
    outsideLinks,
    customTabHosts: ['accounts.google.com'],
  };
}

type Frame = 'main' | 'sub';
type Gesture = 'tap' | 'none';
/**
 * In order: case name, URL, frame, gesture, page shown, outside-links setting, expected action. An
 * empty URL stands for a request without one, and a null page means that none is known yet.
 */
type Row = [string, string, Frame, Gesture, string | null, OutsideLinks, NavigationAction];

/**
 * Shared by many rows, which is harmless because toEqual compares content, not identity.
 */
const cancel: NavigationAction = { kind: 'cancel' };
const allow: NavigationAction = { kind: 'allow' };

const ROWS: Row[] = [
  // Script, inline documents and local files: refused first, in every frame, whatever hides in them.
  ['script', 'javascript:alert(1)', 'main', 'tap', SITE_PAGE, 'inside', cancel],
  [
    'script with a leading space',
    ' javascript:alert(1)',
    'main',
    'tap',
    SITE_PAGE,
    'inside',
    cancel,
  ],
  ['script split by a tab', 'java\tscript:alert(1)', 'sub', 'none', SITE_PAGE, 'inside', cancel],
  [
    'a data: page naming the messaging host, in a sub-frame',
    'data:text/html,<form action=https://evil.example><input name=p></form><!--wa.me-->',
    'sub',
    'none',
    SITE_PAGE,
    'inside',
    cancel,
  ],
  [
    'the same data: page in the main frame (window.open)',
    'data:text/html,<form action=https://evil.example></form><!--wa.me-->',
    'main',
    'tap',
    SITE_PAGE,
    'inside',
    cancel,
  ],
  [
    'an app file naming the messaging host',
    'file:///android_asset/index.html?wa.me',
    'main',
    'tap',
    SITE_PAGE,
    'inside',
    cancel,
  ],
  [
    'a content URI naming the messaging host',
    'content://media/external/1?wa.me',
    'sub',
    'none',
    SITE_PAGE,
    'inside',
    cancel,
  ],

  // Hand-offs from sub-frames: cancelled, nothing launched, gesture or not.
  ['an ad frame dialling', 'tel:+15550100', 'sub', 'none', SITE_PAGE, 'inside', cancel],
  ['an ad frame dialling after a tap', 'tel:+15550100', 'sub', 'tap', SITE_PAGE, 'inside', cancel],
  ['an ad frame texting', 'sms:+15550100?body=win', 'sub', 'none', SITE_PAGE, 'inside', cancel],
  [
    'an ad frame opening the store',
    'market://details?id=ad.app',
    'sub',
    'none',
    SITE_PAGE,
    'inside',
    cancel,
  ],
  [
    'an ad frame sending an intent',
    'intent://x#Intent;scheme=ad;package=ad.app;end',
    'sub',
    'none',
    SITE_PAGE,
    'inside',
    cancel,
  ],
  [
    'an ad frame opening the messaging app',
    'whatsapp://send?phone=15550100',
    'sub',
    'none',
    SITE_PAGE,
    'inside',
    cancel,
  ],
  [
    'an ad frame on a short link',
    'https://wa.me/15550100',
    'sub',
    'tap',
    SITE_PAGE,
    'inside',
    cancel,
  ],

  // Hand-offs from the main frame: a site page may; any other page only after a gesture.
  [
    'a site link to the dialler',
    'tel:+15550100',
    'main',
    'none',
    SITE_PAGE,
    'inside',
    { kind: 'external', url: 'tel:+15550100' },
  ],
  [
    'a tap on a forum page to the dialler',
    'tel:+15550100',
    'main',
    'tap',
    FORUM_PAGE,
    'inside',
    { kind: 'external', url: 'tel:+15550100' },
  ],
  [
    'a forum page dialling by itself',
    'tel:+15550100',
    'main',
    'none',
    FORUM_PAGE,
    'inside',
    cancel,
  ],
  [
    'a hand-off before any page is known',
    'market://details?id=x',
    'main',
    'none',
    null,
    'inside',
    cancel,
  ],
  [
    "the site's /chat redirecting to the messaging service",
    'https://wa.me/15550100',
    'main',
    'tap',
    `${SITE}/chat`,
    'inside',
    { kind: 'messaging', target: 'https://wa.me/15550100', fallbackUrl: 'https://wa.me/15550100' },
  ],
  [
    'a messaging-app link: no web fallback',
    'whatsapp://send?phone=15550100&text=hi',
    'main',
    'tap',
    SITE_PAGE,
    'inside',
    {
      kind: 'messaging',
      target: 'https://api.whatsapp.com/send?phone=15550100',
      fallbackUrl: null,
    },
  ],
  [
    'an intent link with its web fallback',
    `intent://scan#Intent;scheme=zxing;S.browser_fallback_url=${encodeURIComponent('https://get.example/app')};end`,
    'main',
    'tap',
    SITE_PAGE,
    'inside',
    { kind: 'intent', target: 'zxing://scan', fallbackUrl: 'https://get.example/app' },
  ],

  // Web pages of the site, in any setting.
  ['a site page', `${SITE}/account`, 'main', 'none', SITE_PAGE, 'browser', allow],
  [
    'an extra site host',
    'https://pay.members-example.net/checkout',
    'main',
    'none',
    SITE_PAGE,
    'browser',
    allow,
  ],

  // Main-frame pages outside the site follow the setting.
  ['an off-site link, inside', 'https://news.example/a', 'main', 'tap', SITE_PAGE, 'inside', allow],
  [
    'an off-site link, custom tab',
    'https://news.example/a',
    'main',
    'tap',
    SITE_PAGE,
    'custom-tab',
    { kind: 'customTab', url: 'https://news.example/a' },
  ],
  [
    'an off-site link, browser',
    'https://news.example/a',
    'main',
    'tap',
    SITE_PAGE,
    'browser',
    { kind: 'browser', url: 'https://news.example/a' },
  ],
  [
    'the site host over http is off-site',
    'http://members.example.com/a',
    'main',
    'tap',
    SITE_PAGE,
    'browser',
    { kind: 'browser', url: 'http://members.example.com/a' },
  ],
  [
    'an off-site page sending the member elsewhere by itself',
    'https://news.example/a',
    'main',
    'none',
    FORUM_PAGE,
    'browser',
    cancel,
  ],
  [
    'an off-site page moving on inside',
    'https://news.example/a',
    'main',
    'none',
    FORUM_PAGE,
    'inside',
    allow,
  ],

  // Google's sign-in refuses web views: a custom tab, whatever the setting.
  [
    'Google sign-in, inside',
    GOOGLE,
    'main',
    'tap',
    SITE_PAGE,
    'inside',
    { kind: 'customTab', url: GOOGLE },
  ],
  [
    'Google sign-in, browser',
    GOOGLE,
    'main',
    'none',
    SITE_PAGE,
    'browser',
    { kind: 'customTab', url: GOOGLE },
  ],

  // Sub-frames of other origins keep loading inside the page.
  [
    'an embedded video',
    'https://video.example/embed/1',
    'sub',
    'none',
    SITE_PAGE,
    'browser',
    allow,
  ],
  ['an embedded sign-in button', GOOGLE, 'sub', 'none', SITE_PAGE, 'custom-tab', allow],
  ['a frame document', 'about:blank', 'sub', 'none', SITE_PAGE, 'inside', allow],
  [
    'a page-made document',
    'blob:https://members.example.com/1',
    'main',
    'none',
    SITE_PAGE,
    'browser',
    allow,
  ],
  ['a request without a URL', '', 'main', 'none', SITE_PAGE, 'inside', allow],
];

describe('navigationAction', () => {
  // The title has one placeholder, so it shows just the case name. The remaining columns reach the
  // test as arguments in Row order.
  it.each(ROWS)('%s', (_case, url, frame, gesture, pageUrl, setting, expected) => {
    // opensWindow is left out, so the rule treats the row as an ordinary navigation, and the empty
    // URL is turned into undefined here.
    const request = {
      url: url === '' ? undefined : url,
      isMainFrame: frame === 'main',
      hasGesture: gesture === 'tap',
      pageUrl,
    };
    // The whole action is compared, not just its kind. A messaging-app link must therefore carry a
    // fallbackUrl of null, because toEqual does not accept undefined in its place.
    expect(navigationAction(request, rules(setting))).toEqual(expected);
  });
});

describe('navigationAction: new windows', () => {
  // Neither a site page nor on a custom-tab host, so where it opens depends on the setting and on
  // who opened the window.
  const AD = 'https://ads.example/landing';
  // 'the page' becomes isMainFrame: true and also stands for frames of the page's own origin. 'a
  // frame' is a frame of another origin.
  type Opener = 'the page' | 'a frame';
  // For a foreign frame, `inside` cannot mean the web view, since that would replace the page
  // shown: the ad page goes to a custom tab under `inside` and `custom-tab`, and to the browser
  // only under `browser`. Even a site page opened this way leaves the web view. The sign-in page
  // keeps its custom tab under `browser`, because the host list is consulted before the setting.
  // Two rows reverse the first table: about:blank and a missing URL are allowed there but
  // cancelled here, as a window needs an http(s) page to open.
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

  // The four placeholders take the URL, opener, gesture and setting. The expected action is left
  // out of the title.
  it.each(WINDOW_ROWS)('%s from %s (%s, %s)', (url, opener, gesture, setting, expected) => {
    // The page shown is the site's in every row, so the cancelled frame rows prove that a foreign
    // frame gains no rights from the page around it. It also explains why the page's own tel:
    // window works without a tap.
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
