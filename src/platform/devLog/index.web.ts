import { previewDevice } from '../previewDevice';
import { PREVIEW_LOGS_META } from '../previewProtocol/previewProtocol.mjs';

import type { DevLog } from './types';

/** The preview's developer log: the console and the simulator's log panel. */
export function createDevLog(tag: string): DevLog {
  return { log: (message) => previewDevice.devLog(`${tag}: ${message}`) };
}

/**
 * Whether the log writes values as a development build does: the preview's web build is a
 * release bundle, yet the person at the simulator is the app's developer, so it does unless
 * the preview server's page says "release" (`npm run preview -- --release-logs`).
 */
export function logsAsDevelopmentBuild(): boolean {
  const doc = (globalThis as { document?: Document }).document;
  const form = doc?.querySelector(`meta[name="${PREVIEW_LOGS_META}"]`)?.getAttribute('content');
  return form !== 'release';
}
