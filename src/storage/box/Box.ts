import type { FileLock, FilePort, OpenFile } from '../../platform/files/types';

import { BoxClosedError, BoxCompactionError, BoxLockedError } from './BoxError';
import { compareKeys, type BoxKey } from './BoxKey';
import type { BoxValue } from './BoxValue';
import { ByteWriter } from './ByteWriter';
import { copyFrames } from './copyFrames';
import { encodeDeletionFrame, encodeValueFrame, readFrames } from './frames';
import { KeyIndex } from './KeyIndex';
import { sortByOffset } from './sortByOffset';

/** The console notice when only the compaction file was found and becomes the box file. */
export const RESTORING_NOTICE = 'Restoring compacted file.';
/** The console notice when a damaged tail is cut off at open. */
export const RECOVERING_NOTICE = 'Recovering corrupted box.';

/** The files of one box. */
export type BoxPaths = {
  directory: string;
  box: string;
  compaction: string;
  lock: string;
};

/** What a box needs from its store. */
export type BoxContext = {
  files: FilePort;
  paths: BoxPaths;
  /** Writes a console notice (the store's standard output). */
  notice: (message: string) => void;
  /** Whether each write is synced to the device before it is acknowledged. */
  syncWrites: boolean;
  /** Told once when the box closes, so the store forgets it. */
  onClosed: () => void;
};

// A key's latest frame: its value, and where the frame lies in the box file (offset -1 while
// the frame waits to be appended).
type Entry = { value: BoxValue; offset: number; length: number };

// One frame of a write, with what it replaced: enough to undo it.
type Change = {
  key: BoxKey;
  previous: Entry | undefined;
  current: Entry | undefined;
  length: number;
};

type PendingWrite = { changes: Change[]; bytes: Uint8Array };

type Framed = { key: BoxKey; value: BoxValue | undefined; length: number };

const noop = (): void => {};

// The entries whose frames a compaction copies, sorted by file offset: every key's entry,
// except that a key in `committed` contributes the frame given there (if any) instead. Frames
// not appended yet (offset -1) are left out.
function inFileOrder(index: KeyIndex<Entry>, committed: Map<BoxKey, Entry | undefined>): Entry[] {
  // Plain loops over copies of the index's arrays: a compaction runs too rarely for a callback
  // per entry to be optimised.
  const values = index.values();
  const entries: Entry[] = [];
  if (committed.size === 0) {
    for (const entry of values) if (entry.offset >= 0) entries.push(entry);
  } else {
    const keys = index.keys();
    for (let i = 0; i < values.length; i++) {
      const entry = values[i] as Entry;
      if (!committed.has(keys[i] as BoxKey) && entry.offset >= 0) entries.push(entry);
    }
    for (const entry of committed.values()) if (entry && entry.offset >= 0) entries.push(entry);
  }
  return sortByOffset(entries);
}

/**
 * An open box: a key index held in memory, over a box file that only ever grows by appends
 * until a compaction rewrites it.
 *
 * Reads never touch the file. Writes change the key index at once, then append one buffer per
 * put, strictly in the order the puts were issued; a failed append undoes its change in memory.
 * Obtain boxes from {@link import('./BoxStore').BoxStore.openBox}.
 */
export class Box {
  private readonly index = new KeyIndex<Entry>();
  private sortedKeys: BoxKey[] | null = null;
  private obsolete = 0;
  private writeOffset = 0;
  private file: OpenFile | null;
  private queue: Promise<void> = Promise.resolve();
  // Writes issued and not yet appended, in issue order (the first is the one appending).
  private readonly pending: PendingWrite[] = [];
  private compactionWaiting = false;
  // Set when a failed append may have left bytes past the write offset that could not be cut.
  private tailDirty = false;
  private closed = false;
  private closing: Promise<void> | null = null;

  private constructor(
    /** The box's name, lower case. */
    readonly name: string,
    private readonly context: BoxContext,
    file: OpenFile,
    private readonly lock: FileLock,
  ) {
    this.file = file;
  }

