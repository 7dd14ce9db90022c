// @ts-check
// The log panel: what the device did and what the app reported, one timed line each.

/** The label shown for each kind of line. */
const KIND_LABELS = {
  devLog: 'log',
  launcher: 'opened',
  customTab: 'custom tab',
  phone: 'phone',
  exit: 'closed',
  device: 'device',
  notification: 'push',
  link: 'link',
  share: 'share',
  vibrate: 'vibrate',
  login: 'login',
};

/** @typedef {keyof typeof KIND_LABELS} LogKind */

export class LogPanel {
  /** @type {HTMLOListElement} */
  #list;

  /**
   * @param {HTMLOListElement} list
   * @param {HTMLButtonElement} clearButton empties the panel
   */
  constructor(list, clearButton) {
    this.#list = list;
    clearButton.addEventListener('click', () => list.replaceChildren());
  }

  /**
   * Adds a line; the panel follows it when it was scrolled to the end, and stays where the
   * reader scrolled otherwise.
   * @param {LogKind} kind
   * @param {string} text
   */
  add(kind, text) {
    const entry = document.createElement('li');
    entry.dataset.kind = kind;
    const time = document.createElement('time');
    const now = new Date();
    time.dateTime = now.toISOString();
    time.textContent = now.toLocaleTimeString([], { hour12: false });
    const label = document.createElement('span');
    label.className = 'kind';
    label.textContent = KIND_LABELS[kind];
    const body = document.createElement('span');
    body.className = 'text';
    body.textContent = text;
    entry.append(time, label, body);
    const list = this.#list;
    const atBottom = list.scrollTop + list.clientHeight >= list.scrollHeight - 4;
    list.append(entry);
    if (atBottom) list.scrollTop = list.scrollHeight;
  }
}
