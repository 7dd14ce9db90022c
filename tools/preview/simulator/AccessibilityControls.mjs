// @ts-check
// The phone's accessibility settings: text size, reduce motion and the screen reader. The
// running app follows each change live, as it does on a phone.
import { TEXT_SIZES } from './DeviceState.mjs';

/** @typedef {import('./previewProtocol.mjs').PreviewAccessibility} PreviewAccessibility */

/**
 * @typedef {object} AccessibilityControlsDependencies
 * @property {import('./DeviceState.mjs').DeviceState} state
 * @property {import('./AppProcess.mjs').AppProcess} process
 * @property {import('./LogPanel.mjs').LogPanel} log
 * @property {(id: string) => HTMLButtonElement} button one of the settings' buttons
 *   (text-size-130, reduce-motion-on, screen-reader-off, ...)
 */

/** The button id of a text size ("text-size-130"). @param {number} size */
const textSizeId = (size) => `text-size-${Math.round(size * 100)}`;

export class AccessibilityControls {
  /** @type {AccessibilityControlsDependencies} */
  #dependencies;

  /** @param {AccessibilityControlsDependencies} dependencies */
  constructor(dependencies) {
    this.#dependencies = dependencies;
    const { button } = dependencies;
    for (const size of TEXT_SIZES) {
      const percent = Math.round(size * 100);
      button(textSizeId(size)).addEventListener('click', () =>
        this.set({ textScale: size }, `Text size ${percent} %`),
      );
    }
    for (const on of [true, false]) {
      const word = on ? 'on' : 'off';
      button(`reduce-motion-${word}`).addEventListener('click', () =>
        this.set({ reduceMotion: on }, `Reduce motion ${word}`),
      );
      button(`screen-reader-${word}`).addEventListener('click', () =>
        this.set({ screenReader: on }, `Screen reader ${word}`),
      );
    }
  }

  /** Marks the buttons of the current settings. */
  show() {
    const { state, button } = this.#dependencies;
    const { textScale, reduceMotion, screenReader } = state.accessibility;
    for (const size of TEXT_SIZES) {
      button(textSizeId(size)).setAttribute('aria-checked', String(size === textScale));
    }
    button('reduce-motion-on').setAttribute('aria-checked', String(reduceMotion));
    button('reduce-motion-off').setAttribute('aria-checked', String(!reduceMotion));
    button('screen-reader-on').setAttribute('aria-checked', String(screenReader));
    button('screen-reader-off').setAttribute('aria-checked', String(!screenReader));
  }

  /**
   * Changes some of the settings; a change that changes nothing is not one (no line, no
   * message).
   * @param {Partial<PreviewAccessibility>} change
   * @param {string} line the log line of the change
   */
  set(change, line) {
    const { state, process, log } = this.#dependencies;
    const before = state.accessibility;
    const next = { ...before, ...change };
    const same =
      next.textScale === before.textScale &&
      next.reduceMotion === before.reduceMotion &&
      next.screenReader === before.screenReader;
    if (same) return;
    state.accessibility = Object.freeze(next);
    this.show();
    log.add('device', line);
    process.post({ type: 'accessibility', accessibility: next });
  }
}
