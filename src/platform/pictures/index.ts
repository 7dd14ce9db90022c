import { Image } from 'expo-image';

import type { PictureAsset, PictureDecoder } from './types';

/**
 * The device's picture loader: loading a picture through it reads and decodes the bundled
 * resource once, so the screen's own image finds it in the loader's caches.
 */
export const pictureDecoder: PictureDecoder = {
  async decode(pictures: readonly PictureAsset[]): Promise<void> {
    await Promise.all(
      pictures.map((picture) =>
        Image.loadAsync(picture).then(
          (ref) => ref.release(),
          () => undefined,
        ),
      ),
    );
  },
};
