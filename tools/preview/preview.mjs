// @ts-check
// `npm run preview [-- --site <folder> | --site-url <origin>] [--port <n>]`: the app in the
// browser's phone simulator, showing the demo member site (or the given folder) from the same
// origin, or a site on another origin. Runs until stopped.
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

const USAGE = `Usage: npm run preview [-- --site <folder> | --site-url <origin>] [--port <n>]

  --site <folder>      serve that folder's files as the site instead of the demo site
  --site-url <origin>  show a site on another origin, e.g. https://members.example.com
                       (a cross-origin frame: no login detection, no navigation decisions)
  --port <n>           the port on 127.0.0.1 (default: $PORT, else 8080)
`;

const CROSS_ORIGIN_NOTE =
  'This site is on another origin than the preview, so the browser keeps the app out of its ' +
  "pages: login detection, navigation decisions (messaging links) and the web view's view " +
  'of the page history do not work here, and a site that forbids framing shows nothing. ' +
  'On a phone all of them work. Use --site with a copy of the pages to check them here.';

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
 * @returns {{ port: number, siteDir: string | undefined, siteUrl: string | undefined }}
 */
function parseCommandLine(argv) {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      options: {
        site: { type: 'string' },
        'site-url': { type: 'string' },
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
  const siteUrl = parsed.values['site-url'];
  if (siteUrl !== undefined) {
    if (siteDir !== undefined) fail('Give either --site or --site-url, not both');
    let origin = '';
    try {
      origin = new URL(siteUrl).origin;
    } catch {
      // reported below
    }
    // The app's own settings check (run by the export) gives the full rule for the rest.
    if (origin !== siteUrl)
      fail(`--site-url: ${siteUrl} is not an origin such as https://example.com`);
  }
  return { port, siteDir, siteUrl };
}

async function main() {
  const { port, siteDir, siteUrl } = parseCommandLine(process.argv.slice(2));
  const origin = `http://localhost:${port}`;
  const crossOrigin = siteUrl !== undefined && siteUrl !== origin;
  const appSiteUrl = siteUrl ?? origin;
  const givenSiteUrl = process.env.VELMORA_SITE_URL?.trim();
  if (givenSiteUrl && givenSiteUrl !== appSiteUrl) {
    console.log(
      `Note: VELMORA_SITE_URL=${givenSiteUrl} is replaced by ${appSiteUrl} in the preview.`,
    );
  }

  const build = await ensureWebBuild({
    projectRoot,
    cacheDir: WEB_BUILD_CACHE,
    // The app's site base URL is this server, which serves the site beside the app, unless
    // the site lives elsewhere.
    env: { ...process.env, VELMORA_SITE_URL: appSiteUrl },
    log: (line) => console.log(line),
  });

  let preview;
  try {
    preview = await startPreviewServer({
      appDir: build.dir,
      siteDir: crossOrigin ? undefined : (siteDir ?? DEMO_SITE_DIR),
      demo: !crossOrigin && siteDir === undefined,
      simulatorDir: SIMULATOR_DIR,
      simulatorConfig: crossOrigin
        ? { siteUrl: `${siteUrl}/`, siteLabel: 'another origin', note: CROSS_ORIGIN_NOTE }
        : { siteLabel: siteDir ?? 'the demo member site' },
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
  Site       ${crossOrigin ? `${siteUrl}/  (another origin)` : `${preview.origin}/  (${siteDir ?? 'the demo member site'})`}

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
