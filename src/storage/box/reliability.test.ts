/** @jest-environment node */
// Reliability of the box store: damaged files, failing file operations, processes that hold
// the box or race for it, and random input (the writer killed at random moments has a file of
// its own, reliability.killedWriter.test.ts). Each group asserts its figure and prints it (see
// the summary at the end).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as fc from 'fast-check';

import { boxChildren } from '../../../test/fixtures/boxChildren';
import { FakeDisk, FakeFilePort, type FileOperation } from '../../platform/files/fake';
import { nodeFiles } from '../../platform/files/node';

import { BoxFrameError, BoxLockedError } from './BoxError';
import type { BoxKey } from './BoxKey';
import { BoxStore } from './BoxStore';
import { BoxValues as V, type BoxValue } from './BoxValue';
import { ByteWriter } from './ByteWriter';
import { crc32 } from './crc32';
import { encodeDeletionFrame, encodeValueFrame } from './frames';

const HOME = '/home/box';
const BOX = `${HOME}/app_box.box`;
/**
 * Summary lines shared by the whole file. The tests that count failures push their line before the
 * expect on the totals, so the numbers are printed even when that expect fails.
 */
const figures: string[] = [];

afterAll(() => {
  process.stdout.write(`\nBox reliability figures:\n${figures.map((f) => `  ${f}\n`).join('')}`);
});

/**
 * An absent value stands for a deletion. The helpers below compare with undefined and not for
 * truthiness, so a falsy value would still be written as a put.
 */
type Op = { key: BoxKey; value?: BoxValue };

// A multi-frame file with every interesting case: replacements, a deletion, several kinds.
const OPS: Op[] = [
  { key: 'has_launched_before', value: true },
  { key: 'is_logged_in', value: true },
  { key: 7, value: V.int(42) },
  { key: 'k', value: V.texts(['a', 'bé']) },
  { key: 'has_launched_before' },
  { key: 'm', value: V.map([[V.int(1), V.list([null, 'x'])]]) },
  { key: 'k', value: V.double(NaN) },
  { key: 0xffffffff, value: V.bytes([1, 2, 3]) },
  { key: 'big', value: -(2n ** 100n) },
];

/**
 * Encodes the ops back to back from offset 0 through one writer. `ends[i]` is the offset one past
 * frame i, which is also where frame i + 1 starts, so the offsets rise strictly and the last one
 * equals the file length.
 */
function encodeOps(ops: Op[]): { bytes: Uint8Array; ends: number[] } {
  const w = new ByteWriter();
  const ends: number[] = [];
  for (const op of ops) {
    if (op.value === undefined) encodeDeletionFrame(w, op.key);
    else encodeValueFrame(w, op.key, op.value);
    ends.push(w.length);
  }
  return { bytes: w.toBytes(), ends };
}

/**
 * The model the store is measured against: it replays the ops on a plain Map without touching any
 * frame code. All of OPS leaves six keys, because "has_launched_before" is deleted and the second
 * "k" replaces the first.
 */
function stateAfter(ops: Op[]): Map<BoxKey, BoxValue> {
  const state = new Map<BoxKey, BoxValue>();
  for (const op of ops) {
    if (op.value === undefined) state.delete(op.key);
    else state.set(op.key, op.value);
  }
  return state;
}

/**
 * Puts a new port and a new store over `disk`. Only the disk carries data from one call to the
 * next, so calling this again on the same disk acts as a reopen after a restart.
 */
function storeOver(disk: FakeDisk) {
  const files = new FakeFilePort(disk);
  const notices: string[] = [];
  const store = new BoxStore({ files, notice: (m) => notices.push(m) });
  store.init(HOME);
  return { files, notices, open: () => store.openBox('app_box') };
}

function diskWith(bytes: Uint8Array): FakeDisk {
  const disk = new FakeDisk();
  disk.directories.add(HOME);
  disk.files.set(BOX, bytes);
  return disk;
}

