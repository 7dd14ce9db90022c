// @ts-check
// The command line of `npm run site:audit`: which site, and the audit's bounds.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { parseProxyOrigin } from '../preview/siteProxy.mjs';

export const USAGE = `Usage: npm run site:audit [-- --site-url <origin> | --proxy <origin> | --site <folder>] [options]

  Runs the site's pages in a phone-sized Chromium page and reports what will misbehave in
  the app. Without a site it audits the demo member site.

  --site-url <origin>   a running site, visited where it runs (e.g. https://members.example.com)
  --proxy <origin>      a running site, forwarded through the preview server as npm run preview
                        -- --proxy does (its absolute URLs moved onto the preview)
  --site <folder>       a folder of the site's files, served as npm run preview -- --site does
  --pages <n>           pages to visit at most (default 30; with --login, as many again signed in)
  --login <user>:<password-file>
                        also sign in through the site's login form (VELMORA_LOGIN_PATH) and
                        audit the pages a member sees; the password is read from the file
  --slow <seconds>      a page slower than this to load is reported (default 5)
  --time-limit <seconds>  no page is started after this (default 600)
  --max-mb <n>          megabytes the browser may fetch in all (default 200)
  --out <folder>        where the HTML report goes (default build/site-audit)
  --port <n>            the preview server's port for --proxy, --site and the demo (default: a free one)

  Exit status: 0 without findings to fix, 1 with one or more, 2 for a bad command line,
  3 when the site does not answer.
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
 * @typedef {object} AuditArgs
 * @property {{ kind: 'demo' } | { kind: 'site', dir: string } | { kind: 'proxy', target: string } | { kind: 'siteUrl', origin: string }} source
 * @property {number} pages
 * @property {{ user: string, password: string } | null} login
 * @property {number} slowMs
 * @property {number} timeLimitMs
 * @property {number} maxBytes
 * @property {string} outDir absolute
 * @property {number} port 0: a free one
 * @property {boolean} help
 */

/**
 * @param {string} name @param {string | undefined} text @param {number} fallback
 * @param {number} min @param {number} max
 */
function numberOption(name, text, fallback, min, max) {
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!/^\d+(\.\d+)?$/.test(text) || value < min || value > max) {
    throw new UsageError(
      `--${name}: ${JSON.stringify(text)} must be a number from ${min} to ${max}`,
    );
  }
  return value;
}

/**
 * Reads the audit's command line.
 * @param {string[]} argv the arguments after the script
 * @param {Record<string, string | undefined>} env `INIT_CWD`: the folder the command was typed in
 * @returns {AuditArgs}
 * @throws UsageError for an unknown option, a bad value, or a password file that cannot be read
 */
export function parseAuditArgs(argv, env) {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      options: {
        'site-url': { type: 'string' },
        proxy: { type: 'string' },
        site: { type: 'string' },
        pages: { type: 'string' },
        login: { type: 'string' },
        slow: { type: 'string' },
        'time-limit': { type: 'string' },
        'max-mb': { type: 'string' },
        out: { type: 'string' },
        port: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
      strict: true,
    });
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  const { values } = parsed;
  const cwd = env.INIT_CWD ?? process.cwd();
  const given = /** @type {const} */ (['site-url', 'proxy', 'site']).filter(
    (name) => values[name] !== undefined,
  );
  if (given.length > 1)
    throw new UsageError(`Give only one of ${given.map((name) => `--${name}`).join(', ')}`);

  /** @type {AuditArgs['source']} */
  let source = { kind: 'demo' };
  if (values['site-url'] !== undefined) {
    const origin = parseProxyOrigin(values['site-url']);
    if (!origin)
      throw new UsageError(
        `--site-url: ${values['site-url']} is not an http or https origin such as https://example.com`,
      );
    source = { kind: 'siteUrl', origin };
  } else if (values.proxy !== undefined) {
    const target = parseProxyOrigin(values.proxy);
    if (!target)
      throw new UsageError(
        `--proxy: ${values.proxy} is not an http or https origin such as http://localhost:3000`,
      );
    source = { kind: 'proxy', target };
  } else if (values.site !== undefined) {
    const dir = path.resolve(cwd, values.site);
    let isFolder = false;
    try {
      isFolder = statSync(dir).isDirectory();
    } catch {
      // reported below
    }
    if (!isFolder) throw new UsageError(`--site: ${dir} is not a folder`);
    source = { kind: 'site', dir };
  }

  let login = null;
  if (values.login !== undefined) {
    const colon = values.login.indexOf(':');
    if (colon <= 0 || colon === values.login.length - 1) {
      throw new UsageError(
        '--login takes <user>:<password-file>, e.g. --login member@example.com:secrets/member.txt',
      );
    }
    const file = path.resolve(cwd, values.login.slice(colon + 1));
    let password;
    try {
      // The first line, as an editor saves it; the password itself is never printed.
      password = readFileSync(file, 'utf8').split(/\r?\n/)[0] ?? '';
    } catch (error) {
      throw new UsageError(
        `--login: cannot read the password file ${file} (${/** @type {{ code?: string }} */ (error).code ?? 'error'})`,
      );
    }
    if (password === '')
      throw new UsageError(`--login: the password file ${file} starts with an empty line`);
    login = { user: values.login.slice(0, colon), password };
  }
  if (values.port !== undefined && source.kind === 'siteUrl') {
    throw new UsageError(
      '--port is for --proxy, --site and the demo: --site-url is visited where it runs',
    );
  }
  return {
    source,
    pages: Math.floor(numberOption('pages', values.pages, 30, 1, 1000)),
    login,
    slowMs: numberOption('slow', values.slow, 5, 0.1, 600) * 1000,
    timeLimitMs: numberOption('time-limit', values['time-limit'], 600, 1, 86_400) * 1000,
    maxBytes: numberOption('max-mb', values['max-mb'], 200, 0.01, 100_000) * 1024 * 1024,
    outDir: path.resolve(cwd, values.out ?? path.join('build', 'site-audit')),
    port: Math.floor(numberOption('port', values.port, 0, 1, 65535)),
    help: values.help === true,
  };
}
