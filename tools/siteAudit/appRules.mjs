// @ts-check
// The app's own rules, as the audit asks them: where a link opens, what is the site, which
// capabilities the build offers, the App Link paths, the login check and the frame's colour.
// They are the app's TypeScript modules themselves (loaded through the box tool's hook), not
// copies: what the audit says is what the build will do.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
// Named through a variable, so the type check of these tools does not take the hook in (it is
// checked with the box tool).
const typeScriptHook = '../box/register.cjs';
require(typeScriptHook);

/** @param {string} relative @returns {any} */
function appModule(relative) {
  return require(path.join(projectRoot, relative));
}

const config = appModule('src/config.ts');
const { SiteOrigins } = appModule('src/site/SiteOrigins.ts');
const { navigationAction } = appModule('src/viewer/navigation/navigationAction.ts');
const { loginDetectionScript } = appModule('src/viewer/loginDetection.ts');
const { builtInColours } = appModule('src/ui/colours.ts');
// The owner's login settings (paths, cookie, selector) come with their own rules module;
// a build without it has the built-in rules only.
const LOGIN_RULES = 'src/viewer/loginRules.ts';
const loginRules = existsSync(path.join(projectRoot, LOGIN_RULES)) ? appModule(LOGIN_RULES) : null;

/**
 * Where a tapped link opens, in the owner's words.
 * @typedef {'in the app' | 'in the app (another site)' | 'browser tab over the app' | 'browser'
 *   | 'messaging app' | 'another app' | 'nothing opens'} LinkPlace
 */

/**
 * @typedef {object} LoginRules
 * @property {string} script evaluated in the page; completes with `{ loggedIn, selectorFound? }`
 * @property {string[]} paths the owner's logged-in path patterns ([] when none or not built)
 * @property {string} cookie the owner's logged-in cookie name ('' when none)
 * @property {(url: string) => boolean} onLoggedInPath
 * @property {string} note what the audit could read of the owner's login settings
 */

/**
 * @typedef {object} AuditRules
 * @property {string} origin the audited site's origin (the app's site base URL for the audit)
 * @property {(url: string) => boolean} isSiteUrl
 * @property {(url: string, pageUrl: string, opensWindow: boolean) => LinkPlace} linkPlace
 *   where `url`, tapped on `pageUrl`, opens
 * @property {readonly string[]} webPermissions what the build offers (VELMORA_WEB_PERMISSIONS)
 * @property {readonly string[]} appLinkPaths VELMORA_APP_LINK_PATHS
 * @property {string} outsideLinks VELMORA_OUTSIDE_LINKS
 * @property {string} frameColour the frame's background around the page (#RRGGBB)
 * @property {LoginRules} login
 * @property {{ register: string, login: string, privacy: string, terms: string }} pagePaths
 */

/**
 * The colour of the app's frame around the page (its screens' background, `surface`): the
 * brand folder's (VELMORA_BRAND_DIR) when one is set and reads, else the built-in brand's.
 * @param {Record<string, string | undefined>} env
 * @returns {Promise<{ colour: string, note: string | null }>}
 */
export async function frameColourOf(env) {
  const raw = env.VELMORA_BRAND_DIR?.trim();
  if (!raw) return { colour: builtInColours.surface, note: null };
  const dir = path.resolve(env.INIT_CWD || process.cwd(), raw);
  try {
    // The brand build's own folder reader and the app's brand rules: the colour the app gets.
    // Named through a variable: the brand tools are type-checked on their own.
    const brandPipeline = '../brand/brandPipeline.mjs';
    const { nodeBrandFolder } = await import(brandPipeline);
    const { readBrand } = appModule('src/brand/readBrand.ts');
    return { colour: readBrand(nodeBrandFolder(dir)).brand.colours.surface, note: null };
  } catch (error) {
    const why = error instanceof Error ? error.message : String(error);
    return {
      colour: builtInColours.surface,
      note: `VELMORA_BRAND_DIR=${raw} does not read (${why}): the built-in frame colour is used`,
    };
  }
}

/**
 * Reads the build's settings from `env` as the app does, with the audited site as the site
 * base URL.
 * @param {Record<string, string | undefined>} env
 * @param {string} origin the audited site's origin
 * @param {string} [frameColour] from {@link frameColourOf}; the built-in brand's when absent
 * @returns {AuditRules}
 * @throws the settings' error (naming the variable) for a bad setting
 */
export function auditRules(env, origin, frameColour = builtInColours.surface) {
  const settings = config.parseSettings({ ...env, VELMORA_SITE_URL: origin });
  const appLinks = config.parseAppLinkSettings(env);
  const site = new SiteOrigins(settings.siteBaseUrl, settings.siteHosts);
  const hosts = {
    shortLinkHost: settings.messagingShortLinkHost,
    sendHost: settings.messagingSendHost,
  };
  const rules = {
    hosts,
    site,
    outsideLinks: settings.outsideLinks,
    customTabHosts: settings.customTabHosts,
  };
  /** @type {AuditRules['linkPlace']} */
  const linkPlace = (url, pageUrl, opensWindow) => {
    const action = navigationAction(
      { url, isMainFrame: true, hasGesture: true, pageUrl, opensWindow },
      rules,
    );
    switch (action.kind) {
      case 'allow':
        return site.isSiteUrl(url) ? 'in the app' : 'in the app (another site)';
      case 'customTab':
        return 'browser tab over the app';
      case 'browser':
        return 'browser';
      case 'messaging':
        return 'messaging app';
      case 'external':
      case 'intent':
        return 'another app';
      default:
        return 'nothing opens';
    }
  };
  return {
    origin,
    isSiteUrl: (url) => site.isSiteUrl(url),
    linkPlace,
    webPermissions: settings.webPermissions,
    appLinkPaths: appLinks.appLinkPaths,
    outsideLinks: settings.outsideLinks,
    frameColour,
    login: loginRulesOf(settings),
    pagePaths: {
      register: settings.registerPath,
      login: settings.loginPath,
      privacy: settings.privacyUrl,
      terms: settings.termsUrl,
    },
  };
}

/**
 * @param {Record<string, unknown>} settings
 * @returns {LoginRules}
 */
function loginRulesOf(settings) {
  if (loginRules === null || !('loggedInPaths' in settings)) {
    return {
      script: loginDetectionScript,
      paths: [],
      cookie: '',
      onLoggedInPath: () => false,
      note: 'built-in login rules only (this build has no owner login settings)',
    };
  }
  const paths = /** @type {string[]} */ (settings.loggedInPaths);
  const cookie = /** @type {string} */ (settings.loggedInCookie);
  const selector = /** @type {string} */ (settings.loggedInSelector);
  return {
    script: loginRules.loginCheckScript(selector),
    paths,
    cookie,
    onLoggedInPath: (url) => loginRules.isOnLoggedInPath(paths, url),
    note: 'built-in login rules and the owner login settings',
  };
}
