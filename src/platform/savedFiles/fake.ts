import type { FileSaver, SavedFileWriter } from './types';

/** One file of a {@link FakeFileSaver}, as far as it was written. */
export type FakeSavedFile = {
  name: string;
  mimeType: string;
  bytes: number[];
  state: 'writing' | 'finished' | 'offered' | 'discarded';
};

/** A file saver in memory, recording every file; `failAppend` makes the next append fail. */
export class FakeFileSaver implements FileSaver {
  readonly files: FakeSavedFile[] = [];
  failAppend: Error | null = null;

  async create(name: string, mimeType: string): Promise<SavedFileWriter> {
    const file: FakeSavedFile = { name, mimeType, bytes: [], state: 'writing' };
    this.files.push(file);
    return {
      append: async (bytes) => {
        const failure = this.failAppend;
        this.failAppend = null;
        if (failure) throw failure;
        // One by one: a chunk's half million bytes are too many arguments for one push.
        for (const byte of bytes) file.bytes.push(byte);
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
