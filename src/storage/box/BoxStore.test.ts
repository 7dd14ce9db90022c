/** @jest-environment node */
import {
  concatBytes,
  DELETION_FRAME,
  FIRST_START_FRAME,
  LOGIN_FRAME,
} from '../../../test/fixtures/boxFrames';
import { FakeDisk, FakeFilePort, InjectedFault } from '../../platform/files/fake';

import { RECOVERING_NOTICE, RESTORING_NOTICE } from './Box';
import {
  BoxClosedError,
  BoxCompactionError,
  BoxFrameError,
  BoxHomeNotSetError,
  BoxKeyError,
  BoxLockedError,
  BoxNameError,
  BoxUnexpectedEndError,
  BoxValueError,
} from './BoxError';
import { BoxStore } from './BoxStore';
import { BoxValues as V, type BoxValue } from './BoxValue';
import { ByteWriter } from './ByteWriter';
import { crc32 } from './crc32';
import { encodeValueFrame } from './frames';

const HOME = '/data/docs';
const BOX = `${HOME}/app_box.box`;
const BOXC = `${HOME}/app_box.boxc`;
const LOCK = `${HOME}/app_box.lock`;

/**
 * The home directory goes in with a trailing slash while BOX and the other expected paths hold a
 * single one, so the tests also rely on the store not doubling the separator. Passing an existing
 * disk gives a second file port over the same files and locks.
 */
function setup(disk = new FakeDisk()) {
  const files = new FakeFilePort(disk);
  const notices: string[] = [];
  const store = new BoxStore({ files, notice: (m) => notices.push(m) });
  store.init(HOME + '/');
  return { disk, files, store, notices, open: () => store.openBox('app_box') };
}

/** The same disk seen by a new process: the old one's locks die with it. */
function restart(previous: { files: FakeFilePort; disk: FakeDisk }) {
  // The former box is usually still open at this point. Without the kill its lock would remain on
  // the shared disk, and the next open would fail with BoxLockedError.
  previous.files.kill();
  return setup(previous.disk);
}

/**
 * Uses the same encoder as the box, so comparisons built on it check which frames are in the file
 * and in what order. The byte layout itself is compared against the imported fixture frames.
 */
function frame(key: string | number, value: BoxValue): Uint8Array {
  const w = new ByteWriter();
  encodeValueFrame(w, key, value);
  return w.toBytes();
}

function withBoxFile(bytes: Uint8Array) {
  const disk = new FakeDisk();
  // The directory is registered by hand because the box file is put straight on the disk instead
  // of being created by an open.
  disk.directories.add(HOME);
  disk.files.set(BOX, bytes);
  return setup(disk);
}