/**
 * Reads the state as the next open would find it. This is not a passive look: opening may itself
 * cut back or restore files on `disk`, so checks on the raw file belong before this call.
 */
async function stateOf(disk: FakeDisk): Promise<Map<BoxKey, BoxValue>> {
  const { files, open } = storeOver(disk);
  const box = await open();
  const state = new Map(box.keys().map((k) => [k, box.get(k) as BoxValue]));
  files.kill();
  return state;
}

/**
 * Shared by the tests below, which change only slices of FILE, never FILE itself.
 */
const { bytes: FILE, ends: ENDS } = encodeOps(OPS);

describe('a damaged box file', () => {
  it('keeps exactly the frames before every possible cut, and cuts the file back to them', async () => {
    let lost = 0;
    let unexpected = 0;
    // Runs up to and including FILE.length, so the empty file and the undamaged file are both
    // covered.
    for (let cut = 0; cut <= FILE.length; cut++) {
      // Because ENDS rises, the filter gives a prefix, and its length is the number of ops that
      // must survive. A cut 3 bytes after ENDS[1] keeps two frames: the state is that of the first
      // two ops and the file must shrink to ENDS[1].
      const whole = ENDS.filter((end) => end <= cut);
      const expected = stateAfter(OPS.slice(0, whole.length));
      const disk = diskWith(FILE.slice(0, cut));
      const { open, notices } = storeOver(disk);
      try {
        const box = await open();
        for (const [key, value] of expected) if (!isEqual(box.get(key), value)) lost++;
        if (box.size !== expected.size) lost++;
        expect(disk.get(BOX)?.length).toBe(whole.at(-1) ?? 0);
        // A notice is due only when the cut leaves part of a frame behind. A cut at 0 leaves
        // nothing to recover but is not in ENDS, hence its own condition.
        expect(notices).toEqual(
          (whole.length === 0 && cut === 0) || ENDS.includes(cut)
            ? []
            : ['Recovering corrupted box.'],
        );
      } catch {
        // Failed expects inside the try land here too, so a wrong file length or a wrong notice is
        // counted as an unexpected error and does not stop the loop.
        unexpected++;
      }
    }
    figures.push(
      `truncation at all ${FILE.length + 1} offsets: ${lost} lost values, ${unexpected} unexpected errors`,
    );
    expect([lost, unexpected]).toEqual([0, 0]);
  });

  it('never returns a wrong value after any single bit flip', async () => {
    let wrong = 0;
    let recovered = 0;
    let failed = 0;
    for (let bit = 0; bit < FILE.length * 8; bit++) {
      const flipped = FILE.slice();
      // The upper bits of `bit` pick the byte and the low three the bit within it: 19 gives byte 2
      // and mask 1 << 3.
      flipped[bit >> 3] = (flipped[bit >> 3] as number) ^ (1 << (bit & 7));
      // The first end beyond the flipped byte belongs to the frame holding it, and its index
      // equals the number of frames before it. Those are all that may survive, since reading stops
      // at the first bad frame. A byte exactly at ENDS[0] is the first of frame 1, so one op
      // remains.
      const frame = ENDS.findIndex((end) => end > bit >> 3);
      const expected = stateAfter(OPS.slice(0, frame));
      try {
        const box = await storeOver(diskWith(flipped)).open();
        recovered++;
        const got = new Map(box.keys().map((k) => [k, box.get(k)]));
        // Equal sizes plus a match for each expected key rule out extra keys as well as missing or
        // changed ones.
        if (got.size !== expected.size || [...expected].some(([k, v]) => !isEqual(got.get(k), v)))
          wrong++;
      } catch (error) {
        // The only acceptable failure is the typed one; CRC-32 leaves none to it here.
        if (error instanceof BoxFrameError) failed++;
        else wrong++;
      }
    }
    figures.push(
      `bit flips: ${FILE.length * 8} flips, ${wrong} wrong values, ${recovered} recovered, ${failed} typed open failures`,
    );
    // Typed failures appear in the printed figure but do not fail the test; only wrong values and
    // undeclared errors do.
    expect(wrong).toBe(0);
  });
});

