// @ts-check
// What the preview server tells the simulator about the site it shows.
import { SIMULATOR_CONFIG_PATH, SITE_SCOPE_PATTERN } from './previewProtocol.mjs';

/**
 * @typedef {object} SiteConfig
 * @property {string} siteUrl the site's address
 * @property {string | undefined} siteLabel what the site is ("the demo", a folder's name)
 * @property {string | undefined} note a line the server has for the person at the controls
 * @property {string[] | undefined} languages the brand's languages (two-letter codes)
 * @property {string | null} siteScope the site's data scope; null: none, or none of the
 *   form a scope must have
 * @property {import('./previewProtocol.mjs').PreviewLogForm | undefined} logForm how the
 *   app writes values in its log lines; undefined when the server does not say
 */

/**
 * The server's settings for the simulator, each field checked; an answer that is not OK
 * leaves every field at its default (the site on this origin).
 * @param {string} origin this page's origin
 * @returns {Promise<SiteConfig | undefined>} undefined when the server could not be asked,
 *   or answered no JSON
 */
export async function loadSiteConfig(origin) {
  /** @type {unknown} */
  let answer;
  try {
    const response = await fetch(SIMULATOR_CONFIG_PATH);
    answer = response.ok ? await response.json() : null;
  } catch {
    return undefined;
  }
  /** @type {Record<string, unknown>} */
  const config = typeof answer === 'object' && answer !== null ? { ...answer } : {};
  const { siteUrl, siteLabel, note, languages, siteScope, logForm } = config;
  return {
    siteUrl: typeof siteUrl === 'string' ? siteUrl : `${origin}/`,
    siteLabel: typeof siteLabel === 'string' && siteLabel !== '' ? siteLabel : undefined,
    note: typeof note === 'string' ? note : undefined,
    languages: Array.isArray(languages)
      ? languages.filter((code) => typeof code === 'string' && /^[a-z]{2}$/.test(code))
      : undefined,
    siteScope:
      typeof siteScope === 'string' && SITE_SCOPE_PATTERN.test(siteScope) ? siteScope : null,
    logForm: logForm === 'development' || logForm === 'release' ? logForm : undefined,
  };
}
