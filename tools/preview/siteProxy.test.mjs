// @ts-check
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';
import zlib from 'node:zlib';

import { FRAME_START_SNIPPET, frameStartOffset, withFrameStart } from './frameStart.mjs';
import { allowedWorkerScope } from './previewPaths.mjs';
import { SIMULATOR_DIR, startPreviewServer } from './previewServer.mjs';
import { detectsLogin } from './siteCheck.mjs';
import {
  allowingFrameStart,
  decodableEncodings,
  parseProxyOrigin,
  rewriteLocation,
  rewriteSetCookie,
} from './siteProxy.mjs';

/** A page whose start arrives in pieces cut inside its doctype, `<html>` and `<head>` tags. */
const PAGE_PIECES = [
  '<!doctype html>\n<!-- <head> in a comment -->\n<ht',
  'ml lang="en">\n  <he',
  'ad>',
  '<title>Home</title></head><body><p>Caf\u00e9</p></body></html>',
];
/**
 * The first piece hides a literal <head> inside a comment, so a plain text search for that tag
 * would put the frame script in the wrong place. The accented letter takes two bytes in UTF-8, so
 * the page's byte length differs from its string length.
 */
const PAGE = PAGE_PIECES.join('');
/**
 * A policy hash covers the text between the script tags and not the tags themselves, so both are
 * stripped before hashing. The single quotes are part of the value, because a policy writes its
 * hash sources quoted.
 */
const SNIPPET_HASH = `'sha256-${createHash('sha256')
  .update(FRAME_START_SNIPPET.replace(/^<script>|<\/script>$/g, ''))
  .digest('base64')}'`;
/** Bytes that must reach the browser as they left the site. */
const FILE = Buffer.from(Array.from({ length: 300_000 }, (_, i) => (i * 7919) % 256));
/** @type {Record<string, (body: Buffer) => Buffer>} */
const ENCODERS = { gzip: zlib.gzipSync, deflate: zlib.deflateSync, br: zlib.brotliCompressSync };

/**
 * A member site's backend with a real login: POST /login sets a session cookie the way
 * production sites do (Domain, Secure, SameSite=None) and redirects with an absolute address.
 * Every request it receives is recorded.
 */