/** Runs `scenario` on a fresh disk once per file operation it performs, failing that operation. */
async function everyFault(
  prepare: (disk: FakeDisk) => Promise<void>,
  scenario: (
    files: FakeFilePort,
    open: () => ReturnType<ReturnType<typeof storeOver>['open']>,
  ) => Promise<unknown>,
  check: (outcome: {
    /**
     * Whether the scenario ran to its end. False covers any rejection, including a failed expect
     * inside the scenario.
     */
    resolved: boolean;
    disk: FakeDisk;
    op: FileOperation | undefined;
  }) => Promise<void>,
): Promise<number> {
  const dry = new FakeDisk();
  await prepare(dry);
  const counter = storeOver(dry);
  // The dry run has no faults and must succeed, as a rejection here ends the test. It counts the
  // operations, so `scenario` has to perform the same ones in the same order each time for index i
  // to mean the same step later.
  await scenario(counter.files, counter.open);
  const total = counter.files.operations;
  let runs = 0;
  // Failing once, failing from then on, and failing once after writing 20 bytes (a whole first
  // frame of the two-pair puts below: the worst torn write, which the store must cut back).
  const faults = [
    { mode: 'once', tornBytes: 0 },
    { mode: 'always', tornBytes: 0 },
    { mode: 'once', tornBytes: 20 },
  ] as const;
  for (const { mode, tornBytes } of faults) {
    // Each operation is failed under each of the three faults, so a scenario of 10 operations
    // gives 30 runs.
    for (let i = 0; i < total; i++) {
      const disk = new FakeDisk();
      // Preparing comes before the port exists and writes to the disk directly, so seeding neither
      // uses up operation numbers nor meets the fault.
      await prepare(disk);
      const { files, open } = storeOver(disk);
      files.failAt(i, mode, { tornBytes });
      const resolved = await scenario(files, open).then(
        () => true,
        () => false,
      );
      files.heal();
      // The box is not closed first, so `check` judges what the scenario itself left on the disk.
      // The operation name passed on comes from the dry run's log.
      files.kill();
      await check({ resolved, disk, op: counter.files.log[i]?.op });
      runs++;
    }
  }
  return runs;
}

