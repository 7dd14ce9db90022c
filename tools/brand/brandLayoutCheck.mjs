// @ts-check
// brand:check's layout step: the app's web build with the brand (exported once, then reused
// while nothing changes, as the preview's), served with the demo site on a port of its own,
// and every language of the brand laid out in Chromium (see brandLayout.mjs).
import { mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium } from '../chromium/chromium.mjs';
import { DEMO_SITE_DIR, SIMULATOR_DIR, startPreviewServer } from '../preview/previewServer.mjs';
import { siteScopeOf } from '../preview/siteScope.mjs';
import { brandLanguages, copyWebBuild, ensureWebBuild } from '../preview/webBuild.mjs';

import { measureLayouts } from './brandLayout.mjs';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The origin the check's builds are exported for: a fixed one lets later checks reuse them. */
const EXPORT_PORT = 8078;

/** A port nobody listens on: `preferred` when free, else one the system picks. */
function freePort(preferred) {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', () => {
      const other = net.createServer();
      other.once('error', reject);
      other.listen(0, '127.0.0.1', () => {
        const address = other.address();
        other.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
      });
    });
    probe.listen(preferred, '127.0.0.1', () => probe.close(() => resolve(preferred)));
  });
}

/**
 * Lays out every language of the brand folder `dir` in the app's screens.
 * @param {string} dir the brand folder (absolute)
 * @param {{ log?: (line: string) => void }} [options]
 * @returns {Promise<import('./brandLayout.mjs').LayoutFault[]>}
 * @throws Error when the web build fails or Chromium is missing (its message says which)
 */
export async function checkBrandLayout(dir, options = {}) {
  const log = options.log ?? (() => {});
  const exportOrigin = `http://localhost:${EXPORT_PORT}`;
  const env = { ...process.env, VELMORA_SITE_URL: exportOrigin, VELMORA_BRAND_DIR: dir };
  const build = await ensureWebBuild({
    projectRoot,
    cacheDir: path.join(projectRoot, 'dist', 'preview-web'),
    env,
    log,
  });
  const port = await freePort(EXPORT_PORT);
  const copies = await mkdtemp(path.join(tmpdir(), 'velmora-brand-layout-'));
  try {
    const appDir =
      port === EXPORT_PORT
        ? build.dir
        : await copyWebBuild(
            build.dir,
            exportOrigin,
            `http://localhost:${port}`,
            path.join(copies, 'app'),
          );
    const languages = await brandLanguages(dir);
    const server = await startPreviewServer({
      appDir,
      siteDir: DEMO_SITE_DIR,
      siteScope: siteScopeOf({}),
      demo: true,
      simulatorDir: SIMULATOR_DIR,
      simulatorConfig: { siteLabel: 'the demo member site', languages },
      port,
    });
    try {
      const browser = await launchChromium();
      try {
        log(`Laying out ${languages.join(', ')} in the app's screens...`);
        return await measureLayouts({ browser, origin: server.origin, languages });
      } finally {
        await browser.close();
      }
    } finally {
      await server.close();
    }
  } finally {
    await rm(copies, { recursive: true, force: true });
  }
}
