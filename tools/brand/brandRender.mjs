// Drawing a brand's pictures at the sizes the app ships. The drawing runs in a child process
// under a time budget per picture (see `renderBrandPictures`): the renderer's native code
// cannot be stopped from inside, and a picture built to take hours must not hold the build.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

import { encodeIndexedPng, encodePng, straightRgba } from '../art/png.mjs';
import { encodeJpeg, PALETTE_TOLERANCE, scaledName } from '../art/render.mjs';

/** How long one picture may take to draw at all its sizes, in milliseconds. */
export const RENDER_BUDGET_MS = 60_000;

/**
 * One picture source drawn at exactly `width` × `height` pixels, cut to cover it (a source
 * within the 1 % aspect tolerance loses at most that much at its edges).
 * @param {Buffer} source
 * @param {'svg' | 'png'} format
 * @param {number} width
 * @param {number} height
 */
export function renderPicture(source, format, width, height) {
  const mime = format === 'svg' ? 'image/svg+xml' : 'image/png';
  // The source goes in as an <image>: the renderer draws a nested SVG as vectors, and scales a
  // PNG smoothly, so both kinds take the same road to the exact size.
  const frame =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}"><image width="${width}" height="${height}" ` +
    `preserveAspectRatio="xMidYMid slice" href="data:${mime};base64,${source.toString('base64')}"/></svg>`;
  return new Resvg(frame, { font: { loadSystemFonts: false }, shapeRendering: 2 }).render();
}

/** True when `rgba` holds more than `limit` distinct colours (it stops counting there). */
function hasManyColours(rgba, limit) {
  const seen = new Set();
  for (let i = 0; i < rgba.length; i += 4) {
    seen.add(rgba.readUInt32LE(i));
    if (seen.size > limit) return true;
  }
  return false;
}

/**
 * PNG bytes of a rendered picture: indexed when no pixel moves by more than the pipeline's
 * tolerance (flat art), else full colour. Pictures with thousands of colours (gradients,
 * photos) would band in 256, and quantizing them costs seconds: they go straight to full colour.
 */
function encodeBrandPng(image) {
  const rgba = straightRgba(image);
  const full = encodePng(rgba, image.width, image.height);
  if (hasManyColours(rgba, 1024)) return full;
  const indexed = encodeIndexedPng(rgba, image.width, image.height, 256);
  return indexed.maxError <= PALETTE_TOLERANCE && indexed.bytes.length < full.length
    ? indexed.bytes
    : full;
}

/**
 * @typedef {object} PictureJob
 * @property {string} name the picture's name in brand.json
 * @property {string} path its file in the brand folder (for messages)
 * @property {Buffer} source its bytes
 * @property {'svg' | 'png'} format
 * @property {number} width its own width and height
 * @property {number} height
 * @property {import('../../src/brand/pictureSlots').PictureSlot} slot
 */

/**
 * The files one picture becomes: [file name in images/, bytes].
 * @param {PictureJob} picture
 * @returns {Array<[string, Buffer]>}
 */
export function picturesOf(picture) {
  const { slot, source } = picture;
  if (slot.use === 'vector' && picture.format === 'svg') return [[slot.builtInFile, source]];
  const output = slot.builtInFile.replace(/\.svg$/, '.png');
  const aspect = picture.width / picture.height;
  return slot.scales.map((scale) => {
    const height = slot.height * scale;
    // A vector slot keeps the picture's own aspect; the others are drawn at the slot's size.
    const width = slot.use === 'vector' ? Math.round(height * aspect) : slot.width * scale;
    const image = renderPicture(source, picture.format, width, height);
    const bytes = output.endsWith('.jpg')
      ? encodeJpeg(image, slot.jpegQuality ?? 88)
      : encodeBrandPng(image);
    return [scaledName(output, scale), Buffer.from(bytes)];
  });
}

/**
 * Draws every picture in a child process, each within `budgetMs`, and gives back what each
 * became, in the order given.
 * @param {PictureJob[]} jobs
 * @param {{ budgetMs?: number, onTimeout: (job: PictureJob, budgetMs: number) => Error,
 *   onFailure: (job: PictureJob, reason: string) => Error }} options the errors to reject with
 * @returns {Promise<Array<Array<[string, Buffer]>>>}
 */
export function renderBrandPictures(jobs, options) {
  const budgetMs = options.budgetMs ?? RENDER_BUDGET_MS;
  const child = spawn(process.execPath, [fileURLToPath(import.meta.url), '--child'], {
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    const results = [];
    let current = 0;
    let settled = false;
    let stderr = '';
    let pending = Buffer.alloc(0);
    let timer;
    const finish = (error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (error) {
        child.kill('SIGKILL');
        reject(error);
      } else resolve(results);
    };
    const startClock = () => {
      clearTimeout(timer);
      if (current < jobs.length) {
        timer = setTimeout(() => finish(options.onTimeout(jobs[current], budgetMs)), budgetMs);
      }
    };
    // Each picture's files come back as one frame: a 4-byte length, then JSON of
    // [[name, base64]] (the pictures weigh kilobytes to a few megabytes).
    child.stdout.on('data', (chunk) => {
      pending = Buffer.concat([pending, chunk]);
      while (pending.length >= 4 && pending.length >= 4 + pending.readUInt32BE(0)) {
        const length = pending.readUInt32BE(0);
        const files = JSON.parse(pending.subarray(4, 4 + length).toString('utf8'));
        pending = pending.subarray(4 + length);
        results.push(files.map(([name, base64]) => [name, Buffer.from(base64, 'base64')]));
        current += 1;
        startClock();
      }
    });
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('error', (error) => finish(error));
    child.on('exit', (code, signal) => {
      if (current === jobs.length) finish();
      else {
        const reason =
          stderr.trim().split('\n').at(-1) || `the renderer stopped (${signal ?? code})`;
        finish(options.onFailure(jobs[current], reason));
      }
    });
    child.stdin.on('error', () => {});
    startClock();
    const payload = jobs.map((job) => ({ ...job, source: job.source.toString('base64') }));
    child.stdin.end(JSON.stringify(payload));
  });
}

/** The child's side: jobs as JSON on stdin, each picture's files framed on stdout. */
async function childMain() {
  const chunks = [];
  for await (const chunk of process.stdin) chunks.push(chunk);
  const jobs = JSON.parse(Buffer.concat(chunks).toString('utf8'));
  for (const job of jobs) {
    const files = picturesOf({ ...job, source: Buffer.from(job.source, 'base64') });
    const frame = Buffer.from(
      JSON.stringify(files.map(([name, bytes]) => [name, bytes.toString('base64')])),
    );
    const length = Buffer.alloc(4);
    length.writeUInt32BE(frame.length);
    await new Promise((done) => process.stdout.write(Buffer.concat([length, frame]), done));
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv[2] === '--child') {
  childMain().catch((error) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  });
}
