import type { OutsideLinks, Settings } from '../config';
import { webOrigin } from '../site/SiteOrigins';

/** What the rule reads of the build's settings. */
export type OutsideLinkSettings = Pick<Settings, 'outsideLinks' | 'customTabHosts'>;

/**
 * Where an http(s) page that is not the site's opens: in a custom tab when its host is one
 * of the custom-tab hosts (sign-in pages that refuse web views), else where the build's
 * outside-links setting says ("inside": in the web view). The one rule for links that leave
 * the site, whether the member tapped them or a page asked for them; asking whether the page
 * is the site's is the caller's part. Never throws.
 */
export function outsidePlace(url: string, settings: OutsideLinkSettings): OutsideLinks {
  const host = webOrigin(url)?.host;
  if (host !== undefined && settings.customTabHosts.includes(host)) return 'custom-tab';
  return settings.outsideLinks;
}
