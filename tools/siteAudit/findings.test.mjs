// @ts-check
// The findings rules on page descriptions, with the app's own rules for links, permissions and
// App Links; the crawl's choice of links; the table's order.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { auditRules } from './appRules.mjs';
import { isCrawlable, isMixedContent } from './crawl.mjs';
import { pageFindings } from './findings.mjs';
import { worstFirst } from './summaryTable.mjs';

/**
 * Page addresses, sign-in callbacks and the origin handed to auditRules and isCrawlable are all
 * built from this constant, so they stay in step. It has no trailing slash because paths such as
 * `/news` are appended straight to it.
 */
const ORIGIN = 'https://members.example.com';
/**
 * The 300 ms that page() sets stays under this limit and the 6000 ms of the 'slow' case goes over
 * it, so only that case reports `slow`.
 */
const OPTIONS = { slowMs: 5000 };

/**
 * A page with nothing to report, changed by `change`.
 * @param {(page: import('./pageDescription.mjs').PageDescription) => void} [change]
 */
function page(change) {
  /** @type {import('./pageDescription.mjs').PageDescription} */
  const described = {
    url: `${ORIGIN}/`,
    finalUrl: `${ORIGIN}/`,
    label: 'start page',
    status: 200,
    error: null,
    loadMs: 300,
    probe: {
      title: 'Home',
      links: [],
      fileInputs: [],
      forms: [],
      copyButtons: [],
      background: 'rgb(255, 255, 255)',
      fixedTop: [],
      pullTakers: [],
      inlineScript: '',
      called: {},
      violations: [],
    },
    widths: [320, 360, 411].map((viewport) => ({ viewport, scrollWidth: viewport, widest: null })),
    zoomed: { viewport: 360, scrollWidth: 360, clipped: [] },
    scriptText: '',
    consoleErrors: [],
    consoleViolations: [],
    insecureRequests: [],
    failedRequests: [],
    downloads: [],
    login: { loggedIn: false, selectorFound: false, onPath: false, cookie: false },
    signedIn: false,
    screenshots: null,
  };
  // `change` edits the object in place and its return value is ignored, so a case can be a bare
  // assignment or a push. The literal is built anew on every call, so a case that pushes to one of
  // its arrays leaves the other cases' pages untouched.
  change?.(described);
  return described;
}

/** @param {import('./pageDescription.mjs').PageProbe['links'][number]} link */
const withLink = (link) => page((p) => p.probe?.links.push(link));
/** @param {string} href */
const link = (href) => ({
  href,
  text: 'Sign in',
  targetBlank: false,
  download: false,
  selector: 'a',
});
/** @param {string} callbackPath */
const signInUrl = (callbackPath) =>
  `https://accounts.google.com/o/oauth2/auth?redirect_uri=${encodeURIComponent(`${ORIGIN}${callbackPath}`)}`;

