import type { NativeVelmora } from './NativeVelmora';
import { toVelmoraNativeError, VelmoraNativeError } from './VelmoraNativeError';

/** One address a host name resolved to. */
export type HostAddress = {
  /** Text form: "192.0.2.1" or "2001:db8::1". */
  address: string;
  family: 4 | 6;
};

/**
 * The app's native functions, checked and typed. Every promise rejects only with a
 * {@link VelmoraNativeError}; `logLine` never throws.
 *
 * Paths are absolute file-system paths or `file://` URIs (as expo-file-system gives them).
 */
export type VelmoraNative = {
  /**
   * Resolves `host` off the main thread; the addresses come in the resolver's order.
   * Rejects with `ERR_LOOKUP_TIMEOUT` once `timeoutMs` (milliseconds, rounded up) has
   * passed, even though the resolver itself may still be waiting; with `ERR_LOOKUP_FAILED`
   * when the name does not resolve or there is no network.
   */
  lookupHost(host: string, timeoutMs: number): Promise<HostAddress[]>;
  /**
   * Takes an exclusive lock on the whole file without waiting, creating the file when it
   * is missing, and resolves with the lock's id. Rejects at once with `ERR_LOCK_HELD` when
   * another process holds it, or when this process already does. The lock ends with
   * {@link VelmoraNative.unlockFile} or with the process. While it is held, do not open
   * and close the same file by other means: the platform drops a process's lock when any
   * of its descriptors of that file is closed.
   */
  lockFile(path: string): Promise<number>;
  /** Releases and closes a lock taken by `lockFile`. An unknown or released id is ignored. */
  unlockFile(lockId: number): Promise<void>;
  /**
   * Sets the file's length in bytes: cuts it, or extends it with zero bytes. Rejects with
   * `ERR_FILE` when the file does not exist (it is never created).
   */
  truncateFile(path: string, length: number): Promise<void>;
  /** Writes the file's data and metadata to the storage device. Never creates the file. */
  syncFile(path: string): Promise<void>;
  /**
   * Writes a directory's entries to the storage device, so a rename or a new file in it
   * survives a power cut. Resolves without effect on a file system that cannot do it.
   */
  syncDirectory(path: string): Promise<void>;
  /**
   * Decodes `text`, standard base64 in whole groups of four with padding at its end only,
   * and appends its bytes to the existing file, off the JavaScript thread. The decoder is
   * strict: any other character, or padding before the end, rejects with `ERR_BASE64` and
   * nothing is written, so the bytes appended are exactly those the text's length and
   * padding give. Rejects with `ERR_FILE` when the file is missing or cannot be written,
   * `ERR_INVALID_ARGUMENT` for empty text or a length that is not a multiple of four.
   */
  appendBase64(path: string, text: string): Promise<void>;
  /**
   * Writes one line to the platform's developer log under `tag` (`adb logcat -s TAG`),
   * in pieces when it is longer than the log's entry limit. Never throws; without the
   * native module the line goes to the JavaScript console.
   */
  logLine(tag: string, message: string): void;
  /** Writes the web view's cookie store to disk now, so a session outlives the process. */
  flushCookies(): Promise<void>;
  /**
   * Whether the web views' cookie store holds a cookie named `name` for the http(s) page
   * `url` (the cookies a request for it would carry, HTTP-only ones included). Only the
   * answer crosses from the native side: never a value. Rejects with `ERR_COOKIES` when the
   * store is unavailable, `ERR_INVALID_ARGUMENT` for another kind of URL or an empty name.
   */
  hasCookie(url: string, name: string): Promise<boolean>;
  /**
   * Opens Android's print dialog for the web view found at or inside the native view
   * `viewTag` (a React view's tag), printing its own document as it stands under the job
   * name `jobName`. Resolves once the dialog was started; rejects with `ERR_PRINT` when no
   * web view is there or no activity is shown.
   */
  printWebView(viewTag: number, jobName: string): Promise<void>;
  /**
   * Sets the shown activity's requested orientation to `orientation`, one of Android's
   * `ActivityInfo.SCREEN_ORIENTATION_` values ({@link SCREEN_ORIENTATION}); resolves once it
   * is set. Rejects with `ERR_ORIENTATION` while no activity is shown.
   */
  setRequestedOrientation(orientation: ScreenOrientationValue): Promise<void>;
  /**
   * Draws the navigation bar's icons light (`true`, over a dark frame) or dark; resolves once
   * set, and at once while no activity is shown (nothing to set).
   */
  setNavigationBarIcons(light: boolean): Promise<void>;
  /**
   * Every stored preference whose key begins with `prefix`, as [key, text] pairs, from the
   * database where the app's preferences have always been kept on Android (AsyncStorage's
   * "RKStorage"). Rejects with `ERR_PREFERENCES` when it cannot be opened or read.
   */
  loadPreferences(prefix: string): Promise<[string, string][]>;
  /**
   * Stores `text` under `key` in that database, replacing what the key held; resolves once
   * it is written. Rejects with `ERR_PREFERENCES` when it could not be.
   */
  setPreference(key: string, text: string): Promise<void>;
  /**
   * Shows the system's prompt for the screen lock alone (PIN, pattern or password; never a
   * fingerprint or face), titled `title`, and resolves with how it ended: unlocked; left by
   * the member or the system; refused for too many tries; not recognised; or no screen lock
   * set. A wrong PIN is retried inside the prompt, so `failed` is rare. Rejects with
   * `ERR_DEVICE_CREDENTIAL` while no activity is shown, `ERR_INVALID_ARGUMENT` for a blank
   * title.
   */
  confirmDeviceCredential(title: string): Promise<DeviceCredentialOutcome>;
};