describe('failing file operations', () => {
  const before = new Map<BoxKey, BoxValue>([
    ['has_launched_before', true],
    ['n', V.int(1)],
  ]);
  // The later "n" overrides the one spread from `before`. The two states differ in two keys, so a
  // half-applied put, with "n" at 2 but "new" missing, matches neither and is counted as mixed.
  const after = new Map<BoxKey, BoxValue>([...before, ['n', V.int(2)], ['new', 'x']]);

  // The box file holding `before`, after `obsolete` rewrites of "n" (written directly: a store
  // would compact them away, and a file opens with all of them until its next write).
  async function seed(disk: FakeDisk, obsolete = 0): Promise<void> {
    const ops: Op[] = [...before].map(([key, value]) => ({ key, value }));
    // Each rewrite repeats the value 1, so the state stays `before` however many there are. With
    // 70 of them the file holds 72 frames for two keys.
    for (let i = 0; i < obsolete; i++) ops.push({ key: 'n', value: V.int(1) });
    disk.directories.add(HOME);
    disk.files.set(BOX, encodeOps(ops).bytes);
  }

  it('never reports a put done that was not written, and reopens to before or after', async () => {
    let lost = 0;
    let mixed = 0;
    const runs = await everyFault(
      (disk) => seed(disk),
      async (_files, open) => {
        const box = await open();
        await box.putAll([
          ['n', V.int(2)],
          ['new', 'x'],
        ]);
      },
      async ({ resolved, disk }) => {
        const state = await stateOf(disk);
        // Only a put that resolved must be found. After a rejection both states are accepted,
        // because the fault may have struck once the data was already written.
        if (resolved && !sameState(state, after)) lost++;
        if (!sameState(state, before) && !sameState(state, after)) mixed++;
      },
    );
    figures.push(
      `faults in put: ${runs} runs, ${lost} acknowledged puts lost, ${mixed} reopens in neither state`,
    );
    expect([lost, mixed]).toEqual([0, 0]);
  });

  it('keeps the data through a failing compaction, whichever step fails', async () => {
    let lost = 0;
    let mixed = 0;
    const runs = await everyFault(
      (disk) => seed(disk, 70),
      async (_files, open) => {
        const box = await open();
        await box.putAll([
          ['n', V.int(2)],
          ['new', 'x'],
        ]);
        // This has its effect in the dry run, where a failure ends the test. In a run with a fault
        // it merely turns `resolved` to false.
        expect(box.obsoleteFrames).toBe(0); // the compaction ran
      },
      async ({ resolved, disk }) => {
        const state = await stateOf(disk);
        if (resolved && !sameState(state, after)) lost++;
        if (!sameState(state, before) && !sameState(state, after)) mixed++;
      },
    );
    figures.push(
      `faults in put + compaction: ${runs} runs, ${lost} acknowledged puts lost, ${mixed} reopens in neither state`,
    );
    expect([lost, mixed]).toEqual([0, 0]);
  });

  it('loses nothing when an open that restores, cleans up or recovers fails at any step', async () => {
    const { bytes } = encodeOps(OPS);
    const expected = stateAfter(OPS);
    let lost = 0;
    // All three layouts must open to the full state of OPS. The two stray bytes are too few for a
    // length field, so reading reports damage there; the lone .boxc must supply the data; the
    // one-byte .boxc must not displace the whole box beside it.
    const cases: [string, (disk: FakeDisk) => void][] = [
      ['damaged tail', (disk) => disk.files.set(BOX, Uint8Array.from([...bytes, 9, 9]))],
      ['lone compaction file', (disk) => disk.files.set(`${HOME}/app_box.boxc`, bytes)],
      [
        'leftover compaction file',
        (disk) => {
          disk.files.set(BOX, bytes);
          disk.files.set(`${HOME}/app_box.boxc`, Uint8Array.from([1]));
        },
      ],
    ];
    let runs = 0;
    for (const [, lay] of cases) {
      runs += await everyFault(
        async (disk) => {
          disk.directories.add(HOME);
          lay(disk);
        },
        async (_files, open) => open(),
        async ({ disk }) => {
          // `resolved` is ignored on purpose: opening acknowledges no write, so whether it failed
          // or not, the next open has to find every value.
          if (!sameState(await stateOf(disk), expected)) lost++;
        },
      );
    }
    figures.push(`faults in open: ${runs} runs, ${lost} runs with values lost`);
    expect(lost).toBe(0);
  });

  it('stays usable after a failed append: the next put lands and survives a reopen', async () => {
    const disk = new FakeDisk();
    await seed(disk);
    const { files, open } = storeOver(disk);
    const box = await open();
    // Seven bytes are less than the smallest frame (8), so what lands cannot be a whole one. If it
    // stayed in the file, the next put would lie behind it, where a reader that stops at the first
    // bad frame never arrives.
    files.failAt(0, 'once', { only: 'append', tornBytes: 7 });
    await expect(box.put('n', V.int(5))).rejects.toThrow();
    await box.put('later', true);
    files.kill();
    expect(await stateOf(disk)).toEqual(new Map<BoxKey, BoxValue>([...before, ['later', true]]));
  });
});

