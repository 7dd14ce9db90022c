/** @jest-environment node */
import {
  createPreviewDevice,
  PREVIEW_CHANNEL,
  PREVIEW_STATE_PROPERTY,
  type PreviewDeviceState,
  type PreviewMessageEvent,
  type PreviewWindow,
} from './previewDevice';

/**
 * Serves both as the app window's own origin and as the default origin of delivered messages, so a
 * message passes the same-origin check unless a test overrides it.
 */
const ORIGIN = 'http://localhost:8080';

/** An app window inside a simulator whose published state the test changes at will. */
function simulatorWindows(state: PreviewDeviceState | undefined = { network: 'online' }) {
  // Everything the device sends to the simulator lands here in order, together with the origin it
  // was addressed to.
  const posted: { message: unknown; targetOrigin: string }[] = [];
  // This one object is both the window's parent and the default source of messages, so a check
  // that compares the two by identity passes. Tests also replace its members to change what the
  // simulator publishes or how it fails.
  const parent: Record<string, unknown> = {
    [PREVIEW_STATE_PROPERTY]: state,
    postMessage: (message: unknown, targetOrigin: string) => posted.push({ message, targetOrigin }),
  };
  const listeners: ((event: PreviewMessageEvent) => void)[] = [];
  const win: PreviewWindow = {
    parent: parent as unknown as PreviewWindow['parent'],
    location: { origin: ORIGIN },
    addEventListener: (_type, listener) => listeners.push(listener),
  };
  // Each argument after `data` defaults to what a genuine simulator message carries. Passing
  // undefined selects the default too, so a test can change the origin alone with `deliver(data,
  // undefined, other)`.
  const deliver = (data: unknown, source: unknown = parent, origin = ORIGIN, isTrusted = true) => {
    for (const listener of listeners) listener({ data, source, origin, isTrusted });
  };
  const lines: string[] = [];
  const output = { log: (line: string) => lines.push(line) };
  return { win, parent, posted, deliver, lines, output, listeners };
}

const notification = { notificationId: 'n1', title: 'Hi', additionalData: { url: '/terms' } };

describe('createPreviewDevice without a simulator', () => {
  it('is online, logs to the console and posts nothing', () => {
    const lines: string[] = [];
    const posted: unknown[] = [];
    const listeners: unknown[] = [];
    const win = {
      location: { origin: ORIGIN },
      addEventListener: (_type: 'message', listener: unknown) => listeners.push(listener),
    } as unknown as { parent: PreviewWindow['parent'] } & PreviewWindow;
    // A page that is not in a frame is its own parent in a browser, and this loop reproduces that.
    // The assignment has to follow the object literal because it refers to the finished object.
    (win as { parent: unknown }).parent = win;
    // Since the parent is the window itself, a message posted by mistake would be recorded here.
    (win as unknown as { postMessage: unknown }).postMessage = (m: unknown) => posted.push(m);

    const device = createPreviewDevice(win, { log: (line) => lines.push(line) });
    device.devLog('[Velmora] hello');
    device.launcherLog('whatsapp://send?phone=1');
    device.exitApp();

    expect(device.isSimulated()).toBe(false);
    expect(device.network()).toBe('online');
    expect(lines).toEqual([
      '[Velmora] hello',
      '[preview] opened outside the app: whatsapp://send?phone=1',
      '[preview] the app has closed itself',
    ]);
    expect(posted).toEqual([]);
    // With no simulator to hear from, the device does not even subscribe to messages.
    expect(listeners).toEqual([]);
  });

  it.each([
    [
      'a parent on another origin',
      () => {
        // Browsers throw when a page reads an ordinary property of a window on another origin; the
        // getter below throws in the same way.
        throw new Error('SecurityError');
      },
    ],
    ['a parent that publishes no state', () => undefined],
    ['a parent with a malformed state', () => ({ network: 'maybe' })],
  ])('treats %s as no simulator', (_name, read) => {
    const { win, parent, posted, output } = simulatorWindows();
    // The getter must be in place before the device is created, so that creation already meets the
    // bad parent. `postMessage` still works on that parent, so the empty `posted` shows that the
    // device chose to stay silent.
    Object.defineProperty(parent, PREVIEW_STATE_PROPERTY, { get: read });
    const device = createPreviewDevice(win, output);
    device.devLog('line');
    expect(device.isSimulated()).toBe(false);
    expect(device.network()).toBe('online');
    expect(posted).toEqual([]);
  });
});

