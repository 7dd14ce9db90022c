/**
 * An open file: positional reads, appends at the end, truncate and sync. Paths and handles are
 * the box store's only way to the disk, so every implementation keeps these promises.
 */
export type OpenFile = {
  /** The file's current length in bytes. */
  size(): Promise<number>;
  /**
   * Up to `length` bytes starting at byte `position`; fewer only when the file ends first
   * (none at or past the end).
   */
  read(position: number, length: number): Promise<Uint8Array>;
  /**
   * Writes all of `bytes` at the end of the file. Resolves once every byte has been handed to
   * the file system; rejects when it could not (some bytes may then have been written).
   */
  append(bytes: Uint8Array): Promise<void>;
  /** Sets the file's length to `length` bytes (cuts it, or extends it with zero bytes). */
  truncate(length: number): Promise<void>;
  /**
   * Writes the file's data to the storage device. Where the platform offers no way to do so,
   * resolves without effect: {@link FilePort.durable} says which.
   */
  sync(): Promise<void>;
  /** Closes the handle; later calls on it reject. */
  close(): Promise<void>;
};

/**
 * An exclusive lock on a file, held until released or until the process ends. The lock file
 * itself is never deleted: a process that opened it just before a delete would lock a file
 * with no name left, while the next one locked a new file at the same path, and both would
 * be inside at once.
 */
export type FileLock = {
  /** Releases the lock; the lock file stays where it is, empty, for the next holder. */
  release(): Promise<void>;
};

/** The files the box store needs: a small port with one implementation per platform. */
export type FilePort = {
  /**
   * What the lock of this port excludes: `process` when other processes are kept out by an OS
   * lock, `instance` when only other users of the same port instance are (no OS lock taken).
   */
  readonly lockScope: 'process' | 'instance';
  /** Whether {@link OpenFile.sync} and {@link FilePort.syncDirectory} reach the device. */
  readonly durable: boolean;
  /** Whether a file (not a directory) exists at `path`. */
  exists(path: string): Promise<boolean>;
  /** Creates the directory and its parents; resolves without effect when it exists. */
  makeDirectory(path: string): Promise<void>;
  /** Creates an empty file at `path`, or empties the file there. */
  create(path: string): Promise<void>;
  /** The whole content of the file. Rejects when it does not exist. */
  readAll(path: string): Promise<Uint8Array>;
  /** Opens an existing file for reading and appending. Rejects when it does not exist. */
  open(path: string): Promise<OpenFile>;
  /** Renames `from` to `to`, replacing a file at `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; resolves without effect when there is none. */
  remove(path: string): Promise<void>;
  /** Writes the directory's entries (a rename in it) to the storage device, where possible. */
  syncDirectory(path: string): Promise<void>;
  /**
   * Opens the file for writing (created when missing, emptied when present where the platform
   * allows it) and takes an exclusive lock over it without waiting. Resolves with the lock, or
   * with null when someone else holds it; rejects on any other failure.
   */
  tryLock(path: string): Promise<FileLock | null>;
};
