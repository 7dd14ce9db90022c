/**
 * The app's own native functions (Kotlin, compiled by the Android build): a host lookup
 * with a time limit, an exclusive non-blocking file lock, truncate, sync and strict base64 append of files, log
 * lines under a tag, a flush of the web view's cookies and whether it holds one, printing a web view, the activity's
 * requested orientation, the app's preferences (in AsyncStorage's database) and a prompt for the
 * screen lock alone. Only the platform adapters in
 * src/platform import this module; tests get the fake in `fake.ts` through the jest setup.
 */
import { createVelmoraNative } from './src/createVelmoraNative';
import { loadNativeVelmora } from './src/NativeVelmora';

export type {
  DeviceCredentialOutcome,
  HostAddress,
  ScreenOrientationValue,
  VelmoraNative,
} from './src/createVelmoraNative';
export { SCREEN_ORIENTATION, toFilePath } from './src/createVelmoraNative';
export type { VelmoraNativeErrorCode } from './src/VelmoraNativeError';
export { VelmoraNativeError } from './src/VelmoraNativeError';

const velmoraNative = createVelmoraNative(loadNativeVelmora);

/** See {@link VelmoraNative.lookupHost}. */
export const lookupHost = velmoraNative.lookupHost;
/** See {@link VelmoraNative.lockFile}. */
export const lockFile = velmoraNative.lockFile;
/** See {@link VelmoraNative.unlockFile}. */
export const unlockFile = velmoraNative.unlockFile;
/** See {@link VelmoraNative.truncateFile}. */
export const truncateFile = velmoraNative.truncateFile;
/** See {@link VelmoraNative.syncFile}. */
export const syncFile = velmoraNative.syncFile;
/** See {@link VelmoraNative.syncDirectory}. */
export const syncDirectory = velmoraNative.syncDirectory;
/** See {@link VelmoraNative.appendBase64}. */
export const appendBase64 = velmoraNative.appendBase64;
/** See {@link VelmoraNative.logLine}. */
export const logLine = velmoraNative.logLine;
/** See {@link VelmoraNative.flushCookies}. */
export const flushCookies = velmoraNative.flushCookies;
/** See {@link VelmoraNative.hasCookie}. */
export const hasCookie = velmoraNative.hasCookie;
/** See {@link VelmoraNative.printWebView}. */
export const printWebView = velmoraNative.printWebView;
/** See {@link VelmoraNative.setRequestedOrientation}. */
export const setRequestedOrientation = velmoraNative.setRequestedOrientation;
/** See {@link VelmoraNative.setNavigationBarIcons}. */
export const setNavigationBarIcons = velmoraNative.setNavigationBarIcons;
/** See {@link VelmoraNative.loadPreferences}. */
export const loadPreferences = velmoraNative.loadPreferences;
/** See {@link VelmoraNative.setPreference}. */
export const setPreference = velmoraNative.setPreference;
/** See {@link VelmoraNative.confirmDeviceCredential}. */
export const confirmDeviceCredential = velmoraNative.confirmDeviceCredential;

// Sharing into the app: a module of its own, so that builds and tests that do not take shares
// never touch it.
export type { NativeShare, NativeSharedText } from './src/NativeShare';
export { loadNativeShare } from './src/NativeShare';
