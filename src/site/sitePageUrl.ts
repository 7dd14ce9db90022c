import { SITE_PATHS } from '../config';

/** A page of the site that the app opens by name (its path is in `SITE_PATHS`). */
export type SitePage = keyof typeof SITE_PATHS;

/**
 * The URL of one of the site's pages: the site base URL followed by the page's path. The
 * one place that joins them, so every screen and service opens the same address; the base
 * is a validated origin without a trailing slash (the settings check it), the paths begin
 * with one.
 */
export function sitePageUrl(siteBaseUrl: string, page: SitePage): string {
  return siteBaseUrl + SITE_PATHS[page];
}