/** How a {@link VelmoraNative.confirmDeviceCredential} prompt ended. */
export type DeviceCredentialOutcome = 'success' | 'cancel' | 'failed' | 'lockedOut' | 'notSetUp';

const DEVICE_CREDENTIAL_OUTCOMES: ReadonlySet<string> = new Set<DeviceCredentialOutcome>([
  'success',
  'cancel',
  'failed',
  'lockedOut',
  'notSetUp',
]);

/** Android's `ActivityInfo.SCREEN_ORIENTATION_` values that the app asks for. */
export const SCREEN_ORIENTATION = {
  unspecified: -1,
  landscape: 0,
  portrait: 1,
  sensorLandscape: 6,
  sensorPortrait: 7,
  reverseLandscape: 8,
  reversePortrait: 9,
} as const;

/** One of the {@link SCREEN_ORIENTATION} values. */
export type ScreenOrientationValue = (typeof SCREEN_ORIENTATION)[keyof typeof SCREEN_ORIENTATION];

const ORIENTATION_VALUES: ReadonlySet<number> = new Set(Object.values(SCREEN_ORIENTATION));

/**
 * Builds the checked functions over a native module. `load` runs at the first call, not
 * before, so importing the module never fails on a build without it; when `load` gives
 * null, every call rejects with `ERR_NATIVE_UNAVAILABLE`.
 */
