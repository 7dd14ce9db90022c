// @ts-check
// What runs inside the audited page. Each export is a self-contained function handed to the
// browser (Playwright sends its source), so none may use anything from this module's scope.

/**
 * The capabilities the audit watches for; each is recorded when the page calls it.
 * @typedef {'clipboard' | 'wakeLock' | 'download:blob' | 'geolocation' | 'camera'
 *   | 'microphone' | 'notifications' | 'serviceWorker' | 'print' | 'fullscreen'} Use
 */

/**
 * Run before any of the page's scripts, in every document: wraps the web platform calls a
 * wrapped site trips over, so that a call made while the page loads is seen, and records
 * which elements take touch moves (they compete with the app's pull-to-refresh) and the
 * page's policy violations. Records into `window.__siteAudit`; changes no behaviour.
 */
export function instrumentPage() {
  /** @type {{ uses: Record<string, number>, touchTargets: EventTarget[], violations: string[] }} */
  const audit = { uses: {}, touchTargets: [], violations: [] };
  Object.defineProperty(window, '__siteAudit', { value: audit });
  /** @param {string} name */
  const used = (name) => {
    audit.uses[name] = (audit.uses[name] ?? 0) + 1;
  };
  /**
   * @param {any} owner
   * @param {string} key
   * @param {(args: any[]) => void} record
   */
  const wrap = (owner, key, record) => {
    if (!owner) return;
    const original = owner[key];
    if (typeof original !== 'function') return;
    owner[key] = function (/** @type {any[]} */ ...args) {
      try {
        record(args);
      } catch {
        // recording never breaks the page
      }
      return original.apply(this, args);
    };
  };
  const nav = /** @type {any} */ (navigator);
  wrap(nav.clipboard, 'writeText', () => used('clipboard'));
  wrap(nav.clipboard, 'write', () => used('clipboard'));
  wrap(Document.prototype, 'execCommand', (args) => {
    if (String(args[0]).toLowerCase() === 'copy') used('clipboard');
  });
  wrap(nav.wakeLock, 'request', () => used('wakeLock'));
  wrap(nav.geolocation, 'getCurrentPosition', () => used('geolocation'));
  wrap(nav.geolocation, 'watchPosition', () => used('geolocation'));
  wrap(nav.mediaDevices, 'getUserMedia', (args) => {
    const constraints = args[0] ?? {};
    if (constraints.video) used('camera');
    if (constraints.audio) used('microphone');
  });
  const win = /** @type {any} */ (window);
  if (win.Notification) wrap(win.Notification, 'requestPermission', () => used('notifications'));
  wrap(nav.serviceWorker, 'register', () => used('serviceWorker'));
  wrap(window, 'print', () => used('print'));
  wrap(Element.prototype, 'requestFullscreen', () => used('fullscreen'));
  wrap(URL, 'createObjectURL', () => used('download:blob'));
  const add = EventTarget.prototype.addEventListener;
  /**
   * @this {EventTarget}
   * @param {string} type
   * @param {EventListenerOrEventListenerObject | null} listener
   * @param {boolean | AddEventListenerOptions} [options]
   */
  const recordingAdd = function (type, listener, options) {
    if (/^(touchmove|pointermove)$/.test(String(type))) audit.touchTargets.push(this);
    return add.call(this, type, listener, options);
  };
  EventTarget.prototype.addEventListener = recordingAdd;
  document.addEventListener('securitypolicyviolation', (event) => {
    audit.violations.push(`${event.violatedDirective} blocked ${event.blockedURI || 'inline'}`);
  });
}

/**
 * Describes the page as loaded at the phone's width: its links, file inputs, forms, download
 * links, background, fixed elements at the top, what takes a pull at the top, what its
 * scripts mention, and what `window.__siteAudit` recorded.
 * @returns {import('./pageDescription.mjs').PageProbe}
 */
