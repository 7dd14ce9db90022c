// @ts-check
// The command line of `npm run preview` and what it names: the port and the site.
import { statSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { parseProxyOrigin } from './siteProxy.mjs';

export const USAGE = `Usage: npm run preview [-- --site <folder> | --proxy <origin> [--no-origin-rewrite] | --site-url <origin>] [--port <n>] [--release-logs]

  --site <folder>      serve that folder's files as the site instead of the demo site
                       (a relative path is taken from the folder the command was typed in)
  --proxy <origin>     forward every request the preview does not answer itself to a running
                       site, e.g. http://localhost:3000 or https://members.example.com: its
                       forms, logins and cookies work, with login detection and navigation
                       decisions as on a phone
  --site-url <origin>  show a site on another origin as it is
                       (a cross-origin frame: no login detection, no navigation decisions)
  --no-origin-rewrite  with --proxy: leave the site's own absolute URLs (https://your.site/...)
                       in its pages, scripts, styles, JSON and headers as they are, instead
                       of pointing them at the preview
  --port <n>           the port on 127.0.0.1 (default: $PORT, else 8080)
  --release-logs       log as a release build does (notification texts as their lengths,
                       URLs cut) instead of as a development build
  --no-check           skip the check of the pages the app opens
`;

/** A command line that cannot be run; its message says why. */
export class UsageError extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message);
    this.name = 'UsageError';
  }
}

/**
 * @typedef {object} PreviewArgs
 * @property {number} port
 * @property {string} [siteDir] absolute
 * @property {string} [proxyTarget] an origin
 * @property {string} [siteUrl] an origin
 * @property {boolean} check whether to check the site's pages at start
 * @property {boolean} rewriteOrigins whether --proxy moves the site's absolute URLs onto the preview
 * @property {boolean} releaseLogs whether the app logs as a release build does
 * @property {boolean} help
 */

/**
 * Reads the preview's command line.
 * @param {string[]} argv the arguments after the script
 * @param {Record<string, string | undefined>} env `PORT`, and `INIT_CWD`: npm runs scripts
 *   from the project folder and sets it to the folder the command was typed in
 * @returns {PreviewArgs}
 * @throws UsageError when an option is unknown, missing its value, or names no usable site
 */
export function parsePreviewArgs(argv, env) {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      options: {
        site: { type: 'string' },
        proxy: { type: 'string' },
        'site-url': { type: 'string' },
        port: { type: 'string' },
        'no-check': { type: 'boolean' },
        'no-origin-rewrite': { type: 'boolean' },
        'release-logs': { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
      strict: true,
    });
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  const { values } = parsed;
  const given = ['site', 'proxy', 'site-url'].filter(
    (name) => values[/** @type {'site' | 'proxy' | 'site-url'} */ (name)] !== undefined,
  );
  if (given.length > 1) {
    throw new UsageError(`Give only one of ${given.map((name) => `--${name}`).join(', ')}`);
  }
  const portText = values.port ?? env.PORT ?? '8080';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port < 1 || port > 65535) {
    throw new UsageError(
      `Invalid port ${JSON.stringify(portText)}: must be a number from 1 to 65535`,
    );
  }
  /** @type {PreviewArgs} */
  const result = {
    port,
    check: !values['no-check'],
    rewriteOrigins: !values['no-origin-rewrite'],
    releaseLogs: values['release-logs'] === true,
    help: values.help === true,
  };
  if (values['no-origin-rewrite'] && values.proxy === undefined) {
    throw new UsageError('--no-origin-rewrite goes with --proxy');
  }
  if (values.site !== undefined) {
    const siteDir = path.resolve(env.INIT_CWD ?? process.cwd(), values.site);
    let isFolder = false;
    try {
      isFolder = statSync(siteDir).isDirectory();
    } catch {
      // reported below
    }
    if (!isFolder) throw new UsageError(`--site: ${siteDir} is not a folder`);
    result.siteDir = siteDir;
  }
  if (values.proxy !== undefined) {
    const origin = parseProxyOrigin(values.proxy);
    if (!origin) {
      throw new UsageError(
        `--proxy: ${values.proxy} is not an http or https origin such as http://localhost:3000`,
      );
    }
    result.proxyTarget = origin;
  }
  const siteUrl = values['site-url'];
  if (siteUrl !== undefined) {
    let origin = '';
    try {
      origin = new URL(siteUrl).origin;
    } catch {
      // reported below
    }
    // The app's own settings check (run by the export) gives the full rule for the rest.
    if (origin !== siteUrl) {
      throw new UsageError(`--site-url: ${siteUrl} is not an origin such as https://example.com`);
    }
    result.siteUrl = siteUrl;
  }
  return result;
}
