/** @jest-environment node */
import { fakeVelmoraNative } from '../../../modules/velmora-native/fake';

import { fileSaver } from './index';

// The cache as the file system library shows it: folders and files by URI, nothing on disk.
const mockDeleted: string[] = [];
jest.mock('expo-file-system', () => {
  class Directory {
    readonly uri: string;
    constructor(parent: { uri: string } | string, name: string) {
      this.uri = `${typeof parent === 'string' ? parent : parent.uri}/${name}`;
    }
    /**
     * With the root reported as missing, the saver's clearing of earlier saves stops before it
     * lists or deletes anything, so an entry in `mockDeleted` comes from `discard` alone.
     */
    get exists(): boolean {
      return false;
    }
    create(): void {}
    list(): never[] {
      return [];
    }
    delete(): void {
      mockDeleted.push(this.uri);
    }
  }
  class File {
    readonly uri: string;
    constructor(folder: { uri: string }, name: string) {
      this.uri = `${folder.uri}/${name}`;
    }
    create(): void {}
  }
  return { Directory, File, Paths: { cache: 'file:///data/cache' } };
});
jest.mock('expo-sharing', () => ({ shareAsync: async () => undefined }));

describe('the device file saver (strict native append)', () => {
  beforeEach(() => {
    fakeVelmoraNative.reset();
    mockDeleted.length = 0;
  });

  it('appends each chunk through the native module, as the bytes the text promised', async () => {
    expect(fileSaver.strictBase64).toBe(true);
    const writer = await fileSaver.create('a.bin', '');
    await writer.appendBase64('AQID');
    // 'AQID' is the bytes 1, 2, 3 and 'BAU=' the bytes 4, 5, so both the order of the chunks and
    // the padded end show in the result.
    await writer.appendBase64('BAU=');
    await writer.finish();
    const [path, bytes] = [...fakeVelmoraNative.appendedFiles][0] ?? [];
    expect(path).toMatch(/^\/data\/cache\/saved-files\/\d+-\d+\/a\.bin$/);
    expect([...(bytes ?? [])]).toEqual([1, 2, 3, 4, 5]);
  });

  it.each([
    ['an underscore', 'AQ_D'],
    ['a space, which the platform decoder would skip', 'AQ D'],
    ['padding before the end', 'AQ==AQID'],
  ])('refuses %s: nothing more written, and the file can be discarded', async (_case, text) => {
    const writer = await fileSaver.create('a.bin', '');
    await writer.appendBase64('AQID');
    await expect(writer.appendBase64(text)).rejects.toBeDefined();
    // The default covers a map with no entry: `bytes` is then undefined and the comparison below
    // fails on an empty list instead of the destructuring throwing.
    const [[, bytes] = []] = [...fakeVelmoraNative.appendedFiles];
    expect([...(bytes ?? [])]).toEqual([1, 2, 3]);
    await writer.discard();
    expect(mockDeleted).toHaveLength(1);
  });
});
