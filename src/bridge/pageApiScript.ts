/**
 * The page side of the bridge: the script that defines `window.velmora` in a page of the
 * site, and `navigator.share` / `navigator.canShare` on top of it when the page's browser
 * has none (Android's web view has none, so a site's share buttons would do nothing).
 *
 * It is plain ES5 text, run before the page's own scripts. `call` is the expression of a
 * function `(command, args) => Promise` that the message channel provides: it sends the
 * command to the app and settles with the app's reply (a value, or an error with `code` and
 * `message`).
 */
export function pageApiScript(call: string): string {
  return `(function (call) {
  if (typeof call !== 'function' || window.velmora) return;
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
    open: function (url) {
      return call('open', [absolute(url)]);
    },
  });
  Object.defineProperty(window, 'velmora', { value: velmora, enumerable: false });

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
})(${call});`;
}
