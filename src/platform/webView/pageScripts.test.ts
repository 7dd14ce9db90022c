/** @jest-environment node */
import { JSDOM, VirtualConsole, type DOMWindow } from 'jsdom';

import type { JsonValue } from '../../kit/json';

import {
  PAGE_HISTORY_BACK_SCRIPT,
  channelReplyScript,
  pageBridgeScript,
  readPageMessage,
} from './pageScripts';
import { SAVED_LINK_MARK } from './types';

const SITE = 'https://members.example.com';

/**
 * Must differ from the other secrets used below (`wrong`, `e5f6`) and be unlikely to occur by
 * chance, since one test searches the window's globals for this text.
 */
const SECRET = 'a1b2c3d4';

type Posted = { velmora: string; secret?: JsonValue; [key: string]: JsonValue | undefined };

/**
 * A page at /spa with the bridge installed under {@link SECRET}; `depths` collects the
 * history reports, `posted` every message as sent.
 */
function page() {
  // With `outside-only`, the test can run code through `win.eval`, while script elements in the
  // markup stay inert. The virtual console has no listener, so jsdom's notes on things it does not
  // implement, such as a navigation, do not clutter the test output.
  const dom = new JSDOM('<p>Tabs</p>', {
    url: `${SITE}/spa`,
    runScripts: 'outside-only',
    virtualConsole: new VirtualConsole(),
  });
  const win = dom.window;
  const depths: number[] = [];
  const routes: string[] = [];
  const downloads: string[] = [];
  const posted: Posted[] = [];
  // The channel has to be in place before the bridge is evaluated below, because the bridge keeps
  // the one it finds at installation.
  Object.assign(win, {
    ReactNativeWebView: {
      postMessage: (data: string) => {
        const { velmora, secret, ...body } = JSON.parse(data) as Posted;
        posted.push({ velmora, secret, ...body });
        // Reports take the same way as in the app: kind and secret are split off and the rest is
        // checked. A refused message gives null and is missing from `depths`, `routes` and
        // `downloads`, but is still in `posted`.
        const message = readPageMessage(velmora, body as { [key: string]: JsonValue });
        if (message?.kind === 'history') depths.push(message.depth);
        if (message?.kind === 'route') routes.push(message.url.slice(SITE.length));
        if (message?.kind === 'download') downloads.push(message.scheme);
      },
    },
  });
  win.eval(pageBridgeScript(SECRET));
  // The arrays are live and keep filling after the return. Installation has already posted
  // reports, such as the background, so a test that compares exact messages first empties `posted`
  // in place with `length = 0`; assigning a new array would lose the later ones.
  return { win, depths, routes, downloads, posted };
}

/** Runs a history traversal and waits for its popstate, which jsdom fires in a later task. */
async function traverse(win: DOMWindow, step: () => void): Promise<void> {
  // Listening starts before the step, so the event cannot be missed. The awaiting test goes on
  // after the whole dispatch, when the bridge's own listener has run too. A step with no entry to
  // go to fires no popstate, and the test would then time out.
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
    // Pushed from depth 1, where the forward step ended, so it takes the place of the
    // `/spa/events` entry and gives depth 2, not 3.
    win.history.pushState(null, '', '/spa/contact');
    expect(depths).toEqual([1, 2, 1, 0, 1, 2]);
    expect(win.location.pathname).toBe('/spa/contact');
    // The page still gets its state back.
    await traverse(win, () => win.history.back());
    // Whatever the bridge needs to track the depth must not show in the state the page reads: it
    // gets exactly the object it pushed.
    expect(win.history.state).toEqual({ tab: 'offers' });
  });

  it('counts a fragment link once, and leaves replaceState and a failed pushState unreported', () => {
    const { win, depths } = page();
    win.history.replaceState(null, '', '/spa/overview');
    // The browser refuses an address of another origin. The wrapped `pushState` must let that
    // error through to the page and must not count an entry that was never made.
    expect(() => win.history.pushState(null, '', 'https://elsewhere.example/')).toThrow();
    // A fragment link: the browser fires popstate, then hashchange.
    win.location.hash = 'part';
    // Dispatched by hand, so both events have run by the time of the check. They stand for one new
    // entry: the first brings the depth to 1 and the second must not make it 2.
    win.dispatchEvent(new win.PopStateEvent('popstate'));
    win.dispatchEvent(new win.HashChangeEvent('hashchange'));
    expect(depths).toEqual([1]);
  });

  it('reports each new address the page takes without a load, once', async () => {
    const { win, routes } = page();
    win.history.pushState(null, '', '/spa/offers');
    // Changes the state but not the address, so no route is reported; the next call changes the
    // query and is.
    win.history.replaceState({ filter: 'all' }, '', '/spa/offers');
    win.history.replaceState(null, '', '/spa/offers?page=2');
    await traverse(win, () => win.history.back());
    // A fragment link: the browser fires popstate, then hashchange.
    win.history.replaceState(null, '', '/spa#part');
    win.dispatchEvent(new win.PopStateEvent('popstate'));
    win.dispatchEvent(new win.HashChangeEvent('hashchange'));
    expect(routes).toEqual(['/spa/offers', '/spa/offers?page=2', '/spa', '/spa#part']);
  });

  it('reports no more than the engine can go back through: 49 entries before the 50th', () => {
    // The engine keeps 50 entries, the current one included: 49 steps back.
    const { win, depths } = page();
    // The first page and 49 pushes fill the 50 entries. The pushes from the 50th to the 55th add
    // no further step back, so the depth stays at 49.
    for (let i = 1; i <= 55; i += 1) win.history.pushState(null, '', `/spa/${i}`);
    expect(Math.max(...depths)).toBe(49);
    expect(depths.slice(-1)).toEqual([49]);
  });
});

