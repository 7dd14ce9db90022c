/** @jest-environment node */
import { concatBytes, FIRST_START_FRAME, LOGIN_FRAME } from '../../test/fixtures/boxFrames';
import { FakeDisk, FakeFilePort, InjectedFault } from '../platform/files/fake';
import type { LoginStore } from '../viewer/WebViewController';

import { BoxLockedError } from './box/BoxError';
import { crc32 } from './box/crc32';

const DOCS = '/data/user/0/app/files';
const BOX = `${DOCS}/app_box.box`;

/** AppStorage as a new process sees it: a fresh copy of the module, over the given disk. */
function processOver(disk: FakeDisk) {
  let mod: typeof import('./AppStorage') | undefined;
  // AppStorage keeps its box and its opening promise in static fields. Without a module copy per
  // process, a second init would return the first one's promise and never read the disk again.
  jest.isolateModules(() => {
    mod = jest.requireActual<typeof import('./AppStorage')>('./AppStorage');
  });
  // Each process gets its own port over the shared disk: the bytes outlive the process, while the
  // operation log starts empty.
  const files = new FakeFilePort(disk);
  const notices: string[] = [];
  const log: string[] = [];
  const { AppStorage } = mod as typeof import('./AppStorage');
  return {
    AppStorage,
    files,
    notices,
    log,
    init: () =>
      AppStorage.init({
        files,
        documentsDirectory: DOCS,
        notice: (m) => notices.push(m),
        log: (line) => log.push(line),
        now: () => 1766200000000,
      }),
    /** The process ends: its lock goes with it. */
    end: () => files.kill(),
  };
}

describe('AppStorage', () => {
  it('writes has_launched_before on the first start only', async () => {
    const disk = new FakeDisk();
    const first = processOver(disk);
    await first.init();
    expect(disk.get(BOX)).toEqual(FIRST_START_FRAME);
    expect(first.AppStorage.isLoggedIn()).toBe(false);
    expect(first.AppStorage.isOnboardingDone()).toBe(false);
    first.end();

    const second = processOver(disk);
    await second.init();
    // The entry written by the first process is found, so init skips its put and this process
    // appends nothing.
    expect(second.files.log.filter((e) => e.op === 'append')).toEqual([]);
    expect(disk.get(BOX)).toEqual(FIRST_START_FRAME);
  });

  it('keeps a detected login across a restart (a reopened box)', async () => {
    const disk = new FakeDisk();
    const run = processOver(disk);
    await run.init();
    // Deliberately not awaited yet: the next line checks that the flag reads true while the write
    // is still under way.
    const writing = run.AppStorage.setLoggedIn();
    expect(run.AppStorage.isLoggedIn()).toBe(true);
    await writing;
    expect(disk.get(BOX)).toEqual(concatBytes(FIRST_START_FRAME, LOGIN_FRAME));
    run.end();

    const next = processOver(disk);
    await next.init();
    expect(next.AppStorage.isLoggedIn()).toBe(true);
    expect(next.AppStorage.isOnboardingDone()).toBe(false);
  });

  it('undoes the login in memory and rejects when the write fails', async () => {
    const run = processOver(new FakeDisk());
    await run.init();
    // Armed only after init, whose own first-start write is an append too and would otherwise take
    // the fault.
    run.files.failAt(0, 'once', { only: 'append' });
    await expect(run.AppStorage.setLoggedIn()).rejects.toBeInstanceOf(InjectedFault);
    expect(run.AppStorage.isLoggedIn()).toBe(false);
  });

  it('rewrites has_launched_before right after a damaged first frame is cut off', async () => {
    const disk = new FakeDisk();
    disk.directories.add(DOCS);
    // One byte of the first frame is zeroed and an intact login frame follows it. Recovery cuts
    // the file from the damaged frame on, so the login is lost as well, and init then finds no
    // has_launched_before entry and writes it again.
    disk.files.set(
      BOX,
      concatBytes(
        FIRST_START_FRAME.map((b, i) => (i === 6 ? 0 : b)),
        LOGIN_FRAME,
      ),
    );
    const run = processOver(disk);
    await run.init();
    expect(run.notices).toEqual(['Recovering corrupted box.']);
    expect(run.AppStorage.isLoggedIn()).toBe(false);
    expect(disk.get(BOX)).toEqual(FIRST_START_FRAME);
  });

  it('keeps a box whose contents do not read under a name of its own and opens a fresh one', async () => {
    // A frame with a matching checksum but an unassigned type byte: not damage that recovery
    // may cut off, so the box as it stands can never be opened.
    const unreadable = LOGIN_FRAME.slice();
    // Changed on a copy, so the shared fixture keeps its bytes for the other tests. The checksum
    // in the last four bytes is then recomputed over everything before it; otherwise the frame
    // would count as damage and be cut off instead of raising the error that sets the box aside.
    unreadable[unreadable.length - 6] = 13;
    new DataView(unreadable.buffer).setUint32(
      unreadable.length - 4,
      crc32(unreadable.subarray(0, unreadable.length - 4)),
      true,
    );
    const stored = concatBytes(FIRST_START_FRAME, unreadable);
    const disk = new FakeDisk();
    disk.directories.add(DOCS);
    disk.files.set(BOX, stored);
    const run = processOver(disk);
    await run.init();
    expect(run.AppStorage.isLoggedIn()).toBe(false);
    expect(disk.get(BOX)).toEqual(FIRST_START_FRAME);
    // The name carries the fixed time given to init, and the kept file must match the stored bytes
    // in full, the readable first frame included.
    expect(disk.get(`${DOCS}/app_box_unreadable_1766200000000.box`)).toEqual(stored);
    // Offset 31 is where the second frame starts, right after the intact first one.
    expect(run.log).toEqual([
      '[Velmora] The stored flags did not read (Box frame at offset 31 does not read: ' +
        'unassigned type byte 13): the file is kept as app_box_unreadable_1766200000000.box ' +
        'and a fresh box is opened',
    ]);
    // The fresh box is the one in use: a login lands in it and survives a restart.
    await run.AppStorage.setLoggedIn();
    run.end();
    const next = processOver(disk);
    await next.init();
    expect(next.AppStorage.isLoggedIn()).toBe(true);
    expect(next.log).toEqual([]);
  });

  it('fails every read and write before init, and an init that failed is tried again', async () => {
    const disk = new FakeDisk();
    const holder = processOver(disk);
    await holder.init();
    const run = processOver(disk);
    // The two fail differently: isLoggedIn throws on the spot, while setLoggedIn catches the same
    // error and returns it as a rejected promise.
    expect(() => run.AppStorage.isLoggedIn()).toThrow('init');
    await expect(run.AppStorage.setLoggedIn()).rejects.toThrow('init');
    // The module copy has its own error classes: compare by name.
    await expect(run.init()).rejects.toMatchObject({ name: BoxLockedError.name });
    // Ending the holder frees its lock. The second init can then succeed because the failed one
    // cleared its stored promise; had that been kept, every later call would get the old
    // rejection.
    holder.end();
    await run.init();
    expect(run.AppStorage.isLoggedIn()).toBe(false);
  });

  it('is a LoginStore as it is', async () => {
    const run = processOver(new FakeDisk());
    await run.init();
    // The annotation is half the test: it compiles only while the class's static members fit
    // LoginStore.
    const store: LoginStore = run.AppStorage;
    await store.setLoggedIn();
    expect(store.isLoggedIn()).toBe(true);
  });
});
