// The demo's "In the app" page: every command of the app's bridge, each reply written to
// the list. Outside the app (a plain browser) it says so and the buttons only report that.
(function () {
  'use strict';
  const replies = document.getElementById('replies');
  const status = document.getElementById('app-status');
  // Null when the user agent lacks the marker; otherwise `marker[1]` is the text after the slash
  // up to the next space, so `Velmora/1.2 x` gives `1.2`.
  const marker = /\bVelmora\/(\S+)/.exec(navigator.userAgent);
  // `typeof null` is also `object`, hence the second test. This is read once as the script runs,
  // so a bridge that appeared later would not be noticed.
  const inApp = typeof window.velmora === 'object' && window.velmora !== null;
  // The bridge decides whether the page counts as inside the app; the user agent only adds a
  // version or explains the mixed case.
  status.textContent = inApp
    ? 'Inside the Velmora app' + (marker ? ' ' + marker[1] : '') + ': the bridge is here.'
    : marker
      ? 'The user agent says Velmora ' + marker[1] + ', but this page has no bridge.'
      : 'Not inside the Velmora app: no bridge, so nothing below will reach a phone.';

  function show(name, outcome, text) {
    const item = document.createElement('li');
    item.dataset.command = name;
    item.dataset.outcome = outcome;
    // Set as text and not as markup, because replies and error messages can hold any characters.
    item.textContent = name + (outcome === 'ok' ? ' → ' : ' ✕ ') + text;
    // Puts the newest reply on top; while the list is empty `firstChild` is null and the item is
    // simply appended.
    replies.insertBefore(item, replies.firstChild);
  }

  // Calls the command within the click itself, with no wait before it, since browsers allow
  // `navigator.share` only in answer to a user's action.
  function run(name, call) {
    // Commands whose label starts with `navigator` are the browser's own and run without the
    // bridge, so the label is part of the logic and not just display text.
    if (!inApp && name.indexOf('navigator') !== 0) {
      show(name, 'error', 'no bridge outside the app');
      return;
    }
    let promise;
    try {
      // Wraps plain return values as well as promises; together with the catch, a call that throws
      // at once ends in the same error reply as one that rejects later.
      promise = Promise.resolve(call());
    } catch (error) {
      promise = Promise.reject(error);
    }
    promise.then(
      function (value) {
        // `JSON.stringify(undefined)` gives no string, so a command without a result is shown as
        // `done`; a null result shows as `null`.
        show(name, 'ok', value === undefined ? 'done' : JSON.stringify(value));
      },
      function (error) {
        // Prefers the error's `code` and falls back to its `name`. The guards keep a rejection
        // without a reason from throwing here, which would leave the click without any reply.
        show(
          name,
          'error',
          (error && (error.code || error.name)) + ': ' + (error && error.message),
        );
      },
    );
  }

  function value(id) {
    // Called from inside the command functions, so it reads what the field holds at the click, not
    // at page load.
    return document.getElementById(id).value;
  }

  // Keyed by the id of each button; the value is a pair of the label that `run` shows and tests,
  // and the function it calls.
  const actions = {
    'push-login': [
      'push.login',
      function () {
        return window.velmora.push.login(value('member-id'));
      },
    ],
    'push-logout': [
      'push.logout',
      function () {
        return window.velmora.push.logout();
      },
    ],
    'push-tags': [
      'push.setTags',
      function () {
        const tags = {};
        tags[value('tag-key')] = value('tag-value');
        return window.velmora.push.setTags(tags);
      },
    ],
    'push-permission': [
      'push.permission',
      function () {
        return window.velmora.push.permission();
      },
    ],
    'push-request': [
      'push.requestPermission',
      function () {
        return window.velmora.push.requestPermission();
      },
    ],
    share: [
      'share',
      function () {
        return window.velmora.share({
          title: document.title,
          text: 'A page of Velmora Members',
          url: location.href,
        });
      },
    ],
    'web-share': [
      'navigator.share',
      function () {
        if (typeof navigator.share !== 'function') throw new Error('this browser cannot share');
        return navigator.share({ title: document.title, url: location.href });
      },
    ],
    'app-info': [
      'app.info',
      function () {
        return window.velmora.app.info();
      },
    ],
    review: [
      'review.request',
      function () {
        return window.velmora.review.request();
      },
    ],
    open: [
      'open',
      function () {
        return window.velmora.open('/terms');
      },
    ],
    'member-logged-in': [
      'member.loggedIn',
      function () {
        return window.velmora.member.loggedIn();
      },
    ],
    'page-no-pull': [
      'page.setPullToRefresh',
      function () {
        return window.velmora.page.setPullToRefresh(false);
      },
    ],
    vibrate: [
      'device.vibrate',
      function () {
        return window.velmora.device.vibrate('success');
      },
    ],
    'web-vibrate': [
      'navigator.vibrate',
      function () {
        // Returns a boolean and not a promise, so a browser that declines shows up as an ok reply
        // with `false`. The pattern is 40 ms on, 60 ms pause, 40 ms on.
        return navigator.vibrate([40, 60, 40]);
      },
    ],
    'bad-call': [
      'open',
      function () {
        // Hands the bridge a script address instead of a page, to show its reply to such a call.
        // It shares the label `open` with the ordinary command, so the two look alike in the list.
        return window.velmora.open('javascript:alert(1)');
      },
    ],
  };
  // Each key needs an element with that id in the page: a missing one makes `addEventListener`
  // throw, and the buttons after it would get no listener.
  Object.keys(actions).forEach(function (id) {
    const action = actions[id];
    document.getElementById(id).addEventListener('click', function () {
      run(action[0], action[1]);
    });
  });
})();