describe('opening a box', () => {
  it('creates the directory and an empty file, then a first start writes the exact 31 bytes', async () => {
    const s = setup();
    const box = await s.open();
    expect(s.disk.directories.has(HOME)).toBe(true);
    expect(s.disk.get(BOX)).toEqual(new Uint8Array(0));
    expect(box.containsKey('has_launched_before')).toBe(false);
    // The 31 bytes are 4 of length, 2 of key header, 19 of key text, 1 type byte, 1 value byte and
    // 4 of checksum.
    await box.put('has_launched_before', true);
    expect(s.disk.get(BOX)).toEqual(FIRST_START_FRAME);
    await box.put('is_logged_in', true);
    expect(s.disk.get(BOX)).toEqual(concatBytes(FIRST_START_FRAME, LOGIN_FRAME));
    expect(s.notices).toEqual([]);

    // The first box is never closed: an awaited put must already be in the file for a new process
    // to find.
    const again = await restart(s).open();
    expect(again.get('is_logged_in')).toBe(true);
    expect(again.keys()).toEqual(['has_launched_before', 'is_logged_in']);
  });

  it('reads a deletion frame: the key is absent and one frame is obsolete', async () => {
    const box = await withBoxFile(concatBytes(FIRST_START_FRAME, DELETION_FRAME)).open();
    expect(box.containsKey('has_launched_before')).toBe(false);
    // The count goes up for the value frame that the deletion removed. The deletion frame itself
    // is not counted, although neither frame is live any more.
    expect(box.obsoleteFrames).toBe(1);
  });

  it('lets the later of two value frames win and counts one obsolete frame', async () => {
    const box = await withBoxFile(concatBytes(frame('k', V.int(1)), frame('k', V.int(2)))).open();
    expect(box.get('k')).toEqual(V.int(2));
    expect(box.obsoleteFrames).toBe(1);
  });

  // The first two tails are too short to hold the 4-byte length. The third is 20 bytes of a
  // 24-byte frame. The fourth announces a length of 4, less than the length field and checksum
  // take together, so the readable bytes behind it must not be taken for a frame.
  it.each<[string, Uint8Array]>([
    ['1 stray byte', Uint8Array.from([0x1f])],
    ['3 stray bytes', Uint8Array.from([0x1f, 0, 0])],
    ['a frame reaching past the end', LOGIN_FRAME.subarray(0, 20)],
    [
      'a length below 8 with readable bytes after it',
      Uint8Array.from([4, 0, 0, 0, 1, 1, 0x6b, 3, 1]),
    ],
  ])('cuts off %s with the console notice and keeps the values before it', async (_n, tail) => {
    const s = withBoxFile(concatBytes(FIRST_START_FRAME, tail));
    const box = await s.open();
    expect(s.notices).toEqual([RECOVERING_NOTICE]);
    expect(s.disk.get(BOX)).toEqual(FIRST_START_FRAME);
    expect(box.get('has_launched_before')).toBe(true);
    // Appends continue right after the last whole frame.
    await box.put('is_logged_in', true);
    // Had the tail not been truncated at open, this frame would lie behind stray bytes and the
    // next open would cut it off with them.
    expect(s.disk.get(BOX)).toEqual(concatBytes(FIRST_START_FRAME, LOGIN_FRAME));
  });

  it('discards everything from a damaged first frame on, intact frames behind it included', async () => {
    // Byte 8 is the third character of the key text (after 4 length bytes and 2 key header bytes),
    // so the flip leaves the length intact and the checksum is what reveals the damage. The map
    // builds a new array, so the shared fixture is not altered.
    const damaged = FIRST_START_FRAME.map((b, i) => (i === 8 ? b ^ 0x20 : b));
    const s = withBoxFile(concatBytes(damaged, LOGIN_FRAME));
    const box = await s.open();
    // Reading stops at the first damaged frame and does not look for a later one to resume at, so
    // the kept part ends at offset 0 and the login frame goes too.
    expect(s.disk.get(BOX)).toEqual(new Uint8Array(0));
    expect(box.get('is_logged_in', false)).toBe(false);
    expect(box.size).toBe(0);
  });

  it('fails on a frame that passed its checksum but does not read, and changes nothing', async () => {
    // A null value has no payload, so the frame ends with its type byte and the 4 checksum bytes.
    // That places the type byte at length - 5.
    const bad = frame('k', null);
    bad[bad.length - 5] = 13; // the type byte
    // The checksum is computed again over the altered bytes. With the old one the frame would
    // count as a damaged tail and be cut off, and the decoding error would never be reached. The
    // view also assumes that toBytes gives an array starting at the beginning of its buffer.
    new DataView(bad.buffer).setUint32(bad.length - 4, crc32(bad, 0, bad.length - 4), true);
    const file = concatBytes(FIRST_START_FRAME, bad);
    const s = withBoxFile(file);
    // Turning the rejection into a value lets both the class and the offset be checked from a
    // single open.
    const error = await s.open().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BoxFrameError);
    // The intact first frame occupies bytes 0 to 30, so the unreadable one starts at 31.
    expect((error as BoxFrameError).offset).toBe(31);
    expect(s.disk.get(BOX)).toEqual(file);
    expect(s.notices).toEqual([]);
    // The lock was released and the failed open is not kept: a repaired file opens.
    s.disk.files.set(BOX, FIRST_START_FRAME);
    await expect(s.open()).resolves.toBeDefined();
  });

  it('reads frames another writer may produce: odd big-integer text, a non-finite integer', async () => {
    // Builds a frame the encoder would not produce: it keeps the length field and key of a null
    // frame, drops the type byte and checksum, then adds the given payload (type byte first) and 4
    // bytes of room for a checksum. For "big" that is 9 + 5 + 4 = 18 bytes.
    const sealed = (key: string, payload: number[]) => {
      const f = frame(key, null);
      const bytes = concatBytes(
        f.subarray(0, f.length - 5),
        Uint8Array.from(payload),
        new Uint8Array(4),
      );
      const view = new DataView(bytes.buffer);
      // The length has to be written before the checksum is taken, because the checksum covers the
      // length field as well.
      view.setUint32(0, bytes.length, true);
      view.setUint32(bytes.length - 4, crc32(bytes, 0, bytes.length - 4), true);
      return bytes;
    };
    // The unusual frames sit between two ordinary ones, so the last lookup proves that reading
    // went on behind them.
    const s = withBoxFile(
      concatBytes(
        FIRST_START_FRAME,
        sealed('big', [17, 3, 0x30, 0x30, 0x37]), // "007"
        sealed('nan', [1, 0, 0, 0, 0, 0, 0, 0xf8, 0x7f]),
        LOGIN_FRAME,
      ),
    );
    const box = await s.open();
    expect(box.get('big')).toBe(7n);
    // NaN cannot be an integer value, so the reader gives it back as a double. The matcher toEqual
    // treats NaN as equal to NaN.
    expect(box.get('nan')).toEqual(V.double(NaN));
    expect(box.get('is_logged_in')).toBe(true);
  });

  it('refuses a put nested deeper than it could read back, and every key stays readable', async () => {
    let deep: BoxValue = true;
    // Wraps the previous value in a one-element list on each pass, ending with true inside 2800
    // lists.
    for (let i = 0; i < 2800; i++) deep = V.list([deep]);
    const s = withBoxFile(concatBytes(FIRST_START_FRAME, LOGIN_FRAME));
    const box = await s.open();
    await expect(box.put('deep', deep)).rejects.toBeInstanceOf(BoxValueError);
    // Encoding comes before the key index is touched, so a value the encoder refuses leaves no
    // trace in memory or in the file.
    expect(box.containsKey('deep')).toBe(false);
    const again = await restart(s).open();
    expect(again.get('is_logged_in')).toBe(true);
  });

  it('restores a lone compaction file with the notice, and deletes one beside a box file', async () => {
    const disk = new FakeDisk();
    disk.directories.add(HOME);
    disk.files.set(BOXC, FIRST_START_FRAME);
    const s = setup(disk);
    const box = await s.open();
    expect(s.notices).toEqual([RESTORING_NOTICE]);
    expect(box.get('has_launched_before')).toBe(true);
    // The compaction file was renamed, not copied, so it is gone. The lock file is there because
    // opening takes the lock.
    expect([...disk.files.keys()].sort()).toEqual([BOX, LOCK]);

    const t = restart(s);
    // The leftover holds a key the box file lacks, so reading or merging it by mistake would show
    // up in the key list below.
    disk.files.set(BOXC, LOGIN_FRAME);
    const reopened = await t.open();
    expect(t.notices).toEqual([]);
    expect(disk.files.has(BOXC)).toBe(false);
    expect(reopened.keys()).toEqual(['has_launched_before']);
  });

  it('opens an empty file with no keys and leaves it unchanged', async () => {
    const s = withBoxFile(new Uint8Array(0));
    const box = await s.open();
    expect(box.size).toBe(0);
    expect(s.disk.get(BOX)).toEqual(new Uint8Array(0));
    expect(s.notices).toEqual([]);
  });

  it('gives the box already open, or being opened, without reading the file again', async () => {
    const s = setup();
    // The second call arrives while the first open is still running, and its upper-case name shows
    // that box names are matched without regard to case.
    const [a, b] = await Promise.all([s.open(), s.store.openBox('APP_BOX')]);
    const c = await s.open();
    expect(b).toBe(a);
    expect(c).toBe(a);
    // Opening a box reads its whole file with one read call, so a single log entry means a single
    // open.
    expect(s.files.log.filter((e) => e.op === 'read')).toHaveLength(1);
  });

  it('fails while another process holds the lock, without touching that process’s files', async () => {
    const s = setup();
    await s.open();
    s.disk.files.set(BOXC, Uint8Array.from([1, 2, 3])); // its compaction in progress
    // No kill here: the first process stays alive and keeps its lock while a second port works on
    // the same disk.
    const other = setup(s.disk);
    await expect(other.open()).rejects.toBeInstanceOf(BoxLockedError);
    // The preview's failure page knows this error by the lock path it names.
    await expect(other.open()).rejects.toMatchObject({ lockPath: LOCK });
    // The lock is tried before any look at the box or compaction file, which is why the holder's
    // half-written rewrite survives.
    expect(s.disk.get(BOXC)).toEqual(Uint8Array.from([1, 2, 3]));
    // Once the holder is gone, the box opens again.
    s.files.kill();
    // The same store that was refused twice succeeds now, so a failed open must not be remembered.
    await expect(other.open()).resolves.toBeDefined();
  });

  it('refuses bad names and a missing home directory', async () => {
    const s = setup();
    // Covers the empty name, both kinds of path separator, a NUL character and one character more
    // than the limit; the 255 characters tried below are still accepted.
    for (const name of ['', 'a/b', '..\\x', 'n\0', 'x'.repeat(256)]) {
      await expect(s.store.openBox(name)).rejects.toBeInstanceOf(BoxNameError);
    }
    await expect(s.store.openBox('X'.repeat(255))).resolves.toBeDefined();
    const bare = new BoxStore({ files: new FakeFilePort() });
    await expect(bare.openBox('app_box')).rejects.toBeInstanceOf(BoxHomeNotSetError);
  });

  it('closes the handles and keeps nothing when a file operation of the open fails', async () => {
    const s = setup();
    // Position 0 with the read filter hits the first read. By then the lock is held and the box
    // file is open, so the clean-up has both to give back.
    s.files.failAt(0, 'once', { only: 'read' });
    await expect(s.open()).rejects.toBeInstanceOf(InjectedFault);
    expect(s.disk.locks.size).toBe(0);
    await expect(s.open()).resolves.toBeDefined();
  });
});

