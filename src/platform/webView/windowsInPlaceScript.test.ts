/** @jest-environment node */
import { JSDOM, VirtualConsole, type DOMWindow } from 'jsdom';

import { WINDOWS_IN_PLACE_SCRIPT } from './windowsInPlaceScript';

const SITE = 'https://members.example.com';

/** A site page at /spa holding `html`, with the script installed (`before` runs first). */
function page(html: string, before?: (win: DOMWindow) => void): DOMWindow {
  // The "outside-only" setting gives the window an eval for the test to use while scripts inside
  // the HTML stay unrun. The bare VirtualConsole has no listeners, so jsdom's reports of features
  // it does not implement, such as full navigation, do not reach the test output.
  const dom = new JSDOM(html, {
    url: `${SITE}/spa`,
    runScripts: 'outside-only',
    virtualConsole: new VirtualConsole(),
  });
  // Stubs must be in place before the script runs, because it captures `window.open` and the form
  // prototype's `submit` at installation. A stub set afterwards would replace the script's wrapper
  // instead of sitting beneath it.
  before?.(dom.window);
  dom.window.eval(WINDOWS_IN_PLACE_SCRIPT);
  return dom.window;
}

/**
 * The link's target as the browser reads it when the click's default action runs, for a
 * click on `on` (the link, or an element inside it).
 */
function clickTarget(win: DOMWindow, link: Element, on: Element = link): string | null {
  let seen: string | null = null;
  // The script listens on the window in the capture phase, so it has already changed the target
  // when this listener on the link runs. Its restore waits for a timer, so the value read here is
  // the temporary one.
  link.addEventListener('click', (event) => {
    seen = link.getAttribute('target');
    event.preventDefault();
  });
  // Bubbling carries a click on an inner element up to the link's listener.
  on.dispatchEvent(new win.MouseEvent('click', { bubbles: true, cancelable: true }));
  return seen;
}

