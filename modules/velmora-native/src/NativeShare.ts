import { requireOptionalNativeModule } from 'expo';

/** A share as the Kotlin module reports it, before the TypeScript side checks it. */
export type NativeSharedText = { text?: unknown; title?: unknown };

/**
 * The Kotlin module `VelmoraShare`, exactly as it exposes itself: the launching intent's
 * shared text, taken once, and an event for each share while the app runs.
 */
export type NativeShare = {
  takeLaunchShare(): NativeSharedText | null;
  /** Its one event: a text shared into the running app (a SEND intent reaching the activity). */
  addListener(event: 'onShare', listener: (shared: NativeSharedText) => void): { remove(): void };
};

/**
 * The share module of this build, or null where it is not compiled in (the browser
 * preview, a build made without the Android project). Never throws.
 */
export function loadNativeShare(): NativeShare | null {
  return requireOptionalNativeModule<NativeShare>('VelmoraShare');
}
