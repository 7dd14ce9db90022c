import type { FileSaver, SavedFileWriter } from './types';

/** One file of a {@link FakeFileSaver}, as far as it was written. */
export type FakeSavedFile = {
  name: string;
  mimeType: string;
  bytes: number[];
  state: 'writing' | 'finished' | 'offered' | 'discarded';
};

/**
 * A file saver in memory, recording every file; `failAppend` makes the next append fail.
 * Like the device's native decoder, it refuses text that is not base64.
 */
export class FakeFileSaver implements FileSaver {
  readonly files: FakeSavedFile[] = [];
  /** Every base64 text appended, as it was handed over, with the name of its file. */
  readonly appended: { name: string; base64: string }[] = [];
  failAppend: Error | null = null;

  async create(name: string, mimeType: string): Promise<SavedFileWriter> {
    const file: FakeSavedFile = { name, mimeType, bytes: [], state: 'writing' };
    this.files.push(file);
    return {
      appendBase64: async (base64) => {
        const failure = this.failAppend;
        this.failAppend = null;
        if (failure) throw failure;
        const binary = atob(base64);
        this.appended.push({ name, base64 });
        for (let i = 0; i < binary.length; i += 1) file.bytes.push(binary.charCodeAt(i));
      },
      finish: async () => {
        file.state = 'finished';
      },
      offer: async () => {
        file.state = 'offered';
      },
      discard: async () => {
        file.state = 'discarded';
      },
    };
  }
}
