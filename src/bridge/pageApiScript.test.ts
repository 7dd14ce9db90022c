/** @jest-environment node */
import { JSDOM, VirtualConsole } from 'jsdom';

import type { JsonValue } from '../kit/json';
import { FAKE_APP_INFO } from '../platform/appInfo/fake';
import { FakeAppLifecycle } from '../platform/appLifecycle/fake';
import { FakeClipboard } from '../platform/clipboard/fake';
import { createFakeHaptics } from '../platform/haptics/fake';
import { FakeKeepAwake } from '../platform/keepAwake/fake';
import { FakePushClient } from '../platform/push/fake';
import { FakeFileSaver } from '../platform/savedFiles/fake';
import { FakeSharer } from '../platform/sharer/fake';
import { FakeStoreReview } from '../platform/storeReview/fake';
import { PageHarness } from '../platform/webView/PageHarness';
import { SiteOrigins } from '../site/SiteOrigins';
import { builtInTexts } from '../ui/texts';

import { BridgeCommands } from './BridgeCommands';
import { bridgeMessageHandler } from './bridgeMessageHandler';
import { BRIDGE_MESSAGE_KIND, siteBridgeScript } from './pageApiScript';
import { PAGE_FILE_CHUNK_BYTES, PageFileReceiver } from './PageFileReceiver';
import { PageWakeLock } from './PageWakeLock';

/**
 * The base URL gives the site's own origin (https, port 443) and the second host is an extra one.
 * The page's bridge script and the app's URL check below both read these same origins, so a test
 * cannot pass with the two sides disagreeing.
 */
const SETTINGS = { siteBaseUrl: 'https://members.example.com', siteHosts: ['www.example.com'] };
const ORIGINS = new SiteOrigins(SETTINGS.siteBaseUrl, SETTINGS.siteHosts);

/**
 * The DOM typings leave `eval` off `Window`. Code run through it executes in the page's own realm,
 * so its `Error` and `TypeError` are other classes than Node's, which is why the tests compare
 * names and codes rather than use `instanceof`.
 */
type PageWindow = Window & { eval(script: string): unknown };

// Every page made is closed after its test, with the timers of calls still waiting.
const openPages: { close(): void }[] = [];
// `splice(0)` empties the list as it hands the windows over, so none is closed a second time after
// a later test.
afterEach(() => {
  for (const win of openPages.splice(0)) win.close();
});

/**
 * A page as the app shows it, with the real parts on both sides: the bridge script run as
 * the document begins, the page channel (its secret, origin and frame checks) and the page
 * script installed at load, and the bridge's commands on fakes. `ownShare` gives the page's
 * browser a `navigator.share` of its own before anything runs.
 */
