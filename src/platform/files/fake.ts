import type { FileLock, FilePort, OpenFile } from './types';

/** Every operation of the fake port, for fault injection. */
export type FileOperation =
  | 'exists'
  | 'makeDirectory'
  | 'create'
  | 'readAll'
  | 'open'
  | 'rename'
  | 'remove'
  | 'syncDirectory'
  | 'tryLock'
  | 'release'
  | 'size'
  | 'read'
  | 'append'
  | 'truncate'
  | 'sync'
  | 'close';

/**
 * The files of a fake disk, shared by every {@link FakeFilePort} made over it (each port plays
 * one process: locks taken through one port keep the others out).
 */
export class FakeDisk {
  /** File contents by path. Tests may read and change them directly. */
  readonly files = new Map<string, Uint8Array>();
  /** Existing directories. */
  readonly directories = new Set<string>();
  /** Lock holders by path. */
  readonly locks = new Map<string, FakeFilePort>();

  /** The content of a file, or undefined when there is none. */
  get(path: string): Uint8Array | undefined {
    return this.files.get(path);
  }
}

/** The error an injected fault raises. */
export class InjectedFault extends Error {
  constructor(
    readonly operation: FileOperation,
    readonly index: number,
  ) {
    super(`injected fault at operation #${index} (${operation})`);
    this.name = 'InjectedFault';
  }
}

type Fault = { from: number; left: number; only?: FileOperation; tornBytes: number };

/**
 * An in-memory file port with fault injection: counts every operation, and fails the n-th
 * one from now (once, a number of times in a row, or from then on), optionally writing some
 * bytes of a failing append first.
 */
export class FakeFilePort implements FilePort {
  readonly lockScope = 'process' as const;
  readonly durable = true;
  /** The operations performed (or attempted), in order. */
  readonly log: { op: FileOperation; path: string }[] = [];
  private fault: Fault | null = null;
  private counted = 0;

  constructor(readonly disk: FakeDisk = new FakeDisk()) {}

  /** How many operations have been attempted. */
  get operations(): number {
    return this.log.length;
  }

  /**
   * Fails the operation with (0-based) index `index` counted from now, over all operations of
   * this port or only those named `only`: `once`, `times` operations in a row, or `always`
   * from then on. A failing append first writes `tornBytes` of its bytes (a torn write).
   */
  failAt(
    index: number,
    mode: 'once' | 'always' | { times: number },
    options: { only?: FileOperation; tornBytes?: number } = {},
  ): void {
    const left = mode === 'once' ? 1 : mode === 'always' ? Infinity : mode.times;
    this.counted = 0;
    this.fault = { from: index, left, only: options.only, tornBytes: options.tornBytes ?? 0 };
  }

  /** Stops injecting faults. */
  heal(): void {
    this.fault = null;
  }

  private step(op: FileOperation, path: string): Fault | null {
    this.log.push({ op, path });
    const fault = this.fault;
    if (!fault || (fault.only && fault.only !== op)) return null;
    const index = this.counted++;
    if (index < fault.from) return null;
    fault.left -= 1;
    if (fault.left <= 0) this.fault = null;
    return fault;
  }

  private check(op: FileOperation, path: string): void {
    if (this.step(op, path)) throw new InjectedFault(op, this.log.length - 1);
  }

  private content(path: string): Uint8Array {
    const bytes = this.disk.files.get(path);
    if (!bytes) throw Object.assign(new Error(`ENOENT: no such file ${path}`), { code: 'ENOENT' });
    return bytes;
  }

  private parentExists(path: string): void {
    const parent = path.slice(0, path.lastIndexOf('/'));
    if (parent !== '' && !this.disk.directories.has(parent)) {
      throw Object.assign(new Error(`ENOENT: no directory ${parent}`), { code: 'ENOENT' });
    }
  }

  async exists(path: string): Promise<boolean> {
    this.check('exists', path);
    return this.disk.files.has(path);
  }

  async makeDirectory(path: string): Promise<void> {
    this.check('makeDirectory', path);
    const parts = path.split('/');
    for (let i = 1; i <= parts.length; i++) {
      const dir = parts.slice(0, i).join('/');
      if (dir !== '') this.disk.directories.add(dir);
    }
  }

  async create(path: string): Promise<void> {
    this.check('create', path);
    this.parentExists(path);
    this.disk.files.set(path, new Uint8Array(0));
  }

  async readAll(path: string): Promise<Uint8Array> {
    this.check('readAll', path);
    return this.content(path).slice();
  }

  async open(path: string): Promise<OpenFile> {
    this.check('open', path);
    this.content(path);
    let closed = false;
    const live = (op: FileOperation): Uint8Array => {
      const fault = this.step(op, path);
      if (fault) throw new InjectedFault(op, this.log.length - 1);
      if (closed) throw new Error(`${op} on a closed file ${path}`);
      return this.content(path);
    };
    return {
      size: async () => live('size').length,
      read: async (position, length) => live('read').slice(position, position + length),
      append: async (bytes) => {
        const fault = this.step('append', path);
        if (closed) throw new Error(`append on a closed file ${path}`);
        const current = this.content(path);
        const count = fault ? Math.min(fault.tornBytes, bytes.length) : bytes.length;
        const next = new Uint8Array(current.length + count);
        next.set(current);
        next.set(bytes.subarray(0, count), current.length);
        this.disk.files.set(path, next);
        if (fault) throw new InjectedFault('append', this.log.length - 1);
      },
      truncate: async (length) => {
        const current = live('truncate');
        const next = new Uint8Array(length);
        next.set(current.subarray(0, Math.min(length, current.length)));
        this.disk.files.set(path, next);
      },
      sync: async () => {
        live('sync');
      },
      close: async () => {
        this.check('close', path);
        closed = true;
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    this.check('rename', from);
    const bytes = this.content(from);
    this.parentExists(to);
    this.disk.files.delete(from);
    this.disk.files.set(to, bytes);
  }

  async remove(path: string): Promise<void> {
    this.check('remove', path);
    this.disk.files.delete(path);
  }

  async syncDirectory(path: string): Promise<void> {
    this.check('syncDirectory', path);
  }

  async tryLock(path: string): Promise<FileLock | null> {
    this.check('tryLock', path);
    this.parentExists(path);
    const holder = this.disk.locks.get(path);
    if (holder && holder !== this) return null;
    if (holder === this) return null; // a second lock of the same file by one process fails too
    this.disk.files.set(path, new Uint8Array(0));
    this.disk.locks.set(path, this);
    let held = true;
    return {
      release: async () => {
        this.check('release', path);
        if (!held) return;
        held = false;
        this.disk.locks.delete(path);
      },
    };
  }

  /** Drops every lock this port holds, as the end of its process would. */
  kill(): void {
    for (const [path, holder] of this.disk.locks) if (holder === this) this.disk.locks.delete(path);
  }
}
