/*
 * Runs page commands through `BridgeCommands` with fakes in place of the push client, share sheet,
 * review flow and vibrator, and checks the reply as well as what reached the fake. `run` takes a
 * command name, its arguments and the calling page, and the tests expect a refusal or a device
 * failure to come back as a resolved reply with an error code, not as a rejection. Two builders
 * set up the bridge: `commands` for the general commands and `phone` for clipboard, wake lock and
 * pull-to-refresh. They hand back the fakes and plain objects their callbacks close over, so a
 * test can change device state between two calls on the same bridge.
 */
import type { JsonValue } from '../kit/json';
import { FAKE_APP_INFO } from '../platform/appInfo/fake';
import { createFakeHaptics } from '../platform/haptics/fake';
import { FakePushClient } from '../platform/push/fake';
import { FakeSharer } from '../platform/sharer/fake';
import { FakeStoreReview } from '../platform/storeReview/fake';

import {
  BridgeCommands,
  refusedCommandLine,
  type BridgeCommandsDependencies,
  type BridgeReply,
} from './BridgeCommands';
import type { BridgeError } from './BridgeError';

/**
 * The calling page as `run` receives it. The verdict on whether it belongs to the site arrives
 * ready-made in `isSitePage`, so tests for other origins set that flag to false along with a
 * different URL.
 */
const SITE_PAGE = { pageUrl: 'https://members.example.com/account', isSitePage: true };

/**
 * Builds a bridge on fresh fakes and returns both. `extra` is spread last, so it can replace a
 * default or add an optional dependency such as `haptics`, which is left out here. Passing
 * `onRefused` replaces the default recorder, and the returned `refused` list then stays empty.
 */
function commands(
  onRefused?: (command: string, error: BridgeError) => void,
  extra: Partial<BridgeCommandsDependencies> = {},
) {
  const push = new FakePushClient();
  const sharer = new FakeSharer();
  const storeReview = new FakeStoreReview();
  const opened: string[] = [];
  const refused: string[] = [];
  // Shared with the `recordLogin` callback below: a test sets `fail` to make the next write throw
  // and reads `recorded` to count the writes that succeeded.
  const logins = { recorded: 0, fail: false };
  const bridge = new BridgeCommands({
    push,
    sharer,
    storeReview,
    appInfo: FAKE_APP_INFO,
    // The comma expression notes the URL and then yields true, which the `open` command passes on
    // as its value.
    openOutside: async (url) => (opened.push(url), true),
    recordLogin: async () => {
      // Throws before counting, with a device path in the message, so a test can tell whether that
      // detail leaks into the reply.
      if (logins.fail) throw new Error('disk full at /data/user/0/app/files');
      logins.recorded += 1;
    },
    onRefused: onRefused ?? ((command, error) => refused.push(`${command} ${error.code}`)),
    ...extra,
  });
  return { bridge, push, sharer, storeReview, opened, refused, logins };
}

const ok = (value: JsonValue): BridgeReply => ({ ok: true, value });
/**
 * Pins the error code but accepts any string as the message, so rewording a message does not break
 * the tests that use this.
 */
const refusedWith = (code: string) => ({ ok: false, error: { code, message: expect.any(String) } });