describe('setting a box aside', () => {
  it('renames the box file under the lock, and refuses while the box is open anywhere', async () => {
    const s = withBoxFile(FIRST_START_FRAME);
    const box = await s.open();
    // The box's own store gets the same error as a foreign process: a box has to be closed before
    // its file may be renamed.
    await expect(s.store.setAside('app_box', 'kept')).rejects.toBeInstanceOf(BoxLockedError);
    const other = setup(s.disk);
    await expect(other.store.setAside('app_box', 'kept')).rejects.toBeInstanceOf(BoxLockedError);
    await box.close();
    // An occupied target must lead to a refusal, since a rename could otherwise replace that
    // file's contents.
    s.disk.files.set(`${HOME}/taken.box`, new Uint8Array(0));
    await expect(s.store.setAside('app_box', 'taken')).rejects.toThrow('A box file is at');
    await expect(s.store.setAside('app_box', '../kept')).rejects.toBeInstanceOf(BoxNameError);
    // This succeeds after several refusals, so none of them may have kept the lock.
    await s.store.setAside('app_box', 'kept');
    expect(s.disk.get(`${HOME}/kept.box`)).toEqual(FIRST_START_FRAME);
    expect(s.disk.files.has(BOX)).toBe(false);
    expect(s.disk.locks.size).toBe(0);
    await expect(s.store.setAside('app_box', 'again')).rejects.toThrow('No box file');
  });
});

