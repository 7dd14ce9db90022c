/** One file being written from the page's data, then offered to the member. */
export type SavedFileWriter = {
  /**
   * Appends the bytes `base64` encodes: standard base64 (the page's `btoa`), non-empty, in
   * whole groups of four with padding at its end only, as the caller has checked (its length
   * only, where the saver's {@link FileSaver.strictBase64} decoder checks the rest). The text
   * is decoded by the platform (natively on the device), never byte by byte in JavaScript.
   * Rejects when the file system refuses or the text does not decode; a writer that writes
   * while the next chunk comes may resolve first and reject a later append, or the finish.
   */
  appendBase64(base64: string): Promise<void>;
  /**
   * Appends the bytes of `bytes`, as they are: where the page hands its chunks over as
   * blobs (the preview, whose frame shares the app's origin); absent on the device, whose
   * page channel carries text alone. Rejects and resolves as {@link appendBase64} does.
   */
  appendBlob?(bytes: Blob): Promise<void>;
  /** Closes the file, complete. Rejects when it could not be written to the end. */
  finish(): Promise<void>;
  /**
   * Hands the finished file to the member the way the platform does: Android's share sheet
   * (open it in an app, save it to Files or Drive, send it), the browser's download in the
   * preview. Resolves once it was offered; rejects when it could not be.
   */
  offer(): Promise<void>;
  /** Drops an unfinished file. Never rejects. */
  discard(): Promise<void>;
};

/** Where files the page made itself (`blob:` and `data:` downloads) are written. */
export type FileSaver = {
  /**
   * Whether the writers' decoder refuses, before writing a byte, any text that is not
   * standard base64 (another character, padding before the end), so the caller needs only
   * its length and padding to know the bytes it writes. False where the decoder may skip
   * such characters and write fewer bytes: the caller checks the text first.
   */
  readonly strictBase64: boolean;
  /**
   * Starts the file `name` (a safe name already: no folders) of media type `mimeType`. Files
   * of earlier saves that nothing writes any more may be cleared to make room.
   */
  create(name: string, mimeType: string): Promise<SavedFileWriter>;
};
