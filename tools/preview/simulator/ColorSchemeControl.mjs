// @ts-check
// The phone's dark theme. An app built to follow the phone (VELMORA_COLOR_SCHEME=system)
// tells its page the scheme, live, as Android's web view does when the theme switches; a
// build locked to light or dark does not change with it.

/** @typedef {import('./previewProtocol.mjs').PreviewColorScheme} PreviewColorScheme */

/**
 * @typedef {object} ColorSchemeControlDependencies
 * @property {import('./DeviceState.mjs').DeviceState} state
 * @property {import('./AppProcess.mjs').AppProcess} process
 * @property {import('./LogPanel.mjs').LogPanel} log
 * @property {HTMLButtonElement} off the switch's "Off" (light) button
 * @property {HTMLButtonElement} on the switch's "On" (dark) button
 */

export class ColorSchemeControl {
  /** @type {ColorSchemeControlDependencies} */
  #dependencies;

  /** @param {ColorSchemeControlDependencies} dependencies */
  constructor(dependencies) {
    this.#dependencies = dependencies;
    dependencies.off.addEventListener('click', () => this.set('light'));
    dependencies.on.addEventListener('click', () => this.set('dark'));
  }

  /** Marks the button of the current scheme. */
  show() {
    const { state, off, on } = this.#dependencies;
    off.setAttribute('aria-checked', String(state.colorScheme === 'light'));
    on.setAttribute('aria-checked', String(state.colorScheme === 'dark'));
  }

  /**
   * Switches the phone's dark theme; a switch to the scheme it has is none (no line, no
   * message).
   * @param {PreviewColorScheme} scheme
   */
  set(scheme) {
    const { state, process, log } = this.#dependencies;
    if (scheme === state.colorScheme) return;
    state.colorScheme = scheme;
    this.show();
    log.add('device', `Dark theme ${scheme === 'dark' ? 'on' : 'off'}`);
    process.post({ type: 'colorScheme', scheme });
  }
}
