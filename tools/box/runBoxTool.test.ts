/** @jest-environment node */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { crc32 } from 'node:zlib';

import { nodeFiles } from '../../src/platform/files/node';
import { concatBytes, FIRST_START_FRAME, LOGIN_FRAME } from '../../test/fixtures/boxFrames';

import { runBoxTool } from './runBoxTool';
import { fromTypedJson, toTypedJson, TypedJsonError } from './typedJson';

/**
 * A new directory for each test, so no box file carries over from one test to the next.
 */
let home: string;
beforeEach(async () => {
  home = await mkdtemp(join(tmpdir(), 'box-tool-'));
});
afterEach(() => rm(home, { recursive: true, force: true }));

/**
 * Runs the tool inside the test process and collects its lines, with the real file port, so the
 * tests can check exit code, output and bytes on disk together.
 */
async function tool(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runBoxTool(args, nodeFiles, {
    out: (l) => out.push(l),
    err: (l) => err.push(l),
  });
  return { code, out, err };
}

describe('typed JSON', () => {
  // Each row is already in the form toTypedJson writes, since the first check expects the same
  // JSON back. Integers past 2^53 - 1 appear as digit strings, and the ones here are values a
  // double holds exactly, such as -2^60.
  it.each<[string, unknown]>([
    ['null', null],
    ['boolean', true],
    ['text', 'hi'],
    ['int', { int: -3 }],
    ['double', { double: 0.5 }],
    ['NaN', { double: 'NaN' }],
    ['-Infinity', { double: '-Infinity' }],
    ['bytes', { bytes: [0, 255] }],
    ['ints', { ints: [1, 2] }],
    ['doubles', { doubles: [1.5, 'Infinity'] }],
    ['bools', { bools: [true] }],
    ['texts', { texts: ['a'] }],
    ['list', { list: [null, { int: 1 }, 'x'] }],
    ['map', { map: [[{ int: 1 }, { list: [] }]] }],
    ['refs', { refs: { box: 'other', keys: [1, 'k'] } }],
    ['local date-time', { localDateTime: 1000 }],
    ['date-time', { dateTime: -5, utc: true }],
    ['bigint', { bigint: '-123456789012345678901234567890' }],
    ['-0', { double: '-0' }],
    ['-0 in a list of doubles', { doubles: ['-0', 0] }],
    ['the largest safe integer', { int: -9007199254740991 }],
    ['an exact integer beyond it, as digits', { int: '9007199254740994' }],
    ['exact integers beyond it in a list', { ints: [1, '-1152921504606846976'] }],
    ['a date-time beyond it', { dateTime: '18014398509481984', utc: false }],
  ])('round-trips %s', (_n, json) => {
    expect(toTypedJson(fromTypedJson(json))).toEqual(json);
    // Through the text a dump prints, as well: the sign of zero survives.
    const back = fromTypedJson(JSON.parse(JSON.stringify(toTypedJson(fromTypedJson(json)))));
    // JSON.stringify turns a numeric -0 into 0, which is why the typed form spells it as the text
    // "-0". toEqual tells 0 from -0, so a lost sign fails here.
    expect(back).toEqual(fromTypedJson(json));
  });

  // JSON.parse keeps the sign of -0, and Object.is is needed to see it, because === treats 0 and
  // -0 as equal.
  it('reads a plain -0 as a double -0', () => {
    expect(
      Object.is((fromTypedJson(JSON.parse('{"double":-0}')) as { value: number }).value, -0),
    ).toBe(true);
  });

  // JSON.parse has already rounded 9007199254740993 to 9007199254740992 before the converter sees
  // it, so a number out of the safe range has to be refused outright. As a string the digits are
  // still there, and are refused because no double equals them.
  it.each<[string, unknown]>([
    ['a bare number', 5],
    ['an unknown kind', { set: [] }],
    ['extra members', { int: 1, double: 2 }],
    ['a byte over 255', { bytes: [256] }],
    ['a bigint of letters', { bigint: '12a' }],
    ['a date-time without utc', { dateTime: 1 }],
    ['a malformed map entry', { map: [[1]] }],
    ['an int beyond 2^53 - 1, where JSON loses digits', JSON.parse('{"int":9007199254740993}')],
    ['an unsafe int in a list', { ints: [2 ** 60] }],
    ['an unsafe date-time', { localDateTime: -(2 ** 54) }],
    ['digits no double holds exactly', { int: '9007199254740993' }],
    ['an int string that is not digits', { int: '1e3' }],
  ])('refuses %s', (_n, json) => {
    expect(() => fromTypedJson(json)).toThrow(TypedJsonError);
  });
});