export function createVelmoraNative(load: () => NativeVelmora | null): VelmoraNative {
  let loaded: NativeVelmora | null | undefined;
  const native = (): NativeVelmora => {
    if (loaded === undefined) loaded = load();
    if (!loaded) {
      throw new VelmoraNativeError(
        'ERR_NATIVE_UNAVAILABLE',
        'The VelmoraNative module is not part of this build',
      );
    }
    return loaded;
  };

  // Argument checks throw inside the async body, so they reject like native failures.
  const call = async <T>(run: (module: NativeVelmora) => Promise<T>): Promise<T> => {
    try {
      return await run(native());
    } catch (error) {
      throw toVelmoraNativeError(error);
    }
  };

  return {
    lookupHost: (host, timeoutMs) =>
      call(async (module) => {
        if (typeof host !== 'string' || host.trim() === '' || /\s/.test(host)) {
          throw invalid(`host must be a name without spaces, got ${JSON.stringify(host)}`);
        }
        if (!Number.isFinite(timeoutMs) || timeoutMs <= 0) {
          throw invalid(`timeoutMs must be a positive number of milliseconds, got ${timeoutMs}`);
        }
        const answer = await module.lookupHost(host, Math.ceil(timeoutMs));
        return answer.map(toHostAddress);
      }),
    lockFile: (path) => call((module) => module.lockFile(toFilePath(path))),
    unlockFile: (lockId) =>
      call((module) => {
        if (!Number.isSafeInteger(lockId))
          throw invalid(`lockId must be an integer, got ${lockId}`);
        return module.unlockFile(lockId);
      }),
    truncateFile: (path, length) =>
      call((module) => {
        if (!Number.isSafeInteger(length) || length < 0) {
          throw invalid(`length must be a whole number of bytes, got ${length}`);
        }
        return module.truncateFile(toFilePath(path), length);
      }),
    syncFile: (path) => call((module) => module.syncFile(toFilePath(path))),
    syncDirectory: (path) => call((module) => module.syncDirectory(toFilePath(path))),
    appendBase64: (path, text) =>
      call((module) => {
        // The native decoder would take unpadded text too; the caller's size arithmetic
        // counts whole groups of four, so only those are handed over.
        if (typeof text !== 'string' || text === '' || text.length % 4 !== 0) {
          throw invalid('text must be non-empty base64 in whole groups of four characters');
        }
        return module.appendBase64(toFilePath(path), text);
      }),
    logLine: (tag, message) => {
      try {
        native().logLine(String(tag), String(message));
      } catch {
        // The log is the last resort of error reporting: it must never become an error.
        console.log(`${tag}: ${message}`);
      }
    },
    flushCookies: () => call((module) => module.flushCookies()),
    hasCookie: (url, name) =>
      call(async (module) => {
        if (typeof url !== 'string' || !/^https?:\/\/[^\s]+$/i.test(url)) {
          throw invalid(`url must be an http or https address, got ${JSON.stringify(url)}`);
        }
        // A cookie name is a token: no separator could make it match part of another cookie.
        if (typeof name !== 'string' || !/^[A-Za-z0-9!#$%&'*+\-.^_`|~]+$/.test(name)) {
          throw invalid(`name must be a cookie name, got ${JSON.stringify(name)}`);
        }
        return (await module.hasCookie(url, name)) === true;
      }),
    printWebView: (viewTag, jobName) =>
      call((module) => {
        if (!Number.isSafeInteger(viewTag) || viewTag < 0) {
          throw invalid(`viewTag must be a view's tag, got ${viewTag}`);
        }
        // The job name shows in the print dialog and the print queue.
        const name = String(jobName)
          .replace(/[\u0000-\u001f\u007f]/g, ' ')
          .trim()
          .slice(0, 100);
        return module.printWebView(viewTag, name || 'Page');
      }),
    setRequestedOrientation: (orientation) =>
      call((module) => {
        if (!ORIENTATION_VALUES.has(orientation)) {
          throw invalid(`orientation must be a screen orientation, got ${orientation}`);
        }
        return module.setRequestedOrientation(orientation);
      }),
    setNavigationBarIcons: (light) =>
      call((module) => {
        if (typeof light !== 'boolean') throw invalid(`light must be a boolean, got ${light}`);
        return module.setNavigationBarIcons(light);
      }),
    loadPreferences: (prefix) =>
      call(async (module) => {
        if (typeof prefix !== 'string') throw invalid('prefix must be a string');
        const rows = await module.loadPreferences(prefix);
        return rows.filter(
          (row): row is [string, string] =>
            Array.isArray(row) && typeof row[0] === 'string' && typeof row[1] === 'string',
        );
      }),
    setPreference: (key, text) =>
      call((module) => {
        if (typeof key !== 'string' || key === '') throw invalid('key must be a non-empty string');
        if (typeof text !== 'string') throw invalid('text must be a string');
        return module.setPreference(key, text);
      }),
    confirmDeviceCredential: (title) =>
      call(async (module) => {
        // The title shows in the system's prompt, which refuses an empty one.
        const text =
          typeof title === 'string'
            ? title
                .replace(/[\u0000-\u001f\u007f]/g, ' ')
                .trim()
                .slice(0, 100)
            : '';
        if (text === '') throw invalid(`title must be a text, got ${JSON.stringify(title)}`);
        const outcome = await module.confirmDeviceCredential(text);
        // Anything else from the native side is never taken for an unlock.
        return DEVICE_CREDENTIAL_OUTCOMES.has(outcome)
          ? (outcome as DeviceCredentialOutcome)
          : 'failed';
      }),
  };
}

function invalid(message: string): VelmoraNativeError {
  return new VelmoraNativeError('ERR_INVALID_ARGUMENT', message);
}

function toHostAddress(entry: { address: string; family: number }): HostAddress {
  return { address: entry.address, family: entry.family === 6 ? 6 : 4 };
}

/**
 * The absolute path of a `file://` URI or an absolute path.
 *
 * @throws VelmoraNativeError `ERR_INVALID_ARGUMENT` for a relative path, another scheme
 *   (such as `content://`), a bad percent-escape or a NUL character.
 */
export function toFilePath(pathOrUri: string): string {
  let path = pathOrUri;
  if (typeof path === 'string' && path.startsWith('file://')) {
    // "file:///a" and "file://localhost/a" both name /a; no other authority is local.
    const rest = path.slice('file://'.length);
    const withoutHost = rest.startsWith('localhost/') ? rest.slice('localhost'.length) : rest;
    try {
      path = decodeURIComponent(withoutHost.replace(/[?#].*$/s, ''));
    } catch {
      throw invalid(`bad escape in ${JSON.stringify(pathOrUri)}`);
    }
  }
  if (typeof path !== 'string' || !path.startsWith('/') || path.includes('\0')) {
    throw invalid(`expected an absolute path or file:// URI, got ${JSON.stringify(pathOrUri)}`);
  }
  return path;
}
