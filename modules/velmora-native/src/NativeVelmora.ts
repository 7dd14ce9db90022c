import { requireOptionalNativeModule } from 'expo';

/** One address as the native lookup reports it, before the TypeScript side checks it. */
export type NativeAddress = { address: string; family: number };

/**
 * The functions the Kotlin module `VelmoraNative` exposes, exactly as it exposes them.
 * Callers use the checked wrappers of `createVelmoraNative` instead.
 */
export type NativeVelmora = {
  lookupHost(host: string, timeoutMs: number): Promise<NativeAddress[]>;
  lockFile(path: string): Promise<number>;
  unlockFile(lockId: number): Promise<void>;
  truncateFile(path: string, length: number): Promise<void>;
  syncFile(path: string): Promise<void>;
  syncDirectory(path: string): Promise<void>;
  appendBase64(path: string, text: string): Promise<void>;
  logLine(tag: string, message: string): void;
  flushCookies(): Promise<void>;
  hasCookie(url: string, name: string): Promise<boolean>;
  printWebView(viewTag: number, jobName: string): Promise<void>;
  setRequestedOrientation(orientation: number): Promise<void>;
  setNavigationBarIcons(light: boolean): Promise<void>;
  loadPreferences(prefix: string): Promise<[string, string][]>;
  setPreference(key: string, value: string): Promise<void>;
  confirmDeviceCredential(title: string): Promise<string>;
};

/**
 * The native module of this build, or null where it is not compiled in (the browser
 * preview, a build made without the Android project). Never throws.
 */
export function loadNativeVelmora(): NativeVelmora | null {
  return requireOptionalNativeModule<NativeVelmora>('VelmoraNative');
}
