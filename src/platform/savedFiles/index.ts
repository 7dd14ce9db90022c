import { Directory, File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';
import { appendBase64 } from 'velmora-native';

import type { FileSaver, SavedFileWriter } from './types';

/**
 * The folder of saved files, in the app's cache: the system may clear it when space runs
 * low, and nothing in it must outlive the member's use of the share sheet.
 */
const SAVED_FOLDER = 'saved-files';

let saves = 0;
const writing = new Set<string>();

/** Removes the folders of earlier saves that nothing writes any more. Never throws. */
function clearEarlier(root: Directory): void {
  try {
    if (!root.exists) return;
    for (const entry of root.list()) {
      if (entry instanceof Directory && !writing.has(entry.uri)) entry.delete();
    }
  } catch {
    // A folder left behind costs cache space only; the system clears the cache itself.
  }
}

/**
 * Files the page made, on the device: written in a folder of their own under the app's
 * cache (so two saves of the same name never meet), then offered through Android's share
 * sheet, from which the member opens the file in an app, saves it to Files or Drive, or sends
 * it. Android has no folder an app can write to for all other apps to see without a storage
 * permission or the system's own picker; the share sheet reaches every one of those places.
 */
export const fileSaver: FileSaver = {
  strictBase64: true,
  async create(name, mimeType) {
    const root = new Directory(Paths.cache, SAVED_FOLDER);
    clearEarlier(root);
    saves += 1;
    const folder = new Directory(root, `${Date.now()}-${saves}`);
    folder.create({ intermediates: true, idempotent: true });
    writing.add(folder.uri);
    const file = new File(folder, name);
    file.create({ overwrite: true });
    const done = (): void => {
      writing.delete(folder.uri);
    };
    const writer: SavedFileWriter = {
      // The app's native module decodes the text strictly (the file system library's
      // decoder skips characters outside the alphabet, which would write fewer bytes than
      // the text promised) and appends the bytes off the JavaScript thread: a chunk costs
      // the thread one call, not a loop over its half million bytes, nor a check of them.
      appendBase64: (base64) => appendBase64(file.uri, base64),
      finish: async () => {
        done();
      },
      offer: () => shareAsync(file.uri, { mimeType, dialogTitle: name }),
      discard: async () => {
        try {
          folder.delete();
        } catch {
          // Cleared with the next save, or by the system with the cache.
        }
        done();
      },
    };
    return writer;
  },
};
