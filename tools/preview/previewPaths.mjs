// @ts-check
// The preview's own paths, which share the origin with whatever site it shows, and what a
// site's service worker may claim of that origin: a worker controls every page whose address
// starts with its scope, so one whose scope covers these paths would answer for the app and
// the simulator, and keep doing so after the site is gone.

import { APP_PATH, SIMULATOR_PATH } from '../../src/platform/previewProtocol/previewProtocol.mjs';

// The app's and the simulator's paths (a site must use neither); the simulator's page names
// them too, so they are kept with the names it shares with the app.
export { APP_PATH, SIMULATOR_PATH };

/**
 * Whether a service worker of scope `scope` (a path, as the browser compares scopes: by plain
 * prefix, so "/" and "/__" both count) would control the preview's own pages.
 * @param {string} scope
 */
export function scopeCoversPreview(scope) {
  return APP_PATH.startsWith(scope) || SIMULATOR_PATH.startsWith(scope);
}

/**
 * The folder of a script's path ("/js/sw.js" → "/js/"): the widest scope its worker may
 * take unless its answer's Service-Worker-Allowed header widens it.
 * @param {string} scriptPath a request path, query and all
 */
export function scriptFolder(scriptPath) {
  const pathOnly = scriptPath.split(/[?#]/, 1)[0] ?? '/';
  return pathOnly.slice(0, pathOnly.lastIndexOf('/') + 1) || '/';
}

/**
 * A site's Service-Worker-Allowed header as the preview passes it on: a scope that would
 * cover the preview's own pages is narrowed to the script's folder, so the worker can still
 * serve the scopes below that folder and the browser refuses the rest.
 * @param {string} header the site's value, a path or an address
 * @param {string} scriptPath the request path of the worker's script
 */
export function allowedWorkerScope(header, scriptPath) {
  let scope;
  try {
    scope = new URL(header, `http://preview.invalid${scriptFolder(scriptPath)}`).pathname;
  } catch {
    return scriptFolder(scriptPath);
  }
  return scopeCoversPreview(scope) ? scriptFolder(scriptPath) : header;
}
