/** @jest-environment node */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createDeviceFiles, type DeviceFileSystem, type NativeFileFunctions } from './deviceFiles';
import { FakeDisk, FakeFilePort } from './fake';
import { nodeFiles } from './node';
import type { FilePort } from './types';

/** expo-file-system and the native module's file functions, in memory, as the device has them. */
function memoryDevice(): { fs: DeviceFileSystem; native: NativeFileFunctions } {
  const files = new Map<string, Uint8Array>();
  // Lock id to locked path; a path is held for as long as some entry carries it as its value.
  const locks = new Map<number, string>();
  let nextLock = 1;
  const content = (uri: string): Uint8Array => {
    const bytes = files.get(uri);
    if (!bytes) throw new Error(`no file ${uri}`);
    return bytes;
  };
  const fs: DeviceFileSystem = {
    file: (uri) => ({
      get exists() {
        return files.has(uri);
      },
      create: () => void files.set(uri, new Uint8Array(0)),
      bytes: async () => content(uri).slice(),
      open: () => {
        // Opening a missing file throws here. The handle keeps only its offset and looks the
        // content up again on each call, so a truncate made by path shows in its size at once.
        content(uri);
        let offset = 0;
        let closed = false;
        return {
          get offset() {
            return closed ? null : offset;
          },
          set offset(value) {
            offset = value ?? 0;
          },
          get size() {
            // The null after closing is what the port's own size check turns into an error.
            return closed ? null : content(uri).length;
          },
          readBytes: (length) => {
            // A slice stops at the end of the content, so the offset advances by the bytes really
            // read, not by the length asked for.
            const bytes = content(uri).slice(offset, offset + length);
            offset += bytes.length;
            return bytes;
          },
          writeBytes: (bytes) => {
            const current = content(uri);
            // Writing inside the content keeps the tail, and writing at its end grows it: 2 bytes
            // with the offset at 2 and 1 new byte give max(2, 3) = 3.
            const next = new Uint8Array(Math.max(current.length, offset + bytes.length));
            next.set(current);
            next.set(bytes, offset);
            files.set(uri, next);
            offset += bytes.length;
          },
          close: () => {
            closed = true;
          },
        };
      },
      delete: () => void files.delete(uri),
    }),
    makeDirectory: () => {},
    move: async (from, to) => {
      // Read before the target is deleted, so a missing source throws and leaves the target as it
      // was.
      const bytes = content(from);
      files.delete(to);
      files.set(to, bytes);
      files.delete(from);
    },
  };
  const native: NativeFileFunctions = {
    lockFile: async (path) => {
      // Holders are compared by path alone, so a second lock from the same port fails as well. The
      // port recognises the error by its code and answers null.
      if ([...locks.values()].includes(path)) {
        throw Object.assign(new Error('held'), { code: 'ERR_LOCK_HELD' });
      }
      if (!files.has(path)) files.set(path, new Uint8Array(0));
      locks.set(nextLock, path);
      return nextLock++;
    },
    unlockFile: async (id) => void locks.delete(id),
    truncateFile: async (path, length) => {
      const next = new Uint8Array(length);
      // The cut to `length` matters when shrinking: setting more bytes than the new array holds
      // would throw. When growing, the added bytes stay zero.
      next.set(content(path).subarray(0, length));
      files.set(path, next);
    },
    syncFile: async (path) => void content(path),
    syncDirectory: async () => {},
  };
  return { fs, native };
}

// The same contract for the Node port (on a real temporary directory) and for the fake that
// the store's tests rely on: if the fake drifted from the real thing, these would disagree.
describe.each<
  [
    string,
    () => Promise<{ files: FilePort; second: FilePort; dir: string; done: () => Promise<void> }>,
  ]
>([
  [
    'node',
    async () => {
      const dir = await mkdtemp(join(tmpdir(), 'files-'));
      return {
        files: nodeFiles,
        second: nodeFiles,
        dir,
        done: () => rm(dir, { recursive: true, force: true }),
      };
    },
  ],
  [
    'device',
    async () => {
      // Both ports must share this one memory device; with one each, the second would never see
      // the first one's lock.
      const { fs, native } = memoryDevice();
      return {
        files: createDeviceFiles(fs, native),
        second: createDeviceFiles(fs, native),
        dir: 'file:///data/user/0/app/files',
        done: async () => {},
      };
    },
  ],
  [
    'fake',
    async () => {
      // The ports share the disk but are distinct objects, and the disk records the port as the
      // lock's holder.
      const disk = new FakeDisk();
      return {
        files: new FakeFilePort(disk),
        second: new FakeFilePort(disk),
        dir: '/tmp/x',
        done: async () => {},
      };
    },
  ],
])('the %s file port', (_name, make) => {
  let files: FilePort;
  let second: FilePort;
  let dir: string;
  let done: () => Promise<void>;
  beforeEach(async () => {
    ({ files, second, dir, done } = await make());
    // Made twice because an existing directory must not be an error. The fake also needs this
    // call: it refuses to create or lock a file whose parent directory was never made.
    await files.makeDirectory(join(dir, 'a/b'));
    await files.makeDirectory(join(dir, 'a/b'));
  });
  afterEach(() => done());

  it('creates, appends, reads by position, truncates and empties files', async () => {
    const path = join(dir, 'a/b/f');
    expect(await files.exists(path)).toBe(false);
    await expect(files.open(path)).rejects.toThrow();
    await files.create(path);
    expect(await files.exists(path)).toBe(true);
    const file = await files.open(path);
    await file.append(Uint8Array.from([1, 2, 3]));
    await file.append(Uint8Array.from([4, 5]));
    await file.sync();
    expect(await file.size()).toBe(5);
    expect(await file.read(1, 3)).toEqual(Uint8Array.from([2, 3, 4]));
    // Only 2 of the 5 bytes lie at or after position 3, so a read of 10 comes back short instead
    // of failing.
    expect(await file.read(3, 10)).toEqual(Uint8Array.from([4, 5]));
    expect(await file.read(9, 2)).toEqual(new Uint8Array(0));
    await file.truncate(2);
    // The append must follow the new length: the 9 lands at index 2, not at 5 where the earlier
    // appends ended.
    await file.append(Uint8Array.from([9]));
    expect(await files.readAll(path)).toEqual(Uint8Array.from([1, 2, 9]));
    await file.close();
    // Creating over an existing file empties it.
    await files.create(path);
    expect(await files.readAll(path)).toEqual(new Uint8Array(0));
  });

  it('renames over an existing file and removes files, missing ones included', async () => {
    const from = join(dir, 'from');
    const to = join(dir, 'to');
    await files.create(from);
    await (await files.open(from)).append(Uint8Array.from([7]));
    await files.create(to);
    await files.rename(from, to);
    await files.syncDirectory(dir);
    expect(await files.exists(from)).toBe(false);
    expect(await files.readAll(to)).toEqual(Uint8Array.from([7]));
    await files.remove(to);
    await files.remove(to);
    expect(await files.exists(to)).toBe(false);
  });

  it('locks without waiting: a second holder gets null until the first releases', async () => {
    const path = join(dir, 'x.lock');
    const lock = await files.tryLock(path);
    expect(lock).not.toBeNull();
    expect(await second.tryLock(path)).toBeNull();
    await lock?.release();
    // Releasing gives up the lock but leaves its file in place, so the next holder locks an
    // existing file.
    expect(await files.exists(path)).toBe(true);
    const again = await second.tryLock(path);
    expect(again).not.toBeNull();
    await again?.release();
    expect(await files.exists(path)).toBe(true);
  });
});
