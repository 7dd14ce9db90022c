/** @jest-environment node */
import { FakeFileSaver } from '../platform/savedFiles/fake';
import { builtInTexts } from '../ui/texts';

import { BridgeError } from './BridgeError';
import { pageFileMimeType, pageFileName } from './pageFileName';
import { PAGE_FILE_CHUNK_BYTES, PageFileReceiver } from './PageFileReceiver';

/**
 * Node's Buffer writes the standard alphabet with padding, so [1, 2, 3] becomes 'AQID' and [4, 5]
 * becomes 'BAU='. The text length is a multiple of four whatever the byte count.
 */
const base64 = (bytes: number[]) => Buffer.from(bytes).toString('base64');

/**
 * Builds a fresh receiver for one test, so the first accepted file has id 1, which the tests below
 * write out literally. With no arguments the limit reaches the receiver as undefined and the saver
 * is created with strict decoding off.
 */
function setUp(limitBytes?: number, strictBase64 = false) {
  const saver = new FakeFileSaver(strictBase64);
  const notices: string[] = [];
  const receiver = new PageFileReceiver({
    saver,
    notify: (text) => notices.push(text),
    texts: builtInTexts,
    log: () => undefined,
    limitBytes,
  });
  return { saver, notices, receiver };
}

/**
 * Turns an expected rejection into a value, so a test can look at its code and message. A promise
 * that fulfils falls through to the last line and fails the test.
 */
async function refusal(promise: Promise<unknown>): Promise<BridgeError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof BridgeError) return error;
    // Rethrown, so that a programming mistake such as a TypeError fails the test instead of
    // passing for a refusal.
    throw error;
  }
  throw new Error('the call was not refused');
}

