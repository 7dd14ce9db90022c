/**
 * A controllable stand-in for the Kotlin module, for tests. It keeps the native contract
 * (lookup time limit, lock held → `ERR_LOCK_HELD`, error codes) and records every call,
 * so an adapter test can check both what it asked for and how it copes with failures.
 *
 * The jest setup maps `velmora-native` to {@link fakeVelmoraNativeModule}, which runs the
 * real argument checks over {@link fakeVelmoraNative}; tests steer that instance and call
 * `fakeVelmoraNative.reset()` in a `beforeEach`.
 */
// Only ./src here: ./index is the module the jest setup replaces by this file's export.
import { createVelmoraNative, SCREEN_ORIENTATION, toFilePath } from './src/createVelmoraNative';
import type { NativeAddress, NativeVelmora } from './src/NativeVelmora';
import { VelmoraNativeError } from './src/VelmoraNativeError';

/** The name of a native function, for failure injection. */
export type NativeFunctionName = Exclude<keyof NativeVelmora, 'logLine'>;

/** How the fake resolver answers for one host. */
export type FakeHostAnswer =
  | { kind: 'addresses'; addresses: NativeAddress[]; delayMs: number }
  | { kind: 'fails'; delayMs: number }
  | { kind: 'hangs' };

/** One recorded file operation, with the plain path the native side received. */
export type FakeFileCall =
  | { op: 'lock'; path: string }
  | { op: 'unlock'; lockId: number }
  | { op: 'truncate'; path: string; length: number }
  | { op: 'sync'; path: string }
  | { op: 'syncDirectory'; path: string }
  | { op: 'appendBase64'; path: string; bytes: number };

/** What `java.util.Base64.getDecoder()` takes without throwing (less unpadded ends). */
const STRICT_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** An error shaped like a native rejection: an Error carrying the native code. */
function nativeError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

/** The fake native module. Timers are plain `setTimeout`, so jest's fake timers drive it. */
export class FakeNativeVelmora implements NativeVelmora {
  /** Every lookup asked for, in order. */
  readonly lookups: { host: string; timeoutMs: number }[] = [];
  /** Every file operation asked for, in order. */
  readonly fileCalls: FakeFileCall[] = [];
  /** The bytes appended to each file by `appendBase64`, by plain path. */
  readonly appendedFiles = new Map<string, Uint8Array>();
  /** Every log line written, in order. */
  readonly logLines: { tag: string; message: string }[] = [];
  /** How many cookie flushes succeeded. */
  cookieFlushes = 0;
  /** The cookie header the store holds for each URL, as the platform's store gives it. */
  readonly cookieHeaders = new Map<string, string>();
  /** Every print asked for, in order. */
  readonly prints: { viewTag: number; jobName: string }[] = [];
  /** Every requested orientation set, in order (ActivityInfo values). */
  readonly orientations: number[] = [];
  /** Every navigation-bar icon style set, in order (true: light icons). */
  readonly navigationBarIcons: boolean[] = [];
  /** The preferences' database: key → stored text. */
  readonly preferences = new Map<string, string>();
  /** The titles of the screen-lock prompts asked for, in order. */
  readonly deviceCredentialPrompts: string[] = [];
  /** How the next screen-lock prompts end, oldest first; once empty, `success`. */
  readonly deviceCredentialAnswers: string[] = [];

  private readonly hosts = new Map<string, FakeHostAnswer>();
  private readonly heldLocks = new Map<number, string>();
  private readonly heldElsewhere = new Set<string>();
  private readonly failures = new Map<NativeFunctionName, Error[]>();
  private nextLockId = 1;

  /** Forgets every answer, lock, failure and record. */
  reset(): void {
    this.lookups.length = 0;
    this.fileCalls.length = 0;
    this.logLines.length = 0;
    this.appendedFiles.clear();
    this.cookieFlushes = 0;
    this.cookieHeaders.clear();
    this.prints.length = 0;
    this.orientations.length = 0;
    this.navigationBarIcons.length = 0;
    this.preferences.clear();
    this.deviceCredentialPrompts.length = 0;
    this.deviceCredentialAnswers.length = 0;
    this.hosts.clear();
    this.heldLocks.clear();
    this.heldElsewhere.clear();
    this.failures.clear();
    this.nextLockId = 1;
  }

  /** `host` resolves to `addresses` (text form; IPv6 when it contains ":") after `delayMs`. */
  answerHost(host: string, addresses: string[], delayMs = 0): void {
    this.hosts.set(host, {
      kind: 'addresses',
      addresses: addresses.map((address) => ({ address, family: address.includes(':') ? 6 : 4 })),
      delayMs,
    });
  }

  /** `host` fails to resolve after `delayMs`, as with no network or an unknown name. */
  failHost(host: string, delayMs = 0): void {
    this.hosts.set(host, { kind: 'fails', delayMs });
  }

  /** The resolver never answers for `host`: only the caller's time limit ends the lookup. */
  hangHost(host: string): void {
    this.hosts.set(host, { kind: 'hangs' });
  }

  /** Another process holds the lock on `path` (a path or `file://` URI) until released. */
  holdLockElsewhere(path: string, held = true): void {
    const plain = toFilePath(path);
    if (held) this.heldElsewhere.add(plain);
    else this.heldElsewhere.delete(plain);
  }

  /** The paths this process holds locks on, in locking order. */
  lockedPaths(): string[] {
    return [...this.heldLocks.values()];
  }

