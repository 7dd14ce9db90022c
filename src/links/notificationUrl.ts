import { isWebUrl, parserInput, urlScheme } from '../site/urlScheme';

/** The additional-data keys that can carry a notification's URL, in the order they are tried. */
export const NOTIFICATION_URL_KEYS = ['url', 'deep_link', 'link'] as const;

/** The additional data of a notification: a map from text keys to values of any kind. */
export type NotificationData = { readonly [key: string]: unknown };

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    // Maps and lists: their JSON, which says more in the log than "[object Object]".
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/**
 * The URL a tapped notification asks to open: the value under "url", else "deep_link", else
 * "link" (a key that is missing or holds null is skipped), in its text form (the number 42
 * gives "42", an empty text stays empty); else the notification's launch URL field (what the
 * push service's dashboard sets), when it is a non-empty text; else `fallbackUrl`. Never
 * throws; the result has not been checked in any way.
 */
export function resolveNotificationUrl(
  data: NotificationData | null | undefined,
  fallbackUrl: string,
  launchUrl?: string,
): string {
  for (const key of NOTIFICATION_URL_KEYS) {
    const value = data?.[key];
    if (value !== undefined && value !== null) return textForm(value);
  }
  return launchUrl ? launchUrl : fallbackUrl;
}

/** What may be done with a notification's URL. */
export type NotificationUrlVerdict =
  /** An http or https URL: loaded into the site's web view. */
  | { kind: 'web' }
  /** No scheme at all ("", "42", "/account"): no web address, so never loaded. */
  | { kind: 'noScheme' }
  /**
   * No scheme, but it starts with two slashes ("//evil.example/x", or backslashes, which a
   * URL parser reads as slashes): it names a host of its own, so it is never loaded.
   */
  | { kind: 'otherHost' }
  /** Any other scheme (javascript:, data:, file:, content:, intent:, ...): never loaded. */
  | { kind: 'refused'; scheme: string };

/**
 * Whether a notification's URL may be loaded into the site's web view. The URL is outside
 * input: only web pages are loaded, never script, local files or app intents.
 */
export function judgeNotificationUrl(url: string): NotificationUrlVerdict {
  const scheme = urlScheme(url);
  if (scheme === null) {
    return /^[/\\]{2}/.test(parserInput(url)) ? { kind: 'otherHost' } : { kind: 'noScheme' };
  }
  if (isWebUrl(url)) return { kind: 'web' };
  return { kind: 'refused', scheme };
}
