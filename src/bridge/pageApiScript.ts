/*
 * Builds, as text, the JavaScript that gives the site's pages the app's commands and stands in for
 * web features that a phone's web view lacks. The text has two layers: an inner function checks
 * the page's origin and returns `call`, which numbers commands, queues them until the page channel
 * is there and matches replies to them, and an outer function builds the page's API on top of
 * `call`. Where the origin does not match, `call` is null and the outer layer leaves the page
 * untouched. Nothing of this runs in the app itself, so both layers keep their state in the page,
 * and it ends with the page.
 */
import { PAGE_CHANNEL_NAME, SAVED_LINK_MARK } from '../platform/webView/types';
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

/** The most entries of a `navigator.vibrate` pattern that are read; browsers bound it too. */
export const MAX_VIBRATE_PATTERN_LENGTH = 10;
/** The longest vibration of one pattern entry that is read, in ms. */
export const MAX_VIBRATE_MS = 10_000;

/** Commands that wait for the member and get the longer time limit. */
const INTERACTIVE_COMMANDS = ['share', 'push.requestPermission', 'review.request', 'print'];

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
 * `window`. It also backs `navigator.clipboard.writeText` (the app writes only after the
 * member's tap) and `navigator.wakeLock` (locks end with the page's own release, when the
 * page is hidden, and, on the app's side, with the page or the app's foreground) with the
 * bridge, as Android's web view has neither; `navigator.vibrate` always goes through the
 * app's touch feedback. Commands that act on the phone (touch feedback) are sent only just
 * after a tap in the page. On any other page it does nothing.
 *
 * Commands travel over the authenticated page channel (`window.__velmoraChannel`, which
 * the app installs when the page has loaded; calls made before then wait for it) as
 * messages of kind {@link BRIDGE_MESSAGE_KIND} with an id, and settle with the app's reply
 * of the same id: a value, or an error with `code` and `message`. No reply within the time
 * limit rejects with the code "timeout".
 */