/** The form's (or submitter's) target as the submission reads it. */
function submitTarget(win: DOMWindow, form: HTMLFormElement, submitter?: HTMLElement): string {
  let seen = '';
  form.addEventListener('submit', (event) => {
    // A submitter without `formtarget` yields null here, so the form's own target counts, then the
    // empty string.
    seen = submitter?.getAttribute('formtarget') ?? form.getAttribute('target') ?? '';
    event.preventDefault();
  });
  // As the browser fires it (jsdom has no SubmitEvent, and so no submitter).
  const event = new win.Event('submit', { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'submitter', { value: submitter ?? null });
  form.dispatchEvent(event);
  return seen;
}

/**
 * The script puts targets back in a zero-delay timer queued during the event. This timer is queued
 * later, so awaiting it lets the restore run first.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the windows the page asks for stay in place', () => {
  it.each([
    ['_blank', '<a id="l" href="/terms" target="_blank">x</a>', '_self'],
    ['a name no frame has', '<a id="l" href="/terms" target="offers">x</a>', '_self'],
    ['_BLANK in capitals', '<a id="l" href="/terms" target="_BLANK">x</a>', '_self'],
    [
      'the base target',
      '<base target="_blank"><a id="l" href="/terms"><span>x</span></a>',
      '_self',
    ],
    ['_top', '<a id="l" href="/terms" target="_top">x</a>', '_top'],
    ['_parent', '<a id="l" href="/terms" target="_parent">x</a>', '_parent'],
    [
      'the name of a frame of the page',
      '<iframe name="side"></iframe><a id="l" href="/terms" target="side">x</a>',
      'side',
    ],
    ['a download', '<a id="l" href="/a.pdf" target="_blank" download>x</a>', '_blank'],
    ['a script link', '<a id="l" href="javascript:void 0" target="_blank">x</a>', '_blank'],
  ])('a link aimed at %s', async (_case, html, expected) => {
    const win = page(html);
    const link = win.document.getElementById('l')!;
    // For the base target case this is null, so the last check also proves that the temporary
    // attribute is removed rather than left with a value.
    const original = link.getAttribute('target');
    expect(clickTarget(win, link, link.firstElementChild ?? link)).toBe(expected);
    await tick();
    expect(link.getAttribute('target')).toBe(original);
  });

  it('sends a form aimed at a new window in the page itself, method and fields as they were', async () => {
    const win = page(`<form id="f" action="/pay" method="post" target="_blank">
      <input name="amount" value="12"><button id="b">Pay</button>
      <button id="alt" formtarget="_blank" formaction="/quote">Quote</button></form>`);
    const form = win.document.getElementById('f') as HTMLFormElement;
    expect(submitTarget(win, form)).toBe('_self');
    expect(form.method).toBe('post');
    await tick();
    expect(form.getAttribute('target')).toBe('_blank');
    // A submitter's `formtarget` overrides the form's target, so in this second submission the
    // button is the element that gets changed and restored.
    const alt = win.document.getElementById('alt')!;
    expect(submitTarget(win, form, alt)).toBe('_self');
    await tick();
    expect(alt.getAttribute('formtarget')).toBe('_blank');
  });

  it('retargets form.submit(), which fires no submit event', () => {
    const targets: string[] = [];
    const win = page('<form id="f" action="/pay" method="post" target="_blank"></form>', (w) => {
      // The stub records the target at the moment the wrapped call reaches it. No tick is needed,
      // since the script changes the attribute synchronously before calling through.
      w.HTMLFormElement.prototype.submit = function (this: HTMLFormElement) {
        targets.push(this.getAttribute('target') ?? '');
      };
    });
    (win.document.getElementById('f') as HTMLFormElement).submit();
    expect(targets).toEqual(['_self']);
  });

  it('turns window.open of a URL into a navigation of the page, after a tap only', () => {
    const opened: unknown[][] = [];
    // The getter below reads this variable on each access, so flipping it later changes what the
    // installed script sees.
    let active = true;
    const win = page('<iframe name="side"></iframe>', (w) => {
      w.open = (...args: unknown[]) => {
        opened.push(args);
        return null;
      };
      Object.defineProperty(w.navigator, 'userActivation', {
        get: () => ({ isActive: active }),
      });
    });
    // Fragment URLs are used because jsdom carries out those navigations itself, which makes the
    // result visible in `location`.
    expect(win.open('#offers')).toBeNull();
    expect(win.location.href).toBe(`${SITE}/spa#offers`);
    expect(win.open('#events', '')).toBeNull();
    expect(win.location.hash).toBe('#events');
    // A script URL opens nothing; no URL, or a frame's name, is the page's own call.
    expect(win.open('javascript:alert(1)')).toBeNull();
    // With no URL, the original arguments are passed on untouched, hence the empty list recorded
    // for this call.
    win.open();
    win.open('/side', 'side');
    expect(opened).toEqual([[], ['/side', 'side']]);
    active = false;
    expect(win.open('#later')).toBeNull();
    expect(win.location.hash).toBe('#events');
  });

  it('does the same in frames of its origin, aimed at the top document', async () => {
    const win = page('<iframe id="first"></iframe>');
    const first = win.document.getElementById('first') as HTMLIFrameElement;
    const inFirst = first.contentDocument!;
    // The script's listeners sit on the frame's window, so links put in after installation are
    // covered too.
    inFirst.body.innerHTML = '<a id="l" href="/terms" target="_blank">x</a>';
    expect(
      clickTarget(first.contentWindow as unknown as DOMWindow, inFirst.getElementById('l')!),
    ).toBe('_top');

    // A frame added later is hooked as it loads.
    const later = win.document.createElement('iframe');
    // The script catches the load on its way down through the document, ahead of this listener on
    // the frame itself. Once the promise resolves, the frame is hooked.
    const loaded = new Promise((resolve) => later.addEventListener('load', resolve));
    win.document.body.appendChild(later);
    await loaded;
    const inLater = later.contentDocument!;
    inLater.body.innerHTML = '<form id="f" action="/pay" method="post" target="_blank"></form>';
    const form = inLater.getElementById('f') as HTMLFormElement;
    expect(submitTarget(later.contentWindow as unknown as DOMWindow, form)).toBe('_top');
  });

  it('installs once per document', () => {
    const win = page('<a id="l" href="/terms" target="_blank">x</a>');
    // The first run left a mark on the window, and the second returns on finding it, before adding
    // listeners or wrapping `open` again.
    win.eval(WINDOWS_IN_PLACE_SCRIPT);
    const restores: number[] = [];
    const setTimeoutOf = win.setTimeout.bind(win);
    // The script looks up `win.setTimeout` each time it schedules a restore, so a replacement made
    // after installation still counts them.
    win.setTimeout = ((handler: () => void) => {
      restores.push(1);
      return setTimeoutOf(handler, 0);
    }) as typeof win.setTimeout;
    clickTarget(win, win.document.getElementById('l')!);
    expect(restores).toHaveLength(1);
  });
});
