import { constants } from 'node:fs';
import { mkdir, open, readFile, rename, stat, unlink, type FileHandle } from 'node:fs/promises';

import { flockSync } from 'fs-ext';

import type { FileLock, FilePort, OpenFile } from './types';

// The file port for Node (the state inspection tool, benchmarks, multi-process tests).
//
// The lock is flock(2) LOCK_EX | LOCK_NB, taken through the fs-ext add-on on a descriptor of
// the lock file that this port keeps open. It is held by that open file description: it ends
// when the lock is released, when the descriptor is closed, or when the process ends in any
// way (a SIGKILL included), since the kernel closes the descriptor then. Node opens every file
// with O_CLOEXEC, so child processes never inherit it. flock does not lock over NFS.

// Called synchronously: with LOCK_NB, flock(2) answers at once whether or not it gets the lock,
// and unlocking never waits either, so a trip through the thread pool would only add latency.
function lockWith(fd: number, flags: 'exnb' | 'un'): NodeJS.ErrnoException | null {
  try {
    flockSync(fd, flags);
    return null;
  } catch (error) {
    return error as NodeJS.ErrnoException;
  }
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

async function openFile(handle: FileHandle): Promise<OpenFile> {
  return {
    size: async () => (await handle.stat()).size,
    read: async (position, length) => {
      const buffer = new Uint8Array(length);
      let filled = 0;
      while (filled < length) {
        const { bytesRead } = await handle.read(buffer, filled, length - filled, position + filled);
        if (bytesRead === 0) break;
        filled += bytesRead;
      }
      return filled === length ? buffer : buffer.subarray(0, filled);
    },
    append: async (bytes) => {
      // The handle is in append mode: each write lands at the end, so a short write followed by
      // the rest still gives the bytes back to back.
      let written = 0;
      while (written < bytes.length) {
        const result = await handle.write(bytes, written, bytes.length - written);
        written += result.bytesWritten;
      }
    },
    truncate: (length) => handle.truncate(length),
    sync: () => handle.datasync(),
    close: () => handle.close(),
  };
}

/** The Node file port: `fs/promises` plus an exclusive, non-blocking flock for the lock. */
export const nodeFiles: FilePort = {
  lockScope: 'process',
  durable: true,
  async exists(path) {
    try {
      return (await stat(path)).isFile();
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  },
  async makeDirectory(path) {
    // A recursive mkdir of a directory that exists costs two file-system calls (the failing
    // mkdir, then a stat); one stat settles the usual case.
    try {
      if ((await stat(path)).isDirectory()) return;
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
    await mkdir(path, { recursive: true });
  },
  async create(path) {
    const handle = await open(path, 'w');
    await handle.close();
  },
  async readAll(path) {
    const buffer = await readFile(path);
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  },
  async open(path) {
    // Read-write and append, without O_CREAT: a missing file is an error, not created.
    return openFile(await open(path, constants.O_RDWR | constants.O_APPEND));
  },
  async rename(from, to) {
    await rename(from, to);
  },
  async remove(path) {
    try {
      await unlink(path);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  },
  async syncDirectory(path) {
    const handle = await open(path, 'r');
    try {
      await handle.sync();
    } catch (error) {
      // Some file systems cannot sync a directory; the rename is then as durable as they allow.
      if ((error as NodeJS.ErrnoException).code !== 'EINVAL') throw error;
    } finally {
      await handle.close();
    }
  },
  async tryLock(path) {
    const handle = await open(path, 'w');
    const error = lockWith(handle.fd, 'exnb');
    if (error) {
      await handle.close();
      if (error.code === 'EWOULDBLOCK' || error.code === 'EAGAIN') return null;
      throw error;
    }
    let held = true;
    const lock: FileLock = {
      async release() {
        if (!held) return;
        held = false;
        try {
          const unlockError = lockWith(handle.fd, 'un');
          if (unlockError) throw unlockError;
        } finally {
          await handle.close();
        }
      },
    };
    return lock;
  },
};
