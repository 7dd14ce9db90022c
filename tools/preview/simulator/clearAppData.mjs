// @ts-check
// A fresh install of the app on one site, for the device's "Clear app data".
import {
  CLEAR_SITE_DATA_HEADER,
  CLEAR_SITE_DATA_PATH,
  SCOPED_PREFERENCES_PREFIX,
  scopedPreferencePrefix,
  SITES_FOLDER,
} from './previewProtocol.mjs';

/**
 * Removes the app's data of the site whose data scope is `scope` (null: the unscoped app
 * data): its files and preferences (those of the other sites stay), and the web view's data.
 * The site's cookies, web storage, service workers and caches belong to the preview's
 * origin, which every site shares, so those go for every site. Reloads this page when a
 * service worker controls it. Never rejects: what a browser lacks is left out.
 * @param {string | null} scope
 * @returns {Promise<void>}
 */
export async function clearAppData(scope) {
  try {
    // The server answers with Clear-Site-Data, which also reaches HttpOnly cookies of every path.
    await fetch(CLEAR_SITE_DATA_PATH, {
      method: 'POST',
      headers: { [CLEAR_SITE_DATA_HEADER]: '1' },
    });
  } catch {
    // The steps below still clear what scripts can reach.
  }
  // This site's app preferences, and everything that is no site's app data (the site's own
  // storage, the app's data from before sites were kept apart).
  const ownPrefix = scopedPreferencePrefix(scope);
  for (const key of Object.keys(localStorage)) {
    const ownApp = ownPrefix !== '' && key.startsWith(ownPrefix);
    if (ownApp || !key.startsWith(SCOPED_PREFERENCES_PREFIX)) localStorage.removeItem(key);
  }
  sessionStorage.clear();
  for (const cookie of document.cookie.split(';')) {
    const name = cookie.split('=')[0]?.trim();
    if (name) document.cookie = `${name}=; Path=/; Max-Age=0`;
  }
  try {
    const root = await navigator.storage.getDirectory();
    for await (const name of root.keys()) {
      if (name !== SITES_FOLDER) await root.removeEntry(name, { recursive: true });
    }
    if (scope) {
      const sites = await root.getDirectoryHandle(SITES_FOLDER).catch(() => null);
      await sites?.removeEntry(scope, { recursive: true }).catch(() => undefined);
    }
  } catch {
    // No private file system in this browser: nothing stored there.
  }
  try {
    for (const database of await indexedDB.databases()) {
      if (database.name) indexedDB.deleteDatabase(database.name);
    }
  } catch {
    // Older browsers cannot list databases.
  }
  // The site's service workers and their caches, of every site, as a fresh install has none.
  const controlled = Boolean(navigator.serviceWorker?.controller);
  try {
    const registrations = (await navigator.serviceWorker?.getRegistrations()) ?? [];
    await Promise.all(registrations.map((registration) => registration.unregister()));
    for (const name of await caches.keys()) await caches.delete(name);
  } catch {
    // No service workers or caches in this browser (or not on plain http): none to clear.
  }
  // A worker that had taken this page over (before the preview refused such workers) answers
  // for it until it loads again.
  if (controlled) location.reload();
}
