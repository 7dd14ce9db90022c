/**
 * @jest-environment node
 */
import { flushCookies, lookupHost as mappedLookupHost } from 'velmora-native';

import { fakeVelmoraNative, FakeNativeVelmora } from '../fake';

import { createVelmoraNative, toFilePath } from './createVelmoraNative';
import type { NativeVelmora } from './NativeVelmora';
import { VelmoraNativeError } from './VelmoraNativeError';

/**
 * Each call builds a new fake with wrappers over it, so queued failures, held locks and recorded
 * calls stay within one test and no reset is needed.
 */
function setUp() {
  const native = new FakeNativeVelmora();
  return { native, api: createVelmoraNative(() => native) };
}

async function rejection(promise: Promise<unknown>): Promise<VelmoraNativeError> {
  // Both handlers go to a single then on purpose: the throw in the first is not caught by the
  // second, so a promise that fulfils fails the test with this message instead of being returned
  // as the error.
  const error: unknown = await promise.then(
    () => {
      throw new Error('expected a rejection');
    },
    (reason: unknown) => reason,
  );
  // Checked before the cast, so each test that reads a code through this helper also proves that
  // the raw native error was wrapped.
  expect(error).toBeInstanceOf(VelmoraNativeError);
  return error as VelmoraNativeError;
}

describe('lookupHost', () => {
  // Runs even after a failed test; otherwise fake timers left installed would freeze the clock for
  // the tests that follow.
  afterEach(() => jest.useRealTimers());

  it('gives the addresses with their families', async () => {
    const { native, api } = setUp();
    native.answerHost('probe.example', ['192.0.2.1', '2001:db8::1']);
    await expect(api.lookupHost('probe.example', 3000)).resolves.toEqual([
      { address: '192.0.2.1', family: 4 },
      { address: '2001:db8::1', family: 6 },
    ]);
  });

  it('fails an unknown name with ERR_LOOKUP_FAILED', async () => {
    // No answer is registered for the host: the fake treats an unregistered name as an immediate
    // failure.
    const { api } = setUp();
    expect((await rejection(api.lookupHost('nowhere.example', 3000))).code).toBe(
      'ERR_LOOKUP_FAILED',
    );
  });

  it('ends a silent resolver at the limit, not before', async () => {
    jest.useFakeTimers();
    const { native, api } = setUp();
    native.hangHost('slow.example');
    const settled = jest.fn();
    const result = api.lookupHost('slow.example', 3000);
    // Attached before the clock moves, so the rejection is handled when it comes and the mock
    // shows the moment it came. The original promise stays rejected and can still be examined
    // below.
    result.catch(settled);
    // 2999 ms is one short of the limit, and the single millisecond after it reaches 3000. The
    // async form of the timer call also lets promise callbacks run, so a rejection that came too
    // early would already have reached the mock.
    await jest.advanceTimersByTimeAsync(2999);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect((await rejection(result)).code).toBe('ERR_LOOKUP_TIMEOUT');
  });

  it('takes an answer that comes within the limit and times out one that comes after', async () => {
    jest.useFakeTimers();
    const { native, api } = setUp();
    // With a limit of 3000, the answer at 2000 clears the limit's timer. For the other host the
    // limit fires at 3000, and the answer at 4000 finds the promise already settled.
    native.answerHost('inside.example', ['192.0.2.7'], 2000);
    native.answerHost('outside.example', ['192.0.2.8'], 4000);
    const inside = api.lookupHost('inside.example', 3000);
    // The handler goes on before the clock moves: the rejection comes while it runs.
    const outside = rejection(api.lookupHost('outside.example', 3000));
    // Going on to 4000 rather than stopping at 3000 also runs the late answer, which shows that it
    // cannot undo the timeout.
    await jest.advanceTimersByTimeAsync(4000);
    await expect(inside).resolves.toEqual([{ address: '192.0.2.7', family: 4 }]);
    expect((await outside).code).toBe('ERR_LOOKUP_TIMEOUT');
  });

  it('hands the native side a whole number of milliseconds, rounded up', async () => {
    const { native, api } = setUp();
    native.answerHost('probe.example', ['192.0.2.1']);
    // 2500.2 becomes 2501: rounding down would end the lookup sooner than the caller allowed.
    await api.lookupHost('probe.example', 2500.2);
    expect(native.lookups).toEqual([{ host: 'probe.example', timeoutMs: 2501 }]);
  });

  it.each([
    ['an empty host', '', 3000],
    ['a blank host', '  ', 3000],
    ['a host with a space', 'a b.example', 3000],
    ['a zero limit', 'probe.example', 0],
    ['a negative limit', 'probe.example', -5],
    ['a NaN limit', 'probe.example', Number.NaN],
    ['an endless limit', 'probe.example', Number.POSITIVE_INFINITY],
  ])('refuses %s before asking the platform', async (_case, host, timeoutMs) => {
    const { native, api } = setUp();
    expect((await rejection(api.lookupHost(host, timeoutMs))).code).toBe('ERR_INVALID_ARGUMENT');
    // The fake records a lookup before doing anything else, so an empty list proves the refusal
    // came from the argument check.
    expect(native.lookups).toEqual([]);
  });
});