describe('BridgeCommands', () => {
  // Makes a text of exactly n characters for the length checks: a login id of 128 passes and one
  // of 129 is refused. The other long rows (tag value, tag key, shared text, URL) show only a
  // refused length.
  const long = (n: number) => 'x'.repeat(n);
  // (command, arguments) → reply, or the code of the refusal.
  const table: [string, JsonValue | undefined, BridgeReply | ReturnType<typeof refusedWith>][] = [
    ['push.login', ['member-42'], ok(null)],
    ['push.login', [long(128)], ok(null)],
    ['push.login', [long(129)], refusedWith('bad-arguments')],
    ['push.login', [''], refusedWith('bad-arguments')],
    ['push.login', [' padded '], refusedWith('bad-arguments')],
    ['push.login', ['a\nb'], refusedWith('bad-arguments')],
    ['push.login', [42], refusedWith('bad-arguments')],
    ['push.login', [], refusedWith('bad-arguments')],
    ['push.login', ['a', 'b'], refusedWith('bad-arguments')],
    ['push.login', 'member-42', refusedWith('bad-arguments')],
    ['push.logout', [], ok(null)],
    ['push.logout', undefined, ok(null)],
    ['push.setTags', [{ plan: 'gold', visits: 3, vip: true, city: null }], ok(null)],
    ['push.setTags', [{}], refusedWith('bad-arguments')],
    ['push.setTags', [['plan']], refusedWith('bad-arguments')],
    ['push.setTags', [{ plan: { nested: 1 } }], refusedWith('bad-arguments')],
    ['push.setTags', [{ plan: long(256) }], refusedWith('bad-arguments')],
    ['push.setTags', [{ [long(65)]: 'x' }], refusedWith('bad-arguments')],
    [
      'push.setTags',
      [Object.fromEntries(Array.from({ length: 51 }, (_, i) => [`k${i}`, 'v']))],
      refusedWith('bad-arguments'),
    ],
    ['push.permission', [], ok('not-asked')],
    ['push.requestPermission', [], ok('not-asked')],
    ['share', [{ title: 'T', text: 'Look', url: 'https://members.example.com/a' }], ok('shared')],
    ['share', [{ text: 'line one\nline two' }], ok('shared')],
    ['share', [{ title: 'only a title' }], refusedWith('bad-arguments')],
    ['share', [{ url: 'javascript:alert(1)' }], refusedWith('bad-arguments')],
    ['share', [{ url: '/relative' }], refusedWith('bad-arguments')],
    ['share', [{ text: 'x', files: [] }], refusedWith('bad-arguments')],
    ['share', [{ text: long(5001) }], refusedWith('bad-arguments')],
    ['share', ['text'], refusedWith('bad-arguments')],
    [
      'app.info',
      [],
      ok({ version: '1.4.0', build: '27', platform: 'android', pushSubscribed: false }),
    ],
    ['review.request', [], ok(true)],
    ['open', ['https://elsewhere.example.org/page?q=1'], ok(true)],
    ['open', ['http://elsewhere.example.org/'], ok(true)],
    ['open', ['intent://scan#Intent;scheme=zxing;end'], refusedWith('bad-arguments')],
    ['open', ['file:///data/data/app/secret'], refusedWith('bad-arguments')],
    ['open', ['https://members.example.com@evil.example/'], refusedWith('bad-arguments')],
    ['open', [' https://elsewhere.example.org/'], refusedWith('bad-arguments')],
    ['open', [`https://elsewhere.example.org/${long(2048)}`], refusedWith('bad-arguments')],
    ['open', [null], refusedWith('bad-arguments')],
    ['member.loggedIn', [], ok(null)],
    ['member.loggedIn', undefined, ok(null)],
    ['member.loggedIn', [true], refusedWith('bad-arguments')],
    ['push.delete', [], refusedWith('unknown-command')],
    ['__proto__', [], refusedWith('unknown-command')],
  ];

  // Every row gets a bridge of its own, so no login, tag or share carries over and rows can be
  // added or reordered freely.
  it.each(table)('%s %j → %j', async (command, args, reply) => {
    const { bridge } = commands();
    await expect(bridge.run(command, args, SITE_PAGE)).resolves.toEqual(reply);
  });

  it('records a login the site reports, and answers a failed write with a plain error', async () => {
    const { bridge, logins } = commands();
    await bridge.run('member.loggedIn', [], SITE_PAGE);
    expect(logins.recorded).toBe(1);
    // The second call fails in the write itself. The exact message is compared here, unlike in
    // `refusedWith`, to show that the path in the thrown error is replaced by a fixed sentence.
    logins.fail = true;
    await expect(bridge.run('member.loggedIn', [], SITE_PAGE)).resolves.toEqual({
      ok: false,
      error: { code: 'failed', message: 'Storing the login failed on the device' },
    });
    const other = { pageUrl: 'https://forum.example/', isSitePage: false };
    // Writing works again before the foreign page calls, so a count that stays at 1 means the
    // callback was not reached, rather than that it failed.
    logins.fail = false;
    await bridge.run('member.loggedIn', [], other);
    expect(logins.recorded).toBe(1);
  });

  it('acts through the push client, the share sheet, the review flow and the outside opener', async () => {
    const { bridge, push, sharer, storeReview, opened } = commands();
    await bridge.run('push.login', ['member-42'], SITE_PAGE);
    await bridge.run('push.setTags', [{ plan: 'gold', visits: 3, city: null }], SITE_PAGE);
    expect(push.externalId).toBe('member-42');
    expect(Object.fromEntries(push.tags)).toEqual({ plan: 'gold', visits: '3' });
    // One `push.setTags` call splits in two: values are added as text (3 becomes '3'), and keys
    // given as null are removed. This looks at the last two calls, so it must stay directly after
    // the tags command, before another command touches the push client.
    expect(push.calls.slice(-2)).toEqual(['addTags', 'removeTags']);
    await bridge.run('push.requestPermission', [], SITE_PAGE);
    // Never the fall-back to the system settings: a page must not send the member there.
    expect(push.fallbackToSettings).toBe(false);
    await bridge.run('push.logout', [], SITE_PAGE);
    expect(push.externalId).toBeNull();

    await bridge.run('share', [{ text: 'Look', url: 'https://members.example.com/a' }], SITE_PAGE);
    expect(sharer.shared).toEqual([{ text: 'Look', url: 'https://members.example.com/a' }]);
    await bridge.run('review.request', [], SITE_PAGE);
    expect(storeReview.requests).toBe(1);
    await bridge.run('open', ['https://elsewhere.example.org/'], SITE_PAGE);
    expect(opened).toEqual(['https://elsewhere.example.org/']);
  });

  it('answers the subscription and the permission as the push client knows them', async () => {
    const { bridge, push } = commands();
    // A fresh fake answers `pushSubscribed: false`, as the table shows; an opted-in subscription
    // turns it to true. Both fields are set after the bridge is built, so the bridge has to ask
    // the client at the time of the call.
    push.subscription = { id: 'sub-1', token: 't', optedIn: true };
    push.permissionState = 'granted';
    await expect(bridge.run('app.info', [], SITE_PAGE)).resolves.toMatchObject({
      value: { pushSubscribed: true },
    });
    await expect(bridge.run('push.permission', [], SITE_PAGE)).resolves.toEqual(ok('granted'));
  });

  it('refuses pages of other sites, and reports platform failures without their details', async () => {
    const { bridge, push, sharer, storeReview, refused } = commands();
    const elsewhere = { pageUrl: 'https://evil.example/', isSitePage: false };
    await expect(bridge.run('push.login', ['x'], elsewhere)).resolves.toEqual(
      refusedWith('not-allowed'),
    );
    // An empty call list shows that the page is turned away before the push client is touched, not
    // merely answered with a refusal afterwards.
    expect(push.calls).toEqual([]);

    // An `Error` placed in the fake's outcome makes the share fail. Its text stands for a platform
    // detail that must not reach the page, hence the search through the whole serialized reply
    // below.
    sharer.outcome = new Error('ActivityNotFoundException at com.android...');
    const failed = await bridge.run('share', [{ text: 'x' }], SITE_PAGE);
    expect(failed).toEqual(refusedWith('failed'));
    expect(JSON.stringify(failed)).not.toContain('ActivityNotFound');
    push.permissionState = new Error('native');
    await expect(bridge.run('push.permission', [], SITE_PAGE)).resolves.toEqual(
      refusedWith('failed'),
    );
    storeReview.available = false;
    await expect(bridge.run('review.request', [], SITE_PAGE)).resolves.toEqual(
      refusedWith('unavailable'),
    );
    // An unavailable review flow is answered without requesting a review, so the counter stays at
    // zero.
    expect(storeReview.requests).toBe(0);
    // The refusal callback hears of device failures as well as refused pages, once per call and in
    // call order.
    expect(refused).toEqual([
      'push.login not-allowed',
      'share failed',
      'push.permission failed',
      'review.request unavailable',
    ]);
  });

  // The command name comes from the page, so a raw line break or escape sequence in it could forge
  // or erase log lines. Each row gives a label for the test title, the raw name, and the visible
  // form expected: a line feed, for instance, turns into a backslash followed by the letter n.
  it.each([
    ['a line feed', 'x\n[Velmora] Login detected', 'x\\n[Velmora] Login detected'],
    ['a line separator', 'x\u2028[Velmora] Login detected', 'x\\u2028[Velmora] Login detected'],
    ['a terminal escape', '\u001b[1A\u001b[2Kpush.login', '\\u001b[1A\\u001b[2Kpush.login'],
  ])('logs an unknown command with %s as one line of its own', async (_name, command, shown) => {
    const lines: string[] = [];
    const { bridge } = commands((name, error) => lines.push(refusedCommandLine(name, error)));
    await bridge.run(command, [], SITE_PAGE);
    // Comparing the whole array proves that one call gives one entry. The name occurs twice in it,
    // in the line and inside the error's message, and must be escaped in both places.
    expect(lines).toEqual([
      `[Velmora] Page call refused: ${shown} (unknown-command: no command "${shown}")`,
    ]);
  });
});