describe('random input (fast-check)', () => {
  async function openAndUse(bytes: Uint8Array): Promise<void> {
    const disk = diskWith(bytes);
    const { files, open } = storeOver(disk);
    let box;
    try {
      box = await open();
    } catch (error) {
      // Any other error is rethrown, which makes the property fail for this input.
      if (!(error instanceof BoxFrameError)) throw error;
      expect(disk.get(BOX)).toEqual(bytes); // a frame that does not read is never repaired
      return;
    }
    // Every value read writes back and reads again as itself.
    for (const key of box.keys()) {
      const value = box.get(key) as BoxValue;
      const w = new ByteWriter();
      // Each value gets a file of its own, so a mismatch points at that value's encoding and not
      // at a neighbouring frame.
      encodeValueFrame(w, key, value);
      const again = await stateOfBytes(w.toBytes());
      expect(again.get(key)).toEqual(value);
    }
    await box.put('fuzz', true);
    files.kill();
    expect((await stateOf(disk)).get('fuzz')).toBe(true);
  }

  async function stateOfBytes(bytes: Uint8Array) {
    return stateOf(diskWith(bytes));
  }

  /** A frame around arbitrary content, with a correct length and checksum: it reaches the decoder. */
  function sealed(content: Uint8Array): Uint8Array {
    // The 8 extra bytes are the length field and the checksum. Ten bytes of content give an
    // 18-byte frame with its checksum at 14. The length must be set before the CRC is taken,
    // because the CRC covers it.
    const out = new Uint8Array(content.length + 8);
    const view = new DataView(out.buffer);
    view.setUint32(0, out.length, true);
    out.set(content, 4);
    view.setUint32(out.length - 4, crc32(out, 0, out.length - 4), true);
    return out;
  }

  it('opens random bytes, mutated files and sealed random frames with only its declared error', async () => {
    const random = fc.uint8Array({ maxLength: 300 });
    const mutated = fc
      .tuple(fc.nat(FILE.length - 1), fc.integer({ min: 0, max: 255 }), fc.nat(FILE.length))
      .map(([at, byte, cut]) => {
        // Keeps at least at + 1 bytes so that the changed byte is always inside the copy: at = 50
        // with cut = 10 gives 51 bytes, the changed one last.
        const copy = FILE.slice(0, Math.max(cut, at + 1));
        copy[at] = byte;
        return copy;
      });
    const keyPrefix = fc.oneof(
      fc.constant(Uint8Array.from([1, 1, 0x6b])),
      fc.constant(Uint8Array.from([0, 5, 0, 0, 0])),
      fc.uint8Array({ maxLength: 3 }),
    );
    const frames = fc
      .array(
        fc
          .tuple(keyPrefix, fc.uint8Array({ maxLength: 40 }), fc.integer({ min: 0, max: 20 }))
          .map(([key, body, type]) => sealed(Uint8Array.from([...key, type, ...body]))),
        { minLength: 1, maxLength: 5 },
      )
      .map((list) => Uint8Array.from(list.flatMap((f) => [...f])));
    let runs = 0;
    // The time limit can end the run before 4000 inputs, which is why `runs` is counted here for
    // the figure. It is shorter than the test's own timeout of 90 seconds.
    await fc.assert(
      fc.asyncProperty(fc.oneof(random, mutated, frames), async (bytes) => {
        runs++;
        await openAndUse(bytes);
      }),
      { numRuns: 4000, interruptAfterTimeLimit: 60_000 },
    );
    figures.push(`fuzz: ${runs} inputs, only BoxFrameError raised, store usable after each`);
  }, 90_000);
});