function startBackend() {
  /** @type {Array<{ method: string, url: string, headers: import('node:http').IncomingHttpHeaders }>} */
  const seen = [];
  // Routes are tried from top to bottom and each match returns, so order matters where two
  // conditions overlap. A request that matches none of them gets the small login form at the end
  // with status 200, not a 404.
  const server = http.createServer((req, res) => {
    // Recording happens before any routing, so even a request that later gets an error or the
    // fallback page counts. Tests that compare the length of this list before and after a step
    // depend on that to prove nothing got through.
    seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers });
    // The absolute addresses are built from the Host header of the request. A proxied request must
    // therefore arrive with the backend's own host, and the addresses it gets back then name the
    // backend until the preview rewrites them.
    const own = `http://${req.headers.host}`;
    const cookie = req.headers.cookie ?? '';
    if (req.url === '/login' && req.method === 'POST') {
      /** @type {Buffer[]} */
      const chunks = [];
      req.on('data', (chunk) => chunks.push(chunk));
      // The form is parsed only once the whole body is in, and the chunks are joined before
      // decoding, so a character split between two chunks is not damaged.
      req.on('end', () => {
        const form = new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
        if (form.get('user') !== 'ann' || form.get('password') !== 'pw') {
          res.writeHead(401, { 'Content-Type': 'text/html' }).end('<p>wrong</p>');
          return;
        }
        // A 303 tells the browser to follow with a GET, so the form is not posted again to the
        // account page.
        res.writeHead(303, {
          Location: `${own}/account`,
          'Set-Cookie': 'session=s3cret; Domain=127.0.0.1; Path=/; HttpOnly; Secure; SameSite=None',
        });
        res.end();
      });
      return;
    }
    if (req.url === '/account') {
      if (!cookie.includes('session=s3cret')) {
        res.writeHead(302, { Location: '/login' }).end();
        return;
      }
      // Two separate frame bans are sent, the older header and the frame-ancestors directive, next
      // to a default-src that has nothing to do with framing. A correct proxy removes both bans
      // and keeps the rest of the policy.
      res
        .writeHead(200, {
          'Content-Type': 'text/html',
          'X-Frame-Options': 'DENY',
          'Content-Security-Policy': "default-src 'self'; frame-ancestors 'none'",
        })
        .end('<p class="user-name">Ann</p><a href="/logout">Sign out</a>');
      return;
    }
    if (req.url === '/upload' && req.method === 'POST') {
      const hash = createHash('sha256');
      let size = 0;
      // The body is hashed as it arrives and is never held whole. The size and digest in the
      // answer are enough for the caller to prove that no byte was lost, added or changed.
      req.on('data', (chunk) => {
        size += chunk.length;
        hash.update(chunk);
      });
      req.on('end', () => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ size, sha256: hash.digest('hex') }));
      });
      return;
    }
    if (req.url === '/download') {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      // Written in pieces without a length: the answer streams through the preview.
      let left = 64;
      // Passing next as the write callback sends each block only after the previous one has been
      // handed on. The counter is tested before it drops, so values 64 down to 1 write a block and
      // 0 ends the answer: 64 blocks of 64 KiB, 4 MiB in total.
      const next = () => {
        if (left-- === 0) res.end();
        else res.write(Buffer.alloc(64 * 1024, 7), next);
      };
      next();
      return;
    }
    // The pattern is not anchored, so it accepts both "v1" and the weak form W/"v1" that the
    // preview hands to browsers. This check has to stand before the plain /page route, which would
    // otherwise answer a revalidation with a full 200.
    if (req.url === '/page' && /"v1"/.test(req.headers['if-none-match'] ?? '')) {
      // The browser revalidates its copy: the site answers with its own policy, as on a 200.
      res.writeHead(304, {
        ETag: '"v1"',
        'Content-Security-Policy': "default-src 'self'; frame-ancestors 'none'",
      });
      res.end();
      return;
    }
    // The method is not checked, so a HEAD request lands here too. Node then drops the written
    // pieces but still sends the headers, including the length and the strong ETag.
    if (req.url === '/page') {
      // Each piece in its own write, a moment apart, so the preview gets them as chunks.
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Length': Buffer.byteLength(PAGE),
        ETag: '"v1"',
        'Content-Security-Policy': "default-src 'self'; frame-ancestors 'none'",
      });
      // The handler does not wait for this function; it returns while the pieces are still going
      // out. Without the pauses the writes could be merged into one chunk, and the tags cut across
      // pieces would no longer test anything.
      (async () => {
        for (const piece of PAGE_PIECES) {
          res.write(piece);
          await delay(15);
        }
        res.end();
      })();
      return;
    }
    const coded = /^\/coded\/(\w+)$/.exec(req.url ?? '');
    if (coded) {
      // Compressed whatever the request asked for, as some sites and their caches do.
      const coding = coded[1] ?? '';
      // An unknown coding name falls back to a function that returns the body unchanged, while the
      // header still names that coding. Only gzip, deflate and br are really applied.
      const body = (ENCODERS[coding] ?? ((/** @type {Buffer} */ b) => b))(Buffer.from(PAGE));
      res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Encoding': coding });
      res.end(body);
      return;
    }
    if (req.url === '/long-comment') {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      // The comment is left open after 100 KiB, so at this point nobody can tell where the head
      // begins. The rest follows 15 ms later, which forces the receiver to decide with an
      // unfinished prolog in hand.
      res.write(`<!--${'x'.repeat(100 * 1024)}`);
      setTimeout(() => res.end('--><head><title>late</title></head>'), 15);
      return;
    }
    if (req.url === '/file.bin') {
      res.writeHead(200, {
        'Content-Type': 'application/octet-stream',
        'Content-Length': FILE.length,
        'Content-Disposition': 'attachment; filename="file.bin"',
      });
      res.end(FILE);
      return;
    }
    if (req.url === '/data.json') {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' });
      res.end(zlib.gzipSync('{"page":"<head>"}'));
      return;
    }
    if (req.url === '/utf16') {
      // In UTF-16 each of these letters takes two bytes, so inserting or replacing UTF-8 text
      // would corrupt the page. It stands for HTML that must pass untouched despite its type.
      res.writeHead(200, { 'Content-Type': 'text/html; charset=UTF-16LE' });
      res.end(Buffer.from('<html><head></head></html>', 'utf16le'));
      return;
    }
    if (req.url === '/cached') {
      // Any If-None-Match value gives a 304 here, whatever tag it names. Unlike the /page route,
      // this answer carries neither an ETag nor a policy.
      res.writeHead(req.headers['if-none-match'] ? 304 : 200, { 'Content-Type': 'text/html' });
      res.end(req.headers['if-none-match'] ? undefined : '<head>');
      return;
    }
    if (req.url === '/sw.js' || req.url === '/js/sw.js') {
      res.writeHead(200, {
        'Content-Type': 'text/javascript',
        'Service-Worker-Allowed': '/',
      });
      res.end('self.skipWaiting();');
      return;
    }
    // The last path segment picks the type and coding of the answer, while the text inside stays
    // the same. One sample thus checks the rewriting in HTML, CSS, script and JSON, compressed or
    // not.
    const absolute = /^\/absolute\/(\w+)$/.exec(req.url ?? '');
    if (absolute) {
      // A site that writes its own origin everywhere, as one built from a public URL does.
      const kind = absolute[1] ?? '';
      const host = req.headers.host ?? '';
      // The sample mixes every form that must change (full, scheme-relative, JSON with escaped
      // slashes, CSS url) with two that must not: another site, and the same host with a 0 added
      // to its port. With port 5000 the latter reads 50000, which a plain prefix replacement would
      // wrongly alter.
      const text =
        `<base href="${own}/"><a href="${own}/account">A</a><script src="//${host}/app.js">` +
        `</script> {"api":"${own.replaceAll('/', '\\/')}\\/v1"} url(${own}/bg.png) ` +
        `https://other.example/ http://${host}0/ caf\u00e9`;
      /** @type {Record<string, [string, string]>} */
      const kinds = {
        html: ['text/html; charset=utf-8', ''],
        css: ['text/css', ''],
        js: ['text/javascript', 'br'],
        json: ['application/json', 'gzip'],
      };
      // The bin kind is missing from the table on purpose of the default: it is served as
      // application/octet-stream without a coding, so it counts as binary although it ends with
      // readable addresses.
      const [type, coding] = kinds[kind] ?? ['application/octet-stream', ''];
      const body = kind === 'bin' ? Buffer.concat([FILE, Buffer.from(text)]) : Buffer.from(text);
      res.writeHead(200, {
        'Content-Type': type,
        ...(coding ? { 'Content-Encoding': coding } : {}),
        Link: `<${own}/style.css>; rel=preload; as=style, <https://cdn.example/x.js>; rel=preload`,
        Refresh: `30; url=${own}/later`,
        'Content-Location': `${own}/absolute/${kind}`,
      });
      // The headers are already sent with the matching Content-Encoding, so the body must be
      // compressed exactly when coding is not empty.
      res.end(coding ? ENCODERS[coding]?.(body) : body);
      return;
    }
    if (req.url === '/headers') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(req.headers));
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html' }).end('<form method="post"></form>');
  });
  // Node hands upgrade requests to this event and not to the request handler, so they are recorded
  // separately under the made-up method UPGRADE.
  server.on('upgrade', (req, socket) => {
    seen.push({ method: 'UPGRADE', url: req.url ?? '', headers: req.headers });
    // The handshake and the payload leave in one write, and the socket is then closed for writing.
    // The Origin the site saw is echoed in a header, so the client can check it from outside.
    socket.end(
      'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
        `X-Seen-Origin: ${req.headers.origin}\r\n\r\nhello`,
    );
  });
  return new Promise((resolve) => {
    // Port 0 lets the system choose a free port, so the real number is known only inside this
    // callback. The promise must not resolve earlier, because the origin is built from that
    // number.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({
        origin: `http://127.0.0.1:${port}`,
        seen,
        close: () => new Promise((done) => server.close(() => done(undefined))),
      });
    });
  });
}

