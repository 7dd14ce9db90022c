import type { OpenFile } from '../../platform/files/types';

import { BoxUnexpectedEndError } from './BoxError';
import { ByteWriter } from './ByteWriter';

/** Compaction copies frames through buffers of this many bytes. */
export const COMPACTION_BUFFER_BYTES = 64000;

/**
 * How many reads a copy keeps going at once. Each read costs a round trip to the file system
 * that dwarfs its copying, so the next few are started while one is being copied; memory stays
 * bounded at this many buffers (plus the output being gathered and the one being written).
 */
export const COMPACTION_READ_AHEAD = 4;

/** Where a frame lies in a box file, in bytes. */
export type FrameSpan = { readonly offset: number; readonly length: number };

// One read: the bytes [start, end) of the file, holding the frames first..next-1.
type Extent = { start: number; end: number; first: number; next: number };

// Each read starts at a frame and ends with the last frame that still fits in a buffer from
// there (a frame bigger than the buffer is read alone): dead bytes after that frame are never
// read, and a dead stretch longer than a buffer is skipped.
function planReads(frames: readonly FrameSpan[]): Extent[] {
  const extents: Extent[] = [];
  for (let first = 0; first < frames.length;) {
    const start = (frames[first] as FrameSpan).offset;
    const limit = start + Math.max(COMPACTION_BUFFER_BYTES, (frames[first] as FrameSpan).length);
    let next = first;
    let end = start;
    for (; next < frames.length; next++) {
      const frame = frames[next] as FrameSpan;
      if (frame.offset + frame.length > limit) break;
      end = frame.offset + frame.length;
    }
    extents.push({ start, end, first, next });
    first = next;
  }
  return extents;
}

// Copies frames first..next-1 out of `bytes` (the file from offset `start`) into `gathered` and
// gives the number of bytes copied; frames that lie back to back are copied with one call. Kept
// out of the async loop, which the engine optimises poorly.
function gather(
  gathered: ByteWriter,
  bytes: Uint8Array,
  start: number,
  frames: readonly FrameSpan[],
  first: number,
  next: number,
): number {
  let copied = 0;
  for (let run = first; run < next;) {
    const from = (frames[run] as FrameSpan).offset;
    let to = from;
    while (run < next && (frames[run] as FrameSpan).offset === to) {
      to += (frames[run] as FrameSpan).length;
      run++;
    }
    gathered.bytesOf(bytes, from - start, to - start);
    copied += to - from;
  }
  return copied;
}

const noop = (): void => {};

/**
 * Copies `frames` (sorted by offset, not overlapping) from `source` to the end of `target`, byte
 * for byte and back to back in their order, and gives the number of bytes copied. Output is
 * appended whenever 64000 bytes or more have gathered, and at the end; appends run one at a time
 * and in order. When it fails, no read or append of it is still running.
 *
 * @throws BoxUnexpectedEndError when `source` ends inside a frame; the file port's errors. What
 *   was appended to `target` before a failure stays there.
 */
export async function copyFrames(
  source: OpenFile,
  target: OpenFile,
  frames: readonly FrameSpan[],
): Promise<number> {
  const extents = planReads(frames);
  const reads: (Promise<Uint8Array> | undefined)[] = [];
  const startRead = (k: number): void => {
    const extent = extents[k];
    if (!extent) return;
    const read = source.read(extent.start, extent.end - extent.start);
    // Seen here so that a read failing ahead of its turn is not an unhandled rejection; the
    // loop below still receives its error.
    read.catch(noop);
    reads[k] = read;
  };
  let writing: Promise<void> = Promise.resolve();
  let gathered = new ByteWriter(COMPACTION_BUFFER_BYTES * 2);
  let total = 0;
  try {
    for (let k = 0; k < COMPACTION_READ_AHEAD; k++) startRead(k);
    for (let k = 0; k < extents.length; k++) {
      const { start, end, first, next } = extents[k] as Extent;
      const bytes = await (reads[k] as Promise<Uint8Array>);
      reads[k] = undefined;
      startRead(k + COMPACTION_READ_AHEAD);
      if (bytes.length < end - start) {
        const cut = frames
          .slice(first, next)
          .find((frame) => frame.offset + frame.length - start > bytes.length) as FrameSpan;
        throw new BoxUnexpectedEndError(
          `The box file ends inside the frame at offset ${cut.offset} (${cut.length} bytes)`,
        );
      }
      total += gather(gathered, bytes, start, frames, first, next);
      if (gathered.length >= COMPACTION_BUFFER_BYTES) {
        // The previous append must be done first: appends land in the order they are made.
        await writing;
        writing = target.append(gathered.view8());
        writing.catch(noop);
        gathered = new ByteWriter(COMPACTION_BUFFER_BYTES * 2);
      }
    }
    await writing;
    if (gathered.length > 0) await target.append(gathered.view8());
    return total;
  } finally {
    await Promise.allSettled([writing, ...reads]);
  }
}
