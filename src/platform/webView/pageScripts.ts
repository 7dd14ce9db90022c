/**
 * The scripts the native web view adapter injects into the page, and the parsing of the
 * messages they post back through `window.ReactNativeWebView.postMessage`.
 *
 * Every message of ours is a JSON object whose `velmora` member names its kind and whose
 * `secret` member carries the page's channel secret (see `PageChannel`); anything else on
 * the channel (the site's own messages, other frames') is not ours and is ignored.
 */

import type { JsonValue } from '../../kit/json';

import { NATIVE_BLOB_MESSAGE, PAGE_CHANNEL_NAME, SAVED_LINK_MARK } from './types';

/** The page tells whether it is scrolled to its very top. */
export type ScrollMessage = { kind: 'scroll'; atTop: boolean };

/**
 * The answer to one evaluation: `json` is the completion value as JSON text, or null when
 * there is no value (the script threw, or its value does not convert). `evalBlocked` says
 * that the page's content security policy forbids `eval`, so the script was not run.
 */
export type EvaluateReply = {
  kind: 'evaluate';
  id: number;
  token: string;
  json: string | null;
  evalBlocked: boolean;
};

/**
 * The page's own history moved (`pushState`, `popstate`, a fragment): `depth` is how many
 * entries this document has added before the one shown, so that many steps back stay
 * within the page.
 */
export type HistoryMessage = { kind: 'history'; depth: number };

/**
 * The page changed its address without loading a page (`pushState`, `replaceState`,
 * `popstate`, a fragment): a single-page site's new route. `url` is the new address.
 */
export type RouteMessage = { kind: 'route'; url: string };

/** The longest address a route report may carry; longer ones are no page's. */
export const MAX_ROUTE_URL_LENGTH = 8192;

/**
 * The page started a download of its own data (a `download` link to a `blob:` or `data:`
 * URL), which the system's download manager cannot fetch.
 */
export type DownloadMessage = { kind: 'download'; scheme: 'blob' | 'data' };

/**
 * The page entered or left fullscreen. The page script reports only a fullscreen that shows a
 * video (an element that is or holds one) or a frame's player (a frame, whose own document
 * made its element fullscreen), and names which; the app takes no other.
 */
export type FullscreenMessage = { kind: 'fullscreen'; active: boolean };

/** What the page shows fullscreen, as its page script names it. */
const FULLSCREEN_PLAYERS: readonly JsonValue[] = ['video', 'frame'];

/**
 * The colour the page paints behind its content (its root's background, else its body's,
 * else the canvas of its colour scheme), as `#rrggbb`: reported after each load, when the
 * page's colour scheme changes and when its root or body changes class or style.
 */
export type BackgroundMessage = { kind: 'background'; colour: string };

/** A message of ours, parsed. */
export type PageMessage =
  | BackgroundMessage
  | ScrollMessage
  | EvaluateReply
  | HistoryMessage
  | RouteMessage
  | DownloadMessage
  | FullscreenMessage;

/** The kinds of the page script's own messages. */
export const PAGE_MESSAGE_KINDS: readonly PageMessage['kind'][] = [
  'scroll',
  'history',
  'route',
  'download',
  'evaluate',
  'fullscreen',
  'background',
];

/**
 * The entries the web view's engine keeps in a tab's history, the current one included
 * (Chromium drops the oldest beyond these).
 */
export const ENGINE_HISTORY_ENTRIES = 50;

/**
 * The most entries of its own history a page may report before the current one: as many as
 * the engine can go back through, so that every Back the app injects moves the page. A
 * deeper report is a forgery, and Back would keep injecting `history.back()`.
 */
export const MAX_PAGE_HISTORY_DEPTH = ENGINE_HISTORY_ENTRIES - 1;

const BRIDGE_NAME = '__velmoraBridge';