describe('PageFileReceiver', () => {
  it('assembles the chunks in order, then says so and offers the file', async () => {
    const { saver, notices, receiver } = setUp();
    // The announced size alone decides when the file is complete: the first chunk brings the count
    // to 3 of 5 and is answered with null, the second reaches 5 and is answered with the saved
    // name. The page sends no separate end command.
    const start = await receiver.begin([{ name: 'ticket.pdf', type: 'application/pdf', size: 5 }]);
    expect(start).toEqual({ id: 1, chunkSize: PAGE_FILE_CHUNK_BYTES });
    await expect(receiver.chunk([1, 0, base64([1, 2, 3])])).resolves.toBeNull();
    expect(notices).toEqual([]);
    await expect(receiver.chunk([1, 1, base64([4, 5])])).resolves.toEqual({ saved: 'ticket.pdf' });
    // Gives up one microtask turn before the saver is read, so that an offer the chunk's answer
    // does not wait for can show in the file's state.
    await Promise.resolve();
    expect(saver.files).toEqual([
      { name: 'ticket.pdf', mimeType: 'application/pdf', bytes: [1, 2, 3, 4, 5], state: 'offered' },
    ]);
    expect(notices).toEqual(['Saved ticket.pdf']);
  });

  it('hands each chunk to the saver as the base64 text the page sent', async () => {
    const { saver, receiver } = setUp();
    await receiver.begin([{ name: 'a.bin', type: '', size: 4 }]);
    // 'AQI=' is [1, 2] and 'AwQ=' is [3, 4]. Each chunk carries its own padding, so the texts must
    // stay separate: joined, they would have an equals sign in the middle, which is not valid
    // base64.
    await receiver.chunk([1, 0, 'AQI=']);
    await receiver.chunk([1, 1, 'AwQ=']);
    expect(saver.appended).toEqual([
      { name: 'a.bin', base64: 'AQI=' },
      { name: 'a.bin', base64: 'AwQ=' },
    ]);
  });

  // Each pair is the chunk's bytes and the file's size. Lengths 1 to 4 give two, one, no and again
  // two padding characters. Four bytes make eight characters, which count as 8 / 4 * 3 - 2 = 4;
  // without taking off the padding they would count as 6 and overrun the file.
  it.each<[number, number]>([
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 4],
    [1, 2],
    [2, 3],
    [3, 4],
  ])(
    'counts a chunk of %i bytes, padding and all, against a file of %i bytes',
    async (chunkBytes, size) => {
      const { saver, receiver } = setUp();
      await receiver.begin([{ name: 'a.bin', type: '', size }]);
      // Counts up from 1, so a lost, repeated or swapped byte changes the array compared below.
      const bytes = Array.from({ length: chunkBytes }, (_, i) => i + 1);
      const answer = await receiver.chunk([1, 0, base64(bytes)]);
      expect(answer).toEqual(chunkBytes === size ? { saved: 'a.bin' } : null);
      expect(saver.files[0]?.bytes).toEqual(bytes);
      // One byte left: a chunk of two, whose padding differs by one, is one too many.
      if (chunkBytes < size) {
        const error = await refusal(receiver.chunk([1, 1, base64([9, 9])]));
        expect(error.message).toBe('more bytes than announced');
      }
    },
  );

  it('saves an empty file at once', async () => {
    const { saver, receiver } = setUp();
    // With size 0 the begin call must finish the file itself: there is no chunk to wait for, and
    // an empty chunk is refused.
    await receiver.begin([{ name: 'empty.txt', type: 'text/plain', size: 0 }]);
    await Promise.resolve();
    expect(saver.files[0]).toMatchObject({ bytes: [], state: 'offered' });
  });

  it('refuses a file over the limit before anything is written, and tells the member', async () => {
    // The limit is inclusive: with 10 bytes allowed, 11 are refused and 10 accepted. The notice
    // gives the limit in megabytes, which is why ten bytes read as 0 MB.
    const { saver, notices, receiver } = setUp(10);
    const error = await refusal(receiver.begin([{ name: 'big.csv', type: 'text/csv', size: 11 }]));
    expect(error.code).toBe('unavailable');
    expect(saver.files).toEqual([]);
    expect(notices).toEqual(['big.csv was not saved: it is larger than 0 MB']);
    // Still id 1: the refused begin used up no id.
    await expect(receiver.begin([{ name: 'ok.csv', type: 'text/csv', size: 10 }])).resolves.toEqual(
      { id: 1, chunkSize: PAGE_FILE_CHUNK_BYTES },
    );
  });

  // The rows hold the file id, the chunk index and the text, sent to a file of 3 bytes. 'AQ_-',
  // 'AQ_A' and the accented row are four characters without padding, so their length alone would
  // count as exactly 3 bytes; only a look at the characters can refuse them.
  it.each<[string, unknown[]]>([
    ['a chunk out of order', [1, 1, base64([1])]],
    ['more bytes than announced', [1, 0, base64([1, 2, 3, 4])]],
    ['text that is not base64', [1, 0, 'not base64!']],
    ['padding before the end', [1, 0, 'AQ==AQ==']],
    ['three padding characters', [1, 0, 'A===']],
    ['a character of another alphabet', [1, 0, 'AQ_-']],
    ['an underscore', [1, 0, 'AQ_A']],
    ['a letter of another script', [1, 0, 'AQ\u00e9A']],
    ['base64 broken by a line', [1, 0, 'AQ\nI=']],
    ['an empty chunk', [1, 0, '']],
    ['an unknown id', [7, 0, base64([1])]],
  ])('drops the file and refuses %s', async (_name, args) => {
    const { saver, receiver } = setUp();
    await receiver.begin([{ name: 'a.bin', type: '', size: 3 }]);
    const error = await refusal(receiver.chunk(args as never));
    expect(error.code).toBe('bad-arguments');
    // A refused chunk never reaches the file.
    expect(saver.appended).toEqual([]);
    // The row with id 7 names no open file, so file 1 is not expected to be dropped there. For the
    // others, the chunk sent next would be right for a new file of 3 bytes, so its refusal shows
    // that the file is gone.
    if ((args[0] as number) === 1) {
      expect(saver.files[0]?.state).toBe('discarded');
      // The dropped file takes no more chunks.
      await expect(refusal(receiver.chunk([1, 0, base64([1, 2, 3])]))).resolves.toBeInstanceOf(
        BridgeError,
      );
    }
  });

  describe('chunks of bytes (the preview page hands them over as blobs)', () => {
    const attached = (blob: Blob) => ({ blob, size: blob.size });
    const blob = (bytes: number[]) => attached(new Blob([new Uint8Array(bytes)]));

    it('writes each to the file as it comes, then says so and offers the file', async () => {
      const { saver, notices, receiver } = setUp();
      await receiver.begin([{ name: 'a.bin', type: '', size: 5 }]);
      // The text slot is null when the bytes come as an attachment. Sending both is refused, as
      // the table below shows.
      await expect(receiver.chunk([1, 0, null], blob([1, 2, 3]))).resolves.toBeNull();
      expect(saver.files[0]?.bytes).toEqual([1, 2, 3]);
      await expect(receiver.chunk([1, 1, null], blob([4, 5]))).resolves.toEqual({
        saved: 'a.bin',
      });
      await Promise.resolve();
      expect(saver.files[0]).toMatchObject({ bytes: [1, 2, 3, 4, 5], state: 'offered' });
      expect(saver.appendedBlobs.map(({ size }) => size)).toEqual([3, 2]);
      expect(notices).toEqual(['Saved a.bin']);
    });

    it.each<[string, unknown[], { blob: Blob; size: number }]>([
      ['a chunk out of order', [1, 1, null], blob([1])],
      ['more bytes than announced', [1, 0, null], blob([1, 2, 3, 4])],
      [
        'more than the chunk size',
        [1, 0, null],
        attached(new Blob([new Uint8Array(PAGE_FILE_CHUNK_BYTES + 1)])),
      ],
      ['an empty chunk', [1, 0, null], blob([])],
      ['text and bytes together', [1, 0, base64([1])], blob([1])],
    ])('drops the file and refuses %s', async (_name, args, bytes) => {
      // Room for two chunks, so that the oversized row gets past the limit in begin and is refused
      // for its chunk instead.
      const { saver, notices, receiver } = setUp(PAGE_FILE_CHUNK_BYTES * 2);
      // The oversized row announces its true size, so the chunk does not exceed the file and only
      // the chunk-size rule can refuse it. The other rows announce 3 bytes.
      const size = args[2] === null && bytes.size > PAGE_FILE_CHUNK_BYTES ? bytes.size : 3;
      await receiver.begin([{ name: 'a.bin', type: '', size }]);
      expect((await refusal(receiver.chunk(args as never, bytes))).code).toBe('bad-arguments');
      expect(saver.appendedBlobs).toEqual([]);
      expect(saver.appended).toEqual([]);
      expect(saver.files[0]?.state).toBe('discarded');
      expect(notices).toEqual(['a.bin could not be saved']);
    });

    it('refuses bytes where the saver takes text alone (the device)', async () => {
      const saver = new FakeFileSaver(true);
      const writer = await saver.create('b.bin', '');
      // The receiver's writer as the device's: no appendBlob.
      delete (writer as { appendBlob?: unknown }).appendBlob;
      // Deleting removes only an object's own property. This check fails if the method could still
      // be reached through the prototype, in which case the test would prove nothing.
      expect(writer.appendBlob).toBeUndefined();
      const device = new PageFileReceiver({
        saver: { strictBase64: true, create: async () => writer },
        notify: () => undefined,
        texts: builtInTexts,
        log: () => undefined,
      });
      await device.begin([{ name: 'b.bin', type: '', size: 1 }]);
      expect((await refusal(device.chunk([1, 0, null], blob([1])))).code).toBe('bad-arguments');
      expect(saver.appendedBlobs).toEqual([]);
    });
  });

  describe('with a saver whose decoder is strict (the device)', () => {
    it('saves the chunks it sizes from their length alone', async () => {
      const { saver, notices, receiver } = setUp(undefined, true);
      await receiver.begin([{ name: 'a.bin', type: '', size: 5 }]);
      await expect(receiver.chunk([1, 0, base64([1, 2, 3])])).resolves.toBeNull();
      await expect(receiver.chunk([1, 1, base64([4, 5])])).resolves.toEqual({ saved: 'a.bin' });
      expect(saver.files[0]?.bytes).toEqual([1, 2, 3, 4, 5]);
      expect(notices).toEqual(['Saved a.bin']);
    });

    // Three of the 9 announced bytes are written first, which leaves 6. 'AQ_A' counts as 3 by its
    // length and so fits, while 'AQI' is no multiple of four and fails on its length alone.
    it.each<[string, string]>([
      ['text that is not base64', 'not base64!!'],
      ['padding before the end', 'AQ==AQ=='],
      ['three padding characters', 'A==='],
      ['an underscore', 'AQ_A'],
      ['a letter of another script', 'AQ\u00e9A'],
      ['base64 broken by a line', 'AQ\nI=AA'],
      ['text of a length the arithmetic refuses', 'AQI'],
    ])('fails the file on %s, and nothing of it is written or offered', async (_name, text) => {
      const { saver, notices, receiver } = setUp(undefined, true);
      await receiver.begin([{ name: 'a.bin', type: '', size: 9 }]);
      await receiver.chunk([1, 0, base64([1, 2, 3])]);
      const error = await refusal(receiver.chunk([1, 1, text]));
      // Either code is right here: the receiver's own arithmetic may refuse the text, or the
      // saver's strict decoder may fail on it later.
      expect(['bad-arguments', 'failed']).toContain(error.code);
      // The earlier good chunk stays in the fake's record, but the discarded state means the file
      // is not offered.
      expect(saver.files[0]).toMatchObject({ bytes: [1, 2, 3], state: 'discarded' });
      expect(notices).toEqual(['a.bin could not be saved']);
      await expect(refusal(receiver.chunk([1, 2, base64([4, 5, 6])]))).resolves.toBeInstanceOf(
        BridgeError,
      );
    });
  });

  it('drops the file when a write fails, and never offers what is half written', async () => {
    const { saver, notices, receiver } = setUp();
    await receiver.begin([{ name: 'a.txt', type: 'text/plain', size: 2 }]);
    // Set after begin, so the file is created and only the append fails. The code is then
    // 'failed', since the page's arguments were right.
    saver.failAppend = new Error('disk full');
    expect((await refusal(receiver.chunk([1, 0, base64([1, 2])]))).code).toBe('failed');
    expect(saver.files[0]?.state).toBe('discarded');
    expect(notices).toEqual(['a.txt could not be saved']);
  });

  it('takes copies of one chunk sent together once: one write, one finish, one offer', async () => {
    const { saver, notices, receiver } = setUp();
    // The file is exactly one chunk long, so the first copy is also the last and completes it.
    await receiver.begin([{ name: 'big.bin', type: '', size: PAGE_FILE_CHUNK_BYTES }]);
    const chunk = Buffer.alloc(PAGE_FILE_CHUNK_BYTES, 7).toString('base64');
    // All hundred calls start before any of them is awaited. The receiver therefore has to claim
    // the chunk's index before it waits for the write; moving on only afterwards would let several
    // copies through.
    const answers = await Promise.allSettled(
      Array.from({ length: 100 }, () => receiver.chunk([1, 0, chunk])),
    );
    expect(answers.filter((answer) => answer.status === 'fulfilled')).toEqual([
      { status: 'fulfilled', value: { saved: 'big.bin' } },
    ]);
    await Promise.resolve();
    expect(saver.files).toHaveLength(1);
    expect(saver.files[0]?.bytes.length).toBe(PAGE_FILE_CHUNK_BYTES);
    expect(saver.files[0]?.state).toBe('offered');
    expect(notices).toEqual(['Saved big.bin']);
  });

  it('finishes and offers once when the last chunk comes again while it is written', async () => {
    const { saver, notices, receiver } = setUp();
    await receiver.begin([{ name: 'a.txt', type: 'text/plain', size: 3 }]);
    await receiver.chunk([1, 0, base64([1])]);
    // One byte of 3 is written, so chunk 1 completes the file. Its copy and a chunk 2 arrive while
    // that write is pending, and both must be refused.
    const answers = await Promise.allSettled([
      receiver.chunk([1, 1, base64([2, 3])]),
      receiver.chunk([1, 1, base64([2, 3])]),
      receiver.chunk([1, 2, base64([4])]),
    ]);
    // The answers come in the order of the calls, not of settling, so the first call is the one
    // that wins.
    expect(answers.map((answer) => answer.status)).toEqual(['fulfilled', 'rejected', 'rejected']);
    await Promise.resolve();
    expect(saver.files).toEqual([
      { name: 'a.txt', mimeType: 'text/plain', bytes: [1, 2, 3], state: 'offered' },
    ]);
    expect(notices).toEqual(['Saved a.txt']);
  });

  // Columns are the given name and type, then the saved name and type. Android package and code
  // extensions become .bin whatever the type or letter case. A known extension outranks the type,
  // so photo.png typed as PDF is saved as image/png.
  it.each<[string, string, string, string]>([
    ['invoice.pdf', 'application/vnd.android.package-archive', 'invoice.pdf', 'application/pdf'],
    ['app.apk', 'application/vnd.android.package-archive', 'app.bin', 'application/octet-stream'],
    ['game.XAPK', '', 'game.bin', 'application/octet-stream'],
    ['bundle.aab', 'application/octet-stream', 'bundle.bin', 'application/octet-stream'],
    ['classes.dex', 'application/pdf', 'classes.bin', 'application/octet-stream'],
    ['ticket', 'application/vnd.android.package-archive', 'ticket', 'application/octet-stream'],
    ['photo.png', 'application/pdf', 'photo.png', 'image/png'],
    ['notes.txt', 'text/plain;charset=utf-8', 'notes.txt', 'text/plain'],
    ['route.gpx', 'application/gpx+xml', 'route.gpx', 'application/gpx+xml'],
  ])('saves %j typed %j as %j of type %s', async (given, type, name, mimeType) => {
    const { saver, receiver } = setUp();
    // Size 0 needs no chunks, so the name and type can be read straight after begin.
    await receiver.begin([{ name: given, type, size: 0 }]);
    expect(saver.files[0]).toMatchObject({ name, mimeType });
  });

  it('logs a page-made name escaped, never as a line of its own', async () => {
    const lines: string[] = [];
    const receiver = new PageFileReceiver({
      saver: new FakeFileSaver(),
      notify: () => undefined,
      texts: builtInTexts,
      log: (line) => lines.push(line),
      limitBytes: 1,
    });
    // Two bytes against a limit of 1 produce the refusal line; the empty file after it produces
    // the saved line. Both kinds of log line are thus tried with a name containing Unicode line
    // separators.
    await refusal(receiver.begin([{ name: 'a\u2028[Velmora] forged.txt', type: '', size: 2 }]));
    await receiver.begin([{ name: 'b\u00ad\u200b\ufeff\u2029.txt', type: '', size: 0 }]);
    expect(lines).toEqual([
      '[Velmora] File not saved: a[Velmora] forged.txt has 2 bytes, over the limit',
      '[Velmora] File saved: b.txt (0 bytes, text/plain)',
    ]);
    expect(lines.join('').match(/[\u2028\u2029\u00ad\u200b\ufeff]/)).toBeNull();
  });

  // Each object row breaks one rule only: the row with a numeric name has a valid size, so the
  // name alone decides.
  it.each<[string, unknown]>([
    ['no argument', undefined],
    ['a negative size', [{ name: 'a', type: '', size: -1 }]],
    ['a size that is no whole number', [{ name: 'a', type: '', size: 1.5 }]],
    ['a name that is not text', [{ name: 3, type: '', size: 1 }]],
  ])('refuses to begin with %s', async (_name, args) => {
    const { receiver } = setUp();
    expect((await refusal(receiver.begin(args as never))).code).toBe('bad-arguments');
  });
});

