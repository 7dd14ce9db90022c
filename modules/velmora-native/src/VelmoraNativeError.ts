/**
 * Why a native call failed:
 * - `ERR_LOOKUP_TIMEOUT`: no answer within the time limit;
 * - `ERR_LOOKUP_FAILED`: the name does not resolve, or the resolver failed (no network);
 * - `ERR_LOCK_HELD`: another process, or an earlier lock of this one, holds the file;
 * - `ERR_FILE`: the file system refused the operation (missing file, permissions, I/O);
 * - `ERR_BASE64`: the text to append was not standard base64 (nothing was written);
 * - `ERR_COOKIES`: the web view's cookie store is unavailable;
 * - `ERR_PRINT`: there is no web view to print, or nothing to print it from;
 * - `ERR_ORIENTATION`: no activity is shown whose orientation could be set;
 * - `ERR_PREFERENCES`: the preferences' database could not be opened, read or written;
 * - `ERR_DEVICE_CREDENTIAL`: no activity is shown to ask for the screen lock over;
 * - `ERR_INVALID_ARGUMENT`: the call was refused before it reached the platform;
 * - `ERR_NATIVE_UNAVAILABLE`: this build has no native module (browser preview);
 * - `ERR_UNKNOWN`: anything else.
 */
export type VelmoraNativeErrorCode =
  | 'ERR_LOOKUP_TIMEOUT'
  | 'ERR_LOOKUP_FAILED'
  | 'ERR_LOCK_HELD'
  | 'ERR_FILE'
  | 'ERR_BASE64'
  | 'ERR_COOKIES'
  | 'ERR_PRINT'
  | 'ERR_ORIENTATION'
  | 'ERR_PREFERENCES'
  | 'ERR_DEVICE_CREDENTIAL'
  | 'ERR_INVALID_ARGUMENT'
  | 'ERR_NATIVE_UNAVAILABLE'
  | 'ERR_UNKNOWN';

const KNOWN_CODES: ReadonlySet<string> = new Set<VelmoraNativeErrorCode>([
  'ERR_LOOKUP_TIMEOUT',
  'ERR_LOOKUP_FAILED',
  'ERR_LOCK_HELD',
  'ERR_FILE',
  'ERR_BASE64',
  'ERR_COOKIES',
  'ERR_PRINT',
  'ERR_ORIENTATION',
  'ERR_PREFERENCES',
  'ERR_DEVICE_CREDENTIAL',
  'ERR_INVALID_ARGUMENT',
  'ERR_NATIVE_UNAVAILABLE',
]);

/** The one error type every function of the native module rejects with. */
export class VelmoraNativeError extends Error {
  constructor(
    readonly code: VelmoraNativeErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'VelmoraNativeError';
  }
}

/**
 * Turns whatever a native call rejected with into a {@link VelmoraNativeError}, keeping
 * the native code when it is one of ours and the original error as the cause.
 */
export function toVelmoraNativeError(error: unknown): VelmoraNativeError {
  if (error instanceof VelmoraNativeError) return error;
  const code =
    typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  const message = error instanceof Error ? error.message : String(error);
  return new VelmoraNativeError(
    KNOWN_CODES.has(code) ? (code as VelmoraNativeErrorCode) : 'ERR_UNKNOWN',
    message,
    { cause: error },
  );
}