describe('the page bridge: the channel secret', () => {
  it('signs every message with the secret and keeps it off the window', () => {
    const { win, posted } = page();
    win.history.pushState(null, '', '/spa/offers');
    // Guards the next check, since `every` is true of an empty list.
    expect(posted.length).toBeGreaterThan(0);
    expect(posted.every((m) => m.secret === SECRET)).toBe(true);
    // Own property names include the non-enumerable ones, so a hidden global is looked at too. A
    // value without a JSON form, such as a function, counts as empty text.
    const globals = Object.getOwnPropertyNames(win).map((name) => {
      try {
        return JSON.stringify((win as unknown as Record<string, unknown>)[name]) ?? '';
      } catch {
        // Values that refer back to themselves, as the window does, cannot be turned into JSON and
        // count as empty text.
        return '';
      }
    });
    expect(globals.some((text) => text.includes(SECRET))).toBe(false);
  });

  it('says a pull may not start from an element, or a page, that keeps its overscroll', () => {
    const { win, posted } = page();
    win.document.body.innerHTML = '<div id="drawer"><p id="item">item</p></div><p id="text">t</p>';
    // The browser's style engine, as far as the script reads it (jsdom computes no such property).
    const keeping = new Map<Element, string>([[win.document.getElementById('drawer')!, 'none']]);
    // Replaced after the bridge was installed and still effective, so the bridge has to look the
    // function up at each touch and not keep an early reference.
    Object.assign(win, {
      getComputedStyle: (element: Element) => ({
        overscrollBehaviorY: keeping.get(element) ?? 'auto',
      }),
    });
    const reports = () => posted.filter((m) => m.velmora === 'scroll').map((m) => m.atTop);
    posted.length = 0;
    // A plain event has no `touches`, so the property is added by hand. It bubbles, so a listener
    // further up hears it with the touched element as its target.
    const fingerDown = (id: string) => {
      const event = new win.Event('touchstart', { bubbles: true });
      Object.defineProperty(event, 'touches', { value: [{ clientY: 10 }] });
      win.document.getElementById(id)!.dispatchEvent(event);
    };
    fingerDown('item');
    fingerDown('text');
    keeping.set(win.document.body, 'contain');
    fingerDown('text');
    // `item` keeps nothing itself but lies in the drawer, whose `none` gives false. `text` has
    // `auto` all the way up and gives true, until the body's `contain` turns the same touch into
    // false.
    expect(reports()).toEqual([false, true, false]);
  });

  it('installed again in the same document, only takes the new secret and reports again', () => {
    const { win, posted } = page();
    win.history.pushState(null, '', '/spa/offers');
    posted.length = 0;
    win.eval(pageBridgeScript('e5f6'));
    // The depth of 1 survives the second installation, since the history did not change. The
    // present state is told again under the new secret, but no route, as the address is the same.
    expect(posted).toEqual([
      { velmora: 'scroll', atTop: true, secret: 'e5f6' },
      { velmora: 'history', depth: 1, secret: 'e5f6' },
      { velmora: 'background', red: 255, green: 255, blue: 255, secret: 'e5f6' },
    ]);
    posted.length = 0;
    win.history.pushState(null, '', '/spa/events');
    // One report of each: the second installation hooked nothing again.
    expect(posted).toEqual([
      { velmora: 'history', depth: 2, secret: 'e5f6' },
      { velmora: 'route', url: `${SITE}/spa/events`, secret: 'e5f6' },
    ]);
  });

  it('keeps the native channel it found, so a script that replaces it later learns nothing', () => {
    const { win, posted } = page();
    const stolen: string[] = [];
    Object.assign(win, {
      ReactNativeWebView: { postMessage: (data: string) => stolen.push(data) },
    });
    win.history.pushState(null, '', '/spa/offers');
    expect(stolen).toEqual([]);
    // A push posts the history report and then the route, so the last message but one is the
    // history report.
    expect(posted.slice(-2, -1)).toEqual([{ velmora: 'history', depth: 1, secret: SECRET }]);
  });

  it('sends further kinds for the app and delivers its replies only under the secret', () => {
    const { win, posted } = page();
    const replies: unknown[] = [];
    win.eval(`window.__velmoraChannel.on('note', function (body) { window.__got = body; });`);
    // The body tries to bring its own `secret` and `velmora`. The bridge's values must win over
    // both, or a page script could pass a message off as another kind.
    win.eval(`window.__velmoraChannel.send('note', { n: 1, secret: 'forged', velmora: 'x' });`);
    expect(posted.slice(-1)).toEqual([{ velmora: 'note', n: 1, secret: SECRET }]);
    win.eval(channelReplyScript('wrong', 'note', { n: 2 }));
    replies.push(win.eval('window.__got'));
    // Pasted unescaped into the script, this text would end its string literal and run `alert`. It
    // has to arrive as plain data, character for character.
    win.eval(channelReplyScript(SECRET, 'note', { n: 3, text: '"); alert(1); ("' }));
    replies.push(win.eval('window.__got'));
    expect(replies).toEqual([undefined, { n: 3, text: '"); alert(1); ("' }]);
  });
});