describe('file paths', () => {
  it.each([
    ['/data/user/0/app/files/app_box.lock', '/data/user/0/app/files/app_box.lock'],
    ['file:///data/user/0/app/files/my%20box.hive', '/data/user/0/app/files/my box.hive'],
    ['file://localhost/data/x', '/data/x'],
  ])('takes %s as %s', (input, path) => {
    // The URI forms lose their scheme, the localhost host is dropped and %20 turns into a space,
    // while a plain path comes back unchanged.
    expect(toFilePath(input)).toBe(path);
  });

  it.each([
    'files/app_box',
    'content://media/external/1',
    'file://other-host/data/x',
    'file:///data/bad%zzescape',
    '/data/nul\0byte',
    '',
  ])('refuses %j', (input) => {
    // The conversion throws synchronously, so it is called inside a function here instead of going
    // through the rejection helper.
    expect(() => toFilePath(input)).toThrow(
      expect.objectContaining({ code: 'ERR_INVALID_ARGUMENT' }),
    );
  });
});

describe('file lock', () => {
  const path = '/data/files/app_box.lock';

  it('refuses a second lock at once, and allows one after the unlock', async () => {
    const { api } = setUp();
    const id = await api.lockFile(path);
    // The same file named as a URI is the same lock.
    expect((await rejection(api.lockFile(`file://${path}`))).code).toBe('ERR_LOCK_HELD');
    // The lock is released by the id it was given, not by its path. The refused attempt in between
    // used up no id, so in the fake the next lock gets 2 after 1.
    await api.unlockFile(id);
    await expect(api.lockFile(path)).resolves.toEqual(expect.any(Number));
  });

  it('refuses a lock another process holds', async () => {
    const { native, api } = setUp();
    // The fake keeps outside holders apart from its own locks, so unlocking an id cannot release
    // this one; the test lifts it with the second call below.
    native.holdLockElsewhere(path);
    expect((await rejection(api.lockFile(path))).code).toBe('ERR_LOCK_HELD');
    native.holdLockElsewhere(path, false);
    await expect(api.lockFile(path)).resolves.toEqual(expect.any(Number));
  });

  it.each([1.5, Number.NaN])('refuses the lock id %p', async (lockId) => {
    const { native, api } = setUp();
    expect((await rejection(api.unlockFile(lockId))).code).toBe('ERR_INVALID_ARGUMENT');
    // The fake records an unlock before it looks at the id, so an empty list means that the bad id
    // did not get that far.
    expect(native.fileCalls).toEqual([]);
  });
});

describe('truncate and sync', () => {
  it('hands the native side plain paths', async () => {
    const { native, api } = setUp();
    await api.truncateFile('file:///data/files/app_box.hive', 31);
    await api.syncFile('file:///data/files/app_box.hive');
    await api.syncDirectory('/data/files');
    expect(native.fileCalls).toEqual([
      { op: 'truncate', path: '/data/files/app_box.hive', length: 31 },
      { op: 'sync', path: '/data/files/app_box.hive' },
      { op: 'syncDirectory', path: '/data/files' },
    ]);
  });

  // 2 ** 53 is a whole number but one above the largest safe integer, where neighbouring values
  // can no longer be told apart, so it is refused like the fractions and negatives.
  it.each([-1, 1.5, Number.NaN, 2 ** 53])('refuses the length %p', async (length) => {
    const { native, api } = setUp();
    expect((await rejection(api.truncateFile('/data/f', length))).code).toBe(
      'ERR_INVALID_ARGUMENT',
    );
    expect(native.fileCalls).toEqual([]);
  });

  it('passes a native failure on as a typed error that keeps the cause', async () => {
    const { native, api } = setUp();
    native.failNext('syncFile', 'ERR_FILE', 'open failed for /data/f: ENOENT');
    const error = await rejection(api.syncFile('/data/f'));
    expect(error).toMatchObject({ code: 'ERR_FILE', message: 'open failed for /data/f: ENOENT' });
    expect(error.cause).toBeInstanceOf(Error);
    // The injected failure is used up by the first call, so this one reaches the fake's normal
    // path: a failed sync leaves nothing behind that blocks the next.
    await expect(api.syncFile('/data/f')).resolves.toBeUndefined();
  });
});