function page(
  url = 'https://members.example.com/articles/1',
  options: { ownShare?: boolean; before?: string; blobs?: boolean } = {},
) {
  // With `outside-only`, `win.eval` works while scripts in the page's HTML do not run. A virtual
  // console without listeners keeps jsdom's "not implemented" reports, such as those for
  // navigation, out of the test output.
  const dom = new JSDOM('<!doctype html><p>page</p>', {
    url,
    runScripts: 'outside-only',
    virtualConsole: new VirtualConsole(),
  });
  const win = dom.window as unknown as PageWindow;
  openPages.push(dom.window);
  const push = new FakePushClient();
  const sharer = new FakeSharer();
  const storeReview = new FakeStoreReview();
  const opened: string[] = [];
  const saver = new FakeFileSaver();
  const notices: string[] = [];
  const prints: string[] = [];
  // The phone's side of copy and keep-awake: the tap is the web view's record of one.
  const clipboard = new FakeClipboard();
  // One flag stands for one tap: a test sets it to true and the next copy uses it up.
  const tap = { fresh: false };
  const keepAwake = new FakeKeepAwake();
  const lifecycle = new FakeAppLifecycle();
  const pageChanges = new Set<() => void>();
  const wakeLock = new PageWakeLock({
    keepAwake,
    lifecycle,
    // The comma expression adds the listener and gives back its unsubscribe function, which is
    // what the lock needs to stop listening.
    onPageChange: (listener) => (pageChanges.add(listener), () => pageChanges.delete(listener)),
  });
  const pullSwitches: boolean[] = [];
  const { haptics, played } = createFakeHaptics();
  const commands = new BridgeCommands({
    haptics,
    // The flag is read and then cleared before the write, so a second copy without a new tap
    // answers false even when the first one succeeded.
    copyText: async (text) => {
      const allowed = tap.fresh;
      tap.fresh = false;
      return allowed && clipboard.writeText(text);
    },
    wakeLock,
    setPullToRefresh: (enabled) => pullSwitches.push(enabled),
    push,
    sharer,
    storeReview,
    appInfo: FAKE_APP_INFO,
    // Records the URL and answers true, as if the opening had worked; a command that is refused
    // earlier leaves `opened` untouched.
    openOutside: async (target) => (opened.push(target), true),
    // Records the URL the page was made with, so a test can tell that printing was asked for by
    // this page.
    printPage: async () => (prints.push(url), true),
    pageFiles: new PageFileReceiver({
      saver,
      notify: (text) => notices.push(text),
      texts: builtInTexts,
      log: () => undefined,
    }),
    recordLogin: async () => undefined,
  });
  // A counter rather than a random value: the secrets differ from one another within a page but
  // are the same on each run.
  let secrets = 0;
  const drops: string[] = [];
  // Joins the two sides: `inject` runs the app's scripts in the page, `receive` (called further
  // down) takes the page's messages, and `onDrop` keeps the reason for those that were not let
  // through.
  const channel = new PageHarness({
    inject: (script) => win.eval(script),
    makeSecret: () => `secret-${(secrets += 1)}-0123456789abcdef`,
    isSiteUrl: (pageUrl) => ORIGINS.isSiteUrl(pageUrl),
    handlers: () => ({ [BRIDGE_MESSAGE_KIND]: bridgeMessageHandler(commands) }),
    onDrop: (reason) => drops.push(reason),
  });
  // The device's native channel: every message is named by the frame that posted it.
  let senderUrl = url;
  // With `blobs`, also the preview's entry for a message with bytes. The page's blob is
  // jsdom's, which cannot be read outside its window: it is read there first, in order.
  let reading = Promise.resolve();
  const blobChannel = {
    postMessageWithBlob: (data: string, pageBlob: Blob) => {
      // The sender is taken when the message is posted. The bytes are read asynchronously, and
      // `sendAs` may have changed `senderUrl` by the time they are there.
      const sender = senderUrl;
      // Chaining on the previous read delivers the messages in the order they were posted, even if
      // a later blob were read faster.
      reading = reading.then(async () => {
        const reader = new (win as unknown as { FileReader: typeof FileReader }).FileReader();
        const bytes = await new Promise<ArrayBuffer>((resolve) => {
          reader.onload = () => resolve(reader.result as ArrayBuffer);
          reader.readAsArrayBuffer(pageBlob);
        });
        // The bytes are put into a Blob of Node's own, which the code outside the page's window
        // can read.
        const blob = new Blob([bytes]);
        channel.receive(data, sender, { blob, size: blob.size });
      });
    },
  };
  // The bridge object exists on pages of other origins too, as the tests need: there the missing
  // `velmora` must come from the origin check, not from a missing channel.
  Object.defineProperty(win, 'ReactNativeWebView', {
    value: {
      postMessage: (data: string) => channel.receive(data, senderUrl),
      ...(options.blobs ? blobChannel : {}),
    },
  });
  // The order from here on matters. The page's own functions come first, then the listener for
  // `velmoraready`, then the bridge script, which looks at what the browser has and fires the
  // event while it runs.
  if (options.ownShare) win.eval('navigator.share = function () { return "own"; };');
  if (options.before) win.eval(options.before);
  // `ready` counts the events. A listener added after the bridge script would miss the event and
  // leave the count at 0.
  win.eval("window.ready = 0; addEventListener('velmoraready', function () { ready += 1; });");
  win.eval(siteBridgeScript(ORIGINS));
  // Kept apart from making the page, so that a test can call the bridge before the channel exists.
  // Such calls stay in the script's queue, which looks for the channel again every 25 ms.
  const load = () => {
    // The channel is told which page is shown before its page script is made and run in that page.
    channel.pageShown(url);
    win.eval(channel.pageScript());
  };
  // Later messages are reported as coming from `sender`, while the page and its secret stay as
  // they were.
  const sendAs = (sender: string) => {
    senderUrl = sender;
  };
  const phone = {
    clipboard,
    tap,
    keepAwake,
    lifecycle,
    pullSwitches,
    // Plays the web view leaving the page by calling the listeners that the wake lock registered
    // above.
    leavePage: () => pageChanges.forEach((listener) => listener()),
  };
  return {
    win,
    push,
    sharer,
    storeReview,
    opened,
    drops,
    load,
    sendAs,
    saver,
    notices,
    prints,
    phone,
    played,
  };
}

/** Calls `velmora.<command>(...args)` in the page and settles with the reply or the rejection's code. */
async function callInPage(win: PageWindow, command: string, args: JsonValue[]) {
  // Walks the path to the function's owner, so "push.login" is called on `velmora.push`. Both
  // outcomes come back as a resolved plain object, and a command that does not exist gives `{
  // missing: true }` instead of throwing, so one matcher fits all three cases.
  const run = win.eval(`(function (path, args) {
    var target = window.velmora;
    var parts = path.split('.');
    for (var i = 0; i < parts.length - 1; i++) target = target && target[parts[i]];
    var fn = target && target[parts[parts.length - 1]];
    if (typeof fn !== 'function') return Promise.resolve({ missing: true });
    return fn.apply(target, args).then(
      function (value) { return { value: value }; },
      function (error) { return { code: error.code, message: error.message }; }
    );
  })`) as (path: string, args: JsonValue[]) => Promise<unknown>;
  return run(command, args);
}

