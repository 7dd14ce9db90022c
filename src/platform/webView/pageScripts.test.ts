/** @jest-environment node */
import { JSDOM, VirtualConsole, type DOMWindow } from 'jsdom';

import { PAGE_BRIDGE_SCRIPT, PAGE_HISTORY_BACK_SCRIPT, parsePageMessage } from './pageScripts';

const SITE = 'https://members.example.com';

/** A page at /spa with the bridge installed; `depths` collects the history reports. */
function page() {
  const dom = new JSDOM('<p>Tabs</p>', {
    url: `${SITE}/spa`,
    runScripts: 'outside-only',
    virtualConsole: new VirtualConsole(),
  });
  const win = dom.window;
  const depths: number[] = [];
  const downloads: string[] = [];
  Object.assign(win, {
    ReactNativeWebView: {
      postMessage: (data: string) => {
        const message = parsePageMessage(data);
        if (message?.kind === 'history') depths.push(message.depth);
        if (message?.kind === 'download') downloads.push(message.scheme);
      },
    },
  });
  win.eval(PAGE_BRIDGE_SCRIPT);
  return { win, depths, downloads };
}

/** Runs a history traversal and waits for its popstate, which jsdom fires in a later task. */
async function traverse(win: DOMWindow, step: () => void): Promise<void> {
  const popped = new Promise((resolve) =>
    win.addEventListener('popstate', resolve, { once: true }),
  );
  step();
  await popped;
}

describe('the page bridge: the page’s own history', () => {
  it('reports its depth through pushState, back, forward and a new entry after going back', async () => {
    const { win, depths } = page();
    win.history.pushState({ tab: 'offers' }, '', '/spa/offers');
    win.history.pushState({ tab: 'events' }, '', '/spa/events');
    await traverse(win, () => win.eval(PAGE_HISTORY_BACK_SCRIPT));
    await traverse(win, () => win.history.back());
    await traverse(win, () => win.history.forward());
    win.history.pushState(null, '', '/spa/contact');
    expect(depths).toEqual([1, 2, 1, 0, 1, 2]);
    expect(win.location.pathname).toBe('/spa/contact');
    // The page still gets its state back.
    await traverse(win, () => win.history.back());
    expect(win.history.state).toEqual({ tab: 'offers' });
  });

  it('counts a fragment link once, and leaves replaceState and a failed pushState unreported', () => {
    const { win, depths } = page();
    win.history.replaceState(null, '', '/spa/overview');
    expect(() => win.history.pushState(null, '', 'https://elsewhere.example/')).toThrow();
    // A fragment link: the browser fires popstate, then hashchange.
    win.location.hash = 'part';
    win.dispatchEvent(new win.PopStateEvent('popstate'));
    win.dispatchEvent(new win.HashChangeEvent('hashchange'));
    expect(depths).toEqual([1]);
  });

  it('installs once per document', () => {
    const { win, depths } = page();
    win.eval(PAGE_BRIDGE_SCRIPT);
    win.history.pushState(null, '', '/spa/offers');
    expect(depths).toEqual([1]);
  });
});

describe('the page bridge: downloads of the page’s own data', () => {
  it.each<[string, string, string[]]>([
    ['a blob: download link', '<a download="statement.pdf" href="blob:x">', ['blob']],
    ['a data: download link', '<a download href=" DATA:text/csv,a,b">', ['data']],
    ['a file of the site', '<a download href="/statement.pdf">', []],
    ['a blob: page without download', '<a href="blob:x">', []],
  ])('%s', (_name, link, expected) => {
    const { win, downloads } = page();
    win.document.body.innerHTML = `${link}<span id="inside">Save</span></a>`;
    win.document
      .getElementById('inside')
      ?.dispatchEvent(new win.MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(downloads).toEqual(expected);
  });

  it('sees a link that saving code clicks without putting it into the document', () => {
    const { win, downloads } = page();
    const link = win.document.createElement('a');
    link.href = 'blob:https://members.example.com/1234';
    link.download = 'points.csv';
    link.click();
    expect(downloads).toEqual(['blob']);
  });
});

describe('parsePageMessage', () => {
  it.each([
    [
      { velmora: 'history', depth: 2 },
      { kind: 'history', depth: 2 },
    ],
    [{ velmora: 'history', depth: -1 }, null],
    [{ velmora: 'history', depth: 1.5 }, null],
    [{ velmora: 'history', depth: '2' }, null],
    [
      { velmora: 'scroll', atTop: false },
      { kind: 'scroll', atTop: false },
    ],
    [{ velmora: 'scroll' }, null],
    [
      { velmora: 'download', scheme: 'data' },
      { kind: 'download', scheme: 'data' },
    ],
    [{ velmora: 'download', scheme: 'https' }, null],
    ['not json', null],
  ])('%j → %j', (data, expected) => {
    expect(parsePageMessage(typeof data === 'string' ? data : JSON.stringify(data))).toEqual(
      expected,
    );
  });
});