describe('BridgeCommands: the phone actions of the web platform', () => {
  // Builds a bridge with the optional phone dependencies that `commands` leaves out. The tap, the
  // lock and the lists are returned so that a test can change or inspect them between calls.
  function phone() {
    const copied: string[] = [];
    const tap = { fresh: true };
    const lock = { held: false, foreground: true };
    const switches: boolean[] = [];
    const bridge = new BridgeCommands({
      push: new FakePushClient(),
      sharer: new FakeSharer(),
      storeReview: new FakeStoreReview(),
      appInfo: FAKE_APP_INFO,
      openOutside: async () => true,
      recordLogin: async () => undefined,
      // As the web view's handle gates it: a fresh tap, used up by the copy.
      copyText: async (text) => {
        // A false result means the copy did not happen, and the bridge turns it into a
        // `not-allowed` refusal.
        if (!tap.fresh) return false;
        tap.fresh = false;
        copied.push(text);
        return true;
      },
      wakeLock: {
        // The assignment yields true, so a foreground request both marks the lock as held and
        // reports success. In the background it answers false and leaves `held` as it was.
        request: async () => (lock.foreground ? (lock.held = true) : false),
        release: async () => {
          lock.held = false;
        },
      },
      setPullToRefresh: (enabled) => switches.push(enabled),
    });
    return { bridge, copied, tap, lock, switches };
  }
  const OUTSIDE = { pageUrl: 'https://forum.example/t/1', isSitePage: false };

  it('copies for a site page after a tap only, line breaks included, up to its limit', async () => {
    const { bridge, copied, tap } = phone();
    // Contains a line feed and a tab, which must arrive unchanged. `push.login`, by contrast,
    // refuses an id with a line feed.
    const code = 'const a = 1;\n\tconst b = 2;';
    await expect(bridge.run('clipboard.writeText', [code], SITE_PAGE)).resolves.toEqual(ok(null));
    await expect(bridge.run('clipboard.writeText', ['again'], SITE_PAGE)).resolves.toEqual(
      refusedWith('not-allowed'),
    );
    // Renews the tap so that the next refusal can come only from the page's origin. Neither that
    // call nor the malformed ones after it reach `copyText`, so the tap is still unused for the
    // last copy of this test.
    tap.fresh = true;
    await expect(bridge.run('clipboard.writeText', ['stolen'], OUTSIDE)).resolves.toEqual(
      refusedWith('not-allowed'),
    );
    for (const args of [[42], ['x'.repeat(1_000_001)], []]) {
      await expect(bridge.run('clipboard.writeText', args, SITE_PAGE)).resolves.toEqual(
        refusedWith('bad-arguments'),
      );
    }
    await expect(bridge.run('clipboard.writeText', [''], SITE_PAGE)).resolves.toEqual(ok(null));
    expect(copied).toEqual([code, '']);
  });

  it('holds and releases the screen lock for site pages, refused in the background', async () => {
    const { bridge, lock } = phone();
    await expect(bridge.run('wakeLock.request', ['screen'], OUTSIDE)).resolves.toEqual(
      refusedWith('not-allowed'),
    );
    // The app is in the foreground at this point, so the lock would have been taken had the
    // request got through.
    expect(lock.held).toBe(false);
    await expect(bridge.run('wakeLock.request', ['system'], SITE_PAGE)).resolves.toEqual(
      refusedWith('bad-arguments'),
    );
    await expect(bridge.run('wakeLock.request', ['screen'], SITE_PAGE)).resolves.toEqual(ok(true));
    expect(lock.held).toBe(true);
    await expect(bridge.run('wakeLock.release', ['screen'], SITE_PAGE)).resolves.toEqual(ok(null));
    expect(lock.held).toBe(false);
    // Sends the app to the background: the same request that succeeded above now gets false from
    // the wake lock, and the page sees `not-allowed`.
    lock.foreground = false;
    await expect(bridge.run('wakeLock.request', ['screen'], SITE_PAGE)).resolves.toEqual(
      refusedWith('not-allowed'),
    );
  });

  it("takes the page's pull-to-refresh switch from site pages only, as a boolean", async () => {
    const { bridge, switches } = phone();
    await bridge.run('page.setPullToRefresh', [false], SITE_PAGE);
    await bridge.run('page.setPullToRefresh', [false], OUTSIDE);
    // 0 is falsy but not a boolean, so it is dropped instead of being read as false. Of the four
    // calls, the first and the last reach the switch, which gives the two entries expected below.
    await bridge.run('page.setPullToRefresh', [0], SITE_PAGE);
    await bridge.run('page.setPullToRefresh', [true], SITE_PAGE);
    expect(switches).toEqual([false, true]);
  });
});

