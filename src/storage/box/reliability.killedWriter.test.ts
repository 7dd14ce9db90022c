/** @jest-environment node */
// The box store's writer killed at random moments: every write it acknowledged is in the box
// when it is opened again. A file of its own, the longest of the box's tests, so that jest
// runs it on a worker beside the other reliability tests (reliability.test.ts) instead of
// after them.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { boxChildren } from '../../../test/fixtures/boxChildren';
import { nodeFiles } from '../../platform/files/node';

import { BoxStore } from './BoxStore';

const figures: string[] = [];

afterAll(() => {
  process.stdout.write(`\nBox reliability figures:\n${figures.map((f) => `  ${f}\n`).join('')}`);
});

describe('processes', () => {
  let home: string;
  const children = boxChildren();
  const child = (mode: 'write', keys?: number) => children.child(mode, home, keys);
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

  it('loses no acknowledged write when the writer is killed at random moments', async () => {
    // Few keys, so that compactions (every 61 obsolete frames) happen during the runs.
    const KEYS = 5;
    const ROUNDS = 25;
    const last = new Map<number, number>(); // key -> value of its last acknowledged write
    let lost = 0;
    let acknowledged = 0;
    let highest = -1;
    let compacted = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const writer = child('write', KEYS);
      await writer.until(/ack \d+/);
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 250));
      writer.proc.kill('SIGKILL');
      await writer.exited;
      const acks = [...writer.output().matchAll(/ack (\d+)/g)].map((m) => Number(m[1]));
      acknowledged += acks.length;
      for (const i of acks) last.set(i % KEYS, i);
      const box = await openHere();
      const lastAck = acks.at(-1) ?? -1;
      for (const [key, value] of last) {
        const got = box.get(key);
        // Each key holds its last acknowledged value or the one write that was in flight.
        const ok =
          got !== undefined &&
          typeof got === 'object' &&
          got !== null &&
          'kind' in got &&
          got.kind === 'int' &&
          (got.value === value || (got.value === lastAck + 1 && (lastAck + 1) % KEYS === key));
        if (!ok) lost++;
        if (ok && got.kind === 'int') last.set(key, got.value);
      }
      highest = Math.max(highest, lastAck);
      if (lastAck > 65) compacted++;
      await box.close();
      // Each round starts where the store is: the next writer counts from 0 again, so start
      // from a clean box to keep the model simple.
      await rm(join(home, 'app_box.box'), { force: true });
      last.clear();
    }
    figures.push(
      `SIGKILL writer: ${ROUNDS} kills, ${acknowledged} acknowledged writes, ${lost} lost ` +
        `(up to ${highest + 1} writes per run; ${compacted} runs went through a compaction)`,
    );
    expect(lost).toBe(0);
  }, 240_000);
});