/**
 * The page script, installed in the main frame's document after each page load (the
 * adapter injects it into the main frame only, never into sub-frames). `secret` is the
 * document's channel secret: every message carries it, so that the app can tell the page
 * script's messages from those of frames of other origins, which cannot read it. It lives
 * in the script's closure, not on `window`, and the native channel's `postMessage` is
 * captured when the script is installed; the page's own origin (its scripts, and frames of
 * that origin, which can patch the objects the script uses) can still get at it, and is
 * trusted as the page is (see `PageChannel`).
 *
 * It reports, on change:
 * - whether the page is at its top, so that the pull-to-refresh gesture is offered only
 *   there. Scroll events are caught in the capture phase, so a page that scrolls an inner
 *   element instead of the document also counts as "not at top" while it is scrolled; and
 *   each touch that comes down is looked at, so a pull that starts in an element that is
 *   scrolled, or that opts out with `overscroll-behavior-y: contain` or `none` (as the
 *   page's root can for the whole page), is not offered the gesture;
 * - how deep the page is in its own history. A site that routes with the History API
 *   changes its address without loading a page; the script follows `pushState`,
 *   `replaceState`, `popstate` and `hashchange` with a list of this document's entries
 *   (at most {@link MAX_PAGE_HISTORY_DEPTH} before the current one), so the back key can go
 *   through them. A move to an entry next to the current one counts as a step that way; any
 *   other new address as a new entry;
 * - each new address the page takes without a load (those moves and `replaceState`), so the
 *   app can look at a single-page site's new route as it looks at a loaded page;
 * - a download of the page's own data (a `download` link to a `blob:` or `data:` URL,
 *   clicked in the document or by script) that nothing else took care of (the site's own
 *   pages save theirs through the app): the web view would hand it to a download manager
 *   that cannot fetch it, so the app can at least say why nothing was saved;
 * - whether the page shows a video fullscreen (an element that is or holds a video, or a
 *   frame's player, which makes that frame the top document's fullscreen element); a
 *   fullscreen of anything else is not reported;
 * - the page's background colour (see {@link BackgroundMessage}), so the frame around the
 *   page can take it.
 *
 * Installed again in the same document (a load stop that the app heard after the document
 * had already changed), it only takes the new secret and reports its state again.
 *
 * `window.__velmoraChannel` is the seam for further page-side features: `send(kind, body)`
 * posts an authenticated message of `kind` (never one of the script's own kinds above), and `on(kind, listener)` receives the app's
 * replies of that kind.
 */
