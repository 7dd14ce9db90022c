// @ts-check
// The preview as the browser tests use it: the current web build and the demo site on a port
// of their own.
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  DEMO_SITE_DIR,
  SIMULATOR_DIR,
  startPreviewServer,
} from '../tools/preview/previewServer.mjs';
import { ensureWebBuild } from '../tools/preview/webBuild.mjs';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The port tried first; a stable one lets runs reuse the web build, which depends on it. */
const PREFERRED_PORT = 8091;

/** The variable through which the runner tells the tests where the preview is (read below by name). */
export const ORIGIN_VARIABLE = 'VELMORA_E2E_ORIGIN';

/**
 * Whether `port` on 127.0.0.1 can be bound now.
 * @param {number} port
 * @returns {Promise<boolean>}
 */
function isFree(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/**
 * A port nobody listens on: $E2E_PORT or {@link PREFERRED_PORT} when free, else one the system picks.
 * @returns {Promise<number>}
 */
export async function choosePort() {
  const preferred = Number(process.env.E2E_PORT ?? PREFERRED_PORT);
  if (await isFree(preferred)) return preferred;
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Exports (or reuses) the web build for `port` and serves it with the demo site and the simulator.
 * @param {number} port
 * @returns {Promise<import('../tools/preview/previewServer.mjs').RunningPreview>}
 */
export async function startE2ePreview(port) {
  const origin = `http://localhost:${port}`;
  const build = await ensureWebBuild({
    projectRoot,
    cacheDir: path.join(projectRoot, 'dist', 'preview-web'),
    env: { ...process.env, VELMORA_SITE_URL: origin },
    log: (line) => console.log(line),
  });
  return startPreviewServer({
    appDir: build.dir,
    siteDir: DEMO_SITE_DIR,
    demo: true,
    simulatorDir: SIMULATOR_DIR,
    simulatorConfig: { siteLabel: 'the demo member site' },
    port,
  });
}

/**
 * The origin of the preview the runner started.
 * @returns {string}
 * @throws Error when the tests were started without the runner
 */
export function previewOrigin() {
  const origin = process.env.VELMORA_E2E_ORIGIN;
  if (!origin)
    throw new Error(`${ORIGIN_VARIABLE} is not set: run the browser tests with npm run test:e2e`);
  return origin;
}