describe('processes', () => {
  let home: string;
  const children = boxChildren();
  // Reads `home` when called, not when defined, so each test's children work in the directory its
  // beforeEach made.
  const child = (mode: 'hold' | 'race', keys?: number) => children.child(mode, home, keys);
  beforeEach(async () => {
    home = await mkdtemp(join(tmpdir(), 'box-proc-'));
  });
  afterEach(async () => {
    children.killAll();
    await rm(home, { recursive: true, force: true });
  });

  function openHere() {
    const store = new BoxStore({ files: nodeFiles, notice: () => undefined });
    store.init(home);
    return store.openBox('app_box');
  }

  it('refuses a second process while one holds the box, and opens once the holder is killed', async () => {
    const holder = child('hold');
    // Without this wait the open below could come before the child has the box, and would then
    // succeed.
    await holder.until(/open/);
    await expect(openHere()).rejects.toBeInstanceOf(BoxLockedError);
    holder.proc.kill('SIGKILL');
    // The signal only asks for the end of the process; the box can count as free once the holder
    // has really exited.
    await holder.exited;
    const box = await openHere();
    expect(box.isOpen).toBe(true);
    await box.close();
    figures.push(
      'two processes: the second open failed with BoxLockedError; after SIGKILL the box opened',
    );
  }, 30_000);

  it('lets one process in at a time: racing open, read, put, close loses nothing', async () => {
    // Each worker reads the shared counter and writes it back one higher: any two processes
    // inside the box at once show as a lost increment, a missing key or a failed compaction.
    // The counter is replaced every round, so compactions run among the puts.
    const WORKERS = 8;
    const ROUNDS = 150;
    const workers = Array.from({ length: WORKERS }, () => child('race', ROUNDS));
    const codes = await Promise.all(workers.map((w) => w.exited));
    const failed = codes.filter((code) => code !== 0).length;
    const acks = workers.flatMap((w) =>
      [...w.output().matchAll(/ack (\d+) (\S+) (\S+)/g)].map((m) => ({
        count: Number(m[1]),
        key: m[2],
        compacted: m[3] === 'compacted',
      })),
    );
    const box = await openHere();
    const counter = box.get('counter');
    const final = typeof counter === 'object' && counter?.kind === 'int' ? counter.value : 0;
    const missing = acks.filter(({ key }) => key === undefined || !box.containsKey(key)).length;
    // Two workers that read the same counter acknowledge the same count, so a set smaller than the
    // list of acks reveals a lost increment.
    const counts = new Set(acks.map(({ count }) => count));
    const compactions = acks.filter(({ compacted }) => compacted).length;
    await box.close();
    // An alarm more than an exact count, as one fault can show in several terms. If two of 1200
    // rounds both write 11, one count is a duplicate and the final counter is 1199, which gives 2.
    const lost = missing + (acks.length - counts.size) + Math.abs(acks.length - final);
    figures.push(
      `racing processes: ${WORKERS} workers x ${ROUNDS} rounds, ${acks.length} acknowledged ` +
        `rounds with ${compactions} compactions, final counter ${final}, ${missing} keys ` +
        `missing, ${lost} lost, ${failed} workers failed`,
    );
    expect(workers.map((w) => w.errors()).filter(Boolean)).toEqual([]);
    // `acknowledged` is needed beside `lost`: workers that did nothing would leave no acks and a
    // counter of 0, and so a `lost` of 0.
    expect({ failed, lost, acknowledged: acks.length }).toEqual({
      failed: 0,
      lost: 0,
      acknowledged: WORKERS * ROUNDS,
    });
    // Guards the test itself: without compactions among the puts it would pass while leaving that
    // path untried.
    expect(compactions).toBeGreaterThan(5);
  }, 240_000);
  // The writer killed at random moments runs in reliability.killedWriter.test.ts, beside
  // this file rather than after it: it is the longest of the box's tests.
});

/**
 * Turns jest's deep equality into a yes or no, so callers can count mismatches and go on. It also
 * treats NaN as equal to NaN, which the "k" entry of OPS needs.
 */
function isEqual(a: unknown, b: unknown): boolean {
  try {
    expect(a).toEqual(b);
    return true;
  } catch {
    return false;
  }
}

/**
 * Ignores the order of the keys. The `has` check keeps a missing key from passing as one whose
 * value is undefined.
 */
function sameState(a: Map<BoxKey, BoxValue>, b: Map<BoxKey, BoxValue>): boolean {
  return a.size === b.size && [...b].every(([k, v]) => a.has(k) && isEqual(a.get(k), v));
}