export function pageBridgeScript(secret: string): string {
  return `(function () {
  var secret = ${JSON.stringify(secret)};
  if (window.${BRIDGE_NAME}) { window.${BRIDGE_NAME}(secret); return; }
  var nativeChannel = window.ReactNativeWebView;
  var nativePost = nativeChannel && nativeChannel.postMessage;
  // The preview's entry for a message with bytes (its frame shares the app's origin).
  var nativePostBlob = nativeChannel && nativeChannel.${NATIVE_BLOB_MESSAGE};
  var stringify = JSON.stringify;
  var defineProperty = Object.defineProperty;
  var querySelector = Element.prototype.querySelector;
  // The page script's own kinds: a site script cannot send them through the seam below.
  var OWN_KINDS = ${JSON.stringify(PAGE_MESSAGE_KINDS)};
  function send(message, blob) {
    // An own member, so a setter the page put on Object.prototype never sees the secret.
    defineProperty(message, 'secret', { value: secret, enumerable: true });
    try {
      if (blob) nativePostBlob.call(nativeChannel, stringify(message), blob);
      else nativePost.call(nativeChannel, stringify(message));
    } catch (e) {}
  }
  function ownMessage(kind, body) {
    var message = {};
    if (body && typeof body === 'object') for (var key in body) message[key] = body[key];
    message.velmora = String(kind);
    return message;
  }
  var listeners = {};
  var MAX_DEPTH = ${MAX_PAGE_HISTORY_DEPTH};
  Object.defineProperty(window, '${PAGE_CHANNEL_NAME}', {
    value: Object.freeze({
      send: function (kind, body) {
        if (OWN_KINDS.indexOf(String(kind)) >= 0) return;
        send(ownMessage(kind, body));
      },
      // Only where the app takes bytes as they are (the preview): absent on the device.
      sendWithBlob: typeof nativePostBlob === 'function' ? function (kind, body, blob) {
        if (OWN_KINDS.indexOf(String(kind)) >= 0 || !blob) return;
        send(ownMessage(kind, body), blob);
      } : undefined,
      on: function (kind, listener) { listeners[String(kind)] = listener; },
      deliver: function (key, kind, body) {
        if (key !== secret || typeof listeners[kind] !== 'function') return;
        try { listeners[kind](body); } catch (e) {}
      },
    }),
  });
  var reportAgain = function () {};
  var last = null;
  function post(atTop) {
    if (atTop === last) return;
    last = atTop;
    send({ velmora: 'scroll', atTop: atTop });
  }
  // overscroll-behavior-y "contain" or "none" keeps a pull from reaching the page's own
  // overscroll, as in a phone's browser: the page (on its root) or an element opts out.
  function keepsOverscroll(element) {
    try {
      var value = getComputedStyle(element).overscrollBehaviorY;
      return value === 'contain' || value === 'none';
    } catch (e) {
      return false;
    }
  }
  function documentTop() {
    var root = document.scrollingElement || document.documentElement;
    if ((window.scrollY || 0) > 0 || (root && root.scrollTop > 0)) return false;
    var html = document.documentElement;
    var body = document.body;
    return !(html && keepsOverscroll(html)) && !(body && keepsOverscroll(body));
  }
  // Whether a pull that starts at target may refresh: nothing around it scrolled or opted out.
  function pullFrom(target) {
    if (!documentTop()) return false;
    var element = target && target.nodeType === 1 ? target : target && target.parentElement;
    for (; element && element !== document.documentElement; element = element.parentElement) {
      if (element.scrollTop > 0 || keepsOverscroll(element)) return false;
    }
    return true;
  }
  window.addEventListener('scroll', function (event) {
    var target = event.target;
    post(pullFrom(target === document ? null : target));
  }, { capture: true, passive: true });
  // Told as the finger comes down, so the gesture around the web view knows before it moves.
  window.addEventListener('touchstart', function (event) {
    if (event.touches && event.touches.length === 1) post(pullFrom(event.target));
  }, { capture: true, passive: true });
  post(documentTop());

  var entries = [location.href];
  var index = 0;
  function added() {
    // The current entry and at most MAX_DEPTH before it, as the engine keeps them.
    entries = entries.slice(Math.max(0, index + 1 - MAX_DEPTH), index + 1);
    entries.push(location.href);
    index = entries.length - 1;
  }
  function reportDepth() {
    send({ velmora: 'history', depth: index });
  }
  var routed = location.href;
  function reportRoute() {
    var url = location.href;
    if (url === routed) return;
    routed = url;
    send({ velmora: 'route', url: url });
  }
  Object.defineProperty(window, '${BRIDGE_NAME}', {
    value: function (next) {
      secret = String(next);
      last = null;
      post(documentTop());
      reportDepth();
      reportAgain();
    },
  });
  var history = window.history;
  var push = history.pushState;
  var replace = history.replaceState;
  history.pushState = function () {
    var result = push.apply(this, arguments);
    added();
    reportDepth();
    reportRoute();
    return result;
  };
  history.replaceState = function () {
    var result = replace.apply(this, arguments);
    entries[index] = location.href;
    reportRoute();
    return result;
  };
  function moved() {
    var url = location.href;
    reportRoute();
    // A fragment link fires popstate, then hashchange: the second finds nothing new.
    if (url === entries[index]) return;
    if (index > 0 && url === entries[index - 1]) index -= 1;
    else if (url === entries[index + 1]) index += 1;
    else added();
    reportDepth();
  }
  window.addEventListener('popstate', moved);
  window.addEventListener('hashchange', moved);

  function checkDownload(link) {
    if (!link || !link.hasAttribute || !link.hasAttribute('download') || link.${SAVED_LINK_MARK}) return;
    var scheme = /^\\s*(blob|data):/i.exec(link.getAttribute('href') || '');
    if (scheme) send({ velmora: 'download', scheme: scheme[1].toLowerCase() });
  }
  window.addEventListener('click', function (event) {
    var target = event.target;
    var link = target && target.closest ? target.closest('a[href]') : null;
    // Looked at once the click is over: a page that saved the file itself prevented it.
    setTimeout(function () { if (!event.defaultPrevented) checkDownload(link); }, 0);
  }, true);
  // Saving code often clicks a link it never puts into the document.
  var anchorClick = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    var result = anchorClick.apply(this, arguments);
    if (!this.isConnected) checkDownload(this);
    return result;
  };

  // The browser's own getters, taken now, so a page that defines its own fullscreenElement
  // on the document cannot claim a fullscreen that is not there.
  function nativeGetter(name) {
    var descriptor = Object.getOwnPropertyDescriptor(Document.prototype, name);
    return descriptor && descriptor.get;
  }
  var standardGetter = nativeGetter('fullscreenElement');
  var prefixedGetter = nativeGetter('webkitFullscreenElement');
  var fullscreenGetter = function () {
    if (standardGetter || prefixedGetter) {
      return (standardGetter && standardGetter.call(document)) ||
        (prefixedGetter && prefixedGetter.call(document)) || null;
    }
    return document.fullscreenElement || document.webkitFullscreenElement || null;
  };
  // What a fullscreen element shows: a video (it is one, or holds one, in its own tree or
  // an open shadow tree), a frame's player, or neither (a page, a picture, a game).
  function playerOf(element) {
    if (!element) return null;
    var tag = String(element.tagName).toUpperCase();
    if (tag === 'VIDEO') return 'video';
    if (tag === 'IFRAME') return 'frame';
    try {
      if (querySelector.call(element, 'video')) return 'video';
      if (element.shadowRoot && element.shadowRoot.querySelector('video')) return 'video';
    } catch (e) {}
    return null;
  }
  var wasFullscreen = false;
  function fullscreenChanged() {
    var player = playerOf(fullscreenGetter());
    var active = player !== null;
    if (active === wasFullscreen) return;
    wasFullscreen = active;
    send(active ? { velmora: 'fullscreen', active: true, player: player } : { velmora: 'fullscreen', active: false });
  }
  document.addEventListener('fullscreenchange', fullscreenChanged);
  document.addEventListener('webkitfullscreenchange', fullscreenChanged);

  // The page's background as red, green and blue: the first of root and body that paints
  // one, else the canvas (dark when the page takes the dark scheme). Any colour syntax the
  // engine knows is turned into numbers by a one-pixel canvas.
  var painter = null;
  function channels(text) {
    var rgb = /^rgba?\\((\\d+), (\\d+), (\\d+)(?:, ([\\d.]+))?\\)$/.exec(text);
    if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3]), rgb[4] === undefined ? 1 : Number(rgb[4])];
    if (painter === false) return null;
    try {
      painter = painter || document.createElement('canvas').getContext('2d', { willReadFrequently: true }) || false;
      if (!painter) return null;
      painter.clearRect(0, 0, 1, 1);
      painter.fillStyle = text;
      painter.fillRect(0, 0, 1, 1);
      var data = painter.getImageData(0, 0, 1, 1).data;
      return [data[0], data[1], data[2], data[3] / 255];
    } catch (e) {
      return null;
    }
  }
  function backgroundOf() {
    var layers = [document.documentElement, document.body];
    for (var i = 0; i < layers.length; i += 1) {
      if (!layers[i]) continue;
      var colour = channels(getComputedStyle(layers[i]).backgroundColor);
      if (colour && colour[3] > 0) return colour;
    }
    var scheme = document.documentElement ? getComputedStyle(document.documentElement).colorScheme : '';
    var dark = /dark/.test(scheme || '') && (!/light/.test(scheme) || darkQuery && darkQuery.matches);
    return dark ? [18, 18, 18, 1] : [255, 255, 255, 1];
  }
  var reportedBackground = null;
  function reportBackground() {
    var colour = backgroundOf();
    var key = colour.slice(0, 3).join(',');
    if (key === reportedBackground) return;
    reportedBackground = key;
    send({ velmora: 'background', red: colour[0], green: colour[1], blue: colour[2] });
  }
  var darkQuery = window.matchMedia ? window.matchMedia('(prefers-color-scheme: dark)') : null;
  // A site's own theme switch changes a class or a style of its root or body; its style
  // sheets answer the scheme's change before the next frame, which is when it is read.
  var pending = false;
  function soon() {
    if (pending) return;
    pending = true;
    var later = window.requestAnimationFrame ? window.requestAnimationFrame.bind(window) : function (run) { setTimeout(run, 16); };
    later(function () { pending = false; reportBackground(); });
  }
  if (darkQuery && darkQuery.addEventListener) darkQuery.addEventListener('change', soon);
  try {
    var watcher = new MutationObserver(soon);
    var watched = { attributes: true, attributeFilter: ['class', 'style', 'data-theme'] };
    if (document.documentElement) watcher.observe(document.documentElement, watched);
    if (document.body) watcher.observe(document.body, watched);
  } catch (e) {}
  reportBackground();
  reportAgain = function () { reportedBackground = null; reportBackground(); };
})();
true;`;
}

