// @ts-check
// `npm run site:check -- <folder | origin> [--cookie <header>]`: lists the pages the app opens
// on a site, whether each answers, and whether the app's login detection finds a logged-in
// layout there. Exits 1 when a page does not answer well, 2 on a bad command line.
import { statSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { startPreviewServer } from './previewServer.mjs';
import { checkSite, formatSiteCheck } from './siteCheck.mjs';
import { parseProxyOrigin } from './siteProxy.mjs';

const USAGE = `Usage: npm run site:check -- <folder | origin> [--cookie <header>]

  <folder>           a site's files, served as npm run preview -- --site serves them
                     (a relative path is taken from the folder the command was typed in)
  <origin>           a running site, e.g. http://localhost:3000 or https://members.example.com
  --cookie <header>  a Cookie header sent with every request to the site (a member's session)
`;

/** @param {string} message @returns {never} */
function fail(message) {
  process.stderr.write(`${message}\n\n${USAGE}`);
  process.exit(2);
}

async function main() {
  let parsed;
  try {
    parsed = parseArgs({
      args: process.argv.slice(2),
      options: { cookie: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
      allowPositionals: true,
    });
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
  if (parsed.values.help) {
    process.stdout.write(USAGE);
    return;
  }
  const [site, ...extra] = parsed.positionals;
  if (site === undefined || extra.length > 0) fail('Give one folder or origin');

  const origin = /^[a-z][a-z0-9+.-]*:\/\//i.test(site) ? parseProxyOrigin(site) : null;
  let server;
  let checked = origin;
  if (origin === null) {
    if (/^[a-z][a-z0-9+.-]*:\/\//i.test(site))
      fail(`${site} is not an origin such as https://example.com`);
    const siteDir = path.resolve(process.env.INIT_CWD ?? process.cwd(), site);
    let isFolder = false;
    try {
      isFolder = statSync(siteDir).isDirectory();
    } catch {
      // reported below
    }
    if (!isFolder) fail(`${siteDir} is not a folder`);
    server = await startPreviewServer({ siteDir, demo: false, port: 0 });
    checked = server.origin;
    console.log(`Serving ${siteDir} at ${server.origin} for the check`);
  }
  try {
    const results = await checkSite(/** @type {string} */ (checked), {
      cookie: parsed.values.cookie,
    });
    console.log(
      formatSiteCheck(/** @type {string} */ (checked), results, {
        withCookie: Boolean(parsed.values.cookie),
      }),
    );
    if (results.some((check) => check.error || check.status === null || check.status >= 400)) {
      process.exitCode = 1;
    }
  } finally {
    await server?.close();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