describe('the touch feedback command', () => {
  // Adds touch feedback to the general bridge and spreads the haptics fake into the result, so
  // tests can read `played` and set `state.fails` directly.
  function vibrating(reduceMotion = false) {
    const fake = createFakeHaptics();
    const { bridge } = commands(undefined, {
      haptics: fake.haptics,
      reduceMotion: () => reduceMotion,
    });
    return { bridge, ...fake };
  }

  // Each row holds the arguments, the reply and the effects that should have played. The third
  // column matters for refusals: a bad argument must leave the vibrator untouched, and two valid
  // names in one call count as bad arguments too.
  it.each<[JsonValue | undefined, BridgeReply | ReturnType<typeof refusedWith>, string[]]>([
    [['tap'], ok(true), ['tap']],
    [['success'], ok(true), ['success']],
    [['warning'], ok(true), ['warning']],
    [['error'], ok(true), ['error']],
    [['buzz'], refusedWith('bad-arguments'), []],
    [[200], refusedWith('bad-arguments'), []],
    [[], refusedWith('bad-arguments'), []],
    [['tap', 'tap'], refusedWith('bad-arguments'), []],
  ])('device.vibrate %j → %j', async (args, reply, played) => {
    const fake = vibrating();
    await expect(fake.bridge.run('device.vibrate', args, SITE_PAGE)).resolves.toEqual(reply);
    expect(fake.played).toEqual(played);
  });

  it('leaves the feedback out while reduce motion asks for less, and says so', async () => {
    const fake = vibrating(true);
    // Skipping the effect is not an error: the reply is still ok, and its value false tells the
    // page that nothing was played.
    await expect(fake.bridge.run('device.vibrate', ['tap'], SITE_PAGE)).resolves.toEqual(ok(false));
    expect(fake.played).toEqual([]);
  });

  it('refuses pages of other origins and reports a failing vibrator plainly', async () => {
    const fake = vibrating();
    const other = { pageUrl: 'https://elsewhere.example/x', isSitePage: false };
    await expect(fake.bridge.run('device.vibrate', ['tap'], other)).resolves.toEqual(
      refusedWith('not-allowed'),
    );
    // Set only after the foreign page was refused, so the first refusal cannot be mistaken for a
    // vibrator failure.
    fake.state.fails = true;
    await expect(fake.bridge.run('device.vibrate', ['tap'], SITE_PAGE)).resolves.toEqual({
      ok: false,
      error: { code: 'failed', message: 'Touch feedback failed on the device' },
    });
    expect(fake.played).toEqual([]);
  });

  it('is unavailable where the app has no touch feedback', async () => {
    // `commands()` without extras passes no `haptics`, so even a valid effect from a site page is
    // answered with `unavailable`.
    await expect(commands().bridge.run('device.vibrate', ['tap'], SITE_PAGE)).resolves.toEqual(
      refusedWith('unavailable'),
    );
  });
});
