/**
 * The script that keeps the windows a page asks for inside the web view, as navigations of
 * the page itself, run by the device adapter in the main frame's document (as it begins, and
 * again after each load).
 *
 * The web view opens a new window (`target="_blank"`, `window.open`) without saying which
 * frame asked for it, so the app cannot tell the site's own windows from an ad frame's. The
 * script takes the page's own windows out of that question: in the document it runs in, and
 * in every frame of the same origin inside it (which it reaches as the page could), a link or
 * form aimed at a new window, and `window.open` of a URL, navigate the top document instead.
 * Those are ordinary navigations of the main frame, with the real user gesture, asked about
 * like any other; a form keeps its method and body. Whatever window still reaches the web view
 * comes from a frame the page's origin does not control.
 *
 * - A link or form is retargeted to the top document for the one activation (`_self` in the
 *   top document, `_top` in a frame), then its own target is put back. A target naming an
 *   existing frame, `_self`, `_parent` or `_top` is left alone: that is no new window.
 * - `window.open(url)` with a URL navigates the top document after a tap or key only (as
 *   the web view's own popup blocking allows windows), and returns null, as a blocked window
 *   does. Script URLs open nothing; a call with no URL, or naming an existing frame, goes to
 *   the page's `window.open` as it was.
 *
 * Installed twice in a document (a page that reloads the script), it does nothing the second
 * time. A page that tampers with it only sends its own windows down the path of other frames'.
 */
export const WINDOWS_IN_PLACE_SCRIPT = `(function () {
  var MARK = '__velmoraWindowsInPlace';
  function opensNewWindow(win, target) {
    var name = String(target || '').trim();
    var lower = name.toLowerCase();
    if (lower === '' || lower === '_self' || lower === '_parent' || lower === '_top') return false;
    if (lower === '_blank') return true;
    if (win.name === name) return false;
    var docs = [win.document];
    try { if (win.top.document !== win.document) docs.push(win.top.document); } catch (e) {}
    for (var i = 0; i < docs.length; i++) {
      var frames = docs[i].querySelectorAll('iframe[name], frame[name]');
      for (var j = 0; j < frames.length; j++) if (frames[j].name === name) return false;
    }
    return true;
  }
  function baseTarget(doc) {
    var base = doc.querySelector('base[target]');
    return base ? base.getAttribute('target') : '';
  }
  function later(win, restore) { win.setTimeout(restore, 0); }
  function hook(win) {
    var doc;
    try {
      doc = win.document;
      if (!doc || win[MARK]) return;
      Object.defineProperty(win, MARK, { value: true });
    } catch (e) {
      return;
    }
    var inTop = win === win.top;
    var here = inTop ? '_self' : '_top';
    function retarget(element, attribute) {
      var had = element.hasAttribute(attribute);
      var was = element.getAttribute(attribute);
      element.setAttribute(attribute, here);
      later(win, function () {
        if (had) element.setAttribute(attribute, was);
        else element.removeAttribute(attribute);
      });
    }
    win.addEventListener('click', function (event) {
      var start = event.target;
      var link = start && start.closest ? start.closest('a[href], area[href]') : null;
      if (!link || link.hasAttribute('download')) return;
      if (/^\\s*javascript:/i.test(link.getAttribute('href') || '')) return;
      var target = link.hasAttribute('target') ? link.getAttribute('target') : baseTarget(doc);
      if (opensNewWindow(win, target)) retarget(link, 'target');
    }, true);
    function formTarget(form, submitter) {
      if (submitter && submitter.hasAttribute && submitter.hasAttribute('formtarget')) {
        return { element: submitter, attribute: 'formtarget' };
      }
      return { element: form, attribute: 'target' };
    }
    function retargetForm(form, submitter) {
      var aim = formTarget(form, submitter);
      var target = aim.element.hasAttribute(aim.attribute)
        ? aim.element.getAttribute(aim.attribute)
        : baseTarget(doc);
      if (opensNewWindow(win, target)) retarget(aim.element, aim.attribute);
    }
    win.addEventListener('submit', function (event) {
      var form = event.target;
      if (form && form.tagName === 'FORM') retargetForm(form, event.submitter || null);
    }, true);
    // form.submit() fires no submit event.
    var FormElement = win.HTMLFormElement;
    var submit = FormElement && FormElement.prototype.submit;
    if (submit) {
      FormElement.prototype.submit = function () {
        retargetForm(this, null);
        return submit.apply(this, arguments);
      };
    }
    var open = win.open;
    win.open = function (url, target) {
      var text = url === undefined || url === null ? '' : String(url);
      // No name, or an empty one, is a new window.
      var name = target === undefined || target === null || target === '' ? '_blank' : target;
      if (text === '' || !opensNewWindow(win, name)) return open.apply(win, arguments);
      if (/^\\s*javascript:/i.test(text)) return null;
      var activation = win.navigator.userActivation;
      if (activation && !activation.isActive) return null;
      var resolved;
      try { resolved = new win.URL(text, doc.baseURI).href; } catch (e) { return null; }
      win.top.location.assign(resolved);
      return null;
    };
    function hookFrame(frame) {
      try { hook(frame.contentWindow); } catch (e) {}
    }
    // Frames of the same origin, now and as each loads (a load does not bubble, and never
    // reaches the window: it is caught on its way down through the document).
    doc.addEventListener('load', function (event) {
      var target = event.target;
      if (target && (target.tagName === 'IFRAME' || target.tagName === 'FRAME')) hookFrame(target);
    }, true);
    var frames = doc.querySelectorAll('iframe, frame');
    for (var k = 0; k < frames.length; k++) hookFrame(frames[k]);
  }
  hook(window);
})();
true;`;
