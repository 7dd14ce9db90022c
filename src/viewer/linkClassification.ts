import { urlScheme } from '../site/urlScheme';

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
// Script, inline documents and the device's files never replace the site.
const BLOCKED_SCHEMES = new Set(['javascript', 'data', 'file', 'content']);

/**
 * Classifies a navigation. Messaging links come first, as before; then web pages load;
 * script, data and local-file URLs are blocked; `intent:` links are parsed safely; every
 * other scheme (`tel:`, `mailto:`, `sms:`, `geo:`, `market:`, ...) goes to the system,
 * since a web view can only show an error page for it.
 */
export function classifyLink(url: string | undefined, hosts: MessagingHosts): LinkAction {
  if (!url) return { kind: 'load' };
  const messaging = messagingTarget(url, hosts);
  if (messaging !== null) return { kind: 'messaging', target: messaging };
  const scheme = urlScheme(url);
  if (scheme === null || WEB_SCHEMES.has(scheme)) return { kind: 'load' };
  if (BLOCKED_SCHEMES.has(scheme)) return { kind: 'block' };
  const intent = parseIntentLink(url);
  if (intent) return { kind: 'intent', ...intent };
  return { kind: 'external', url };
}