  /**
   * The next call of `name` rejects with `code` (a native code such as `ERR_FILE`) instead
   * of doing its work; several calls queue up one failure each.
   */
  failNext(name: NativeFunctionName, code = 'ERR_FILE', message = `${name} failed`): void {
    const queue = this.failures.get(name) ?? [];
    queue.push(nativeError(code, message));
    this.failures.set(name, queue);
  }

  async lookupHost(host: string, timeoutMs: number): Promise<NativeAddress[]> {
    this.lookups.push({ host, timeoutMs });
    this.takeFailure('lookupHost');
    const answer = this.hosts.get(host) ?? ({ kind: 'fails', delayMs: 0 } as const);
    if (answer.kind !== 'hangs' && answer.delayMs === 0) return settle(host, answer);
    return new Promise((resolve, reject) => {
      const limit = setTimeout(
        () =>
          reject(nativeError('ERR_LOOKUP_TIMEOUT', `No answer for ${host} within ${timeoutMs} ms`)),
        timeoutMs,
      );
      if (answer.kind === 'hangs') return;
      setTimeout(() => {
        clearTimeout(limit);
        try {
          resolve(settle(host, answer));
        } catch (error) {
          reject(error);
        }
      }, answer.delayMs);
    });
  }

  async lockFile(path: string): Promise<number> {
    this.fileCalls.push({ op: 'lock', path });
    this.takeFailure('lockFile');
    if (this.heldElsewhere.has(path) || [...this.heldLocks.values()].includes(path)) {
      throw nativeError('ERR_LOCK_HELD', `${path} is locked by another holder`);
    }
    const id = this.nextLockId++;
    this.heldLocks.set(id, path);
    return id;
  }

  async unlockFile(lockId: number): Promise<void> {
    this.fileCalls.push({ op: 'unlock', lockId });
    this.takeFailure('unlockFile');
    this.heldLocks.delete(lockId);
  }

  async truncateFile(path: string, length: number): Promise<void> {
    this.fileCalls.push({ op: 'truncate', path, length });
    this.takeFailure('truncateFile');
  }

  async syncFile(path: string): Promise<void> {
    this.fileCalls.push({ op: 'sync', path });
    this.takeFailure('syncFile');
  }

  async syncDirectory(path: string): Promise<void> {
    this.fileCalls.push({ op: 'syncDirectory', path });
    this.takeFailure('syncDirectory');
  }

  async appendBase64(path: string, text: string): Promise<void> {
    this.takeFailure('appendBase64');
    // The native decoder's strictness: the standard alphabet, padding at the end only.
    if (!STRICT_BASE64.test(text)) {
      throw nativeError('ERR_BASE64', 'The text is not standard base64');
    }
    const binary = atob(text);
    const decoded = Uint8Array.from(binary, (char) => char.charCodeAt(0));
    const before = this.appendedFiles.get(path) ?? new Uint8Array(0);
    const after = new Uint8Array(before.length + decoded.length);
    after.set(before);
    after.set(decoded, before.length);
    this.appendedFiles.set(path, after);
    this.fileCalls.push({ op: 'appendBase64', path, bytes: decoded.length });
  }

  logLine(tag: string, message: string): void {
    this.logLines.push({ tag, message });
  }

  async flushCookies(): Promise<void> {
    this.takeFailure('flushCookies');
    this.cookieFlushes += 1;
  }

  async hasCookie(url: string, name: string): Promise<boolean> {
    this.takeFailure('hasCookie');
    // The Kotlin side's reading of the store's "a=1; b=2" header.
    const header = this.cookieHeaders.get(url) ?? '';
    return header.split(';').some((pair) => pair.trim().split('=')[0]?.trim() === name);
  }

  async printWebView(viewTag: number, jobName: string): Promise<void> {
    this.takeFailure('printWebView');
    this.prints.push({ viewTag, jobName });
  }

  async setRequestedOrientation(orientation: number): Promise<void> {
    this.takeFailure('setRequestedOrientation');
    this.orientations.push(orientation);
  }

  async setNavigationBarIcons(light: boolean): Promise<void> {
    this.takeFailure('setNavigationBarIcons');
    this.navigationBarIcons.push(light);
  }

  async loadPreferences(prefix: string): Promise<[string, string][]> {
    this.takeFailure('loadPreferences');
    return [...this.preferences].filter(([key]) => key.startsWith(prefix));
  }

  async setPreference(key: string, value: string): Promise<void> {
    this.takeFailure('setPreference');
    this.preferences.set(key, value);
  }

  async confirmDeviceCredential(title: string): Promise<string> {
    this.deviceCredentialPrompts.push(title);
    this.takeFailure('confirmDeviceCredential');
    return this.deviceCredentialAnswers.shift() ?? 'success';
  }

  private takeFailure(name: NativeFunctionName): void {
    const failure = this.failures.get(name)?.shift();
    if (failure) throw failure;
  }
}

function settle(host: string, answer: Exclude<FakeHostAnswer, { kind: 'hangs' }>): NativeAddress[] {
  if (answer.kind === 'fails')
    throw nativeError('ERR_LOOKUP_FAILED', `${host} could not be resolved`);
  return answer.addresses.map((entry) => ({ ...entry }));
}

/** The one fake instance behind the jest mapping of `velmora-native`. */
export const fakeVelmoraNative = new FakeNativeVelmora();

/** The module `velmora-native` as tests see it: the real checks over the fake. */
export const fakeVelmoraNativeModule: typeof import('./index') = {
  ...createVelmoraNative(() => fakeVelmoraNative),
  SCREEN_ORIENTATION,
  toFilePath,
  VelmoraNativeError,
  // No share module: the shared-text adapter's tests pass their own to createSharedTexts.
  loadNativeShare: () => null,
};