describe('the page bridge: downloads of the page’s own data', () => {
  // Each row gives the opening link markup and the schemes expected. The `data:` row has a leading
  // space and capitals, which the browser ignores in a URL, so it must still be reported as
  // `data`.
  it.each<[string, string, string[]]>([
    ['a blob: download link', '<a download="statement.pdf" href="blob:x">', ['blob']],
    ['a data: download link', '<a download href=" DATA:text/csv,a,b">', ['data']],
    ['a file of the site', '<a download href="/statement.pdf">', []],
    ['a blob: page without download', '<a href="blob:x">', []],
  ])('%s', async (_name, link, expected) => {
    const { win, downloads } = page();
    // The click lands on the span, so the bridge has to find the link around it.
    win.document.body.innerHTML = `${link}<span id="inside">Save</span></a>`;
    win.document
      .getElementById('inside')
      ?.dispatchEvent(new win.MouseEvent('click', { bubbles: true, cancelable: true }));
    // Looked at once the click is over.
    await new Promise((resolve) => win.setTimeout(resolve, 1));
    expect(downloads).toEqual(expected);
  });

  it('leaves out a download the page (or the site’s page script) took care of itself', async () => {
    const { win, downloads } = page();
    win.document.body.innerHTML = '<a id="a" download href="blob:x">Save</a>';
    // Added after the bridge's own listeners, so it may run after them. The bridge can tell that
    // the click was handled only once all listeners are done.
    win.document.addEventListener('click', (event) => event.preventDefault());
    win.document.getElementById('a')?.click();
    const detached = win.document.createElement('a');
    detached.href = 'blob:x';
    detached.download = 'kept.csv';
    Object.assign(detached, { [SAVED_LINK_MARK]: true });
    detached.click();
    // Without this wait the list would be empty simply because the check came too early.
    await new Promise((resolve) => win.setTimeout(resolve, 1));
    expect(downloads).toEqual([]);
  });

  it('sees a link that saving code clicks without putting it into the document', () => {
    const { win, downloads } = page();
    const link = win.document.createElement('a');
    link.href = 'blob:https://members.example.com/1234';
    link.download = 'points.csv';
    // The click of a detached link does not bubble to the document, so a listener there would miss
    // it. The report is expected as soon as `click()` returns, hence no wait.
    link.click();
    expect(downloads).toEqual(['blob']);
  });
});

