// @ts-check
// The phone's network switch: the app hears of each change and reads the state when it asks.

/** @typedef {import('./previewProtocol.mjs').PreviewNetwork} PreviewNetwork */

/**
 * @typedef {object} NetworkControlDependencies
 * @property {import('./DeviceState.mjs').DeviceState} state
 * @property {import('./AppProcess.mjs').AppProcess} process
 * @property {import('./LogPanel.mjs').LogPanel} log
 * @property {HTMLButtonElement} online
 * @property {HTMLButtonElement} offline
 */

export class NetworkControl {
  /** @type {NetworkControlDependencies} */
  #dependencies;

  /** @param {NetworkControlDependencies} dependencies */
  constructor(dependencies) {
    this.#dependencies = dependencies;
    dependencies.online.addEventListener('click', () => this.set('online'));
    dependencies.offline.addEventListener('click', () => this.set('offline'));
  }

  /**
   * Shows `network` on the switch and, when it is a change, tells the app.
   * @param {PreviewNetwork} network
   */
  set(network) {
    const { state, process, log, online, offline } = this.#dependencies;
    online.setAttribute('aria-checked', String(network === 'online'));
    offline.setAttribute('aria-checked', String(network === 'offline'));
    if (state.network === network) return;
    state.network = network;
    log.add('device', `Network ${network}`);
    process.post({ type: 'network', network });
  }
}
