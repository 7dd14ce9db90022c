import type { OutsideLinks } from '../config';
import { webOrigin } from '../site/SiteOrigins';

/** Where `velmora.open` opens a URL: the system's browser, or a custom tab over the app. */
export type OutsideOpening = 'browser' | 'custom-tab';

/**
 * How a page's `open(url)` leaves the web view, by the build's outside-links setting: the
 * system's browser when it says so, else a custom tab (also for "inside": the page asked for
 * the URL to open outside the web view, and a custom tab keeps the member in the app).
 * Hosts listed for custom tabs always get one.
 */
export function outsideOpening(
  url: string,
  settings: { outsideLinks: OutsideLinks; customTabHosts: readonly string[] },
): OutsideOpening {
  const host = webOrigin(url)?.host;
  if (host !== undefined && settings.customTabHosts.includes(host)) return 'custom-tab';
  return settings.outsideLinks === 'browser' ? 'browser' : 'custom-tab';
}
