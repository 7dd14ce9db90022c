// @ts-check
// `npm run test:e2e [-- <node --test options>]`: starts the preview (exporting the web build
// when the sources changed), runs every e2e/*.test.mjs against it one file at a time, and
// stops it. Screenshots go to artifacts/screenshots/.
import { spawn } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from './chromium.mjs';
import { choosePort, ORIGIN_VARIABLE, startE2ePreview } from './preview.mjs';
import { SCREENSHOT_DIR } from './simulator.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));

async function main() {
  findChromium(); // fail before the build when there is no browser
  // Every run writes its own pictures; none of an earlier run may pass for this one's.
  rmSync(SCREENSHOT_DIR, { recursive: true, force: true });
  const port = await choosePort();
  const preview = await startE2ePreview(port);
  console.log(`Preview for the browser tests at ${preview.origin}`);
  const files = readdirSync(here)
    .filter((name) => name.endsWith('.test.mjs'))
    .sort()
    .map((name) => path.join(here, name));
  try {
    const code = await new Promise((resolve, reject) => {
      const child = spawn(
        process.execPath,
        ['--test', '--test-concurrency=1', ...process.argv.slice(2), ...files],
        { stdio: 'inherit', env: { ...process.env, [ORIGIN_VARIABLE]: preview.origin } },
      );
      child.on('error', reject);
      child.on('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0)));
    });
    process.exitCode = Number(code);
    console.log(`Screenshots: ${path.relative(process.cwd(), SCREENSHOT_DIR)}/`);
  } finally {
    await preview.close();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