describe('the bridge through the page channel', () => {
  // The table uses 129 characters to have an id refused for its length, where "member-42" is
  // accepted.
  const long = (n: number) => 'x'.repeat(n);
  // (command, arguments) → the page's value, or the code it is rejected with.
  const table: [string, JsonValue[], { value: JsonValue } | { code: string }][] = [
    ['push.login', ['member-42'], { value: null }],
    ['push.login', [long(129)], { code: 'bad-arguments' }],
    ['push.login', [42], { code: 'bad-arguments' }],
    ['push.login', [], { code: 'bad-arguments' }],
    ['push.logout', [], { value: null }],
    ['push.setTags', [{ plan: 'gold', visits: 3, city: null }], { value: null }],
    ['push.setTags', [{ plan: { deep: true } }], { code: 'bad-arguments' }],
    ['push.permission', [], { value: 'not-asked' }],
    ['push.requestPermission', [], { value: 'not-asked' }],
    ['share', [{ title: 'T', text: 'Look', url: '/articles/2' }], { value: 'shared' }],
    ['share', [{ url: 'javascript:alert(1)' }], { code: 'bad-arguments' }],
    ['share', [{ title: 'only a title' }], { code: 'bad-arguments' }],
    [
      'app.info',
      [],
      { value: { version: '1.4.0', build: '27', platform: 'android', pushSubscribed: false } },
    ],
    ['review.request', [], { value: true }],
    ['open', ['https://elsewhere.example.org/'], { value: true }],
    ['open', ['/terms'], { value: true }],
    ['open', ['intent://scan#Intent;end'], { code: 'bad-arguments' }],
    ['member.loggedIn', [], { value: null }],
    ['page.setPullToRefresh', [false], { value: null }],
    ['page.setPullToRefresh', ['off'], { code: 'bad-arguments' }],
    ['open', ['https://members.example.com@evil.example/'], { code: 'bad-arguments' }],
  ];

  // The title shows the command, its arguments and the expected outcome. One page is made per row,
  // so no state carries over from one row to the next.
  it.each(table)('%s %j → %j', async (command, args, expected) => {
    const { win, load } = page();
    const reply = callInPage(win, command, args);
    // Calls made before the page has loaded wait for the channel.
    load();
    // A partial match: a rejection also carries a message, which the table leaves open.
    await expect(reply).resolves.toMatchObject(expected);
  });

  it('acts through the fakes, with URLs made absolute against the page', async () => {
    const { win, load, push, sharer, opened } = page();
    load();
    await callInPage(win, 'push.login', ['member-42']);
    // The page is at /articles/1, so "../2" climbs out of /articles/ and becomes /2. The page
    // script resolves it, and the app receives an absolute URL.
    await callInPage(win, 'share', [{ text: 'Look', url: '../2' }]);
    await callInPage(win, 'open', ['/terms']);
    expect(push.externalId).toBe('member-42');
    expect(sharer.shared).toEqual([{ text: 'Look', url: 'https://members.example.com/2' }]);
    expect(opened).toEqual(['https://members.example.com/terms']);
  });

  it('answers an unknown command with its code, and the page cannot swap a command', async () => {
    const { win, load } = page();
    load();
    // Speaks to the channel directly, since `velmora` has no function for this command. The script
    // numbers its own calls from 1 and has made none here, so id 99 belongs to no waiting call of
    // its own.
    const raw = win.eval(`new Promise(function (resolve) {
      window.__velmoraChannel.on('bridge', resolve);
      window.__velmoraChannel.send('bridge', { id: 99, command: 'push.delete', args: [] });
    })`) as Promise<unknown>;
    await expect(raw).resolves.toMatchObject({ id: 99, ok: false, code: 'unknown-command' });
    // `velmora` is deeply frozen. An assignment to it is ignored in sloppy code and throws in
    // strict code; the `try` covers both.
    win.eval('try { velmora.push.login = null; } catch (e) {}');
    expect(win.eval('typeof velmora.push.login')).toBe('function');
  });

  it('gives pages of other origins no bridge, and the app ignores their forged calls', async () => {
    // One URL per part of the rule: a foreign host, the site's own host over http (port 80 instead
    // of 443), and an extra host over http, which is neither https on 443 nor the site's scheme
    // and port.
    for (const url of [
      'https://evil.example/',
      'http://members.example.com/',
      'http://www.example.com/',
    ]) {
      const { win } = page(url);
      expect(win.eval('typeof window.velmora')).toBe('undefined');
      // The script returns before it fires the event, so a page without the bridge is not told
      // that it is ready.
      expect(win.eval('ready')).toBe(0);
    }
    // An extra site host over https is the site; the page hears when the bridge is there.
    const twin = page('https://www.example.com/').win;
    expect(twin.eval('typeof window.velmora')).toBe('object');
    // Exactly one event, fired while the script ran; the channel has not been loaded in this page.
    expect(twin.eval('ready')).toBe(1);

    const { win, load, push, drops, sendAs } = page();
    load();
    // A frame of another origin inside the page, posting with a stolen secret: dropped.
    sendAs('https://ads.example.net/frame');
    // The call goes through the page's real channel and so carries its valid secret; the sender's
    // URL is the one thing that differs.
    const forged = callInPage(win, 'push.login', ['intruder']);
    // A dropped message gets no answer, so the call would settle only at its ten-second limit. The
    // test waits briefly and then looks at the app's side.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(push.externalId).toBeNull();
    expect(drops).toContain('another frame or origin');
    void forged;
  });
});

