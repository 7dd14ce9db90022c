import { urlScheme } from '../../site/urlScheme';

import { queryValue } from './urlParts';

/** The messaging service's hosts, settings of the build. */
export type MessagingHosts = {
  /** Host of its short links; a URL containing it anywhere is a messaging link. */
  shortLinkHost: string;
  /** Host of its https send endpoint. */
  sendHost: string;
};

/** The URL scheme of the messaging app's own links. */
export const MESSAGING_SCHEME = 'whatsapp';

/**
 * What to hand to the messaging app for a navigation to `url`, or null when `url` is not a
 * messaging link (and the web view should simply load it).
 *
 * - A URL whose text contains the short-link host (anywhere, also in a query) goes as it is.
 * - A link of the messaging scheme becomes the send endpoint carrying only the link's phone
 *   number; other values, such as a prefilled text, are dropped. Without a phone number
 *   there is nothing to build the endpoint from, so the link itself is handed over.
 */
export function messagingTarget(url: string | undefined, hosts: MessagingHosts): string | null {
  if (!url) return null;
  if (url.includes(hosts.shortLinkHost)) return url;
  if (urlScheme(url) !== MESSAGING_SCHEME) return null;
  const phone = queryValue(url, 'phone');
  if (phone === null || phone === '') return url;
  return `https://${hosts.sendHost}/send?phone=${encodeURIComponent(phone)}`;
}
