// @ts-check
// Debian's chromium driven through playwright-core: no browser is ever downloaded. The browser
// tests launch it, and so does the brand check, which lays the brand's texts out in it.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

/** Flags that keep the browser off the network and quiet in CI. */
const QUIET_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * The chromium executable: $CHROMIUM_PATH when set, else the first `chromium` (or
 * `chromium-browser`) on PATH.
 * @returns {string}
 * @throws Error naming the package to install when none is found
 */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error(
    'No chromium on PATH: install it (apt-get install chromium) or set CHROMIUM_PATH',
  );
}

/**
 * Launches headless chromium. The sandbox is turned off only when running as root, where
 * chromium refuses to start with it.
 * @returns {Promise<import('playwright-core').Browser>}
 */
export function launchChromium() {
  const asRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...QUIET_FLAGS, ...(asRoot ? ['--no-sandbox'] : [])],
  });
}
