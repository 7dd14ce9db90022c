import { isBlockedUrl, urlScheme } from '../../site/urlScheme';

import { parseIntentLink } from './intentLink';
import { messagingTarget, type MessagingHosts } from './messagingLink';

/** What the web view screen does with a navigation. */
export type LinkAction =
  /** Let the web view load it. */
  | { kind: 'load' }
  /** Cancel it and hand `target` to the messaging app (loading `url` when that cannot). */
  | { kind: 'messaging'; target: string }
  /** Cancel it and hand `url` to whatever app handles its scheme (dialler, mail, maps...). */
  | { kind: 'external'; url: string }
  /** Cancel it; open `target` when an app can, else load `fallbackUrl` in the web view. */
  | { kind: 'intent'; target: string | null; fallbackUrl: string | null }
  /** Cancel it: a page may not navigate the web view to script, inline data or local files. */
  | { kind: 'block' };

// Loaded by the web view itself: "about:" covers about:blank and srcdoc frames, "blob:"
// the page's own generated documents.
const WEB_SCHEMES = new Set(['http', 'https', 'about', 'blob']);

/**
 * Classifies a navigation by its URL alone. Script, data and local-file URLs are blocked
 * before anything else (a messaging host hidden in a `data:` page's text must not make it
 * a messaging link); `intent:` links are parsed safely next, so that a short-link host in
 * one of their extras cannot have the raw intent, component and all, handed to the system
 * as a messaging link; then messaging links; then web pages load; every other scheme (`tel:`, `mailto:`, `sms:`, `geo:`, `market:`, ...) goes to
 * the system, since a web view can only show an error page for it. Which frame asked, and
 * whether the user did, is the navigation rule's part (`navigationAction`).
 */
export function classifyLink(url: string | undefined, hosts: MessagingHosts): LinkAction {
  if (!url) return { kind: 'load' };
  if (isBlockedUrl(url)) return { kind: 'block' };
  const intent = parseIntentLink(url);
  if (intent) return { kind: 'intent', ...intent };
  const messaging = messagingTarget(url, hosts);
  if (messaging !== null) return { kind: 'messaging', target: messaging };
  const scheme = urlScheme(url);
  if (scheme === null || WEB_SCHEMES.has(scheme)) return { kind: 'load' };
  return { kind: 'external', url };
}
