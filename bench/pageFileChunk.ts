// The JavaScript the app runs for one chunk of a file made in the page (512 KiB, as the page
// sends them), printed by bench/pageFile.mjs:
//
// - in Node: the receiver's whole `file.chunk` (its argument, order and size checks, the
//   chunk's size, and the call of a saver whose write costs nothing, as the native write
//   costs the JavaScript thread only its call), per chunk over whole files, with the
//   device's saver (a strict native decoder: the size from the text's length alone) and
//   with a saver whose decoder is not strict (the receiver checks the text first);
// - on a Hermes VM, when the `hermes-engine-cli` package is installed: the chunk's size as
//   the device's receiver takes it (base64SizeByLength), and the full check for comparison
//   (base64Size), from base64Size.ts lowered for Hermes 0.12, older than the phone's: the
//   one part of a chunk's JavaScript whose cost could grow with its bytes.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';

import ts from 'typescript';

import { PAGE_FILE_CHUNK_BYTES, PageFileReceiver } from '../src/bridge/PageFileReceiver';
import type { FileSaver } from '../src/platform/savedFiles/types';
import { builtInTexts } from '../src/ui/texts';

const GOAL_MS = 2;
/** Chunks of one file: 45 MiB. */
const CHUNKS = 90;
const ROUNDS = 7;
const HERMES_CALLS = 200;

const chunk = randomBytes(PAGE_FILE_CHUNK_BYTES).toString('base64');

function saver(strictBase64: boolean): FileSaver {
  return {
    strictBase64,
    create: async () => ({
      appendBase64: async () => undefined,
      finish: async () => undefined,
      offer: async () => undefined,
      discard: async () => undefined,
    }),
  };
}

/** The milliseconds of one file's chunks, per chunk. */
async function oneFile(receiver: PageFileReceiver): Promise<number> {
  const start = await receiver.begin([
    { name: 'bench.bin', type: '', size: CHUNKS * PAGE_FILE_CHUNK_BYTES },
  ]);
  const id = (start as { id: number }).id;
  const begun = performance.now();
  for (let index = 0; index < CHUNKS; index += 1) await receiver.chunk([id, index, chunk]);
  return (performance.now() - begun) / CHUNKS;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** The Hermes VM of the `hermes-engine-cli` package, or null when it is not installed. */
function hermesBinary(): string | null {
  try {
    const manifest = createRequire(__filename).resolve('hermes-engine-cli/package.json');
    return join(dirname(manifest), 'linux64-bin', 'hermes');
  } catch {
    return null;
  }
}

/** Milliseconds of base64Size.ts's `sizeFunction` on one chunk on the Hermes VM at `hermes`. */
function onHermes(
  hermes: string,
  sizeFunction: 'base64Size' | 'base64SizeByLength',
  repeat = 1,
): number {
  const source = readFileSync(join(__dirname, '../src/bridge/base64Size.ts'), 'utf8');
  const lowered = ts.transpileModule(source, {
    compilerOptions: { target: ts.ScriptTarget.ES5, module: ts.ModuleKind.CommonJS },
  }).outputText;
  const script = [
    'var exports = {};',
    lowered,
    `var chunk = ${JSON.stringify(chunk)};`,
    // Fresh strings each call, as each message brings its own.
    'var copies = [];',
    `for (var i = 0; i < ${HERMES_CALLS}; i += 1) copies.push((chunk + " ").slice(0, -1));`,
    'var sizes = 0;',
    'var start = Date.now();',
    // Repeated over the same strings when one pass is too quick for the clock's milliseconds.
    `for (var r = 0; r < ${repeat}; r += 1)`,
    `  for (var j = 0; j < ${HERMES_CALLS}; j += 1) sizes += exports.${sizeFunction}(copies[j]);`,
    `print((Date.now() - start) / ${HERMES_CALLS * repeat}, sizes / ${repeat});`,
  ].join('\n');
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-chunk-'));
  try {
    const file = join(dir, 'chunk.js');
    writeFileSync(file, script);
    const result = spawnSync(hermes, [file], { encoding: 'utf8' });
    if (result.status !== 0) throw new Error(`hermes failed: ${result.stderr}`);
    const [ms, sizes] = result.stdout.trim().split(' ').map(Number);
    if (sizes !== HERMES_CALLS * PAGE_FILE_CHUNK_BYTES) throw new Error('hermes sized it wrong');
    return ms ?? NaN;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Milliseconds of the receiver's `file.chunk` in Node, over a saver `strictBase64` or not. */
async function inNode(strictBase64: boolean): Promise<number> {
  const receiver = new PageFileReceiver({
    saver: saver(strictBase64),
    notify: () => undefined,
    texts: builtInTexts,
    log: () => undefined,
  });
  await oneFile(receiver); // warm-up: the engine compiles the receiver's code first
  const rounds: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) rounds.push(await oneFile(receiver));
  return median(rounds);
}

async function main(): Promise<void> {
  const strict = await inNode(true);
  const checked = await inNode(false);
  console.log(
    `JavaScript per chunk of ${PAGE_FILE_CHUNK_BYTES / 1024} KiB (goal on Hermes: ${GOAL_MS} ms):`,
  );
  console.log(`  Node, the device's file.chunk (strict native decoder)  ${strict.toFixed(3)} ms`);
  console.log(`  Node, file.chunk with the base64 check                 ${checked.toFixed(2)} ms`);
  const hermes = hermesBinary();
  if (hermes) {
    const device = onHermes(hermes, 'base64SizeByLength', 1000);
    const check = onHermes(hermes, 'base64Size');
    console.log(`  Hermes VM, the device's chunk size (length, padding)   ${device.toFixed(4)} ms`);
    console.log(`  Hermes VM, the base64 check (not on the device)        ${check.toFixed(2)} ms`);
  } else {
    console.log('  Hermes VM: not measured (install hermes-engine-cli to measure it)');
  }
}

void main();
