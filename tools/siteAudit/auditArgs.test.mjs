// @ts-check
// The audit's command line: the site it names, its bounds, and the sign-in's password file.
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { parseAuditArgs, UsageError } from './auditArgs.mjs';

describe('parseAuditArgs', () => {
  /** @type {string} */
  let dir;
  before(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'audit-args-'));
    // Two lines, so the login test can show that only the first becomes the password.
    await writeFile(path.join(dir, 'password.txt'), 'secret words\nsecond line\n');
    // The first line here is empty, which the parser refuses rather than signing in with an empty
    // password.
    await writeFile(path.join(dir, 'empty.txt'), '\n');
  });
  after(() => rm(dir, { recursive: true, force: true }));
  // `INIT_CWD` wins over `process.cwd()`, so relative names such as `password.txt` resolve inside
  // the temporary folder. `dir` is read at call time: call this only from a test, after `before`
  // has set it.
  const parse = (/** @type {string[]} */ argv) => parseAuditArgs(argv, { INIT_CWD: dir });

  it('audits the demo with the default bounds when given nothing', () => {
    const args = parse([]);
    assert.deepEqual(args.source, { kind: 'demo' });
    assert.equal(args.pages, 30);
    // The option is in seconds and the result in milliseconds: 5 * 1000.
    assert.equal(args.slowMs, 5000);
    assert.equal(args.outDir, path.join(dir, 'build', 'site-audit'));
    assert.equal(args.login, null);
  });

  it('names the site and reads the first line of the password file', () => {
    const args = parse([
      '--proxy',
      'http://localhost:3000/',
      '--login',
      `me@example.com:password.txt`,
      '--pages',
      '5',
    ]);
    // The origin comes back without the trailing slash that was typed.
    assert.deepEqual(args.source, { kind: 'proxy', target: 'http://localhost:3000' });
    assert.deepEqual(args.login, { user: 'me@example.com', password: 'secret words' });
    assert.equal(args.pages, 5);
  });

  /** @type {Array<[string[], RegExp]>} */
  const refused = [
    [
      ['--site-url', 'https://a.example', '--proxy', 'https://b.example'],
      /Give only one of --site-url, --proxy/,
    ],
    [['--site-url', 'https://a.example/members'], /is not an http or https origin/],
    [['--site', 'no-such-folder'], /is not a folder/],
    [['--pages', '0'], /--pages: "0" must be a number from 1 to 1000/],
    [['--pages', 'many'], /--pages/],
    [['--login', 'me@example.com'], /<user>:<password-file>/],
    [
      ['--login', 'me@example.com:missing.txt'],
      /cannot read the password file .*missing\.txt \(ENOENT\)/,
    ],
    [['--login', 'me@example.com:empty.txt'], /starts with an empty line/],
    [['--site-url', 'https://a.example', '--port', '9000'], /--port is for --proxy/],
    [['--colour'], /Unknown option/],
  ];
  // This loop runs while the suite is being declared, before `dir` exists, so the table can hold
  // only fixed or relative names.
  for (const [argv, message] of refused) {
    it(`refuses ${argv.join(' ')}`, () => {
      assert.throws(
        () => parse(argv),
        (error) => error instanceof UsageError && message.test(error.message),
      );
    });
  }
});
