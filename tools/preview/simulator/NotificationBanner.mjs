// @ts-check
// The notification banner on the phone's screen: a notification the app asked the phone to
// show. A tap on it is a tap on the notification.
/** @typedef {import('./previewProtocol.mjs').PreviewNotification} PreviewNotification */

/** How long the banner stays, in ms. */
const SHOWN_MS = 5000;

/**
 * @typedef {object} NotificationBannerDependencies
 * @property {import('./LogPanel.mjs').LogPanel} log
 * @property {{ banner: HTMLButtonElement, title: HTMLElement, body: HTMLElement }} elements
 * @property {(notification: PreviewNotification) => void} onTap called with the notification
 *   shown when the banner is tapped
 */

export class NotificationBanner {
  /** @type {NotificationBannerDependencies} */
  #dependencies;
  /** The notification shown; null when the banner is hidden. @type {PreviewNotification | null} */
  #shown = null;
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  #timer;

  /** @param {NotificationBannerDependencies} dependencies */
  constructor(dependencies) {
    this.#dependencies = dependencies;
    const { elements, onTap } = dependencies;
    elements.banner.addEventListener('click', () => {
      const notification = this.#shown;
      this.hide();
      if (notification) onTap(notification);
    });
  }

  /**
   * Shows `notification` until it is tapped, or for 5 s. Its texts are shown only when
   * they are texts: the app's page may send anything.
   * @param {PreviewNotification} notification
   */
  show(notification) {
    const { log, elements } = this.#dependencies;
    const title = typeof notification.title === 'string' ? notification.title : '';
    const body = typeof notification.body === 'string' ? notification.body : '';
    log.add('notification', `Shown: ${title || 'No title'} | ${body || 'No body'}`);
    this.#shown = notification;
    elements.title.textContent = title;
    elements.body.textContent = body;
    elements.banner.hidden = false;
    clearTimeout(this.#timer);
    this.#timer = setTimeout(() => this.hide(), SHOWN_MS);
  }

  hide() {
    clearTimeout(this.#timer);
    this.#dependencies.elements.banner.hidden = true;
    this.#shown = null;
  }
}
