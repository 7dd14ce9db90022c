import { previewDevice } from '../previewDevice';

import type { FileSaver } from './types';

/**
 * Files the page made, in the browser preview: kept in memory while they arrive, then saved
 * by the browser itself (a download of the app's page, with the file's name and type), with
 * a log line in the simulator naming the file and its size.
 */
export const fileSaver: FileSaver = {
  async create(name, mimeType) {
    let parts: Uint8Array[] = [];
    let size = 0;
    let file: Blob | null = null;
    return {
      append: async (bytes) => {
        parts.push(bytes.slice());
        size += bytes.length;
      },
      finish: async () => {
        file = new Blob(parts as BlobPart[], { type: mimeType });
        parts = [];
      },
      offer: async () => {
        if (!file) throw new Error('The file is not finished');
        const url = URL.createObjectURL(file);
        const link = document.createElement('a');
        link.href = url;
        link.download = name;
        link.click();
        // The browser has taken the file once the click's default action ran.
        setTimeout(() => URL.revokeObjectURL(url), 60_000);
        previewDevice.phoneLog(`saved file ${name} (${size} bytes, ${mimeType})`);
      },
      discard: async () => {
        parts = [];
        file = null;
      },
    };
  },
};
