// @ts-check
// The Everyday page's server side: what each part answers, and what it refuses.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import {
  createEverydayRoutes,
  DOCUMENTS_COOKIE,
  filesOfMultipart,
  MEMBER_COOKIE,
  SIGN_IN_CALLBACK_PATH,
} from './everydayRoutes.mjs';

const PAGES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'demo-pages');

describe('the Everyday routes', () => {
  /** @type {http.Server} */
  let server;
  /** @type {string} */
  let origin;
  // The routes run behind a real HTTP server, so statuses and headers are checked as a client
  // receives them. A request the handler reports as not handled ends as a 404 here.
  before(async () => {
    const handle = createEverydayRoutes({ pagesDir: PAGES_DIR });
    server = http.createServer(async (req, res) => {
      const handled = await handle(req, res, new URL(req.url ?? '/', 'http://localhost'));
      if (!handled) res.writeHead(404).end();
    });
    // Port 0 has the system pick a free port. The number is known only once listening has begun,
    // so the origin has to be set after this wait.
    await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
    const address = server.address();
    origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  after(() => server.close());

  /** @param {string} where @param {RequestInit} [init] */
  const ask = (where, init = {}) => fetch(`${origin}${where}`, { redirect: 'manual', ...init });

  it('shows what was shared into the app on the share page, escaped', async () => {
    // The text decodes to a script element, the address keeps its own query (?x=1) through the
    // decoding, and the title is given but empty.
    const res = await ask(
      '/everyday/share?text=%3Cscript%3Ealert(1)%3C%2Fscript%3E&url=https%3A%2F%2Fa.example%2F%3Fx%3D1&title=',
    );
    assert.equal(res.status, 200);
    const page = await res.text();
    assert.match(page, /<dd id="shared-text">&#60;script&#62;alert\(1\)&#60;\/script&#62;<\/dd>/);
    assert.match(page, /<dd id="shared-url">https:\/\/a\.example\/\?x=1<\/dd>/);
    assert.match(page, /<dd id="shared-title"><\/dd>/);
    assert.doesNotMatch(page, /<script>alert/);
  });

  it("gives the members' documents only with the cookie of the members' path", async () => {
    const open = await ask('/everyday/members/open');
    assert.equal(open.status, 303);
    const setCookie = open.headers.get('set-cookie') ?? '';
    // The value is 24 hexadecimal digits, and the path keeps a browser from sending this cookie to
    // Everyday pages outside the members' folder.
    assert.match(
      setCookie,
      new RegExp(`^${DOCUMENTS_COOKIE}=[0-9a-f]{24}; Path=/everyday/members;`),
    );
    // Node's fetch keeps no cookies, so the test sends this one back itself: the name and value
    // before the first semicolon, without the attributes, which a Cookie header does not carry.
    const cookie = setCookie.split(';')[0] ?? '';
    const post = { method: 'POST', body: 'year=2026' };
    const form = { 'Content-Type': 'application/x-www-form-urlencoded' };
    /** @type {Array<[string, RequestInit, number, string | null]>} */
    const cases = [
      ['/everyday/members/statement.txt', {}, 303, null],
      [
        '/everyday/members/statement.txt',
        { headers: { Cookie: `${DOCUMENTS_COOKIE}=forged` } },
        303,
        null,
      ],
      [
        '/everyday/members/statement.txt',
        { headers: { Cookie: cookie } },
        200,
        'attachment; filename="statement-2026.txt"',
      ],
      ['/everyday/members/export', { headers: { Cookie: cookie } }, 405, null],
      ['/everyday/members/export', { ...post, headers: form }, 303, null],
      [
        '/everyday/members/export',
        { ...post, headers: { ...form, Cookie: cookie } },
        200,
        'attachment; filename="points-2026.csv"',
      ],
    ];
    // A GET of the export is answered 405 even with a valid cookie. The location is compared for
    // 303 answers alone; for the others both sides are null.
    for (const [where, init, status, disposition] of cases) {
      const res = await ask(where, init);
      assert.deepEqual(
        [
          res.status,
          res.headers.get('content-disposition'),
          status === 303 ? res.headers.get('location') : null,
        ],
        [status, disposition, status === 303 ? '/login' : null],
        `${init.method ?? 'GET'} ${where} ${JSON.stringify(init.headers ?? {})}`,
      );
    }
  });

  it('signs the member in at the callback with a code, and shows the member page only then', async () => {
    const back = '/everyday#sign-in';
    // No code, a refusal, and a code that decodes to markup: each goes back to the sign-in part of
    // the page.
    for (const query of ['', '?error=access_denied', '?code=%3Cscript%3E']) {
      const res = await ask(`${SIGN_IN_CALLBACK_PATH}${query}`);
      assert.deepEqual([res.status, res.headers.get('location')], [303, back], query);
    }
    // The right cookie name is not enough: a made-up value is treated like no sign-in at all.
    const forged = await ask('/everyday/signed-in', {
      headers: { Cookie: `${MEMBER_COOKIE}=forged` },
    });
    assert.deepEqual([forged.status, forged.headers.get('location')], [303, back]);
    // The code contains a slash and a hyphen, so a check of its characters has to let both
    // through.
    const callback = await ask(`${SIGN_IN_CALLBACK_PATH}?code=4/0Ab-demo&state=1`);
    assert.deepEqual(
      [callback.status, callback.headers.get('location')],
      [303, '/everyday/signed-in'],
    );
    const setCookie = callback.headers.get('set-cookie') ?? '';
    assert.match(setCookie, new RegExp(`^${MEMBER_COOKIE}=[0-9a-f]{24}; Path=/everyday; HttpOnly`));
    const page = await ask('/everyday/signed-in', {
      headers: { Cookie: setCookie.split(';')[0] ?? '' },
    });
    assert.equal(page.status, 200);
    assert.match(await page.text(), /class="logged-in"/);
  });

  it('lists the files of an upload by input, name, size, type and hash', async () => {
    const body = new FormData();
    body.append('documents', new Blob(['one'], { type: 'text/plain' }), 'a.txt');
    // These four bytes show whether the body is handled as bytes: 13 and 10 (CR LF) also separate
    // the parts of a multipart body, and 255 is not valid UTF-8, so decoding the file to text
    // would alter its size or hash.
    body.append('documents', new Blob([new Uint8Array([0, 13, 10, 255])]), 'b<i>.bin');
    body.append('note', 'not a file');
    const res = await ask('/everyday/upload', { method: 'POST', body });
    const html = await res.text();
    const rows = [
      ...html.matchAll(
        /<li data-field="([^"]*)"><span class="name">([^<]*)<\/span> <span class="size">(\d+)/g,
      ),
    ].map((m) => m.slice(1));
    // The note was sent without a file name, so it gets no row. Sizes count bytes: "one" is 3.
    assert.deepEqual(rows, [
      ['documents', 'a.txt', '3'],
      ['documents', 'b&#60;i&#62;.bin', '4'],
    ]);
    const binary = createHash('sha256')
      .update(Buffer.from([0, 13, 10, 255]))
      .digest('hex');
    assert.ok(html.includes(binary));
    assert.equal((await ask('/everyday/upload')).status, 405);
  });

  it('serves the look part its style sheet, with a dark scheme, and only to a read', async () => {
    const sheet = await ask('/everyday/look.css');
    assert.equal(sheet.status, 200);
    assert.match(sheet.headers.get('content-type') ?? '', /^text\/css/);
    assert.match(await sheet.text(), /@media \(prefers-color-scheme: dark\)/);
    const page = await (await ask('/everyday')).text();
    assert.match(page, /href="\/everyday\/look\.css"/);
    assert.match(page, /id="look-text"/);
    // A POST to the style sheet ends as 404, unlike the 405 a wrong method gets on the upload and
    // export paths.
    assert.equal((await ask('/everyday/look.css', { method: 'POST' })).status, 404);
  });

  it('reads no file out of a body without one', () => {
    // The boundary passed below is x alone; in the body two hyphens precede it, and two more
    // follow the closing one. The single part has a name but no filename, which is what makes it a
    // plain field.
    const body = Buffer.from(
      '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\nv\r\n--x--\r\n',
    );
    assert.deepEqual(filesOfMultipart(body, 'x'), []);
  });
});
