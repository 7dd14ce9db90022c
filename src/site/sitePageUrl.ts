import type { Settings } from '../config';

/** A page of the site that the app opens by name; its address is a build setting. */
export type SitePage = 'register' | 'login' | 'privacy' | 'terms';

/** The setting that holds each page's path (or, for privacy and terms, its URL). */
const PAGE_SETTINGS = {
  register: 'registerPath',
  login: 'loginPath',
  privacy: 'privacyUrl',
  terms: 'termsUrl',
} as const satisfies Record<SitePage, keyof Settings>;

/** What {@link sitePageUrl} reads of the settings for the pages `P`. */
export type SitePageSettings<P extends SitePage = SitePage> = Pick<
  Settings,
  'siteBaseUrl' | (typeof PAGE_SETTINGS)[P]
>;

/**
 * The URL of one of the site's pages: the site base URL followed by the page's path, or the
 * page's own absolute URL when its setting is one (privacy and terms may live elsewhere).
 * The one place that builds them, so every screen and service opens the same address; the
 * settings check guarantees an origin without a trailing slash and paths with one.
 */
export function sitePageUrl<P extends SitePage>(settings: SitePageSettings<P>, page: P): string {
  const where: string = (settings as SitePageSettings)[PAGE_SETTINGS[page]];
  return where.startsWith('/') ? settings.siteBaseUrl + where : where;
}