describe('touch feedback for site pages', () => {
  // The page's user activation as the browser keeps it: `tapped` says whether a tap is recent.
  const activation = (tapped: boolean) =>
    `Object.defineProperty(navigator, 'userActivation', { value: { isActive: ${tapped}, hasBeenActive: ${tapped} } });`;
  // A fixed wait for calls whose promise the page does not hand out, such as the one
  // `navigator.vibrate` sends.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 30));

  it('vibrates through the app just after a tap, and refuses it without one', async () => {
    // The activation is put in place before the bridge script runs. It is defined without
    // `configurable`, so it cannot be changed later, and the case without a tap needs a page of
    // its own.
    const tapped = page(undefined, { before: activation(true) });
    tapped.load();
    await expect(callInPage(tapped.win, 'device.vibrate', ['success'])).resolves.toEqual({
      value: true,
    });
    // An unknown effect passes the tap check in the page and is refused by the app, so it leaves
    // no entry in `played`.
    await expect(callInPage(tapped.win, 'device.vibrate', ['buzz'])).resolves.toMatchObject({
      code: 'bad-arguments',
    });
    expect(tapped.played).toEqual(['success']);

    const idle = page(undefined, { before: activation(false) });
    idle.load();
    // This refusal is made in the page: the script rejects with "not-allowed" before it sends
    // anything.
    await expect(callInPage(idle.win, 'device.vibrate', ['tap'])).resolves.toMatchObject({
      code: 'not-allowed',
    });
    expect(idle.played).toEqual([]);
  });

  // Even positions are vibrations and odd ones pauses, so [0, 300] buzzes for 0 ms. Only the first
  // 10 entries are read, so the 100 at index 50 does not count. "abc" becomes NaN and then 0. The
  // last row answers true without a tap because a pattern that does not buzz is answered before
  // the tap is checked.
  it.each<[string, boolean, boolean, number]>([
    ['200', true, true, 1],
    ['[100, 50, 100]', true, true, 1],
    [`new Array(50).fill(0).concat([100])`, true, true, 0],
    ['[0, 300]', true, true, 0],
    ['[]', true, true, 0],
    ['"abc"', true, true, 0],
    ['200', false, false, 0],
    ['0', false, true, 0],
  ])(
    'navigator.vibrate(%s) with a tap %s answers %s and plays %i',
    async (pattern, tappedNow, answer, plays) => {
      const { win, load, played } = page(undefined, { before: activation(tappedNow) });
      load();
      // The answer is immediate, as the web platform's is; what the app plays follows later, hence
      // the wait before `played` is checked.
      expect(win.eval(`navigator.vibrate(${pattern})`)).toBe(answer);
      await settled();
      // A pattern with several vibrations still gives a single "tap" effect.
      expect(played).toEqual(plays ? ['tap'] : []);
    },
  );

  it("leaves navigator.vibrate alone on pages outside the site's origins", () => {
    const { win } = page('https://evil.example/', {
      before: 'navigator.vibrate = function () { return "own"; };',
    });
    // The page's own function answers, which shows that the script stopped before it replaced
    // anything on the navigator.
    expect(win.eval('navigator.vibrate(100)')).toBe('own');
    expect(win.eval('typeof window.velmora')).toBe('undefined');
  });
});

describe('navigator.share over the bridge', () => {
  it('gives a page without one navigator.share and canShare on the share sheet', async () => {
    // jsdom has no `navigator.share`, like the web views this is made for, so the script defines
    // both functions.
    const { win, load, sharer } = page();
    load();
    const nav = win.navigator as Navigator;
    expect(nav.canShare({ url: '/x' })).toBe(true);
    expect(nav.canShare({ url: 'javascript:alert(1)' })).toBe(false);
    // The script looks at the length of `files` alone, so an empty object is enough to stand for a
    // file.
    expect(nav.canShare({ files: [{}] } as unknown as ShareData)).toBe(false);
    expect(nav.canShare({})).toBe(false);
    // The app answers "shared", but Web Share resolves with nothing, so the page must see
    // undefined.
    await expect(nav.share({ title: 'A page', url: '/x' })).resolves.toBeUndefined();
    expect(sharer.shared).toEqual([{ title: 'A page', url: 'https://members.example.com/x' }]);
    // Rejected in the page before any call: with no title, text or URL there is nothing to send.
    // The name is compared because this TypeError belongs to the page's realm.
    await expect(nav.share({})).rejects.toMatchObject({ name: 'TypeError' });
  });

  it('rejects as Web Share does when the sheet is dismissed', async () => {
    const { win, load, sharer } = page();
    load();
    // The app answers a dismissed sheet with a value, not an error. The page's `share` turns that
    // value into the AbortError that sites look for.
    sharer.outcome = 'dismissed';
    await expect((win.navigator as Navigator).share({ text: 'x' })).rejects.toMatchObject({
      name: 'AbortError',
    });
  });

  it("leaves a page's own navigator.share alone, whether it came first or after", () => {
    // The function was there before the bridge script, which then returns without defining `share`
    // or `canShare`.
    const first = page(undefined, { ownShare: true });
    expect(first.win.eval('navigator.share()')).toBe('own');
    const after = page();
    // The script defines `share` as writable, so a plain assignment replaces it. With a read-only
    // property the page's own version would be lost.
    after.win.eval('navigator.share = function () { return "own later"; };');
    expect(after.win.eval('navigator.share()')).toBe('own later');
  });
});

