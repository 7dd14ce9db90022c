// @ts-check
// The phone's answer to the app lock's prompt: it unlocks, it does not recognise the member,
// or the phone has no screen lock set up. The app reads it at each attempt.
import { LOCK_ANSWERS } from './DeviceState.mjs';

/** @typedef {import('./previewProtocol.mjs').PreviewLock} PreviewLock */

/**
 * @typedef {object} LockControlDependencies
 * @property {import('./DeviceState.mjs').DeviceState} state
 * @property {import('./AppProcess.mjs').AppProcess} process
 * @property {import('./LogPanel.mjs').LogPanel} log
 * @property {(id: string) => HTMLButtonElement} button the control's buttons (lock-succeed,
 *   lock-fail, lock-none)
 */

/** The log line of each answer. @type {Record<PreviewLock, string>} */
const LINES = {
  succeed: 'Lock prompt: unlocks',
  fail: 'Lock prompt: not recognised',
  none: 'Lock prompt: no screen lock set up',
};

export class LockControl {
  /** @type {LockControlDependencies} */
  #dependencies;

  /** @param {LockControlDependencies} dependencies */
  constructor(dependencies) {
    this.#dependencies = dependencies;
    for (const answer of LOCK_ANSWERS) {
      dependencies.button(`lock-${answer}`).addEventListener('click', (event) => {
        // The site inside the app shares this page's origin and could click for the member;
        // only the member's own input (or the browser driver's) changes the phone.
        if (!event.isTrusted) return;
        this.set(answer);
      });
    }
  }

  /** Marks the button of the current answer. */
  show() {
    const { state, button } = this.#dependencies;
    for (const answer of LOCK_ANSWERS) {
      button(`lock-${answer}`).setAttribute('aria-checked', String(answer === state.lock));
    }
  }

  /**
   * Sets the answer; the same answer again is no change (no line, no message).
   * @param {PreviewLock} answer
   */
  set(answer) {
    const { state, process, log } = this.#dependencies;
    if (state.lock === answer) return;
    state.lock = answer;
    this.show();
    log.add('device', LINES[answer]);
    process.post({ type: 'lock', lock: answer });
  }
}
