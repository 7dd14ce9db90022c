import { isWebUrl, parserInput, urlScheme } from '../../site/urlScheme';

/** What an Android `intent:` link asks for, reduced to what may safely be acted on. */
export type IntentLink = {
  /** The plain URL to hand to the system (the intent's data with its scheme), or null. */
  target: string | null;
  /** The page to load in the web view when no app can open the target (http/https only). */
  fallbackUrl: string | null;
};

function decodeExtra(value: string): string | null {
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
}

/**
 * Parses an `intent:` link the way a browser does, keeping only a browsable view of its
 * data: the app asked is whichever handles the data's scheme, never an explicit component.
 * A link naming a component or a selector intent (which could reach activities that are not
 * meant to be opened from the web) gives no target; its fallback page may still load.
 * Returns null when `url` is not an intent link.
 */
export function parseIntentLink(link: string): IntentLink | null {
  if (urlScheme(link) !== 'intent') return null;
  // Read as the parser reads it, so " intent:..." and "int\tent:..." split like "intent:...".
  const url = parserInput(link);
  const hashAt = url.indexOf('#Intent;');
  const data = hashAt < 0 ? url : url.slice(0, hashAt);
  const fields = new Map<string, string>();
  let unsafe = false;
  if (hashAt >= 0) {
    const end = url.indexOf(';end', hashAt);
    const body = url.slice(hashAt + '#Intent;'.length, end < 0 ? undefined : end);
    for (const part of body.split(';')) {
      if (part === '') continue;
      if (part === 'SEL') unsafe = true;
      const equals = part.indexOf('=');
      const name = equals < 0 ? part : part.slice(0, equals);
      if (name === 'component' || name === 'selector') unsafe = true;
      if (equals >= 0) fields.set(name, part.slice(equals + 1));
    }
  }

  const fallbackRaw = fields.get('S.browser_fallback_url');
  const fallback = fallbackRaw === undefined ? null : decodeExtra(fallbackRaw);
  const fallbackUrl = fallback !== null && isWebUrl(fallback) ? fallback : null;

  const scheme = fields.get('scheme')?.toLowerCase() ?? null;
  const rest = data.slice('intent:'.length);
  let target: string | null = null;
  // Only a scheme of letters (no "javascript", "file", "content" or "intent" again) makes a
  // URL the system may be asked to open.
  if (
    !unsafe &&
    scheme &&
    /^[a-z][a-z0-9+.-]*$/.test(scheme) &&
    !BLOCKED_TARGET_SCHEMES.has(scheme)
  ) {
    target = `${scheme}:${rest}`;
  }
  return { target, fallbackUrl };
}

const BLOCKED_TARGET_SCHEMES = new Set([
  'javascript',
  'data',
  'file',
  'content',
  'intent',
  'about',
  'blob',
]);