/**
 * @param {string} url
 * @param {{ method?: string, headers?: Record<string, string>, body?: string | Buffer }} [options]
 * @returns {Promise<{ status: number, headers: import('node:http').IncomingHttpHeaders, body: Buffer }>}
 */
function request(url, options = {}) {
  // Any HTTP status resolves the promise; only a connection error rejects it. Redirects are not
  // followed and bodies are not decompressed, so tests see exactly what was sent, and Host can be
  // set freely, which fetch does not allow.
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: options.method ?? 'GET', headers: options.headers },
      (res) => {
        /** @type {Buffer[]} */
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    // Passing the body to end before the headers have gone out lets Node set Content-Length
    // itself. An undefined body sends nothing.
    req.end(options.body);
  });
}

/** What a browser sends when it loads a page into the frame. */
const NAVIGATION = {
  Accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8',
  'Accept-Encoding': 'gzip, deflate, br, zstd',
  'Sec-Fetch-Dest': 'iframe',
};

// All tests in this suite share one backend and one preview, and the list of seen requests is
// never cleared. A test must therefore compare the list's length with a count taken earlier or
// search for its own entry.
describe('a running site through the preview (--proxy)', () => {
  /** @type {any} */
  let backend;
  /** @type {import('./previewServer.mjs').RunningPreview} */
  let preview;
  let root = '';

  // The backend has to be listening before the preview starts, since its origin with the chosen
  // port is the proxy target. The app page must also be on disk by the time a test asks for it.
  before(async () => {
    root = mkdtempSync(path.join(tmpdir(), 'velmora-proxy-test-'));
    mkdirSync(path.join(root, 'app'));
    writeFileSync(path.join(root, 'app', 'index.html'), '<!doctype html><head><title>app</title>');
    backend = await startBackend();
    preview = await startPreviewServer({
      appDir: path.join(root, 'app'),
      simulatorDir: SIMULATOR_DIR,
      proxyTarget: backend.origin,
      siteScope: 'proxy-test',
      demo: false,
      port: 0,
    });
  });
  // The optional calls let cleanup run even when the setup failed halfway, so the original error
  // is not hidden by a second one. The preview goes first because it is the one that connects to
  // the backend.
  after(async () => {
    await preview?.close();
    await backend?.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('signs a member in with a POST: the redirect and the session cookie work on the preview', async () => {
    const login = await request(`${preview.origin}/login`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Origin: preview.origin,
        Referer: `${preview.origin}/login`,
      },
      body: 'user=ann&password=pw',
    });
    assert.equal(login.status, 303);
    // The backend wrote its own origin into Location, so this passes only if the proxy swapped it
    // for the preview's. Left alone, the redirect would take the browser off the preview right
    // after signing in.
    assert.equal(login.headers.location, `${preview.origin}/account`);
    const [cookie = ''] = login.headers['set-cookie'] ?? [];
    // Domain is gone, so the cookie belongs to the host that served it. Secure is gone because the
    // preview speaks plain http, and SameSite=None had to become Lax, since browsers refuse None
    // without Secure.
    assert.equal(cookie, 'session=s3cret; Path=/; HttpOnly; SameSite=Lax');
    const posted = backend.seen.find((/** @type {any} */ r) => r.method === 'POST');
    // The site saw its own address, as if the browser had come to it directly.
    assert.equal(posted.headers.host, new URL(backend.origin).host);
    assert.equal(posted.headers.origin, backend.origin);
    assert.equal(posted.headers.referer, `${backend.origin}/login`);

    // A browser sends back just the name and value, so everything from the first semicolon on is
    // cut: the header becomes session=s3cret.
    const account = await request(`${preview.origin}/account`, {
      headers: { Cookie: cookie.split(';')[0] ?? '' },
    });
    assert.equal(account.status, 200);
    // A phone's web view is no frame: the frame bans would only blank the preview.
    assert.equal(account.headers['x-frame-options'], undefined);
    // This request carries no page navigation headers, so no frame script is inserted and the
    // policy gains no hash. Only the frame-ancestors part has been removed.
    assert.equal(account.headers['content-security-policy'], "default-src 'self'");
    assert.equal(detectsLogin(account.body.toString('utf8'), `${preview.origin}/account`), true);

    // Without the cookie the site redirects to a relative address. That already resolves against
    // the preview, so it must come through unchanged.
    const visitor = await request(`${preview.origin}/account`);
    assert.equal(visitor.status, 302);
    assert.equal(visitor.headers.location, '/login');
  });

  it('streams large bodies both ways', async () => {
    const upload = Buffer.alloc(6 * 1024 * 1024, 3);
    const answer = await request(`${preview.origin}/upload`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/octet-stream' },
      body: upload,
    });
    assert.deepEqual(JSON.parse(answer.body.toString('utf8')), {
      size: upload.length,
      sha256: createHash('sha256').update(upload).digest('hex'),
    });
    const download = await request(`${preview.origin}/download`);
    assert.equal(download.body.length, 64 * 64 * 1024);
  });

  it("puts the frame's first script once, where the preview puts it, into the site's pages", async () => {
    // Comparing the whole body with this string proves position and count together: a second copy,
    // a shifted insertion or a changed byte elsewhere would all fail.
    const expected = withFrameStart(PAGE);
    for (const url of ['/page', '/coded/gzip', '/coded/deflate', '/coded/br']) {
      const answer = await request(`${preview.origin}${url}`, { headers: NAVIGATION });
      assert.equal(answer.status, 200, url);
      assert.equal(answer.body.toString('utf8'), expected, url);
      assert.equal(answer.headers['content-encoding'], undefined, url);
      // The site's length no longer fits once the body is decoded and the script added. Passing it
      // on would make the browser cut the page short or wait for bytes that never come.
      assert.equal(answer.headers['content-length'], undefined, url);
      const seen = backend.seen.findLast((/** @type {any} */ r) => r.url === url);
      // zstd is one the proxy cannot undo: the site is not offered it for a page.
      assert.equal(seen.headers['accept-encoding'], 'gzip, deflate, br', url);
    }
    const page = await request(`${preview.origin}/page`, { headers: NAVIGATION });
    // The body differs from the one the site tagged, so the strong tag is turned into a weak one.
    // The site must still recognise it when the browser sends it back, as the revalidation below
    // checks.
    assert.equal(page.headers.etag, 'W/"v1"');
    assert.equal(page.headers['content-type'], 'text/html; charset=utf-8');
    // A policy without inline scripts lets this one script run, by its hash.
    assert.equal(
      page.headers['content-security-policy'],
      `default-src 'self'; script-src 'self' ${SNIPPET_HASH}`,
    );

    // The browser's copy revalidated (after a restart, a pull-to-refresh, back online): the
    // not-modified answer's policy applies to the cached page, which holds the script.
    const revalidated = await request(`${preview.origin}/page`, {
      headers: { ...NAVIGATION, 'If-None-Match': 'W/"v1"' },
    });
    assert.equal(revalidated.status, 304);
    assert.equal(
      revalidated.headers['content-security-policy'],
      page.headers['content-security-policy'],
    );
    assert.equal(revalidated.headers.etag, 'W/"v1"');

    // A prolog longer than the look-ahead: the page is not held, the script goes first.
    const long = await request(`${preview.origin}/long-comment`, { headers: NAVIGATION });
    const text = long.body.toString('utf8');
    assert.ok(text.startsWith(`${FRAME_START_SNIPPET}<!--xxx`));
    assert.ok(text.endsWith('--><head><title>late</title></head>'));
    // Splitting on the script gives one part more than its number of occurrences, so two parts
    // mean it appears exactly once.
    assert.equal(text.split(FRAME_START_SNIPPET).length, 2);
  });

  it('leaves every answer that is not a whole page of text byte for byte', async () => {
    // Each row has its own reason to be left alone: a binary type, a charset the rewriting cannot
    // treat as UTF-8, a HEAD answer without a body, and a 304 without a body.
    for (const [url, method, headers] of /** @type {const} */ ([
      ['/file.bin', 'GET', NAVIGATION],
      ['/utf16', 'GET', NAVIGATION],
      ['/page', 'HEAD', NAVIGATION],
      ['/cached', 'GET', { ...NAVIGATION, 'If-None-Match': 'W/"v1"' }],
    ])) {
      const direct = await request(`${backend.origin}${url}`, { method, headers });
      const proxied = await request(`${preview.origin}${url}`, { method, headers });
      const label = `${method} ${url}`;
      assert.equal(proxied.status, direct.status, label);
      assert.ok(proxied.body.equals(direct.body), label);
      for (const name of ['content-length', 'content-encoding', 'content-type', 'etag']) {
        // A header absent from the direct answer must be absent here as well, since both sides are
        // then undefined. For HEAD /page this also means the length and the strong ETag stay as
        // the site sent them.
        assert.equal(proxied.headers[name], direct.headers[name], `${label} ${name}`);
      }
    }
    // HTML a script fetches and JSON are text whose origins are rewritten (so it comes
    // decoded, without its length), never pages with the frame's script.
    const fetched = await request(`${preview.origin}/page`, {
      headers: { Accept: '*/*', 'Accept-Encoding': 'gzip, zstd' },
    });
    // The page holds no address of the site, so even with rewriting active its text comes out the
    // same. A difference would mean the frame script had been added to a fetched fragment.
    assert.equal(fetched.body.toString('utf8'), PAGE);
    const json = await request(`${preview.origin}/data.json`, { headers: NAVIGATION });
    assert.equal(json.headers['content-encoding'], undefined);
    assert.equal(json.body.toString('utf8'), '{"page":"<head>"}');
    const download = await request(`${preview.origin}/file.bin`, { headers: NAVIGATION });
    assert.equal(download.headers['content-disposition'], 'attachment; filename="file.bin"');
    assert.ok(download.body.equals(FILE));
  });

  it("moves the site's own absolute URLs onto the preview in its text and headers", async () => {
    const host = new URL(backend.origin).host;
    const previewHost = new URL(preview.origin).host;
    for (const kind of ['html', 'css', 'js', 'json']) {
      // Only the HTML case is requested as a navigation. The others are asked for as a script or
      // style would be, so rewriting has to work without the page headers too.
      const headers =
        kind === 'html' ? NAVIGATION : { Accept: '*/*', 'Accept-Encoding': 'gzip, br' };
      const res = await request(`${preview.origin}/absolute/${kind}`, { headers });
      const body = res.body.toString('utf8');
      assert.equal(res.headers['content-encoding'], undefined, kind);
      for (const part of [
        `<base href="${preview.origin}/">`,
        `<a href="${preview.origin}/account">`,
        `<script src="//${previewHost}/app.js">`,
        `{"api":"http:\\/\\/${previewHost}\\/v1"}`,
        `url(${preview.origin}/bg.png)`,
        // Another site, and another port of the site's host, stay.
        'https://other.example/',
        `http://${host}0/`,
        'caf\u00e9',
      ]) {
        assert.ok(body.includes(part), `${kind}: ${part} in ${body}`);
      }
      // The slash after the host keeps this check from tripping over the address with the extra 0
      // in its port, which is meant to survive.
      assert.ok(!body.includes(`//${host}/`), kind);
      assert.equal(res.headers.refresh, `30; url=${preview.origin}/later`);
      assert.equal(res.headers['content-location'], `${preview.origin}/absolute/${kind}`);
      assert.equal(
        res.headers.link,
        `<${preview.origin}/style.css>; rel=preload; as=style, <https://cdn.example/x.js>; rel=preload`,
      );
    }
    // The backend sees its own host on both requests, so it produces the same bytes each time. The
    // second check makes sure the binary really contains an origin that could have been replaced.
    const direct = await request(`${backend.origin}/absolute/bin`);
    const binary = await request(`${preview.origin}/absolute/bin`, { headers: NAVIGATION });
    assert.ok(binary.body.equals(direct.body));
    assert.ok(binary.body.includes(backend.origin));
  });

  it('leaves the absolute URLs alone when the rewriting is off', async () => {
    const plain = await startPreviewServer({
      proxyTarget: backend.origin,
      rewriteOrigins: false,
      demo: false,
      port: 0,
    });
    try {
      // The JSON is gzipped and the request helper does not decode it, so equal bodies show that
      // the compressed bytes themselves passed through, not just the same text.
      for (const kind of ['css', 'json']) {
        const direct = await request(`${backend.origin}/absolute/${kind}`);
        const proxied = await request(`${plain.origin}/absolute/${kind}`);
        assert.ok(proxied.body.equals(direct.body), kind);
        assert.equal(proxied.headers.refresh, direct.headers.refresh);
      }
    } finally {
      // Closing in a finally block matters because a failed assertion would otherwise leave this
      // extra server listening and could keep the test process alive.
      await plain.close();
    }
  });

  it('answers its own paths itself: none of them reaches the site, whatever the method', async () => {
    // Inside this test the name hides the imported before hook and holds a count. The requests
    // below are judged by that count alone, so their statuses are not checked here.
    const before = backend.seen.length;
    const own = [
      ['GET', '/__app/'],
      ['GET', '/__app/some/route'],
      ['GET', '/__app'],
      ['POST', '/__app/'],
      ['GET', '/__preview/'],
      ['GET', '/__preview/config.json'],
      ['POST', '/__preview/clear-site-data'],
      ['DELETE', '/__preview/simulator.mjs'],
    ];
    for (const [method, ownPath] of own) await request(`${preview.origin}${ownPath}`, { method });
    assert.equal(backend.seen.length, before, JSON.stringify(backend.seen.slice(before)));

    // The app's file on disk has no such meta tag, so finding it shows that the preview added the
    // scope while serving the page.
    const app = await request(`${preview.origin}/__app/`);
    assert.match(
      app.body.toString('utf8'),
      /<meta name="velmora-preview-site" content="proxy-test">/,
    );
    const config = await request(`${preview.origin}/__preview/config.json`);
    assert.equal(JSON.parse(config.body.toString('utf8')).siteScope, 'proxy-test');
  });

  it("forwards the site's WebSocket upgrades, and none on the preview's own paths", async () => {
    /** @param {string} upgradePath @returns {Promise<{ origin: unknown, data: string } | 'refused'>} */
    const upgrade = (upgradePath) =>
      new Promise((resolve) => {
        const req = http.request(`${preview.origin}${upgradePath}`, {
          headers: { Connection: 'Upgrade', Upgrade: 'websocket', Origin: preview.origin },
        });
        // The greeting may arrive together with the handshake, in which case Node delivers it as
        // head and not as a data event. Starting the list with head makes the result the same
        // either way.
        req.on('upgrade', (res, socket, head) => {
          /** @type {Buffer[]} */
          const chunks = [head];
          socket.on('data', (/** @type {Buffer} */ chunk) => chunks.push(chunk));
          socket.on('end', () =>
            resolve({
              origin: res.headers['x-seen-origin'],
              data: Buffer.concat(chunks).toString('utf8'),
            }),
          );
        });
        req.on('error', () => resolve('refused'));
        // An ordinary HTTP answer means the server declined to switch protocols, so it counts as
        // refused just like a dropped connection.
        req.on('response', () => resolve('refused'));
        req.end();
      });
    assert.deepEqual(await upgrade('/live'), { origin: backend.origin, data: 'hello' });
    const before = backend.seen.length;
    assert.equal(await upgrade('/__app/live'), 'refused');
    assert.equal(await upgrade('/__preview/live'), 'refused');
    assert.equal(backend.seen.length, before);
  });

  it('refuses requests for any host but its own, so a rebinding page never reaches the site', async () => {
    const before = backend.seen.length;
    const port = preview.port;
    for (const host of [
      `rebind.example:${port}`,
      `localhost.rebind.example:${port}`,
      `127.0.0.2:${port}`,
      'localhost:1',
      'localhost',
    ]) {
      for (const [method, target] of [
        ['POST', '/login'],
        ['GET', '/account'],
        ['GET', '/__app/'],
        ['GET', '/__preview/config.json'],
      ]) {
        const answer = await request(`http://127.0.0.1:${port}${target}`, {
          method,
          headers: { Host: host, Origin: `http://${host}` },
          body: method === 'POST' ? 'user=ann&password=pw' : undefined,
        });
        assert.equal(answer.status, 421, `${method} ${target} for ${host}`);
        assert.equal(answer.headers.location, undefined);
        // The refusal must not repeat the host it was given, so text chosen by the caller never
        // ends up in the answer.
        assert.doesNotMatch(answer.body.toString('utf8'), /rebind/);
      }
    }
    const upgrade = await new Promise((resolve) => {
      const req = http.request(`http://127.0.0.1:${port}/live`, {
        headers: { Host: `rebind.example:${port}`, Connection: 'Upgrade', Upgrade: 'websocket' },
      });
      req.on('upgrade', () => resolve('upgraded'));
      req.on('response', (res) => resolve(res.statusCode));
      req.on('error', () => resolve('refused'));
      req.end();
    });
    assert.equal(upgrade, 421);
    assert.equal(backend.seen.length, before, JSON.stringify(backend.seen.slice(before)));

    // Its own address by number is as good as by name, and the redirect keeps the one used.
    const login = await request(`http://127.0.0.1:${port}/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'user=ann&password=pw',
    });
    assert.equal(login.status, 303);
    assert.equal(login.headers.location, `http://127.0.0.1:${port}/account`);
  });

  it("keeps the site's service workers off the preview's own pages", async () => {
    const before = backend.seen.length;
    // Browsers send this header when they fetch a worker's script, which is how the proxy can tell
    // registration from an ordinary script load. Here root is a response and hides the suite's
    // directory of the same name.
    const worker = { 'Service-Worker': 'script' };
    const root = await request(`${preview.origin}/sw.js`, { headers: worker });
    assert.equal(root.status, 403);
    assert.equal(backend.seen.length, before, 'a worker at the root never reaches the site');
    const folder = await request(`${preview.origin}/js/sw.js`, { headers: worker });
    assert.equal(folder.status, 200);
    // The site asked for the scope /, which would include the preview's own paths. The header is
    // narrowed to the script's folder, the widest scope a browser would grant without it.
    assert.equal(folder.headers['service-worker-allowed'], '/js/');
    // The same file fetched as a plain script keeps the site's header.
    const plain = await request(`${preview.origin}/js/sw.js`);
    assert.equal(plain.headers['service-worker-allowed'], '/');
  });

  it('says which site did not answer when it is down', async () => {
    // The test relies on nothing listening on port 9 of this machine, so the connection fails at
    // once. The preview itself must still start, because the failure shows only when a request
    // comes in.
    const down = await startPreviewServer({
      proxyTarget: 'http://127.0.0.1:9',
      demo: false,
      port: 0,
    });
    try {
      const answer = await request(`${down.origin}/`);
      assert.equal(answer.status, 502);
      assert.match(answer.body.toString('utf8'), /http:\/\/127\.0\.0\.1:9 did not answer/);
    } finally {
      await down.close();
    }
  });
});