/**
 * Delivers a message of `kind` with `body` from the app to the page script's listener for
 * that kind, if the document still holds `secret` (a page that replaced the sender's gets
 * nothing). Both travel as JSON literals: neither becomes code.
 */
export function channelReplyScript(
  secret: string,
  kind: string,
  body: { readonly [key: string]: JsonValue },
): string {
  return `(function () {
  var channel = window.${PAGE_CHANNEL_NAME};
  if (channel) channel.deliver(${JSON.stringify(secret)}, ${JSON.stringify(kind)}, ${JSON.stringify(body)});
})();
true;`;
}

/** Ends the page's fullscreen (the top document's, which holds any frame's). */
export const EXIT_FULLSCREEN_SCRIPT = `(function () {
  var doc = document;
  if (doc.fullscreenElement && doc.exitFullscreen) doc.exitFullscreen().catch(function () {});
  else if (doc.webkitFullscreenElement && doc.webkitExitFullscreen) doc.webkitExitFullscreen();
})();
true;`;

/** Goes one step back through the page's own history, as the page's back button would. */
export const PAGE_HISTORY_BACK_SCRIPT = `(function () { window.history.back(); })();
true;`;

/**
 * The wrapper that runs `script` in the page's global scope (indirect `eval`, so the
 * page's own script context) and posts its completion value back under `id` and `token`.
 * The script travels as a JSON string literal: its text never becomes part of the
 * wrapper's code.
 */