/** Lets the page's chain of calls and replies run to its end. */
async function settled(win: PageWindow): Promise<void> {
  // Each turn waits for a timer of the page, which lets pending promises and messages move on one
  // step. One turn is too few, since a file needs a reply to its begin call and to each chunk.
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => win.setTimeout(resolve, 0));
}

describe('the page bridge: the web platform of site pages', () => {
  it.each<[string, string, { name: string; mimeType: string; bytes: number[] }]>([
    [
      'a data: link (base64)',
      '<a id="save" download="points.csv" href="data:text/csv;base64,YSxiCjEsMg==">Save</a>',
      { name: 'points.csv', mimeType: 'text/csv', bytes: [...Buffer.from('a,b\n1,2')] },
    ],
    [
      'a data: link (text) without a name',
      '<a id="save" download href="data:text/plain,caf%C3%A9">Save</a>',
      { name: 'download.txt', mimeType: 'text/plain', bytes: [...Buffer.from('café')] },
    ],
    [
      'a link whose name is a path',
      '<a id="save" download="../../x.ics" href="data:text/calendar,BEGIN">Save</a>',
      { name: '_.._x.ics', mimeType: 'text/calendar', bytes: [...Buffer.from('BEGIN')] },
    ],
  ])('saves %s through the app, in chunks, with its name and type', async (_name, html, file) => {
    // The page sends the link's name as it is written. The extension added to the nameless file
    // and the underscores in place of the path's slashes come from the app's side.
    const { win, load, saver, notices } = page();
    load();
    // The links arrive after the script has run. This works because the script listens on the
    // window instead of on single links.
    win.document.body.innerHTML = html;
    // The link is in the document, so its click reaches the window's listener, which stops the
    // navigation and saves the file.
    win.document.getElementById('save')?.click();
    await settled(win);
    expect(saver.files).toEqual([{ ...file, state: 'offered' }]);
    expect(notices).toEqual([`Saved ${file.name}`]);
  });

  it('saves a blob that saving code made, clicked without the document, revoked at once', async () => {
    // The browser's own object URLs (jsdom has none).
    const { win, load, saver } = page(undefined, {
      before:
        "URL.createObjectURL = function () { return 'blob:https://members.example.com/1'; };" +
        'URL.revokeObjectURL = function () {};',
    });
    load();
    // The link is never attached, so this takes the script's replaced `click` rather than the
    // window listener. The blob is looked up during that click, so revoking its URL on the next
    // line no longer matters.
    win.eval(`(function () {
      var blob = new Blob(['ticket'], { type: 'application/pdf' });
      var a = document.createElement('a');
      a.href = URL.createObjectURL(blob);
      a.download = 'ticket';
      a.click();
      URL.revokeObjectURL(a.href);
    })();`);
    await settled(win);
    // The link says "ticket" alone; the app adds the extension that fits the type application/pdf.
    expect(saver.files).toEqual([
      {
        name: 'ticket.pdf',
        mimeType: 'application/pdf',
        bytes: [...Buffer.from('ticket')],
        state: 'offered',
      },
    ]);
  });

  it('sends a blob of several chunks whole and in order, one chunk after the other', async () => {
    const { win, load, saver } = page(undefined, {
      before: "URL.createObjectURL = function () { return 'blob:https://members.example.com/2'; };",
    });
    load();
    // Two and a half chunks: two full ones and a shorter last one, which covers both the order and
    // the end of the file.
    const size = Math.floor(PAGE_FILE_CHUNK_BYTES * 2.5);
    // Adding `i >> 16` keeps the content from repeating every 256 bytes. With `i * 7` alone,
    // chunks that were swapped could have the same bytes and the test would not notice.
    win.eval(`(function () {
      var bytes = new Uint8Array(${size});
      for (var i = 0; i < bytes.length; i += 1) bytes[i] = (i * 7 + (i >> 16)) & 255;
      var a = document.createElement('a');
      a.href = URL.createObjectURL(new Blob([bytes]));
      a.download = 'big.bin';
      a.click();
    })();`);
    // A large file takes more rounds than one `settled` gives. The loop stops once the file is
    // offered, and after 200 rounds it gives up and lets the checks below fail.
    for (let i = 0; i < 200 && saver.files[0]?.state !== 'offered'; i += 1) await settled(win);
    const expected = Array.from({ length: size }, (_, i) => (i * 7 + (i >> 16)) & 255);
    expect(saver.files[0]?.state).toBe('offered');
    // The lengths are those of the decoded bytes, since base64 text is about a third longer than
    // what it carries.
    expect(saver.appended.map(({ base64 }) => Buffer.from(base64, 'base64').length)).toEqual([
      PAGE_FILE_CHUNK_BYTES,
      PAGE_FILE_CHUNK_BYTES,
      size - 2 * PAGE_FILE_CHUNK_BYTES,
    ]);
    // Comparing buffers gives one boolean; a failed `toEqual` on arrays of this size would print a
    // very long difference.
    expect(Buffer.from(saver.files[0]?.bytes ?? []).equals(Buffer.from(expected))).toBe(true);
  });

  it('hands the chunks over as slices of the blob where the channel takes them', async () => {
    // With `blobs`, the native side also offers `postMessageWithBlob`, which leads the script to
    // pass slices instead of base64 text.
    const { win, load, saver } = page(undefined, {
      before: "URL.createObjectURL = function () { return 'blob:https://members.example.com/3'; };",
      blobs: true,
    });
    load();
    // One and a half chunks, so the expected slices are a full one and one of half the size.
    const size = Math.floor(PAGE_FILE_CHUNK_BYTES * 1.5);
    win.eval(`(function () {
      var bytes = new Uint8Array(${size});
      for (var i = 0; i < bytes.length; i += 1) bytes[i] = (i * 5) & 255;
      var a = document.createElement('a');
      a.href = URL.createObjectURL(new Blob([bytes]));
      a.download = 'big.bin';
      a.click();
    })();`);
    for (let i = 0; i < 200 && saver.files[0]?.state !== 'offered'; i += 1) await settled(win);
    expect(saver.files[0]?.state).toBe('offered');
    // Nothing may have gone through the text route. Without this check the test would also pass if
    // the script fell back to base64.
    expect(saver.appended).toEqual([]);
    expect(saver.appendedBlobs.map(({ size: bytes }) => bytes)).toEqual([
      PAGE_FILE_CHUNK_BYTES,
      size - PAGE_FILE_CHUNK_BYTES,
    ]);
    const expected = Array.from({ length: size }, (_, i) => (i * 5) & 255);
    expect(Buffer.from(saver.files[0]?.bytes ?? []).equals(Buffer.from(expected))).toBe(true);
  });

  it('prints through the app when the page calls window.print()', async () => {
    const { win, load, prints } = page();
    load();
    // `window.print` returns nothing to the page, so the test waits for the call to reach the app.
    win.eval('window.print();');
    await settled(win);
    expect(prints).toEqual(['https://members.example.com/articles/1']);
  });

  it('changes neither print nor downloads on a page outside the site', async () => {
    const { win, load, saver, prints } = page('https://elsewhere.example.org/');
    load();
    win.document.body.innerHTML = '<a id="save" download href="data:text/plain,x">Save</a>';
    win.document.getElementById('save')?.click();
    // This page keeps its browser's own `print`, whatever that does in jsdom; the test cares that
    // the app hears nothing.
    win.eval('try { window.print(); } catch (e) {}');
    await settled(win);
    expect([saver.files, prints]).toEqual([[], []]);
  });
});

