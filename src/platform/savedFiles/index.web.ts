import { previewDevice } from '../previewDevice';

import type { FileSaver, SavedFileWriter } from './types';

/** The folder of saved files in the preview origin's private file system. */
const SAVED_FOLDER = 'velmora-saved-files';
/** How long the browser may take to read an offered file before it is removed. */
const OFFER_MS = 60_000;
/** Entries of other tabs' saves older than this are cleared (a tab closed mid-save). */
const STALE_MS = 60 * 60_000;

let saves = 0;
/** Entries of the folder still written or offered: nothing clears them. */
const live = new Set<string>();

/** A folder handle as far as the browser lists its entries (not in TypeScript's DOM types). */
type ListedFolder = FileSystemDirectoryHandle & { keys?(): AsyncIterableIterator<string> };

/** Decodes standard base64 with the browser's own decoder where it has one. */
function decodeBase64(text: string): Uint8Array {
  const native = (Uint8Array as { fromBase64?(text: string): Uint8Array }).fromBase64?.(text);
  if (native) return native;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Whether the entry `name` (`<epoch ms>-<n>`) is of a save that nothing can still need. */
function isStale(name: string, now: number): boolean {
  if (live.has(name)) return false;
  const started = Number(name.split('-')[0]);
  // Another tab of the preview shares the folder: its saves are left for an hour.
  return !Number.isFinite(started) || now - started > STALE_MS;
}

/** Removes entries of earlier saves that nothing writes or offers any more. Never throws. */
async function clearEarlier(folder: ListedFolder): Promise<void> {
  try {
    if (!folder.keys) return;
    const earlier: string[] = [];
    const now = Date.now();
    for await (const name of folder.keys()) if (isStale(name, now)) earlier.push(name);
    await Promise.all(earlier.map((name) => folder.removeEntry(name).catch(() => undefined)));
  } catch {
    // Left for the next save; the browser's storage quota bounds them.
  }
}

/**
 * The folder of saved files in the origin-private file system, cleared of earlier saves'
 * entries; null where the browser has no such storage for this page (an insecure origin, a
 * private window of some browsers).
 */
async function savedFolder(): Promise<ListedFolder | null> {
  try {
    if (!navigator.storage?.getDirectory) return null;
    const root = await navigator.storage.getDirectory();
    const folder: ListedFolder = await root.getDirectoryHandle(SAVED_FOLDER, { create: true });
    await clearEarlier(folder);
    return folder;
  } catch {
    return null;
  }
}

/**
 * A writer into `folder` of the origin-private file system: each chunk goes to disk as it
 * arrives, and the browser's download reads the finished file from there. Null when the
 * browser refuses the file there.
 */
async function diskWriter(mimeType: string, folder: ListedFolder): Promise<PartWriter | null> {
  let handle: FileSystemFileHandle;
  let stream: WritableStreamDefaultWriter<BufferSource>;
  saves += 1;
  const entry = `${Date.now()}-${saves}`;
  try {
    live.add(entry);
    handle = await folder.getFileHandle(entry, { create: true });
    stream = (await handle.createWritable()).getWriter();
  } catch {
    live.delete(entry);
    return null;
  }
  let finished: Blob | null = null;
  let failure: unknown = null;
  const remove = (): void => {
    live.delete(entry);
    folder.removeEntry(entry).catch(() => undefined);
  };
  return {
    writer: {
      // A chunk is taken once the stream has room for it, and written while the next one
      // comes: the browser's round trip per write would otherwise double the save's time.
      // A write the browser refused fails the next chunk, or the finish.
      appendBase64: async (base64) => {
        if (failure !== null) throw failure;
        const bytes = decodeBase64(base64);
        await stream.ready;
        stream.write(bytes as BufferSource).catch((error: unknown) => {
          failure ??= error;
        });
      },
      finish: async () => {
        await stream.close();
        const written = await handle.getFile();
        finished = written.slice(0, written.size, mimeType);
        // The entry goes once the browser has had time to read it.
        setTimeout(remove, OFFER_MS);
      },
      discard: async () => {
        await stream.abort().catch(() => undefined);
        remove();
      },
    },
    file: () => {
      if (!finished) throw new Error('The file is not finished');
      return finished;
    },
  };
}

/** A writer that keeps the chunks as blobs, which the browser holds outside the page's heap. */
function blobWriter(mimeType: string): PartWriter {
  let parts: Blob[] = [];
  let finished: Blob | null = null;
  return {
    writer: {
      appendBase64: async (base64) => {
        parts.push(new Blob([decodeBase64(base64) as BlobPart]));
      },
      finish: async () => {
        finished = new Blob(parts, { type: mimeType });
        parts = [];
      },
      discard: async () => {
        parts = [];
        finished = null;
      },
    },
    file: () => {
      if (!finished) throw new Error('The file is not finished');
      return finished;
    },
  };
}

type PartWriter = { writer: Omit<SavedFileWriter, 'offer' | 'appendBlob'>; file(): Blob };

/**
 * A writer of chunks the page handed over as slices of its own blob: the slices hold no copy
 * of the bytes (they stay where the browser keeps the page's blob, as its own download of it
 * would read them), and the file offered is made of them. Writing them to the private file
 * system first would copy all the bytes once more before the download copies them again:
 * on a 45 MiB file that copy alone took longer than the browser's whole download.
 */
function sliceWriter(mimeType: string): {
  writer: PartWriter['writer'];
  file(): Blob;
  add(part: Blob): void;
} {
  let slices: Blob[] = [];
  let finished: Blob | null = null;
  return {
    add: (part) => {
      slices.push(part);
    },
    writer: {
      appendBase64: () => Promise.reject(new Error('A file comes as bytes or as text, not both')),
      finish: async () => {
        finished = new Blob(slices, { type: mimeType });
        slices = [];
      },
      discard: async () => {
        slices = [];
        finished = null;
      },
    },
    file: () => {
      if (!finished) throw new Error('The file is not finished');
      return finished;
    },
  };
}

/**
 * Files the page made, in the browser preview. Chunks of base64 text are written one by one
 * to the origin's private file system (or, where the browser has none for the page, kept as
 * blobs); chunks the page hands over as slices of its blob are kept as those slices. Then the
 * browser itself saves the file (a download of the app's page, with the file's name and
 * type), with a log line in the simulator naming the file and its size.
 */
export const fileSaver: FileSaver = {
  // `atob` takes spaces, and the receiver checks the text before either decoder sees it.
  strictBase64: false,
  async create(name, mimeType) {
    const folder = await savedFolder();
    // Which writer is known at the first chunk; a file comes one way only.
    let chosen: PartWriter | null = null;
    let slices: ReturnType<typeof sliceWriter> | null = null;
    const textWriter = async (): Promise<PartWriter> => {
      if (slices) throw new Error('A file comes as bytes or as text, not both');
      chosen ??= (folder && (await diskWriter(mimeType, folder))) ?? blobWriter(mimeType);
      return chosen;
    };
    const current = (): PartWriter | null => chosen ?? slices;
    return {
      appendBase64: async (base64) => (await textWriter()).writer.appendBase64(base64),
      appendBlob: async (bytes) => {
        if (chosen) throw new Error('A file comes as bytes or as text, not both');
        slices ??= sliceWriter(mimeType);
        slices.add(bytes);
      },
      finish: async () => {
        // A file of no bytes has had no chunk: an empty one of either kind.
        await (current() ?? (slices = sliceWriter(mimeType))).writer.finish();
      },
      discard: async () => {
        await current()?.writer.discard();
      },
      offer: async () => {
        const made = current();
        if (!made) throw new Error('The file is not finished');
        const saved = made.file();
        const url = URL.createObjectURL(saved);
        const link = document.createElement('a');
        link.href = url;
        link.download = name;
        link.click();
        // The browser has taken the file once the click's default action ran.
        setTimeout(() => URL.revokeObjectURL(url), OFFER_MS);
        previewDevice.phoneLog(`saved file ${name} (${saved.size} bytes, ${mimeType})`);
      },
    };
  },
};