export function evaluationScript(id: number, token: string, script: string): string {
  return `(function () {
  var reply = { velmora: 'evaluate', id: ${id}, token: ${JSON.stringify(token)}, json: null, evalBlocked: false };
  try {
    var json = JSON.stringify((0, eval)(${JSON.stringify(script)}));
    reply.json = json === undefined ? null : json;
  } catch (e) {
    reply.evalBlocked = e instanceof EvalError;
  }
  try { window.ReactNativeWebView.postMessage(JSON.stringify(reply)); } catch (e) {}
})();
true;`;
}

/**
 * The same wrapper for pages whose content security policy forbids `eval`: the script is
 * placed in the wrapper as a parenthesised expression. That works for an expression (such
 * as a self-invoking function, with or without a final semicolon); any other script is a
 * syntax error, nothing is posted and the evaluation runs into its time limit.
 */
export function expressionEvaluationScript(id: number, token: string, script: string): string {
  const expression = script.trim().replace(/;+$/, '');
  return `(function () {
  var reply = { velmora: 'evaluate', id: ${id}, token: ${JSON.stringify(token)}, json: null, evalBlocked: false };
  try {
    var json = JSON.stringify((
${expression}
));
    reply.json = json === undefined ? null : json;
  } catch (e) {}
  try { window.ReactNativeWebView.postMessage(JSON.stringify(reply)); } catch (e) {}
})();
true;`;
}

/**
 * Reads one of the page script's own messages, given its kind and the rest of its members
 * (the channel has taken off the kind and the secret); null when it is not one of these
 * kinds or does not have their shape. A history depth beyond
 * {@link MAX_PAGE_HISTORY_DEPTH} is no report of a real page.
 */
export function readPageMessage(
  kind: string,
  message: { readonly [key: string]: JsonValue },
): PageMessage | null {
  if (kind === 'background') {
    const colour = [message.red, message.green, message.blue];
    const isChannel = (value: JsonValue | undefined): value is number =>
      typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 255;
    if (!colour.every(isChannel)) return null;
    const hex = colour.map((value) => value.toString(16).padStart(2, '0'));
    return { kind: 'background', colour: `#${hex.join('')}` };
  }
  if (kind === 'scroll' && typeof message.atTop === 'boolean') {
    return { kind: 'scroll', atTop: message.atTop };
  }
  if (kind === 'fullscreen' && message.active === false)
    return { kind: 'fullscreen', active: false };
  if (
    kind === 'fullscreen' &&
    message.active === true &&
    FULLSCREEN_PLAYERS.includes(message.player ?? null)
  ) {
    return { kind: 'fullscreen', active: true };
  }
  if (
    kind === 'route' &&
    typeof message.url === 'string' &&
    message.url.length <= MAX_ROUTE_URL_LENGTH
  ) {
    return { kind: 'route', url: message.url };
  }
  if (kind === 'download' && (message.scheme === 'blob' || message.scheme === 'data')) {
    return { kind: 'download', scheme: message.scheme };
  }
  if (
    kind === 'history' &&
    typeof message.depth === 'number' &&
    Number.isSafeInteger(message.depth) &&
    message.depth >= 0 &&
    message.depth <= MAX_PAGE_HISTORY_DEPTH
  ) {
    return { kind: 'history', depth: message.depth };
  }
  if (
    kind === 'evaluate' &&
    typeof message.id === 'number' &&
    typeof message.token === 'string' &&
    (typeof message.json === 'string' || message.json === null)
  ) {
    return {
      kind: 'evaluate',
      id: message.id,
      token: message.token,
      json: message.json,
      evalBlocked: message.evalBlocked === true,
    };
  }
  return null;
}
