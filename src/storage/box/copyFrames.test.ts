/** @jest-environment node */
import type { OpenFile } from '../../platform/files/types';

import { BoxUnexpectedEndError } from './BoxError';
import {
  COMPACTION_BUFFER_BYTES,
  COMPACTION_READ_AHEAD,
  copyFrames,
  type FrameSpan,
} from './copyFrames';

type Recorder = {
  file: OpenFile;
  reads: { position: number; length: number }[];
  appends: number[];
  running: () => number;
  maxRunning: () => number;
};

// An in-memory file whose reads finish in reverse order of their start (each waits for one
// more turn of the event loop than the next one), so that copying in order is really tested.
function memoryFile(bytes: Uint8Array, failRead = -1): Recorder & { written: () => Uint8Array } {
  let content = bytes;
  let running = 0;
  let maxRunning = 0;
  const reads: Recorder['reads'] = [];
  const appends: number[] = [];
  const file: OpenFile = {
    size: async () => content.length,
    read: async (position, length) => {
      const index = reads.push({ position, length }) - 1;
      running++;
      maxRunning = Math.max(maxRunning, running);
      try {
        for (let turn = 0; turn < COMPACTION_READ_AHEAD - (index % COMPACTION_READ_AHEAD); turn++) {
          await new Promise((resolve) => setImmediate(resolve));
        }
        if (index === failRead) throw new Error('read failed');
        return content.slice(position, position + length);
      } finally {
        running--;
      }
    },
    append: async (chunk) => {
      appends.push(chunk.length);
      const next = new Uint8Array(content.length + chunk.length);
      next.set(content);
      next.set(chunk, content.length);
      content = next;
    },
    truncate: async () => undefined,
    sync: async () => undefined,
    close: async () => undefined,
  };
  return {
    file,
    reads,
    appends,
    running: () => running,
    maxRunning: () => maxRunning,
    written: () => content,
  };
}

// A file of frames with the given lengths, each filled with its own number, back to back.
function fileOf(lengths: number[]): { bytes: Uint8Array; frames: FrameSpan[] } {
  const frames: FrameSpan[] = [];
  let at = 0;
  for (const length of lengths) {
    frames.push({ offset: at, length });
    at += length;
  }
  const bytes = new Uint8Array(at);
  frames.forEach((frame, i) => bytes.fill(i % 251, frame.offset, frame.offset + frame.length));
  return { bytes, frames };
}

function expected(bytes: Uint8Array, frames: FrameSpan[]): Uint8Array {
  const parts = frames.map((f) => bytes.subarray(f.offset, f.offset + f.length));
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

describe('copyFrames', () => {
  // 3000 frames of 30 to 90 bytes, a 100 000-byte frame in the middle, and every frame kept,
  // every seventh kept, or only a few far apart.
  const lengths = Array.from({ length: 3000 }, (_, i) => (i === 1500 ? 100_000 : 30 + (i % 61)));
  const { bytes, frames } = fileOf(lengths);
  const cases: [string, FrameSpan[]][] = [
    ['all frames', frames],
    ['every seventh frame and the big one', frames.filter((_, i) => i % 7 === 0 || i === 1500)],
    ['three frames far apart', [frames[2], frames[1500], frames[2999]] as FrameSpan[]],
    ['none', []],
  ];

  it.each(cases)('copies %s byte for byte, in order, with bounded reads', async (_, kept) => {
    const source = memoryFile(bytes);
    const target = memoryFile(new Uint8Array(0));
    const total = await copyFrames(source.file, target.file, kept);

    const want = expected(bytes, kept);
    expect(total).toBe(want.length);
    // Buffer comparison: jest's element-wise walk over 200 kB is needlessly slow.
    expect(Buffer.from(target.written()).equals(Buffer.from(want))).toBe(true);
    // Every read starts at a kept frame, ends at the end of one, and is no bigger than a
    // buffer unless it holds a single bigger frame.
    const starts = new Set(kept.map((f) => f.offset));
    const ends = new Set(kept.map((f) => f.offset + f.length));
    for (const { position, length } of source.reads) {
      expect(starts.has(position)).toBe(true);
      expect(ends.has(position + length)).toBe(true);
      if (length > COMPACTION_BUFFER_BYTES) {
        expect(kept.some((f) => f.offset === position && f.length === length)).toBe(true);
      }
    }
    expect(source.maxRunning()).toBeLessThanOrEqual(COMPACTION_READ_AHEAD);
    // Output goes out in chunks of at least a buffer, except the last.
    target.appends
      .slice(0, -1)
      .forEach((n) => expect(n).toBeGreaterThanOrEqual(COMPACTION_BUFFER_BYTES));
  });

  it('reads the kept frames only, not the dead bytes between stretches', async () => {
    const source = memoryFile(bytes);
    const kept = [frames[2], frames[1500], frames[2999]] as FrameSpan[];
    await copyFrames(source.file, memoryFile(new Uint8Array(0)).file, kept);
    expect(source.reads.reduce((n, r) => n + r.length, 0)).toBe(
      kept.reduce((n, f) => n + f.length, 0),
    );
  });

  it('fails with an unexpected end when the file ends inside a frame', async () => {
    const source = memoryFile(bytes.subarray(0, frames[2000]!.offset + 10));
    const target = memoryFile(new Uint8Array(0));
    const copy = copyFrames(source.file, target.file, frames);
    await expect(copy).rejects.toThrow(BoxUnexpectedEndError);
    await expect(copy).rejects.toThrow(`offset ${frames[2000]!.offset}`);
    expect(source.running()).toBe(0);
  });

  it('gives a failed read its error only after every read it started has finished', async () => {
    const source = memoryFile(bytes, 2);
    const copy = copyFrames(source.file, memoryFile(new Uint8Array(0)).file, frames);
    await expect(copy).rejects.toThrow('read failed');
    expect(source.running()).toBe(0);
  });
});
