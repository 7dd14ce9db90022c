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
 * Types and extensions of app packages: a file the page made is never saved as one, so the
 * share sheet never offers it to the package installer.
 */
const APP_PACKAGE_TYPES: ReadonlySet<string> = new Set([
  'application/vnd.android.package-archive',
  'application/vnd.android.aab',
  'application/x-authorware-bin',
  'application/xapk-package-archive',
  'application/vnd.apkm',
  'application/x-dex',
]);
const APP_PACKAGE_EXTENSIONS: ReadonlySet<string> = new Set([
  'apk',
  'apks',
  'apkm',
  'xapk',
  'aab',
  'dex',
]);

/** What stands for an app package's extension: a name no app opens as one. */
const NEUTRAL_EXTENSION = 'bin';
const NEUTRAL_TYPE = 'application/octet-stream';

// Characters that never belong in a name shown to the member or written to the log: controls,
// format characters (invisible: zero-width spaces and joiners, soft hyphens, text direction
// marks, byte order marks) and the line and paragraph separators.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;

/**
 * A safe name for a file the page made (its `download` attribute): one plain name in the
 * app's folder, whatever the page wrote. Path separators and the characters file systems
 * refuse (`<>:"|?*`) become "_", control and invisible characters and line separators go,
 * leading dots and spaces go (no hidden file), trailing dots and spaces go; an empty name
 * becomes "download"; a name without an extension (a short run of letters and digits after
 * the last dot) gets the one of `mimeType` when it has a known one; an app package's
 * extension (`.apk`, `.xapk`, `.aab`, `.dex`...) becomes ".bin"; a name longer than
 * {@link MAX_FILE_NAME_BYTES} is cut before its extension, which is kept.
 */
export function pageFileName(given: string, mimeType: string): string {
  let name = given
    .normalize('NFC')
    .replace(INVISIBLE, '')
    .replace(/[/\\<>:"|?*]/g, '_')
    .replace(/^[\s.]+/, '')
    .replace(/[\s.]+$/, '');
  if (name === '' || /^_+$/.test(name)) name = FALLBACK_BASE;
  // An extension is a short run of letters and digits after the last dot; anything else
  // after a dot is part of the name.
  const found = /^(.+)\.([A-Za-z0-9]{1,16})$/.exec(name);
  const foundBase = found?.[1] ?? name;
  let extension = found?.[2] ?? EXTENSIONS[pageFileMimeType(mimeType)] ?? '';
  if (APP_PACKAGE_EXTENSIONS.has(extension.toLowerCase())) extension = NEUTRAL_EXTENSION;
  const suffix = extension ? `.${extension}` : '';
  const base = cutToBytes(foundBase, MAX_FILE_NAME_BYTES - utf8Length(suffix)).replace(
    /[\s.]+$/,
    '',
  );
  return `${base || FALLBACK_BASE}${suffix}`;
}

/** A file the page made, as it is saved: its name and a media type that agrees with it. */
export type SavedFileIdentity = { name: string; mimeType: string };

/**
 * The name and type a file the page made is saved under, from what the page gave (its
 * `download` name and the blob's type). Never an app package: such a type is taken as
 * `application/octet-stream` and such an extension becomes ".bin". The type agrees with the
 * extension: a name whose extension the app knows is saved with that extension's type when
 * the page's type names another (so `invoice.pdf` is a PDF whatever the page called it),
 * and a ".bin" or extension-less name of a package type is `application/octet-stream`.
 */
export function savedFileIdentity(givenName: string, givenType: string): SavedFileIdentity {
  let mimeType = pageFileMimeType(givenType, givenName);
  if (APP_PACKAGE_TYPES.has(mimeType)) mimeType = NEUTRAL_TYPE;
  const name = pageFileName(givenName, mimeType);
  const extension = (/\.([^.]+)$/.exec(name)?.[1] ?? '').toLowerCase();
  if (extension === NEUTRAL_EXTENSION) return { name, mimeType: NEUTRAL_TYPE };
  const typeOfExtension = MIME_BY_EXTENSION[extension];
  if (typeOfExtension && EXTENSIONS[mimeType] !== extension) {
    return { name, mimeType: typeOfExtension };
  }
  return { name, mimeType };
}
