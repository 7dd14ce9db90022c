// @ts-check
// `npm run preview [-- --site <folder> | --proxy <origin> | --site-url <origin>] [--port <n>]`:
// the app in the browser's phone simulator, showing the demo member site (or the given folder,
// or a running site forwarded through the preview's origin) from the same origin, or a site
// on another origin. Checks the pages the app opens, then runs until stopped.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { DEMO_SHARE_TARGET } from './everydayRoutes.mjs';
import { languagesWithoutFont, missingFontNote } from './fallbackFonts.mjs';
import { parsePreviewArgs, USAGE, UsageError } from './previewArgs.mjs';
import {
  APP_PATH,
  DEMO_SITE_DIR,
  demoPageAliases,
  SIMULATOR_DIR,
  SIMULATOR_PATH,
  startPreviewServer,
} from './previewServer.mjs';
import { appPages, checkSite, formatSiteCheck } from './siteCheck.mjs';
import { siteScopeOf } from './siteScope.mjs';
import { brandFolderOf, brandLanguages, ensureWebBuild } from './webBuild.mjs';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** Where the preview's web exports are kept (git-ignored with the rest of dist/). */
export const WEB_BUILD_CACHE = path.join(projectRoot, 'dist', 'preview-web');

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

/** What the demo site's build offers its pages (its page "Files, video, location" uses them). */
const DEMO_WEB_PERMISSIONS = 'geolocation,camera,microphone';

async function main() {
  let args;
  try {
    args = parsePreviewArgs(process.argv.slice(2), process.env);
  } catch (error) {
    if (error instanceof UsageError) fail(error.message);
    throw error;
  }
  if (args.help) {
    process.stdout.write(USAGE);
    return;
  }
  const { port, siteDir, siteUrl, proxyTarget } = args;
  const origin = `http://localhost:${port}`;
  const crossOrigin = siteUrl !== undefined && siteUrl !== origin;
  const appSiteUrl = siteUrl ?? origin;
  const givenSiteUrl = process.env.VELMORA_SITE_URL?.trim();
  if (givenSiteUrl && givenSiteUrl !== appSiteUrl) {
    console.log(
      `Note: VELMORA_SITE_URL=${givenSiteUrl} is replaced by ${appSiteUrl} in the preview.`,
    );
  }

  // The demo site shows location, camera and microphone at work: its build offers them unless
  // the variable says otherwise. Your own site gets what your settings say.
  const demoPermissions =
    !siteDir && !siteUrl && !proxyTarget && process.env.VELMORA_WEB_PERMISSIONS === undefined;
  if (demoPermissions) {
    console.log(`Note: the demo's build offers VELMORA_WEB_PERMISSIONS=${DEMO_WEB_PERMISSIONS}.`);
  }
  // The demo's share page takes what the simulator's "Share text" shares, unless set otherwise.
  const demoShareTarget =
    !siteDir && !siteUrl && !proxyTarget && process.env.VELMORA_SHARE_TARGET === undefined;
  if (demoShareTarget) {
    console.log(`Note: the demo's build has VELMORA_SHARE_TARGET=${DEMO_SHARE_TARGET}.`);
  }
  const build = await ensureWebBuild({
    projectRoot,
    cacheDir: WEB_BUILD_CACHE,
    // The app's site base URL is this server, which serves the site beside the app, unless
    // the site lives elsewhere.
    env: {
      ...process.env,
      VELMORA_SITE_URL: appSiteUrl,
      ...(demoPermissions ? { VELMORA_WEB_PERMISSIONS: DEMO_WEB_PERMISSIONS } : {}),
      ...(demoShareTarget ? { VELMORA_SHARE_TARGET: DEMO_SHARE_TARGET } : {}),
    },
    log: (line) => console.log(line),
  });

  const siteLabel = crossOrigin
    ? 'another origin'
    : proxyTarget
      ? `forwarded to ${proxyTarget}`
      : (siteDir ?? 'the demo member site');
  const languages = await brandLanguages(brandFolderOf(process.env));
  const fontNote = missingFontNote(languagesWithoutFont(languages));
  if (fontNote) console.log(fontNote);
  let preview;
  try {
    preview = await startPreviewServer({
      appDir: build.dir,
      siteDir: crossOrigin || proxyTarget ? undefined : (siteDir ?? DEMO_SITE_DIR),
      proxyTarget,
      rewriteOrigins: args.rewriteOrigins,
      releaseLogs: args.releaseLogs,
      siteScope: siteScopeOf({ siteDir, proxyTarget, siteUrl: crossOrigin ? siteUrl : undefined }),
      demo: !crossOrigin && !proxyTarget && siteDir === undefined,
      demoAliases: demoPageAliases(appPages(process.env)),
      simulatorDir: SIMULATOR_DIR,
      simulatorConfig: {
        siteLabel,
        // The phone-language control offers the brand's languages.
        languages,
        ...(crossOrigin ? { siteUrl: `${siteUrl}/`, note: CROSS_ORIGIN_NOTE } : {}),
      },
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
  Site       ${crossOrigin ? `${siteUrl}/  (another origin)` : `${preview.origin}/  (${siteLabel})`}
`);
  if (args.check) {
    // The site as the app will see it: through the preview for the served and forwarded
    // sites, directly for one on another origin.
    const checked = crossOrigin ? /** @type {string} */ (siteUrl) : preview.origin;
    console.log(formatSiteCheck(checked, await checkSite(checked)));
    console.log('  (npm run site:check -- <folder | origin> runs this check alone)\n');
  }
  console.log('Open the simulator in a browser. Press Ctrl+C to stop.');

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
