// @ts-check
// The phone's language: a phone restarts an app whose language the member changes.

// Languages offered besides the brand's own, so that the fallback to English can be seen.
const OTHER_LANGUAGES = ['de', 'es', 'fr', 'it', 'pt'];

/**
 * @typedef {object} LanguageControlDependencies
 * @property {import('./DeviceState.mjs').DeviceState} state
 * @property {import('./AppProcess.mjs').AppProcess} process
 * @property {import('./LogPanel.mjs').LogPanel} log
 * @property {HTMLSelectElement} select
 */

export class LanguageControl {
  /** @type {LanguageControlDependencies} */
  #dependencies;

  /** @param {LanguageControlDependencies} dependencies */
  constructor(dependencies) {
    this.#dependencies = dependencies;
    const { state, process, log, select } = dependencies;
    select.addEventListener('change', () => {
      const language = select.value;
      state.languages = language ? [language] : undefined;
      log.add('device', `Phone language ${language || "the browser's"} (the app restarted)`);
      process.launch();
    });
  }

  /**
   * Fills the control: the browser's languages, the brand's, a few others, and the phone's
   * current one (selected) when it is none of those.
   * @param {readonly string[]} brandLanguages
   */
  show(brandLanguages) {
    const { state, select } = this.#dependencies;
    /** @param {string} value @param {string} text */
    const option = (value, text) => {
      const element = document.createElement('option');
      element.value = value;
      element.textContent = text;
      return element;
    };
    select.replaceChildren(option('', `The browser's (${navigator.languages.join(', ')})`));
    for (const language of brandLanguages) {
      select.append(option(language, `${language} (the brand's)`));
    }
    for (const language of OTHER_LANGUAGES.filter((code) => !brandLanguages.includes(code))) {
      select.append(option(language, `${language} (not in the brand: English)`));
    }
    const current = state.languages?.[0] ?? '';
    if (current && ![...select.options].some((item) => item.value === current)) {
      select.append(option(current, current));
    }
    select.value = current;
  }
}
