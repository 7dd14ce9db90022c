// @ts-check
// The notification form: a push notification composed by hand, sent to the running app or
// tapped (which launches a closed app, as on a phone).
import { tapNotification } from './tapNotification.mjs';

/** @typedef {import('./previewProtocol.mjs').PreviewNotification} PreviewNotification */

/**
 * @typedef {object} NotificationFormDependencies
 * @property {import('./AppProcess.mjs').AppProcess} process
 * @property {import('./LogPanel.mjs').LogPanel} log
 * @property {{ title: HTMLInputElement, body: HTMLInputElement, data: HTMLTextAreaElement,
 *   launchUrl: HTMLInputElement, error: HTMLElement, send: HTMLButtonElement,
 *   tap: HTMLButtonElement }} fields the form's fields and buttons
 */

export class NotificationForm {
  /** @type {NotificationFormDependencies} */
  #dependencies;
  /** Notifications made so far, for unique ids. */
  #made = 0;
  /** The notification last sent or tapped. @type {PreviewNotification | null} */
  #lastSent = null;

  /** @param {NotificationFormDependencies} dependencies */
  constructor(dependencies) {
    this.#dependencies = dependencies;
    const { process, log, fields } = dependencies;
    fields.send.addEventListener('click', () => {
      const notification = this.read();
      if (!notification || !process.running) return;
      this.#lastSent = notification;
      log.add(
        'notification',
        `Sent: ${notification.title ?? 'No title'} | ${notification.body ?? 'No body'}`,
      );
      process.post({ type: 'notification', notification });
    });
    fields.tap.addEventListener('click', () => {
      const notification = this.read();
      if (!notification) return;
      this.#lastSent = notification;
      if (!process.running) {
        // As on a phone, tapping a notification of a closed app launches it with that tap.
        log.add('device', 'App launched by the notification');
        process.launch();
      }
      tapNotification({ process, log }, notification);
    });
  }

  /**
   * The form's notification, or null (with the reason shown) when its additional data is
   * not a JSON object. The notification just sent, when the form still says the same: a tap
   * on it is a tap on that one, with its id.
   * @returns {PreviewNotification | null}
   */
  read() {
    const { fields } = this.#dependencies;
    const text = fields.data.value.trim();
    /** @type {PreviewNotification['additionalData']} */
    let additionalData;
    if (text !== '') {
      /** @type {unknown} */
      let parsed;
      try {
        parsed = JSON.parse(text);
      } catch (cause) {
        const reason = cause instanceof Error ? cause.message : String(cause);
        return this.#refuse(`Additional data is not valid JSON: ${reason}`);
      }
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
        return this.#refuse('Additional data must be a JSON object, such as {"url": "/terms"}');
      }
      additionalData = /** @type {PreviewNotification['additionalData']} */ (parsed);
    }
    fields.error.hidden = true;
    const title = fields.title.value;
    const body = fields.body.value;
    // A notification composed in the push service's dashboard carries its page here instead.
    const launchUrl = fields.launchUrl.value.trim();
    const content = {
      title: title || undefined,
      body: body || undefined,
      additionalData,
      launchUrl: launchUrl || undefined,
    };
    const last = this.#lastSent;
    if (
      last &&
      JSON.stringify({ ...last, notificationId: undefined }) === JSON.stringify(content)
    ) {
      return last;
    }
    this.#made += 1;
    return { notificationId: `preview-${Date.now()}-${this.#made}`, ...content };
  }

  /** Shows why the form makes no notification. @param {string} reason @returns {null} */
  #refuse(reason) {
    const { error } = this.#dependencies.fields;
    error.textContent = reason;
    error.hidden = false;
    return null;
  }
}
