import { PAGE_CHANNEL_NAME } from '../platform/webView/types';
import type { SiteOrigins, WebOrigin } from '../site/SiteOrigins';

/** The message kind of the bridge's commands and replies on the page channel. */
export const BRIDGE_MESSAGE_KIND = 'bridge';

/** How long a page waits for the answer to a command that needs no one's decision, in ms. */
export const BRIDGE_TIME_LIMIT_MS = 10_000;
/**
 * How long a page waits for a command that waits for the member (the share sheet, the
 * permission prompt, the review flow), in ms.
 */
export const BRIDGE_INTERACTIVE_TIME_LIMIT_MS = 300_000;

/** Commands that wait for the member and get the longer time limit. */
const INTERACTIVE_COMMANDS = ['share', 'push.requestPermission', 'review.request'];

/** The site's origins as the page script checks them: the site's own, and its extra hosts. */
export type PageSiteRule = { site: WebOrigin; extraHosts: readonly string[] };

/**
 * The page side of the bridge, injected before the page's own scripts run (the device's
 * `injectedJavaScriptBeforeContentLoaded`, the preview frame's document start), in the
 * main frame only. On a page of the site's origins (`rule`, the same rule as the app's:
 * the site's own scheme, host and port, or an extra host over https on the default port
 * or the site's own scheme and port) it defines `window.velmora`, and `navigator.share` /
 * `navigator.canShare` on top of it when the page's browser has none (Android's web view
 * has none, so a site's share buttons would do nothing), then fires `velmoraready` on
 * `window`. On any other page it does nothing.
 *
 * Commands travel over the authenticated page channel (`window.__velmoraChannel`, which
 * the app installs when the page has loaded; calls made before then wait for it) as
 * messages of kind {@link BRIDGE_MESSAGE_KIND} with an id, and settle with the app's reply
 * of the same id: a value, or an error with `code` and `message`. No reply within the time
 * limit rejects with the code "timeout".
 */
export function pageApiScript(rule: PageSiteRule): string {
  return `(function (call) {
  if (!call || window.velmora) return;
  function command(name) {
    return function () {
      return call(name, Array.prototype.slice.call(arguments));
    };
  }
  function absolute(url) {
    try {
      return new URL(String(url), document.baseURI).href;
    } catch (e) {
      return String(url);
    }
  }
  function freeze(object) {
    Object.keys(object).forEach(function (key) {
      if (object[key] && typeof object[key] === 'object') freeze(object[key]);
    });
    return Object.freeze(object);
  }
  var velmora = freeze({
    version: 1,
    push: {
      login: command('push.login'),
      logout: command('push.logout'),
      setTags: command('push.setTags'),
      permission: command('push.permission'),
      requestPermission: command('push.requestPermission'),
    },
    share: function (data) {
      var content = data;
      if (data && typeof data === 'object' && data.url !== undefined) {
        content = {};
        Object.keys(data).forEach(function (key) { content[key] = data[key]; });
        content.url = absolute(data.url);
      }
      return call('share', [content]);
    },
    app: { info: command('app.info') },
    review: { request: command('review.request') },
    member: { loggedIn: command('member.loggedIn') },
    open: function (url) {
      return call('open', [absolute(url)]);
    },
  });
  Object.defineProperty(window, 'velmora', { value: velmora, enumerable: false });
  // Android's web view runs this as the page starts, which is usually but not always before
  // the page's first script: such a script can wait for this event.
  try {
    window.dispatchEvent(new Event('velmoraready'));
  } catch (e) {}

  var nav = window.navigator;
  if (typeof nav.share === 'function') return;
  // The content of a share, as Web Share reads its dictionary; null when nothing can be shared.
  function shareContent(data) {
    if (!data || typeof data !== 'object') return null;
    if (data.files && data.files.length) return null;
    var content = {};
    if (data.title !== undefined) content.title = String(data.title);
    if (data.text !== undefined) content.text = String(data.text);
    if (data.url !== undefined) {
      var url;
      try {
        url = new URL(String(data.url), document.baseURI);
      } catch (e) {
        return null;
      }
      if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
      content.url = url.href;
    }
    if (content.text === undefined && content.url === undefined) {
      // A title alone: the phone's share sheet shares a text, so the title is that text.
      if (content.title === undefined) return null;
      content.text = content.title;
    }
    return content;
  }
  function domError(name, message) {
    try {
      return new DOMException(message, name);
    } catch (e) {
      var error = new Error(message);
      error.name = name;
      return error;
    }
  }
  var define = function (name, value) {
    Object.defineProperty(nav, name, { value: value, configurable: true, writable: true });
  };
  define('canShare', function canShare(data) {
    return shareContent(data) !== null;
  });
  define('share', function share(data) {
    var content = shareContent(data);
    if (!content) return Promise.reject(new TypeError('Nothing that can be shared was given'));
    return call('share', [content]).then(
      function (outcome) {
        if (outcome === 'dismissed') throw domError('AbortError', 'Share canceled');
      },
      function (error) {
        throw domError(
          error && error.code === 'bad-arguments' ? 'DataError' : 'NotAllowedError',
          (error && error.message) || 'Share failed',
        );
      },
    );
  });
})(${channelCall(rule)});`;
}