describe('createPreviewDevice inside the simulator', () => {
  it('reads the published network state and reports each change once', () => {
    const state: PreviewDeviceState = { network: 'offline' };
    const { win, deliver, output } = simulatorWindows(state);
    const device = createPreviewDevice(win, output);
    const seen: string[] = [];
    device.onNetworkChange((network) => seen.push(network));

    expect(device.isSimulated()).toBe(true);
    expect(device.network()).toBe('offline');

    // The published state changes before the message goes out, so both sources agree on the new
    // value.
    state.network = 'online';
    deliver({ channel: PREVIEW_CHANNEL, type: 'network', network: 'online' });
    // The repeat carries the value already known, so it is not reported. `seen` also lacks the
    // initial 'offline', because subscribing reports nothing by itself.
    deliver({ channel: PREVIEW_CHANNEL, type: 'network', network: 'online' });
    expect(device.network()).toBe('online');
    expect(seen).toEqual(['online']);
  });

  it('accepts messages only from the simulator window on the same origin, well formed', () => {
    const { win, deliver, output } = simulatorWindows();
    const device = createPreviewDevice(win, output);
    const backs: number[] = [];
    device.onBackPress(() => backs.push(1));
    // An object other than the parent, standing for a frame inside the app, so only the source
    // differs in the first delivery.
    const siteFrame = {};

    deliver({ channel: PREVIEW_CHANNEL, type: 'back' }, siteFrame);
    deliver({ channel: PREVIEW_CHANNEL, type: 'back' }, undefined, 'http://evil.test');
    // A page of the site's that dispatches a message event of its own, claiming the
    // simulator's window and origin.
    deliver({ channel: PREVIEW_CHANNEL, type: 'back' }, undefined, ORIGIN, false);
    // From here the sender is right and the content is wrong: another channel, a bare string, then
    // null, which must be turned away without an error being thrown.
    deliver({ channel: 'other', type: 'back' });
    deliver('back');
    deliver(null);
    expect(backs).toEqual([]);

    // The same message with every default is accepted, so each refusal above came from the one
    // part that was changed.
    deliver({ channel: PREVIEW_CHANNEL, type: 'back' });
    expect(backs).toEqual([1]);
  });

  // The id must be a string, a title that is given must be a string, and additional data must be a
  // keyed object. The array case matters because `typeof` also calls an array an object.
  it.each([
    { notificationId: 7 },
    { notificationId: 'n', title: 3 },
    { notificationId: 'n', additionalData: ['url'] },
    { notificationId: 'n', additionalData: 'url' },
    null,
  ])('ignores a malformed notification %#', (bad) => {
    const { win, deliver, output } = simulatorWindows();
    const device = createPreviewDevice(win, output);
    const seen: unknown[] = [];
    device.onNotificationClick((n) => seen.push(n));
    deliver({ channel: PREVIEW_CHANNEL, type: 'notificationClick', notification: bad });
    expect(seen).toEqual([]);
  });

  it("reads the phone's accessibility settings, then follows well-formed changes only", () => {
    const start = { textScale: 1.3, reduceMotion: true, screenReader: false };
    const { win, deliver, output } = simulatorWindows({ network: 'online', accessibility: start });
    const device = createPreviewDevice(win, output);
    const seen: unknown[] = [];
    device.onAccessibilityChange((settings) => seen.push(settings));
    expect(device.accessibility()).toEqual(start);
    const next = { textScale: 2, reduceMotion: false, screenReader: true };
    // Each entry spoils one field of an otherwise valid change. A scale of 5 is a number but out
    // of range, whereas 2 is accepted below; the text '2' is not converted.
    for (const accessibility of [
      { ...next, textScale: 5 },
      { ...next, textScale: '2' },
      { ...next, screenReader: 'yes' },
      null,
    ]) {
      deliver({ channel: PREVIEW_CHANNEL, type: 'accessibility', accessibility });
    }
    // A bad field discards the whole message, so the valid fields beside it are not applied
    // either.
    expect(seen).toEqual([]);
    deliver({ channel: PREVIEW_CHANNEL, type: 'accessibility', accessibility: next });
    expect(seen).toEqual([next]);
    expect(device.accessibility()).toEqual(next);
  });

  it("reads the phone's dark theme, then follows well-formed switches only", () => {
    const { win, deliver, output } = simulatorWindows({ network: 'online', colorScheme: 'dark' });
    const device = createPreviewDevice(win, output);
    const seen: unknown[] = [];
    device.onColorSchemeChange((scheme) => seen.push(scheme));
    expect(device.colorScheme()).toBe('dark');
    // 'Dark' fails because the match is case-sensitive, and 'auto' and null are not schemes. The
    // last, 'dark', is well formed but equals the current scheme, so there is no change to report.
    for (const scheme of ['Dark', 'auto', null, 'dark']) {
      deliver({ channel: PREVIEW_CHANNEL, type: 'colorScheme', scheme });
    }
    expect(seen).toEqual([]);
    deliver({ channel: PREVIEW_CHANNEL, type: 'colorScheme', scheme: 'light' });
    expect([seen, device.colorScheme()]).toEqual([['light'], 'light']);
    // Without a simulator the phone is light.
    expect(createPreviewDevice(undefined, output).colorScheme()).toBe('light');
  });

  it('keeps notifications until the first listener, then delivers them live', () => {
    const { win, deliver, output } = simulatorWindows();
    const device = createPreviewDevice(win, output);
    // Nobody listens yet, so both events have to be kept. Each kind waits for its own listener:
    // the click goes to the first click listener and the arrival to the first arrival listener.
    deliver({ channel: PREVIEW_CHANNEL, type: 'notificationClick', notification });
    deliver({ channel: PREVIEW_CHANNEL, type: 'notification', notification });

    const clicks: unknown[] = [];
    const arrivals: unknown[] = [];
    const unsubscribe = device.onNotificationClick((n) => clicks.push(n));
    device.onNotification((n) => arrivals.push(n));
    // The kept click was handed over during the subscribing call itself, with no further message
    // needed.
    expect(clicks).toEqual([notification]);
    expect(arrivals).toEqual([notification]);

    const later: unknown[] = [];
    device.onNotificationClick((n) => later.push(n));
    // The first listener emptied the queue, so a later one does not get the same click a second
    // time.
    expect(later).toEqual([]);

    // Removes only the first listener; the next click reaches `later` alone.
    unsubscribe();
    const second = { notificationId: 'n2' };
    deliver({ channel: PREVIEW_CHANNEL, type: 'notificationClick', notification: second });
    expect(clicks).toEqual([notification]);
    expect(later).toEqual([second]);
  });

  it('reads the launch link once and keeps links until the first listener', () => {
    const state: PreviewDeviceState = { network: 'online', launchUrl: `${ORIGIN}/contact` };
    const { win, deliver, output } = simulatorWindows(state);
    const device = createPreviewDevice(win, output);
    // Changed after creation on purpose: the device must answer with the link it read when it was
    // created.
    state.launchUrl = null;
    expect(device.launchUrl()).toBe(`${ORIGIN}/contact`);

    deliver({ channel: PREVIEW_CHANNEL, type: 'link', url: `${ORIGIN}/tour/1` });
    // A url that is not a string is dropped on arrival, so it never enters the queue.
    deliver({ channel: PREVIEW_CHANNEL, type: 'link', url: 42 });
    const links: string[] = [];
    device.onLink((url) => links.push(url));
    // The same-origin rule applies to the sender of a message, not to the link it carries, so a
    // link to another site is passed on.
    deliver({ channel: PREVIEW_CHANNEL, type: 'link', url: 'https://elsewhere.test/' });
    expect(links).toEqual([`${ORIGIN}/tour/1`, 'https://elsewhere.test/']);
    expect(createPreviewDevice(simulatorWindows().win, output).launchUrl()).toBeNull();
  });

  it('takes the launch share once and keeps well-formed shares until the first listener', () => {
    const shared = { text: 'Hello', title: '' };
    const { win, deliver, output } = simulatorWindows({ network: 'online', launchShare: shared });
    const device = createPreviewDevice(win, output);
    expect(device.launchShare()).toEqual(shared);
    // Reading the launch share consumes it; the second call answers null, so one share cannot be
    // handled twice.
    expect(device.launchShare()).toBeNull();

    deliver({ channel: PREVIEW_CHANNEL, type: 'share', shared: { text: 'one', title: 'T' } });
    deliver({ channel: PREVIEW_CHANNEL, type: 'share', shared: { text: 2, title: '' } });
    // The title may be empty but not absent, so this share is dropped while the one with an empty
    // title below is delivered.
    deliver({ channel: PREVIEW_CHANNEL, type: 'share', shared: { text: 'no title' } });
    const seen: unknown[] = [];
    device.onShare((value) => seen.push(value));
    deliver({ channel: PREVIEW_CHANNEL, type: 'share', shared: { text: 'two', title: '' } });
    expect(seen).toEqual([
      { text: 'one', title: 'T' },
      { text: 'two', title: '' },
    ]);
    expect(createPreviewDevice(simulatorWindows().win, output).launchShare()).toBeNull();
  });

  it('tells the simulator of private screens and of each touch feedback', () => {
    const { win, posted, lines, output } = simulatorWindows();
    const device = createPreviewDevice(win, output);
    device.setPrivateScreens(true);
    device.vibrate('success');
    // The first posted message is the 'ready' announcement made at creation, so the comparison
    // starts from the second.
    expect(posted.slice(1).map((entry) => entry.message)).toEqual([
      { channel: PREVIEW_CHANNEL, type: 'privateScreens', on: true },
      { channel: PREVIEW_CHANNEL, type: 'vibrate', effect: 'success' },
    ]);
    // The touch feedback also writes a line to the console, while the private screens switch only
    // posts.
    expect(lines).toEqual(['[preview] vibrate: success']);
  });

  it("reads the simulated phone's languages once, and leaves a bad list to the browser", () => {
    const state: PreviewDeviceState = { network: 'online', languages: ['fr-FR', 'en'] };
    const device = createPreviewDevice(simulatorWindows(state).win);
    // Puts a new list in the state after creation; the device keeps the one it read at the start.
    state.languages = ['de'];
    expect(device.languages()).toEqual(['fr-FR', 'en']);
    // One entry that is not a string spoils the whole list, so 'fr' is not kept on its own. The
    // null answer is what makes the web `phoneLocales` fall back to the browser's languages.
    const odd = { network: 'online', languages: ['fr', 7] } as unknown as PreviewDeviceState;
    expect(createPreviewDevice(simulatorWindows(odd).win).languages()).toBeNull();
    expect(createPreviewDevice(simulatorWindows().win).languages()).toBeNull();
  });

  it('drops back presses nobody listens to, as the phone does', () => {
    const { win, deliver, output } = simulatorWindows();
    const device = createPreviewDevice(win, output);
    // Unlike notifications, links and shares, a back press is not kept for a later listener, so
    // the one subscribed below hears nothing.
    deliver({ channel: PREVIEW_CHANNEL, type: 'back' });
    const backs: number[] = [];
    device.onBackPress(() => backs.push(1));
    expect(backs).toEqual([]);
  });

  it('announces itself, then posts log lines, openings, shown notifications and the exit, on its own origin', () => {
    const { win, posted, lines, output } = simulatorWindows();
    const device = createPreviewDevice(win, output);
    device.devLog('[Velmora] Notification clicked');
    device.launcherLog('https://api.whatsapp.com/send?phone=15551234567');
    device.customTabLog('https://accounts.google.com/o/oauth2/auth');
    device.showNotification(notification);
    device.exitApp();

    // The whole sequence is compared, so order counts: 'ready' comes first, then one message per
    // call. Naming the exact target origin lets the browser withhold a message from a parent
    // showing another site.
    expect(posted).toEqual([
      { message: { channel: PREVIEW_CHANNEL, type: 'ready' }, targetOrigin: ORIGIN },
      {
        message: {
          channel: PREVIEW_CHANNEL,
          type: 'devLog',
          line: '[Velmora] Notification clicked',
        },
        targetOrigin: ORIGIN,
      },
      {
        message: {
          channel: PREVIEW_CHANNEL,
          type: 'launcher',
          url: 'https://api.whatsapp.com/send?phone=15551234567',
        },
        targetOrigin: ORIGIN,
      },
      {
        message: {
          channel: PREVIEW_CHANNEL,
          type: 'customTab',
          url: 'https://accounts.google.com/o/oauth2/auth',
        },
        targetOrigin: ORIGIN,
      },
      {
        message: { channel: PREVIEW_CHANNEL, type: 'notificationShown', notification },
        targetOrigin: ORIGIN,
      },
      { message: { channel: PREVIEW_CHANNEL, type: 'exit' }, targetOrigin: ORIGIN },
    ]);
    // Being first in the output, this also shows that the 'ready' announcement writes no console
    // line.
    expect(lines[0]).toBe('[Velmora] Notification clicked');
  });

  it('never throws from its log calls', () => {
    const { win, parent } = simulatorWindows();
    // Replaced before the device is created, so the 'ready' message posted at creation hits this
    // error as well and creation has to survive it.
    parent.postMessage = () => {
      throw new Error('gone');
    };
    const device = createPreviewDevice(win, {
      log: () => {
        throw new Error('no console');
      },
    });
    expect(() => {
      device.devLog('x');
      device.launcherLog('y');
      device.customTabLog('z');
      device.showNotification(notification);
      device.exitApp();
    }).not.toThrow();
  });
});

