import type { FileLock, FilePort, OpenFile } from './types';

// The device's file port, written against the small part of expo-file-system (new API) and of
// the app's native module that it uses, so that a test can hand it in-memory stand-ins.
// expo-file-system gives create, read, positional handles, move and delete; truncate, sync and
// the lock come from the native module (Kotlin), which expo-file-system does not offer.

/** The part of an expo-file-system `FileHandle` the port uses. */
export type DeviceFileHandle = {
  offset: number | null;
  readonly size: number | null;
  readBytes(length: number): Uint8Array;
  writeBytes(bytes: Uint8Array): void;
  close(): void;
};

/** The part of an expo-file-system `File` the port uses. */
export type DeviceFile = {
  readonly exists: boolean;
  create(options?: { overwrite?: boolean }): void;
  bytes(): Promise<Uint8Array>;
  open(): DeviceFileHandle;
  delete(): void;
};

/** How the port reaches expo-file-system. */
export type DeviceFileSystem = {
  file(uri: string): DeviceFile;
  /** Creates the directory with its parents; no error when it exists. */
  makeDirectory(uri: string): void;
  /** Moves the file at `from` to `to`, replacing a file there. */
  move(from: string, to: string): Promise<void>;
};

/** The native module's file functions (see modules/velmora-native). */
export type NativeFileFunctions = {
  lockFile(path: string): Promise<number>;
  unlockFile(lockId: number): Promise<void>;
  truncateFile(path: string, length: number): Promise<void>;
  syncFile(path: string): Promise<void>;
  syncDirectory(path: string): Promise<void>;
};

function isLockHeld(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'ERR_LOCK_HELD';
}

function openHandle(fs: DeviceFileSystem, native: NativeFileFunctions, uri: string): OpenFile {
  const handle = fs.file(uri).open();
  const size = (): number => {
    const value = handle.size;
    if (value === null) throw new Error(`The file handle of ${uri} is closed`);
    return value;
  };
  return {
    size: async () => size(),
    read: async (position, length) => {
      const available = size() - position;
      if (available <= 0 || length <= 0) return new Uint8Array(0);
      handle.offset = position;
      return handle.readBytes(Math.min(length, available));
    },
    append: async (bytes) => {
      handle.offset = size();
      handle.writeBytes(bytes);
    },
    // The handle sees the new length at once: it asks its file channel for the size each time.
    truncate: (length) => native.truncateFile(uri, length),
    sync: () => native.syncFile(uri),
    close: async () => handle.close(),
  };
}

/**
 * The device's file port over expo-file-system and the native module. Paths are `file://`
 * URIs (as `Paths.document.uri` gives them) or absolute paths.
 */
export function createDeviceFiles(fs: DeviceFileSystem, native: NativeFileFunctions): FilePort {
  return {
    lockScope: 'process',
    durable: true,
    exists: async (uri) => fs.file(uri).exists,
    makeDirectory: async (uri) => fs.makeDirectory(uri),
    create: async (uri) => fs.file(uri).create({ overwrite: true }),
    readAll: (uri) => fs.file(uri).bytes(),
    open: async (uri) => {
      if (!fs.file(uri).exists) throw new Error(`No file at ${uri}`);
      return openHandle(fs, native, uri);
    },
    // expo-file-system deletes the target before it renames, so for an instant neither name
    // exists with the old content; the box store's open restores a lone compaction file.
    rename: async (from, to) => {
      await fs.move(from, to);
    },
    remove: async (uri) => {
      const file = fs.file(uri);
      if (file.exists) file.delete();
    },
    syncDirectory: (uri) => native.syncDirectory(uri),
    tryLock: async (uri) => {
      // The lock file is always empty: it is only created here, never emptied, since opening
      // and closing it by other means would drop a lock this process holds on it.
      let lockId: number;
      try {
        lockId = await native.lockFile(uri);
      } catch (error) {
        if (isLockHeld(error)) return null;
        throw error;
      }
      let held = true;
      const lock: FileLock = {
        release: async () => {
          if (!held) return;
          held = false;
          await native.unlockFile(lockId);
        },
      };
      return lock;
    },
  };
}
