// @ts-check
// The findings rules: plain functions from a page's description (pageDescription.mjs) and the
// app's rules (appRules.mjs) to what the owner should know, each with what to change.

/** @typedef {import('./pageDescription.mjs').PageDescription} PageDescription */
/** @typedef {import('./appRules.mjs').AuditRules} AuditRules */

/**
 * How bad a finding is. `fix`: the page misbehaves in the app (the command exits non-zero);
 * `check`: it may, depending on the member's phone or what they do; `note`: how the app will
 * handle something, for the owner to know.
 * @typedef {'fix' | 'check' | 'note'} Severity
 */

/** The severities, worst first. */
export const SEVERITIES = /** @type {const} */ (['fix', 'check', 'note']);

/**
 * @typedef {object} Finding
 * @property {Severity} severity
 * @property {string} code a stable name of the finding's kind, e.g. "wider-than-phone"
 * @property {'layout' | 'inputs and gestures' | 'links and windows' | 'what the page uses' | 'login' | 'health'} group
 * @property {string} message what was found, with where on the page
 * @property {string} advice what to change on the site, or which setting to set
 */

/** The phone widths checked, in CSS pixels: small, common and large Android phones. */
export const PHONE_WIDTHS = [320, 360, 411];

/** The text scale Android's larger font sizes reach, checked on every page. */
export const LARGE_TEXT_PERCENT = 200;

/**
 * @typedef {object} FindingOptions
 * @property {number} slowMs a page whose load event comes later than this is slow
 */

/**
 * The relative luminance of a CSS `rgb()`/`rgba()` or `#RRGGBB` colour (0 black, 1 white),
 * or null for a colour it cannot read.
 * @param {string} colour
 * @returns {number | null}
 */
export function luminance(colour) {
  let channels;
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})/i.exec(colour);
  if (hex) channels = hex.slice(1, 4).map((part) => parseInt(part, 16));
  const rgb = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)/.exec(colour);
  if (rgb) channels = rgb.slice(1, 4).map(Number);
  if (!channels) return null;
  const [r, g, b] = channels.map((value) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
}

/** Query keys that carry where a sign-in page sends the member back to. */
const CALLBACK_KEYS = [
  'redirect_uri',
  'redirect_url',
  'redirect',
  'callback',
  'callback_url',
  'return_to',
  'returnTo',
  'return_url',
  'returnUrl',
  'continue',
  'next',
];

/**
 * Whether Android opens `path` in the app under `prefixes` (the App Links' path prefixes,
 * matched as the manifest's `pathPrefix` does: the start of the path, as written).
 * @param {string} path
 * @param {readonly string[]} prefixes
 */
export function isAppLinkPath(path, prefixes) {
  return prefixes.some((prefix) => path.startsWith(prefix));
}

/** @param {string} url */
function isWeb(url) {
  return /^https?:/i.test(url);
}

/** @param {string} url */
function isStoreLink(url) {
  return /^market:/i.test(url) || /^https:\/\/play\.google\.com\/store\//i.test(url);
}

/** @param {string[]} items @param {number} [max] */
function listOf(items, max = 5) {
  const shown = items.slice(0, max).join('; ');
  return items.length > max ? `${shown}; and ${items.length - max} more` : shown;
}

/** What each capability a page uses means in the app, and what to do about it. */
const USE_ADVICE = {
  clipboard: {
    what: 'copies to the clipboard',
    advice:
      'Copy only from a tap (the web view lets a page write the clipboard during a user ' +
      'gesture), and check the copy button on a phone.',
  },
  wakeLock: {
    what: 'keeps the screen on (Screen Wake Lock)',
    advice:
      'The app asks for nothing of its own for it: check on a phone that the screen stays on.',
  },
  'download:blob': {
    what: 'makes a file in the page (blob: address)',
    advice: 'Check on a phone that the file is saved: a blob: address exists only inside the page.',
  },
  notifications: {
    what: 'asks for web notifications',
    advice:
      "Android's web view has no web notifications: send them as the app's push " +
      'notifications instead, and hide the page\'s "turn on notifications" control in the app.',
  },
  serviceWorker: {
    what: 'registers a service worker',
    advice:
      'It runs in the web view as in a browser: make sure its cache never answers a signed-in ' +
      "page to a signed-out member, and that the app's own offline page is not needed.",
  },
  print: {
    what: 'prints (window.print)',
    advice: 'Check on a phone that printing opens the print dialog.',
  },
  fullscreen: {
    what: 'goes full screen (requestFullscreen)',
    advice: 'Check on a phone that it goes full screen and comes back with the back key.',
  },
};

