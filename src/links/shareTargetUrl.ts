/**
 * What another app shared into this one through the phone's share sheet: plain text, which
 * is often a link, and the subject some apps send beside it. Outside input: unchecked.
 */
export type SharedValues = {
  /** The shared text (Android's EXTRA_TEXT); may be a link alone, or text with a link. */
  text: string;
  /** The shared title or subject (Android's EXTRA_SUBJECT); empty when none was sent. */
  title: string;
};

/** The longest shared text the share page receives, in characters; the rest is cut off. */
export const MAX_SHARED_TEXT_LENGTH = 2000;
/** The longest shared link the share page receives; a longer one goes in as text. */
export const MAX_SHARED_URL_LENGTH = 2048;
/** The longest shared title the share page receives, in characters. */
export const MAX_SHARED_TITLE_LENGTH = 200;

// Control characters other than the line feed (a shared post keeps its lines): C0 controls,
// DEL, the C1 controls, and the bidirectional overrides, which would make the text read in
// another order on the page than the one it holds.
const CONTROL = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g;

/** True for half of a surrogate pair standing alone, which no encoding can write. */
const isLoneSurrogate = (character: string) =>
  character.length === 1 && character >= '\ud800' && character <= '\udfff';

/**
 * `value` with line ends made "\n", other control characters and broken characters removed,
 * and trimmed.
 */
function clean(value: string): string {
  const whole = Array.from(value)
    .filter((character) => !isLoneSurrogate(character))
    .join('');
  return whole.replace(/\r\n?/g, '\n').replace(CONTROL, '').trim();
}

/** The first `max` characters of `value`, never cutting a character in two. */
function cut(value: string, max: number): string {
  const characters = Array.from(value);
  return characters.length <= max ? value : characters.slice(0, max).join('').trimEnd();
}

/** True when `value` is one absolute http(s) URL and nothing else. */
function isLinkAlone(value: string): boolean {
  if (!/^https?:\/\/\S+$/i.test(value) || value.length > MAX_SHARED_URL_LENGTH) return false;
  try {
    new URL(value);
    return true;
  } catch {
    return false;
  }
}

/**
 * The site page that receives a share: `template` (the build's share target, a checked path
 * of the site with `{text}`, `{url}` and `{title}` placeholders) on `siteBaseUrl`, each
 * placeholder replaced by its shared value, URL-encoded. A text that is a link alone fills
 * `{url}` and leaves `{text}` empty, as share sheets often send a link as the text. Values
 * are cleaned of control characters and cut to their stated lengths first.
 *
 * @returns the URL, or null when nothing was shared (every value empty once cleaned).
 */
export function shareTargetUrl(
  siteBaseUrl: string,
  template: string,
  shared: SharedValues,
): string | null {
  const text = clean(shared.text);
  const title = cut(clean(shared.title), MAX_SHARED_TITLE_LENGTH);
  if (text === '' && title === '') return null;
  const linkAlone = isLinkAlone(text);
  const values: Record<string, string> = {
    '{text}': linkAlone ? '' : cut(text, MAX_SHARED_TEXT_LENGTH),
    '{url}': linkAlone ? text : '',
    '{title}': title,
  };
  // One pass over the template, so a shared value that reads "{url}" is never replaced again.
  const path = template.replace(/\{(?:text|url|title)\}/g, (name) =>
    encodeURIComponent(values[name] ?? ''),
  );
  return `${siteBaseUrl}${path}`;
}
