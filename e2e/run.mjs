// @ts-check
// `npm run test:e2e [-- <test files> <node --test options>]`: starts the preview (exporting the
// web build when the sources changed), runs every e2e/*.test.mjs (or the files named) against
// it one file at a time, and stops it. Screenshots go to artifacts/screenshots/.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from './chromium.mjs';
import { choosePort, CONTROL_VARIABLE, ORIGIN_VARIABLE, startE2ePreview } from './preview.mjs';
import { SCREENSHOT_DIR } from './simulator.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));

async function main() {
  findChromium(); // fail before the build when there is no browser
  // Every run writes its own pictures; none of an earlier run may pass for this one's.
  rmSync(SCREENSHOT_DIR, { recursive: true, force: true });
  const port = await choosePort();
  const preview = await startE2ePreview(port);
  console.log(`Preview for the browser tests at ${preview.origin}`);
  const control = await startControl(preview);
  // Arguments that name test files choose those; the rest are options of node --test.
  const args = process.argv.slice(2);
  const chosen = args.filter((arg) => arg.endsWith('.test.mjs')).map((arg) => path.resolve(arg));
  const options = args.filter((arg) => !arg.endsWith('.test.mjs'));
  const files =
    chosen.length > 0
      ? chosen
      : readdirSync(here)
          .filter((name) => name.endsWith('.test.mjs'))
          .sort()
          .map((name) => path.join(here, name));
  try {
    const code = await new Promise((resolve, reject) => {
      const child = spawn(
        process.execPath,
        ['--test', '--test-concurrency=1', ...options, ...files],
        {
          stdio: 'inherit',
          env: {
            ...process.env,
            [ORIGIN_VARIABLE]: preview.origin,
            [CONTROL_VARIABLE]: control.url,
          },
        },
      );
      child.on('error', reject);
      child.on('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0)));
    });
    process.exitCode = Number(code);
    console.log(`Screenshots: ${path.relative(process.cwd(), SCREENSHOT_DIR)}/`);
  } finally {
    control.server.close();
    await preview.close();
  }
}

/**
 * Where the tests ask for another site (see useSite in preview.mjs): a POST of the site's
 * JSON to a port of its own on 127.0.0.1, known only to the tests.
 * @param {{ useSite: (site: import('./preview.mjs').E2eSite) => Promise<void> }} preview
 * @returns {Promise<{ url: string, server: import('node:http').Server }>}
 */
function startControl(preview) {
  const server = http.createServer((req, res) => {
    /** @type {Buffer[]} */
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => {
      let site;
      try {
        site = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        res.writeHead(400).end('not JSON');
        return;
      }
      preview.useSite(site).then(
        () => res.writeHead(204).end(),
        (error) => res.writeHead(500).end(String(error)),
      );
    });
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ url: `http://127.0.0.1:${port}/site`, server });
    });
  });
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