describe('the box tool', () => {
  it('puts, dumps in key order and deletes, with exact bytes on disk', async () => {
    expect(await tool('put', home, 'app_box', 'has_launched_before', 'true')).toMatchObject({
      code: 0,
    });
    expect(await tool('put', home, 'app_box', 'is_logged_in', 'true')).toMatchObject({ code: 0 });
    // Two puts leave exactly the two fixture frames, in the order written, so a change to the
    // frame layout or to the append order shows up here.
    expect(await readFile(join(home, 'app_box.box'))).toEqual(
      Buffer.from(concatBytes(FIRST_START_FRAME, LOGIN_FRAME)),
    );
    // The bare 7 parses as a JSON number and becomes an integer key; with its quotes, on the next
    // line, it is a string key. The two must live side by side.
    await tool('put', home, 'app_box', '7', '{"ints": [1, null]}');
    await tool('put', home, 'app_box', '"7"', '{"double": "-Infinity"}');
    const dump = await tool('dump', home, 'APP_BOX');
    // The integer key sorts before the string keys. The value put as "ints" with a null in it
    // comes back as a general list, its number tagged as an int.
    expect(dump).toEqual({
      code: 0,
      err: [],
      out: [
        '7\t{"list":[{"int":1},null]}',
        '"7"\t{"double":"-Infinity"}',
        '"has_launched_before"\ttrue',
        '"is_logged_in"\ttrue',
      ],
    });
    expect(await tool('delete', home, 'app_box', '7')).toMatchObject({ code: 0 });
    expect((await tool('dump', home, 'app_box')).out).toHaveLength(3);
    expect(await tool('compact', home, 'app_box')).toMatchObject({ code: 0 });
    // Compacting rewrites the file but must keep the three live entries: four keys were put and
    // one was deleted.
    expect((await tool('dump', home, 'app_box')).out).toHaveLength(3);
  });

  it('prints the recovery notice on standard output before the dump', async () => {
    // One whole frame followed by two stray bytes, like a write that was cut short.
    await writeFile(
      join(home, 'app_box.box'),
      concatBytes(FIRST_START_FRAME, Uint8Array.from([1, 2])),
    );
    // The notice arrives in `out` because the tool hands `io.out` to the store as its notice
    // function; recovery counts as success, so the exit code is 0.
    expect(await tool('dump', home, 'app_box')).toEqual({
      code: 0,
      err: [],
      out: ['Recovering corrupted box.', '"has_launched_before"\ttrue'],
    });
    // 31 bytes is the length of the first frame alone, 27 plus a 4-byte checksum: opening the box
    // cut the stray tail off the file, even for a dump.
    expect((await readFile(join(home, 'app_box.box'))).length).toBe(31);
  });

  // The rows fail at different stages: wrong arguments and bad JSON before the box is opened, the
  // key -1 and the box name only in the store. All must end the same way.
  it.each<[string, string[]]>([
    ['no command', []],
    ['an unknown command', ['list', 'h', 'b']],
    ['a missing value', ['put', 'h', 'b', 'k']],
    ['an extra argument', ['dump', 'h', 'b', 'k']],
    ['a value that is not JSON', ['put', 'h', 'b', 'k', '{']],
    ['a value of no kind', ['put', 'h', 'b', 'k', '5']],
    ['a refused value', ['put', 'h', 'b', 'k', '{"int": 1.5}']],
    ['a refused key', ['put', 'h', 'b', '-1', 'true']],
    ['an int JSON cannot carry exactly', ['put', 'h', 'b', 'k', '{"int":9007199254740993}']],
    [
      'lists nested beyond what reads back',
      ['put', 'h', 'b', 'k', '{"list":['.repeat(2300) + ']}'.repeat(2300)],
    ],
    ['a box name with a separator', ['dump', 'h', '../b']],
  ])('fails with exit 1 and one message for %s, leaving the file as it was', async (_n, args) => {
    // Gives the box some content first, so there are bytes to compare after the failure.
    await tool('put', home, 'b', 'k', 'true');
    const before = await readFile(join(home, 'b.box'));
    // The table is built before beforeEach has set `home`, so 'h' stands in for it and is replaced
    // here.
    const result = await tool(...args.map((a) => (a === 'h' ? home : a)));
    expect(result.code).toBe(1);
    expect(result.out).toEqual([]);
    // Only the first entry is matched, since a usage error adds the usage text as a second one.
    expect(result.err[0]).toMatch(/^box: /);
    expect(await readFile(join(home, 'b.box'))).toEqual(before);
  });

  describe('deep values', () => {
    // Typed JSON of `depth` lists, or maps keyed by an int, around a true.
    const nestedJson = (kind: 'list' | 'map', depth: number) =>
      kind === 'list'
        ? '{"list":['.repeat(depth) + 'true' + ']}'.repeat(depth)
        : '{"map":[[{"int":1},'.repeat(depth) + 'true' + ']]}'.repeat(depth);

    it('stores and dumps a chain as deep as the store reads back', async () => {
      // 512 is the deepest nesting the store accepts. The dump can be compared as text because
      // nestedJson, like JSON.stringify, writes no spaces.
      const deepest = nestedJson('list', 512);
      expect(await tool('put', home, 'b', 'k', deepest)).toEqual({ code: 0, out: [], err: [] });
      expect((await tool('dump', home, 'b')).out).toEqual([`"k"\t${deepest}`]);
    });

    // 513 is the first depth past the limit. The far deeper chains must give the same message, not
    // a call stack error from a recursive step on the way.
    it.each<['list' | 'map', number]>([
      ['list', 513],
      ['list', 2400],
      ['list', 100_000],
      ['map', 100_000],
    ])("refuses a %s chain %i deep with the store's nesting message", async (kind, depth) => {
      expect(await tool('put', home, 'b', 'k', nestedJson(kind, depth))).toEqual({
        code: 1,
        out: [],
        err: [
          'box: BoxValueError: The box cannot store this value: it nests lists and maps more than 512 deep (or holds itself)',
        ],
      });
    });
  });

  it('fails without truncating on a frame that does not read', async () => {
    // A copy, so that the shared fixture stays intact for the other tests.
    const bad = Buffer.from(FIRST_START_FRAME);
    bad[4] = 7; // an invalid key byte, with the checksum fixed below
    // The checksum covers the first 27 bytes and sits little-endian in the last four. With it
    // recomputed, the frame is wrong only in its key byte, unlike the cut-off tail that recovery
    // removes.
    bad.writeUInt32LE(crc32(bad.subarray(0, 27)), 27);
    await writeFile(join(home, 'app_box.box'), bad);
    const result = await tool('dump', home, 'app_box');
    expect(result.code).toBe(1);
    expect(result.err[0]).toContain('BoxFrameError');
    // The file must stay byte for byte the same, because truncating here would drop a frame whose
    // checksum is right.
    expect(await readFile(join(home, 'app_box.box'))).toEqual(bad);
  });

  // Starts npm three times, hence the longer timeout than the other tests have.
  it('runs as the npm script with its exit codes and streams', async () => {
    const run = promisify(execFile);
    // Runs from the project root, where the script is defined. `--silent` keeps npm's own lines
    // off standard output, which is compared exactly below.
    const npm = (...args: string[]) =>
      run('npm', ['run', '--silent', 'box', '--', ...args], { cwd: join(__dirname, '../..') });
    await npm('put', home, 'app_box', 'is_logged_in', 'true');
    const { stdout } = await npm('dump', home, 'app_box');
    expect(stdout).toBe('"is_logged_in"\ttrue\n');
    // execFile rejects on a non-zero exit with an error that carries code, stdout and stderr;
    // catching it makes those checkable. Had the command succeeded, the result would have no code
    // and the next check would fail.
    const failure = await npm('put', home, 'app_box', 'k', 'nope').catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: 1, stdout: '' });
    expect((failure as { stderr: string }).stderr).toMatch(/^box: .*not JSON/);
  }, 30_000);
});