export function describePage() {
  /** @param {Element} element @returns {string} */
  const selectorOf = (element) => {
    if (element.id) return `#${element.id}`;
    const classes = [...element.classList]
      .slice(0, 2)
      .map((name) => `.${name}`)
      .join('');
    const tag = element.tagName.toLowerCase();
    const parent = element.parentElement;
    if (!parent || parent === document.documentElement) return `${tag}${classes}`;
    return `${selectorOf(parent)} > ${tag}${classes}`;
  };
  /** @param {string} text */
  const short = (text) => text.replace(/\s+/g, ' ').trim().slice(0, 80);
  const audit = /** @type {any} */ (window).__siteAudit ?? {
    uses: {},
    touchTargets: [],
    violations: [],
  };

  const links = [...document.querySelectorAll('a[href], area[href]')].map((element) => {
    const anchor = /** @type {HTMLAnchorElement} */ (element);
    return {
      href: anchor.href,
      text: short(anchor.textContent || anchor.getAttribute('aria-label') || ''),
      targetBlank: anchor.target === '_blank',
      download: anchor.hasAttribute('download'),
      selector: selectorOf(anchor),
    };
  });
  const fileInputs = [...document.querySelectorAll('input[type=file]')].map((element) => {
    const input = /** @type {HTMLInputElement} */ (element);
    return {
      selector: selectorOf(input),
      accept: input.accept,
      capture: input.hasAttribute('capture') ? input.getAttribute('capture') || 'yes' : null,
      multiple: input.multiple,
    };
  });
  const forms = [...document.forms].map((form) => ({
    selector: selectorOf(form),
    method: (form.getAttribute('method') || 'get').toLowerCase(),
    action: form.action,
    text: short(
      [...form.querySelectorAll('button, input[type=submit]')]
        .map((button) => button.textContent || /** @type {HTMLInputElement} */ (button).value)
        .join(' '),
    ),
  }));
  const copyButtons = [
    ...document.querySelectorAll('[data-clipboard-text], [data-clipboard-target], [data-copy]'),
  ].map(selectorOf);

  /** @param {Element} element */
  const backgroundOf = (element) => getComputedStyle(element).backgroundColor;
  const transparent = (/** @type {string} */ colour) =>
    colour === 'transparent' || /rgba\(.*,\s*0\)$/.test(colour);
  let background = 'rgb(255, 255, 255)';
  for (const element of [document.body, document.documentElement]) {
    if (element && !transparent(backgroundOf(element))) {
      background = backgroundOf(element);
      break;
    }
  }

  const fixedTop = [];
  const pullTakers = [];
  const touchTargets = new Set(audit.touchTargets);
  for (const element of document.querySelectorAll('body *')) {
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
    if (
      (style.position === 'fixed' || style.position === 'sticky') &&
      box.top <= 1 &&
      box.bottom > 0
    ) {
      fixedTop.push(selectorOf(element));
    }
    // Only what sits in the top part of the page can catch a pull that starts at the top.
    if (box.top > window.innerHeight / 2) continue;
    const scrollsDown =
      /(auto|scroll)/.test(style.overflowY) && element.scrollHeight > element.clientHeight + 1;
    if (scrollsDown) pullTakers.push({ selector: selectorOf(element), why: 'scrolls inside' });
    else if (/^(none|pan-x|pinch-zoom)/.test(style.touchAction))
      pullTakers.push({ selector: selectorOf(element), why: `touch-action: ${style.touchAction}` });
    else if (touchTargets.has(element))
      pullTakers.push({ selector: selectorOf(element), why: 'handles touch moves' });
  }
  const rootStyle = getComputedStyle(document.documentElement);
  const bodyStyle = document.body ? getComputedStyle(document.body) : rootStyle;
  for (const style of [rootStyle, bodyStyle]) {
    if (style.overscrollBehaviorY !== 'auto') {
      pullTakers.push({
        selector: 'the page',
        why: `overscroll-behavior-y: ${style.overscrollBehaviorY}`,
      });
      break;
    }
  }
  if (touchTargets.has(document) || touchTargets.has(window) || touchTargets.has(document.body)) {
    pullTakers.push({ selector: 'the page', why: 'handles touch moves on the whole page' });
  }

  const inlineScripts = [...document.scripts]
    .filter((script) => !script.src)
    .map((script) => script.textContent || '')
    .join('\n');
  const handlers = [...document.querySelectorAll('[onclick]')]
    .map((element) => element.getAttribute('onclick'))
    .join('\n');
  return {
    title: document.title,
    links,
    fileInputs,
    forms,
    copyButtons,
    background,
    fixedTop: [...new Set(fixedTop)].slice(0, 10),
    pullTakers: pullTakers.slice(0, 10),
    inlineScript: `${inlineScripts}\n${handlers}`.slice(0, 1_000_000),
    called: { ...audit.uses },
    violations: [...audit.violations],
  };
}