/** {@link pageApiScript} for the site's origins, the same ones the app's rules use. */
export function siteBridgeScript(origins: SiteOrigins): string {
  return pageApiScript({ site: origins.origin, extraHosts: origins.hosts.slice(1) });
}

/**
 * The page-side `call(command, args)` over the page channel, or null (as script text)
 * when the page is not one of the site's.
 */
function channelCall(rule: PageSiteRule): string {
  const { site, extraHosts } = rule;
  return `(function () {
  var site = ${JSON.stringify(site)};
  var extraHosts = ${JSON.stringify(extraHosts)};
  var defaults = { http: 80, https: 443 };
  var scheme = location.protocol.replace(':', '');
  if (scheme !== 'http' && scheme !== 'https') return null;
  var host = location.hostname.toLowerCase();
  var port = location.port ? Number(location.port) : defaults[scheme];
  var sameSchemeAndPort = scheme === site.scheme && port === site.port;
  var isSite = host === site.host
    ? sameSchemeAndPort
    : extraHosts.indexOf(host) >= 0 && ((scheme === 'https' && port === 443) || sameSchemeAndPort);
  if (!isSite) return null;

  var interactive = ${JSON.stringify(INTERACTIVE_COMMANDS)};
  var pending = {};
  var queue = [];
  var nextId = 1;
  var channel = null;
  var waiting = false;
  function failure(code, message) {
    var error = new Error(message);
    error.name = 'VelmoraError';
    error.code = code;
    return error;
  }
  function settle(reply) {
    if (!reply || typeof reply !== 'object') return;
    var entry = pending[reply.id];
    if (!entry) return;
    delete pending[reply.id];
    clearTimeout(entry.timer);
    if (reply.ok === true) entry.resolve(reply.value === undefined ? null : reply.value);
    else entry.reject(failure(String(reply.code || 'failed'), String(reply.message || 'The app refused')));
  }
  function flush() {
    var found = window.${PAGE_CHANNEL_NAME};
    if (!found) {
      if (!waiting && queue.length > 0) {
        waiting = true;
        setTimeout(function () { waiting = false; flush(); }, 25);
      }
      return;
    }
    if (found !== channel) {
      channel = found;
      channel.on('${BRIDGE_MESSAGE_KIND}', settle);
    }
    while (queue.length > 0) channel.send('${BRIDGE_MESSAGE_KIND}', queue.shift());
  }
  return function (command, args) {
    return new Promise(function (resolve, reject) {
      var id = nextId++;
      var limit = interactive.indexOf(command) >= 0
        ? ${BRIDGE_INTERACTIVE_TIME_LIMIT_MS} : ${BRIDGE_TIME_LIMIT_MS};
      var timer = setTimeout(function () {
        delete pending[id];
        reject(failure('timeout', 'The app did not answer ' + command + ' in time'));
      }, limit);
      pending[id] = { resolve: resolve, reject: reject, timer: timer };
      queue.push({ id: id, command: command, args: args });
      flush();
    });
  };
})()`;
}
