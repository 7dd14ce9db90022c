// @ts-check
// The app's data in the preview is kept apart per site: the browser stores it under the
// preview's one origin, so without a scope a member joined on the demo site would arrive on
// another site as joined there too.
import { createHash } from 'node:crypto';
import path from 'node:path';

/** The scope of the bundled demo site. */
export const DEMO_SCOPE = 'demo';

/**
 * @param {string} text
 * @returns {string} lower-case letters, digits and single hyphens, at most 24 characters
 */
function slug(text) {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 24)
    .replace(/-+$/, '');
}

/** @param {string} text */
function shortHash(text) {
  return createHash('sha256').update(text).digest('hex').slice(0, 8);
}

/**
 * The data scope of a site: a short name of letters, digits and hyphens, the same for the
 * same site on every start and different for different sites ("demo", "folder-mysite-1a2b3c4d",
 * "proxy-localhost-3000-5e6f7a8b").
 * @param {{ siteDir?: string, proxyTarget?: string, siteUrl?: string }} site none of them: the demo
 */
export function siteScopeOf(site) {
  if (site.proxyTarget) {
    const url = new URL(site.proxyTarget);
    return `proxy-${slug(url.host)}-${shortHash(url.origin)}`;
  }
  if (site.siteUrl) {
    const url = new URL(site.siteUrl);
    return `url-${slug(url.host)}-${shortHash(url.origin)}`;
  }
  if (site.siteDir) {
    const folder = path.resolve(site.siteDir);
    return `folder-${slug(path.basename(folder)) || 'root'}-${shortHash(folder)}`;
  }
  return DEMO_SCOPE;
}
