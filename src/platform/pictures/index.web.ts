import { Asset } from 'expo-asset';

import type { PictureAsset, PictureDecoder } from './types';

// Decoded pictures stay referenced for the page's life: the browser then keeps their
// decoded copy, and an <img> with the same address draws in its first frame.
const decoded = new Map<string, HTMLImageElement>();

/** The browser's decoder: each picture's address is fetched and decoded by an Image. */
export const pictureDecoder: PictureDecoder = {
  async decode(pictures: readonly PictureAsset[]): Promise<void> {
    await Promise.all(
      pictures.map(async (picture) => {
        const uri = Asset.fromModule(picture).uri;
        if (decoded.has(uri)) return;
        const image = new Image();
        image.src = uri;
        try {
          await image.decode();
          decoded.set(uri, image);
        } catch {
          // Drawn when it arrives, as without the head start.
        }
      }),
    );
  },
};
