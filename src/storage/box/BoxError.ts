// The box store's own errors. Every failure the store reports is one of these, except errors
// of the file port itself (a disk that fails, a missing permission), which pass through as the
// port raised them.

/** Base class of every error the box store raises itself. */
export class BoxError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = new.target.name;
  }
}

/**
 * A frame whose checksum matches but whose content does not read (an invalid key byte, an
 * unassigned type byte, text that is not UTF-8, a payload that runs into the checksum). Such a
 * frame is never repaired: the open fails and the file is left as it is.
 */
export class BoxFrameError extends BoxError {
  /** Byte offset of the frame's first byte in the box file. */
  readonly offset: number;

  constructor(offset: number, reason: string) {
    super(`Box frame at offset ${offset} does not read: ${reason}`);
    this.offset = offset;
  }
}

/** Another process holds the box's lock file: the box is open elsewhere. */
export class BoxLockedError extends BoxError {
  /** The lock file that another process holds. */
  readonly lockPath: string;

  constructor(lockPath: string) {
    super(`The box is open in another process (lock held on ${lockPath})`);
    this.lockPath = lockPath;
  }
}

/** An operation on a box that is closed (or closing). */
export class BoxClosedError extends BoxError {
  constructor(name: string) {
    super(`Box "${name}" is closed`);
  }
}

/** A value the writer has no type byte for, or one beyond the format's limits. Nothing was written. */
export class BoxValueError extends BoxError {}

/** A key outside the format's limits or of a kind that is not a key. Nothing was changed. */
export class BoxKeyError extends BoxError {}

/** A box name the store cannot use (empty, too long, or holding a path separator). */
export class BoxNameError extends BoxError {}

/** A box was opened before the store was given its home directory. */
export class BoxHomeNotSetError extends BoxError {
  constructor() {
    super('The box store has no home directory: call init(homeDirectory) first');
  }
}

/** The box file ended before the last byte of a frame that the key index points at. */
export class BoxUnexpectedEndError extends BoxError {}

/**
 * The compaction that a put triggered failed. The put's own frames were written (and stay in
 * memory); only the rewrite failed, and the box file is as it was before the compaction.
 */
export class BoxCompactionError extends BoxError {}