// The page's fetch, for the form posted again: it records each request and answers with a file.
const FAKE_FETCH = `window.fetched = [];
window.fetch = function (url, init) {
  var body = init.body;
  var fields = body instanceof URLSearchParams ? body.toString()
    : body instanceof FormData ? Array.from(body.entries()).map(function (e) { return e[0] + '=' + e[1]; }).join('&')
    : String(body);
  fetched.push({ url: url, method: init.method, credentials: init.credentials, body: fields, multipart: body instanceof FormData });
  return Promise.resolve({
    ok: true,
    headers: { get: function (name) {
      return name.toLowerCase() === 'content-disposition'
        ? "attachment; filename=\\"export.csv\\"; filename*=UTF-8''r%C3%A9sum%C3%A9%202026.csv" : null;
    } },
    blob: function () { return Promise.resolve(new Blob(['year,total\\n2026,3'], { type: 'text/csv' })); },
  });
};`;

/**
 * The CSV button sends the first form with the form's own action and encoding, while the ZIP
 * button overrides both. The second form has no method and is therefore a GET.
 */
const EXPORT_FORM = `<form id="export" method="post" action="/members/export">
  <input name="year" value="2026">
  <button id="csv" name="format" value="csv">CSV</button>
  <button id="zip" name="format" value="zip" formaction="/members/archive" formenctype="multipart/form-data">ZIP</button>
</form>
<form id="search" action="/members/search"><input name="q" value="x"><button id="find">Find</button></form>`;