describe('pageFileName', () => {
  // Path separators, colons and other reserved characters become underscores, while control and
  // invisible characters vanish. Leading dots go too, so '../../etc/passwd' ends as
  // '_.._etc_passwd' plus the type's .txt. A name with nothing left becomes 'download'.
  it.each<[string, string, string]>([
    ['invoice-2024.pdf', 'application/pdf', 'invoice-2024.pdf'],
    ['../../etc/passwd', 'text/plain', '_.._etc_passwd.txt'],
    ['C:\\Users\\me\\report.csv', 'text/csv', 'C__Users_me_report.csv'],
    ['tick\u0000et\n\u202e.pdf', 'application/pdf', 'ticket.pdf'],
    [
      'in\u2028voice\u2029\u200b\u200d\u2060\ufeff\u00ad\u061c.pdf',
      'application/pdf',
      'invoice.pdf',
    ],
    ['.hidden', 'text/plain', 'hidden.txt'],
    ['what?<>|*".txt', 'text/plain', 'what______.txt'],
    ['', 'text/csv', 'download.csv'],
    ['  ', '', 'download'],
    ['export', 'application/json', 'export.json'],
    ['Zürich café.ics', 'text/calendar', 'Zürich café.ics'],
  ])('%j (%s) → %j', (given, mime, name) => {
    expect(pageFileName(given, mime)).toBe(name);
  });

  it('cuts a very long name to 200 UTF-8 bytes and keeps its extension', () => {
    // Each 'é' takes two UTF-8 bytes, so the name starts at 605. Beside the five bytes of '.xlsx'
    // there is room for 195, which holds 97 whole letters and makes 199 in all; hence the check
    // for at most 200.
    const name = pageFileName(`${'é'.repeat(300)}.xlsx`, '');
    expect(name.endsWith('.xlsx')).toBe(true);
    expect(Buffer.byteLength(name)).toBeLessThanOrEqual(200);
    expect(name.startsWith('éé')).toBe(true);
  });
});

describe('pageFileMimeType', () => {
  // Parameters are cut off and letters lowered. An empty type is taken from the extension, and
  // when neither helps the answer is application/octet-stream.
  it.each<[string, string, string]>([
    ['text/csv;charset=utf-8', 'a.csv', 'text/csv'],
    ['Application/PDF', 'a', 'application/pdf'],
    ['application/vnd.apple.pkpass', 'pass', 'application/vnd.apple.pkpass'],
    ['', 'a.png', 'image/png'],
    ['not a type', 'a.unknown', 'application/octet-stream'],
  ])('%j for %s → %s', (given, name, mime) => {
    // The type comes first here and the name second, the reverse of pageFileName. Both are
    // strings, so the compiler does not notice a swap.
    expect(pageFileMimeType(given, name)).toBe(mime);
  });
});