describe("the simulator's lock control", () => {
  it('answers the lock prompt as the published state says, and unlocks without a simulator', () => {
    const state: PreviewDeviceState = { network: 'online', lock: 'fail' };
    const { win, output, deliver } = simulatorWindows(state);
    const device = createPreviewDevice(win, output);
    expect(device.lockAnswer()).toBe('fail');
    // The lock answer is read from the published state at each call, unlike the launch link and
    // the languages, which are fixed at creation.
    state.lock = 'none';
    expect(device.lockAnswer()).toBe('none');
    // A published value the protocol does not know is no answer: the last message's holds.
    (state as { lock: unknown }).lock = 'maybe';
    deliver({ channel: PREVIEW_CHANNEL, type: 'lock', lock: 'succeed' });
    expect(device.lockAnswer()).toBe('succeed');
    // The source and origin are right and only `isTrusted` is false, so this message is ignored
    // and the answer stays 'succeed'.
    deliver({ channel: PREVIEW_CHANNEL, type: 'lock', lock: 'fail' }, win.parent, ORIGIN, false);
    expect(device.lockAnswer()).toBe('succeed');

    // With no window at all, the prompt succeeds, so the preview can be unlocked outside the
    // simulator.
    expect(createPreviewDevice(undefined, output).lockAnswer()).toBe('succeed');
  });
});
