// @ts-check
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import { describe, it } from 'node:test';

import { createOriginRewriter, isRewritableType } from './originRewrite.mjs';

/**
 * The site has no written port and differs from the preview in scheme, host and port, so a
 * replacement that misses one of the three shows in the output.
 */
const SITE = 'https://members.example.com';
const PREVIEW = 'http://localhost:8080';

describe('the origin rewriting', () => {
  // Shared by several tests: its global pattern keeps a position between matches, but each
  // rewriting starts by setting that back to 0, so one case cannot affect the next.
  const rewriter = createOriginRewriter(SITE, PREVIEW);

  it('moves every written form of the site origin onto the preview, and nothing else', () => {
    /** @type {Array<[string, string]>} */
    const cases = [
      [
        '<a href="https://members.example.com/account">',
        '<a href="http://localhost:8080/account">',
      ],
      ['<base href="http://members.example.com/">', '<base href="http://localhost:8080/">'],
      ['<script src="//members.example.com/app.js">', '<script src="//localhost:8080/app.js">'],
      [
        '{"api":"https:\\/\\/members.example.com\\/v1"}',
        '{"api":"http:\\/\\/localhost:8080\\/v1"}',
      ],
      ['{"cdn":"\\/\\/members.example.com\\/a.png"}', '{"cdn":"\\/\\/localhost:8080\\/a.png"}'],
      ['url(https://members.example.com/bg.png)', 'url(http://localhost:8080/bg.png)'],
      ['fetch("HTTPS://Members.Example.com/api")', 'fetch("http://localhost:8080/api")'],
      ['at the end: https://members.example.com', 'at the end: http://localhost:8080'],
      ['https://members.example.com?x=1#y', 'http://localhost:8080?x=1#y'],
      // The scheme's own port written out is the same origin.
      ['https://members.example.com:443/a', 'http://localhost:8080/a'],
      ['http://members.example.com:80/a', 'http://localhost:8080/a'],
      ['//members.example.com:443/a', '//localhost:8080/a'],
      // A policy's any-port source: the preview's origin besides, a valid source either way.
      [
        "img-src 'self' https://members.example.com:*; connect-src https://members.example.com:*/api/",
        "img-src 'self' http://localhost:8080 https://members.example.com:*; connect-src http://localhost:8080 https://members.example.com:*/api/",
      ],
      // Other origins stay: longer hosts, other ports, subdomains, other sites.
      ['https://members.example.com.evil.example/', 'https://members.example.com.evil.example/'],
      ['https://members.example.community/', 'https://members.example.community/'],
      ['https://members.example.com:8443/', 'https://members.example.com:8443/'],
      ['https://members.example.com:80/', 'https://members.example.com:80/'],
      ['https://members.example.com:4430/', 'https://members.example.com:4430/'],
      ['https://www.members.example.com/', 'https://www.members.example.com/'],
      [
        'https://cdn.example.net/members.example.com',
        'https://cdn.example.net/members.example.com',
      ],
      ['members.example.com', 'members.example.com'],
    ];
    for (const [input, output] of cases) assert.equal(rewriter.text(input), output, input);
  });

  it('tells a port of its own from a longer one', () => {
    // With a port in the site's origin, an address must write that same port to match. One without
    // a port means 80 here, which is another origin, and 30001 must not be read as 3000 followed
    // by a 1.
    const local = createOriginRewriter('http://localhost:3000', PREVIEW);
    assert.equal(local.text('http://localhost:3000/a'), 'http://localhost:8080/a');
    assert.equal(local.text('http://localhost:30001/a'), 'http://localhost:30001/a');
    assert.equal(local.text('http://localhost/a'), 'http://localhost/a');
    assert.equal(local.text('http://localhost:80/a'), 'http://localhost:80/a');
  });

  it('finds a match cut anywhere between two chunks, and keeps other bytes as they were', async () => {
    // Each address form meets the chunk border at some cut. The last address ends the input, so
    // only the stream's flush can settle it: until then a longer host or a port might still
    // follow.
    const text = Buffer.from(
      'Café <a href="https://members.example.com/a">ü</a> "https:\\/\\/members.example.com" ' +
        '//members.example.com https://members.example.com:81/ https://members.example.com:443/ ' +
        'https://members.example.com:* https://members.example.com',
      'utf8',
    );
    // Latin1 gives one character per byte, so the two bytes of é become two characters and return
    // unchanged. The stream works the same way, which makes the two results comparable.
    const expected = Buffer.from(rewriter.text(text.toString('latin1')), 'latin1');
    // The loop below only compares the stream with the whole-text rewriting, so this checks that
    // the expected text itself is right.
    assert.ok(expected.toString('utf8').includes('Café <a href="http://localhost:8080/a">ü</a>'));
    // For this host a match is at most 10 + 19 + 6 = 35 characters, and two more decide it, so a
    // match beginning in the last 37 characters waits for the next chunk. The first and last cuts
    // also try an empty chunk.
    for (let cut = 0; cut <= text.length; cut++) {
      const chunks = [text.subarray(0, cut), text.subarray(cut)];
      // A new stream for each cut, because a stream carries its own held-back text.
      const out = await buffer(Readable.from(chunks).pipe(rewriter.stream()));
      assert.ok(out.equals(expected), `cut at ${cut}: ${out.toString('utf8')}`);
    }
  });

  it('reads HTML, CSS, JavaScript and JSON, in encodings that keep ASCII', () => {
    /** @type {Array<[string | undefined, boolean]>} */
    const types = [
      ['text/html; charset=utf-8', true],
      ['application/xhtml+xml', true],
      ['text/css', true],
      ['text/javascript', true],
      ['application/javascript; charset=UTF-8', true],
      ['application/x-javascript', true],
      ['application/json', true],
      ['application/manifest+json', true],
      ['application/ld+json; charset=utf-8', true],
      ['text/html; charset=UTF-16LE', false],
      ['application/octet-stream', false],
      ['image/png', false],
      ['image/svg+xml', false],
      ['text/plain', false],
      ['application/jsonp', false],
      [undefined, false],
    ];
    // The subtype must end where the pattern does, so jsonp is refused although it begins with
    // json. UTF-16 is refused because it puts a zero byte beside each ASCII letter, where the
    // pattern would find no address.
    for (const [type, rewritten] of types) assert.equal(isRewritableType(type), rewritten, type);
  });
});
