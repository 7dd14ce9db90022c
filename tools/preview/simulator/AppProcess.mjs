// @ts-check
// The app's process: the app's page in the phone's frame, started, restarted and ended as a
// phone would, and the messages the simulator sends it.
import { APP_PATH, PREVIEW_CHANNEL } from './previewProtocol.mjs';

/** @typedef {import('./previewProtocol.mjs').SimulatorMessage} SimulatorMessage */
/** @typedef {import('./DeviceState.mjs').DeviceState} DeviceState */

/**
 * A message without its channel, which {@link AppProcess.post} adds.
 * @template T
 * @typedef {T extends unknown ? Omit<T, 'channel'> : never} WithoutChannel
 */

/**
 * @typedef {object} AppProcessDependencies
 * @property {HTMLIFrameElement} frame the phone's screen, where the app's page runs
 * @property {DeviceState} state where the process's launch link is published
 * @property {(previous: Document | null) => void} onStart called as each process starts,
 *   with the document it replaces (null when that one cannot be read)
 * @property {() => void} onStop called as a process is ended
 */

export class AppProcess {
  /** @type {AppProcessDependencies} */
  #dependencies;
  #running = false;
  /** Whether the current process has said that it listens. */
  #listening = false;
  /** What was posted before the process listened, in order. @type {SimulatorMessage[]} */
  #queued = [];

  /** @param {AppProcessDependencies} dependencies */
  constructor(dependencies) {
    this.#dependencies = dependencies;
    const { frame } = dependencies;
    // The app announces itself once it listens; a page that never does gets its messages
    // at load.
    frame.addEventListener('load', () => {
      if (frame.getAttribute('src') === APP_PATH) this.ready();
    });
  }

  /** Whether a process of the app runs (between a launch and its end). */
  get running() {
    return this.#running;
  }

  /**
   * Posts to the app; held back until the app listens, dropped when no process runs.
   * @param {WithoutChannel<SimulatorMessage>} message
   */
  post(message) {
    const tagged = /** @type {SimulatorMessage} */ ({ channel: PREVIEW_CHANNEL, ...message });
    if (!this.#running) return;
    if (!this.#listening) {
      this.#queued.push(tagged);
      return;
    }
    this.#send(tagged);
  }

  /** The app listens now: what was held back goes, in order. */
  ready() {
    if (!this.#running || this.#listening) return;
    this.#listening = true;
    const pending = this.#queued;
    this.#queued = [];
    for (const message of pending) this.#send(message);
  }

  /**
   * Starts a new process of the app.
   * @param {string | null} [launchUrl] the link it is started with, if any
   * @param {import('./previewProtocol.mjs').PreviewSharedText | null} [launchShare] the share
   *   it is started with, if any
   */
  launch(launchUrl = null, launchShare = null) {
    const { frame, state, onStart } = this.#dependencies;
    state.launchUrl = launchUrl;
    state.launchShare = launchShare === null ? null : Object.freeze({ ...launchShare });
    this.#running = true;
    this.#listening = false;
    this.#queued = [];
    // The document that goes: until the new one replaces it, the frame still shows it.
    /** @type {Document | null} */
    let previous = null;
    try {
      previous = frame.contentDocument;
    } catch {
      // Not readable: any readable document is the new one.
    }
    // Setting the address, even the same one, starts a new document: a new process.
    frame.setAttribute('src', APP_PATH);
    onStart(previous);
  }

  /**
   * Ends the app's process.
   * @returns {Promise<void>} resolves once its page has gone
   */
  stop() {
    const { frame, onStop } = this.#dependencies;
    onStop();
    this.#running = false;
    this.#listening = false;
    this.#queued = [];
    return new Promise((resolve) => {
      frame.addEventListener('load', () => resolve(), { once: true });
      frame.setAttribute('src', 'about:blank');
    });
  }

  /** @param {SimulatorMessage} message */
  #send(message) {
    this.#dependencies.frame.contentWindow?.postMessage(message, location.origin);
  }
}
