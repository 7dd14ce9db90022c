// Box store benchmark: `npm run bench:box`. Prints three ratios, each measured in this run on
// the same files against a plain-file baseline (medians of several rounds, timed after untimed
// warm-up rounds, so that both sides run optimised code):
//   open      opening a box of 10 000 frames / reading the file and computing its CRC-32
//             (goal: at most 3)
//   puts      sequential puts / raw sequential appends of the same bytes, as rates
//             (goal: at least 0.5); with every write synced (the store's default) and
//             without, on distinct keys (no compaction)
//   compact   compacting 10 000 live keys among 60 000 frames / copying the same bytes durably
//             (synced, renamed into place, directory synced: the steps the store must take
//             too) (goal: at most 2); also shown against a copy without the directory sync
import { copyFile, mkdtemp, open, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { nodeFiles } from '../src/platform/files/node';
import type { Box } from '../src/storage/box/Box';
import type { BoxKey } from '../src/storage/box/BoxKey';
import { BoxStore } from '../src/storage/box/BoxStore';
import { BoxValues as V, type BoxValue } from '../src/storage/box/BoxValue';
import { ByteWriter } from '../src/storage/box/ByteWriter';
import { crc32 } from '../src/storage/box/crc32';
import { encodeValueFrame } from '../src/storage/box/frames';

const BUFFER = 64000;
// Untimed rounds before each measurement: both sides are compared with their code optimised,
// not while the engine is still compiling the store's (much larger) open path.
const WARM_UP = 5;
// The open path decodes every frame through a dozen small functions, and the engine keeps
// re-tuning them (and the young generation's size) for about thirty opens.
const OPEN_WARM_UP = 30;

// The file's bytes as the store holds them: a Uint8Array over the read buffer, not a copy.
async function readBytes(path: string): Promise<Uint8Array> {
  const buffer = await readFile(path);
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

async function time(run: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

// A realistic mix: flags, counters, short texts, a few lists.
function valueFor(i: number): BoxValue {
  switch (i % 5) {
    case 0:
      return i % 2 === 0;
    case 1:
      return V.int(i * 7);
    case 2:
      return `value number ${i}`;
    case 3:
      return V.double(i / 3);
    default:
      return V.texts(['a', String(i)]);
  }
}

function fileOf(pairs: [BoxKey, BoxValue][]): { bytes: Uint8Array; frames: Uint8Array[] } {
  const w = new ByteWriter(1 << 20);
  const frames: Uint8Array[] = [];
  for (const [key, value] of pairs) {
    const start = w.length;
    encodeValueFrame(w, key, value);
    frames.push(w.view8().slice(start));
  }
  return { bytes: w.toBytes(), frames };
}

function storeIn(home: string, syncWrites = true): BoxStore {
  const store = new BoxStore({ files: nodeFiles, notice: () => undefined, syncWrites });
  store.init(home);
  return store;
}

async function benchOpen(home: string): Promise<string> {
  const pairs: [BoxKey, BoxValue][] = Array.from({ length: 10_000 }, (_, i) => [
    `key-${i}`,
    valueFor(i),
  ]);
  const { bytes } = fileOf(pairs);
  const path = join(home, 'open_box.box');
  await writeFile(path, bytes);
  const opens: number[] = [];
  const baselines: number[] = [];
  let first = 0;
  for (let round = 0; round < OPEN_WARM_UP + 31; round++) {
    const baseline = await time(async () => crc32(await readBytes(path)));
    let box: Box | undefined;
    const opened = await time(async () => {
      box = await storeIn(home).openBox('open_box');
    });
    if (box?.size !== 10_000) throw new Error('open read the wrong number of keys');
    await box.close();
    if (round === 0) first = opened;
    if (round < OPEN_WARM_UP) continue;
    baselines.push(baseline);
    opens.push(opened);
  }
  const ratio = median(opens) / median(baselines);
  return (
    `open      ${fmt(median(opens))} ms vs read+CRC ${fmt(median(baselines))} ms ` +
    `(${bytes.length} bytes): ratio ${ratio.toFixed(2)} (goal <= 3); the first, cold open ${fmt(first)} ms`
  );
}

async function benchPuts(home: string, sync: boolean): Promise<string> {
  const COUNT = sync ? 1000 : 5000;
  // Distinct keys: this measures the write path; compaction has its own figure below.
  const pairs: [BoxKey, BoxValue][] = Array.from({ length: COUNT }, (_, i) => [
    `put-${i}`,
    V.int(i),
  ]);
  const { frames } = fileOf(pairs);
  const puts: number[] = [];
  const raws: number[] = [];
  for (let round = 0; round < 5; round++) {
    const rawPath = join(home, 'raw.bin');
    await writeFile(rawPath, new Uint8Array(0));
    raws.push(
      await time(async () => {
        const handle = await open(rawPath, 'a');
        for (const frame of frames) {
          await handle.write(frame);
          if (sync) await handle.datasync();
        }
        await handle.close();
      }),
    );
    await rm(join(home, 'put_box.box'), { force: true });
    const box = await storeIn(home, sync).openBox('put_box');
    puts.push(
      await time(async () => {
        for (const [key, value] of pairs) await box.put(key, value);
      }),
    );
    await box.close();
  }
  // Rates: puts per millisecond against appends per millisecond.
  const ratio = median(raws) / median(puts);
  const label = sync ? 'puts      (synced)  ' : 'puts      (unsynced)';
  return `${label} ${fmt(median(puts) / COUNT)} ms/put vs raw append ${fmt(median(raws) / COUNT)} ms (${COUNT} writes): rate ratio ${ratio.toFixed(2)} (goal >= 0.5)`;
}

async function benchCompact(home: string): Promise<string> {
  // 10 000 keys written 6 times each in a shuffled order: 60 000 frames, 10 000 live.
  const order: number[] = [];
  for (let round = 0; round < 6; round++) for (let k = 0; k < 10_000; k++) order.push(k);
  let seed = 42;
  for (let i = order.length - 1; i > 0; i--) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    const j = seed % (i + 1);
    [order[i], order[j]] = [order[j] as number, order[i] as number];
  }
  const pairs: [BoxKey, BoxValue][] = order.map((k, i) => [`key-${k}`, valueFor(i)]);
  const { bytes, frames } = fileOf(pairs);
  const last = new Map<number, number>();
  order.forEach((k, i) => last.set(k, i));
  const liveBytes = [...last.values()].reduce((n, i) => n + (frames[i] as Uint8Array).length, 0);
  const template = join(home, 'template.box');
  await writeFile(template, bytes);
  const copySource = join(home, 'copy-source.bin');
  await writeFile(copySource, bytes.subarray(0, liveBytes));

  // The baseline: the same number of bytes copied the same way (64000-byte chunks, synced,
  // renamed into place), and then, as the store must for a crash to leave the old or the new
  // file, the directory synced after the rename.
  const copy = async (syncDirectory: boolean): Promise<void> => {
    const source = await open(copySource, 'r');
    const target = await open(join(home, 'copy.tmp'), 'w');
    const chunk = new Uint8Array(BUFFER);
    for (let at = 0; ;) {
      const { bytesRead } = await source.read(chunk, 0, BUFFER, at);
      if (bytesRead === 0) break;
      await target.write(chunk.subarray(0, bytesRead));
      at += bytesRead;
    }
    await target.sync();
    await target.close();
    await source.close();
    await rename(join(home, 'copy.tmp'), join(home, 'copy.bin'));
    if (syncDirectory) {
      const directory = await open(home, 'r');
      await directory.sync();
      await directory.close();
    }
  };

  const compactions: number[] = [];
  const copies: number[] = [];
  const durableCopies: number[] = [];
  for (let round = 0; round < WARM_UP + 15; round++) {
    await copyFile(template, join(home, 'compact_box.box'));
    const box = await storeIn(home).openBox('compact_box');
    if (box.obsoleteFrames !== 50_000) throw new Error('unexpected obsolete count');
    const compaction = await time(() => box.compact());
    await box.close();
    const plain = await time(() => copy(false));
    const durable = await time(() => copy(true));
    if (round < WARM_UP) continue;
    compactions.push(compaction);
    copies.push(plain);
    durableCopies.push(durable);
  }
  const ratio = median(compactions) / median(durableCopies);
  const plainRatio = median(compactions) / median(copies);
  return (
    `compact   ${fmt(median(compactions))} ms vs copy ${fmt(median(durableCopies))} ms ` +
    `(${liveBytes} live of ${bytes.length} bytes): ratio ${ratio.toFixed(2)} (goal <= 2); ` +
    `${plainRatio.toFixed(2)} against a copy without the directory sync (${fmt(median(copies))} ms)`
  );
}

function fmt(ms: number): string {
  return ms < 1 ? ms.toFixed(3) : ms.toFixed(1);
}

async function main(): Promise<void> {
  const home = await mkdtemp(join(tmpdir(), 'bench-box-'));
  try {
    console.log(`Box store benchmark (Node ${process.version}, files in ${tmpdir()})`);
    console.log(await benchOpen(home));
    console.log(await benchPuts(home, true));
    console.log(await benchPuts(home, false));
    console.log(await benchCompact(home));
  } finally {
    await rm(home, { recursive: true, force: true });
  }
}

void main();
