/**
 * The scripts the native web view adapter injects into the page, and the parsing of the
 * messages they post back through `window.ReactNativeWebView.postMessage`.
 *
 * Every message of ours is a JSON object whose `velmora` member names its kind; anything
 * else on the channel (the site's own messages) is not ours and is ignored.
 */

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
 * The page started a download of its own data (a `download` link to a `blob:` or `data:`
 * URL), which the system's download manager cannot fetch.
 */
export type DownloadMessage = { kind: 'download'; scheme: 'blob' | 'data' };

/** A message of ours, parsed. */
export type PageMessage = ScrollMessage | EvaluateReply | HistoryMessage | DownloadMessage;

const BRIDGE_FLAG = '__velmoraBridge';

/**
 * Installed in the top document after each page load. It reports, on change:
 * - whether the page is at its top, so that the pull-to-refresh gesture is offered only
 *   there. Scroll events are caught in the capture phase, so a page that scrolls an inner
 *   element instead of the document also counts as "not at top" while it is scrolled;
 * - how deep the page is in its own history. A site that routes with the History API
 *   changes its address without loading a page; the script follows `pushState`,
 *   `replaceState`, `popstate` and `hashchange` with a list of this document's entries, so
 *   the back key can go through them. A move to an entry next to the current one counts
 *   as a step that way; any other new address as a new entry;
 * - a download of the page's own data (a `download` link to a `blob:` or `data:` URL,
 *   clicked in the document or by script), which the web view hands to a download manager
 *   that cannot fetch it: nothing is saved, and the app can at least say why.
 * Installing it twice in one document does nothing the second time.
 */
export const PAGE_BRIDGE_SCRIPT = `(function () {
  if (window.${BRIDGE_FLAG}) return;
  Object.defineProperty(window, '${BRIDGE_FLAG}', { value: true });
  function send(message) {
    try {
      window.ReactNativeWebView.postMessage(JSON.stringify(message));
    } catch (e) {}
  }
  var last = null;
  function post(atTop) {
    if (atTop === last) return;
    last = atTop;
    send({ velmora: 'scroll', atTop: atTop });
  }
  function documentTop() {
    var root = document.scrollingElement || document.documentElement;
    return (window.scrollY || 0) <= 0 && (!root || root.scrollTop <= 0);
  }
  window.addEventListener('scroll', function (event) {
    var target = event.target;
    var elementTop = !target || target === document || target === document.documentElement ||
      target === document.body || !(target.scrollTop > 0);
    post(documentTop() && elementTop);
  }, { capture: true, passive: true });
  post(documentTop());

  var entries = [location.href];
  var index = 0;
  function added() {
    entries = entries.slice(0, index + 1);
    entries.push(location.href);
    index = entries.length - 1;
  }
  function reportDepth() {
    send({ velmora: 'history', depth: index });
  }
  var history = window.history;
  var push = history.pushState;
  var replace = history.replaceState;
  history.pushState = function () {
    var result = push.apply(this, arguments);
    added();
    reportDepth();
    return result;
  };
  history.replaceState = function () {
    var result = replace.apply(this, arguments);
    entries[index] = location.href;
    return result;
  };
  function moved() {
    var url = location.href;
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
    if (!link || !link.hasAttribute || !link.hasAttribute('download')) return;
    var scheme = /^\\s*(blob|data):/i.exec(link.getAttribute('href') || '');
    if (scheme) send({ velmora: 'download', scheme: scheme[1].toLowerCase() });
  }
  window.addEventListener('click', function (event) {
    var target = event.target;
    checkDownload(target && target.closest ? target.closest('a[href]') : null);
  }, true);
  // Saving code often clicks a link it never puts into the document.
  var anchorClick = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    if (!this.isConnected) checkDownload(this);
    return anchorClick.apply(this, arguments);
  };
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

/** Parses one message from the channel; null for anything that is not one of ours. */
export function parsePageMessage(data: string): PageMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const message = value as Record<string, unknown>;
  if (message.velmora === 'scroll' && typeof message.atTop === 'boolean') {
    return { kind: 'scroll', atTop: message.atTop };
  }
  if (message.velmora === 'download' && (message.scheme === 'blob' || message.scheme === 'data')) {
    return { kind: 'download', scheme: message.scheme };
  }
  if (
    message.velmora === 'history' &&
    typeof message.depth === 'number' &&
    Number.isSafeInteger(message.depth) &&
    message.depth >= 0
  ) {
    return { kind: 'history', depth: message.depth };
  }
  if (
    message.velmora === 'evaluate' &&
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