describe('reading and writing', () => {
  it('orders integer keys ascending before string keys by UTF-16 code units', async () => {
    const box = await setup().open();
    const keys = ['b', 10, 'B', 2, '\u{1F600}', '\uFFFF', 'a', 0, 4294967295];
    for (const key of keys) await box.put(key, null);
    expect(box.keys()).toEqual([0, 2, 10, 4294967295, 'B', 'a', 'b', '\u{1F600}', '\uFFFF']);
    // The keys call above filled the cached sorted list. The deletion has to drop that cache, or
    // 10 would still be listed.
    await box.delete(10);
    expect(box.keys()).toEqual([0, 2, 4294967295, 'B', 'a', 'b', '\u{1F600}', '\uFFFF']);
  });

  it('gives null for a stored null and the default only for an absent key', async () => {
    const box = await setup().open();
    await box.put('n', null);
    // The default depends on whether the key has an entry, not on the entry's value, so a stored
    // null is not replaced by it.
    expect(box.get('n', 'default')).toBeNull();
    expect(box.get('absent', 'default')).toBe('default');
    expect(box.get('absent')).toBeUndefined();
  });

  it('shows a put at once, before its append, and appends puts strictly in order', async () => {
    const s = setup();
    const box = await s.open();
    // Neither put is awaited, so both have changed the key index before the first append starts.
    const first = box.put('k', V.int(1));
    const second = box.put('k', V.int(2));
    expect(box.get('k')).toEqual(V.int(2));
    await Promise.all([first, second]);
    // The replaced value is still appended: writes to one key are not merged, and the older frame
    // merely counts as obsolete.
    expect(s.disk.get(BOX)).toEqual(concatBytes(frame('k', V.int(1)), frame('k', V.int(2))));
    expect(box.obsoleteFrames).toBe(1);
  });

  it('appends several pairs with one write, one frame per pair in order', async () => {
    const s = setup();
    const box = await s.open();
    await box.putAll([
      ['a', true],
      [7, 'x'],
    ]);
    expect(s.files.log.filter((e) => e.op === 'append')).toHaveLength(1);
    expect(s.disk.get(BOX)).toEqual(concatBytes(frame('a', true), frame(7, 'x')));
  });

  it.each<[string, () => [string | number, BoxValue]]>([
    ['a value without a type', () => ['k', 5 as unknown as BoxValue]],
    ['a key out of range', () => [-1, true]],
  ])('refuses %s before anything changes', async (_n, pair) => {
    const s = setup();
    const box = await s.open();
    await box.put('k', true);
    const before = s.disk.get(BOX);
    const [key, value] = pair();
    // The valid pair comes first on purpose. It is already encoded when the second pair is
    // refused, yet it must not appear, because the key index changes only after the whole list has
    // been encoded.
    const error = await box
      .putAll([
        ['other', true],
        [key, value],
      ])
      .catch((e: unknown) => e);
    expect(error instanceof BoxValueError || error instanceof BoxKeyError).toBe(true);
    expect(box.keys()).toEqual(['k']);
    expect(s.disk.get(BOX)).toEqual(before);
  });

  it('rolls back a failed append: the key gets its former value, an added key goes again', async () => {
    const s = setup();
    const box = await s.open();
    await box.put('kept', V.int(1));
    s.files.failAt(0, 'once', { only: 'append' });
    const failed = box.putAll([
      ['kept', V.int(2)],
      ['added', true],
    ]);
    expect(box.get('kept')).toEqual(V.int(2));
    await expect(failed).rejects.toBeInstanceOf(InjectedFault);
    expect(box.get('kept')).toEqual(V.int(1));
    expect(box.containsKey('added')).toBe(false);
    // Replacing "kept" raised the count to 1 and the rollback took that back. "added" had replaced
    // nothing, so it never counted.
    expect(box.obsoleteFrames).toBe(0);
    await box.put('after', true);
    const reopened = await restart(s).open();
    expect(reopened.keys()).toEqual(['after', 'kept']);
    expect(reopened.get('kept')).toEqual(V.int(1));
  });

  it('keeps a later pending write to the same key when an earlier append fails', async () => {
    const s = setup();
    const box = await s.open();
    await box.put('k', V.int(1));
    s.files.failAt(0, 'once', { only: 'append' });
    // Both puts are issued before any append runs, so when the first one fails the second is
    // already waiting and the key index holds its value.
    const failed = box.put('k', V.int(2));
    const later = box.put('k', V.int(3));
    await expect(failed).rejects.toBeInstanceOf(InjectedFault);
    await later;
    expect(box.get('k')).toEqual(V.int(3));
    // The count went to 1 and then 2 as the puts were issued, and the rollback lowered it by one
    // for the frame that was never written. What remains is the frame of value 1.
    expect(box.obsoleteFrames).toBe(1);
    // The later write took over the restored frame: failing it now restores 1, not 2.
    s.files.failAt(0, 'once', { only: 'append' });
    await expect(box.put('k', V.int(4))).rejects.toBeInstanceOf(InjectedFault);
    // The put of 4 had replaced the appended entry for 3, so its rollback brings 3 back.
    expect(box.get('k')).toEqual(V.int(3));
  });

  it('undoes a failed write under a later pending deletion of the same key', async () => {
    const s = setup();
    const box = await s.open();
    await box.put('k', V.int(1));
    s.files.failAt(0, 'once', { only: 'append' });
    const failed = box.put('k', V.int(2));
    const deletion = box.delete('k');
    await expect(failed).rejects.toBeInstanceOf(InjectedFault);
    await deletion;
    // The rollback finds the waiting deletion and only changes what that deletion would restore.
    // Putting value 1 back into the key index would bring back a key the caller has already
    // deleted.
    expect(box.containsKey('k')).toBe(false);
    expect(box.obsoleteFrames).toBe(1);
  });

  it('cuts a torn append back, and cuts it before the next append when that failed too', async () => {
    const s = setup();
    const box = await s.open();
    await box.put('a', true);
    s.files.failAt(0, 'once', { only: 'append', tornBytes: 10 });
    await expect(box.put('b', true)).rejects.toBeInstanceOf(InjectedFault);
    expect(s.disk.get(BOX)).toEqual(frame('a', true));

    // The torn append fails, and so does the cut-back right after it.
    s.files.failAt(0, { times: 2 }, { tornBytes: 5 });
    await expect(box.put('c', true)).rejects.toBeInstanceOf(InjectedFault);
    expect(s.disk.get(BOX)?.length).toBe(frame('a', true).length + 5);
    // The box remembered the failed cut, so this put truncates to the write offset before it
    // appends. In the opposite order its frame would sit behind 5 stray bytes and be lost at the
    // next open.
    await box.put('d', true);
    expect(s.disk.get(BOX)).toEqual(concatBytes(frame('a', true), frame('d', true)));
  });

  it('fails every operation on a closed box, keeps the empty lock file, and opens again', async () => {
    const s = setup();
    const box = await s.open();
    const write = box.put('k', true);
    // Closing waits in the same queue as the writes, so the put issued just before it still
    // reaches the file.
    const closing = box.close();
    expect(box.close()).toBe(closing);
    await write;
    await closing;
    // Reads throw directly, whereas the writing methods and compact report the same error as a
    // rejected promise.
    expect(() => box.get('k')).toThrow(BoxClosedError);
    expect(() => box.containsKey('k')).toThrow(BoxClosedError);
    await expect(box.put('k', false)).rejects.toBeInstanceOf(BoxClosedError);
    await expect(box.delete('k')).rejects.toBeInstanceOf(BoxClosedError);
    await expect(box.compact()).rejects.toBeInstanceOf(BoxClosedError);
    expect(s.disk.files.get(LOCK)).toEqual(new Uint8Array(0));
    expect(s.disk.locks.size).toBe(0);
    const again = await s.open();
    // Closing makes the store forget the box, so opening it again builds a new object from the
    // file.
    expect(again).not.toBe(box);
    expect(again.get('k')).toBe(true);
  });
});