describe('appendBase64', () => {
  it('appends the decoded bytes of each chunk, in order, at the plain path', async () => {
    const { native, api } = setUp();
    await api.appendBase64('file:///data/cache/saved/a.bin', 'AQID');
    // The first chunk came by URI and this one by plain path; both must land in the same entry for
    // the five bytes to join up.
    await api.appendBase64('/data/cache/saved/a.bin', 'BAU=');
    expect([...(native.appendedFiles.get('/data/cache/saved/a.bin') ?? [])]).toEqual([
      1, 2, 3, 4, 5,
    ]);
  });

  // The codes tell who refused. The first four texts have whole groups of four characters and fail
  // in the decoder. The last two are stopped by the argument check: the fake's own pattern would
  // accept empty text and would report the three-character text as ERR_BASE64.
  it.each([
    ['a character outside the alphabet', 'AQ_D', 'ERR_BASE64'],
    ['a space the platform decoder would skip', 'AQ D', 'ERR_BASE64'],
    ['padding before the end', 'AQ==AQID', 'ERR_BASE64'],
    ['three padding characters', 'A===', 'ERR_BASE64'],
    ['a length that is not whole groups', 'AQI', 'ERR_INVALID_ARGUMENT'],
    ['empty text', '', 'ERR_INVALID_ARGUMENT'],
  ])('refuses %s and writes nothing', async (_case, text, code) => {
    const { native, api } = setUp();
    // A valid chunk goes in first, so the check at the end shows that a refused text leaves
    // earlier bytes alone, not merely that no file appeared.
    await api.appendBase64('/data/f', 'AQID');
    expect((await rejection(api.appendBase64('/data/f', text))).code).toBe(code);
    expect([...(native.appendedFiles.get('/data/f') ?? [])]).toEqual([1, 2, 3]);
  });

  it('passes a refused write on as ERR_FILE', async () => {
    const { native, api } = setUp();
    native.failNext('appendBase64', 'ERR_FILE', 'append failed for /data/f: ENOSPC');
    expect((await rejection(api.appendBase64('/data/f', 'AQID'))).code).toBe('ERR_FILE');
    expect(native.appendedFiles.size).toBe(0);
  });
});

describe('printWebView', () => {
  it('hands over the tag and a job name without control characters, or a plain one', async () => {
    const { native, api } = setUp();
    await api.printWebView(42, 'Velmora\n');
    // Nothing is left of this name once the control character is removed, so the default name is
    // used.
    await api.printWebView(43, '\u0007');
    expect(native.prints).toEqual([
      { viewTag: 42, jobName: 'Velmora' },
      { viewTag: 43, jobName: 'Page' },
    ]);
  });

  it.each([-1, 1.5, Number.NaN])('refuses the view tag %p', async (viewTag) => {
    const { native, api } = setUp();
    expect((await rejection(api.printWebView(viewTag, 'Page'))).code).toBe('ERR_INVALID_ARGUMENT');
    expect(native.prints).toEqual([]);
  });
});

describe('hasCookie', () => {
  it('answers whether the store names the cookie, and nothing else', async () => {
    const { native, api } = setUp();
    // The fake splits this header at semicolons and compares whole names: a bare b counts as a
    // cookie, while session does not match the tail of member_session. Headers are stored by exact
    // URL, so the address without the app path finds none.
    native.cookieHeaders.set('https://members.example.com/app', 'a=1; member_session=s3cr3t; b');
    await expect(api.hasCookie('https://members.example.com/app', 'member_session')).resolves.toBe(
      true,
    );
    await expect(api.hasCookie('https://members.example.com/app', 'b')).resolves.toBe(true);
    await expect(api.hasCookie('https://members.example.com/app', 'session')).resolves.toBe(false);
    await expect(api.hasCookie('https://members.example.com/', 'a')).resolves.toBe(false);
  });

  // A semicolon or an equals sign separates parts of the header, so neither can belong to a name.
  // An empty name would even match an empty header, since splitting one gives a single empty
  // piece.
  it.each<[string, string]>([
    ['javascript:alert(1)', 'sid'],
    ['file:///data/cookies', 'sid'],
    ['https://members.example.com', ''],
    ['https://members.example.com', 'a; b'],
    ['https://members.example.com', 'a=1'],
  ])('refuses %s and the name %j', async (url, name) => {
    const { api } = setUp();
    expect((await rejection(api.hasCookie(url, name))).code).toBe('ERR_INVALID_ARGUMENT');
  });
});