// Each row holds a name, a page, the rules to judge it by, and the full list of code and severity
// pairs expected. Rows often differ in the rules alone: the same page is run under two sets to
// show that the setting, not the page, changes the result.
describe('pageFindings', () => {
  // With App Links limited to `/members`, a Google callback to `/auth/callback` needs a fix, while
  // `/members/callback` leaves just the note about the outside link.
  const rules = auditRules({ VELMORA_APP_LINK_PATHS: '/members' }, ORIGIN);
  // Without an App Link setting the whole site counts as covered, so the `/auth/callback` link
  // that fails under `rules` yields no `sign-in-callback` here.
  const everywhere = auditRules({}, ORIGIN);
  // Geolocation is the one permission offered: its use drops from fix to note under these rules,
  // while the camera case still expects a fix.
  const located = auditRules({ VELMORA_WEB_PERMISSIONS: 'geolocation' }, ORIGIN);

  /** @type {Array<[string, import('./pageDescription.mjs').PageDescription, import('./appRules.mjs').AuditRules, Array<[string, string]>]>} */
  const cases = [
    ['a page that fits', page(), rules, []],
    [
      'wider at 320 only',
      page((p) => (p.widths[0] = { viewport: 320, scrollWidth: 340, widest: '#menu' })),
      rules,
      [['wider-than-phone', 'check']],
    ],
    [
      'wider at 360',
      page((p) => (p.widths[1] = { viewport: 360, scrollWidth: 400, widest: '#menu' })),
      rules,
      [['wider-than-phone', 'fix']],
    ],
    [
      'text clipped at 200 %',
      page((p) => p.zoomed?.clipped.push({ selector: '#hours', text: 'Open' })),
      rules,
      [['text-clipped', 'fix']],
    ],
    [
      'wider at 200 % text only',
      page((p) => p.zoomed && (p.zoomed.scrollWidth = 420)),
      rules,
      [['wider-at-large-text', 'check']],
    ],
    [
      'a dark page',
      page((p) => p.probe && (p.probe.background = 'rgb(17, 17, 17)')),
      rules,
      [['dark-in-light-frame', 'check']],
    ],
    [
      'a dark page in a dark frame',
      page((p) => p.probe && (p.probe.background = 'rgb(17, 17, 17)')),
      auditRules({}, ORIGIN, '#101010'),
      [],
    ],
    [
      'a callback outside the App Link paths',
      withLink(link(signInUrl('/auth/callback'))),
      rules,
      [
        ['sign-in-callback', 'fix'],
        ['outside-link', 'note'],
      ],
    ],
    [
      'a callback under them',
      withLink(link(signInUrl('/members/callback'))),
      rules,
      [['outside-link', 'note']],
    ],
    [
      'a callback with the whole site in the app',
      withLink(link(signInUrl('/auth/callback'))),
      everywhere,
      [['outside-link', 'note']],
    ],
    // Opened in the web view, the sign-in comes back to the web view: no App Link needed.
    [
      'a sign-in page opened in the app',
      withLink(link(`https://id.example.org/?redirect_uri=${encodeURIComponent(`${ORIGIN}/cb`)}`)),
      rules,
      [['outside-link', 'note']],
    ],
    [
      'location not offered',
      page((p) => p.probe && (p.probe.called.geolocation = 1)),
      rules,
      [['uses-geolocation', 'fix']],
    ],
    [
      'location offered',
      page((p) => p.probe && (p.probe.called.geolocation = 1)),
      located,
      [['uses-geolocation', 'note']],
    ],
    [
      'the camera, in the scripts',
      page((p) => (p.scriptText = 'navigator.mediaDevices.getUserMedia({ video: true })')),
      located,
      [['uses-camera', 'fix']],
    ],
    [
      'a visitor taken for a member',
      page((p) => p.login && (p.login.loggedIn = true)),
      rules,
      [['visitor-seen-as-member', 'fix']],
    ],
    ['a member not seen', page((p) => (p.signedIn = true)), rules, [['member-not-seen', 'note']]],
    [
      'a member seen',
      page((p) => {
        // The two flags are read together: `signedIn` alone gives `member-not-seen`, `loggedIn`
        // alone gives `visitor-seen-as-member`, and both give `member-seen`. page() always fills
        // `login`, so the guard below never skips the assignment.
        p.signedIn = true;
        if (p.login) p.login.loggedIn = true;
      }),
      rules,
      [['member-seen', 'note']],
    ],
    ['an HTTP error', page((p) => (p.status = 500)), rules, [['http-error', 'fix']]],
    [
      'no answer',
      page((p) => {
        // The status of 200 and the normal widths from page() stay in place, so this case also
        // shows that an error with no probe is reported by itself, without findings drawn from the
        // remaining fields.
        p.error = 'net::ERR_CONNECTION_RESET';
        p.probe = null;
      }),
      rules,
      [['no-answer', 'fix']],
    ],
    [
      'plain http parts',
      page((p) => p.insecureRequests.push('http://cdn.example.com/a.js')),
      rules,
      [['mixed-content', 'fix']],
    ],
    ['slow', page((p) => (p.loadMs = 6000)), rules, [['slow', 'check']]],
  ];
  // The pages were already built when the array above was evaluated; the loop registers one test
  // per row, so a failure names its row and the others still run.
  for (const [name, described, caseRules, expected] of cases) {
    it(name, () => {
      // Reducing findings to code and severity lets messages and advice be reworded without
      // breaking these rows; the test of link destinations below checks message text.
      const found = pageFindings(described, caseRules, OPTIONS).map((item) => [
        item.code,
        item.severity,
      ]);
      // The comparison covers length and order: an extra finding fails the row, `[]` means nothing
      // at all was reported, and `sign-in-callback` has to come before `outside-link`.
      assert.deepEqual(found, expected);
    });
  }

  it('says where every kind of link opens under the settings', () => {
    // The setting sends ordinary outside links to the browser. The messages checked below show
    // that the Google sign-in, messaging and `tel:` links keep destinations of their own.
    const custom = auditRules({ VELMORA_OUTSIDE_LINKS: 'browser' }, ORIGIN);
    const found = pageFindings(
      page((p) => {
        for (const href of [
          'https://partner.example.net/',
          'https://accounts.google.com/',
          'https://wa.me/1',
          'tel:+15550100',
        ]) {
          p.probe?.links.push(link(href));
        }
      }),
      custom,
      OPTIONS,
    );
    // The messages are joined so that the patterns don't depend on which finding holds which text,
    // or on their order. None of the patterns spans a line break, so each has to match within a
    // single line.
    const messages = found.map((item) => item.message).join('\n');
    // Four links were added but the count is 1: the other three are reported under their own
    // destinations rather than as links to other sites.
    assert.match(messages, /1 link to other sites opens in the browser: https:\/\/partner/);
    assert.match(messages, /opens in a browser tab over the app: https:\/\/accounts\.google\.com/);
    assert.match(messages, /wa\.me\/1 → messaging app; tel:\+15550100 → another app/);
  });
});