describe('compaction', () => {
  // Writes keys 0 to count - 1 in ascending order, which the expected file contents below depend
  // on. New keys replace nothing, so the obsolete count stays at 0.
  async function fill(box: Awaited<ReturnType<ReturnType<typeof setup>['open']>>, count: number) {
    await box.putAll(Array.from({ length: count }, (_, i) => [i, V.int(i)] as [number, BoxValue]));
  }

  // A compaction needs more than 60 obsolete frames and a ratio to live keys above 0.15. With 100
  // keys the first condition decides, at 61. With 500 keys the ratio does: 75 / 500 is exactly
  // 0.15 and not enough, while 76 / 500 = 0.152 is.
  it.each([
    [100, 61],
    [500, 76],
  ])('with %i live keys compacts at the %ith obsolete frame, not before', async (live, trigger) => {
    const s = setup();
    const box = await s.open();
    await fill(box, live);
    // The index i stays below the number of live keys, so each put replaces a different key and
    // adds one obsolete frame. Key 0 is left for the put that triggers the compaction.
    for (let i = 1; i < trigger; i++) await box.put(i % live, V.int(-i));
    expect(box.obsoleteFrames).toBe(trigger - 1);
    expect(s.files.log.some((e) => e.op === 'create' && e.path === BOXC)).toBe(false);
    await box.put(0, V.int(12345));
    // The put resolves after the compaction it triggered, so the reset count can be checked
    // without further waiting.
    expect(box.obsoleteFrames).toBe(0);
    // Exactly the live frames, byte for byte, in their former relative order.
    const latest = new Map<number, { at: number; value: BoxValue }>();
    // Here "at" is the position in append order, and a later write to a key overwrites the earlier
    // one. With 100 keys the surviving order is 61 to 99, then 1 to 60, then 0.
    for (let i = 0; i < live; i++) latest.set(i, { at: i, value: V.int(i) });
    for (let i = 1; i < trigger; i++) latest.set(i % live, { at: live + i, value: V.int(-i) });
    latest.set(0, { at: live + trigger, value: V.int(12345) });
    const expected = [...latest]
      .sort((a, b) => a[1].at - b[1].at)
      .map(([key, { value }]) => frame(key, value));
    expect(s.disk.get(BOX)).toEqual(concatBytes(...expected));
    expect(s.disk.files.has(BOXC)).toBe(false);
    // Offsets were rebased: later appends and a reopen agree with memory.
    await box.put('tail', true);
    const reopened = await restart(s).open();
    expect(reopened.get(0)).toEqual(V.int(12345));
    expect(reopened.size).toBe(live + 1);
  });

  it('compacts once 61 frames are obsolete when no live key is left', async () => {
    const s = setup();
    const box = await s.open();
    // Putting an absent key adds no obsolete frame, so 60 rounds give exactly 60, which is still
    // one short of the limit.
    for (let i = 0; i < 60; i++) {
      await box.put('k', true);
      await box.delete('k'); // each deletion of a present key makes one frame obsolete
    }
    expect(box.obsoleteFrames).toBe(60);
    await box.put('k', true);
    await box.delete('k');
    expect(box.obsoleteFrames).toBe(0);
    // With no live key nothing is copied, so the deletion frames disappear along with the values.
    expect(s.disk.get(BOX)).toEqual(new Uint8Array(0));
  });

  it('copies through 64000-byte buffers, enlarged for a bigger frame', async () => {
    const s = setup();
    const box = await s.open();
    const big = V.bytes(new Uint8Array(150_000).fill(7));
    await box.put('big', big);
    for (let i = 0; i < 300; i++) await box.put(i, V.bytes(new Uint8Array(1000).fill(i & 0xff)));
    // The 61st replacement meets both conditions, as 61 / 301 is about 0.2. The new values are one
    // byte shorter than the old ones, so a copy using an outdated length would shift the bytes
    // that follow.
    for (let i = 0; i < 61; i++) await box.put(i, V.bytes(new Uint8Array(999)));
    const writes = s.files.log.filter((e) => e.op === 'append' && e.path === BOXC);
    expect(writes.length).toBeGreaterThan(2);
    // Keys 61 to 299 were never replaced and keep their places behind the big frame; the rewritten
    // keys 0 to 60 follow in the order of their second put.
    const expected = concatBytes(
      frame('big', big),
      ...Array.from({ length: 239 }, (_, k) =>
        frame(k + 61, V.bytes(new Uint8Array(1000).fill((k + 61) & 0xff))),
      ),
      ...Array.from({ length: 61 }, (_, i) => frame(i, V.bytes(new Uint8Array(999)))),
    );
    expect(s.disk.get(BOX)).toEqual(expected);
  });

  it('does nothing when no frame is obsolete', async () => {
    const s = setup();
    const box = await s.open();
    await box.put('k', true);
    // Compares the port's operation counter, so even creating and discarding a compaction file
    // would be noticed.
    const before = s.files.operations;
    await box.compact();
    expect(s.files.operations).toBe(before);
  });

  it('leaves the box file as it was when the rename fails, and the put says why', async () => {
    const s = setup();
    const box = await s.open();
    await fill(box, 10);
    // Replacing key 1 sixty times stops just short of a compaction; the put to key 2 below makes
    // the 61st obsolete frame and starts it.
    for (let i = 0; i < 60; i++) await box.put(1, V.int(i));
    const before = s.disk.get(BOX) as Uint8Array;
    s.files.failAt(0, 'once', { only: 'rename' });
    const error = await box.put(2, V.int(99)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BoxCompactionError);
    // The put's own frame was written; the rewrite was not.
    expect(s.disk.get(BOX)).toEqual(concatBytes(before, frame(2, V.int(99))));
    expect(box.get(2)).toEqual(V.int(99));
    expect(s.disk.files.has(BOXC)).toBe(true);
    // Later writes land at the right offset; the next open deletes the leftover.
    await box.put('after', true);
    const reopened = await restart(s).open();
    expect(s.disk.files.has(BOXC)).toBe(false);
    expect(reopened.get(2)).toEqual(V.int(99));
    expect(reopened.get(1)).toEqual(V.int(59));
    expect(reopened.get('after')).toBe(true);
  });

  it('fails with an unexpected end when the file is shorter than the index says', async () => {
    const s = setup();
    const box = await s.open();
    await box.put('k', V.int(1));
    await box.put('k', V.int(2));
    // The live frame is the second one. The cut at 30 bytes falls inside it, while the key index
    // still expects it whole.
    const cut = (s.disk.get(BOX) as Uint8Array).slice(0, 30);
    s.disk.files.set(BOX, cut);
    await expect(box.compact()).rejects.toBeInstanceOf(BoxUnexpectedEndError);
    // Copying writes to the compaction file and the rename comes last, so a failure while copying
    // does not change the box file.
    expect(s.disk.get(BOX)).toEqual(cut);
  });

  it('keeps the frame a pending write would restore, when that write fails after the compaction', async () => {
    const s = setup();
    const box = await s.open();
    await box.put('k', V.int(1));
    await box.put('k', V.int(2));
    const compaction = box.compact();
    // The compaction's one append to the compaction file comes first; the put's is the next.
    s.files.failAt(1, 'once', { only: 'append' });
    // Issued after the compaction request, so it is appended after the rewrite; it fails.
    const failing = box.put('k', V.int(3));
    await compaction;
    await expect(failing).rejects.toBeInstanceOf(InjectedFault);
    expect(box.get('k')).toEqual(V.int(2));
    // Memory would show 2 after the rollback even if its frame had been dropped. Reading the file
    // again proves that the frame survived the rewrite.
    const reopened = await restart(s).open();
    expect(reopened.get('k')).toEqual(V.int(2));
  });
});
