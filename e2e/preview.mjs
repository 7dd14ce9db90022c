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
import { siteScopeOf } from '../tools/preview/siteScope.mjs';
import { brandLanguages, ensureWebBuild } from '../tools/preview/webBuild.mjs';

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

/** The variable through which the runner tells the tests where to ask for another site. */
export const CONTROL_VARIABLE = 'VELMORA_E2E_CONTROL';

/**
 * The site a test asks the preview to show: the demo (nothing given), a folder or a running
 * site, as `npm run preview` would serve it; with `brandDir`, the app built with that brand
 * folder (VELMORA_BRAND_DIR), on the demo site; with `settings`, the app built with those
 * further build settings (VELMORA_ variables only), on the demo site.
 * @typedef {{ siteDir?: string, proxyTarget?: string, brandDir?: string, settings?: Record<string, string> }} E2eSite
 */

/**
 * The preview server's options for `site`, as `npm run preview` sets them.
 * @param {string} appDir
 * @param {number} port
 * @param {E2eSite} site
 * @returns {import('../tools/preview/previewServer.mjs').PreviewServerOptions & { port: number }}
 */
function serverOptions(appDir, port, site, languages = ['en']) {
  const demo = !site.siteDir && !site.proxyTarget;
  return {
    appDir,
    siteDir: site.proxyTarget ? undefined : (site.siteDir ?? DEMO_SITE_DIR),
    proxyTarget: site.proxyTarget,
    siteScope: siteScopeOf(site),
    demo,
    simulatorDir: SIMULATOR_DIR,
    simulatorConfig: { siteLabel: demo ? 'the demo member site' : 'a test site', languages },
    port,
  };
}

/**
 * Exports (or reuses) the web build for `port` and serves it with the demo site and the
 * simulator. `useSite` serves another site on the same port (the build stays: its site base
 * URL is the preview's origin whatever the site).
 * @param {number} port
 */
export async function startE2ePreview(port) {
  const origin = `http://localhost:${port}`;
  /**
   * @param {string} [brandDir]
   * @param {Record<string, string>} [settings]
   */
  const buildFor = (brandDir, settings = {}) => {
    // The runner's own brand setting never leaks into the demo's build.
    const env = { ...process.env };
    delete env.VELMORA_BRAND_DIR;
    return ensureWebBuild({
      projectRoot,
      cacheDir: path.join(projectRoot, 'dist', 'preview-web'),
      // The demo's web platform page needs its capabilities, as `npm run preview` gives them.
      env: {
        VELMORA_WEB_PERMISSIONS: 'geolocation,camera,microphone',
        ...env,
        ...settings,
        VELMORA_SITE_URL: origin,
        ...(brandDir ? { VELMORA_BRAND_DIR: brandDir } : {}),
      },
      log: (line) => console.log(line),
    });
  };
  const build = await buildFor();
  let running = await startPreviewServer(serverOptions(build.dir, port, {}));
  return {
    origin: running.origin,
    /** @param {E2eSite} site */
    useSite: async (site) => {
      await running.close();
      const brandDir = site.brandDir ? path.resolve(projectRoot, site.brandDir) : undefined;
      // Only build settings: nothing else of the runner's environment is the test's to set.
      const settings = Object.fromEntries(
        Object.entries(site.settings ?? {}).filter(
          ([name, value]) =>
            /^VELMORA_[A-Z0-9_]+$/.test(name) &&
            name !== 'VELMORA_SITE_URL' &&
            name !== 'VELMORA_BRAND_DIR' &&
            typeof value === 'string',
        ),
      );
      // A brand or other settings make another build of the app (exported once, then reused
      // like the demo's).
      const dir =
        brandDir || Object.keys(settings).length > 0
          ? (await buildFor(brandDir, settings)).dir
          : build.dir;
      running = await startPreviewServer(
        serverOptions(dir, port, site, await brandLanguages(brandDir ?? null)),
      );
    },
    close: () => running.close(),
  };
}

/**
 * Asks the runner to serve `site` from now on; the demo again with no argument. Tests run one
 * file at a time, so a test that switches switches back when it ends.
 * @param {E2eSite} [site]
 */
export async function useSite(site = {}) {
  const control = process.env.VELMORA_E2E_CONTROL;
  if (!control)
    throw new Error(`${CONTROL_VARIABLE} is not set: run the browser tests with npm run test:e2e`);
  const response = await fetch(control, { method: 'POST', body: JSON.stringify(site) });
  if (!response.ok)
    throw new Error(`The runner could not switch the site: ${await response.text()}`);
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