// The columns are address, link text, download flag and whether the crawl follows it.
// `/account/logout` with the text 'Leave' is skipped for its address, and `/bye` with 'Log out'
// for its text, so either one is enough. The PDF row has its download flag set.
describe('isCrawlable', () => {
  /** @type {Array<[string, string, boolean, boolean]>} */
  const cases = [
    [`${ORIGIN}/news`, 'News', false, true],
    [`${ORIGIN}/account/logout`, 'Leave', false, false],
    [`${ORIGIN}/session?action=sign-out`, 'Leave', false, false],
    [`${ORIGIN}/bye`, 'Log out', false, false],
    [`${ORIGIN}/files/a.pdf`, 'A', true, false],
    ['https://other.example.com/', 'Other', false, false],
    ['mailto:club@example.com', 'Mail', false, false],
  ];
  for (const [href, text, download, expected] of cases) {
    it(`${expected ? 'follows' : 'skips'} ${href} "${text}"`, () => {
      assert.equal(isCrawlable({ href, text, download }, ORIGIN), expected);
    });
  }
});

it('puts the pages with the worst findings first, else in the order crawled', () => {
  /** @param {string} url @param {Array<'fix' | 'check' | 'note'>} severities */
  const audited = (url, severities) => ({
    url,
    label: '',
    signedIn: false,
    findings: severities.map((severity) => ({
      severity,
      code: 'x',
      group: /** @type {const} */ ('layout'),
      message: '',
      advice: '',
    })),
  });
  // Pages are ranked by their worst finding: `/c` moves from third to first for its fix. `/b` and
  // `/d` share check, `/a` and `/e` share note, and each pair keeps its input order.
  const order = worstFirst([
    audited('/a', ['note']),
    audited('/b', ['check', 'check']),
    audited('/c', ['fix']),
    audited('/d', ['check']),
    audited('/e', ['note']),
  ]).map((item) => item.url);
  assert.deepEqual(order, ['/c', '/b', '/d', '/a', '/e']);
});

// The columns are the requested address, the page's origin and the expected answer. A plain http
// request to another host counts even when the page itself is on local http, and a request to
// localhost counts when the page is on https.
describe('isMixedContent', () => {
  /** @type {Array<[string, string, boolean]>} */
  const cases = [
    ['http://cdn.example.com/a.js', 'https://members.example.com', true],
    ['http://localhost:3000/a.js', 'https://members.example.com', true],
    ['https://cdn.example.com/a.js', 'https://members.example.com', false],
    ['http://cdn.example.com/a.js', 'http://localhost:8080', true],
    // A local site's own twins are the demo's frames of another origin, not the phone's.
    ['http://127.0.0.1:8080/embed', 'http://localhost:8080', false],
    ['http://localhost:8080/a.js', 'http://localhost:8080', false],
    ['data:text/plain,x', 'https://members.example.com', false],
  ];
  for (const [url, origin, expected] of cases) {
    it(`${url} on ${origin}: ${expected}`, () =>
      assert.equal(isMixedContent(url, origin), expected));
  }
});
