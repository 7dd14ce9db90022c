// @ts-check
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';

import { cookieNames } from './cookiePresence.mjs';
import { startPreviewServer } from './previewServer.mjs';

/**
 * @param {number} port
 * @param {string} method
 * @param {string} requestPath
 * @param {Record<string, string>} headers
 * @returns {Promise<{ status: number, headers: http.IncomingHttpHeaders, body: string }>}
 */
function request(port, method, requestPath, headers) {
  // Resolves for any HTTP status, 403 and 400 included, so that tests can assert on refusals; a
  // failed connection rejects.
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, method, path: requestPath, headers },
      (res) => {
        let body = '';
        // Decodes across chunk borders, so a character split between two chunks still joins up
        // correctly in `body`.
        res.setEncoding('utf8');
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe("the preview's login cookie question", () => {
  /** @type {string[]} */
  const seen = [];
  // Stands in for the site behind the preview and records each request that reaches it, which the
  // last test of this suite reads.
  const backend = http.createServer((req, res) => {
    seen.push(`${req.method} ${req.url}`);
    res.writeHead(200, { 'Content-Type': 'text/html' }).end('<h1>site</h1>');
  });
  /** @type {Awaited<ReturnType<typeof startPreviewServer>>} */
  let preview;
  before(async () => {
    // Port 0 lets the system pick a free port, which is known only once the server listens; hence
    // the wait before `address()` is read.
    await new Promise((resolve) => backend.listen(0, '127.0.0.1', () => resolve(undefined)));
    const address = backend.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    preview = await startPreviewServer({
      proxyTarget: `http://127.0.0.1:${port}`,
      demo: false,
      port: 0,
    });
  });
  // `preview` is still unset if starting it failed, hence the `?.`; the backend must be closed
  // even then, or it would keep the process alive.
  after(async () => {
    await preview?.close();
    await new Promise((resolve) => backend.close(() => resolve(undefined)));
  });

  // `preview` is read when `ask` is called, after `before` has assigned it. The caller's headers
  // are spread last, so they could replace the marker header.
  const ask = (/** @type {string} */ query, /** @type {Record<string, string>} */ headers) =>
    request(preview.port, 'GET', `/__preview/cookie-present?${query}`, {
      'X-Velmora-Preview': '1',
      ...headers,
    });

  it('answers from the cookies the request carried (HTTP-only ones are sent too), never a value', async () => {
    // `x` has no equals sign and still counts as a cookie name. Of the names asked below,
    // `session` is just the tail of a real name and `s3cr3t` is a value, so both must come back as
    // absent.
    const cookie = { Cookie: 'theme=dark; member_session=s3cr3t; x' };
    for (const [name, present] of /** @type {const} */ ([
      ['member_session', true],
      ['x', true],
      ['session', false],
      ['s3cr3t', false],
    ])) {
      const answer = await ask(`name=${name}`, cookie);
      assert.equal(answer.status, 200);
      assert.deepEqual(JSON.parse(answer.body), { present }, name);
      assert.equal(answer.headers['cache-control'], 'no-store');
      assert.doesNotMatch(answer.body, /s3cr3t/);
    }
    // With no Cookie header at all the set of names is empty, so the answer is a plain false with
    // status 200 and not an error.
    assert.deepEqual(JSON.parse((await ask('name=member_session', {})).body), { present: false });
  });

  it('refuses other sites (no preview header), other methods and names no cookie has', async () => {
    // The name is valid and the cookie is there, so the missing marker header alone accounts for
    // the 403.
    const bare = await request(preview.port, 'GET', '/__preview/cookie-present?name=sid', {
      Cookie: 'sid=1',
    });
    assert.equal(bare.status, 403);
    const posted = await request(preview.port, 'POST', '/__preview/cookie-present?name=sid', {
      'X-Velmora-Preview': '1',
    });
    assert.equal(posted.status, 403);
    // `a%3Db` is decoded to `a=b`, and the equals sign is outside the allowed characters. The
    // empty query below gives an empty name, which fails the minimum length of one.
    assert.equal((await ask('name=a%3Db', {})).status, 400);
    assert.equal((await ask('', {})).status, 400);
  });

  // Depends on the tests above having sent their questions first: `seen` is shared by the suite,
  // and run alone this test would pass with nothing asked.
  it('never passes the question on to the site', () => {
    assert.deepEqual(
      seen.filter((line) => line.includes('cookie-present')),
      [],
    );
  });
});

describe('cookieNames', () => {
  it('reads the names of a Cookie header and nothing of the values', () => {
    // Covers the odd shapes: spaces around ` b ` are trimmed, `c=x=y` is cut at its first equals
    // sign, the blank piece between two semicolons is skipped, and `d` counts without a value.
    assert.deepEqual([...cookieNames('a=1; b = 2;c=x=y; ; d')], ['a', 'b', 'c', 'd']);
    assert.deepEqual([...cookieNames(undefined)], []);
  });
});
