import type { JsonValue } from '../kit/json';
import { logSafe } from '../kit/logSafe';
import type { FileSaver, SavedFileWriter } from '../platform/savedFiles/types';
import type { PageAttachment } from '../platform/webView/types';
import { fillText, type Texts } from '../ui/texts';

import { base64Size, base64SizeByLength } from './base64Size';
import { argumentList } from './bridgeArguments';
import { BridgeError } from './BridgeError';
import { savedFileIdentity } from './pageFileName';

/** The largest file a page may save through the app, in bytes (50 MB). */
export const DEFAULT_PAGE_FILE_LIMIT_BYTES = 50 * 1024 * 1024;
/** The bytes of one chunk the page sends (before base64), so no message grows past ~700 KB. */
export const PAGE_FILE_CHUNK_BYTES = 512 * 1024;
/** Files arriving at once; a further one drops the oldest (a page that never finished). */
const MAX_PENDING = 3;
/** The longest name or type text read from the page. */
const MAX_TEXT = 1024;

/** The texts the member is told in the snack bar (of the app's catalogue, `src/ui/texts.ts`). */
export type PageFileTexts = Pick<Texts, 'pageFile.saved' | 'pageFile.tooLarge' | 'pageFile.failed'>;

/** What the receiver acts through. */
export type PageFileReceiverDependencies = {
  saver: FileSaver;
  /** Tells the member (the snack bar). */
  notify(text: string): void;
  /** What it tells the member, in the member's language. */
  texts: PageFileTexts;
  /** The developer log. */
  log(line: string): void;
  /** The size limit in bytes; {@link DEFAULT_PAGE_FILE_LIMIT_BYTES} when absent. */
  limitBytes?: number;
};

type Pending = {
  name: string;
  mimeType: string;
  size: number;
  /** Bytes claimed by the chunks taken so far (written, or being written). */
  received: number;
  /** The index the next chunk must have. */
  nextIndex: number;
  /** The write of the chunk taken last; the next chunk is taken only once it has settled. */
  writing: Promise<void> | null;
  writer: SavedFileWriter;
};

/**
 * Takes chunk `index` of `bytes` bytes for `file`, or says why not. With the check that no
 * chunk is being written, the one place of the order and size rules: it runs before anything
 * is awaited and claims the index and the bytes at once, so no copy can pass them again.
 */
function claimChunk(file: Pending, index: JsonValue | undefined, bytes: number): string | null {
  if (index !== file.nextIndex) return `expected chunk ${file.nextIndex}`;
  if (bytes === 0) return 'a chunk is non-empty base64 text';
  if (file.received + bytes > file.size) return 'more bytes than announced';
  file.nextIndex += 1;
  file.received += bytes;
  return null;
}

function bad(message: string): never {
  throw new BridgeError('bad-arguments', message);
}

/**
 * The app's side of a file the page made itself (a `blob:` or `data:` download of a site
 * page): the page's script announces it (`file.begin`: name, type, size), the app refuses it
 * past the size limit or answers with an id and the chunk size, and the page sends its bytes
 * in order (`file.chunk`: id, index, base64), each chunk answered once written. When the
 * last byte of the announced size has arrived the file is finished, the member is told, and
 * it is offered (the share sheet; the browser's download in the preview). Every bad step
 * (a wrong index, more bytes than announced, bad base64, a write that fails) drops the file
 * and refuses the call; nothing half written is ever offered.
 */
export class PageFileReceiver {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private readonly limit: number;

  constructor(private readonly deps: PageFileReceiverDependencies) {
    this.limit = deps.limitBytes ?? DEFAULT_PAGE_FILE_LIMIT_BYTES;
  }