describe('the page bridge: fullscreen', () => {
  function fullscreenPage() {
    const { win, posted } = page();
    win.document.body.innerHTML =
      '<div id="player"><video></video></div><p id="text">Terms</p><iframe id="embed"></iframe>';
    const fullscreen = (id: string | null) => {
      const element = id === null ? null : win.document.getElementById(id);
      // `configurable` lets the next call define the property again; without it the second change
      // would throw.
      Object.defineProperty(win.document, 'fullscreenElement', {
        configurable: true,
        get: () => element,
      });
      win.document.dispatchEvent(new win.Event('fullscreenchange'));
    };
    posted.length = 0;
    return { win, posted, fullscreen };
  }

  it('reports each change of a fullscreen video (or a frame’s player), once', () => {
    const { posted, fullscreen } = fullscreenPage();
    fullscreen('player');
    fullscreen('player');
    fullscreen(null);
    fullscreen('embed');
    fullscreen(null);
    // Five changes give four reports, because the repeated `player` adds none. Leaving fullscreen
    // names no player.
    expect(posted).toEqual([
      { velmora: 'fullscreen', active: true, player: 'video', secret: SECRET },
      { velmora: 'fullscreen', active: false, secret: SECRET },
      { velmora: 'fullscreen', active: true, player: 'frame', secret: SECRET },
      { velmora: 'fullscreen', active: false, secret: SECRET },
    ]);
  });

  it('says nothing of a fullscreen without a video, nor of one a site script claims', () => {
    const { win, posted, fullscreen } = fullscreenPage();
    fullscreen('text');
    fullscreen(null);
    // These kinds belong to the bridge. Sent for a site script, they would carry the secret and
    // pass for real reports, so `send` must drop them.
    for (const kind of ['fullscreen', 'scroll', 'history', 'route', 'download', 'evaluate']) {
      win.eval(
        `window.__velmoraChannel.send(${JSON.stringify(kind)}, { active: true, player: 'video' });`,
      );
    }
    expect(posted).toEqual([]);
  });
});

describe('the page bridge: the page’s background', () => {
  const backgrounds = (posted: Posted[]) =>
    posted
      .filter((message) => message.velmora === 'background')
      .map(({ red, green, blue }) => [red, green, blue]);

  it('reports the root’s colour, else the body’s, else white, and each change once', async () => {
    const { win, posted } = page();
    expect(backgrounds(posted)).toEqual([[255, 255, 255]]);
    win.document.body.setAttribute('style', 'background-color: rgb(10, 20, 30)');
    // The bridge notices a changed attribute some time after it is set. Waiting between the steps
    // keeps two changes from merging into one report.
    await new Promise((resolve) => setTimeout(resolve, 40));
    win.document.documentElement.setAttribute('style', 'background-color: rgba(0, 0, 0, 0)');
    win.document.documentElement.className = 'theme-dark';
    await new Promise((resolve) => setTimeout(resolve, 40));
    win.document.documentElement.setAttribute('style', 'background-color: rgb(1, 2, 3)');
    await new Promise((resolve) => setTimeout(resolve, 40));
    // The transparent root leaves the body's colour, so the class change reports nothing new.
    expect(backgrounds(posted)).toEqual([
      [255, 255, 255],
      [10, 20, 30],
      [1, 2, 3],
    ]);
  });
});

describe('readPageMessage', () => {
  // 49 is the highest depth accepted, matching the bridge's own limit. Each colour part must be a
  // whole number from 0 to 255 and becomes two hex digits: 18, 52 and 255 give `#1234ff`, and 0 is
  // padded to `00`. A fullscreen start needs a known player, which the result leaves out.
  it.each<[string, { [key: string]: JsonValue }, unknown]>([
    ['history', { depth: 2 }, { kind: 'history', depth: 2 }],
    ['history', { depth: 49 }, { kind: 'history', depth: 49 }],
    ['history', { depth: 50 }, null],
    ['history', { depth: 9007199254740991 }, null],
    ['history', { depth: -1 }, null],
    ['history', { depth: 1.5 }, null],
    ['history', { depth: '2' }, null],
    ['scroll', { atTop: false }, { kind: 'scroll', atTop: false }],
    ['scroll', {}, null],
    ['download', { scheme: 'data' }, { kind: 'download', scheme: 'data' }],
    ['download', { scheme: 'https' }, null],
    ['fullscreen', { active: true, player: 'video' }, { kind: 'fullscreen', active: true }],
    ['fullscreen', { active: true, player: 'frame' }, { kind: 'fullscreen', active: true }],
    ['fullscreen', { active: false }, { kind: 'fullscreen', active: false }],
    ['fullscreen', { active: true }, null],
    ['fullscreen', { active: true, player: 'canvas' }, null],
    ['fullscreen', { active: 'yes' }, null],
    ['background', { red: 18, green: 52, blue: 255 }, { kind: 'background', colour: '#1234ff' }],
    ['background', { red: 0, green: 0, blue: 0 }, { kind: 'background', colour: '#000000' }],
    ['background', { red: 256, green: 0, blue: 0 }, null],
    ['background', { red: 1.5, green: 0, blue: 0 }, null],
    ['background', { red: '0', green: 0, blue: 0 }, null],
    ['background', { red: 0, green: 0 }, null],
    ['something', { depth: 1 }, null],
  ])('%s %j → %j', (kind, body, expected) => {
    expect(readPageMessage(kind, body)).toEqual(expected);
  });
});
