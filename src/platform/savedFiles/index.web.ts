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
 * A writer into the origin-private file system: each chunk goes to disk as it arrives, and
 * the browser's download reads the finished file from there. Null where the browser has no
 * such storage for this page (an insecure origin, a private window of some browsers).
 */
async function diskWriter(
  mimeType: string,
): Promise<{ writer: Omit<SavedFileWriter, 'offer'>; file(): Blob } | null> {
  let folder: ListedFolder;
  let handle: FileSystemFileHandle;
  let stream: WritableStreamDefaultWriter<BufferSource>;
  saves += 1;
  const entry = `${Date.now()}-${saves}`;
  try {
    if (!navigator.storage?.getDirectory) return null;
    const root = await navigator.storage.getDirectory();
    folder = await root.getDirectoryHandle(SAVED_FOLDER, { create: true });
    await clearEarlier(folder);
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
      // The page's own blob goes to the stream as it is: the browser copies its bytes to
      // the file without their ever entering the page's heap or this one. A blob waiting in
      // the stream's queue holds no copy of them (they stay where the page's blob keeps
      // them), so it is queued at once rather than once the stream has room.
      appendBlob: async (bytes) => {
        if (failure !== null) throw failure;
        (stream as WritableStreamDefaultWriter<BufferSource | Blob>)
          .write(bytes)
          .catch((error: unknown) => {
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
function blobWriter(mimeType: string): { writer: Omit<SavedFileWriter, 'offer'>; file(): Blob } {
  let parts: Blob[] = [];
  let finished: Blob | null = null;
  return {
    writer: {
      appendBase64: async (base64) => {
        parts.push(new Blob([decodeBase64(base64) as BlobPart]));
      },
      appendBlob: async (bytes) => {
        parts.push(bytes);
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

/**
 * Files the page made, in the browser preview: written chunk by chunk to the origin's
 * private file system (or, where the browser has none for the page, kept as blobs), then
 * saved by the browser itself (a download of the app's page, with the file's name and type),
 * with a log line in the simulator naming the file and its size.
 */
export const fileSaver: FileSaver = {
  // `atob` takes spaces, and the receiver checks the text before either decoder sees it.
  strictBase64: false,
  async create(name, mimeType) {
    const { writer, file } = (await diskWriter(mimeType)) ?? blobWriter(mimeType);
    return {
      ...writer,
      offer: async () => {
        const saved = file();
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