  /**
   * Runs the opening procedure: lock, clean-up of a compaction file, read every frame, cut off
   * a damaged tail. The directory must exist.
   *
   * @throws BoxLockedError when another process holds the lock file; BoxFrameError for a frame
   *   that passed its checksum but does not read (the file is then left as it is); any error of
   *   the file port. Whatever was opened is closed again before the error goes out.
   */
  static async open(name: string, context: BoxContext): Promise<Box> {
    const { files, paths, notice } = context;
    // The lock comes first, before any file is touched: while another process has the box
    // open, its compaction file is its own business, not a leftover to delete.
    const lock = await files.tryLock(paths.lock);
    if (!lock) throw new BoxLockedError(paths.lock);
    let file: OpenFile | null = null;
    try {
      // Both questions at once: the answers do not depend on each other.
      const [hasBox, hasCompaction] = await Promise.all([
        files.exists(paths.box),
        files.exists(paths.compaction),
      ]);
      if (hasBox) {
        if (hasCompaction) await files.remove(paths.compaction);
      } else if (hasCompaction) {
        notice(RESTORING_NOTICE);
        await files.rename(paths.compaction, paths.box);
        await files.syncDirectory(paths.directory);
      } else {
        await files.create(paths.box);
      }
      file = await files.open(paths.box);
      const box = new Box(name, context, file, lock);
      // Through the handle just opened: the whole file, read once.
      const bytes = await file.read(0, await file.size());
      const scan = readFrames(bytes, (key, value, offset, length) =>
        box.insertRead(key, value, offset, length),
      );
      if (scan.damaged) {
        notice(RECOVERING_NOTICE);
        await file.truncate(scan.end);
        await file.sync();
      }
      box.writeOffset = scan.end;
      return box;
    } catch (error) {
      await file?.close().catch(noop);
      await lock.release().catch(noop);
      throw error;
    }
  }

  private insertRead(
    key: BoxKey,
    value: BoxValue | undefined,
    offset: number,
    length: number,
  ): void {
    if (value === undefined) {
      if (this.index.delete(key)) this.obsolete++;
    } else if (this.index.set(key, { value, offset, length })) {
      this.obsolete++;
    }
  }

  /** Whether the box is open (false from the moment {@link Box.close} is called). */
  get isOpen(): boolean {
    return !this.closed;
  }

  /** The number of live keys. */
  get size(): number {
    this.assertOpen();
    return this.index.size;
  }

  /**
   * How many frames in the file (or on their way to it) no longer count: replaced values and
   * deletions of present keys since the last compaction.
   */
  get obsoleteFrames(): number {
    return this.obsolete;
  }

  /** The box file's path. */
  get path(): string {
    return this.context.paths.box;
  }

  private assertOpen(): void {
    if (this.closed) throw new BoxClosedError(this.name);
  }

  /**
   * Whether the key index holds `key`.
   *
   * @throws BoxClosedError on a closed box.
   */
  containsKey(key: BoxKey): boolean {
    this.assertOpen();
    return this.index.has(key);
  }

  /**
   * The value of the key's latest frame (null when that frame holds null), or undefined /
   * `defaultValue` when the key is absent. Sees every put and delete as soon as it was issued.
   *
   * @throws BoxClosedError on a closed box.
   */
  get(key: BoxKey): BoxValue | undefined;
  get<D>(key: BoxKey, defaultValue: D): BoxValue | D;
  get<D>(key: BoxKey, defaultValue?: D): BoxValue | D | undefined {
    this.assertOpen();
    const entry = this.index.get(key);
    return entry ? entry.value : defaultValue;
  }

  /**
   * The live keys in key-index order: integer keys ascending, then string keys by UTF-16 code
   * units.
   *
   * @throws BoxClosedError on a closed box.
   */
  keys(): BoxKey[] {
    this.assertOpen();
    if (!this.sortedKeys) this.sortedKeys = this.index.keys().sort(compareKeys);
    return [...this.sortedKeys];
  }

