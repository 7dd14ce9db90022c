// @ts-check
// The app's stored data, as the panel beside the phone shows it: the box app_box's entries
// and the preference store's keys, of the site's data scope. It reads what the app's own
// stores wrote (the box file's frames, the preferences' local-storage keys), so it also sees
// a login the app detected.
import { readBoxEntries } from './boxReader.mjs';
import { scopedDocumentsFolders, scopedPreferencePrefix } from './previewProtocol.mjs';

/** The box file of the app's flags, in its documents folder. */
const APP_BOX_FILE = 'app_box.box';
/** The app's preference store puts this before its keys. */
const PREFERENCE_STORE_PREFIX = 'velmora.';
/** The app's flag of a detected login. */
const IS_LOGGED_IN = 'is_logged_in';

/** @typedef {[store: string, key: string, value: string]} Row */

/**
 * @typedef {object} StoredDataPanelDependencies
 * @property {HTMLIFrameElement} frame the app's frame, for the page a login happened on
 * @property {import('./LogPanel.mjs').LogPanel} log
 * @property {{ rows: HTMLElement, empty: HTMLElement, problem: HTMLElement,
 *   scope: HTMLElement }} elements
 */

export class StoredDataPanel {
  /** @type {StoredDataPanelDependencies} */
  #dependencies;
  /** The site's data scope; null until the server names one. @type {string | null} */
  #scope = null;
  /** The rows and problem shown, as JSON: a read that changes nothing redraws nothing. */
  #shown = '';
  /** Whether the last read saw a login; null before the first read. @type {boolean | null} */
  #loggedIn = null;

  /** @param {StoredDataPanelDependencies} dependencies */
  constructor(dependencies) {
    this.#dependencies = dependencies;
  }

  /** The site's data scope the panel reads (see previewSiteScope.ts); null: none. */
  get scope() {
    return this.#scope;
  }

  /**
   * Reads the data of `scope` from now on, and shows its name.
   * @param {string | null} scope
   */
  useScope(scope) {
    this.#scope = scope;
    this.#dependencies.elements.scope.textContent = scope ? `(${scope})` : '';
  }

  /**
   * Reads the app's data again and shows what changed; logs a login that the app stored
   * since the last read. Never rejects.
   */
  async refresh() {
    const { log, elements } = this.#dependencies;
    /** @type {Row[]} */
    const rows = [];
    /** @type {string | null} */
    let problem = null;
    let loggedIn = false;
    const bytes = await this.#readBoxFile();
    if (bytes) {
      const read = readBoxEntries(bytes);
      problem = read.problem;
      for (const [key, value] of read.entries) {
        // The value as the box tool writes it: plain JSON for the kinds the app stores.
        rows.push(['box app_box', JSON.stringify(key), JSON.stringify(value)]);
        if (key === IS_LOGGED_IN && value === true) loggedIn = true;
      }
    }
    const prefix = scopedPreferencePrefix(this.#scope);
    for (const key of Object.keys(localStorage).sort()) {
      if (!key.startsWith(prefix)) continue;
      const name = key.slice(prefix.length);
      if (!name.startsWith(PREFERENCE_STORE_PREFIX)) continue;
      rows.push(['preferences', name, localStorage.getItem(key) ?? '']);
    }
    if (this.#loggedIn === false && loggedIn) {
      const page = this.#shownSitePage();
      log.add('login', `Login detected${page ? ` on ${page}` : ''}: ${IS_LOGGED_IN} stored`);
    }
    this.#loggedIn = loggedIn;

    const text = JSON.stringify([rows, problem]);
    if (text === this.#shown) return;
    /** @type {Row[]} */
    const shownRows = this.#shown === '' ? [] : JSON.parse(this.#shown)[0];
    const before = new Set(shownRows.map((row) => JSON.stringify(row)));
    this.#shown = text;
    elements.rows.replaceChildren(
      ...rows.map((row) => {
        const tr = document.createElement('tr');
        tr.dataset.key = row[1];
        if (before.size > 0 && !before.has(JSON.stringify(row))) tr.className = 'changed';
        for (const cell of row) {
          const td = document.createElement('td');
          td.textContent = cell;
          tr.append(td);
        }
        return tr;
      }),
    );
    elements.empty.hidden = rows.length > 0;
    elements.problem.textContent = problem ? `The box file: ${problem}` : '';
    elements.problem.hidden = !problem;
  }

  /**
   * The app's box file of this scope, in the origin-private file system.
   * @returns {Promise<Uint8Array | null>} null when there is none (or no such file system)
   */
  async #readBoxFile() {
    try {
      let directory = await navigator.storage.getDirectory();
      for (const name of scopedDocumentsFolders(this.#scope)) {
        directory = await directory.getDirectoryHandle(name);
      }
      const file = await (await directory.getFileHandle(APP_BOX_FILE)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch {
      return null;
    }
  }

  /** The page the app's web view shows, for the log line of a detected login. */
  #shownSitePage() {
    try {
      const frames = [
        ...(this.#dependencies.frame.contentDocument?.querySelectorAll('iframe') ?? []),
      ];
      return frames[frames.length - 1]?.contentWindow?.location.href ?? null;
    } catch {
      return null;
    }
  }
}
