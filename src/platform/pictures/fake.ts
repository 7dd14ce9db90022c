import type { PictureAsset, PictureDecoder } from './types';

/** A decoder for tests: notes what was asked for and answers at once. */
export class FakePictureDecoder implements PictureDecoder {
  readonly requested: PictureAsset[] = [];

  decode(pictures: readonly PictureAsset[]): Promise<void> {
    this.requested.push(...pictures);
    return Promise.resolve();
  }
}
