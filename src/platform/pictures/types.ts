/** A bundled picture, as `require('…/x.png')` gives it. */
export type PictureAsset = number;

/**
 * Gets bundled pictures decoded ahead of the screen that shows them, so that the screen's
 * first frame draws them rather than an empty box.
 */
export type PictureDecoder = {
  /** Resolves once every picture is decoded or has failed to; never rejects. */
  decode(pictures: readonly PictureAsset[]): Promise<void>;
};
