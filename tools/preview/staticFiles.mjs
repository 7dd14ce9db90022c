// @ts-check
// Serving files from a folder without ever leaving it: the request path is outside input.
import { Buffer } from 'node:buffer';
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';

/** @type {Record<string, string>} */
const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
};

/**
 * The Content-Type for a file name, by its extension; "application/octet-stream" when unknown.
 * @param {string} file
 */
export function contentTypeOf(file) {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Maps the path of a request URL (still percent-encoded, without query) to a file path inside
 * `root`, or null when it cannot name a file there: undecodable escapes, NUL bytes, ".."
 * segments, backslashes, and hidden names (a leading dot) other than ".well-known". The answer
 * is only a candidate: {@link realFileInside} makes sure links do not lead out either.
 * @param {string} root absolute folder
 * @param {string} urlPath e.g. "/guide/1.html"
 * @returns {string | null}
 */
export function resolveInside(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (!decoded.startsWith('/') || decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((segment) => segment !== '' && segment !== '.');
  for (const segment of segments) {
    if (segment === '..') return null;
    if (segment.startsWith('.') && segment !== '.well-known') return null;
  }
  const full = path.join(root, ...segments);
  return isInside(root, full) ? full : null;
}

/**
 * @param {string} root
 * @param {string} candidate
 */
function isInside(root, candidate) {
  const relative = path.relative(root, candidate);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

/**
 * The real path of `candidate` when it is an existing regular file whose real location (after
 * following symbolic links) is still inside `root`; null otherwise.
 * @param {string} root absolute folder
 * @param {string} candidate a path from {@link resolveInside}
 * @returns {Promise<{ file: string, size: number, mtimeMs: number } | null>}
 */
export async function realFileInside(root, candidate) {
  try {
    const [realRoot, realCandidate] = await Promise.all([realpath(root), realpath(candidate)]);
    if (!isInside(realRoot, realCandidate)) return null;
    const info = await stat(realCandidate);
    return info.isFile() ? { file: realCandidate, size: info.size, mtimeMs: info.mtimeMs } : null;
  } catch {
    return null;
  }
}

/**
 * Whether `candidate` (from {@link resolveInside}) is a folder inside `root`.
 * @param {string} root
 * @param {string} candidate
 */
export async function isFolderInside(root, candidate) {
  try {
    const [realRoot, realCandidate] = await Promise.all([realpath(root), realpath(candidate)]);
    return isInside(realRoot, realCandidate) && (await stat(realCandidate)).isDirectory();
  } catch {
    return false;
  }
}

/**
 * Sends a file found by {@link realFileInside}. HEAD requests get the headers only.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {{ file: string, size: number }} found
 * @param {{ status?: number, cacheControl?: string, html?: (text: string) => string }} [options]
 *   `html` rewrites an HTML file before it is sent (read whole, as UTF-8)
 * @returns {Promise<void> | void}
 */
export function sendFile(req, res, found, options = {}) {
  const transform = options.html;
  if (transform && contentTypeOf(found.file).startsWith('text/html')) {
    return readFile(found.file, 'utf8').then((text) => {
      const body = Buffer.from(transform(text), 'utf8');
      res.writeHead(options.status ?? 200, {
        'Content-Type': contentTypeOf(found.file),
        'Content-Length': body.length,
        'Cache-Control': options.cacheControl ?? 'no-cache',
        'X-Content-Type-Options': 'nosniff',
      });
      res.end(req.method === 'HEAD' ? undefined : body);
    });
  }
  res.writeHead(options.status ?? 200, {
    'Content-Type': contentTypeOf(found.file),
    'Content-Length': found.size,
    'Cache-Control': options.cacheControl ?? 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(found.file);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

/**
 * Sends a short plain-text answer.
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {string} text
 * @param {Record<string, string>} [headers]
 */
export function sendText(res, status, text, headers = {}) {
  const body = Buffer.from(`${text}\n`, 'utf8');
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.end(body);
}

/**
 * Finds the file a site path names, the way static hosts do: the file itself, else the path
 * with ".html", else "index.html" in the folder it names. A folder asked for without its
 * trailing slash yields `redirect` with the slash added, so relative links inside it resolve.
 * @param {string} root absolute site folder
 * @param {string} urlPath still percent-encoded
 * @returns {Promise<{ found: { file: string, size: number } } | { redirect: string } | null>}
 */
export async function findSiteFile(root, urlPath) {
  const candidate = resolveInside(root, urlPath);
  if (candidate === null) return null;
  if (!urlPath.endsWith('/')) {
    const exact = await realFileInside(root, candidate);
    if (exact) return { found: exact };
    const withHtml = await realFileInside(root, `${candidate}.html`);
    if (withHtml) return { found: withHtml };
  }
  if (await isFolderInside(root, candidate)) {
    const index = await realFileInside(root, path.join(candidate, 'index.html'));
    if (!index) return null;
    if (urlPath.endsWith('/')) return { found: index };
    // Rebuilt from its segments: "//host" must not become a redirect to another site.
    const segments = urlPath.split('/').filter((segment) => segment !== '');
    return { redirect: `/${segments.join('/')}/` };
  }
  return null;
}