describe('a download that answers a form the page posted', () => {
  function exportPage() {
    // The page's `fetch` is replaced before the bridge script runs, and the script calls it by its
    // global name when it posts the form again.
    const opened = page(undefined, { before: FAKE_FETCH });
    opened.load();
    opened.win.document.body.innerHTML = EXPORT_FORM;
    const fetched = () => (opened.win as unknown as { fetched: unknown[] }).fetched;
    // Plays the app's part: it hands the URL of a download back to the page. `JSON.stringify`
    // makes the URL a string literal in the script.
    const handBack = (url: string) =>
      opened.win.eval(`window.__velmoraSavePostedFile(${JSON.stringify(url)})`);
    return { ...opened, fetched, handBack };
  }
  const click = (win: PageWindow, id: string) =>
    (win.document.getElementById(id) as HTMLButtonElement).click();

  it('posts the form again, with its button, and saves the answer by its name', async () => {
    const { win, fetched, handBack, saver, notices } = exportPage();
    // The click makes jsdom fire the form's submit event, and there the script reads and keeps the
    // fields. jsdom does not go on to load the answer, so the page stays as it is.
    click(win, 'csv');
    // The fragment is added on purpose: both URLs are compared without their hash, so "#top" must
    // not prevent the match.
    handBack('https://members.example.com/members/export#top');
    await settled(win);
    // `format=csv` comes from the button that was clicked; the form's fields alone would give
    // `year=2026`.
    expect(fetched()).toEqual([
      {
        url: 'https://members.example.com/members/export',
        method: 'POST',
        credentials: 'include',
        body: 'year=2026&format=csv',
        multipart: false,
      },
    ]);
    // The fake answer carries two names, and the encoded `filename*` wins over the plain
    // "export.csv".
    expect(saver.files).toEqual([
      {
        name: 'résumé 2026.csv',
        mimeType: 'text/csv',
        bytes: [...Buffer.from('year,total\n2026,3')],
        state: 'offered',
      },
    ]);
    expect(notices).toEqual(['Saved résumé 2026.csv']);
    // Once: the same download handed back again posts nothing more.
    handBack('https://members.example.com/members/export');
    await settled(win);
    // The script forgets the form before it sends the request, so a second hand-back finds nothing
    // to post.
    expect(fetched()).toHaveLength(1);
  });

  it("follows the button's own action and encoding", async () => {
    const { win, fetched, handBack } = exportPage();
    click(win, 'zip');
    handBack('https://members.example.com/members/archive');
    await settled(win);
    // The URL comes from the button's `formaction`. The body is a FormData object because the
    // button's `formenctype` asks for multipart, although the form itself does not.
    expect(fetched()).toEqual([
      expect.objectContaining({
        url: 'https://members.example.com/members/archive',
        body: 'year=2026&format=zip',
        multipart: true,
      }),
    ]);
  });

  it.each<[string, (win: PageWindow) => void, string]>([
    [
      'a form sent as a GET',
      (win) => click(win, 'find'),
      'https://members.example.com/members/search',
    ],
    [
      'another URL than the one posted to',
      (win) => click(win, 'csv'),
      'https://members.example.com/members/invoices/1.pdf',
    ],
    [
      'a submission the page prevented',
      (win) => {
        // This listener sits on the form and runs before the script's own on the window, which
        // then sees that the submission was prevented and remembers nothing.
        win.document
          .getElementById('export')
          ?.addEventListener('submit', (event) => event.preventDefault());
        click(win, 'csv');
      },
      'https://members.example.com/members/export',
    ],
    [
      'a GET form sent after the posted one',
      (win) => {
        click(win, 'csv');
        // The later GET clears the remembered form. The script keeps the last submission alone, so
        // an older POST is not repeated for a download that followed something else.
        click(win, 'find');
      },
      'https://members.example.com/members/export',
    ],
  ])('posts nothing again for %s', async (_name, act, url) => {
    const { win, fetched, handBack, saver } = exportPage();
    act(win);
    handBack(url);
    await settled(win);
    // Checks both ends: no request was made, and no file reached the app.
    expect([fetched(), saver.files]).toEqual([[], []]);
  });
});

/** Runs `script` (an expression giving a promise) in the page and settles with its outcome. */
async function settleInPage(win: PageWindow, script: string) {
  // Undefined becomes null, so that a promise settling with nothing still gives `{ value: null }`.
  // A rejection is returned as its name and message, which survive the change of realm.
  const run = win.eval(`(function () {
    return (${script}).then(
      function (value) { return { value: value === undefined ? null : value }; },
      function (error) { return { error: error.name, message: error.message }; }
    );
  })`) as () => Promise<unknown>;
  return run();
}

describe('navigator.clipboard.writeText on site pages', () => {
  it('writes the system clipboard after a tap on the page, once per tap', async () => {
    const { win, load, phone } = page();
    load();
    phone.tap.fresh = true;
    // Line breaks, a tab and leading dashes must reach the clipboard unchanged.
    const code = 'npm run site:check -- ./site\n\tand a tab';
    await expect(
      settleInPage(win, `navigator.clipboard.writeText(${JSON.stringify(code)})`),
    ).resolves.toEqual({ value: null });
    // No new tap: refused as a browser refuses a write without the member's gesture.
    await expect(settleInPage(win, 'navigator.clipboard.writeText("again")')).resolves.toEqual({
      error: 'NotAllowedError',
      message: 'the clipboard is written only after a tap on the page',
    });
    // One entry for two calls: the refused write left no trace.
    expect(phone.clipboard.written).toEqual([code]);
  });

  it('takes no write from a frame of another origin, and leaves pages outside the site alone', async () => {
    const { win, load, phone, sendAs, drops } = page();
    load();
    // The tap is fresh, so an empty clipboard below is the work of the sender check and not of a
    // missing tap.
    phone.tap.fresh = true;
    sendAs('https://ads.example.net/frame');
    // Not awaited, because a dropped message gets no reply.
    void settleInPage(win, 'navigator.clipboard.writeText("from an ad")');
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(phone.clipboard.written).toEqual([]);
    expect(drops).toContain('another frame or origin');

    const outside = page('https://evil.example/').win;
    expect(outside.eval('typeof navigator.clipboard')).toBe('undefined');
    expect(outside.eval('typeof navigator.wakeLock')).toBe('undefined');
  });
});