/**
 * How wide the page is at the current viewport, and the widest element that sticks out.
 * @returns {{ viewport: number, scrollWidth: number, widest: string | null }}
 */
export function measureWidth() {
  /** @param {Element} element @returns {string} */
  const selectorOf = (element) => {
    if (element.id) return `#${element.id}`;
    const classes = [...element.classList]
      .slice(0, 2)
      .map((name) => `.${name}`)
      .join('');
    const tag = element.tagName.toLowerCase();
    const parent = element.parentElement;
    if (!parent || parent === document.documentElement) return `${tag}${classes}`;
    return `${selectorOf(parent)} > ${tag}${classes}`;
  };
  const viewport = document.documentElement.clientWidth;
  const scrollWidth = document.documentElement.scrollWidth;
  let widest = null;
  let widestRight = viewport + 1;
  if (scrollWidth > viewport + 1) {
    for (const element of document.querySelectorAll('body *')) {
      const right = element.getBoundingClientRect().right + window.scrollX;
      // The outermost element that reaches furthest names the culprit.
      if (right > widestRight) {
        widestRight = right;
        widest = selectorOf(element);
      }
    }
  }
  return { viewport, scrollWidth, widest };
}

/**
 * Scales the page's text to `percent` as Android's web view does for a larger system font
 * (its text zoom multiplies every font size), then lists the text that no longer fits its
 * box: elements that hide or clip their overflow while their text overflows them.
 * @param {number} percent
 * @returns {{ scrollWidth: number, viewport: number, clipped: Array<{ selector: string, text: string }> }}
 */
export function zoomTextAndFindClipped(percent) {
  /** @param {Element} element @returns {string} */
  const selectorOf = (element) => {
    if (element.id) return `#${element.id}`;
    const classes = [...element.classList]
      .slice(0, 2)
      .map((name) => `.${name}`)
      .join('');
    const tag = element.tagName.toLowerCase();
    const parent = element.parentElement;
    if (!parent || parent === document.documentElement) return `${tag}${classes}`;
    return `${selectorOf(parent)} > ${tag}${classes}`;
  };
  const factor = percent / 100;
  const elements = [document.documentElement, ...document.querySelectorAll('body, body *')];
  // Read every size first: setting one changes the computed sizes of what inherits it.
  const sizes = elements.map((element) => {
    const style = getComputedStyle(element);
    return { fontSize: parseFloat(style.fontSize), lineHeight: style.lineHeight };
  });
  elements.forEach((element, index) => {
    const size = sizes[index];
    if (!size || !(element instanceof HTMLElement || element instanceof SVGElement)) return;
    element.style.setProperty('font-size', `${size.fontSize * factor}px`, 'important');
    if (size.lineHeight.endsWith('px')) {
      element.style.setProperty(
        'line-height',
        `${parseFloat(size.lineHeight) * factor}px`,
        'important',
      );
    }
  });
  const clipped = [];
  for (const element of document.querySelectorAll('body *')) {
    const ownText = [...element.childNodes]
      .filter((node) => node.nodeType === Node.TEXT_NODE)
      .map((node) => node.textContent || '')
      .join('')
      .trim();
    if (!ownText) continue;
    const style = getComputedStyle(element);
    // A box that scrolls keeps its text reachable; one that hides or clips it does not.
    const cuts = (/** @type {string} */ value) => value === 'hidden' || value === 'clip';
    const hides = cuts(style.overflowX) || cuts(style.overflowY);
    if (!hides) continue;
    const overflows =
      element.scrollWidth > element.clientWidth + 1 ||
      element.scrollHeight > element.clientHeight + 1;
    if (overflows) clipped.push({ selector: selectorOf(element), text: ownText.slice(0, 60) });
  }
  return {
    viewport: document.documentElement.clientWidth,
    scrollWidth: document.documentElement.scrollWidth,
    clipped: clipped.slice(0, 10),
  };
}
