/** @jest-environment node */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FakeDisk, FakeFilePort } from './fake';
import { nodeFiles } from './node';
import type { FilePort } from './types';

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
      // A fresh directory for each test, as make runs in beforeEach, so no file or lock carries
      // over.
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
    'fake',
    async () => {
      // Both ports get the same disk, since the lock test needs the second to meet the lock taken
      // through the first.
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
    // The outer parentheses are required: a statement that starts with a brace would be parsed as
    // a block, not as a destructuring assignment.
    ({ files, second, dir, done } = await make());
    await files.makeDirectory(join(dir, 'a/b'));
    // Repeated on purpose: making a directory that exists must resolve without effect.
    await files.makeDirectory(join(dir, 'a/b'));
  });
  afterEach(() => done());

  it('creates, appends, reads by position, truncates and empties files', async () => {
    const path = join(dir, 'a/b/f');
    expect(await files.exists(path)).toBe(false);
    // Opening must not create the file, so this comes before create.
    await expect(files.open(path)).rejects.toThrow();
    await files.create(path);
    expect(await files.exists(path)).toBe(true);
    const file = await files.open(path);
    await file.append(Uint8Array.from([1, 2, 3]));
    await file.append(Uint8Array.from([4, 5]));
    await file.sync();
    expect(await file.size()).toBe(5);
    expect(await file.read(1, 3)).toEqual(Uint8Array.from([2, 3, 4]));
    // The file holds 1 to 5, so from position 3 only two of the ten bytes asked for exist. The
    // result is cut to those, not padded with zeros.
    expect(await file.read(3, 10)).toEqual(Uint8Array.from([4, 5]));
    expect(await file.read(9, 2)).toEqual(new Uint8Array(0));
    await file.truncate(2);
    // The append has to land at the new end, position 2. A port that kept its old offset of 5
    // would leave a gap of zeros before the 9.
    await file.append(Uint8Array.from([9]));
    expect(await files.readAll(path)).toEqual(Uint8Array.from([1, 2, 9]));
    await file.close();
    // On a file that exists, create empties it.
    await files.create(path);
    expect(await files.readAll(path)).toEqual(new Uint8Array(0));
  });

  it('renames over an existing file and removes files, missing ones included', async () => {
    const from = join(dir, 'from');
    const to = join(dir, 'to');
    await files.create(from);
    await (await files.open(from)).append(Uint8Array.from([7]));
    // The target exists beforehand, so the rename has to replace it; the 7 read back below can
    // only come from the source.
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
    // Null means someone else holds the lock; any other failure would reject instead.
    expect(await second.tryLock(path)).toBeNull();
    await lock?.release({ remove: true });
    expect(await files.exists(path)).toBe(false);
    const again = await second.tryLock(path);
    expect(again).not.toBeNull();
    await again?.release();
    expect(await files.exists(path)).toBe(true);
  });
});
