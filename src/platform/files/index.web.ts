import { previewSiteScope, scopedDocumentsDirectory } from '../previewSiteScope';

import type { FileLock, FilePort, OpenFile } from './types';

// The browser preview's file port: the origin-private file system (OPFS) for files, and the
// Web Locks API for the lock. Paths are absolute ("/documents/app_box.box"), mapped onto OPFS
// directories from its root. Every change goes through a writable stream, which the browser
// applies atomically when the stream closes: the preview has no separate sync.

/**
 * The preview's documents directory: a folder of the origin-private file system, one per site
 * the preview shows (see previewSiteScope.ts).
 */
export function documentsDirectory(): string {
  return scopedDocumentsDirectory(previewSiteScope());
}

function segments(path: string): string[] {
  return path.split('/').filter((part) => part !== '' && part !== '.');
}

function isNotFound(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

// Directory handles found so far, by path. Each step of a walk from the root is a round trip to
// the browser's storage process, and every file operation needs its directory; the port never
// removes a directory, so a handle found once stays good. Only handles found are kept: a
// directory that is missing is looked up afresh next time.
const directories = new Map<string, FileSystemDirectoryHandle>();

async function directoryOf(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let path = '';
  let directory = directories.get(path);
  if (!directory) {
    directory = await navigator.storage.getDirectory();
    directories.set(path, directory);
  }
  for (const part of parts) {
    path += '/' + part;
    let next = directories.get(path);
    if (!next) {
      next = await directory.getDirectoryHandle(part, { create });
      directories.set(path, next);
    }
    directory = next;
  }
  return directory;
}

async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  const parts = segments(path);
  const name = parts.pop();
  if (name === undefined) throw new Error(`Not a file path: ${path}`);
  return (await directoryOf(parts, false)).getFileHandle(name, { create });
}

async function write(
  handle: FileSystemFileHandle,
  change: (stream: FileSystemWritableFileStream, size: number) => Promise<void>,
): Promise<void> {
  const size = (await handle.getFile()).size;
  const stream = await handle.createWritable({ keepExistingData: true });
  try {
    await change(stream, size);
    await stream.close();
  } catch (error) {
    await stream.abort().catch(() => undefined);
    throw error;
  }
}

async function readAll(path: string): Promise<Uint8Array> {
  const file = await (await fileHandle(path)).getFile();
  return new Uint8Array(await file.arrayBuffer());
}

async function openFile(path: string): Promise<OpenFile> {
  // One handle for the life of the open file: a file handle names its entry, and a removed
  // file fails through it just as a fresh look-up would.
  const handle = await fileHandle(path);
  let closed = false;
  const live = (): void => {
    if (closed) throw new Error(`The file ${path} is closed`);
  };
  return {
    size: async () => {
      live();
      return (await handle.getFile()).size;
    },
    read: async (position, length) => {
      live();
      const file = await handle.getFile();
      return new Uint8Array(await file.slice(position, position + length).arrayBuffer());
    },
    append: async (bytes) => {
      live();
      await write(handle, async (stream, size) => {
        await stream.write({
          type: 'write',
          position: size,
          data: bytes as Uint8Array<ArrayBuffer>,
        });
      });
    },
    truncate: async (length) => {
      live();
      await write(handle, (stream) => stream.truncate(length));
    },
    sync: async () => live(),
    close: async () => {
      closed = true;
    },
  };
}

/** Locks held by this page, so a second lock of the same file here is refused too. */
const heldHere = new Set<string>();

/** The preview's file port (origin-private file system, Web Locks). */
export const files: FilePort = {
  lockScope: 'process',
  durable: false,
  async exists(path) {
    try {
      await fileHandle(path);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  },
  async makeDirectory(path) {
    await directoryOf(segments(path), true);
  },
  async create(path) {
    // Getting the handle creates the file empty when it is missing; a writable stream (which
    // the browser completes by swapping in a whole new file) is needed only to empty one.
    const handle = await fileHandle(path, true);
    if ((await handle.getFile()).size === 0) return;
    const stream = await handle.createWritable({ keepExistingData: false });
    await stream.close();
  },
  readAll,
  open: openFile,
  async rename(from, to) {
    // Copy, then delete: the target is replaced whole when its stream closes, and a stop
    // between the two steps leaves both files complete.
    const bytes = await readAll(from);
    const target = await fileHandle(to, true);
    const stream = await target.createWritable({ keepExistingData: false });
    await stream.write(bytes as Uint8Array<ArrayBuffer>);
    await stream.close();
    await files.remove(from);
  },
  async remove(path) {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) return;
    try {
      await (await directoryOf(parts, false)).removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  },
  async syncDirectory() {
    // Nothing to do: OPFS has no separate directory sync.
  },
  async tryLock(path) {
    if (heldHere.has(path)) return null;
    await files.create(path);
    let release!: () => void;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The Web Lock is held for as long as the callback's promise is pending: until release,
    // or until the page (every tab of the origin counts as another holder) goes away.
    const granted = await new Promise<boolean>((resolve, reject) => {
      navigator.locks
        .request(`velmora-file:${path}`, { mode: 'exclusive', ifAvailable: true }, async (lock) => {
          if (!lock) {
            resolve(false);
            return;
          }
          resolve(true);
          await released;
        })
        .catch(reject);
    });
    if (!granted) return null;
    heldHere.add(path);
    let held = true;
    const lock: FileLock = {
      async release() {
        if (!held) return;
        held = false;
        heldHere.delete(path);
        release();
      },
    };
    return lock;
  },
};
