/** @jest-environment node */
import { fakeVelmoraNative } from '../../../modules/velmora-native/fake';
import { PageFileReceiver } from '../../bridge/PageFileReceiver';
import { builtInTexts } from '../../ui/texts';

import { fileSaver } from './index';

// The cache as the file system library shows it: folders and files by URI, nothing on disk.
const mockDeleted: string[] = [];
jest.mock('expo-file-system', () => {
  class Directory {
    readonly uri: string;
    constructor(parent: { uri: string } | string, name: string) {
      this.uri = `${typeof parent === 'string' ? parent : parent.uri}/${name}`;
    }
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

function receiver() {
  const notices: string[] = [];
  const files = new PageFileReceiver({
    saver: fileSaver,
    notify: (text) => notices.push(text),
    texts: builtInTexts,
    log: () => undefined,
  });
  return { files, notices };
}

describe('the device file saver (strict native append)', () => {
  beforeEach(() => {
    fakeVelmoraNative.reset();
    mockDeleted.length = 0;
  });

  it('appends each chunk through the native module, as the bytes the text promised', async () => {
    const { files, notices } = receiver();
    await files.begin([{ name: 'a.bin', type: '', size: 5 }]);
    await files.chunk([1, 0, 'AQID']);
    await expect(files.chunk([1, 1, 'BAU='])).resolves.toEqual({ saved: 'a.bin' });
    const [path, bytes] = [...fakeVelmoraNative.appendedFiles][0] ?? [];
    expect(path).toMatch(/^\/data\/cache\/saved-files\/\d+-\d+\/a\.bin$/);
    expect([...(bytes ?? [])]).toEqual([1, 2, 3, 4, 5]);
    expect(notices).toEqual(['Saved a.bin']);
  });

  it.each([
    ['an underscore', 'AQ_D'],
    ['a space, which the platform decoder would skip', 'AQ D'],
    ['padding before the end', 'AQ==AQID'],
  ])('fails the file on %s: nothing written, nothing offered', async (_case, text) => {
    const { files, notices } = receiver();
    await files.begin([{ name: 'a.bin', type: '', size: 9 }]);
    await files.chunk([1, 0, 'AQID']);
    await expect(files.chunk([1, 1, text])).rejects.toMatchObject({ code: 'failed' });
    const [[, bytes] = []] = [...fakeVelmoraNative.appendedFiles];
    expect([...(bytes ?? [])]).toEqual([1, 2, 3]);
    expect(mockDeleted).toHaveLength(1);
    expect(notices).toEqual(['a.bin could not be saved']);
  });
});