  /**
   * Sets `key` to `value`: the key index changes at once, and the promise resolves once the
   * frame has been appended (and synced, where the store syncs) and any compaction that this
   * write triggered has run.
   *
   * @throws (as a rejection) BoxKeyError or BoxValueError before anything changes, when the
   *   key or the value cannot be stored; BoxClosedError on a closed box; the file port's error
   *   when the append fails (the key index is then as before); BoxCompactionError when the
   *   triggered compaction fails (the frame itself was written).
   */
  put(key: BoxKey, value: BoxValue): Promise<void> {
    return this.putAll([[key, value]]);
  }

  /**
   * Sets several keys with one frame per pair, in the order given, appended together with one
   * write. Fails as {@link Box.put}; a refused pair refuses the whole call before anything
   * changes.
   */
  putAll(pairs: readonly (readonly [BoxKey, BoxValue])[]): Promise<void> {
    try {
      this.assertOpen();
      const writer = new ByteWriter();
      const framed: Framed[] = pairs.map(([key, value]) => ({
        key,
        value,
        length: encodeValueFrame(writer, key, value),
      }));
      return this.issue(framed, writer.toBytes());
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /**
   * Removes `key` with one deletion frame (also when the key is absent).
   *
   * @throws (as a rejection) as {@link Box.put}.
   */
  delete(key: BoxKey): Promise<void> {
    try {
      this.assertOpen();
      const writer = new ByteWriter(32);
      const length = encodeDeletionFrame(writer, key);
      return this.issue([{ key, value: undefined, length }], writer.toBytes());
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private issue(framed: Framed[], bytes: Uint8Array): Promise<void> {
    const changes: Change[] = [];
    for (const { key, value, length } of framed) {
      const previous = this.index.get(key);
      let current: Entry | undefined;
      if (value === undefined) {
        if (previous) {
          this.index.delete(key);
          this.sortedKeys = null;
          this.obsolete++;
        }
      } else {
        current = { value, offset: -1, length };
        this.index.set(key, current);
        if (previous) this.obsolete++;
        else this.sortedKeys = null;
      }
      changes.push({ key, previous, current, length });
    }
    const write: PendingWrite = { changes, bytes };
    this.pending.push(write);
    return this.enqueue(() => this.append(write)).then(() => this.afterWrite());
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task);
    this.queue = run.then(noop, noop);
    return run;
  }

  private async append(write: PendingWrite): Promise<void> {
    let attempted = false;
    try {
      if (!this.file) this.file = await this.context.files.open(this.context.paths.box);
      if (this.tailDirty) {
        await this.file.truncate(this.writeOffset);
        this.tailDirty = false;
      }
      attempted = true;
      await this.file.append(write.bytes);
      if (this.context.syncWrites) await this.file.sync();
    } catch (error) {
      this.pending.shift();
      this.rollBack(write);
      if (attempted) await this.cutTail();
      throw error;
    }
    let at = this.writeOffset;
    for (const change of write.changes) {
      if (change.current) change.current.offset = at;
      at += change.length;
    }
    this.writeOffset = at;
    this.pending.shift();
  }

  // A failed append may have written part of its buffer: cut the file back to the write
  // offset, or remember to do it before the next append, so that no frame is ever appended
  // behind bytes that are not part of the box.
  private async cutTail(): Promise<void> {
    try {
      await (this.file as OpenFile).truncate(this.writeOffset);
    } catch {
      this.tailDirty = true;
    }
  }

  private rollBack(write: PendingWrite): void {
    for (let i = write.changes.length - 1; i >= 0; i--) {
      const change = write.changes[i] as Change;
      const later = this.laterChange(change.key);
      if (later) {
        // A later write, not appended yet, already replaced this change: its entry stays, and
        // what it replaced becomes the frame before this failed one.
        later.previous = change.previous;
        if (change.current) this.obsolete--;
        continue;
      }
      const present = this.index.has(change.key);
      if (change.previous) {
        this.index.set(change.key, change.previous);
        this.obsolete--;
      } else {
        this.index.delete(change.key);
      }
      if (present !== (change.previous !== undefined)) this.sortedKeys = null;
    }
  }

  private laterChange(key: BoxKey): Change | undefined {
    for (const write of this.pending) {
      for (const change of write.changes) if (change.key === key) return change;
    }
    return undefined;
  }

  private afterWrite(): Promise<void> | void {
    if (this.closed) return;
    const live = this.index.size;
    if (this.obsolete > 60 && (live === 0 || this.obsolete / live > 0.15)) {
      return this.compact().catch((error: unknown) => {
        throw new BoxCompactionError(`Compacting box "${this.name}" failed: ${String(error)}`, {
          cause: error,
        });
      });
    }
  }

  /**
   * Rewrites the box file with only the live frames, byte for byte and in their order, after
   * every earlier write; later writes wait for it. Does nothing when no frame is obsolete, and
   * returns at once when a compaction is already waiting or running.
   *
   * @throws (as a rejection) BoxClosedError on a closed box; BoxUnexpectedEndError when the box
   *   file ends inside a frame; the file port's error. After a failure the box file and the
   *   write offset are as they were.
   */
  compact(): Promise<void> {
    try {
      this.assertOpen();
    } catch (error) {
      return Promise.reject(error);
    }
    if (this.obsolete === 0 || this.compactionWaiting) return Promise.resolve();
    this.compactionWaiting = true;
    return this.enqueue(() => this.runCompaction()).finally(() => {
      this.compactionWaiting = false;
    });
  }

  private async runCompaction(): Promise<void> {
    if (this.obsolete === 0) return;
    const { files, paths } = this.context;
    // The frames the file holds for the current state. A key that a write still waiting to be
    // appended has changed keeps its appended frame (the one that write would give back on a
    // failure): dropping it now would leave that rollback pointing at nothing.
    const committed = new Map<BoxKey, Entry | undefined>();
    let stillObsolete = 0;
    for (const write of this.pending) {
      for (const change of write.changes) {
        if (!committed.has(change.key)) committed.set(change.key, change.previous);
        if (change.previous) stillObsolete++;
      }
    }
    // The compaction file is made while the entries are sorted.
    const creating = files.create(paths.compaction);
    creating.catch(noop);
    const copied = inFileOrder(this.index, committed);
    await creating;

    const file = this.file ?? (this.file = await files.open(paths.box));
    const out = await files.open(paths.compaction);
    let total: number;
    try {
      total = await copyFrames(file, out, copied);
      // On the device before the rename: a crash then leaves the old or the new file, whole.
      await out.sync();
    } catch (error) {
      await out.close().catch(noop);
      throw error;
    }

    await Promise.all([out.close().catch(noop), file.close().catch(noop)]);
    this.file = null;
    try {
      await files.rename(paths.compaction, paths.box);
    } catch (error) {
      this.file = await files.open(paths.box).catch(() => null);
      throw error;
    }
    // The rename has happened: from here on the new file is the box file, holding the copied
    // frames back to back in their former order.
    let at = 0;
    for (const entry of copied) {
      entry.offset = at;
      at += entry.length;
    }
    this.writeOffset = total;
    this.tailDirty = false;
    this.obsolete = stillObsolete;
    // Both files hold the same live frames, so a rename that a crash undoes loses nothing:
    // a directory that cannot be synced is no reason to report a failure.
    // A handle that cannot be reopened now is reopened by the next append.
    const [, reopened] = await Promise.all([
      files.syncDirectory(paths.directory).catch(noop),
      files.open(paths.box).catch(() => null),
    ]);
    this.file = reopened;
  }

  /**
   * Closes the box after every earlier write: closes the box file and releases the lock (the
   * empty lock file stays on disk). Every later operation on this box fails with
   * BoxClosedError; calling close again gives the same promise.
   *
   * @throws (as a rejection) the file port's error when closing a file fails; the box is
   *   closed all the same.
   */
  close(): Promise<void> {
    if (this.closing) return this.closing;
    this.closed = true;
    this.context.onClosed();
    this.closing = this.queue.then(async () => {
      let failure: unknown = null;
      try {
        await this.file?.close();
      } catch (error) {
        failure = error;
      }
      this.file = null;
      try {
        // The lock file stays: deleting it would let two processes hold "the" lock at once.
        await this.lock.release();
      } catch (error) {
        failure ??= error;
      }
      if (failure !== null) throw failure;
    });
    return this.closing;
  }
}