export function pageApiScript(rule: PageSiteRule): string {
  // The script is one template literal: values in `${}` are fixed when the text is built, and
  // backslashes are doubled so that one is left in the page's regular expressions. The check of
  // `window.velmora` makes a second injection into the same page harmless to the wrappers below;
  // without it `createObjectURL`, link clicks and form submission would be wrapped twice and a
  // file could be sent twice.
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
  // Whether the member has just tapped the page: what browsers ask before they vibrate, and
  // what every command that acts on the phone asks here. A web view without the API cannot
  // tell, and is let through as before.
  function tappedNow() {
    var activation = window.navigator.userActivation;
    return !activation || activation.isActive === true;
  }
  function tapNeeded(what) {
    var error = new Error(what + ' needs a tap in the page first');
    error.name = 'VelmoraError';
    error.code = 'not-allowed';
    return error;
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
    page: { setPullToRefresh: command('page.setPullToRefresh') },
    device: {
      vibrate: function (effect) {
        if (!tappedNow()) return Promise.reject(tapNeeded('Touch feedback'));
        return call('device.vibrate', [effect]);
      },
    },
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

  // window.print(): the phone's web view has no print of its own; the app opens the system's
  // print dialog with this page as it stands.
  try {
    Object.defineProperty(window, 'print', {
      value: function print() { call('print', []).catch(function () {}); },
      configurable: true,
      writable: true,
    });
  } catch (e) {}

  // navigator.vibrate(pattern), as a phone's browser has it: a pattern that buzzes, just after
  // a tap, gives the phone's tap feedback (which follows the member's touch-feedback setting,
  // where a pattern of the vibrator's would not); a pattern of zeros or an empty one stops
  // nothing and is answered true. The pattern is read as browsers read it, bounded.
  try {
    Object.defineProperty(window.navigator, 'vibrate', {
      value: function vibrate(pattern) {
        var list = pattern !== null && typeof pattern === 'object' && typeof pattern.length === 'number'
          ? Array.prototype.slice.call(pattern, 0, ${MAX_VIBRATE_PATTERN_LENGTH})
          : [pattern];
        var buzzes = list.some(function (entry, index) {
          var ms = Math.min(Math.floor(Number(entry)) || 0, ${MAX_VIBRATE_MS});
          return index % 2 === 0 && ms > 0;
        });
        if (!buzzes) return true;
        if (!tappedNow()) return false;
        call('device.vibrate', ['tap']).catch(function () {});
        return true;
      },
      configurable: true,
      writable: true,
    });
  } catch (e) {}

  // Files the page makes itself (a download link to a blob: or data: URL, clicked or
  // navigated to by script): the phone's download manager cannot fetch them, so this script
  // reads them here and sends them to the app in chunks. Blobs are remembered as their URLs
  // are made, since saving code often revokes the URL right after its click.
  var blobs = new Map();
  var createObjectURL = URL.createObjectURL;
  var revokeObjectURL = URL.revokeObjectURL;
  URL.createObjectURL = function (object) {
    var url = createObjectURL.apply(URL, arguments);
    if (object instanceof Blob) blobs.set(url, object);
    return url;
  };
  URL.revokeObjectURL = function (url) {
    blobs.delete(String(url));
    return revokeObjectURL.apply(URL, arguments);
  };
  function ownData(href) {
    return /^(blob|data):/i.test(String(href || '').trim());
  }
  function fromDataUrl(href) {
    var comma = href.indexOf(',');
    if (comma < 0) return null;
    var meta = href.slice(5, comma);
    var body = href.slice(comma + 1);
    var type = meta.split(';')[0] || 'text/plain';
    var binary;
    try {
      binary = /;base64$/i.test(meta) ? atob(decodeURIComponent(body).replace(/\\s/g, '')) : unescape(encodeURIComponent(decodeURIComponent(body)));
    } catch (e) {
      return null;
    }
    var bytes = new Uint8Array(binary.length);
    for (var i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return new Blob([bytes], { type: type });
  }
  function fileAt(href) {
    var url = String(href).trim();
    if (/^data:/i.test(url)) return Promise.resolve(fromDataUrl(url));
    var blob = blobs.get(url);
    if (blob) return Promise.resolve(blob);
    return fetch(url).then(function (response) { return response.blob(); });
  }
  function readBytes(part) {
    if (typeof part.arrayBuffer === 'function') return part.arrayBuffer();
    // Web views older than Blob.arrayBuffer.
    return new Promise(function (resolve, reject) {
      var reader = new FileReader();
      reader.onload = function () { resolve(reader.result); };
      reader.onerror = function () { reject(reader.error); };
      reader.readAsArrayBuffer(part);
    });
  }
  function base64(bytes) {
    // The engine's own encoder where it has one: a chunk in a fraction of a millisecond.
    if (typeof bytes.toBase64 === 'function') return bytes.toBase64();
    var binary = '';
    for (var i = 0; i < bytes.length; i += 0x8000) {
      binary += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
    }
    return btoa(binary);
  }
  function send(blob, name) {
    if (!blob) return Promise.reject(new Error('unreadable'));
    return call('file.begin', [{ name: String(name || ''), type: String(blob.type || ''), size: blob.size }]).then(function (start) {
      var size = start.chunkSize;
      var count = Math.ceil(blob.size / size);
      // Where the app takes bytes as they are, each chunk is a slice of the blob, never read
      // here; else its base64 text, for the device's text channel.
      var asBlobs = typeof call.carriesBlobs === 'function' && call.carriesBlobs();
      function encoded(index) {
        var part = blob.slice(index * size, Math.min(blob.size, (index + 1) * size));
        if (asBlobs) return Promise.resolve(part);
        return readBytes(part).then(function (buffer) {
          return base64(new Uint8Array(buffer));
        });
      }
      // A chunk is sent once the one before it was answered; the next one is read and
      // encoded meanwhile, while the app writes.
      function next(index, reading) {
        if (index >= count) return null;
        return reading.then(function (data) {
          var following = index + 1 < count ? encoded(index + 1) : null;
          if (following) following.catch(function () {});
          var sent = asBlobs ? call('file.chunk', [start.id, index, null], data) : call('file.chunk', [start.id, index, data]);
          return sent.then(function () {
            return next(index + 1, following);
          });
        });
      }
      return count > 0 ? next(0, encoded(0)) : null;
    });
  }
  function save(href, name) {
    fileAt(href).then(function (blob) { return send(blob, name); }).catch(function () {});
  }
  Object.defineProperty(window, '__velmoraSaveFile', {
    value: function (href) { if (ownData(href)) save(href, ''); },
  });
  // After the page's own handlers: one that prevented the click kept the download itself.
  window.addEventListener('click', function (event) {
    var target = event.target;
    var link = target && target.closest ? target.closest('a[href][download]') : null;
    if (event.defaultPrevented || !link || !ownData(link.getAttribute('href'))) return;
    event.preventDefault();
    link.${SAVED_LINK_MARK} = true;
    save(link.href || link.getAttribute('href'), link.getAttribute('download'));
  });
  var anchorClick = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    // A link never put into the document: its click reaches no listener of the window.
    if (!this.isConnected && this.hasAttribute('download') && ownData(this.getAttribute('href'))) {
      this.${SAVED_LINK_MARK} = true;
      save(this.href || this.getAttribute('href'), this.getAttribute('download'));
      return;
    }
    return anchorClick.apply(this, arguments);
  };

  // A form posted from this page whose answer is a file (an "Export" button): the phone's
  // download manager could only fetch it again as a GET, so the app hands the download back
  // (__velmoraSavePostedFile, with the URL the form was posted to) and this script posts the
  // form's data again and saves the answer as the page's own files are saved. Each posted
  // form is remembered as it is sent, its data read then; the last one alone is kept.
  var postedForm = null;
  function withoutHash(url) {
    try {
      var parsed = new URL(String(url), document.baseURI);
      parsed.hash = '';
      return parsed.href;
    } catch (e) {
      return null;
    }
  }
  function submitterAttribute(submitter, name) {
    return submitter && submitter.hasAttribute && submitter.hasAttribute(name) ? submitter.getAttribute(name) : null;
  }
  function rememberPosted(form, submitter) {
    var method = submitterAttribute(submitter, 'formmethod') || form.getAttribute('method') || 'get';
    if (String(method).trim().toLowerCase() !== 'post') {
      postedForm = null;
      return;
    }
    var action = submitterAttribute(submitter, 'formaction');
    var enctype = submitterAttribute(submitter, 'formenctype') || form.enctype || '';
    // The button that sent the form is among its fields (web views before FormData's
    // submitter argument would leave it out).
    var data = new FormData(form);
    var buttonName = submitterAttribute(submitter, 'name');
    if (buttonName) data.append(buttonName, submitter.value || '');
    postedForm = {
      url: withoutHash(action !== null ? action : form.action || document.baseURI),
      enctype: String(enctype).toLowerCase(),
      data: data,
    };
  }
  // The button a tap sends a form with, for web views whose submit event does not name it.
  var clickedButton = null;
  window.addEventListener('click', function (event) {
    var target = event.target;
    var button = target && target.closest ? target.closest('button, input[type=submit], input[type=image]') : null;
    clickedButton = button && button.type !== 'button' && button.type !== 'reset' ? button : null;
  }, true);
  // After the page's own handlers: a submission one of them prevented posts nothing.
  window.addEventListener('submit', function (event) {
    var form = event.target;
    var submitter = event.submitter || (clickedButton && clickedButton.form === form ? clickedButton : null);
    clickedButton = null;
    if (!event.defaultPrevented && form && form.tagName === 'FORM') rememberPosted(form, submitter);
  });
  // form.submit() fires no submit event.
  var formSubmit = HTMLFormElement.prototype.submit;
  HTMLFormElement.prototype.submit = function () {
    rememberPosted(this, null);
    return formSubmit.apply(this, arguments);
  };
  function postedBody(form) {
    if (form.enctype === 'multipart/form-data') return form.data;
    if (form.enctype === 'text/plain') {
      var lines = [];
      form.data.forEach(function (value, name) {
        lines.push(name + '=' + (typeof value === 'string' ? value : value.name));
      });
      return lines.join('\\r\\n') + (lines.length ? '\\r\\n' : '');
    }
    var fields = new URLSearchParams();
    form.data.forEach(function (value, name) {
      fields.append(name, typeof value === 'string' ? value : value.name);
    });
    return fields;
  }
  // The file name a Content-Disposition header gives (filename* first), or ''.
  function dispositionName(header) {
    var text = String(header || '');
    var extended = /filename\\*\\s*=\\s*([^']*)'[^']*'([^;]+)/i.exec(text);
    if (extended) {
      try {
        return decodeURIComponent(extended[2].trim().replace(/^"|"$/g, ''));
      } catch (e) {}
    }
    var plain = /filename\\s*=\\s*("([^"]*)"|[^;]+)/i.exec(text);
    return plain ? (plain[2] !== undefined ? plain[2] : plain[1].trim()) : '';
  }
  Object.defineProperty(window, '__velmoraSavePostedFile', {
    value: function (url) {
      var form = postedForm;
      if (!form || form.url === null || form.url !== withoutHash(url)) return;
      postedForm = null;
      var headers = {};
      if (form.enctype === 'text/plain') headers['Content-Type'] = 'text/plain;charset=UTF-8';
      fetch(form.url, { method: 'POST', body: postedBody(form), headers: headers, credentials: 'include' })
        .then(function (response) {
          if (!response.ok) throw new Error('refused');
          var name = dispositionName(response.headers.get('Content-Disposition'));
          return response.blob().then(function (blob) { return send(blob, name); });
        })
        .catch(function () {});
    },
  });

  var nav = window.navigator;
  function defineOn(object, name, value) {
    try {
      Object.defineProperty(object, name, { value: value, configurable: true, writable: true });
    } catch (e) {}
  }

  // navigator.clipboard.writeText: Android's web view refuses it, so the app writes the
  // system clipboard, only after the member's tap on this page (the app checks the tap).
  function writeText(text) {
    return call('clipboard.writeText', [String(text)]).then(
      function () {},
      function (error) {
        throw domError('NotAllowedError', (error && error.message) || 'Write permission denied.');
      },
    );
  }
  if (nav.clipboard) defineOn(nav.clipboard, 'writeText', writeText);
  else defineOn(nav, 'clipboard', Object.freeze({ writeText: writeText }));

  // navigator.wakeLock: the web view has none, so the app keeps the screen on while at least
  // one of this page's locks is held. A browser releases a page's locks when the page is
  // hidden; so does this script, and the app itself when it goes to the background or leaves
  // the page.
  var locks = [];
  // How each held sentinel is ended from here, out of the page's reach.
  var enders = new Map();
  function WakeLockSentinel() {
    throw new TypeError('Illegal constructor');
  }
  WakeLockSentinel.prototype = Object.create(EventTarget.prototype);
  function endLock(sentinel, state, tellApp) {
    var at = locks.indexOf(sentinel);
    if (state.released) return;
    state.released = true;
    if (at >= 0) locks.splice(at, 1);
    enders.delete(sentinel);
    if (tellApp && locks.length === 0) call('wakeLock.release', ['screen']).catch(function () {});
    var event = new Event('release');
    try {
      sentinel.dispatchEvent(event);
    } catch (e) {}
    if (typeof state.onrelease === 'function') {
      try {
        state.onrelease.call(sentinel, event);
      } catch (e) {}
    }
  }
  function newSentinel() {
    var target = new EventTarget();
    Object.setPrototypeOf(target, WakeLockSentinel.prototype);
    var state = { released: false, onrelease: null };
    Object.defineProperties(target, {
      type: { value: 'screen', enumerable: true },
      released: { get: function () { return state.released; }, enumerable: true },
      onrelease: {
        get: function () { return state.onrelease; },
        set: function (handler) { state.onrelease = typeof handler === 'function' ? handler : null; },
        enumerable: true,
      },
      release: {
        value: function release() {
          endLock(target, state, true);
          return Promise.resolve();
        },
      },
    });
    enders.set(target, function () { endLock(target, state, false); });
    return target;
  }
  defineOn(nav, 'wakeLock', Object.freeze({
    request: function request(type) {
      var kind = type === undefined ? 'screen' : String(type);
      if (kind !== 'screen') {
        return Promise.reject(new TypeError('The provided value is not a valid WakeLockType'));
      }
      if (document.visibilityState === 'hidden') {
        return Promise.reject(domError('NotAllowedError', 'The page is not visible'));
      }
      return call('wakeLock.request', ['screen']).then(
        function () {
          var sentinel = newSentinel();
          locks.push(sentinel);
          return sentinel;
        },
        function (error) {
          throw domError('NotAllowedError', (error && error.message) || 'Wake lock refused');
        },
      );
    },
  }));
  function endAllLocks() {
    locks.slice().forEach(function (sentinel) { enders.get(sentinel)(); });
  }
  document.addEventListener('visibilitychange', function () {
    if (document.visibilityState !== 'hidden' || locks.length === 0) return;
    endAllLocks();
    call('wakeLock.release', ['screen']).catch(function () {});
  });
  // The app let the lock go itself (it went to the background, whose hiding the web view may
  // not tell the page): this page's locks end with it.
  call.onEvent(function (event) {
    if (event === 'wakeLock.released') endAllLocks();
  });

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
    defineOn(nav, name, value);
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

/**
 * Saves the file at `url` (a `blob:` or `data:` URL the site's page navigated to) through
 * the site's page script, as a download link of that page would. The URL travels as a JSON
 * literal: it never becomes code.
 */
export function saveFileScript(url: string): string {
  // The name goes along empty, as a navigation has no `download` attribute to take one from. On a
  // page without the bridge the function does not exist and the script does nothing; where it
  // exists, it ignores a URL that is not `blob:` or `data:`. The closing `true;` gives the
  // injected script a plain value to end on, as React Native's web view expects.
  return `(function () {
  if (typeof window.__velmoraSaveFile === 'function') window.__velmoraSaveFile(${JSON.stringify(url)});
})();
true;`;
}

/** {@link pageApiScript} for the site's origins, the same ones the app's rules use. */
export function siteBridgeScript(origins: SiteOrigins): string {
  // The first entry of `hosts` is left out of the extra hosts. The site's own address travels in
  // `site`, which is held to its exact scheme and port, while an extra host may also be reached
  // over https on port 443.
  return pageApiScript({ site: origins.origin, extraHosts: origins.hosts.slice(1) });
}

/**
 * The page-side `call(command, args)` over the page channel, or null (as script text)
 * when the page is not one of the site's.
 */
function channelCall(rule: PageSiteRule): string {
  // The page compares these values exactly. Its host name is lower-cased first, so the hosts given
  // here have to be in lower case, and `site.port` has to be a number even for a default port,
  // such as 443 for https.
  const { site, extraHosts } = rule;
  // An empty `location.port` stands for the scheme's default. For a site at https on port 443, the
  // same host over http gives port 80 and fails both comparisons, so the result is null. The
  // site's own host is decided by the first branch alone: being listed among the extra hosts would
  // not loosen its scheme and port. Both values are written in as JSON, so they arrive in the page
  // as literals.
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
  var onEvent = null;
  function settle(reply) {
    if (!reply || typeof reply !== 'object') return;
    if (typeof reply.event === 'string') {
      if (onEvent) onEvent(reply.event);
      return;
    }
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
    while (queue.length > 0) {
      var entry = queue.shift();
      if (entry.blob) channel.sendWithBlob('${BRIDGE_MESSAGE_KIND}', entry.message, entry.blob);
      else channel.send('${BRIDGE_MESSAGE_KIND}', entry.message);
    }
  }
  // blob: bytes sent with the message as they are, where the channel takes them.
  function callApp(command, args, blob) {
    return new Promise(function (resolve, reject) {
      var id = nextId++;
      var limit = interactive.indexOf(command) >= 0
        ? ${BRIDGE_INTERACTIVE_TIME_LIMIT_MS} : ${BRIDGE_TIME_LIMIT_MS};
      var timer = setTimeout(function () {
        delete pending[id];
        reject(failure('timeout', 'The app did not answer ' + command + ' in time'));
      }, limit);
      pending[id] = { resolve: resolve, reject: reject, timer: timer };
      queue.push({ message: { id: id, command: command, args: args }, blob: blob || null });
      flush();
    });
  }
  // Events the app sends of its own accord (no call waits for them).
  callApp.onEvent = function (listener) { onEvent = listener; };
  // Whether the app takes bytes as they are (the preview, whose frame shares its origin),
  // known once the channel is there; on the device its channel carries text alone.
  callApp.carriesBlobs = function () {
    var found = window.${PAGE_CHANNEL_NAME};
    return !!(found && typeof found.sendWithBlob === 'function');
  };
  return callApp;
})()`;
}
