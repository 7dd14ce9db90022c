/** @jest-environment node */
import { WritableStream as NodeWritableStream } from 'node:stream/web';

import { fileSaver } from './index.web';

/** A private file system in memory: one folder of files, each the chunks written to it. */
function fakeStorage(options: { failWrite?: number } = {}) {
  // The chunks stay apart under their entry's name, so a test can tell two writes from one joined
  // write.
  const files = new Map<string, Uint8Array[]>();
  // Counts from 1 across all files of one `fakeStorage` call; `failWrite: 1` refuses the very
  // first write.
  let writes = 0;
  const folder = {
    getFileHandle: async (name: string) => {
      files.set(name, []);
      return {
        createWritable: async () =>
          new NodeWritableStream<Uint8Array | Blob>({
            // The browser's stream takes blobs as well as bytes.
            write: async (chunk) => {
              writes += 1;
              // Throwing here puts the whole stream in its errored state, so a later `ready` or
              // `close` rejects as well as this write.
              if (writes === options.failWrite) throw new Error('quota');
              const bytes =
                chunk instanceof Blob ? new Uint8Array(await chunk.arrayBuffer()) : chunk.slice();
              // An entry already removed has no list, and a late chunk for it is dropped.
              files.get(name)?.push(bytes);
            },
          }),
        // The blob is built from what has been written at the time of the call and has no media
        // type; the saver adds the type when it finishes the file.
        getFile: async () => new Blob((files.get(name) ?? []) as BlobPart[]),
      };
    },
    removeEntry: async (name: string) => {
      files.delete(name);
    },
    keys: async function* () {
      // The names are copied when the listing starts, so removals made meanwhile cannot disturb
      // it.
      yield* [...files.keys()];
    },
  };
  const root = { getDirectoryHandle: async () => folder };
  // `configurable` lets the next test's setup define `navigator` again; without it the second
  // definition would throw.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { storage: { getDirectory: async () => root } },
  });
  return files;
}

// The page's side of an offer: the object URL made and the download link clicked.
const offered: { name: string; blob: Blob }[] = [];
beforeEach(() => {
  offered.length = 0;
  let made: Blob | null = null;
  jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    made = blob as Blob;
    return 'blob:saved';
  });
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  const link = {
    href: '',
    download: '',
    click: () => {
      // The name is read at the click, so the saver has to set `download` before it clicks.
      if (made) offered.push({ name: link.download, blob: made });
    },
  };
  Object.defineProperty(globalThis, 'document', {
    configurable: true,
    value: { createElement: () => link },
  });
  // Each test starts without `storage`, which sends text chunks to the blob writer. A test that
  // wants the private file system calls `fakeStorage` itself, before `create`, because `create` is
  // what looks the folder up.
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: {} });
});
afterEach(() => {
  jest.restoreAllMocks();
});

async function bytesOf(blob: Blob): Promise<number[]> {
  return [...new Uint8Array(await new Response(blob).arrayBuffer())];
}

describe('the preview file saver', () => {
  it('writes each chunk to the private file system as it comes, and offers what it wrote', async () => {
    const files = fakeStorage();
    const writer = await fileSaver.create('ticket.pdf', 'application/pdf');
    await writer.appendBase64('AQID');
    await writer.appendBase64('BAU=');
    await writer.finish();
    // Entry names hold the time, so only the values are compared. `finish` closes the stream,
    // which waits for queued writes, so both chunks are there by now.
    expect([...files.values()].map((chunks) => chunks.map((c) => [...c]))).toEqual([
      [
        [1, 2, 3],
        [4, 5],
      ],
    ]);
    await writer.offer();
    expect(offered.map(({ name, blob }) => [name, blob.type])).toEqual([
      ['ticket.pdf', 'application/pdf'],
    ]);
    expect(await bytesOf(offered[0]!.blob)).toEqual([1, 2, 3, 4, 5]);
  });

  it('keeps chunks of bytes as the slices they came as, and offers them as one file', async () => {
    const files = fakeStorage();
    const writer = await fileSaver.create('a.bin', 'application/octet-stream');
    const page = new Blob([new Uint8Array([1, 2, 3, 4, 5])]);
    await writer.appendBlob?.(page.slice(0, 3));
    await writer.appendBlob?.(page.slice(3));
    await writer.finish();
    // No second copy of the bytes in the private file system before the download's own.
    expect(files.size).toBe(0);
    await writer.offer();
    expect(offered[0]?.blob.type).toBe('application/octet-stream');
    expect(await bytesOf(offered[0]!.blob)).toEqual([1, 2, 3, 4, 5]);
  });

  it('refuses a file that mixes chunks of text and of bytes', async () => {
    fakeStorage();
    // The first chunk fixes the kind of the file, so both orders are tried: text then bytes, and
    // bytes then text.
    const text = await fileSaver.create('a.bin', '');
    await text.appendBase64('AQID');
    await expect(text.appendBlob?.(new Blob([new Uint8Array([4])]))).rejects.toThrow();
    const bytes = await fileSaver.create('b.bin', '');
    await bytes.appendBlob?.(new Blob([new Uint8Array([4])]));
    await expect(bytes.appendBase64('AQID')).rejects.toThrow();
  });

  it('fails a later chunk or the finish when the browser refused a write', async () => {
    fakeStorage({ failWrite: 1 });
    const writer = await fileSaver.create('a.bin', '');
    // This append resolves although its write is refused, because the writer does not wait for the
    // write itself.
    await writer.appendBase64('AQID');
    // Whether the next append or the finish rejects depends on when the refusal arrives, so the
    // two are wrapped together and either one satisfies the test.
    await expect(
      (async () => {
        await writer.appendBase64('BAU=');
        await writer.finish();
      })(),
    ).rejects.toThrow();
  });

  it('removes a discarded file, and the files of saves an hour old', async () => {
    const files = fakeStorage();
    const first = await fileSaver.create('a.bin', '');
    await first.appendBase64('AQID');
    // The saver does not wait for the entry's removal, but the fake deletes it as soon as it is
    // asked, so the size can be checked at once.
    await first.discard();
    expect(files.size).toBe(0);
    // One minute past the 60-minute limit, as the saver reads an entry's age from the number
    // before the dash in its name.
    const anHourAgo = Date.now() - 61 * 60_000;
    files.set(`${anHourAgo}-1`, []);
    // Another tab's save of a minute ago may still be written or downloaded.
    files.set(`${Date.now() - 60_000}-1`, []);
    const second = await fileSaver.create('b.bin', '');
    // Its own entry is made with its first chunk of text.
    await second.appendBase64('AQID');
    expect(files.has(`${anHourAgo}-1`)).toBe(false);
    // The two left are the minute-old entry and the one 'b.bin' has just made.
    expect(files.size).toBe(2);
  });

  it('keeps the chunks as blobs where the page has no private file system', async () => {
    const writer = await fileSaver.create('notes.txt', 'text/plain');
    // 'aGk=' is the text "hi", the bytes 104 and 105.
    await writer.appendBase64('aGk=');
    await writer.finish();
    await writer.offer();
    expect(offered[0]?.blob.type).toBe('text/plain');
    expect(await bytesOf(offered[0]!.blob)).toEqual([104, 105]);
  });
});