  /** `file.begin`: one argument `{name, type, size}`; answers `{id, chunkSize}`. */
  async begin(args: JsonValue | undefined): Promise<JsonValue> {
    const [raw] = argumentList(args, 1);
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
      bad('file.begin takes {name, type, size}');
    }
    const { name, type, size } = raw;
    if (typeof name !== 'string' || name.length > MAX_TEXT) bad('name must be a short string');
    if (typeof type !== 'string' || type.length > MAX_TEXT) bad('type must be a short string');
    if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) {
      bad('size must be a whole number of bytes');
    }
    const { name: fileName, mimeType } = savedFileIdentity(name, type);
    const shownName = logSafe(fileName);
    if (size > this.limit) {
      this.deps.notify(
        fillText(this.deps.texts['pageFile.tooLarge'], {
          name: fileName,
          limitMb: Math.round(this.limit / (1024 * 1024)),
        }),
      );
      this.deps.log(`[Velmora] File not saved: ${shownName} has ${size} bytes, over the limit`);
      throw new BridgeError(
        'unavailable',
        `the file has ${size} bytes; the app saves files of up to ${this.limit} bytes`,
      );
    }
    if (this.pending.size >= MAX_PENDING) {
      const [oldest] = this.pending.keys();
      if (oldest !== undefined) await this.drop(oldest);
    }
    let writer: SavedFileWriter;
    try {
      writer = await this.deps.saver.create(fileName, mimeType);
    } catch {
      this.deps.notify(fillText(this.deps.texts['pageFile.failed'], { name: fileName }));
      throw new BridgeError('failed', 'the file could not be created on the device');
    }
    const id = this.nextId;
    this.nextId += 1;
    const file: Pending = {
      name: fileName,
      mimeType,
      size,
      received: 0,
      nextIndex: 0,
      writing: null,
      writer,
    };
    this.pending.set(id, file);
    if (size === 0) await this.complete(id, file);
    return { id, chunkSize: PAGE_FILE_CHUNK_BYTES };
  }

  /**
   * `file.chunk`: `(id, index, base64)`, or `(id, index, null)` with the chunk's bytes as
   * `attachment` (the preview's page hands them over as a blob); answers null, or
   * `{saved: name}` for the chunk that completes the file. Both kinds of chunk pass the
   * same order and size rules.
   */
  async chunk(args: JsonValue | undefined, attachment?: PageAttachment): Promise<JsonValue> {
    const [id, index, data] = argumentList(args, 3);
    const file = typeof id === 'number' ? this.pending.get(id) : undefined;
    if (typeof id !== 'number' || !file) bad('no file of that id is being saved');
    const fail = async (message: string): Promise<never> => {
      await this.drop(id);
      this.deps.notify(fillText(this.deps.texts['pageFile.failed'], { name: file.name }));
      return bad(message);
    };
    // The page sends a chunk once the one before it was answered; one sent meanwhile (a copy)
    // is refused and not taken, and the file carries on.
    if (file.writing !== null) bad('a chunk is sent once the one before it was answered');
    let bytes: number | null;
    let write: () => Promise<void>;
    if (attachment !== undefined) {
      const appendBlob = file.writer.appendBlob?.bind(file.writer);
      if (data !== null || !appendBlob || attachment.size > PAGE_FILE_CHUNK_BYTES) {
        return fail('a chunk of bytes comes alone and holds at most the chunk size');
      }
      bytes = attachment.size;
      write = () => appendBlob(attachment.blob);
    } else {
      if (typeof data !== 'string' || data.length > (PAGE_FILE_CHUNK_BYTES / 3) * 4 + 4) {
        return fail('a chunk is base64 text of at most the chunk size');
      }
      // A strict decoder refuses bad text itself, failing the write: the size arithmetic is
      // then all the JavaScript a chunk costs, not a pass over its 700 000 characters.
      bytes = this.deps.saver.strictBase64 ? base64SizeByLength(data) : base64Size(data);
      if (bytes === null) return fail('a chunk is non-empty base64 text');
      write = () => file.writer.appendBase64(data);
    }
    const refused = claimChunk(file, index, bytes);
    if (refused !== null) return fail(refused);
    const writing = write();
    file.writing = writing;
    try {
      await writing;
    } catch {
      await this.drop(id);
      this.deps.notify(fillText(this.deps.texts['pageFile.failed'], { name: file.name }));
      throw new BridgeError('failed', 'the file could not be written on the device');
    }
    file.writing = null;
    // Dropped while this chunk was written (a bad chunk came meanwhile): nothing more to do.
    if (this.pending.get(id) !== file) bad('the file was dropped');
    if (file.received < file.size) return null;
    await this.complete(id, file);
    return { saved: file.name };
  }

  private async complete(id: number, file: Pending): Promise<void> {
    this.pending.delete(id);
    try {
      await file.writer.finish();
    } catch {
      await file.writer.discard();
      this.deps.notify(fillText(this.deps.texts['pageFile.failed'], { name: file.name }));
      throw new BridgeError('failed', 'the file could not be written on the device');
    }
    this.deps.notify(fillText(this.deps.texts['pageFile.saved'], { name: file.name }));
    const shownName = logSafe(file.name);
    this.deps.log(`[Velmora] File saved: ${shownName} (${file.size} bytes, ${file.mimeType})`);
    // The page's call is answered now; the share sheet waits for the member.
    file.writer.offer().catch(() => this.deps.log(`[Velmora] File not offered: ${shownName}`));
  }

  private async drop(id: number): Promise<void> {
    const file = this.pending.get(id);
    if (!file) return;
    this.pending.delete(id);
    // A write still under way ends first: the file is removed after its last byte.
    await file.writing?.catch(() => undefined);
    await file.writer.discard();
  }
}
