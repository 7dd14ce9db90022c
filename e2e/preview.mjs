// @ts-check
// The preview as the browser tests use it: the current web build and the demo site on a port
// of their own; several of them, on ports of their own, when the test files run in parallel.
import { mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { DEMO_SHARE_TARGET } from '../tools/preview/everydayRoutes.mjs';
import {
  DEMO_SITE_DIR,
  SIMULATOR_DIR,
  startPreviewServer,
} from '../tools/preview/previewServer.mjs';
import { siteScopeOf } from '../tools/preview/siteScope.mjs';
import { brandLanguages, copyWebBuild, ensureWebBuild } from '../tools/preview/webBuild.mjs';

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

/** A port nobody listens on now, picked by the system. */
function systemPort() {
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
 * A port nobody listens on: $E2E_PORT or {@link PREFERRED_PORT} when free, else one the system picks.
 * @returns {Promise<number>}
 */
export async function choosePort() {
  const preferred = Number(process.env.E2E_PORT ?? PREFERRED_PORT);
  if (await isFree(preferred)) return preferred;
  return systemPort();
}

/**
 * `count` more ports nobody listens on, none of them in `taken`: the free ones of the range
 * $E2E_PORTS (`first-last`, for a machine where each user keeps to ports of their own), else
 * ports the system picks.
 * @param {number} count
 * @param {number[]} taken
 * @returns {Promise<number[]>}
 * @throws Error when $E2E_PORTS is not a range or has too few free ports
 */
export async function morePorts(count, taken) {
  const range = process.env.E2E_PORTS?.trim();
  /** @type {number[]} */
  const ports = [];
  if (!range) {
    while (ports.length < count) {
      const port = await systemPort();
      if (!taken.includes(port) && !ports.includes(port)) ports.push(port);
    }
    return ports;
  }
  const match = /^(\d+)-(\d+)$/.exec(range);
  if (!match) throw new Error(`E2E_PORTS=${range} is not a range like 8150-8199`);
  for (let port = Number(match[1]); port <= Number(match[2]) && ports.length < count; port++) {
    if (!taken.includes(port) && (await isFree(port))) ports.push(port);
  }
  if (ports.length < count) {
    throw new Error(`E2E_PORTS=${range} has ${ports.length} free ports; ${count} are needed`);
  }
  return ports;
}

/** The variable through which the runner tells the tests where to ask for another site. */
export const CONTROL_VARIABLE = 'VELMORA_E2E_CONTROL';

/**
 * The site a test asks the preview to show: the demo (nothing given), a folder or a running
 * site, as `npm run preview` would serve it; with `brandDir`, the app built with that brand
 * folder (VELMORA_BRAND_DIR), on the demo site; with `settings`, the app built with those
 * owner settings too (VELMORA_ variables, such as the login settings), for that site.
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
 * The app's web builds for the browser tests: each exported (or reused) once, for the site
 * base URL of `exportPort`, and copied for every other port a preview serves it on (see
 * copyWebBuild), so that previews on several ports need a single export. `close` removes the
 * copies.
 * @param {number} exportPort
 */
export async function e2eBuilds(exportPort) {
  const exportOrigin = `http://localhost:${exportPort}`;
  const copiesDir = await mkdtemp(path.join(tmpdir(), 'velmora-e2e-builds-'));
  /** @type {Map<string, Promise<string>>} */
  const exports = new Map();
  /** @type {Map<string, Promise<string>>} */
  const copies = new Map();
  /**
   * @param {string | undefined} brandDir
   * @param {Record<string, string>} settings further VELMORA_ settings of the owner
   */
  const exported = (brandDir, settings) => {
    const name = JSON.stringify([brandDir ?? '', Object.entries(settings).sort()]);
    let dir = exports.get(name);
    if (!dir) {
      const slot = exports.size;
      // The runner's own brand setting never leaks into the demo's build.
      const env = { ...process.env };
      delete env.VELMORA_BRAND_DIR;
      dir = ensureWebBuild({
        projectRoot,
        cacheDir: path.join(projectRoot, 'dist', 'preview-web'),
        // The demo's web platform page needs its capabilities, as `npm run preview` gives them.
        env: {
          VELMORA_WEB_PERMISSIONS: 'geolocation,camera,microphone',
          // The demo's share page takes texts shared into the app, as `npm run preview` does.
          VELMORA_SHARE_TARGET: DEMO_SHARE_TARGET,
          ...env,
          ...settings,
          VELMORA_SITE_URL: exportOrigin,
          ...(brandDir ? { VELMORA_BRAND_DIR: brandDir } : {}),
        },
        log: (line) => console.log(line),
      })
        // A copy of its own at once: the cache keeps only the newest few exports, and the
        // files running beside this one may export more (brands, settings) while it serves.
        .then((build) =>
          copyWebBuild(
            build.dir,
            exportOrigin,
            exportOrigin,
            path.join(copiesDir, `${slot}-${path.basename(build.dir)}`),
          ),
        );
      exports.set(name, dir);
    }
    return dir;
  };
  return {
    exportPort,
    /**
     * The folder of the build (the demo's, or with `brandDir` and `settings` that brand's and
     * those settings') for a preview on `port`.
     * @param {number} port
     * @param {string} [brandDir] an absolute brand folder
     * @param {Record<string, string>} [settings] further VELMORA_ settings of the owner
     * @returns {Promise<string>} rejects when the export fails
     */
    dirFor: async (port, brandDir, settings = {}) => {
      const dir = await exported(brandDir, settings);
      if (port === exportPort) return dir;
      const name = `${port}-${path.basename(dir)}`;
      let copy = copies.get(name);
      if (!copy) {
        copy = copyWebBuild(
          dir,
          exportOrigin,
          `http://localhost:${port}`,
          path.join(copiesDir, name),
        );
        copies.set(name, copy);
      }
      return copy;
    },
    close: () => rm(copiesDir, { recursive: true, force: true }),
  };
}

/**
 * Serves the web build of `builds` with the demo site and the simulator on `port`. `useSite`
 * serves another site on the same port (the build stays: its site base URL is the preview's
 * origin whatever the site).
 * @param {number} port
 * @param {Awaited<ReturnType<typeof e2eBuilds>>} builds
 */
export async function startE2ePreview(port, builds) {
  let running = await startPreviewServer(serverOptions(await builds.dirFor(port), port, {}));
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
      // A brand, or settings of the owner's, make another build of the app (exported once,
      // then reused like the demo's).
      const dir = await builds.dirFor(port, brandDir, settings);
      running = await startPreviewServer(
        serverOptions(dir, port, site, await brandLanguages(brandDir ?? null)),
      );
    },
    close: () => running.close(),
  };
}

/**
 * Asks the runner to serve `site` from now on; the demo again with no argument. Each test file
 * has a preview of its own while it runs, and a test that switches switches back when it ends.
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
