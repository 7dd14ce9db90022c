/** @jest-environment node */
// The preview's file port in a real browser (Debian's chromium): the origin-private file
// system and Web Locks, under the box store. The page imports the TypeScript sources, which a
// small server on 127.0.0.1 transpiles on request.
import { readFileSync, existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, normalize } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';
import ts from 'typescript';

import { concatBytes, FIRST_START_FRAME, LOGIN_FRAME } from '../../../test/fixtures/boxFrames';

/**
 * Three levels up from this folder is the project root, so a URL path such as
 * /src/platform/files/index.web maps straight onto a path below it.
 */
const ROOT = join(__dirname, '../../..');

/**
 * The first PATH entry that has a chromium wins. Only existence is tested, so a file that cannot
 * run shows up later, when the launch fails.
 */
function chromiumPath(): string {
  for (const dir of (process.env.PATH ?? '').split(':')) {
    const candidate = join(dir, 'chromium');
    if (existsSync(candidate)) return candidate;
  }
  throw new Error('No chromium on PATH (apt-get install chromium)');
}

let server: Server;
let browser: Browser;
let origin: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === '/') {
      response
        .writeHead(200, { 'content-type': 'text/html' })
        .end('<!doctype html><title>files</title>');
      return;
    }
    // Only sources under src/: TypeScript transpiled, plain modules (.mjs) as they are.
    const plain = url.pathname.endsWith('.mjs');
    // Import specifiers in the sources carry no extension, so /src/storage/box/BoxStore is looked
    // up as BoxStore.ts. A request such as /favicon.ico becomes favicon.ico.ts outside src and
    // gets the 404 below.
    const path = normalize(join(ROOT, plain ? url.pathname : url.pathname + '.ts'));
    if (!path.startsWith(join(ROOT, 'src')) || !existsSync(path)) {
      response.writeHead(404).end();
      return;
    }
    const source = readFileSync(path, 'utf8');
    // Each file is transpiled on its own, without type checking. ESNext modules keep their import
    // statements, so the browser asks this server for every further module itself.
    const { outputText } = plain
      ? { outputText: source }
      : ts.transpileModule(source, {
          compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
        });
    // The content type matters: browsers refuse a module script that is not served as JavaScript.
    response.writeHead(200, { 'content-type': 'text/javascript' }).end(outputText);
  });
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Chromium will not start as root with its sandbox on. getuid is missing on Windows, hence the
  // optional call.
  const asRoot = process.getuid?.() === 0;
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(asRoot ? ['--no-sandbox'] : []),
    ],
  });
}, 30_000);

afterAll(async () => {
  // The browser goes first, because the server's close callback waits for open connections to end.
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

/**
 * Pages of one context share OPFS and Web Locks, while a new context starts with empty storage.
 * The page must be on the origin before the script runs, since its imports are root-relative.
 */
async function page(context: Awaited<ReturnType<Browser['newContext']>>): Promise<Page> {
  const p = await context.newPage();
  await p.goto(origin + '/');
  return p;
}

// Runs in the page: opens app_box over the OPFS port (once per page) and applies the steps.
// Plain JavaScript in a string, so that jest's transform leaves it as it is.
const PAGE_SCRIPT = `async (steps) => {
  const results = [];
  try {
    if (!globalThis.box) {
      const { files } = await import('/src/platform/files/index.web');
      const { BoxStore } = await import('/src/storage/box/BoxStore');
      const store = new BoxStore({ files, notice: () => undefined });
      store.init('/documents/');
      globalThis.box = await store.openBox('app_box');
    }
    for (const step of steps) {
      if (step.put) await globalThis.box.put(...step.put);
      else if (step.putTimes) {
        for (let i = 0; i < step.putTimes[1]; i++) await globalThis.box.put(step.putTimes[0], i % 2 === 0);
      } else if (step.junk) {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
        const handle = await dir.getFileHandle('app_box.box');
        const size = (await handle.getFile()).size;
        const stream = await handle.createWritable({ keepExistingData: true });
        await stream.write({ type: 'write', position: size, data: new Uint8Array(step.junk) });
        await stream.close();
      }
      else if (step.close) {
        await globalThis.box.close();
        globalThis.box = undefined;
      } else {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
        try {
          const file = await (await dir.getFileHandle(step.read)).getFile();
          results.push(Array.from(new Uint8Array(await file.arrayBuffer())));
        } catch {
          results.push(null);
        }
      }
    }
  } catch (error) {
    results.push('error: ' + error.name);
  }
  return results;
}`;

/**
 * The script tells steps apart by which key is set, and a step with none of the others counts as a
 * read. Only reads add a result: a byte array, or null when the file cannot be read. junk appends
 * that many zero bytes.
 */
type Step =
  | { put: [string, boolean] }
  | { putTimes: [string, number] }
  | { junk: number }
  | { close: true }
  | { read: string };

/**
 * Steps cross into the page as JSON text. A failure does not reject: it ends the run and arrives
 * as a last "error: name" entry.
 */
function inPage(p: Page, steps: Step[]): Promise<unknown[]> {
  return p.evaluate(`(${PAGE_SCRIPT})(${JSON.stringify(steps)})`) as Promise<unknown[]>;
}

describe('the preview file port (OPFS + Web Locks)', () => {
  it('keeps the box file byte for byte, locks it against a second page, and frees it on close', async () => {
    const context = await browser.newContext();
    const first = await page(context);
    const [bytes] = await inPage(first, [
      { put: ['has_launched_before', true] },
      { put: ['is_logged_in', true] },
      { read: 'app_box.box' },
    ]);
    expect(Uint8Array.from(bytes as number[])).toEqual(concatBytes(FIRST_START_FRAME, LOGIN_FRAME));

    const second = await page(context);
    // No steps are needed, because the script opens the box first. This page has its own empty
    // heldHere, so the refusal comes from the browser's Web Lock.
    expect(await inPage(second, [])).toEqual(['error: BoxLockedError']);

    // One read gives one result, and the inner empty array means the lock file is still there with
    // no bytes; a missing file would give null.
    expect(await inPage(first, [{ close: true }, { read: 'app_box.lock' }])).toEqual([[]]);
    // The refused attempt left no box on this page, so the same call now opens it afresh.
    const [again] = await inPage(second, [{ read: 'app_box.box' }]);
    expect(Uint8Array.from(again as number[])).toEqual(concatBytes(FIRST_START_FRAME, LOGIN_FRAME));
    await context.close();
  }, 30_000);

  it('recovers a damaged tail and compacts through the copy-and-delete rename', async () => {
    const context = await browser.newContext();
    const first = await page(context);
    // The box must be closed before the junk is written, so that the next call reopens it and
    // meets a file of 31 + 3 bytes.
    await inPage(first, [{ put: ['has_launched_before', true] }, { close: true }, { junk: 3 }]);
    const [recovered] = await inPage(first, [{ read: 'app_box.box' }]);
    expect(Uint8Array.from(recovered as number[])).toEqual(FIRST_START_FRAME);
    // 62 writes of one key: the 61st obsolete frame triggers a compaction.
    const [compacted, leftover] = await inPage(first, [
      { putTimes: ['is_logged_in', 62] },
      { read: 'app_box.box' },
      { read: 'app_box.boxc' },
    ]);
    expect(leftover).toBeNull();
    // Without compaction the file would hold 31 + 62 * 24 = 1519 bytes.
    expect((compacted as number[]).length).toBe(31 + 24); // only the two live frames
    await context.close();
  }, 30_000);
});
