// @ts-check
// `npm run site:check -- <folder | origin> [--cookie <header>] [--port <n>] [--check-outside]
// [--sign-in-callback <path>]`: lists the pages the app opens on a site, whether each answers,
// and whether the app's login detection finds a logged-in layout there; with a sign-in
// callback, warns when it is outside the App Link paths. Exits 1 when a page does not answer
// well, 2 on a bad command line.
import { statSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { startPreviewServer } from './previewServer.mjs';
import { appPages, checkSite, formatSiteCheck, signInCallbackCheck } from './siteCheck.mjs';
import { parseProxyOrigin } from './siteProxy.mjs';

const USAGE = `Usage: npm run site:check -- <folder | origin> [--cookie <header>] [--port <n>]
         [--check-outside] [--sign-in-callback <path>]

  <folder>           a site's files, served as npm run preview -- --site serves them
                     (a relative path is taken from the folder the command was typed in)
  <origin>           a running site, e.g. http://localhost:3000 or https://members.example.com
  --cookie <header>  a Cookie header sent with every request to the site (a member's session)
  --port <n>         the port a folder is served on for the check (default: a free one), for
                     pages that name their own address, such as http://localhost:8080
  --check-outside    also fetch a privacy or terms page given as an absolute URL on another
                     site (without it, such a page is listed as not checked)
  --sign-in-callback <path>
                     the path the site's sign-in provider (Google) sends the member back to,
                     its redirect URI's: warned about when it is outside VELMORA_APP_LINK_PATHS,
                     where a sign-in in a browser tab never reaches the app
`;

/** @param {string} message @returns {never} */
function fail(message) {
  // Ending the process here is what lets callers skip a return after `fail`: the code below each
  // call relies on `parsed` being set and `site` being a string.
  process.stderr.write(`${message}\n\n${USAGE}`);
  process.exit(2);
}

async function main() {
  let parsed;
  try {
    // `parseArgs` is strict by default, so an unknown option or a `--cookie` without its value
    // throws and ends as a usage error.
    parsed = parseArgs({
      args: process.argv.slice(2),
      options: {
        cookie: { type: 'string' },
        port: { type: 'string' },
        'check-outside': { type: 'boolean' },
        'sign-in-callback': { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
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
  if (parsed.values.port !== undefined && /^[a-z][a-z0-9+.-]*:\/\//i.test(site)) {
    fail('--port is for a folder: a running site is checked where it runs');
  }

  // Called only for what it throws: bad settings in the environment end the run with exit code 2
  // before any server is started.
  try {
    appPages(process.env);
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
  /** @type {ReturnType<typeof signInCallbackCheck> | undefined} */
  let signInCallback;
  const callbackText = parsed.values['sign-in-callback'];
  if (callbackText !== undefined) {
    try {
      signInCallback = signInCallbackCheck(callbackText, process.env);
    } catch (error) {
      fail(error instanceof Error ? error.message : String(error));
    }
  }
  const portText = parsed.values.port;
  const port = portText === undefined ? 0 : Number(portText);
  // The digits test refuses text that `Number` would accept, such as `1e3` or `0x50`. An explicit
  // `0` passes that test but fails the range, as 0 is kept for "no port given".
  if (portText !== undefined && (!/^\d+$/.test(portText) || port < 1 || port > 65535)) {
    fail(`Invalid port ${JSON.stringify(portText)}: must be a number from 1 to 65535`);
  }

  const origin = /^[a-z][a-z0-9+.-]*:\/\//i.test(site) ? parseProxyOrigin(site) : null;
  let server;
  let checked = origin;
  if (origin === null) {
    if (/^[a-z][a-z0-9+.-]*:\/\//i.test(site))
      fail(`${site} is not an origin such as https://example.com`);
    // npm runs scripts from the package's folder and puts the folder the command was typed in into
    // `INIT_CWD`. The working directory serves when the script is started without npm.
    const siteDir = path.resolve(process.env.INIT_CWD ?? process.cwd(), site);
    let isFolder = false;
    // `statSync` throws on a missing path, which leaves `isFolder` false, so a missing path and a
    // plain file get the same message.
    try {
      isFolder = statSync(siteDir).isDirectory();
    } catch {
      // reported below
    }
    if (!isFolder) fail(`${siteDir} is not a folder`);
    try {
      server = await startPreviewServer({ siteDir, demo: false, port });
    } catch (error) {
      const code = /** @type {{ code?: string }} */ (error).code;
      if (code === 'EADDRINUSE')
        fail(`Port ${port} is in use: stop what runs there, or pick --port`);
      // Other start failures go to the catch on `main()`, which exits with 1 and prints no usage
      // text.
      throw error;
    }
    checked = server.origin;
    console.log(`Serving ${siteDir} at ${server.origin} for the check`);
  }
  try {
    const results = await checkSite(/** @type {string} */ (checked), {
      cookie: parsed.values.cookie,
      checkOutside: parsed.values['check-outside'] === true,
    });
    console.log(
      formatSiteCheck(/** @type {string} */ (checked), results, {
        withCookie: Boolean(parsed.values.cookie),
        signInCallback,
      }),
    );
    // Setting `exitCode` instead of calling `process.exit` lets the `finally` block run and close
    // the server first. A status of 399 or lower passes unless the check also carries an error.
    if (results.some((check) => check.error || check.status === null || check.status >= 400)) {
      process.exitCode = 1;
    }
  } finally {
    // `server` is undefined when a running site was checked; a folder's server is closed even if
    // `checkSite` throws.
    await server?.close();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