/** What a capability of VELMORA_WEB_PERMISSIONS is called in the page's scripts. */
const PERMISSION_PATTERNS = {
  geolocation: /navigator\.geolocation|geolocation\.(getCurrentPosition|watchPosition)/,
  camera: /getUserMedia\s*\(\s*\{[^}]*video\s*:/,
  microphone: /getUserMedia\s*\(\s*\{[^}]*audio\s*:/,
};

/** What each other capability is called in the page's scripts. */
const USE_PATTERNS = {
  clipboard: /navigator\.clipboard\.write|execCommand\(\s*['"]copy['"]/,
  wakeLock: /navigator\.wakeLock/,
  'download:blob': /createObjectURL\s*\(/,
  notifications: /Notification\.requestPermission|new\s+Notification\s*\(/,
  serviceWorker: /serviceWorker\.register\s*\(/,
  print: /(window\.|\b)print\s*\(\s*\)/,
  fullscreen: /requestFullscreen\s*\(/,
};

/** @typedef {'seen' | 'mentioned'} Evidence */

/**
 * How the page uses each capability: called while it loaded (`seen`), or named in its
 * scripts (`mentioned`, called later by something the member does).
 * @param {PageDescription} page
 * @returns {Map<string, Evidence>}
 */
export function usesOf(page) {
  /** @type {Map<string, Evidence>} */
  const uses = new Map();
  const probe = page.probe;
  if (!probe) return uses;
  for (const name of Object.keys(probe.called)) uses.set(name, 'seen');
  const scripts = `${probe.inlineScript}\n${page.scriptText}`;
  const patterns = { ...PERMISSION_PATTERNS, ...USE_PATTERNS };
  for (const [name, pattern] of Object.entries(patterns)) {
    if (!uses.has(name) && pattern.test(scripts)) uses.set(name, 'mentioned');
  }
  if (!uses.has('clipboard') && probe.copyButtons.length > 0) uses.set('clipboard', 'mentioned');
  return uses;
}

/**
 * The findings of one page, worst first.
 * @param {PageDescription} page
 * @param {AuditRules} rules
 * @param {FindingOptions} options
 * @returns {Finding[]}
 */
export function pageFindings(page, rules, options) {
  /** @type {Finding[]} */
  const found = [];
  /**
   * @param {Severity} severity @param {string} code @param {Finding['group']} group
   * @param {string} message @param {string} advice
   */
  const add = (severity, code, group, message, advice) =>
    found.push({ severity, code, group, message, advice });

  if (page.error !== null || page.probe === null) {
    add(
      'fix',
      'no-answer',
      'health',
      `did not load: ${page.error ?? 'no page'}`,
      'Make the page answer, or remove the links to it.',
    );
    return sortFindings(found);
  }
  if (page.status !== null && page.status >= 400) {
    add(
      'fix',
      'http-error',
      'health',
      `answers HTTP ${page.status}`,
      `Fix the page or the link to it (${page.label}).`,
    );
  }
  healthFindings(page, options, add);
  layoutFindings(page, rules, add);
  inputFindings(page, rules, add);
  linkFindings(page, rules, add);
  capabilityFindings(page, rules, add);
  loginFindings(page, rules, add);
  return sortFindings(found);
}

/** @typedef {(severity: Severity, code: string, group: Finding['group'], message: string, advice: string) => void} Add */

/** @param {PageDescription} page @param {FindingOptions} options @param {Add} add */
function healthFindings(page, options, add) {
  if (page.loadMs > options.slowMs) {
    add(
      'check',
      'slow',
      'health',
      `took ${(page.loadMs / 1000).toFixed(1)} s to load (bound ${(options.slowMs / 1000).toFixed(1)} s)`,
      'Make it lighter or faster: the app covers it with the loading overlay all that time.',
    );
  }
  if (page.insecureRequests.length > 0) {
    add(
      'fix',
      'mixed-content',
      'health',
      `loads over plain http: ${listOf(page.insecureRequests)}`,
      'Load them over https: on the phone the site is https, and the web view blocks plain-http parts of its pages.',
    );
  }
  if (page.failedRequests.length > 0) {
    add(
      'check',
      'resource-error',
      'health',
      `parts of the page answer errors: ${listOf(page.failedRequests.map((item) => `${item.status} ${item.url}`))}`,
      'Fix or remove those addresses.',
    );
  }
  const violations = [...(page.probe?.violations ?? []), ...page.consoleViolations];
  if (violations.length > 0) {
    add(
      'check',
      'policy-violation',
      'health',
      `policy violations: ${listOf([...new Set(violations)])}`,
      'Allow what the page needs in its Content-Security-Policy or Permissions-Policy, or stop loading what it blocks.',
    );
  }
  if (page.consoleErrors.length > 0) {
    add(
      'check',
      'console-error',
      'health',
      `console errors: ${listOf(page.consoleErrors)}`,
      'Fix the errors: a script that stops may leave part of the page dead in the app too.',
    );
  }
}

/** @param {PageDescription} page @param {AuditRules} rules @param {Add} add */
function layoutFindings(page, rules, add) {
  const wide = page.widths.filter((width) => width.scrollWidth > width.viewport + 1);
  if (wide.length > 0) {
    const worst = wide.some((width) => width.viewport >= 360);
    const culprit = wide.find((width) => width.widest)?.widest;
    add(
      worst ? 'fix' : 'check',
      'wider-than-phone',
      'layout',
      `wider than the phone at ${wide.map((width) => `${width.viewport} (${width.scrollWidth} px)`).join(', ')}${culprit ? `; widest: ${culprit}` : ''}`,
      'Let it shrink to the screen: max-width: 100% on wide elements (images, tables, fixed widths), and <meta name="viewport" content="width=device-width, initial-scale=1">.',
    );
  }
  const zoomed = page.zoomed;
  if (zoomed && zoomed.clipped.length > 0) {
    add(
      'fix',
      'text-clipped',
      'layout',
      `text cut off at ${LARGE_TEXT_PERCENT} % text size: ${listOf(
        zoomed.clipped.map((item) => `${item.selector} "${item.text}"`),
        3,
      )}`,
      'Let boxes with text grow with it: no fixed height with overflow: hidden, and no nowrap with ellipsis on text the member must read.',
    );
  }
  if (zoomed && zoomed.scrollWidth > zoomed.viewport + 1 && wide.length === 0) {
    add(
      'check',
      'wider-at-large-text',
      'layout',
      `wider than the phone at ${LARGE_TEXT_PERCENT} % text size (${zoomed.scrollWidth} px at ${zoomed.viewport})`,
      'Let long words and rows of text wrap (overflow-wrap: anywhere, flex-wrap: wrap).',
    );
  }
  const pageLight = luminance(page.probe?.background ?? '');
  const frameLight = luminance(rules.frameColour);
  if (pageLight !== null && frameLight !== null && pageLight < 0.2 && frameLight > 0.5) {
    add(
      'check',
      'dark-in-light-frame',
      'layout',
      `a dark page (${page.probe?.background}) in a light frame (${rules.frameColour})`,
      "The strips behind the status bar and the navigation bar show the frame's colour: give the brand one that matches the page (brand.json's colours.surface), or the page a light background.",
    );
  }
}

/** @param {PageDescription} page @param {AuditRules} rules @param {Add} add */
function inputFindings(page, rules, add) {
  const probe = /** @type {import('./pageDescription.mjs').PageProbe} */ (page.probe);
  for (const input of probe.fileInputs) {
    const accept = input.accept.toLowerCase();
    const video = /video\//.test(accept);
    const image = /image\//.test(accept);
    let opens = 'the file picker';
    if (input.capture && video && !image) opens = 'the camera, recording a video';
    else if (input.capture && image && !video) opens = 'the camera, taking a photo';
    else if (input.capture) opens = 'a choice of camera (photo or video) and files';
    else if (image && !video) opens = 'the photo picker';
    const camera = input.capture && !rules.webPermissions.includes('camera');
    add(
      'note',
      'file-input',
      'inputs and gestures',
      `file input ${input.selector} (accept "${input.accept || 'anything'}"${input.capture ? `, capture ${input.capture}` : ''}${input.multiple ? ', multiple' : ''}) opens ${opens}`,
      camera
        ? "The phone's camera app takes the picture; with camera in VELMORA_WEB_PERMISSIONS the app asks for the camera permission first."
        : 'Nothing to change; check on a phone that the right picker opens.',
    );
  }
  if (probe.pullTakers.length > 0) {
    add(
      'check',
      'pull-at-top',
      'inputs and gestures',
      `takes a pull at the top of the page: ${listOf(
        probe.pullTakers.map((item) => `${item.selector} (${item.why})`),
        3,
      )}`,
      "At the page's top a downward pull refreshes the page in the app: keep scrolling boxes, maps and swipe carousels out of the top of the page, or leave room above them.",
    );
  }
  if (probe.fixedTop.length > 0) {
    add(
      'note',
      'fixed-top',
      'inputs and gestures',
      `fixed at the top edge: ${listOf(probe.fixedTop, 3)}`,
      'The app keeps the page below the status bar, so these stay visible; nothing to change (no padding for the status bar is needed).',
    );
  }
}

/** @param {PageDescription} page @param {AuditRules} rules @param {Add} add */
function linkFindings(page, rules, add) {
  const probe = /** @type {import('./pageDescription.mjs').PageProbe} */ (page.probe);
  const pageUrl = page.finalUrl;
  /** @type {Map<string, string[]>} */
  const outside = new Map();
  const apps = [];
  const windows = [];
  const callbacks = [];
  const seen = new Set();
  for (const link of probe.links) {
    const key = `${link.href} ${link.targetBlank}`;
    if (seen.has(key) || /^javascript:/i.test(link.href)) continue;
    seen.add(key);
    const place = rules.linkPlace(link.href, pageUrl, link.targetBlank);
    if (link.targetBlank) windows.push(`${link.href} → ${place}`);
    if (!isWeb(link.href) || isStoreLink(link.href) || place === 'messaging app') {
      if (!/^(blob|data|about):/i.test(link.href))
        apps.push(
          `${link.href} → ${isStoreLink(link.href) && place !== 'messaging app' ? `${place} (the store)` : place}`,
        );
      continue;
    }
    if (rules.isSiteUrl(link.href)) continue;
    outside.set(place, [...(outside.get(place) ?? []), link.href]);
    if (place === 'browser tab over the app' || place === 'browser') {
      const callback = callbackOf(link.href);
      if (callback && rules.isSiteUrl(callback)) {
        const path = new URL(callback).pathname;
        if (!isAppLinkPath(path, rules.appLinkPaths))
          callbacks.push({ link: link.href, callback, path, place });
      }
    }
  }
  for (const [place, urls] of outside) {
    add(
      'note',
      'outside-link',
      'links and windows',
      `${urls.length} link${urls.length === 1 ? '' : 's'} to other sites open${urls.length === 1 ? 's' : ''} ${place === 'browser' ? 'in the browser' : place === 'browser tab over the app' ? 'in a browser tab over the app' : 'in the app'}: ${listOf(urls)}`,
      `Where they open follows VELMORA_OUTSIDE_LINKS (now ${rules.outsideLinks}) and VELMORA_CUSTOM_TAB_HOSTS; list a host in VELMORA_SITE_HOSTS if it is the site's own.`,
    );
  }
  if (windows.length > 0) {
    add(
      'note',
      'new-window',
      'links and windows',
      `target=_blank: ${listOf(windows)}`,
      "The app has no second window: the site's own pages open in its place, other sites as their setting says.",
    );
  }
  if (apps.length > 0) {
    add(
      'note',
      'app-link',
      'links and windows',
      `messaging, store and other-app links: ${listOf(apps)}`,
      'They leave the app for the app that handles them; check each on a phone.',
    );
  }
  for (const item of callbacks) {
    add(
      'fix',
      'sign-in-callback',
      'links and windows',
      `sign-in link ${item.link} opens in the ${item.place === 'browser' ? 'browser' : 'browser tab'} and sends the member back to ${item.callback}, which is outside the App Link paths (${rules.appLinkPaths.join(', ')})`,
      `Add ${item.path} (or a prefix of it) to VELMORA_APP_LINK_PATHS, or move the callback under one of them: else the member stays signed in in the browser, not in the app.`,
    );
  }
}

/**
 * The address a sign-in link sends the member back to, from its query; null when none.
 * @param {string} href
 * @returns {string | null}
 */
export function callbackOf(href) {
  let url;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  for (const key of CALLBACK_KEYS) {
    const value = url.searchParams.get(key);
    if (value && isWeb(value)) return value;
  }
  return null;
}

/** @param {PageDescription} page @param {AuditRules} rules @param {Add} add */
function capabilityFindings(page, rules, add) {
  const probe = /** @type {import('./pageDescription.mjs').PageProbe} */ (page.probe);
  const uses = usesOf(page);
  /** @param {Evidence} evidence */
  const how = (evidence) => (evidence === 'seen' ? 'called while loading' : 'in its scripts');
  for (const permission of /** @type {const} */ (['geolocation', 'camera', 'microphone'])) {
    const evidence = uses.get(permission);
    if (!evidence) continue;
    const name = { geolocation: 'location', camera: 'the camera', microphone: 'the microphone' }[
      permission
    ];
    if (rules.webPermissions.includes(permission)) {
      add(
        'note',
        `uses-${permission}`,
        'what the page uses',
        `asks for ${name} (${how(evidence)})`,
        `Offered (VELMORA_WEB_PERMISSIONS has ${permission}): the member is asked the first time; say what it is for in the store listing.`,
      );
    } else {
      add(
        'fix',
        `uses-${permission}`,
        'what the page uses',
        `asks for ${name} (${how(evidence)}), which the build does not offer`,
        `Add ${permission} to VELMORA_WEB_PERMISSIONS (now ${rules.webPermissions.join(',') || 'empty'}), or the app refuses it without asking.`,
      );
    }
  }
  for (const [name, advice] of Object.entries(USE_ADVICE)) {
    const evidence = uses.get(name);
    if (!evidence) continue;
    add(
      name === 'notifications' ? 'check' : 'note',
      `uses-${name}`,
      'what the page uses',
      `${advice.what} (${how(evidence)})`,
      advice.advice,
    );
  }
  const getDownloads = [
    ...probe.links.filter((link) => link.download && isWeb(link.href)).map((link) => link.href),
    ...page.downloads.filter((item) => item.method === 'GET').map((item) => item.url),
  ];
  if (getDownloads.length > 0) {
    add(
      'note',
      'download-get',
      'what the page uses',
      `downloads: ${listOf([...new Set(getDownloads)])}`,
      "The phone's download manager fetches the file with the site's cookies; a file only a signed-in member may fetch needs its cookie on the path / (a path-scoped cookie is not sent).",
    );
  }
  const postForms = probe.forms.filter(
    (form) =>
      form.method === 'post' &&
      /download|export|pdf|csv|invoice|receipt/i.test(`${form.action} ${form.text}`),
  );
  const postDownloads = [
    ...postForms.map((form) => `${form.selector} → ${form.action}`),
    ...page.downloads.filter((item) => item.method === 'POST').map((item) => item.url),
  ];
  if (postDownloads.length > 0) {
    add(
      'note',
      'download-post',
      'what the page uses',
      `a download answered to a form post (its address or button says so): ${listOf(postDownloads)}`,
      'The app posts the form again from the page and saves the answer; a file that can be fetched with GET (a link) works on more phones.',
    );
  }
  const blobLinks = probe.links.filter((link) => /^blob:/i.test(link.href));
  if (blobLinks.length > 0 && !uses.has('download:blob')) {
    add(
      'note',
      'uses-download:blob',
      'what the page uses',
      `links to files made in the page: ${listOf(blobLinks.map((link) => link.selector))}`,
      USE_ADVICE['download:blob'].advice,
    );
  }
}

/** @param {PageDescription} page @param {AuditRules} rules @param {Add} add */
function loginFindings(page, rules, add) {
  const login = page.login;
  if (!login) return;
  const seen = login.loggedIn || login.selectorFound || login.onPath || login.cookie;
  if (!page.signedIn && seen) {
    const why = [
      login.loggedIn && 'the built-in login rules',
      login.selectorFound && 'VELMORA_LOGGED_IN_SELECTOR',
      login.onPath && 'VELMORA_LOGGED_IN_PATHS',
      login.cookie && 'VELMORA_LOGGED_IN_COOKIE',
    ]
      .filter(Boolean)
      .join(', ');
    add(
      'fix',
      'visitor-seen-as-member',
      'login',
      `a visitor is taken for a logged-in member here (${why})`,
      'Show no logout control, account data or logged-in layout to visitors (see "Login detection"), or narrow the login setting named.',
    );
  } else if (page.signedIn && seen) {
    add(
      'note',
      'member-seen',
      'login',
      'the login rules see the logged-in member',
      'Nothing to change.',
    );
  } else if (page.signedIn) {
    // One page without a sign is no harm (the first page with one stores the login for
    // good); a site where no signed-in page has one is reported by the audit as a whole.
    add(
      'note',
      'member-not-seen',
      'login',
      `signed in, but the login rules (${rules.login.note}) do not see a logged-in member`,
      'Put a logout link or one of the detected elements on signed-in pages, or set VELMORA_LOGGED_IN_SELECTOR / _PATHS / _COOKIE.',
    );
  }
}

/**
 * Findings worst first, then by group, in a stable order.
 * @param {Finding[]} findings
 * @returns {Finding[]}
 */
export function sortFindings(findings) {
  return [...findings].sort(
    (a, b) => SEVERITIES.indexOf(a.severity) - SEVERITIES.indexOf(b.severity),
  );
}

/**
 * The worst severity among `findings`, or null for none.
 * @param {Finding[]} findings
 * @returns {Severity | null}
 */
export function worstOf(findings) {
  for (const severity of SEVERITIES)
    if (findings.some((item) => item.severity === severity)) return severity;
  return null;
}