describe('confirmDeviceCredential', () => {
  it('hands over a title without control characters and passes the known outcomes on', async () => {
    const { native, api } = setUp();
    // Answers are taken oldest first, one for each prompt.
    native.deviceCredentialAnswers.push('cancel', 'notSetUp');
    // The newline becomes a space and the ends are trimmed, so the two words stay apart in the
    // prompt.
    await expect(api.confirmDeviceCredential('  Unlock\nVelmora ')).resolves.toBe('cancel');
    await expect(api.confirmDeviceCredential('Unlock')).resolves.toBe('notSetUp');
    expect(native.deviceCredentialPrompts).toEqual(['Unlock Velmora', 'Unlock']);
  });

  // The empty answer reaches the wrapper as it is, because the fake falls back to success only
  // when its queue is empty. Matching is by exact case, so SUCCESS counts as unknown too.
  it.each(['', 'unlocked', 'SUCCESS'])(
    'never takes the native answer %j for an unlock',
    async (answer) => {
      const { native, api } = setUp();
      native.deviceCredentialAnswers.push(answer);
      await expect(api.confirmDeviceCredential('Unlock')).resolves.toBe('failed');
    },
  );

  // The number gets past the compiler only through the cast below; it stands for a caller that
  // ignores the types.
  it.each(['', ' \u0007 ', 42])('refuses the title %p before the prompt', async (title) => {
    const { native, api } = setUp();
    const error = await rejection(api.confirmDeviceCredential(title as string));
    expect(error.code).toBe('ERR_INVALID_ARGUMENT');
    expect(native.deviceCredentialPrompts).toEqual([]);
  });

  it('keeps the code of a native rejection', async () => {
    const { native, api } = setUp();
    // A prompt that could not be shown stays a rejection with its own code and is not folded into
    // the failed outcome.
    native.failNext('confirmDeviceCredential', 'ERR_DEVICE_CREDENTIAL', 'No activity');
    const error = await rejection(api.confirmDeviceCredential('Unlock'));
    expect(error.code).toBe('ERR_DEVICE_CREDENTIAL');
  });
});

describe('errors the native side did not name', () => {
  it.each([
    ['an unknown code', Object.assign(new Error('odd'), { code: 'ERR_SOMETHING_ELSE' }), 'odd'],
    ['a bare string', 'went wrong', 'went wrong'],
  ])('turns %s into ERR_UNKNOWN', async (_case, reason, message) => {
    // A hand-made object is used because the fake's injected failures are Error objects with a
    // code, and one case here needs a bare string. The cast allows the other functions to be left
    // out.
    const native = { flushCookies: () => Promise.reject(reason) } as unknown as NativeVelmora;
    const error = await rejection(createVelmoraNative(() => native).flushCookies());
    expect(error).toMatchObject({ code: 'ERR_UNKNOWN', message });
  });
});

describe('a build without the native module', () => {
  it('loads it only at the first call, once, and then rejects every call', async () => {
    const load = jest.fn(() => null);
    const api = createVelmoraNative(load);
    expect(load).not.toHaveBeenCalled();
    expect((await rejection(api.flushCookies())).code).toBe('ERR_NATIVE_UNAVAILABLE');
    // The path is a valid one, so the missing module is what gets reported. This second call also
    // shows that a null result is remembered: the loader still ran just once.
    expect((await rejection(api.lockFile('/data/f'))).code).toBe('ERR_NATIVE_UNAVAILABLE');
    expect(load).toHaveBeenCalledTimes(1);
  });

  // Logging returns nothing that could reject, so without the module the line goes to the console
  // as the tag, a colon and the message.
  it('still writes log lines, to the console', () => {
    const console = jest.spyOn(global.console, 'log').mockImplementation(() => undefined);
    // The spy replaces the global console's log, so it has to be restored even when the
    // expectation fails, or later output would vanish.
    try {
      createVelmoraNative(() => null).logLine('Velmora', '[Velmora] hello');
      expect(console).toHaveBeenCalledWith('Velmora: [Velmora] hello');
    } finally {
      console.mockRestore();
    }
  });
});

describe('the jest mapping of velmora-native', () => {
  // These tests use the one instance behind the module mapping, which keeps its answers and
  // counters between tests unless it is reset.
  beforeEach(() => fakeVelmoraNative.reset());

  it('runs the checked functions over the shared fake', async () => {
    fakeVelmoraNative.answerHost('probe.example', ['192.0.2.1']);
    await expect(mappedLookupHost('probe.example', 3000)).resolves.toEqual([
      { address: '192.0.2.1', family: 4 },
    ]);
    await flushCookies();
    // The flush was called through the imported module and is counted on the shared instance,
    // which proves that both are connected.
    expect(fakeVelmoraNative.cookieFlushes).toBe(1);
  });
});
