import { outsidePlace, type OutsideLinkSettings } from '../../links/outsidePlace';
import type { NavigationRequest } from '../../platform/webView/types';
import type { SiteOrigins } from '../../site/SiteOrigins';
import { isWebUrl } from '../../site/urlScheme';

import { classifyLink } from './linkClassification';
import type { MessagingHosts } from './messagingLink';

/**
 * What the navigation rule needs to know of the app's settings: the messaging hosts, the
 * site's origins, and where http(s) pages outside the site open (the outside-links setting
 * and the hosts whose pages always open in a custom tab).
 */
export type NavigationRules = OutsideLinkSettings & {
  hosts: MessagingHosts;
  site: SiteOrigins;
};

/** What to do with one navigation. */
export type NavigationAction =
  /** Let the web view load it. */
  | { kind: 'allow' }
  /** Cancel it and do nothing else. */
  | { kind: 'cancel' }
  /**
   * Cancel it and hand `target` to the messaging app; when no app can open it, `fallbackUrl`
   * (the http(s) link itself, never anything else) is put to the web-page rule.
   */
  | { kind: 'messaging'; target: string; fallbackUrl: string | null }
  /** Cancel it and hand `url` to whatever app handles its scheme (dialler, mail, maps...). */
  | { kind: 'external'; url: string }
  /** Cancel it; open `target` when an app can, else put `fallbackUrl` to the web-page rule. */
  | { kind: 'intent'; target: string | null; fallbackUrl: string | null }
  /** Cancel it and open `url` in a custom tab over the app. */
  | { kind: 'customTab'; url: string }
  /** Cancel it and open `url` in the system's browser. */
  | { kind: 'browser'; url: string };

/**
 * Decides a navigation from its URL, its frame, whether a user gesture started it and the
 * page the main frame shows:
 *
 * 1. Script, inline-document and local-file URLs are cancelled, in every frame.
 * 2. Hand-offs to other apps (messaging links, `tel:` and other app schemes, `intent:`)
 *    happen only for main-frame navigations, and, when the page shown is not the site's,
 *    only after a user gesture (a redirect keeps the gesture that started it). Anything
 *    else of that kind is cancelled without launching anything: an ad frame cannot dial,
 *    text or open the store by itself.
 * 3. Sub-frames load web pages inside the page (embedded videos, maps, payment forms).
 * 4. Main-frame http(s) pages go by {@link webPageAction}.
 * 5. A new window opened by a frame of another origin (an ad) follows the sub-frame rules:
 *    no hand-offs, and it never replaces the page shown; after a tap its http(s) page opens
 *    outside the web view (a custom tab, or the browser when the outside-links setting says
 *    so), and without one nothing opens. A window of the main frame, or of a frame of its
 *    origin, is a main-frame navigation.
 */
export function navigationAction(
  request: NavigationRequest,
  rules: NavigationRules,
): NavigationAction {
  const { url } = request;
  if (!url) return { kind: request.opensWindow ? 'cancel' : 'allow' };
  const link = classifyLink(url, rules.hosts);
  if (link.kind === 'block') return { kind: 'cancel' };
  if (request.opensWindow && !request.isMainFrame)
    return frameWindowAction(url, link, request, rules);
  if (link.kind === 'load') {
    if (!request.isMainFrame || !isWebUrl(url)) return { kind: 'allow' };
    return webPageAction(url, request, rules);
  }
  if (!request.isMainFrame || !mayLeaveTheApp(request, rules)) return { kind: 'cancel' };
  switch (link.kind) {
    case 'messaging':
      return { kind: 'messaging', target: link.target, fallbackUrl: isWebUrl(url) ? url : null };
    case 'external':
      return { kind: 'external', url: link.url };
    case 'intent':
      return { kind: 'intent', target: link.target, fallbackUrl: link.fallbackUrl };
  }
}

/**
 * Where a main-frame navigation to the http(s) page `url` goes: pages of the site load in
 * the web view; any other page goes where {@link outsidePlace} says (a custom-tab host to a
 * custom tab, else by the outside-links setting: `inside` loads it, `custom-tab` and
 * `browser` open it outside the web view). Opening something outside the web view from a
 * page that is not the site's needs a user gesture; without one the navigation is cancelled.
 */
export function webPageAction(
  url: string,
  request: Pick<NavigationRequest, 'hasGesture' | 'pageUrl'>,
  rules: Pick<NavigationRules, 'site' | 'outsideLinks' | 'customTabHosts'>,
): NavigationAction {
  if (rules.site.isSiteUrl(url)) return { kind: 'allow' };
  const place = outsidePlace(url, rules);
  if (place === 'inside') return { kind: 'allow' };
  if (!mayLeaveTheApp(request, rules)) return { kind: 'cancel' };
  return place === 'custom-tab' ? { kind: 'customTab', url } : { kind: 'browser', url };
}

/** Where a new window of a frame of another origin goes (rule 5 of {@link navigationAction}). */
function frameWindowAction(
  url: string,
  link: ReturnType<typeof classifyLink>,
  request: Pick<NavigationRequest, 'hasGesture'>,
  rules: Pick<NavigationRules, 'outsideLinks' | 'customTabHosts'>,
): NavigationAction {
  if (link.kind !== 'load' || !isWebUrl(url) || !request.hasGesture) return { kind: 'cancel' };
  // Outside the web view as the page's own `velmora.open` would open it.
  return outsidePlace(url, rules) === 'browser'
    ? { kind: 'browser', url }
    : { kind: 'customTab', url };
}

/** A page of the site may send the member elsewhere by itself; any other page needs a gesture. */
function mayLeaveTheApp(
  request: Pick<NavigationRequest, 'hasGesture' | 'pageUrl'>,
  rules: Pick<NavigationRules, 'site'>,
): boolean {
  return request.hasGesture || (request.pageUrl !== null && rules.site.isSiteUrl(request.pageUrl));
}