describe('navigator.wakeLock on site pages', () => {
  it('keeps the screen on until the page releases its last lock', async () => {
    const { win, load, phone } = page();
    load();
    // Two locks are taken at once, one with the type spelled out and one without, which also means
    // "screen". Each listens for its release in a different way.
    await settleInPage(
      win,
      `Promise.all([navigator.wakeLock.request('screen'), navigator.wakeLock.request()]).then(
        function (locks) { window.locks = locks; window.events = [];
          locks[0].addEventListener('release', function () { events.push('first'); });
          locks[1].onrelease = function () { events.push('second'); }; })`,
    );
    // Two locks in the page make a single hold on the phone.
    expect(phone.keepAwake.changes).toEqual(['hold']);
    expect(win.eval('locks[0].type + " " + locks[0].released')).toBe('screen false');
    // One lock is left after this, so the script does not tell the app to let go.
    await settleInPage(win, 'locks[0].release()');
    expect(phone.keepAwake.held).toBe(true);
    // The second release of the same lock does nothing: it sends no message and fires no event, as
    // the two checks below confirm.
    await settleInPage(win, 'locks[1].release().then(function () { return locks[1].release(); })');
    // `release()` resolves before the app has been told, so the test gives the message a moment to
    // arrive.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(win.eval('events.join() + " " + locks[1].released')).toBe('first,second true');
    expect(phone.keepAwake.changes).toEqual(['hold', 'release']);
  });

  // Both cases end on the app's side, through the two sources that the wake lock was given: the
  // app's lifecycle and the change of page.
  it.each([
    [
      'the app goes to the background',
      (phone: ReturnType<typeof page>['phone']) => phone.lifecycle.move('background'),
    ],
    [
      'the web view leaves the page',
      (phone: ReturnType<typeof page>['phone']) => phone.leavePage(),
    ],
  ])('lets the screen turn off when %s', async (_name, leave) => {
    const { win, load, phone } = page();
    load();
    await settleInPage(
      win,
      `navigator.wakeLock.request('screen').then(function (l) { window.lock = l; })`,
    );
    expect(phone.keepAwake.held).toBe(true);
    leave(phone);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The phone's hold is given up without a request from the page, and given up once.
    expect(phone.keepAwake.changes).toEqual(['hold', 'release']);
    // The page's own lock ends with the app's, so the page knows to ask again.
    expect(win.eval('lock.released')).toBe(true);
  });

  it('refuses a lock while the app is in the background, and other lock types', async () => {
    const { win, load, phone } = page();
    load();
    phone.lifecycle.move('background');
    // Moving the app's lifecycle leaves the page's `visibilityState` alone, so the request does
    // reach the app and the refusal comes from there.
    await expect(settleInPage(win, `navigator.wakeLock.request('screen')`)).resolves.toMatchObject({
      error: 'NotAllowedError',
    });
    // Another type is refused in the page itself, with the error a browser gives and without a
    // call.
    await expect(settleInPage(win, `navigator.wakeLock.request('system')`)).resolves.toMatchObject({
      error: 'TypeError',
    });
    phone.lifecycle.move('foreground');
    await expect(settleInPage(win, `navigator.wakeLock.request('screen')`)).resolves.toMatchObject({
      value: {},
    });
    // The two refused requests held nothing; the single hold comes from the last request.
    expect(phone.keepAwake.changes).toEqual(['hold']);
  });

  it('releases the page’s locks when the page is hidden', async () => {
    const { win, load, phone } = page();
    load();
    await settleInPage(win, `navigator.wakeLock.request().then(function (l) { window.lock = l; })`);
    // jsdom does not hide pages, so the state is overridden and the event is fired by hand. The
    // script reads the state inside its listener, so the override has to come first.
    Object.defineProperty(win.document, 'visibilityState', { value: 'hidden', configurable: true });
    win.eval("document.dispatchEvent(new Event('visibilitychange'))");
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(win.eval('lock.released')).toBe(true);
    // The page ended its own lock and then told the app, which let the screen go.
    expect(phone.keepAwake.held).toBe(false);
  });
});

describe('velmora.page.setPullToRefresh', () => {
  it('hands the page’s switch to the app, for the page shown only', async () => {
    const { win, load, phone } = page();
    load();
    await callInPage(win, 'page.setPullToRefresh', [false]);
    await callInPage(win, 'page.setPullToRefresh', [true]);
    // Both values arrive, in the order of the calls; no state is kept in the page.
    expect(phone.pullSwitches).toEqual([false, true]);
  });
});
