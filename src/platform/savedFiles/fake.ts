import type { FileSaver, SavedFileWriter } from './types';

/** What a strict decoder takes: the standard alphabet, padding at the end only. */
const STRICT_BASE64 =
  /^(?:[A-Za-z0-9+/]{4})+$|^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)$/;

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
  /**
   * @param strictBase64 as the device's saver, whose native decoder refuses text that is not
   *   standard base64 (so the receiver checks only its length); else as the preview's,
   *   whose receiver checks the text first.
   */
  constructor(readonly strictBase64 = false) {}

  readonly files: FakeSavedFile[] = [];
  /** Every base64 text appended, as it was handed over, with the name of its file. */
  readonly appended: { name: string; base64: string }[] = [];
  /** Every blob appended, by its size, with the name of its file. */
  readonly appendedBlobs: { name: string; size: number }[] = [];
  failAppend: Error | null = null;

  async create(name: string, mimeType: string): Promise<SavedFileWriter> {
    const file: FakeSavedFile = { name, mimeType, bytes: [], state: 'writing' };
    this.files.push(file);
    return {
      appendBase64: async (base64) => {
        const failure = this.failAppend;
        this.failAppend = null;
        if (failure) throw failure;
        if (this.strictBase64 && !STRICT_BASE64.test(base64)) {
          throw new Error('The text is not standard base64');
        }
        const binary = atob(base64);
        this.appended.push({ name, base64 });
        for (let i = 0; i < binary.length; i += 1) file.bytes.push(binary.charCodeAt(i));
      },
      appendBlob: async (blob) => {
        const failure = this.failAppend;
        this.failAppend = null;
        if (failure) throw failure;
        this.appendedBlobs.push({ name, size: blob.size });
        for (const byte of new Uint8Array(await blob.arrayBuffer())) file.bytes.push(byte);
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