describe('service workers of a site', () => {
  it("may not widen their scope over the preview's own pages", () => {
    // Headers are resolved against the script's address first: ../ from /js/sw.js becomes /. A
    // scope that would cover the preview's paths, including the bare prefix /__, falls back to the
    // script's folder, while /shop/ and /js/sub/ do not touch them and stay.
    for (const [header, script, passed] of [
      ['/', '/js/sw.js', '/js/'],
      ['/__', '/js/sw.js?v=3', '/js/'],
      ['http://localhost:8080/', '/static/w/sw.js', '/static/w/'],
      ['../', '/js/sw.js', '/js/'],
      ['/shop/', '/js/sw.js', '/shop/'],
      ['/js/sub/', '/js/sw.js', '/js/sub/'],
    ]) {
      assert.equal(
        allowedWorkerScope(String(header), String(script)),
        passed,
        `${header} ${script}`,
      );
    }
  });
});

describe('proxy rewriting rules', () => {
  it('takes only http and https origins', () => {
    // A lone trailing slash is accepted and dropped. A real path, another protocol, a user name
    // with password, or a missing scheme each give null.
    for (const [value, origin] of [
      ['http://localhost:3000', 'http://localhost:3000'],
      ['https://members.example.com/', 'https://members.example.com'],
      ['https://members.example.com/path', null],
      ['ftp://example.com', null],
      ['https://user:pw@example.com', null],
      ['example.com', null],
    ]) {
      assert.equal(parseProxyOrigin(/** @type {string} */ (value)), origin, String(value));
    }
  });

  it('moves only addresses of the site itself to the preview', () => {
    const target = new URL('https://members.example.com');
    const preview = 'http://localhost:8080';
    // The host decides, not the scheme, so http and https addresses of the site both move, with
    // path, query and fragment kept. Relative values stay as written because the browser resolves
    // them against the preview.
    for (const [location, expected] of [
      ['https://members.example.com/a?b=1#c', 'http://localhost:8080/a?b=1#c'],
      ['http://members.example.com/a', 'http://localhost:8080/a'],
      ['//members.example.com/a', 'http://localhost:8080/a'],
      ['/relative', '/relative'],
      ['next', 'next'],
      ['https://accounts.other.com/auth', 'https://accounts.other.com/auth'],
    ]) {
      assert.equal(rewriteLocation(/** @type {string} */ (location), target, preview), expected);
    }
  });

  it('finds where the frame script goes from any first part of a page, or waits for more', () => {
    for (const page of [
      PAGE,
      '\uFEFF<!DOCTYPE html><HTML><HEAD data-x="1"><meta charset="utf-8">',
      '<!doctype html><html><header>no head</header></html>',
      '<?xml version="1.0"?><html>\n<body><head></head></body></html>',
      '<p>no prolog</p>',
    ]) {
      // The second argument says that no more text will come, so the answer is final. It serves as
      // the reference for all the shorter pieces below.
      const whole = frameStartOffset(page, true);
      assert.equal(
        page.slice(0, whole) + FRAME_START_SNIPPET + page.slice(whole),
        withFrameStart(page),
      );
      // Every prefix, from empty to complete, must give either -1 for undecided or the final
      // offset. A page cut after <he, for example, could go on as head or header, so guessing
      // there would place the script wrongly.
      for (let cut = 0; cut <= page.length; cut += 1) {
        const found = frameStartOffset(page.slice(0, cut), false);
        assert.ok(
          found === -1 || found === whole,
          `${JSON.stringify(page)} cut at ${cut}: ${found}`,
        );
      }
      // Each sample has content after the point, so the whole page settles it.
      assert.equal(frameStartOffset(page, false), whole);
    }
    // The doctype is 15 characters and <html> and <head> are 6 each, so the script goes after the
    // head tag at 27. When body follows instead, there is no head to enter and the point is right
    // after <html>, at 21.
    assert.equal(frameStartOffset('<!doctype html><html><head>', false), 27);
    assert.equal(frameStartOffset('<!doctype html><html><body>', false), 21);
  });

  it("lets the frame script run under a page's script policy, changing nothing else", () => {
    // The hash goes to the directive that governs script elements: script-src-elem before
    // script-src, and otherwise a new script-src copied from default-src. A 'none' is not copied,
    // since it has no effect beside another source. Policies separated by a comma apply
    // independently, so each is handled by itself.
    for (const [policy, expected] of [
      ["script-src 'self'; img-src *", `script-src 'self' ${SNIPPET_HASH}; img-src *`],
      ["default-src 'none'", `default-src 'none'; script-src ${SNIPPET_HASH}`],
      [
        "script-src 'nonce-r4nd' 'strict-dynamic'",
        `script-src 'nonce-r4nd' 'strict-dynamic' ${SNIPPET_HASH}`,
      ],
      [
        "script-src-elem 'self'; script-src 'none'",
        `script-src-elem 'self' ${SNIPPET_HASH}; script-src 'none'`,
      ],
      // Inline scripts already run; a hash here would stop the page's own.
      ["script-src 'self' 'unsafe-inline'", "script-src 'self' 'unsafe-inline'"],
      ['img-src *', 'img-src *'],
      ["img-src *, script-src 'self'", `img-src *, script-src 'self' ${SNIPPET_HASH}`],
    ]) {
      assert.equal(allowingFrameStart(/** @type {string} */ (policy)), expected, policy);
    }
  });

  it('offers a site only the content codings the proxy can undo', () => {
    assert.equal(decodableEncodings('gzip, deflate, br, zstd'), 'gzip, deflate, br');
    assert.equal(decodableEncodings('zstd;q=1.0, gzip;q=0.5'), 'gzip;q=0.5');
    // With nothing usable left, the proxy must say identity outright. Leaving the header out would
    // allow the site to choose any coding, including one the proxy cannot undo.
    assert.equal(decodableEncodings('zstd'), 'identity');
    assert.equal(decodableEncodings(undefined), 'identity');
  });

  it('keeps Secure where the browser requires it and drops Domain everywhere', () => {
    // Browsers reject a cookie whose name starts with __Host- unless it has Secure and Path=/.
    // Secure therefore stays even with the flag set to true, and SameSite=None can stay along with
    // it.
    assert.equal(
      rewriteSetCookie('__Host-id=1; Path=/; Secure; SameSite=None', true),
      '__Host-id=1; Path=/; Secure; SameSite=None',
    );
    // With the flag false, Secure stays on an ordinary cookie as well. The lower-case domain shows
    // that attribute names are matched without regard to case.
    assert.equal(rewriteSetCookie('id=1; domain=.example.com; secure', false), 'id=1; secure');
  });
});
