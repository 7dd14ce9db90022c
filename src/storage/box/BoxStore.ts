import type { FilePort } from '../../platform/files/types';

import { Box, type BoxPaths } from './Box';
import { BoxError, BoxHomeNotSetError, BoxLockedError, BoxNameError } from './BoxError';

/** The box file's extension. */
export const BOX_EXTENSION = '.box';
/** The compaction file's extension: the box file's with a "c". */
export const COMPACTION_EXTENSION = BOX_EXTENSION + 'c';
/** The lock file's extension. */
export const LOCK_EXTENSION = '.lock';
/** Longest box name, in characters. */
export const MAX_BOX_NAME = 255;

/** How a store is set up. */
export type BoxStoreDependencies = {
  /** The file port every box of the store uses. */
  files: FilePort;
  /** Where the two console notices go; standard output (console.log) unless given. */
  notice?: (message: string) => void;
  /**
   * Whether a put is synced to the device before it is acknowledged (default true). Where the
   * port cannot sync, acknowledged means handed to the file system.
   */
  syncWrites?: boolean;
};

function checkName(name: string): BoxNameError | null {
  const lower = name.toLowerCase();
  if (lower.length > 0 && lower.length <= MAX_BOX_NAME && !/[/\\\0]/.test(lower)) return null;
  return new BoxNameError(
    `A box name has 1 to ${MAX_BOX_NAME} characters and no path separator, got ${JSON.stringify(name)}`,
  );
}

/**
 * Named key-value boxes kept in files of one home directory: for the box N, "N.box" holds the
 * frames, "N.lock" is locked while the box is open (and stays, empty, after it closes) and
 * "N.boxc" exists only during (or after an interrupted) compaction.
 */
export class BoxStore {
  private home: string | null = null;
  private readonly boxes = new Map<string, Promise<Box>>();
  private readonly files: FilePort;
  private readonly notice: (message: string) => void;
  private readonly syncWrites: boolean;

  constructor(options: BoxStoreDependencies) {
    this.files = options.files;
    this.notice = options.notice ?? ((message) => console.log(message));
    this.syncWrites = options.syncWrites ?? true;
  }

  /**
   * Sets the home directory for boxes opened from now on. One trailing "/" is dropped; the
   * directory is created (with its parents) by the first open.
   */
  init(homeDirectory: string): void {
    this.home = homeDirectory.endsWith('/') ? homeDirectory.slice(0, -1) : homeDirectory;
  }

  /** The home directory as {@link BoxStore.init} set it (without a trailing "/"), or null. */
  get homeDirectory(): string | null {
    return this.home;
  }

  /**
   * Opens the box `name` (lower-cased): creates its directory and file when missing, restores
   * a compaction file left alone, locks it, reads every frame into memory and cuts off a
   * damaged tail. A name that is open, or being opened, gives that same box without reading
   * the file again.
   *
   * @throws (as a rejection) BoxNameError for an empty name, one over 255 characters or one
   *   holding "/", "\\" or NUL; BoxHomeNotSetError before {@link BoxStore.init};
   *   BoxLockedError when another process has the box open; BoxFrameError for a frame that
   *   passed its checksum but does not read; the file port's errors. A failed open is not kept:
   *   the next open tries again.
   */
  openBox(name: string): Promise<Box> {
    const lower = name.toLowerCase();
    const nameError = checkName(name);
    if (nameError) return Promise.reject(nameError);
    const known = this.boxes.get(lower);
    if (known) return known;
    const home = this.home;
    if (home === null) return Promise.reject(new BoxHomeNotSetError());
    const opening = this.open(lower, home);
    this.boxes.set(lower, opening);
    opening.catch(() => {
      if (this.boxes.get(lower) === opening) this.boxes.delete(lower);
    });
    return opening;
  }

  /**
   * Renames the box file of `name` to the box file of `newName`, so that a box whose contents
   * do not read can be kept (for support) while a fresh one is opened under its name. The box
   * must not be open: its lock is taken for the rename, so no other process has it open either.
   *
   * @throws (as a rejection) BoxNameError for a bad name; BoxHomeNotSetError before
   *   {@link BoxStore.init}; BoxLockedError when the box is open, here or elsewhere; BoxError
   *   when `name` has no box file or `newName` already has one; the file port's errors.
   */
  async setAside(name: string, newName: string): Promise<void> {
    const nameError = checkName(name) ?? checkName(newName);
    if (nameError) throw nameError;
    const from = this.pathsOf(name);
    const to = this.pathsOf(newName);
    if (this.isBoxOpen(name)) throw new BoxLockedError(from.lock);
    const lock = await this.files.tryLock(from.lock);
    if (!lock) throw new BoxLockedError(from.lock);
    try {
      if (!(await this.files.exists(from.box))) throw new BoxError(`No box file at ${from.box}`);
      if (await this.files.exists(to.box)) throw new BoxError(`A box file is at ${to.box}`);
      await this.files.rename(from.box, to.box);
      await this.files.syncDirectory(from.directory);
    } finally {
      await lock.release();
    }
  }

  /** Whether the box `name` is open (or being opened) in this store. */
  isBoxOpen(name: string): boolean {
    return this.boxes.has(name.toLowerCase());
  }

  /** The paths of the box `name` (lower-cased) under the home directory. */
  pathsOf(name: string): BoxPaths {
    if (this.home === null) throw new BoxHomeNotSetError();
    const base = `${this.home}/${name.toLowerCase()}`;
    return {
      directory: this.home,
      box: base + BOX_EXTENSION,
      compaction: base + COMPACTION_EXTENSION,
      lock: base + LOCK_EXTENSION,
    };
  }

  private async open(name: string, home: string): Promise<Box> {
    await this.files.makeDirectory(home);
    const box = await Box.open(name, {
      files: this.files,
      paths: this.pathsOf(name),
      notice: this.notice,
      syncWrites: this.syncWrites,
      onClosed: () => this.boxes.delete(name),
    });
    return box;
  }
}
