// @ts-check
// `npm run preview [-- --site <folder>] [--port <n>]`: the app in the browser, showing the
// demo member site (or the given folder) from the same origin. Runs until stopped.
import { statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import {
  APP_PATH,
  DEMO_SITE_DIR,
  SIMULATOR_DIR,
  SIMULATOR_PATH,
  startPreviewServer,
} from './previewServer.mjs';
import { ensureWebBuild } from './webBuild.mjs';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** Where the preview's web exports are kept (git-ignored with the rest of dist/). */
export const WEB_BUILD_CACHE = path.join(projectRoot, 'dist', 'preview-web');

const USAGE = `Usage: npm run preview [-- --site <folder>] [--port <n>]

  --site <folder>  serve that folder's files as the site instead of the demo site
  --port <n>       the port on 127.0.0.1 (default: $PORT, else 8080)
`;

/**
 * @param {string} message
 * @returns {never}
 */
function fail(message) {
  process.stderr.write(`${message}\n\n${USAGE}`);
  process.exit(2);
}

/**
 * @param {string[]} argv
 * @returns {{ port: number, siteDir: string | undefined }}
 */
function parseCommandLine(argv) {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      options: {
        site: { type: 'string' },
        port: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
      strict: true,
    });
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
  if (parsed.values.help) {
    process.stdout.write(USAGE);
    process.exit(0);
  }
  const portText = parsed.values.port ?? process.env.PORT ?? '8080';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port < 1 || port > 65535) {
    fail(`Invalid port ${JSON.stringify(portText)}: must be a number from 1 to 65535`);
  }
  let siteDir;
  if (parsed.values.site !== undefined) {
    // npm runs scripts from the project root; the folder is meant from where the user typed it.
    siteDir = path.resolve(process.env.INIT_CWD ?? process.cwd(), parsed.values.site);
    let isFolder = false;
    try {
      isFolder = statSync(siteDir).isDirectory();
    } catch {
      // reported below
    }
    if (!isFolder) fail(`--site: ${siteDir} is not a folder`);
  }
  return { port, siteDir };
}

async function main() {
  const { port, siteDir } = parseCommandLine(process.argv.slice(2));
  const origin = `http://localhost:${port}`;
  const givenSiteUrl = process.env.VELMORA_SITE_URL?.trim();
  if (givenSiteUrl && givenSiteUrl !== origin) {
    console.log(`Note: VELMORA_SITE_URL=${givenSiteUrl} is replaced by ${origin} in the preview.`);
  }

  const build = await ensureWebBuild({
    projectRoot,
    cacheDir: WEB_BUILD_CACHE,
    // The app and the site must share the origin, so the app's site base URL is this server.
    env: { ...process.env, VELMORA_SITE_URL: origin },
    log: (line) => console.log(line),
  });

  let preview;
  try {
    preview = await startPreviewServer({
      appDir: build.dir,
      siteDir: siteDir ?? DEMO_SITE_DIR,
      demo: siteDir === undefined,
      simulatorDir: SIMULATOR_DIR,
      simulatorConfig: { siteLabel: siteDir ?? 'the demo member site' },
      port,
    });
  } catch (error) {
    const code = /** @type {{ code?: string }} */ (error).code;
    if (code === 'EADDRINUSE') fail(`Port ${port} is in use: stop what runs there, or pick --port`);
    throw error;
  }

  console.log(`
Velmora preview
  Simulator  ${preview.origin}${SIMULATOR_PATH}
  App alone  ${preview.origin}${APP_PATH}
  Site       ${preview.origin}/  (${siteDir ? siteDir : 'the demo member site'})

Open the simulator in a browser. Press Ctrl+C to stop.`);

  const stop = () => {
    void preview.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
