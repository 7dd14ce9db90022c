/** The longest file name kept, in UTF-8 bytes (Android's limit is 255; room is left for a "(1)"). */
export const MAX_FILE_NAME_BYTES = 200;

/** A name's stand-in when the page gives none (or none is left once cleaned). */
const FALLBACK_BASE = 'download';

const EXTENSIONS: Readonly<Record<string, string>> = {
  'application/pdf': 'pdf',
  'text/csv': 'csv',
  'text/plain': 'txt',
  'text/calendar': 'ics',
  'text/html': 'html',
  'application/json': 'json',
  'application/xml': 'xml',
  'application/zip': 'zip',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/vnd.apple.pkpass': 'pkpass',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
  'audio/mpeg': 'mp3',
  'video/mp4': 'mp4',
};

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(EXTENSIONS).map(([mime, extension]) => [extension, mime]),
);

const TOKEN = "[a-z0-9!#$&^_.+'*`|~-]+";
const MIME_PATTERN = new RegExp(`^(${TOKEN})/(${TOKEN})\\s*(;.*)?$`, 'i');

const utf8Length = (text: string): number => new TextEncoder().encode(text).length;

/** `text` cut to at most `bytes` UTF-8 bytes, never inside a character. */
function cutToBytes(text: string, bytes: number): string {
  let result = '';
  for (const character of text) {
    if (utf8Length(result + character) > bytes) break;
    result += character;
  }
  return result;
}

/**
 * The media type of a saved file: the page's `type/subtype` in lower case (parameters such
 * as a charset dropped: the apps that open it choose by the type alone), else the one its
 * extension names, else `application/octet-stream`.
 */
export function pageFileMimeType(given: string, fileName = ''): string {
  const match = MIME_PATTERN.exec(given.trim());
  if (match) return `${match[1]}/${match[2]}`.toLowerCase();
  const extension = /\.([^.]+)$/.exec(fileName)?.[1]?.toLowerCase();
  return (extension && MIME_BY_EXTENSION[extension]) || 'application/octet-stream';
}

/**
 * A safe name for a file the page made (its `download` attribute): one plain name in the
 * app's folder, whatever the page wrote. Path separators and the characters file systems
 * refuse (`<>:"|?*`) become "_", control characters go, leading dots and spaces go (no hidden
 * file), trailing dots and spaces go; an empty name becomes "download"; a name without an
 * extension (a short run of letters and digits after the last dot) gets the one of
 * `mimeType` when it has a known one; a name longer than
 * {@link MAX_FILE_NAME_BYTES} is cut before its extension, which is kept.
 */
export function pageFileName(given: string, mimeType: string): string {
  let name = given
    .normalize('NFC')
    .replace(/[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '')
    .replace(/[/\\<>:"|?*]/g, '_')
    .replace(/^[\s.]+/, '')
    .replace(/[\s.]+$/, '');
  if (name === '' || /^_+$/.test(name)) name = FALLBACK_BASE;
  // An extension is a short run of letters and digits after the last dot; anything else
  // after a dot is part of the name.
  const found = /^(.+)\.([A-Za-z0-9]{1,16})$/.exec(name);
  const foundBase = found?.[1] ?? name;
  const extension = found?.[2] ?? EXTENSIONS[pageFileMimeType(mimeType)] ?? '';
  const suffix = extension ? `.${extension}` : '';
  const base = cutToBytes(foundBase, MAX_FILE_NAME_BYTES - utf8Length(suffix)).replace(
    /[\s.]+$/,
    '',
  );
  return `${base || FALLBACK_BASE}${suffix}`;
}
